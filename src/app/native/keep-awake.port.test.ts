import { BrowserKeepAwake } from './keep-awake.port';

describe('BrowserKeepAwake', () => {
  function fakeWakeLock(refuse = false) {
    const lock = { requests: 0, released: 0 };
    // The last lock granted; `released` turns true when the browser drops it (page hidden).
    const granted = { current: { released: false } };
    const wakeLock = {
      request: async () => {
        if (refuse) throw new DOMException('Not allowed', 'NotAllowedError');
        lock.requests++;
        const sentinel = {
          released: false,
          release: async () => {
            sentinel.released = true;
            lock.released++;
          },
        };
        granted.current = sentinel;
        return sentinel;
      },
    };
    return { lock, wakeLock, granted };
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

  it('asks again for a lock the browser dropped while the page was hidden', async () => {
    const { lock, wakeLock, granted } = fakeWakeLock();
    const port = new BrowserKeepAwake(wakeLock);
    await port.keepAwake();
    granted.current.released = true;
    expect(await port.keepAwake()).toBe(true);
    expect(lock.requests).toBe(2);
    await port.release();
    expect(granted.current.released).toBe(true);
    expect(lock.released).toBe(1);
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
