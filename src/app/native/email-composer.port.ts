import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { EmailComposer, type EmailComposerPlugin } from 'capacitor-email-composer';
import { byPlatform } from './platform';

export interface EmailDraft {
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
  /** Absolute paths of files to attach. */
  attachments: string[];
}

export interface EmailComposerPort {
  /** Whether a mail can be composed on this device. */
  canSendEmail(): Promise<boolean>;
  /** Opens a draft for the member to finish and send. */
  open(draft: EmailDraft): Promise<void>;
}

/** The draft as a mailto address; attachments cannot travel that way. */
export function mailtoUrl(draft: EmailDraft): string {
  const query = (
    [
      ['subject', draft.subject],
      ['body', draft.body],
      ['cc', draft.cc.join(',')],
      ['bcc', draft.bcc.join(',')],
    ] as const
  )
    .filter(([, value]) => value !== '')
    // Percent-encoded, never "+": mail programs read a plus as a plus.
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  const to = draft.to.map(encodeURIComponent).join(',');
  return `mailto:${to}${query ? '?' + query : ''}`;
}

/** Hands the draft to the device's mail program through a mailto address. */
export class MailtoComposer implements EmailComposerPort {
  constructor(private readonly go: (url: string) => void = (url) => globalThis.location?.assign(url)) {}

  async canSendEmail(): Promise<boolean> {
    return true;
  }

  async open(draft: EmailDraft): Promise<void> {
    this.go(mailtoUrl(draft));
  }
}

/** What this port calls of capacitor-email-composer (its published types say the rest). */
type EmailComposerApi = Pick<EmailComposerPlugin, 'hasAccount' | 'open'>;

export class CapacitorEmailComposer implements EmailComposerPort {
  constructor(
    private readonly plugin: EmailComposerApi = EmailComposer,
    private readonly bound: () => boolean = () => Capacitor.isPluginAvailable('EmailComposer'),
    private readonly fallback: EmailComposerPort = new MailtoComposer(),
  ) {}

  async canSendEmail(): Promise<boolean> {
    if (!this.bound()) return this.fallback.canSendEmail();
    return (await this.plugin.hasAccount())?.hasAccount === true;
  }

  async open(draft: EmailDraft): Promise<void> {
    if (!this.bound()) return this.fallback.open(draft);
    await this.plugin.open({
      ...draft,
      isHtml: false,
      attachments: draft.attachments.map((path) => ({ type: 'absolute', path })),
    });
  }
}

export const EMAIL_COMPOSER = new InjectionToken<EmailComposerPort>('EmailComposer', {
  providedIn: 'root',
  factory: () =>
    byPlatform<EmailComposerPort>(
      () => new CapacitorEmailComposer(),
      () => new MailtoComposer(),
    ),
});
