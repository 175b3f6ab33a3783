import { TestBed } from '@angular/core/testing';
import { MemoryStore } from '../../testing/fakes';
import { KEY_VALUE_STORE } from '../native/key-value-store.port';
import { prepareRulesText } from './legal-text';
import { LegalnoticePage } from './legalnotice.page';

describe('prepareRulesText', () => {
  it.each([
    ['a line break and eight spaces of indentation leave two spaces', '<p>\n        x</p>', '<p>  x</p>'],
    ['a line break and six spaces vanish', '<p>\n      x</p>', '<p>x</p>'],
    ['ten spaces leave three', 'a          b', 'a   b'],
    ['fourteen spaces vanish', `a${' '.repeat(14)}b`, 'ab'],
    ['a tab inside words shows as a space', 'points\tfidélité', 'points fidélité'],
    ['every kind of white space counts, one for one', 'a\r\n\f\v\u00a0\u2003\u3000b', 'ab'],
    [
      'text without white-space runs is kept',
      '<h2 class="notice-title">Règlement</h2>',
      '<h2 class="notice-title">Règlement</h2>',
    ],
  ])('%s', (_case, source, prepared) => {
    expect(prepareRulesText(source)).toBe(prepared);
  });
});

describe('LegalnoticePage', () => {
  let kv: MemoryStore;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    kv = new MemoryStore();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: kv }] });
  });
  afterEach(() => vi.restoreAllMocks());

  async function render(): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(LegalnoticePage);
    fixture.detectChanges();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('.legal-box') as HTMLElement;
  }

  it('shows the formatted rules without their scripts and handlers', async () => {
    const trap = vi.fn();
    (globalThis as Record<string, unknown>)['legalTrap'] = trap;
    await kv.set(
      'param_enseigne_description',
      `<h2 class="notice-title">Règlement</h2>
        <p>Un <strong>point</strong> par euro.</p><script>legalTrap()</script><img src="x" onerror="legalTrap()">`,
    );
    const box = await render();
    expect(box.querySelector('.notice-title')?.textContent).toBe('Règlement');
    expect(box.querySelector('strong')?.textContent).toBe('point');
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(trap).not.toHaveBeenCalled();
    delete (globalThis as Record<string, unknown>)['legalTrap'];
  });

  it('leaves the box empty when the rules are not stored yet', async () => {
    expect((await render()).innerHTML).toBe('');
  });
});
