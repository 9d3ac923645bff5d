import { options } from 'preact';

export interface RenderClock {
  /** Batches of state-driven renders finished so far. */
  readonly count: number;
  /** `performance.now()` at the end of the latest batch. */
  readonly lastAt: number;
}

/**
 * Stamps the end of every batch of renders that setState or forceUpdate schedules. The batch still
 * runs on a microtask, as Preact schedules it by default, so the timing of the app is unchanged.
 */
export function installRenderClock(): RenderClock {
  const clock = { count: 0, lastAt: 0 };
  const schedule =
    options.debounceRendering ?? ((callback: () => void) => void Promise.resolve().then(callback));
  options.debounceRendering = (callback) =>
    schedule(() => {
      callback();
      clock.count += 1;
      clock.lastAt = performance.now();
    });
  return clock;
}
