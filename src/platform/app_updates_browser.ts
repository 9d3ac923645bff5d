/**
 * The app's offline copy and its updates, through the service worker that the build writes.
 *
 * A new build is downloaded and installed in the background while the player goes on with the old one,
 * and then waits. The next launch takes it before anything of the app is drawn: the waiting worker is
 * told to take over, and the page loads again from it. So a new build never replaces the app under a
 * running game or video, and arrives at the latest at the second launch after it was published: the
 * first one finds and installs it, the next one starts it.
 */

const serviceWorkerUrl = '/sw.js';
// Taking over only swaps caches; past this, the old build starts and the new one waits for next time.
const takeOverTimeoutMs = 5000;

/** What the updates need of the browser; tests hand in fakes. */
export interface UpdateHost {
  /** Undefined where service workers do not exist (an insecure context). */
  readonly serviceWorker: ServiceWorkerContainer | undefined;
  /** Loads the page again, from the worker that now controls it. */
  reload(): void;
  /** Resolves once the page has loaded and the main thread is idle, so that installing does not compete with starting. */
  loaded(): Promise<void>;
  /** Calls `listener` each time the app comes back to the foreground. */
  onForeground(listener: () => void): void;
}

export const browserUpdateHost: UpdateHost = {
  serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  reload: () => location.reload(),
  loaded: () =>
    new Promise((resolve) => {
      // Even a worker already installed is looked at again by register(): that waits for an idle moment.
      const whenIdle = () =>
        typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : resolve();
      if (document.readyState === 'complete') whenIdle();
      else window.addEventListener('load', whenIdle, { once: true });
    }),
  onForeground: (listener) =>
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    }),
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Tells the waiting worker to take over; true once it controls the page. */
function takeOver(container: ServiceWorkerContainer, waiting: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const taken = () => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      container.removeEventListener('controllerchange', taken);
      resolve(false);
    }, takeOverTimeoutMs);
    container.addEventListener('controllerchange', taken, { once: true });
    // The message the generated worker listens for before it skips waiting.
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}

/** Installs the worker once the page has loaded, and looks for a new build whenever the app returns. */
function keepInstalled(container: ServiceWorkerContainer, host: UpdateHost): void {
  void host
    .loaded()
    .then(() => container.register(serviceWorkerUrl, { scope: '/' }))
    .then(
      (registration) =>
        host.onForeground(() => {
          registration.update().catch((error: unknown) => {
            console.warn(`Looking for a new version failed: ${errorText(error)}`);
          });
        }),
      (error: unknown) => console.error(`The app could not be made available offline: ${errorText(error)}`),
    );
}

/**
 * Run first at each launch of the app. Resolves true when a new build is taking over: the page is
 * reloading into it and nothing else should start. Otherwise it resolves false at once and the app
 * starts as it is.
 */
export async function launchLatestBuild(host: UpdateHost = browserUpdateHost): Promise<boolean> {
  const container = host.serviceWorker;
  if (container === undefined) return false;
  let waiting: ServiceWorker | null | undefined;
  try {
    waiting = (await container.getRegistration('/'))?.waiting;
  } catch (error) {
    console.warn(`Looking for a waiting version failed: ${errorText(error)}`);
  }
  if (waiting) {
    if (await takeOver(container, waiting)) {
      console.info('A new version of the app was installed; starting it');
      host.reload();
      return true;
    }
    console.warn(
      `The new version did not take over within ${takeOverTimeoutMs} ms; it waits for the next launch`,
    );
  }
  keepInstalled(container, host);
  return false;
}
