import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type Navigation } from '@angular/router';
import { MemoryStore } from '../../testing/fakes';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { QuestionnairePage } from './questionnaire.page';

describe('QuestionnairePage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: KEY_VALUE_STORE, useValue: new MemoryStore() }],
    });
  });
  afterEach(() => {
    history.replaceState(null, '');
    vi.restoreAllMocks();
  });

  function frameOf(state: unknown): HTMLIFrameElement | null {
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({
      extras: { state },
    } as unknown as Navigation);
    const fixture = TestBed.createComponent(QuestionnairePage);
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('iframe');
  }

  it('embeds the survey address exactly, query included', () => {
    const url = 'http://127.0.0.1:8130/q.html?c=vlm4521&s=104&d=2026-12-22%2010%3A14%3A51&m=42.80';
    expect(frameOf({ url })?.getAttribute('src')).toBe(url);
  });

  it.each([
    ['another origin', 'https://survey.velmora.fr/q.html?c=1', 'allow-forms allow-same-origin allow-scripts'],
    ["the app's origin", `${location.origin}/q.html?c=1`, 'allow-forms allow-scripts'],
  ])('sandboxes a survey on %s, sending no path as referrer', (_case, url, tokens) => {
    const iframe = frameOf({ url });
    expect(iframe?.getAttribute('sandbox')?.split(' ').sort().join(' ')).toBe(tokens);
    expect(iframe?.getAttribute('referrerpolicy')).toBe('strict-origin');
  });

  it('reads the address back from the history entry after a reload', () => {
    history.replaceState({ url: 'https://survey.velmora.fr/q.html?c=1' }, '');
    expect(frameOf(undefined)?.getAttribute('src')).toBe('https://survey.velmora.fr/q.html?c=1');
  });

  it.each([['javascript:alert(1)'], ['data:text/html,<script>1</script>'], [''], [42]])(
    'embeds nothing for %j, which is no web address',
    (url) => {
      expect(frameOf({ url })).toBeNull();
    },
  );
});
