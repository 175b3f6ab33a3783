// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRAND_SETTINGS } from '../brands/velmora/settings.ts';
import { cardAddresses, paintedCard } from './painted-card.ts';

const AT = new Date(2026, 11, 21, 14, 32).getTime();

const FACE = {
  logo: 'Velmora',
  subtitle: 'Mon Espace Fidélité',
  qr: 'Votre carte de fidélité n° 900041',
  greeting: 'Bonjour LÉA DURAND',
  balances: '',
  points: '',
  'points-caption': 'Votre solde de points\u00a0:',
  'points-badge': '150 pts',
};

/** A kept card as the card screen writes it, drawn at jsdom's width. */
function kept(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    v: 1,
    client_id: '41',
    code: 'VLM-900041-7F3A',
    lang: 'fr',
    mode: 'md',
    qr: 'data:image/png;base64,iVBORw0KGgo=',
    w: 1024,
    bar: 57,
    face: FACE,
    box: {
      bar1: [0, 0, 390, 56],
      logo: [72, 13, 126.56, 30],
      menu: [16, 15.4, 24, 24],
      subtitle: [20, 64.88, 202.27, 18],
      content: [0, 92, 390, 647],
    },
    stamp: { at: AT, today: 'Mis à jour à 14:32', other: 'Mis à jour le 21 déc. à 14:32' },
    ...changes,
  };
}

interface Visit {
  path?: string;
  lang?: string;
  /** The kept card's text in the small store; null for none. */
  record?: unknown;
  now?: number;
  settings?: object;
}

/** The page as the build writes it, opened at `path` with the small store as given: its script runs as the page loads. */
function open({ path = '/tabs/fidelite', lang = 'fr', record = kept(), now = AT, settings = BRAND_SETTINGS }: Visit) {
  const { page } = paintedCard(settings);
  localStorage.clear();
  if (lang) localStorage.setItem('user_lang', lang);
  if (record !== null)
    localStorage.setItem('card_snapshot', typeof record === 'string' ? record : JSON.stringify(record));
  history.replaceState(null, '', path);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  document.head.innerHTML = '<base href="/">';
  // Markup set this way runs no script: the page's own is run as the page would.
  document.body.innerHTML = `${page}<app-root></app-root>`;
  const script = /<script>([\s\S]*)<\/script>/.exec(page)![1];
  window.eval(script);
  return document;
}

afterEach(() => vi.useRealTimers());

const text = (doc: Document, selector: string) => doc.querySelector(selector)?.textContent ?? null;

describe('the page painting the card as last drawn', () => {
  it('paints the kept card before the app: its texts, its code, each piece where it lay', () => {
    const doc = open({});
    const card = doc.getElementById('card-snapshot')!;
    expect(card.parentElement).toBe(doc.body);
    expect(card.className).toBe('snap-md');
    expect(card.style.bottom).toBe('57px');
    expect(text(doc, '.greeting')).toBe('Bonjour LÉA DURAND');
    expect(text(doc, '.points .caption')).toBe('Votre solde de points\u00a0:');
    expect(text(doc, '.points .badge')).toBe('150 pts');
    expect(text(doc, '.snap-subtitle')).toBe('Mon Espace Fidélité');
    expect(text(doc, '.updated-at')).toBe('Mis à jour à 14:32');
    const qr = doc.querySelector<HTMLImageElement>('img.qr')!;
    expect([qr.getAttribute('src'), qr.alt]).toEqual([
      'data:image/png;base64,iVBORw0KGgo=',
      'Votre carte de fidélité n° 900041',
    ]);
    const logo = doc.querySelector<HTMLElement>('[data-face-box=logo]')!;
    expect([logo.style.left, logo.style.top, logo.style.width, logo.style.height]).toEqual([
      '72px',
      '13px',
      '126.56px',
      '30px',
    ]);
    // The menu's icon is drawn in from the brand's settings.
    expect(doc.querySelector('[data-face-box=menu] svg')).not.toBeNull();
  });

  it('says the phone is offline under the bars when it starts offline, as the card does', () => {
    expect(text(open({}), '.offline-line')).toBeNull();
    Object.defineProperty(navigator, 'onLine', { get: () => false, configurable: true });
    try {
      expect(text(open({ record: kept({ face: { ...FACE, offline: 'hors ligne' } }) }), '.offline-line')).toBe(
        'hors ligne',
      );
    } finally {
      Object.defineProperty(navigator, 'onLine', { get: () => true, configurable: true });
    }
  });

  it('leaves out what the kept card did not show', () => {
    const doc = open({});
    // No discount block, no title text (the logo instead), no survey, share or contact buttons.
    for (const gone of ['.remise', '[data-face=title]', '[data-face-box=survey]', '[data-face-box=share]']) {
      expect(doc.querySelector(gone)).toBeNull();
    }
  });

  it('shows the stamp with its day on a later day', () => {
    const doc = open({ now: AT + 30 * 3600 * 1000 });
    expect(text(doc, '.updated-at')).toBe('Mis à jour le 21 déc. à 14:32');
    expect(text(open({ record: kept({ stamp: null }) }), '.updated-at')).toBeNull();
  });

  it.each<[string, Visit]>([
    ['at the root, the card being the start tab', { path: '/' }],
    ['at the card shortcut', { path: '/card' }],
    ['before the language is first stored', { lang: '' }],
  ])('paints %s', (_, visit) => {
    expect(open(visit).getElementById('card-snapshot')).not.toBeNull();
  });

  it.each<[string, Visit]>([
    ['on another screen', { path: '/tabs/carte' }],
    ['on a screen pushed on the card', { path: '/tabs/fidelite/qrcode' }],
    ['in another language', { lang: 'en' }],
    ['at another width', { record: kept({ w: 390 }) }],
    ['of another form', { record: kept({ v: 2 }) }],
    ['with a picture that is no PNG', { record: kept({ qr: 'javascript:alert(1)' }) }],
    ['without its code', { record: kept({ face: { greeting: 'Bonjour' } }) }],
    ['unreadable', { record: '{"v":1,' }],
    ['absent', { record: null }],
    [
      'at the root when the card is not the start tab',
      { path: '/', settings: { ...BRAND_SETTINGS, tab_selected_index: 3 } },
    ],
  ])('paints nothing %s', (_, visit) => {
    const doc = open(visit);
    expect(doc.getElementById('card-snapshot')).toBeNull();
    expect(doc.querySelector('app-root')).not.toBeNull();
  });

  it('is left out of a brand without the card tab', () => {
    const tab_pages = {
      ...BRAND_SETTINGS.tab_pages,
      FidelitePage: { ...BRAND_SETTINGS.tab_pages.FidelitePage, show: false },
    };
    expect(paintedCard({ ...BRAND_SETTINGS, tab_pages })).toEqual({ style: '', page: '' });
  });

  it('takes its styles from the card itself', () => {
    const { style } = paintedCard(BRAND_SETTINGS);
    // The card's own rules, inside the painted card only.
    expect(style).toMatch(/#card-snapshot \.qr-frame\{[^}]*max-width:225px/);
    expect(style).not.toMatch(/(^|\})\.qr-frame\{/);
  });

  it.each<[string, boolean]>([
    ['/tabs/fidelite', true],
    ['/tabs/fidelite/', true],
    ['/card', true],
    ['/', true],
    ['/tabs', true],
    ['/tabs/fidelite/connexion', false],
    ['/tabs/fidelitex', false],
    ['/cards', false],
  ])('takes %s for the card: %s', (path, card) => {
    expect(cardAddresses(BRAND_SETTINGS).test(path)).toBe(card);
  });
});
