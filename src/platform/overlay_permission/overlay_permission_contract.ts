import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../app_lifecycle.ts';
import type { FakeAppLifecycle } from '../app_lifecycle_fake.ts';
import type { OverlayPermission } from './overlay_permission.ts';

export interface OverlayPermissionDriver {
  readonly permission: OverlayPermission;
  /** The lifecycle the permission reports to. */
  readonly lifecycle: FakeAppLifecycle;
  /** As if the user had answered the screen earlier. */
  setGranted(granted: boolean): void;
  /** Requests and answers the screen as the user: true allows, false refuses, undefined leaves. */
  requestAnswering(answer: boolean | undefined): Promise<boolean | undefined>;
  dispose(): void;
}

/** What FloatOverlayService and the crosshair page rely on, asked of the fake and the browser alike. */
export function overlayPermissionContract(label: string, makeDriver: () => OverlayPermissionDriver): void {
  describe(`${label} honours the overlay permission contract`, () => {
    let driver: OverlayPermissionDriver;
    beforeEach(() => {
      driver = makeDriver();
    });
    afterEach(() => driver.dispose());

    it('is not granted before the user was ever asked', async () => {
      expect(await driver.permission.isGranted()).toBe(false);
    });

    it.each<{ before: boolean | undefined; answer: boolean | undefined; after: boolean }>([
      { before: undefined, answer: true, after: true },
      { before: undefined, answer: false, after: false },
      { before: undefined, answer: undefined, after: false },
      { before: true, answer: false, after: false },
      { before: true, answer: undefined, after: true },
      { before: false, answer: true, after: true },
      { before: false, answer: undefined, after: false },
    ])(
      'granted $before, answered $answer: the request resolves to $after and the grant stays so',
      async ({ before, answer, after }) => {
        if (before !== undefined) driver.setGranted(before);
        expect(await driver.requestAnswering(answer)).toBe(after);
        expect(await driver.permission.isGranted()).toBe(after);
      },
    );

    it('takes the app out of the foreground while the screen shows, and the resume sees the new grant', async () => {
      const heard: AppLifecycleState[] = [];
      const grantsOnResume: Array<Promise<boolean | undefined>> = [];
      driver.lifecycle.addObserver((state) => {
        heard.push(state);
        if (state === 'resumed') grantsOnResume.push(driver.permission.isGranted());
      });

      await driver.requestAnswering(true);

      expect(heard).toEqual(['inactive', 'paused', 'resumed']);
      expect(await Promise.all(grantsOnResume)).toEqual([true]);
    });
  });
}
