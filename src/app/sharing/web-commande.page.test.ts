import { TestBed } from '@angular/core/testing';
import { MemoryStore, settle } from '../../testing/fakes';
import { AppConfig } from '../core/config/app-config';
import { WinService } from '../core/ui/win.service';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { WebCommandePage } from './web-commande.page';

describe('WebCommandePage', () => {
  let kv: MemoryStore;
  let win: Record<'loading' | 'dismissLoading', ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    kv = new MemoryStore();
    win = { loading: vi.fn(), dismissLoading: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: kv },
        { provide: WinService, useValue: win },
      ],
    });
    Object.assign(TestBed.inject(AppConfig).settings, {
      serverdomain_web_commande: 'https://commande.example.test/cw/',
    });
  });

  async function frame(): Promise<HTMLIFrameElement | null> {
    const fixture = TestBed.createComponent(WebCommandePage);
    fixture.detectChanges();
    await settle(fixture);
    return (fixture.nativeElement as HTMLElement).querySelector('iframe');
  }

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
