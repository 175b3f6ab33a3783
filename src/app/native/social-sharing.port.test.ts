import { BrowserSocialSharing, CapacitorSocialSharing, type SocialSharingPort } from './social-sharing.port';

const content = { message: 'Venez', subject: '', image: '', url: 'https://velmora.fr' };

describe('per-app sharing', () => {
  it.each([
    [async () => ({ value: true }), true],
    [async () => ({ value: 'yes' }), false],
    [async () => ({}), false],
    [async () => Promise.reject(new Error('not available')), false],
  ])('on a phone reads the check answer %#', async (canShareVia, possible) => {
    const plugin = { canShareVia: vi.fn(canShareVia), shareVia: vi.fn() };
    await expect(new CapacitorSocialSharing(plugin).canShareVia('facebook', content)).resolves.toBe(possible);
    expect(plugin.canShareVia).toHaveBeenCalledWith({ via: 'facebook', ...content });
  });

  it('shares through the named app on a phone', async () => {
    const plugin = { canShareVia: vi.fn(), shareVia: vi.fn(async () => undefined) };
    await new CapacitorSocialSharing(plugin).shareVia('whatsapp', content);
    expect(plugin.shareVia).toHaveBeenCalledWith({ via: 'whatsapp', ...content });
  });

  it('reaches no app from a browser', async () => {
    const browser: SocialSharingPort = new BrowserSocialSharing();
    await expect(browser.canShareVia('facebook', content)).resolves.toBe(false);
  });
});
