import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle.ts';

export interface AppLifecycleDriver {
  /** Starts in the resumed state. */
  readonly lifecycle: AppLifecycle;
  dispose(): void;
}

/** What the app's pages rely on, asked of the fake and of the browser implementation alike. */
export function appLifecycleContract(label: string, makeDriver: () => AppLifecycleDriver): void {
  describe(`${label} honours the app lifecycle contract`, () => {
    let driver: AppLifecycleDriver;
    beforeEach(() => {
      driver = makeDriver();
    });
    afterEach(() => {
      driver.dispose();
      vi.restoreAllMocks();
    });

    it.each<{ name: string; reported: AppLifecycleState[]; heard: AppLifecycleState[] }>([
      {
        name: 'a platform screen round trip',
        reported: ['inactive', 'paused', 'resumed'],
        heard: ['inactive', 'paused', 'resumed'],
      },
      {
        name: 'a repeated state once',
        reported: ['paused', 'paused', 'resumed'],
        heard: ['paused', 'resumed'],
      },
      { name: 'nothing for the state the app is already in', reported: ['resumed'], heard: [] },
    ])('observers hear $name', ({ reported, heard }) => {
      const first: AppLifecycleState[] = [];
      const second: AppLifecycleState[] = [];
      driver.lifecycle.addObserver((state) => first.push(state));
      driver.lifecycle.addObserver((state) => second.push(state));

      for (const state of reported) driver.lifecycle.report(state);

      expect(first).toEqual(heard);
      expect(second).toEqual(heard);
    });

    it('a removed observer hears nothing more, the others still do', () => {
      const kept: AppLifecycleState[] = [];
      const removed: AppLifecycleState[] = [];
      driver.lifecycle.addObserver((state) => kept.push(state));
      const remove = driver.lifecycle.addObserver((state) => removed.push(state));

      driver.lifecycle.report('paused');
      remove();
      driver.lifecycle.report('resumed');

      expect(kept).toEqual(['paused', 'resumed']);
      expect(removed).toEqual(['paused']);
    });

    it('an observer that throws is reported and does not keep the change from the others', () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const heard: AppLifecycleState[] = [];
      driver.lifecycle.addObserver(() => {
        throw new Error('page gone');
      });
      driver.lifecycle.addObserver((state) => heard.push(state));

      driver.lifecycle.report('paused');

      expect(heard).toEqual(['paused']);
      expect(errors).toHaveBeenCalledOnce();
    });
  });
}
