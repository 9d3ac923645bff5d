/*
 * Drives `launchLatestBuild` with a fake service worker container and a fake host. The container
 * decides whether a worker is waiting and whether it takes over; the host counts reloads and holds
 * back the page load and the return to the foreground until a test triggers them.
 * `launchLatestBuild` does not wait for the worker to be registered, so tests call `finishLoading`
 * and then `flush` before they look at what was registered or logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchLatestBuild, type UpdateHost } from './app_updates_browser.ts';

/** A worker that takes over when told to, unless it is stuck. */
class FakeWorker {
  readonly messages: unknown[] = [];
  constructor(private readonly onSkipWaiting: () => void) {}
  postMessage(message: unknown): void {
    this.messages.push(message);
    this.onSkipWaiting();
  }
}

/** The browser's service worker container with one registration, which may have a waiting worker. */
class FakeContainer extends EventTarget {
  readonly registered: string[] = [];
  updates = 0;
  failUpdate = false;
  failRegister = false;
  waiting: FakeWorker | undefined;

  withWaitingWorker(takesOver: boolean): FakeWorker {
    this.waiting = new FakeWorker(() => {
      // Queued as a microtask, so the change arrives after `postMessage` has returned rather than
      // from inside it.
      if (takesOver) queueMicrotask(() => this.dispatchEvent(new Event('controllerchange')));
    });
    return this.waiting;
  }

  async getRegistration(): Promise<unknown> {
    return this.waiting === undefined ? undefined : { waiting: this.waiting };
  }

  async register(url: string): Promise<unknown> {
    if (this.failRegister) throw new Error('SecurityError');
    this.registered.push(url);
    return {
      update: async () => {
        this.updates += 1;
        if (this.failUpdate) throw new TypeError('Failed to fetch');
      },
    };
  }
}

class FakeHost implements UpdateHost {
  readonly serviceWorker: ServiceWorkerContainer;
  reloads = 0;
  private foreground: (() => void) | undefined;
  /**
   * Must stay above `loadedOnce`: fields are initialised in order and a promise runs its executor
   * at once, so a placeholder declared below would overwrite the real resolver and `finishLoading`
   * would do nothing.
   */
  private resolveLoaded: () => void = () => {};
  private readonly loadedOnce = new Promise<void>((resolve) => {
    this.resolveLoaded = resolve;
  });

  constructor(readonly container: FakeContainer) {
    this.serviceWorker = container as unknown as ServiceWorkerContainer;
  }

  reload(): void {
    this.reloads += 1;
  }

  loaded(): Promise<void> {
    return this.loadedOnce;
  }

  finishLoading(): void {
    this.resolveLoaded();
  }

  onForeground(listener: () => void): void {
    this.foreground = listener;
  }

  /**
   * Does nothing until the worker has been registered, since only then does the launch code hand
   * over its listener.
   */
  comeBack(): void {
    this.foreground?.();
  }
}

/**
 * Each await gives queued promise callbacks one turn. After `finishLoading`, `register` runs on
 * the first turn and the handler of its result on the fourth, because a promise returned from
 * `then` takes extra turns to settle; five turns cover that. No timer is involved.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let container: FakeContainer;
let host: FakeHost;
beforeEach(() => {
  container = new FakeContainer();
  host = new FakeHost(container);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('launchLatestBuild', () => {
  it('lets a waiting build take over and reloads into it, starting nothing of the old one', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const waiting = container.withWaitingWorker(true);
    expect(await launchLatestBuild(host)).toBe(true);
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(host.reloads).toBe(1);
    // Had the launch gone on to `keepInstalled` after the reload, finishing the load would now
    // register the worker.
    host.finishLoading();
    await flush();
    expect(container.registered).toEqual([]);
  });

  it('starts the old build when the waiting one does not take over in time, without a reload later', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    container.withWaitingWorker(false);
    const launching = launchLatestBuild(host);
    // The take-over timer is set only after `getRegistration` has settled. The async variant lets
    // that happen before it moves the clock; the synchronous one would move the clock first and
    // leave the timer pending.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await launching).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      'The new version did not take over within 5000 ms; it waits for the next launch',
    );
    // A take-over that comes too late: the timeout has already removed the listener, so the
    // running app is not reloaded.
    container.dispatchEvent(new Event('controllerchange'));
    expect(host.reloads).toBe(0);
  });

  it('starts at once without a waiting build, and installs the worker only after the page has loaded', async () => {
    expect(await launchLatestBuild(host)).toBe(false);
    // Gives a registration that came too early the chance to show before the page counts as
    // loaded.
    await flush();
    expect(container.registered).toEqual([]);
    host.finishLoading();
    await flush();
    expect(container.registered).toEqual(['/sw.js']);
    expect(host.reloads).toBe(0);
  });

  it('looks for a new build each time the app comes back, and says when it could not', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await launchLatestBuild(host);
    host.finishLoading();
    await flush();
    host.comeBack();
    // The first `update` call ran as far as its check of this flag inside `comeBack`, so only the
    // second one fails. Both are counted, because the counter goes up before the throw.
    container.failUpdate = true;
    host.comeBack();
    await flush();
    expect(container.updates).toBe(2);
    expect(warn).toHaveBeenCalledWith('Looking for a new version failed: Failed to fetch');
  });

  it('reports a worker that cannot be installed, and the app still starts', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    container.failRegister = true;
    expect(await launchLatestBuild(host)).toBe(false);
    host.finishLoading();
    await flush();
    expect(error).toHaveBeenCalledWith('The app could not be made available offline: SecurityError');
  });

  it('starts the app where service workers do not exist', async () => {
    const insecure: UpdateHost = {
      serviceWorker: undefined,
      reload: () => host.reload(),
      loaded: () => host.loaded(),
      onForeground: (listener) => host.onForeground(listener),
    };
    expect(await launchLatestBuild(insecure)).toBe(false);
    expect(host.reloads).toBe(0);
  });
});
