import { BrowserKeepAwake } from './keep-awake.port';

describe('BrowserKeepAwake', () => {
  function fakeWakeLock(refuse = false) {
    const lock = { requests: 0, released: 0 };
    const wakeLock = {
      request: async () => {
        if (refuse) throw new DOMException('Not allowed', 'NotAllowedError');
        lock.requests++;
        return { release: async () => void lock.released++ };
      },
    };
    return { lock, wakeLock };
  }

  it('holds one screen lock while asked and releases it once', async () => {
    const { lock, wakeLock } = fakeWakeLock();
    const port = new BrowserKeepAwake(wakeLock);
    expect(await port.keepAwake()).toBe(true);
    expect(await port.keepAwake()).toBe(true);
    await port.release();
    await port.release();
    expect(lock).toEqual({ requests: 1, released: 1 });
  });

  it.each([
    ['without the API', undefined],
    ['when the browser refuses', fakeWakeLock(true).wakeLock],
  ])('answers false %s and releases nothing', async (_case, wakeLock) => {
    const port = new BrowserKeepAwake(wakeLock);
    expect(await port.keepAwake()).toBe(false);
    await expect(port.release()).resolves.toBeUndefined();
  });
});
