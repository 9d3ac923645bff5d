import type { SessionSummary, Trial, TrialKind } from '../../models/training.ts';
import { mean, median, sampleStandardDeviation } from './statistics.ts';

/** Faster than this is a guess that the screen would turn, not a reaction to it. */
export const guessBelowMs = 100;

/** Valid tries in one session of "五次测试". */
export const sessionTries = 5;

export function kindOfTry(ms: number): TrialKind {
  return ms < guessBelowMs ? 'guess' : 'try';
}

export interface ReactionSessionSummary {
  readonly validTimes: readonly number[];
  readonly summary: SessionSummary;
}

/**
 * The statistics of a session's valid tries; taps before the turn and guesses count as false starts
 * and stay out of them.
 */
export function summarizeReactionSession(trials: readonly Trial[]): ReactionSessionSummary {
  const validTimes = trials.flatMap((trial) => (trial.kind === 'try' && trial.ms !== null ? [trial.ms] : []));
  const falseStarts = trials.filter((trial) => trial.kind === 'early' || trial.kind === 'guess').length;
  return {
    validTimes,
    summary: {
      hits: null,
      misses: null,
      falseStarts,
      medianMs: median(validTimes) ?? null,
      meanMs: mean(validTimes) ?? null,
      bestMs: validTimes.length > 0 ? Math.min(...validTimes) : null,
      spreadMs: sampleStandardDeviation(validTimes) ?? null,
      accuracy: null,
      throughput: null,
      onTarget: null,
    },
  };
}
