import { describe, expect, it } from 'vitest';
import { type FingerSample, onTargetShare, type TrackingPath, targetAt } from './tracking_share.ts';

const path: TrackingPath = { centre: { x: 200, y: 400 }, reach: { x: 120, y: 200 }, phases: [0, 1, 2, 3] };

describe('the share of time on a moving target', () => {
  it('the path stays inside its box', () => {
    for (let t = 0; t < 20_000; t += 37) {
      const { x, y } = targetAt(path, t);
      expect(Math.abs(x - 200)).toBeLessThanOrEqual(120);
      expect(Math.abs(y - 400)).toBeLessThanOrEqual(200);
    }
  });

  const following = (until: number, every = 10): FingerSample[] =>
    Array.from({ length: until / every }, (_, i) => ({ t: i * every, at: targetAt(path, i * every) }));

  it.each<[string, FingerSample[], number]>([
    ['a finger that follows the whole time', following(2000), 1],
    ['a finger that follows the first half, then lifts', [...following(1000), { t: 1000, at: null }], 0.5],
    ['no finger', [], 0],
    ['a finger that never comes near', [{ t: 0, at: { x: -500, y: -500 } }], 0],
  ])('%s', (_label, samples, share) => {
    expect(onTargetShare(samples, path, 30, 2000)).toBeCloseTo(share, 2);
  });

  it('a finger held still loses the target as it moves away', () => {
    const share = onTargetShare([{ t: 0, at: targetAt(path, 0) }], path, 30, 10_000);
    expect(share).toBeGreaterThan(0);
    expect(share).toBeLessThan(0.2);
  });
});
