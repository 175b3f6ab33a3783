import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { AppConfig } from '../core/config/app-config';
import { Logger } from '../core/logger/logger.service';
import { SafePipe } from '../core/pipes/safe.pipe';
import { TranslatePipe } from '../core/pipes/translate.pipe';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { DbService } from '../data/db.service';
import { sharesAppOrigin } from './embedded-frames';

/** The navigation state the survey screen is opened with. */
export interface QuestionnaireState {
  url: string;
}

function urlOf(state: unknown): string {
  const url = typeof state === 'object' && state !== null ? (state as { url?: unknown }).url : undefined;
  return typeof url === 'string' ? url : '';
}

/** The survey page about the last visit, embedded under the two bars. */
@Component({
  selector: 'app-questionnaire',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ScreenHeaderComponent, TranslatePipe, SafePipe],
  template: `
    <app-screen-header [appTitle]="appTitle()" [subtitle]="'str_questionnaire_tle' | translate" [back]="true" />
    <ion-content [scrollY]="false">
      <!-- The survey runs its scripts and its form, nothing more. On the app's own origin it
           loses its origin, or it could read the app's page and store. -->
      @if (url | safe: 'resourceUrl'; as src) {
        @if (isolated) {
          <iframe
            class="survey"
            sandbox="allow-scripts allow-forms"
            referrerpolicy="strict-origin"
            [src]="src"
            [title]="'str_questionnaire_tle' | translate"
          ></iframe>
        } @else {
          <iframe
            class="survey"
            sandbox="allow-scripts allow-forms allow-same-origin"
            referrerpolicy="strict-origin"
            [src]="src"
            [title]="'str_questionnaire_tle' | translate"
          ></iframe>
        }
      }
    </ion-content>
  `,
  styles: `
    .survey {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
      background: #fff;
    }
  `,
})
export class QuestionnairePage implements OnInit {
  private readonly config = inject(AppConfig);
  private readonly dbSer = inject(DbService);
  private readonly logger = inject(Logger);
  private readonly router = inject(Router);

  /** From the navigation that opened the screen; after a browser reload, from the page's history entry. */
  protected readonly url = urlOf(this.router.currentNavigation()?.extras.state) || urlOf(globalThis.history?.state);
  protected readonly isolated = sharesAppOrigin(this.url, location.origin);
  protected readonly appTitle = signal('');

  ngOnInit(): void {
    if (!this.config.settings.enableAppTitleVariable) return;
    this.dbSer.getParameter('compte_nom').then(
      (name) => this.appTitle.set(name == null ? '' : String(name)),
      (err: unknown) => this.logger.error(err),
    );
  }
}
