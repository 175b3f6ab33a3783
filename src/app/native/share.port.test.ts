import { BrowserShare, CapacitorShare } from './share.port';
import { NativeUnavailableError, isNativeUnavailable } from './unavailable';

const request = { subject: 'Velmora', message: 'Rejoignez-nous', url: 'https://velmora.fr', image: '' };

describe('share sheet', () => {
  it('uses the Web Share API of a browser that has one', async () => {
    const share = vi.fn(async () => undefined);
    await new BrowserShare({ share } as unknown as Navigator).share(request);
    expect(share).toHaveBeenCalledWith({ title: 'Velmora', text: 'Rejoignez-nous', url: 'https://velmora.fr' });
  });

  it('reports a browser without one as lacking the phone', async () => {
    const failure = await new BrowserShare({} as Navigator).share(request).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(NativeUnavailableError);
  });

  it.each([
    ['file:///data/share.png', ['file:///data/share.png']],
    ['https://velmora.fr/share.png', undefined],
    ['', undefined],
  ])('on a phone hands the picture %s over only as a local file', async (image, files) => {
    const plugin = { share: vi.fn(async () => ({})) };
    await new CapacitorShare(plugin).share({ ...request, image });
    expect(plugin.share).toHaveBeenCalledWith({
      title: 'Velmora',
      text: 'Rejoignez-nous',
      url: 'https://velmora.fr',
      files,
    });
  });

  it.each([
    [new NativeUnavailableError('Share'), true],
    [{ code: 'UNIMPLEMENTED', message: 'not implemented on web' }, true],
    [{ code: 'UNAVAILABLE' }, true],
    [new DOMException('Share canceled', 'AbortError'), false],
    ['cancelled', false],
  ])('tells a missing facility (%s) from a failing one', (err, missing) => {
    expect(isNativeUnavailable(err)).toBe(missing);
  });
});
