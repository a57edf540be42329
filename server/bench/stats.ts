// Arithmetic shared by the benchmarks (`npm run bench`, `npm run bench:server`): spreads of
// repeated runs, percentiles, and ratios that are always taken between medians.

export interface Spread {
  min: number;
  median: number;
  max: number;
  n: number;
}

function sortedCopy(values: readonly number[]): number[] {
  if (values.length === 0) throw new RangeError('no values');
  if (values.some((v) => !Number.isFinite(v))) throw new RangeError('a value is not a finite number');
  return [...values].sort((a, b) => a - b);
}

/** The middle value; the mean of the two middle values when there is an even number of them. */
export function median(values: readonly number[]): number {
  const sorted = sortedCopy(values);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function spread(values: readonly number[]): Spread {
  const sorted = sortedCopy(values);
  return { min: sorted[0], median: median(sorted), max: sorted[sorted.length - 1], n: sorted.length };
}

/** The nearest-rank percentile (p in 0..100): the smallest value with at least p % at or below it. */
export function percentile(values: readonly number[], p: number): number {
  if (!(p >= 0 && p <= 100)) throw new RangeError(`percentile out of range: ${p}`);
  const sorted = sortedCopy(values);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1];
}

/** a / b, refusing what would print a meaningless ratio. */
export function ratio(a: number, b: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b) || b <= 0) {
    throw new RangeError(`no ratio of ${a} to ${b}`);
  }
  return a / b;
}

/**
 * median(a) / median(b): the ratio the benchmarks print. Not the median of per-run ratios, which
 * pairs runs that have nothing to do with each other.
 */
export function ratioOfMedians(a: readonly number[], b: readonly number[]): number {
  return ratio(median(a), median(b));
}
