import { TestBed } from '@angular/core/testing';
import { sanitizeHtml } from '../pipes/sanitize-html';
import { ServerLinks } from './server-links';
import { WinService } from './win.service';

describe('ServerLinks', () => {
  let open: ReturnType<typeof vi.fn>;
  let box: HTMLElement;

  beforeEach(() => {
    open = vi.fn(async () => true);
    TestBed.configureTestingModule({ providers: [{ provide: WinService, useValue: { open } }] });
    TestBed.inject(ServerLinks);
    box = document.createElement('div');
    document.body.append(box);
  });
  afterEach(() => box.remove());

  function click(selector: string): boolean {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    box.querySelector(selector)?.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it('opens a link of server markup through the allow-list, not the web view', () => {
    box.innerHTML = sanitizeHtml('<p>Voir <a href="https://x.test/r"><b>le règlement</b></a></p>');
    expect(click('b')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://x.test/r');
  });

  it("leaves the app's own links alone", () => {
    box.innerHTML = '<a href="/tabs/carte">carte</a>';
    click('a');
    expect(open).not.toHaveBeenCalled();
  });
});
