/** One aimed movement: from where the finger was to the centre of a target `width` across. */
export interface Movement {
  readonly distance: number;
  readonly width: number;
  /** Movement time in milliseconds. */
  readonly ms: number;
}

/** Fitts's index of difficulty in bits, Shannon's form: log2(D / W + 1). */
export function indexOfDifficulty(distance: number, width: number): number {
  return Math.log2(distance / width + 1);
}

/**
 * Throughput in bits per second: the mean over movements of ID / MT, with the nominal width of each
 * target. Movements without a positive time or width say nothing and are left out; none gives undefined.
 */
export function throughput(movements: readonly Movement[]): number | undefined {
  const rates = movements
    .filter((m) => m.ms > 0 && m.width > 0 && m.distance >= 0)
    .map((m) => indexOfDifficulty(m.distance, m.width) / (m.ms / 1000));
  if (rates.length === 0) return undefined;
  return rates.reduce((sum, rate) => sum + rate, 0) / rates.length;
}
