import { expect, type Page } from '@playwright/test';

/** Waits until the app's service worker is active and serves the page: the app now works offline. */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 15_000 })
    .toBe('activated');
}

/** Waits until a newer build has been installed and waits to take over. */
export async function waitForWaitingBuild(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none',
        ),
      { timeout: 15_000 },
    )
    .toBe('installed');
}

/** Whether a newer build waits, and whether the page is served by the registration's active worker. */
export function workerState(page: Page): Promise<{ waiting: boolean; controlledByActive: boolean }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      waiting: Boolean(registration?.waiting),
      controlledByActive:
        navigator.serviceWorker.controller !== null &&
        navigator.serviceWorker.controller === registration?.active,
    };
  });
}
