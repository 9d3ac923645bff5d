// Summaries of timing samples, all in milliseconds.

/** The nearest-rank percentile (0 < p <= 100) of the samples. */
export function percentile(samples, p) {
  if (samples.length === 0) throw new Error('No samples to summarise');
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function summarize(samples) {
  return { count: samples.length, median: percentile(samples, 50), p95: percentile(samples, 95) };
}
