import { TestBed } from '@angular/core/testing';
import { type ActivatedRouteSnapshot, Router, type RouterStateSnapshot } from '@angular/router';
import { ToolkitIcons } from './core/ui/toolkit-icons';
import { toolkitIcons } from './app.routes';

describe("the toolkit's icons before a screen opens", () => {
  async function opening(url: string, navigated: boolean) {
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { navigated } }] });
    const icons = TestBed.inject(ToolkitIcons);
    const verdict = TestBed.runInInjectionContext(() =>
      toolkitIcons({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot),
    );
    return { verdict, icons };
  }

  it('lets a start on the card through at once: it draws its own icons', async () => {
    const { verdict, icons } = await opening('/tabs/fidelite?x=1', false);
    expect([verdict, icons.registered()]).toEqual([true, false]);
  });

  it.each([
    ['a start on another screen', '/tabs/fidelite/inscription', false],
    ['the card after the start', '/tabs/fidelite', true],
    ['any later screen', '/tabs/restaurants', true],
  ])('waits for their pictures to be registered on %s', async (_, url, navigated) => {
    const { verdict, icons } = await opening(url, navigated);
    expect(verdict).toBeInstanceOf(Promise);
    expect(await verdict).toBe(true);
    expect(icons.registered()).toBe(true);
  });
});
