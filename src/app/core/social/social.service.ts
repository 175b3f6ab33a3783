import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { TransService } from '../i18n/trans.service';
import { Logger } from '../logger/logger.service';
import { NO_NATIVE_BODY, NO_NATIVE_TITLE, WinService } from '../ui/win.service';
import { PLATFORM_FACTS } from '../../native/platform';
import { CLIPBOARD } from '../../native/clipboard.port';
import { EMAIL_COMPOSER } from '../../native/email-composer.port';
import { INSTALLED_APPS } from '../../native/installed-apps.port';
import { SHARE } from '../../native/share.port';
import { SOCIAL_SHARING, type SocialApp, type SocialContent } from '../../native/social-sharing.port';
import { isNativeUnavailable } from '../../native/unavailable';

// Fixed English: only a developer running the app in a desktop browser sees it.

export const FACEBOOK_WEB = 'https://www.facebook.com';
export const TWITTER_WEB = 'https://twitter.com';
export const WHATSAPP_WEB = 'https://www.whatsapp.com/';
export const INSTAGRAM_WEB = 'https://www.instagram.com/';

/** The kinds of `shareBySocialApp`. */
export type ShareKind = 'all' | 'email' | 'fac' | 'twi' | 'wha' | 'ins';

/** How each outside app shares: its name for the sharing facility, the log name, what it takes. */
const SHARE_APPS: Record<'fac' | 'twi' | 'wha' | 'ins', { app: SocialApp; label: string; withImage: boolean }> = {
  fac: { app: 'facebook', label: 'Facebook', withImage: false },
  twi: { app: 'twitter', label: 'Twitter', withImage: false },
  wha: { app: 'whatsapp', label: 'WhatsApp', withImage: false },
  ins: { app: 'instagram', label: 'Instagram', withImage: true },
};

/** Hands content to other apps, opens the brand's social pages, composes e-mail. */
/** How long the "copied" toast stays. */
export const COPIED_TOAST_MS = 3000;

@Injectable({ providedIn: 'root' })
export class SocialService {
  private readonly config = inject(AppConfig);
  private readonly transSer = inject(TransService);
  private readonly winSer = inject(WinService);
  private readonly logger = inject(Logger);
  private readonly shareSheet = inject(SHARE);
  private readonly socialSharing = inject(SOCIAL_SHARING);
  private readonly installedApps = inject(INSTALLED_APPS);
  private readonly emailComposer = inject(EMAIL_COMPOSER);

  private readonly clipboard = inject(CLIPBOARD);
  private readonly onDevice = inject(PLATFORM_FACTS).onDevice;
  readonly device = inject(PLATFORM_FACTS).device;

  /** Shares through the chosen app, its web page when the app is missing, or the share sheet ("all"). */
  async shareBySocialApp(kind: string, subject = '', message = '', link = '', image = ''): Promise<void> {
    switch (kind) {
      case 'all':
        return this.shareSheetOf(subject, message, link, image);
      case 'email':
        return this.composeEmail(`${message} ${link}`, subject);
      case 'fac':
      case 'twi':
      case 'wha':
      case 'ins':
        return this.shareVia(kind, message, link, image);
    }
  }

  /** Opens the brand's page in the network's app when installed, else in the in-app browser. */
  async openSocialAcountInApp(kind: string): Promise<void> {
    const s = this.config.settings;
    const schema = (app: keyof typeof s.packageName) => s.packageName[app].schema[this.device];
    switch (kind) {
      case 'fac': {
        const deepLink = (this.device === 'ios' ? 'fb://profile/' : 'fb://page/') + s.fb_profile_id;
        return this.openAccount('Facebook', schema('facebook'), deepLink, `${FACEBOOK_WEB}/${s.fb_profile_id}`);
      }
      case 'twi':
        return this.openAccount(
          'Twitter',
          schema('twitter'),
          'twitter://user?screen_name=' + s.tw_profile_id,
          `${TWITTER_WEB}/${s.tw_profile_id}`,
        );
      case 'trip': {
        // The page opens in the in-app browser either way; only the log says whether the app is there.
        const installed = await this.installedApps.isInstalled(schema('tripadvisor'));
        this.logger.log(installed ? 'Tripadvisor installed' : 'Tripadvisor not installed');
        await this.winSer.open(s.trip_url);
        return;
      }
      case 'ins':
        return this.openAccount(
          'Instagram',
          schema('instagram'),
          'instagram://user?username=' + s.ins_profile_id,
          s.ins_url,
        );
    }
  }

