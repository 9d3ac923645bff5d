/**
 * Simple reaction times measured online, as published for the reaction test of Human Benchmark
 * (humanbenchmark.com, over 81 million results): median 273 ms, mean 284 ms. The figures are those
 * quoted from that data set on the page "Reaction Time Percentiles: Reading the Distribution" of
 * test.deadline.co. Only the two summary figures are published there, not the histogram, so the
 * distribution used here is the log-normal that has exactly that median and that mean (docs/training.md).
 */
export const onlineReactionNorm = {
  source: 'Human Benchmark 在线反应测试（逾 8100 万次成绩）',
  medianMs: 273,
  meanMs: 284,
} as const;

// A log-normal's median is e^mu and its mean e^(mu + sigma^2 / 2).
const mu = Math.log(onlineReactionNorm.medianMs);
const sigma = Math.sqrt(2 * Math.log(onlineReactionNorm.meanMs / onlineReactionNorm.medianMs));

/** The fitted log-normal's parameters, for the documentation's figures and the tests. */
export const onlineReactionLogNormal = { mu, sigma } as const;

/** The share (0 to 1) of the fitted online results that are slower than `ms`. */
export function shareSlowerThan(ms: number): number {
  if (!(ms > 0)) return 1;
  return 1 - standardNormalCdf((Math.log(ms) - mu) / sigma);
}

/** Φ(z), through the error function of Abramowitz and Stegun 7.1.26 (error below 1.5e-7). */
export function standardNormalCdf(z: number): number {
  const x = Math.abs(z) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * x);
  const poly =
    t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const erf = 1 - poly * Math.exp(-x * x);
  return z >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}
