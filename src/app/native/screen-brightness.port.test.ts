import { BrowserScreenBrightness, CapacitorScreenBrightness } from './screen-brightness.port';

describe('screen brightness', () => {
  it.each([0, 0.35, 1, -1])('reads %s on a phone as it is, -1 (system level) included', async (level) => {
    const plugin = { getBrightness: vi.fn(async () => ({ brightness: level })), setBrightness: vi.fn() };
    await expect(new CapacitorScreenBrightness(plugin).get()).resolves.toBe(level);
  });

  it.each([[undefined], [Number.NaN], ['0.5']])('refuses a level it cannot read (%s)', async (level) => {
    const plugin = {
      getBrightness: vi.fn(async () => ({ brightness: level as unknown as number })),
      setBrightness: vi.fn(),
    };
    await expect(new CapacitorScreenBrightness(plugin).get()).rejects.toThrow('unreadable');
  });

  it('is unavailable in a browser', async () => {
    const browser = new BrowserScreenBrightness();
    expect(browser.available).toBe(false);
    await expect(browser.get()).rejects.toThrow();
  });
});
