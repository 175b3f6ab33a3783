import { EnvironmentInjector, Injectable, Injector, createEnvironmentInjector, inject, type Type } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertInput, SpinnerTypes } from '@ionic/angular';
import { AppConfig } from '../config/app-config';
import { TransService } from '../i18n/trans.service';
import { Logger } from '../logger/logger.service';
import { IN_APP_BROWSER, type InAppBrowserOptions } from '../../native/in-app-browser.port';
import { PLATFORM_FACTS, type PlatformKey } from '../../native/platform';

/** A dialog button's action: answering false keeps the dialog open. */
export type DialogAction<T = unknown> = (value: T) => boolean | void | Promise<boolean | void>;

/** A root controller fetched on first use; the same instance afterwards. */
function lazyController<T>(injector: Injector, load: () => Promise<Type<T>>): () => Promise<T> {
  let controller: Promise<T> | null = null;
  return () => (controller ??= load().then((type) => injector.get(type)));
}

/** The same for a controller the app does not provide at start: provided with its first use. */
function providedOnUse<T>(parent: EnvironmentInjector, load: () => Promise<Type<T>>): () => Promise<T> {
  let controller: Promise<T> | null = null;
  return () => (controller ??= load().then((type) => createEnvironmentInjector([type], parent).get(type)));
}

/** The alert of phone-only features run in a browser (share sheet, location permission ...): the title is a bundle key. */
export const NO_NATIVE_TITLE = 'str_g_native_required';
export const NO_NATIVE_BODY = 'Needs Android or iOS device.';

const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'market:', 'itms-apps:'];

