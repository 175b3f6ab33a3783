import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { LIFECYCLE } from '../../native/lifecycle.port';
import { AppUpdatePromptComponent } from './app-update-prompt.component';

/** A service worker whose version events the test sends. */
class FakeSwUpdate {
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<UnrecoverableStateEvent>();
  readonly activateUpdate = vi.fn(async () => true);
  readonly checkForUpdate = vi.fn(async () => false);
  constructor(readonly isEnabled = true) {}
}

const ready: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash: 'new' },
};

describe('app update prompt', () => {
  let sw: FakeSwUpdate;
  let lifecycle: { restart: ReturnType<typeof vi.fn>; onResume: ReturnType<typeof vi.fn>; resume: () => void };

  function render(enabled = true): HTMLElement {
    sw = new FakeSwUpdate(enabled);
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: sw },
        { provide: LIFECYCLE, useValue: lifecycle },
      ],
    });
    const fixture = TestBed.createComponent(AppUpdatePromptComponent);
    fixture.autoDetectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onResume = vi.fn((callback: () => void) => {
      lifecycle.resume = callback;
      return () => undefined;
    });
    lifecycle = { restart: vi.fn(), onResume, resume: () => undefined };
  });

  it('waits for a downloaded version, then switches to it and restarts only when tapped', async () => {
    const element = render();
    sw.versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    await TestBed.inject(ApplicationRef).whenStable();
    expect(element.querySelector('button')).toBeNull();

    sw.versionUpdates.next(ready);
    await TestBed.inject(ApplicationRef).whenStable();
    const button = element.querySelector<HTMLButtonElement>('button.update');
    expect(element.querySelector('[role="status"]')?.textContent).toContain('Une nouvelle version');
    expect(button?.textContent?.trim()).toBe('Mettre à jour');
    expect(sw.activateUpdate).not.toHaveBeenCalled();
    expect(lifecycle.restart).not.toHaveBeenCalled();

    button?.click();
    await vi.waitFor(() => expect(lifecycle.restart).toHaveBeenCalledTimes(1));
    expect(sw.activateUpdate).toHaveBeenCalledTimes(1);
    expect(sw.activateUpdate.mock.invocationCallOrder[0]).toBeLessThan(lifecycle.restart.mock.invocationCallOrder[0]);
    await TestBed.inject(ApplicationRef).whenStable();
    expect(element.querySelector('button')).toBeNull();
  });

  it('is put away for the rest of the run by its close button, without switching', async () => {
    const element = render();
    sw.versionUpdates.next(ready);
    await TestBed.inject(ApplicationRef).whenStable();
    const close = element.querySelector<HTMLButtonElement>('button[aria-label="Fermer"]');
    expect(close).not.toBeNull();
    close?.click();
    await TestBed.inject(ApplicationRef).whenStable();
    expect(element.querySelector('[role="status"]')).toBeNull();
    // Another version downloaded in the same run is not offered either: the next start takes it.
    sw.versionUpdates.next({ ...ready, latestVersion: { hash: 'newer' } });
    await TestBed.inject(ApplicationRef).whenStable();
    expect(element.querySelector('[role="status"]')).toBeNull();
    expect(sw.activateUpdate).not.toHaveBeenCalled();
    expect(lifecycle.restart).not.toHaveBeenCalled();
  });

  it('restarts even when the switch fails, and offers a restart when the cached version is broken', async () => {
    const element = render();
    sw.activateUpdate.mockRejectedValueOnce(new Error('no new version'));
    sw.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    await TestBed.inject(ApplicationRef).whenStable();
    element.querySelector<HTMLButtonElement>('button.update')?.click();
    await vi.waitFor(() => expect(lifecycle.restart).toHaveBeenCalledTimes(1));
  });

  it('looks for a new version when the app comes back, and never offers one without a worker', async () => {
    render();
    lifecycle.resume();
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(1);

    TestBed.resetTestingModule();
    const element = render(false);
    sw.versionUpdates.next(ready);
    await TestBed.inject(ApplicationRef).whenStable();
    expect(element.querySelector('button')).toBeNull();
    expect(lifecycle.onResume).toHaveBeenCalledTimes(1);
  });
});
