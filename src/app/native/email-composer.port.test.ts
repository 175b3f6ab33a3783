import { CapacitorEmailComposer, MailtoComposer, mailtoUrl, type EmailDraft } from './email-composer.port';

const draft: EmailDraft = {
  to: [],
  cc: [],
  bcc: [],
  subject: 'Velmora & vous',
  body: 'Rejoignez-nous https://velmora.fr/?a=1&b=2',
  attachments: [],
};

describe('e-mail composer', () => {
  it.each([
    [draft, 'mailto:?subject=Velmora%20%26%20vous&body=Rejoignez-nous%20https%3A%2F%2Fvelmora.fr%2F%3Fa%3D1%26b%3D2'],
    [
      { ...draft, to: ['a@velmora.fr', 'b@velmora.fr'], cc: ['c@velmora.fr'], subject: '', body: '1+1' },
      'mailto:a%40velmora.fr,b%40velmora.fr?body=1%2B1&cc=c%40velmora.fr',
    ],
    [{ ...draft, subject: '', body: '' }, 'mailto:'],
  ])('builds the mailto address %#', (value, url) => {
    expect(mailtoUrl(value)).toBe(url);
  });

  it('hands the draft to the mail program in a browser', async () => {
    const go = vi.fn();
    const composer = new MailtoComposer(go);
    await expect(composer.canSendEmail()).resolves.toBe(true);
    await composer.open(draft);
    expect(go).toHaveBeenCalledWith(mailtoUrl(draft));
  });

  it('opens the native composer when its plugin is bound, with the attachments as absolute files', async () => {
    const plugin = { hasAccount: vi.fn(async () => ({ hasAccount: true })), open: vi.fn(async () => undefined) };
    const fallback = { canSendEmail: vi.fn(), open: vi.fn() };
    const composer = new CapacitorEmailComposer(plugin, () => true, fallback);
    await expect(composer.canSendEmail()).resolves.toBe(true);
    await composer.open({ ...draft, attachments: ['/data/menu.pdf'] });
    expect(plugin.open).toHaveBeenCalledWith({
      ...draft,
      isHtml: false,
      attachments: [{ type: 'absolute', path: '/data/menu.pdf' }],
    });
    expect(fallback.open).not.toHaveBeenCalled();
  });

  it('falls back to the mailto hand-off on a phone build without the plugin', async () => {
    const plugin = { hasAccount: vi.fn(), open: vi.fn() };
    const go = vi.fn();
    const composer = new CapacitorEmailComposer(plugin, () => false, new MailtoComposer(go));
    await expect(composer.canSendEmail()).resolves.toBe(true);
    await composer.open(draft);
    expect(go).toHaveBeenCalledWith(mailtoUrl(draft));
    expect(plugin.open).not.toHaveBeenCalled();
  });

  it('has no account to send from when the plugin says so', async () => {
    const plugin = { hasAccount: vi.fn(async () => ({ hasAccount: false })), open: vi.fn() };
    await expect(new CapacitorEmailComposer(plugin, () => true).canSendEmail()).resolves.toBe(false);
  });
});
