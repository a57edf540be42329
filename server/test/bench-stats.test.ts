/*
 * Checks the arithmetic that summarises benchmark runs against figures small enough to work out by
 * hand. Each function gets plain number lists, and the last table requires a RangeError where the
 * result would otherwise be empty, NaN or infinite, or the percentile out of range.
 */
import { describe, expect, it } from 'vitest';

import { median, percentile, ratio, ratioOfMedians, spread } from '../bench/stats';

describe('benchmark arithmetic', () => {
  it.each([
    { values: [5], expected: 5 },
    { values: [3, 1, 2], expected: 2 },
    { values: [4, 1, 3, 2], expected: 2.5 },
    { values: [10, 10, 1, 1000, 10], expected: 10 },
  ])('median of $values is $expected', ({ values, expected }) => {
    expect(median(values)).toBe(expected);
  });

  it('spreads unsorted runs without reordering the caller’s list', () => {
    const runs = [900, 700, 1200, 800, 750];
    // Sorted, the runs are 700, 750, 800, 900, 1200, so the third of five is the median.
    expect(spread(runs)).toEqual({ min: 700, median: 800, max: 1200, n: 5 });
    expect(runs).toEqual([900, 700, 1200, 800, 750]);
  });

  it.each([
    { p: 50, expected: 50 },
    { p: 90, expected: 90 },
    { p: 99, expected: 99 },
    { p: 99.9, expected: 100 },
    { p: 100, expected: 100 },
    { p: 0, expected: 1 },
  ])('nearest-rank p$p of 1..100 is $expected', ({ p, expected }) => {
    // The values run down from 100 to 1, so a percentile read without sorting would fail. With 100
    // values the rank is p rounded up: 99.9 gives rank 100, while 0 still gives the first value.
    const values = Array.from({ length: 100 }, (_, i) => 100 - i);
    expect(percentile(values, p)).toBe(expected);
  });

  it('keeps sub-millisecond latencies apart (values in microseconds)', () => {
    // With three values the 99th percentile has rank 3 (2.97 rounded up), so this divides the two
    // maxima.
    expect(ratio(percentile([410, 380, 1250], 99), percentile([210, 190, 260], 99))).toBeCloseTo(1250 / 260);
  });

  it('divides medians, not run-by-run ratios', () => {
    const a = [100, 200, 900];
    const b = [100, 400, 300];
    // The median of the run-by-run ratios (1, 0.5, 3) would be 1: a different, meaningless figure.
    expect(ratioOfMedians(a, b)).toBeCloseTo(200 / 300);
    expect(ratioOfMedians(b, a)).toBeCloseTo(300 / 200);
  });

  it.each([
    { what: 'an empty list', call: () => median([]) },
    { what: 'a NaN run', call: () => spread([1, Number.NaN]) },
    { what: 'a zero divisor', call: () => ratio(1, 0) },
    { what: 'an infinite dividend', call: () => ratio(Number.POSITIVE_INFINITY, 1) },
    { what: 'a percentile above 100', call: () => percentile([1], 101) },
  ])('refuses $what', ({ call }) => {
    expect(call).toThrow(RangeError);
  });
});
