import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { InlineIconComponent, iconShapes } from './inline-icon.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InlineIconComponent],
  template: `<svg [appIcon]="name()"></svg>`,
})
class HostComponent {
  readonly name = signal('star');
}

describe('InlineIconComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  async function draw(name: string) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.name.set(name);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement.querySelector('svg') as SVGSVGElement;
  }

  it('draws a first-screen icon in place at once, hidden from screen readers', async () => {
    const fetching = vi.spyOn(window, 'fetch');
    const svg = await draw('star');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.querySelector('path')?.getAttribute('d')).toMatch(/^M394 480/);
    expect(fetching).not.toHaveBeenCalled();
  });

  it("reads another icon from the build's icon files, and never asks for a name that is no file name", async () => {
    const fetching = vi
      .spyOn(window, 'fetch')
      .mockResolvedValue(new Response('<?xml version="1.0"?><svg viewBox="0 0 512 512"><circle r="9"/></svg>'));
    const svg = await draw('restaurant');
    await vi.waitFor(() => expect(svg.querySelector('circle')).not.toBeNull());
    expect(String(fetching.mock.calls[0][0])).toMatch(/\/svg\/restaurant\.svg$/);

    fetching.mockClear();
    const odd = await draw('../x');
    expect([odd.innerHTML, fetching.mock.calls.length]).toEqual(['', 0]);
  });

  it.each([
    [
      'a data address',
      "data:image/svg+xml;utf8,<svg xmlns='x' viewBox='0 0 512 512'><path d='M1'/></svg>",
      "<path d='M1'/>",
    ],
    ['a file', '<?xml version="1.0"?>\n<svg viewBox="0 0 512 512"><rect/></svg>\n', '<rect/>'],
    ['no picture', 'Not found', ''],
  ])('takes the shapes out of %s', (_, svg, shapes) => {
    expect(iconShapes(svg)).toBe(shapes);
  });
});
