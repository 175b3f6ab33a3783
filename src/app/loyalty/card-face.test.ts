import { readDrawnFace } from './card-face';

/** The element's own shadow tree with `html` in it (the toolkit may have defined the element already). */
function inside(el: Element, html: string): ShadowRoot {
  const root = el.shadowRoot ?? el.attachShadow({ mode: 'open' });
  root.innerHTML = html;
  return root;
}

/** Puts an element at a place on the screen, as the browser would lay it out. */
function place(el: Element, box: number[]): void {
  const [left, top, width, height] = box;
  el.getBoundingClientRect = () => ({ left, top, width, height }) as DOMRect;
}

describe('the card as drawn', () => {
  function drawnCard() {
    const host = document.createElement('div');
    host.innerHTML = `
      <ion-toolbar data-face-box="bar1"></ion-toolbar>
      <ion-button class="menu-button" data-face-box="menu"><ion-icon></ion-icon></ion-button>
      <img data-face-box="logo" data-face="logo" alt="Velmora" />
      <ion-content data-face-box="content">
        <img class="qr" data-face="qr" alt="Votre carte de fidélité n° 900041" />
        <ion-button class="round" data-face-box="share"><ion-icon></ion-icon></ion-button>
        <h2 data-face="greeting">
          Bonjour   LÉA
          DURAND
        </h2>
        <div data-face-if="points"><p data-face="points-caption">Votre solde de points\u00a0:</p></div>
        <p data-face="stamp">Mis à jour à 14:32</p>
      </ion-content>`;
    const menuIcon = host.querySelector('.menu-button ion-icon')!;
    // The icon's picture is in: it is placed by the picture, not by the element around it.
    place(inside(menuIcon, '<svg></svg>').querySelector('svg')!, [16, 15.4, 24, 24]);
    place(menuIcon, [16, 7, 24, 41.6]);
    const share = host.querySelector('.round')!;
    place(
      inside(share, '<button class="button-native"></button>').querySelector('.button-native')!,
      [318.333, 282.667, 50.333, 50.333],
    );
    // Its icon's picture is not in yet: placed by the element.
    const shareIcon = share.querySelector('ion-icon')!;
    inside(shareIcon, '');
    place(shareIcon, [329.4, 293.7, 28.2, 28.2]);
    place(host.querySelector('ion-toolbar')!, [0, 0, 390, 56]);
    place(host.querySelector('[data-face-box=logo]')!, [72, 13, 126.56, 30]);
    place(host.querySelector('ion-content')!, [0, 92, 390, 647]);
    return host;
  }

  it('reads each named piece: texts on one line with their no-break spaces, pictures by their description', () => {
    expect(readDrawnFace(drawnCard())?.face).toEqual({
      points: '',
      logo: 'Velmora',
      qr: 'Votre carte de fidélité n° 900041',
      greeting: 'Bonjour LÉA DURAND',
      'points-caption': 'Votre solde de points\u00a0:',
      stamp: 'Mis à jour à 14:32',
    });
  });

  it('places a toolbar button by its icon, a round button by its ground with its icon beside it', () => {
    expect(readDrawnFace(drawnCard())?.box).toEqual({
      bar1: [0, 0, 390, 56],
      menu: [16, 15.4, 24, 24],
      logo: [72, 13, 126.56, 30],
      content: [0, 92, 390, 647],
      share: [318.33, 282.67, 50.33, 50.33],
      'share-icon': [329.4, 293.7, 28.2, 28.2],
    });
  });

  it("places the app's own plain buttons alike: a title-bar one by its picture, a round one by itself", () => {
    const host = document.createElement('div');
    host.innerHTML = `
      <ion-toolbar data-face-box="bar1"></ion-toolbar>
      <button class="bar-button menu-button" data-face-box="menu"><svg class="app-icon"></svg></button>
      <ion-content data-face-box="content">
        <button class="round" data-face-box="share"><svg class="app-icon"></svg></button>
      </ion-content>`;
    place(host.querySelector('ion-toolbar')!, [0, 0, 390, 56]);
    place(host.querySelector('.menu-button')!, [4, 4, 48, 48]);
    place(host.querySelector('.menu-button svg')!, [16, 16, 24, 24]);
    place(host.querySelector('ion-content')!, [0, 92, 390, 647]);
    place(host.querySelector('.round')!, [320, 277, 48, 48]);
    place(host.querySelector('.round svg')!, [332, 289, 24, 24]);
    expect(readDrawnFace(host)?.box).toEqual({
      bar1: [0, 0, 390, 56],
      menu: [16, 16, 24, 24],
      content: [0, 92, 390, 647],
      share: [320, 277, 48, 48],
      'share-icon': [332, 289, 24, 24],
    });
  });

  it('places the content as it lies online when the offline line pushed it down', () => {
    const host = drawnCard();
    const line = document.createElement('p');
    line.className = 'offline-line';
    host.prepend(line);
    place(line, [0, 92, 390, 21.6]);
    place(host.querySelector('ion-content')!, [0, 113.6, 390, 625.4]);
    expect(readDrawnFace(host)?.box['content']).toEqual([0, 92, 390, 647]);
  });

  it('reads nothing while the card is not on screen', () => {
    const host = drawnCard();
    // Another tab in front: the card keeps its elements, laid out as nothing.
    place(host.querySelector('ion-content')!, [0, 0, 0, 0]);
    expect(readDrawnFace(host)).toBeNull();
  });
});
