import { describe, expect, it } from 'vitest';
import type { Trial, TrialKind } from '../../models/training.ts';
import { dailyResults, recordIds } from './daily_results.ts';
import { indexOfDifficulty, throughput } from './fitts_throughput.ts';
import { countMissDirections, missDirection } from './miss_directions.ts';
import { kindOfTry, summarizeReactionSession } from './reaction_session.ts';
import { mean, median, sampleStandardDeviation } from './statistics.ts';

describe('median, mean and sample standard deviation', () => {
  it.each([
    { values: [], median: undefined, mean: undefined, sd: undefined },
    { values: [250], median: 250, mean: 250, sd: undefined },
    { values: [300, 200], median: 250, mean: 250, sd: Math.sqrt(5000) },
    { values: [240, 2682, 260, 250, 230], median: 250, mean: 732.4, sd: 1089.91688 },
    { values: [2, 4, 4, 4, 5, 5, 7, 9], median: 4.5, mean: 5, sd: 2.13809 },
  ])('$values', ({ values, median: m, mean: a, sd }) => {
    expect(median(values)).toBe(m);
    expect(mean(values)).toBe(a);
    if (sd === undefined) expect(sampleStandardDeviation(values)).toBeUndefined();
    else expect(sampleStandardDeviation(values)).toBeCloseTo(sd, 3);
  });

  it('leaves its input in the order given', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

const tries = (...events: (number | 'early')[]): Trial[] =>
  events.map((event, i) => {
    const kind: TrialKind = event === 'early' ? 'early' : kindOfTry(event);
    return { at: i, kind, ms: event === 'early' ? null : event, dx: null, dy: null };
  });

describe('a five-try reaction session', () => {
  it.each([
    {
      name: 'five clean tries',
      trials: tries(250, 230, 270, 240, 260),
      valid: [250, 230, 270, 240, 260],
      median: 250,
      mean: 250,
      best: 230,
      spread: 15.8114,
      falseStarts: 0,
    },
    {
      name: 'one slow try pulls the mean but not the median',
      trials: tries(240, 2682, 260, 250, 230),
      valid: [240, 2682, 260, 250, 230],
      median: 250,
      mean: 732.4,
      best: 230,
      spread: 1089.91688,
      falseStarts: 0,
    },
    {
      name: 'taps before the turn and guesses count as false starts and stay out',
      trials: tries('early', 250, 99, 230, 'early', 270, 100, 260),
      valid: [250, 230, 270, 100, 260],
      median: 250,
      mean: 222,
      best: 100,
      spread: 69.78539,
      falseStarts: 3,
    },
  ])('$name', ({ trials, valid, median: m, mean: a, best, spread, falseStarts }) => {
    const { validTimes, summary } = summarizeReactionSession(trials);
    expect(validTimes).toEqual(valid);
    expect(summary).toMatchObject({ medianMs: m, meanMs: a, bestMs: best, falseStarts });
    expect(summary.spreadMs).toBeCloseTo(spread, 3);
  });

  it('a session of guesses alone has no statistics', () => {
    expect(summarizeReactionSession(tries(40, 'early', 90)).summary).toMatchObject({
      medianMs: null,
      meanMs: null,
      bestMs: null,
      spreadMs: null,
      falseStarts: 3,
    });
  });
});

describe("Fitts's throughput, Shannon form, nominal width", () => {
  it.each([
    { distance: 0, width: 50, bits: 0 },
    { distance: 50, width: 50, bits: 1 },
    { distance: 300, width: 100, bits: 2 },
    { distance: 700, width: 100, bits: 3 },
    { distance: 150, width: 20, bits: Math.log2(8.5) },
  ])('D $distance and W $width: $bits bits', ({ distance, width, bits }) => {
    expect(indexOfDifficulty(distance, width)).toBeCloseTo(bits, 10);
  });

  it.each([
    { name: 'two bits in half a second', movements: [{ distance: 300, width: 100, ms: 500 }], bps: 4 },
    {
      name: 'the mean of each movement’s rate',
      movements: [
        { distance: 300, width: 100, ms: 500 },
        { distance: 700, width: 100, ms: 1000 },
      ],
      bps: 3.5,
    },
    {
      name: 'a movement without time is left out',
      movements: [
        { distance: 300, width: 100, ms: 0 },
        { distance: 700, width: 100, ms: 1500 },
      ],
      bps: 2,
    },
    { name: 'nothing to measure', movements: [], bps: undefined },
  ])('$name', ({ movements, bps }) => {
    if (bps === undefined) expect(throughput(movements)).toBeUndefined();
    else expect(throughput(movements)).toBeCloseTo(bps, 10);
  });
});

describe('where misses fall', () => {
  it.each([
    { dx: -30, dy: 5, direction: 'left' },
    { dx: 30, dy: -29, direction: 'right' },
    { dx: 4, dy: -20, direction: 'above' },
    { dx: -4, dy: 20, direction: 'below' },
    { dx: -10, dy: 10, direction: 'left' },
  ] as const)('($dx, $dy) is $direction', ({ dx, dy, direction }) => {
    expect(missDirection(dx, dy)).toBe(direction);
  });

  it('counts each side', () => {
    const misses = [
      { dx: -9, dy: 0 },
      { dx: -9, dy: 3 },
      { dx: 0, dy: 8 },
    ];
    expect(countMissDirections(misses)).toEqual({ left: 2, right: 0, above: 0, below: 1 });
  });
});

describe('days and records', () => {
  const day = (epochMs: number) => `d${Math.floor(epochMs / 100)}`;
  const sessions = [
    { id: 1, finishedAt: 10, value: 300 },
    { id: 2, finishedAt: 20, value: 260 },
    { id: 3, finishedAt: 30, value: null },
    { id: 4, finishedAt: 110, value: 280 },
    { id: 5, finishedAt: 120, value: 240 },
    { id: 6, finishedAt: 130, value: 250 },
    { id: 7, finishedAt: 140, value: 240 },
  ];

  it('gives each day its best and median, oldest first, without the sessions lacking a value', () => {
    expect(dailyResults([...sessions].reverse(), true, day)).toEqual([
      { day: 'd0', best: 260, median: 280, sessions: 2 },
      { day: 'd1', best: 240, median: 245, sessions: 4 },
    ]);
    expect(dailyResults(sessions, false, day).map((d) => d.best)).toEqual([300, 280]);
  });

  it.each([
    { lowerIsBetter: true, records: [1, 2, 5] },
    { lowerIsBetter: false, records: [1] },
  ])(
    'marks the sessions that beat every earlier one (lower is better: $lowerIsBetter)',
    ({ lowerIsBetter, records }) => {
      expect([...recordIds([...sessions].reverse(), lowerIsBetter)].sort()).toEqual(records);
    },
  );
});
