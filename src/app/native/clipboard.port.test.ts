import { BrowserClipboard, CapacitorClipboard } from './clipboard.port';
import { NativeUnavailableError } from './unavailable';

describe('clipboard', () => {
  it('writes through the browser Clipboard API, and reports one without it as lacking the phone', async () => {
    const writeText = vi.fn(async () => undefined);
    await new BrowserClipboard({ clipboard: { writeText } } as unknown as Navigator).write('https://velmora.fr/p?r=1');
    expect(writeText).toHaveBeenCalledWith('https://velmora.fr/p?r=1');

    const failure = await new BrowserClipboard({} as Navigator).write('x').catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(NativeUnavailableError);
  });

  it('passes a refusal of the page on, so the member hears of it', async () => {
    const writeText = vi.fn(async () => Promise.reject(new DOMException('Document is not focused', 'NotAllowedError')));
    const clipboard = new BrowserClipboard({ clipboard: { writeText } } as unknown as Navigator);
    await expect(clipboard.write('x')).rejects.toThrow('Document is not focused');
  });

  it('writes the text as a string on a phone', async () => {
    const plugin = { write: vi.fn(async () => undefined) };
    await new CapacitorClipboard(plugin).write('https://velmora.fr/p?r=1');
    expect(plugin.write).toHaveBeenCalledWith({ string: 'https://velmora.fr/p?r=1' });
  });
});
