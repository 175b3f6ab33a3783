import { CapacitorAppLinks } from './app-links.port';

describe('CapacitorAppLinks', () => {
  it('hands over the launch link and the later ones until stopped', async () => {
    let listener: (event: { url: string }) => void = () => undefined;
    const remove = vi.fn();
    const plugin = {
      getLaunchUrl: async () => ({ url: 'velmora://card' }),
      addListener: async (_: 'appUrlOpen', cb: (event: { url: string }) => void) => ((listener = cb), { remove }),
    };
    const seen: string[] = [];
    const stop = new CapacitorAppLinks(plugin).onOpen((url) => seen.push(url));
    await vi.waitFor(() => expect(seen).toEqual(['velmora://card']));
    listener({ url: 'velmora://card?again' });
    stop();
    listener({ url: 'velmora://late' });
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
    expect(seen).toEqual(['velmora://card', 'velmora://card?again']);
  });
});
