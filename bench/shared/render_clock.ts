import { options } from 'preact';

export interface RenderClock {
  /** Batches of state-driven renders finished so far. */
  readonly count: number;
  /** `performance.now()` at the end of the latest batch. */
  readonly lastAt: number;
  /** Milliseconds spent in batches that began at or after `since` (of the last 32 batches). */
  timeInBatchesSince(since: number, until: number): number;
}

const keptBatches = 32;

/**
 * Stamps the end of every batch of renders that setState or forceUpdate schedules. The batch still
 * runs on a microtask, as Preact schedules it by default, so the timing of the app is unchanged.
 */
export function installRenderClock(): RenderClock {
  // A ring of the latest batches' start and end, so that a long run does not grow the heap it measures.
  const starts = new Float64Array(keptBatches);
  const ends = new Float64Array(keptBatches);
  const clock = {
    count: 0,
    lastAt: 0,
    timeInBatchesSince(since: number, until: number): number {
      let total = 0;
      for (let i = 0; i < Math.min(clock.count, keptBatches); i++) {
        if (starts[i]! >= since && starts[i]! < until) total += ends[i]! - starts[i]!;
      }
      return total;
    },
  };
  const schedule =
    options.debounceRendering ?? ((callback: () => void) => void Promise.resolve().then(callback));
  options.debounceRendering = (callback) =>
    schedule(() => {
      const start = performance.now();
      callback();
      const slot = clock.count % keptBatches;
      clock.count += 1;
      clock.lastAt = performance.now();
      starts[slot] = start;
      ends[slot] = clock.lastAt;
    });
  return clock;
}
