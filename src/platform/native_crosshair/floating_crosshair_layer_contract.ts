import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FloatingCrosshairLayer } from './floating_crosshair_layer.ts';

/** One implementation with a crosshair already shown on it. */
export interface FloatingCrosshairLayerDriver {
  readonly layer: FloatingCrosshairLayer;
  /** Whether the player sees the floating crosshair now. */
  isShown(): boolean;
  /** Sends the layer a new crosshair, as a change of settings does. */
  update(): Promise<void>;
  dispose(): void;
}

/** The same behaviour is asked of the fake and of the browser's floating crosshair. */
export function floatingCrosshairLayerContract(
  label: string,
  makeDriver: () => Promise<FloatingCrosshairLayerDriver>,
): void {
  describe(`${label} honours the floating layer contract`, () => {
    let driver: FloatingCrosshairLayerDriver;
    beforeEach(async () => {
      driver = await makeDriver();
    });
    afterEach(() => driver.dispose());

    it('hides the crosshair while suspended and brings it back on resume', () => {
      expect(driver.isShown()).toBe(true);
      const resume = driver.layer.suspend();
      expect(driver.isShown()).toBe(false);
      resume();
      expect(driver.isShown()).toBe(true);
    });

    it('stays hidden through updates and until the last of two suspensions ends; a second resume does nothing', async () => {
      const first = driver.layer.suspend();
      const second = driver.layer.suspend();
      await driver.update();
      expect(driver.isShown()).toBe(false);
      first();
      first();
      expect(driver.isShown()).toBe(false);
      second();
      expect(driver.isShown()).toBe(true);
    });
  });
}
