import { ChangeDetectionStrategy, Component, DOCUMENT, ElementRef, effect, inject, input } from '@angular/core';
import basket from '@ionicons-svg/basket.svg';
import chatbubbles from '@ionicons-svg/chatbubbles.svg';
import chevronForward from '@ionicons-svg/chevron-forward.svg';
import gift from '@ionicons-svg/gift.svg';
import helpCircle from '@ionicons-svg/help-circle.svg';
import location from '@ionicons-svg/location.svg';
import mail from '@ionicons-svg/mail.svg';
import megaphone from '@ionicons-svg/megaphone.svg';
import pizza from '@ionicons-svg/pizza.svg';
import pricetags from '@ionicons-svg/pricetags.svg';
import qrCode from '@ionicons-svg/qr-code.svg';
import settings from '@ionicons-svg/settings.svg';
import shareSocial from '@ionicons-svg/share-social.svg';
import star from '@ionicons-svg/star.svg';

/**
 * The pictures of the first screen (the tab bar, the card and its title bar) and every tab icon
 * the settings can name: drawn in place, without the toolkit's icon component and its runtime.
 * Each is the icon set's own file as text: the set's module of all icons stays with the screens
 * that draw the toolkit's icons.
 */
const FIRST_SCREEN_ICONS: Record<string, string> = {
  basket,
  chatbubbles,
  'chevron-forward': chevronForward,
  gift,
  'help-circle': helpCircle,
  location,
  mail,
  megaphone,
  pizza,
  pricetags,
  'qr-code': qrCode,
  settings,
  'share-social': shareSocial,
  star,
};

/** An icon set name: the only characters its file names have. */
const ICON_NAME = /^[a-z0-9-]+$/;

/** What an icon's picture holds inside its `<svg>` element, from the icon set's markup. */
export function iconShapes(svg: string): string {
  const open = svg.indexOf('>', svg.indexOf('<svg'));
  const close = svg.lastIndexOf('</svg>');
  return open < 0 || close < open ? '' : svg.slice(open + 1, close);
}

/** Other icons' pictures, read from the icon set's files (copied into the build) once each. */
const fetched = new Map<string, Promise<string>>();
function fetchShapes(name: string, base: string): Promise<string> {
  let shapes = fetched.get(name);
  if (!shapes) {
    shapes = fetch(new URL(`svg/${name}.svg`, base).href)
      .then((res) => (res.ok ? res.text() : ''))
      .then(iconShapes, () => '');
    fetched.set(name, shapes);
  }
  return shapes;
}

/**
 * An icon of the icon set drawn as an inline picture (`<svg appIcon="star">`), sized 1em and in
 * the text's colour like the toolkit's icons; always hidden from screen readers (its button or
 * label names it).
 */
@Component({
  // On the picture itself: one element fewer for each icon of the first screen.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'svg[appIcon]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: {
    class: 'app-icon ionicon',
    viewBox: '0 0 512 512',
    'aria-hidden': 'true',
    focusable: 'false',
  },
})
export class InlineIconComponent {
  /** The icon set's name ("share-social"). */
  readonly appIcon = input.required<string>();

  constructor() {
    const svg: SVGSVGElement = inject(ElementRef).nativeElement;
    const base = inject(DOCUMENT).baseURI;
    effect(() => {
      const name = this.appIcon();
      const known = FIRST_SCREEN_ICONS[name];
      // The shapes come from the icon set bundled with the app or copied into its build.
      if (known !== undefined) svg.innerHTML = iconShapes(known);
      else if (ICON_NAME.test(name)) {
        svg.innerHTML = '';
        void fetchShapes(name, base).then((shapes) => {
          if (this.appIcon() === name) svg.innerHTML = shapes;
        });
      } else svg.innerHTML = '';
    });
  }
}
