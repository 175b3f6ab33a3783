import { TestBed } from '@angular/core/testing';
import { MemoryStore, settle } from '../../testing/fakes';
import { FakeNetwork } from '../../testing/fake-server';
import { NETWORK } from '../native/network.port';
import { AppConfig } from '../core/config/app-config';
import { WinService } from '../core/ui/win.service';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { WebCommandePage } from './web-commande.page';

describe('WebCommandePage', () => {
  let kv: MemoryStore;
  let network: FakeNetwork;
  let win: Record<'loading' | 'dismissLoading', ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    kv = new MemoryStore();
    network = new FakeNetwork();
    win = { loading: vi.fn(), dismissLoading: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: WinService, useValue: win },
        { provide: NETWORK, useValue: network },
      ],
    });
    Object.assign(TestBed.inject(AppConfig).settings, {
      serverdomain_web_commande: 'https://commande.example.test/cw/',
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(WebCommandePage);
    fixture.detectChanges();
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    return {
      frame: () => el.querySelector('iframe'),
      note: () => el.querySelector('[role="status"]')?.textContent?.trim() ?? null,
      redraw: () => settle(fixture),
    };
  }

  async function frame(): Promise<HTMLIFrameElement | null> {
    return (await open()).frame();
  }

  describe('offline', () => {
    const OFFLINE = "Pas de connexion Internet. La commande en ligne s'affichera dès le retour de la connexion.";

    beforeEach(async () => {
      await kv.set('param_sondrix_id', 'orv7730');
      await kv.set('param_webcommande_dans_appli', '1');
    });

    it('opened offline says so instead of an error page, and loads the site when the network returns', async () => {
      network.online = false;
      const screen = await open();
      expect(screen.frame()).toBeNull();
      expect(screen.note()).toBe(OFFLINE);
      expect(win.dismissLoading).toHaveBeenCalled();

      network.connect();
      await screen.redraw();
      expect(screen.frame()?.getAttribute('src')).toBe('https://commande.example.test/cw/orv7730');
      expect(screen.note()).toBeNull();
      expect(win.loading).toHaveBeenCalledTimes(2);
    });

    it('loads the site again after a load that happened offline, and keeps one that loaded online', async () => {
      const screen = await open();
      const shown = screen.frame();
      shown?.dispatchEvent(new Event('load'));
      network.disconnect();
      await screen.redraw();
      // The site and its basket stay, with a word that the phone is offline.
      expect(screen.frame()).toBe(shown);
      expect(screen.note()).toBe('hors ligne');
      network.connect();
      await screen.redraw();
      expect(screen.frame()).toBe(shown);

      // Its next page fails to load offline: the browser's error page gives way to the note.
      network.disconnect();
      shown?.dispatchEvent(new Event('load'));
      await screen.redraw();
      expect(screen.frame()).toBeNull();
      network.connect();
      await screen.redraw();
      expect(screen.frame()?.getAttribute('src')).toBe('https://commande.example.test/cw/orv7730');
      expect(screen.frame()).not.toBe(shown);
    });
  });

  it('loads the ordering site under the loading indicator, which closes when the site has loaded', async () => {
    await kv.set('param_sondrix_id', 'orv7730');
    await kv.set('param_webcommande_dans_appli', '1');
    const iframe = await frame();
    expect(win.loading).toHaveBeenCalledTimes(1);
    expect(iframe?.getAttribute('src')).toBe('https://commande.example.test/cw/orv7730');
    expect(win.dismissLoading).not.toHaveBeenCalled();
    iframe?.dispatchEvent(new Event('load'));
    expect(win.dismissLoading).toHaveBeenCalledTimes(1);
  });

  // Its own origin and unsandboxed popups only where that origin is not the app's.
  it.each([
    [
      'another origin',
      'https://commande.example.test/cw/',
      'allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox allow-same-origin allow-scripts',
    ],
    ["the app's origin", `${location.origin}/cw/`, 'allow-forms allow-modals allow-popups allow-scripts'],
  ])('sandboxes a site on %s, sending no path as referrer', async (_case, base, tokens) => {
    Object.assign(TestBed.inject(AppConfig).settings, { serverdomain_web_commande: base });
    await kv.set('param_sondrix_id', 'orv7730');
    await kv.set('param_webcommande_dans_appli', '1');
    const iframe = await frame();
    expect(iframe?.getAttribute('src')).toBe(`${base}orv7730`);
    expect(iframe?.getAttribute('sandbox')?.split(' ').sort().join(' ')).toBe(tokens);
    expect(iframe?.getAttribute('referrerpolicy')).toBe('strict-origin');
  });

  it.each([
    ['web ordering off', 'vlm4521', '0'],
    ['no ordering id', '', '1'],
  ])('shows an empty frame with %s', async (_case, id, flag) => {
    await kv.set('param_sondrix_id', id);
    await kv.set('param_webcommande_dans_appli', flag);
    expect((await frame())?.getAttribute('src')).toBe('about:blank');
  });
});
