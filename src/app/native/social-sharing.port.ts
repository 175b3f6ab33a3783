import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { byPlatform } from './platform';

/** The outside apps content can be shared through directly. */
export type SocialApp = 'facebook' | 'twitter' | 'whatsapp' | 'instagram';

/** What goes to the app; the empty text means "none" for each part. */
export interface SocialContent {
  message: string;
  subject: string;
  image: string;
  url: string;
}

export interface SocialSharingPort {
  /** Whether the app is installed and takes this content. */
  canShareVia(app: SocialApp, content: SocialContent): Promise<boolean>;
  shareVia(app: SocialApp, content: SocialContent): Promise<void>;
}

/** Our own plugin (native-plugins/social-sharing): no maintained plugin shares through one chosen app. */
interface SocialSharingPlugin {
  canShareVia(options: { via: SocialApp } & SocialContent): Promise<{ value?: unknown }>;
  shareVia(options: { via: SocialApp } & SocialContent): Promise<void>;
}

const SocialSharing = registerPlugin<SocialSharingPlugin>('SocialSharing');

export class CapacitorSocialSharing implements SocialSharingPort {
  constructor(private readonly plugin: SocialSharingPlugin = SocialSharing) {}

  async canShareVia(app: SocialApp, content: SocialContent): Promise<boolean> {
    try {
      return (await this.plugin.canShareVia({ via: app, ...content }))?.value === true;
    } catch {
      // The plugin answers "not possible" by failing.
      return false;
    }
  }

  shareVia(app: SocialApp, content: SocialContent): Promise<void> {
    return this.plugin.shareVia({ via: app, ...content });
  }
}

/** A browser reaches no installed app: every caller takes its web page instead. */
export class BrowserSocialSharing implements SocialSharingPort {
  async canShareVia(): Promise<boolean> {
    return false;
  }

  async shareVia(app: SocialApp): Promise<void> {
    throw new Error(`Sharing via ${app} needs the app`);
  }
}

export const SOCIAL_SHARING = new InjectionToken<SocialSharingPort>('SocialSharing', {
  providedIn: 'root',
  factory: () =>
    byPlatform<SocialSharingPort>(
      () => new CapacitorSocialSharing(),
      () => new BrowserSocialSharing(),
    ),
});