  /** Opens the mail composer with a draft; without one, the "not installed" alert. */
  async composeEmail(
    body = '',
    subject = '',
    to: string[] = [],
    cc: string[] = [],
    bcc: string[] = [],
    attachments: string[] = [],
  ): Promise<void> {
    const available = await this.emailComposer.canSendEmail().catch((err: unknown) => {
      this.logger.error(err);
      return false;
    });
    if (!available) return this.emailMissing();
    this.logger.log('Email installed');
    try {
      await this.emailComposer.open({ to, cc, bcc, subject, body, attachments });
      this.logger.log('Email shared');
    } catch (err) {
      this.logger.error(err);
      await this.emailMissing();
    }
  }

  private async shareSheetOf(subject: string, message: string, url: string, image: string): Promise<void> {
    try {
      await this.shareSheet.share({ subject, message, url, image });
    } catch (err) {
      if (isNativeUnavailable(err)) {
        if (!this.onDevice && (await this.copyInstead(message, url))) return;
        await this.winSer.alert(this.transSer.get(NO_NATIVE_TITLE), NO_NATIVE_BODY);
      } else {
        // The member closing the sheet lands here too: nothing to tell.
        this.logger.error(err);
      }
    }
  }

  /** A browser without a share sheet: the message and its link go to the clipboard instead. */
  private async copyInstead(message: string, url: string): Promise<boolean> {
    try {
      await this.clipboard.write([message, url].filter((part) => part !== '').join(' '));
    } catch (err) {
      this.logger.error(err);
      return false;
    }
    // The whole message went, not only its link: the toast says what the clipboard holds.
    const copied = message !== '' ? 'str_message_copied_to_clipboard' : 'str_link_copied_to_clipboard';
    await this.winSer.toast(this.transSer.get(copied), COPIED_TOAST_MS);
    return true;
  }

  private async shareVia(kind: keyof typeof SHARE_APPS, message: string, link: string, image: string): Promise<void> {
    const { app, label, withImage } = SHARE_APPS[kind];
    const content: SocialContent = withImage
      ? { message, subject: '', image, url: '' }
      : { message, subject: '', image: '', url: link };
    if (await this.socialSharing.canShareVia(app, content).catch(() => false)) {
      this.logger.log(`${label} installed`);
      try {
        await this.socialSharing.shareVia(app, content);
        this.logger.log(`${label} shared`);
      } catch (err) {
        this.logger.error(err);
      }
      return;
    }
    this.logger.log(`${label} not installed`);
    await this.winSer.open(this.webShareUrl(kind, message, link));
  }

  private webShareUrl(kind: keyof typeof SHARE_APPS, message: string, link: string): string {
    switch (kind) {
      case 'fac':
        return `${FACEBOOK_WEB}/sharer/sharer.php?u=${encodeURIComponent(link)}`;
      case 'twi':
        return `${TWITTER_WEB}/share?text=${encodeURIComponent(message)}&url=${encodeURIComponent(link)}`;
      case 'wha':
        return WHATSAPP_WEB;
      case 'ins':
        return INSTAGRAM_WEB;
    }
  }

  private async openAccount(label: string, schema: string, deepLink: string, webPage: string): Promise<void> {
    if (await this.installedApps.isInstalled(schema)) {
      this.logger.log(`${label} installed`);
      await this.winSer.open(deepLink, '_system');
    } else {
      this.logger.log(`${label} not installed`);
      await this.winSer.open(webPage);
    }
  }

  private async emailMissing(): Promise<void> {
    await this.winSer.alert(
      this.transSer.get('str_g_error'),
      this.transSer.get('str_g_app_not_installed', { app: 'Email' }),
    );
  }
}
