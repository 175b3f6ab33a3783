import { InjectionToken } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { byPlatform } from './platform';
import { NativeUnavailableError } from './unavailable';

export interface ClipboardPort {
  /** Puts a text on the clipboard; rejects with `NativeUnavailableError` where there is none to reach. */
  write(text: string): Promise<void>;
}

interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

export class CapacitorClipboard implements ClipboardPort {
  constructor(private readonly plugin: ClipboardPlugin = Clipboard) {}

  write(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }
}

/** The asynchronous Clipboard API, which browsers offer on secure pages only. */
export class BrowserClipboard implements ClipboardPort {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async write(text: string): Promise<void> {
    const clipboard = this.nav?.clipboard;
    if (typeof clipboard?.writeText !== 'function') throw new NativeUnavailableError('Clipboard');
    await clipboard.writeText(text);
  }
}

export const CLIPBOARD = new InjectionToken<ClipboardPort>('Clipboard', {
  providedIn: 'root',
  factory: () =>
    byPlatform<ClipboardPort>(
      () => new CapacitorClipboard(),
      () => new BrowserClipboard(),
    ),
});
