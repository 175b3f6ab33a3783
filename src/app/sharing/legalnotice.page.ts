import { ChangeDetectionStrategy, Component, OnInit, ViewEncapsulation, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AppConfig } from '../core/config/app-config';
import { Logger } from '../core/logger/logger.service';
import { SafePipe } from '../core/pipes/safe.pipe';
import { TranslatePipe } from '../core/pipes/translate.pipe';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { DbService } from '../data/db.service';
import { prepareRulesText } from './legal-text';
import { PlatformTextPipe } from '../core/pipes/platform-text.pipe';

/** The programme's rules, the brand's own formatted text: shown, never run. */
@Component({
  selector: 'app-legalnotice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The rules' own classes are styled here, so the styles must reach the inserted markup.
  encapsulation: ViewEncapsulation.None,
  imports: [PlatformTextPipe, IonContent, ScreenHeaderComponent, TranslatePipe, SafePipe],
  template: `
    <app-screen-header [appTitle]="appTitle()" [subtitle]="'str_legalnotice_tle' | translate" [back]="true" />
    <ion-content>
      <div class="legal-box" dir="auto" [innerHTML]="legalContent() | platformText | safe: 'html'"></div>
    </ion-content>
  `,
  styleUrl: './legalnotice.page.scss',
})
export class LegalnoticePage implements OnInit {
  private readonly config = inject(AppConfig);
  private readonly dbSer = inject(DbService);
  private readonly logger = inject(Logger);

  protected readonly legalContent = signal('');
  protected readonly appTitle = signal('');

  ngOnInit(): void {
    if (this.config.settings.enableAppTitleVariable) {
      void this.read('compte_nom').then((name) => this.appTitle.set(name));
    }
    void this.read('enseigne_description').then((rules) => {
      if (rules) this.legalContent.set(prepareRulesText(rules));
    });
  }

  private read(name: string): Promise<string> {
    return this.dbSer.getParameter(name).then(
      (value) => (value === null || value === false ? '' : String(value)),
      (err: unknown) => {
        this.logger.error(err);
        return '';
      },
    );
  }
}
