import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TransService } from '../i18n/trans.service';
import { ConnectivityService } from '../network/connectivity.service';
import { IonBackButton } from './toolkit-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PlatformTextPipe } from '../pipes/platform-text.pipe';

/**
 * The two bars every screen has: the title bar (brand name or logo, with the
 * screen's buttons projected at start and end) and the sub-title bar.
 */
@Component({
  selector: 'app-screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlatformTextPipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary" data-face-box="bar1">
        <ion-buttons slot="start">
          @if (back()) {
            <ion-back-button defaultHref="/" [text]="backText" />
          }
          <ng-content select="[start]" />
        </ion-buttons>
        <ion-title>
          @if (appTitle()) {
            <span data-face-box="title" data-face="title" dir="auto">{{ appTitle() | platformText }}</span>
          } @else if (logo()) {
            <img class="logo" data-face-box="logo" data-face="logo" src="assets/brand/logo.svg" [alt]="logoAlt" />
          }
        </ion-title>
        <ion-buttons slot="end">
          <ng-content select="[end]" />
        </ion-buttons>
      </ion-toolbar>
      @if (subtitle()) {
        <ion-toolbar class="subtitle-bar" data-face-box="bar2">
          <ion-title size="small" class="subtitle"
            ><span data-face-box="subtitle" data-face="subtitle" dir="auto">{{
              subtitle() | platformText
            }}</span></ion-title
          >
        </ion-toolbar>
      }
      <!-- What the screen shows is the stored copy until the connection is back. -->
      @if (offlineLine() && !online()) {
        <p class="offline-line" role="status">{{ offlineText }}</p>
      }
    </ion-header>
  `,
  styles: `
    @use './header-face';
    /* Scaled down to the room the buttons leave it (200 % zoom), never cut. */
    .logo {
      max-width: 100%;
      height: auto;
      max-height: 30px;
      vertical-align: middle;
    }
    .subtitle-bar {
      --background: var(--ion-color-secondary);
      --color: var(--ion-color-secondary-contrast);
      --min-height: 36px;
    }
    .subtitle {
      // A subtitle on two lines (small screen, large text) keeps a margin above and below.
      padding-top: 4px;
      padding-bottom: 4px;
      @include header-face.subtitle-text;
    }
    .offline-line {
      @include header-face.offline-line;
    }
  `,
})
export class ScreenHeaderComponent {
  readonly appTitle = input('');
  readonly subtitle = input('');
  readonly back = input(false);
  /** Off for a title bar that carries no brand at all (the referral screen's). */
  readonly logo = input(true);
  /** Off where nothing shown comes from the server (the card's code at the till). */
  readonly offlineLine = input(true);
  protected readonly online = inject(ConnectivityService).online;
  protected readonly offlineText = inject(TransService).get('str_g_offline');
  protected readonly backText = inject(TransService).get('str_back');
  protected readonly logoAlt = inject(TransService).get('str_logo_alt');
}
