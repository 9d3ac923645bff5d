/** The drills whose sessions the training history keeps, each with the one measure it is judged by. */
export type Drill = 'reaction' | 'aim' | 'flick' | 'tracking';

export interface DrillInfo {
  readonly drill: Drill;
  readonly title: string;
  /** What a session's `value` is, and in which unit. */
  readonly measure: string;
  readonly unit: string;
  /** Whether a smaller value is the better one (times) or a larger one (scores, rates). */
  readonly lowerIsBetter: boolean;
  /** Digits after the point when the value is shown. */
  readonly digits: number;
}

export const drillInfos: Readonly<Record<Drill, DrillInfo>> = {
  reaction: {
    drill: 'reaction',
    title: '反应测试',
    measure: '反应时间',
    unit: 'ms',
    lowerIsBetter: true,
    digits: 0,
  },
  aim: { drill: 'aim', title: '射击训练', measure: '得分', unit: '分', lowerIsBetter: false, digits: 0 },
  flick: {
    drill: 'flick',
    title: '快速定位',
    measure: '吞吐量',
    unit: 'bit/s',
    lowerIsBetter: false,
    digits: 2,
  },
  tracking: {
    drill: 'tracking',
    title: '跟枪',
    measure: '跟随率',
    unit: '%',
    lowerIsBetter: false,
    digits: 1,
  },
};

export const allDrills: readonly Drill[] = ['reaction', 'aim', 'flick', 'tracking'];

/**
 * One event of a session: a reaction try (`try`; `guess` when under 100 ms; `early` for a tap before
 * the screen turned), or a tap at a target (`hit` with its time to hit, `miss` with where it fell from
 * the target's centre, in logical pixels, y growing downwards).
 */
export type TrialKind = 'try' | 'guess' | 'early' | 'hit' | 'miss';

export interface Trial {
  /** When it happened, in milliseconds since the epoch. */
  readonly at: number;
  readonly kind: TrialKind;
  readonly ms: number | null;
  readonly dx: number | null;
  readonly dy: number | null;
}

/** What a finished session says of itself; a field a drill does not measure is null. */
export interface SessionSummary {
  readonly hits: number | null;
  readonly misses: number | null;
  readonly falseStarts: number | null;
  readonly medianMs: number | null;
  readonly meanMs: number | null;
  readonly bestMs: number | null;
  readonly spreadMs: number | null;
  readonly accuracy: number | null;
  readonly throughput: number | null;
  readonly onTarget: number | null;
}

export const emptySummary: SessionSummary = {
  hits: null,
  misses: null,
  falseStarts: null,
  medianMs: null,
  meanMs: null,
  bestMs: null,
  spreadMs: null,
  accuracy: null,
  throughput: null,
  onTarget: null,
};

export interface FinishedSession {
  readonly drill: Drill;
  /** Milliseconds since the epoch. */
  readonly finishedAt: number;
  /** The drill's measure (`DrillInfo`); null when the session measured nothing valid (a guess alone). */
  readonly value: number | null;
  readonly summary: SessionSummary;
  readonly trials: readonly Trial[];
}

/** A session as the history keeps it, without its trials. */
export interface StoredSession extends Omit<FinishedSession, 'trials'> {
  readonly id: number;
}
