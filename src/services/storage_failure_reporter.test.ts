import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageFailureReporter, storageFailureBurstGapMs } from './storage_failure_reporter.ts';

describe('StorageFailureReporter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    StorageFailureReporter.resetForTesting();
  });
  afterEach(() => vi.useRealTimers());

  it('tells its listeners once for a burst of failures, and again after a quiet gap', () => {
    const heard: number[] = [];
    StorageFailureReporter.instance.addListener(() => heard.push(Date.now()));
    const start = Date.now();
    // A drag refused on every frame for two seconds.
    for (let frame = 0; frame < 120; frame++) {
      StorageFailureReporter.instance.report('quota');
      vi.advanceTimersByTime(16);
    }
    expect(heard).toEqual([start]);
    vi.advanceTimersByTime(storageFailureBurstGapMs);
    StorageFailureReporter.instance.report('quota');
    expect(heard).toHaveLength(2);
  });

  it('tells again, within a burst, when the cause changes', () => {
    const heard: string[] = [];
    const reporter = StorageFailureReporter.instance;
    reporter.addListener(() => heard.push(reporter.lastCause));
    reporter.report('quota');
    reporter.report('quota');
    reporter.report('denied');
    reporter.report('denied');
    expect(heard).toEqual(['quota', 'denied']);
  });
});
