import { HTTP_500, MEMBER, type FakeServer, healthyServer } from '../../testing/fake-server';
import { elapse, logs, setupApp, startAppHarness } from '../../testing/app-harness';

beforeEach(() => startAppHarness());

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("AppService the start's member refresh", () => {
  async function started(answers: (server: FakeServer) => void = () => undefined) {
    const harness = setupApp();
    healthyServer(harness.server);
    answers(harness.server);
    harness.kv.data.set('database', 7);
    harness.kv.data.set('user', MEMBER);
    await harness.app.restoreMember();
    harness.app.updateApp();
    return harness;
  }

  it("is the update sequence's alone: the card appearing meanwhile skips its own, later returns do not", async () => {
    const { app, server } = await started();
    expect(app.takeRefreshSkip()).toBe(true);
    await elapse();
    expect(server.count('lecture_badge')).toBe(1);
    expect(app.takeRefreshSkip()).toBe(false);
  });

  it("falls to the card's when the sequence ends without refreshing (a failed step)", async () => {
    const { app, server } = await started((s) => s.answers.set('load_parametres', HTTP_500));
    expect(app.takeRefreshSkip()).toBe(true);
    await elapse();
    expect(logs()).toContain('Retry updateApp: 1');
    expect(server.count('lecture_badge')).toBe(1);
  });

  it('is not skipped once the sequence is over', async () => {
    const { app, server } = await started();
    await elapse();
    expect(app.takeRefreshSkip()).toBe(false);
    expect(server.count('lecture_badge')).toBe(1);
  });

  it('is not skipped for a member stored after the start (a login gives its own skip)', async () => {
    const { app, kv, server } = setupApp();
    healthyServer(server);
    await app.restoreMember();
    app.updateApp();
    kv.data.set('user', MEMBER);
    expect(app.takeRefreshSkip()).toBe(false);
    await elapse();
  });
});
