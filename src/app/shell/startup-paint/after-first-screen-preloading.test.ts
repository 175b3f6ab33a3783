import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { AppService } from '../../data/app.service';
import { AfterFirstScreenPreloading } from './after-first-screen-preloading';
import { FIRST_SCREEN_TIMEOUT_MS, FirstScreen } from './first-screen';

describe('AfterFirstScreenPreloading', () => {
  afterEach(() => vi.useRealTimers());

  function setup() {
    vi.useFakeTimers();
    const progress = signal<'not-run' | 'running' | 'over'>('running');
    TestBed.configureTestingModule({ providers: [{ provide: AppService, useValue: { updateProgress: progress } }] });
    const strategy = TestBed.inject(AfterFirstScreenPreloading);
    const load = vi.fn(() => of('chunk'));
    strategy.preload({}, load).subscribe();
    const settle = async (ms = 0) => {
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(ms);
    };
    return { progress, load, settle, firstScreen: TestBed.inject(FirstScreen) };
  }

  it('fetches once the first screen is drawn and the update sequence is over, not before', async () => {
    const { progress, load, settle, firstScreen } = setup();
    firstScreen.markShown();
    await settle(100);
    expect(load).not.toHaveBeenCalled();

    progress.set('over');
    await settle(100);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('waits for a sequence that never ends no longer than for the first screen', async () => {
    const { load, settle, firstScreen } = setup();
    firstScreen.markShown();
    await settle(FIRST_SCREEN_TIMEOUT_MS - 100);
    expect(load).not.toHaveBeenCalled();
    await settle(200);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('settles `done` once every screen asked for is fetched, one that fails included', async () => {
    const { progress, settle, firstScreen } = setup();
    const strategy = TestBed.inject(AfterFirstScreenPreloading);
    const slow = new Subject<string>();
    strategy.preload({}, () => slow).subscribe();
    strategy.preload({}, () => throwError(() => new Error('offline'))).subscribe();
    let done = false;
    void strategy.done.then(() => (done = true));
    firstScreen.markShown();
    progress.set('over');
    await settle(100);
    expect(done).toBe(false);
    slow.next('chunk');
    slow.complete();
    await settle(100);
    expect(done).toBe(true);
  });

  it('fetches one screen at each idle moment, in the order asked', async () => {
    const { progress, load, settle, firstScreen } = setup();
    const strategy = TestBed.inject(AfterFirstScreenPreloading);
    const order: string[] = [];
    for (const name of ['b', 'c']) strategy.preload({}, () => (order.push(name), of(name))).subscribe();
    firstScreen.markShown();
    progress.set('over');
    await settle(60);
    expect([load.mock.calls.length, order]).toEqual([1, []]);
    await settle(60);
    expect(order).toEqual(['b']);
    await settle(60);
    expect(order).toEqual(['b', 'c']);
  });
});
