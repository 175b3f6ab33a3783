import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AppConfig } from '../core/config/app-config';
import { Logger } from '../core/logger/logger.service';
import { TranslatePipe } from '../core/pipes/translate.pipe';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { DbService } from '../data/db.service';

/** Room for the brand's presentation, not written yet. */
@Component({
  selector: 'app-about',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ScreenHeaderComponent, TranslatePipe],
  template: `
    <app-screen-header [appTitle]="appTitle()" [subtitle]="'str_about_tle' | translate" [back]="true" />
    <ion-content>
      <div class="about-box">
        <!-- French in both languages, as the brand wrote it. -->
        <h2>Bientôt disponible</h2>
      </div>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: var(--app-surface);
    }
    .about-box {
      margin: 16px;
      padding: 40px 18px;
      border-radius: 14px;
      background: var(--app-card);
      box-shadow: 0 4px 14px rgba(var(--ion-color-primary-rgb), 0.08);
      text-align: center;
    }
    h2 {
      margin: 0;
      color: var(--app-brand-ink);
      font-size: 1.3rem;
    }
  `,
})
export class AboutPage implements OnInit {
  private readonly config = inject(AppConfig);
  private readonly dbSer = inject(DbService);
  private readonly logger = inject(Logger);

  protected readonly appTitle = signal('');

  ngOnInit(): void {
    if (!this.config.settings.enableAppTitleVariable) return;
    this.dbSer.getParameter('compte_nom').then(
      (name) => this.appTitle.set(name == null ? '' : String(name)),
      (err: unknown) => this.logger.error(err),
    );
  }
}