/** Dialogs, loading indicator, toasts and browsers, shown the same way on every screen. */
@Injectable({ providedIn: 'root' })
export class WinService {
  private readonly injector = inject(Injector);
  // The alert, loading and toast components load with their first use, not with the app.
  private readonly alertCtrl = lazyController(this.injector, () =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly loadingCtrl = lazyController(this.injector, () =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly toastCtrl = lazyController(this.injector, () =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly popoverCtrl = providedOnUse(inject(EnvironmentInjector), () =>
    import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
  );
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly config = inject(AppConfig);
  private readonly transSer = inject(TransService);
  private readonly logger = inject(Logger);

  private readonly platform = inject(PLATFORM_FACTS);
  readonly device: PlatformKey = this.platform.device;
  readonly onDevice: boolean = this.platform.onDevice;

  /** The indicator known to be shown; kept until `dismissLoading`, even after it closed itself. */
  private loader: Promise<HTMLIonLoadingElement> | null = null;
  private toaster: HTMLIonToastElement | null = null;

  /**
   * Opens an address in the in-app browser, or hands it to the phone with "_system".
   * Only web, mail, telephone, store and the configured outside-app addresses are opened.
   */
  async open(
    url: string,
    target = '_blank',
    options: InAppBrowserOptions = { location: 'yes', zoom: 'no' },
  ): Promise<boolean> {
    if (!this.isOpenable(url)) {
      this.logger.error('Refused to open: ' + this.schemeOf(url));
      return false;
    }
    await this.browser.open(url, target, options);
    return true;
  }

  /**
   * An operation's outcome: the loading indicator, if any, is closed first. The two leaving
   * together would keep the screen under them hidden from screen readers.
   */
  async alert(title = '', message = ''): Promise<HTMLIonAlertElement> {
    await this.dismissLoading();
    return this.present({ header: title, message, buttons: ['OK'] });
  }

  async confirm(
    title = '',
    message = '',
    confirmCaption = '',
    onConfirm?: DialogAction,
    onCancel?: DialogAction,
  ): Promise<HTMLIonAlertElement> {
    return this.present({
      header: title,
      message,
      buttons: [
        { text: this.transSer.get('str_g_cancel'), role: 'cancel', handler: onCancel },
        { text: confirmCaption || this.transSer.get('str_g_ok'), handler: onConfirm },
      ],
    });
  }

  /** A dialog of several answers, the cancel one first (`str_g_cancel`); each answer runs its action. */
  async choose(
    title: string,
    message: string,
    answers: readonly { text: string; handler: DialogAction }[],
  ): Promise<HTMLIonAlertElement> {
    return this.present({
      header: title,
      message,
      buttons: [
        { text: this.transSer.get('str_g_cancel'), role: 'cancel' },
        ...answers.map(({ text, handler }) => ({ text, handler })),
      ],
    });
  }

  async prompt(
    title = '',
    message = '',
    inputs: AlertInput[] = [],
    confirmCaption = '',
    onConfirm?: DialogAction<Record<string, string>>,
    onCancel?: DialogAction,
  ): Promise<HTMLIonAlertElement> {
    return this.present({
      header: title,
      message,
      inputs: inputs.length ? inputs : [{ name: 'title', type: 'text' }],
      buttons: [
        { text: this.transSer.get('str_g_cancel'), role: 'cancel', handler: onCancel },
        { text: confirmCaption || this.transSer.get('str_g_ok'), handler: onConfirm as AlertButton['handler'] },
      ],
    });
  }

  /** Shows one indicator at a time; it closes itself after `duration`. */
  loading(text = '', spinner: SpinnerTypes = 'crescent', duration = 10000): void {
    if (this.loader) return;
    this.loader = this.loadingCtrl()
      .then((c) => c.create({ message: text, spinner, duration }))
      .then(async (loader) => {
        await loader.present();
        return loader;
      });
  }

  async dismissLoading(): Promise<void> {
    const pending = this.loader;
    if (!pending) return;
    this.loader = null;
    await pending.catch(() => undefined);
    // Closes every indicator, including one a screen created directly.
    const loadingCtrl = await this.loadingCtrl();
    while (await loadingCtrl.getTop()) {
      if (!(await loadingCtrl.dismiss())) break;
    }
  }

  async toast(message = '', duration = 3000, position: 'top' | 'bottom' | 'middle' = 'top'): Promise<void> {
    await this.toaster?.dismiss();
    const toast = await (await this.toastCtrl()).create({ message, duration, position });
    this.toaster = toast;
    await toast.present();
  }

  async dismissToast(): Promise<void> {
    if (!this.toaster) return;
    this.toaster = null;
    const toastCtrl = await this.toastCtrl();
    while (await toastCtrl.getTop()) {
      if (!(await toastCtrl.dismiss())) break;
    }
  }

  /**
   * A screen shown over the current one, its properties set from `props`; centred, closed by a tap outside.
   * Announced as a dialog (the toolkit marks it modal without a role), named by the element `labelledBy`.
   */
  async popover(
    component: Type<unknown>,
    props: Record<string, unknown> = {},
    cssClass = '',
    labelledBy = '',
  ): Promise<HTMLIonPopoverElement> {
    const htmlAttributes: Record<string, string> = { role: 'dialog' };
    if (labelledBy) htmlAttributes['aria-labelledby'] = labelledBy;
    const popover = await (
      await this.popoverCtrl()
    ).create({
      component,
      componentProps: props,
      cssClass,
      htmlAttributes,
    });
    await popover.present();
    return popover;
  }

  /** Completes when its button is tapped, and only when the notification is clickable. */
  notification(subtitle = '', message = '', clickable = false): Promise<void> {
    return new Promise<void>((resolve) => {
      void this.present({
        header: this.transSer.get('str_g_notification'),
        subHeader: subtitle,
        message,
        buttons: [
          {
            text: this.transSer.get(clickable ? 'str_g_notification_click' : 'str_g_ok'),
            handler: () => {
              if (clickable) resolve();
            },
          },
        ],
      });
    });
  }

  /** The app is too old: the alert never closes, its button only opens the store page. */
  async obsoleteAlert(storeUrl = ''): Promise<HTMLIonAlertElement> {
    return this.present({
      header: this.transSer.get('str_obsolete_tle'),
      message: this.transSer.get('str_obsolete_bdy'),
      backdropDismiss: false,
      buttons: [
        {
          text: this.transSer.get(storeUrl ? 'str_obsolete_btn' : 'str_g_ok'),
          handler: () => {
            if (storeUrl) void this.open(storeUrl, '_system');
            return false;
          },
        },
      ],
    });
  }

  /** Documents open through the viewer's embedding page, fresh each time. */
  async openPdfUrl(url: string): Promise<boolean> {
    const viewer = `${this.config.settings.serverdomain_doc_viewer}?embedded=true&url=${url}?_=${Date.now()}`;
    return this.open(viewer, '_blank', { location: 'yes', closebuttoncaption: this.transSer.get('str_g_close') });
  }

  private async present(options: Parameters<AlertController['create']>[0]): Promise<HTMLIonAlertElement> {
    const dialog = await (await this.alertCtrl()).create(options);
    await dialog.present();
    return dialog;
  }

  private isOpenable(url: string): boolean {
    const scheme = this.schemeOf(url);
    if (OPENABLE_SCHEMES.includes(scheme)) return true;
    // The outside apps' address schemes ("fb://" ...) are the iOS schema values.
    return Object.values(this.config.settings.packageName).some(
      (app) => app.schema.ios.includes('://') && this.schemeOf(app.schema.ios) === scheme,
    );
  }

  private schemeOf(url: string): string {
    const match = /^\s*([a-z][a-z0-9+.-]*:)/i.exec(url ?? '');
    return match ? match[1].toLowerCase() : '';
  }
}
