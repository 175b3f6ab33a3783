import { InjectionToken } from '@angular/core';
import { Share } from '@capacitor/share';
import { byPlatform } from './platform';
import { NativeUnavailableError } from './unavailable';

/** What the share sheet hands to the app the member picks. */
export interface ShareRequest {
  subject: string;
  message: string;
  url: string;
  image: string;
}

export interface SharePort {
  /** Opens the platform's share sheet; rejects with `NativeUnavailableError` where there is none. */
  share(request: ShareRequest): Promise<void>;
}

interface CapacitorSharePlugin {
  share(options: { title?: string; text?: string; url?: string; files?: string[] }): Promise<unknown>;
}

export class CapacitorShare implements SharePort {
  constructor(private readonly plugin: CapacitorSharePlugin = Share) {}

  async share(request: ShareRequest): Promise<void> {
    // The sheet takes local files only; a web picture address would make it fail.
    const files = request.image.startsWith('file://') ? [request.image] : undefined;
    await this.plugin.share({
      title: request.subject || undefined,
      text: request.message || undefined,
      url: request.url || undefined,
      files,
    });
  }
}

/** The Web Share API where the browser has one (phones' browsers mostly); desktop browsers have none. */
export class BrowserShare implements SharePort {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async share(request: ShareRequest): Promise<void> {
    if (typeof this.nav?.share !== 'function') throw new NativeUnavailableError('Share');
    await this.nav.share({
      title: request.subject || undefined,
      text: request.message || undefined,
      url: request.url || undefined,
    });
  }
}

export const SHARE = new InjectionToken<SharePort>('Share', {
  providedIn: 'root',
  factory: () =>
    byPlatform<SharePort>(
      () => new CapacitorShare(),
      () => new BrowserShare(),
    ),
});
