import { describe, expect, it } from 'vitest';
import {
  onlineReactionLogNormal,
  onlineReactionNorm,
  shareSlowerThan,
  standardNormalCdf,
} from './reaction_percentile.ts';

describe('the place of a reaction time among online results', () => {
  it('fits a log-normal with the published median and mean', () => {
    const { mu, sigma } = onlineReactionLogNormal;
    expect(Math.exp(mu)).toBeCloseTo(onlineReactionNorm.medianMs, 9);
    expect(Math.exp(mu + sigma ** 2 / 2)).toBeCloseTo(onlineReactionNorm.meanMs, 9);
    expect(sigma).toBeCloseTo(0.2811, 4);
  });

  it.each([
    // At the median half are slower; one and two sigmas either side give the normal's tails.
    { ms: 273, slower: 0.5 },
    { ms: 273 * Math.exp(0.2811), slower: 0.15866 },
    { ms: 273 / Math.exp(0.2811), slower: 0.84134 },
    { ms: 273 / Math.exp(2 * 0.2811), slower: 0.97725 },
    { ms: 200, slower: 0.86585 },
    { ms: 400, slower: 0.08707 },
  ])('$ms ms is faster than $slower of them', ({ ms, slower }) => {
    expect(shareSlowerThan(ms)).toBeCloseTo(slower, 3);
  });

  it.each([0, -5, Number.NaN])('a time of %d has everyone slower', (ms) => {
    expect(shareSlowerThan(ms)).toBe(1);
  });

  it.each([
    { z: 0, p: 0.5 },
    { z: 1, p: 0.841345 },
    { z: -1.959964, p: 0.025 },
    { z: 3, p: 0.99865 },
  ])('Φ($z) = $p', ({ z, p }) => {
    expect(standardNormalCdf(z)).toBeCloseTo(p, 6);
  });
});
