import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ViewDidEnter, ViewDidLeave } from '@ionic/angular';
import { AppConfig } from '../core/config/app-config';
import { Logger } from '../core/logger/logger.service';
import { GlueColonPipe } from '../core/pipes/glue-colon.pipe';
import { TranslatePipe } from '../core/pipes/translate.pipe';
import { KeyboardScrollDirective } from '../core/ui/keyboard-scroll.directive';
import { ScreenHeaderComponent } from '../core/ui/screen-header.component';
import { AppService } from '../data/app.service';
import { DbService } from '../data/db.service';
import type { User } from '../data/records';
import { KEEP_AWAKE } from '../native/keep-awake.port';
import { SCREEN_BRIGHTNESS } from '../native/screen-brightness.port';
import { CardNumberPipe } from './card-number.pipe';
import { CardService } from './card.service';
import { platformText } from '../core/pipes/platform-text.pipe';

/** Module size of the enlarged code: 41 modules of 10 pixels. */
const QR_MODULE_SIZE = 10;

/** The card's code as large as the screen allows, at full brightness and kept on for the till's scanner. */
@Component({
  selector: 'app-qrcode',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    KeyboardScrollDirective,
    IonContent,
    IonSpinner,
    ScreenHeaderComponent,
    TranslatePipe,
    GlueColonPipe,
    CardNumberPipe,
  ],
  templateUrl: './qrcode.page.html',
  styleUrl: './qrcode.page.scss',
})
export class QrcodePage implements OnInit, ViewDidEnter, ViewDidLeave {
  private readonly config = inject(AppConfig);
  private readonly appSer = inject(AppService);
  private readonly dbSer = inject(DbService);
  private readonly cardSer = inject(CardService);
  private readonly logger = inject(Logger);
  private readonly brightness = inject(SCREEN_BRIGHTNESS);
  private readonly awake = inject(KEEP_AWAKE);
  private readonly document = inject(DOCUMENT);

  protected readonly user = signal<User | null>(null);
  protected readonly qrcodeSrc = signal<string | null>(null);
  /** The name under the code, in capitals as on the card. */
  protected readonly fullName = computed(() => {
    const user = this.user();
    return user ? `${platformText(user.prenom)} ${platformText(user.nom)}`.toUpperCase() : '';
  });
  /** The member's code could not be drawn (too long for the symbol, or empty). */
  protected readonly unavailable = signal(false);
  protected readonly appTitle = signal('');

  readonly newBrightnessValue = 1;
  /** The level found on appearing; undefined when it could not be read. */
  oldBrightnessValue: number | undefined;
  private shown = false;

  /** Browsers drop the screen lock while the page is hidden: back in front on this screen, ask again. */
  private readonly onVisibility = () => {
    if (this.shown && this.document.visibilityState === 'visible') void this.keepAwake();
  };

  constructor() {
    inject(DestroyRef).onDestroy(() => this.document.removeEventListener('visibilitychange', this.onVisibility));
  }

  ngOnInit(): void {
    if (this.config.settings.enableAppTitleVariable) {
      this.dbSer.getParameter('compte_nom').then(
        (name) => this.appTitle.set(name == null ? '' : String(name)),
        (err: unknown) => this.logger.error(err),
      );
    }
  }

  async ionViewDidEnter(): Promise<void> {
    this.shown = true;
    this.document.addEventListener('visibilitychange', this.onVisibility);
    void this.renderCode();
    void this.keepAwake();
    await this.raiseBrightness();
  }

  async ionViewDidLeave(): Promise<void> {
    this.shown = false;
    this.document.removeEventListener('visibilitychange', this.onVisibility);
    await this.awake.release().catch((err: unknown) => this.logger.error(err));
    const old = this.oldBrightnessValue;
    this.oldBrightnessValue = undefined;
    if (!this.brightness.available || old === undefined) return;
    await this.brightness.set(old).catch((err: unknown) => this.logger.error(err));
  }

  /** Drawn once per opening, from the member stored at that time. */
  private async renderCode(): Promise<void> {
    if (this.qrcodeSrc()) return;
    const user = this.appSer.member();
    // Without a member the spinner stays until the screen is left.
    if (!user) return;
    this.user.set(user);
    try {
      this.qrcodeSrc.set(await this.cardSer.generateQRCode(String(user.QR_code_RSA ?? ''), QR_MODULE_SIZE));
    } catch (err) {
      this.logger.error(err);
      this.unavailable.set(true);
    }
  }

  private async keepAwake(): Promise<void> {
    try {
      await this.awake.keepAwake();
      // Left while asking: nothing may keep the screen on after the member went.
      if (!this.shown) await this.awake.release();
    } catch (err) {
      this.logger.error(err);
    }
  }

  private async raiseBrightness(): Promise<void> {
    if (!this.brightness.available) return;
    let old: number;
    try {
      old = await this.brightness.get();
    } catch (err) {
      // Not read, so neither raised nor restored.
      this.logger.error(err);
      return;
    }
    // Left while reading: the level must stay as the member had it.
    if (!this.shown) return;
    this.oldBrightnessValue = old;
    await this.brightness.set(this.newBrightnessValue).catch((err: unknown) => this.logger.error(err));
  }
}
