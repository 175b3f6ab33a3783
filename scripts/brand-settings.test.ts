import { describe, expect, it } from 'vitest';

// What each demo brand's build reads, as recorded: a change to the shared defaults shows in every brand it reaches.
describe('brand settings', () => {
  it.each(['velmora', 'orvalia'])('%s: the records the app and the build read', async (name) => {
    const { BRAND_SETTINGS, WEB_APP, PHONE_APP } = (await import(`../brands/${name}/settings.ts`)) as Record<
      string,
      unknown
    >;
    expect({ BRAND_SETTINGS, WEB_APP, PHONE_APP }).toMatchSnapshot();
  });
});
