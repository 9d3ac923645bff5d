export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where the finger was from `t` on (ms since the drill began), or `null` once it was lifted. */
export interface FingerSample {
  readonly t: number;
  readonly at: Point | null;
}

/** A smooth wandering path inside a box: two sines per axis with the given phases (radians). */
export interface TrackingPath {
  readonly centre: Point;
  readonly reach: Point;
  readonly phases: readonly [number, number, number, number];
}

// Slow and quick components, in turns per second: the target drifts and now and then changes course.
const slow = 0.11;
const quick = 0.29;

export function targetAt(path: TrackingPath, t: number): Point {
  const s = t / 1000;
  const [a, b, c, d] = path.phases;
  const wave = (p: number, q: number) =>
    0.65 * Math.sin(2 * Math.PI * slow * s + p) + 0.35 * Math.sin(2 * Math.PI * quick * s + q);
  return { x: path.centre.x + path.reach.x * wave(a, b), y: path.centre.y + path.reach.y * wave(c, d) };
}

/**
 * The share (0 to 1) of `durationMs` during which the finger was down within `radius` of the target,
 * judged every `stepMs` from where the finger was last seen: a finger held still while the target moves
 * away leaves it. Independent of how often the screen was drawn.
 */
export function onTargetShare(
  samples: readonly FingerSample[],
  path: TrackingPath,
  radius: number,
  durationMs: number,
  stepMs = 10,
): number {
  const steps = Math.floor(durationMs / stepMs);
  if (steps <= 0) return 0;
  const ordered = [...samples].sort((p, q) => p.t - q.t);
  let next = 0;
  let finger: Point | null = null;
  let on = 0;
  for (let i = 0; i < steps; i++) {
    const t = i * stepMs;
    while (next < ordered.length && ordered[next]!.t <= t) finger = ordered[next++]!.at;
    if (finger === null) continue;
    const target = targetAt(path, t);
    if ((finger.x - target.x) ** 2 + (finger.y - target.y) ** 2 <= radius ** 2) on += 1;
  }
  return on / steps;
}
