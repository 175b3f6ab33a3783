import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/** The map library's own style sheet and ours, added to the page by the screens that draw a map. */
@Component({
  selector: 'app-map-styles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: '',
  styleUrl: './map-styles.scss',
})
export class MapStylesComponent {}
