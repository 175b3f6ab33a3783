import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { APP_LINKS } from '../native/app-links.port';
import { AppLinks, appPath } from './app-links';

@Component({ template: '' })
class BlankPage {}

describe('links of the app scheme', () => {
  it.each<[string, string | null]>([
    ['velmora://card', '/card'],
    ['orvalia://card?from=shortcut', '/card?from=shortcut'],
    ['velmora:card', '/card'],
    ['velmora:///tabs/fidelite', '/tabs/fidelite'],
    ['velmora://', null],
    ['https://velmora.fr/card', null],
    ['not a link', null],
  ])('%s opens %s', (url, path) => {
    expect(appPath(url)).toBe(path);
  });

  it('opens the launch link once the first screen is there, then each link the phone hands over', async () => {
    let open: (url: string) => void = () => undefined;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', component: BlankPage },
          { path: 'card', redirectTo: '/tabs/fidelite' },
          { path: 'tabs/:tab', component: BlankPage },
        ]),
        { provide: APP_LINKS, useValue: { onOpen: (cb: (url: string) => void) => ((open = cb), () => undefined) } },
      ],
    });
    const router = TestBed.inject(Router);
    TestBed.inject(AppLinks);
    open('velmora://card');
    await router.navigateByUrl('/');
    await vi.waitFor(() => expect(router.url).toBe('/tabs/fidelite'));

    await router.navigateByUrl('/');
    open('velmora://card');
    await vi.waitFor(() => expect(router.url).toBe('/tabs/fidelite'));
  });
});
