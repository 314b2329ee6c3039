/*
 * Pins down how latencies are reduced to nearest-rank percentiles, and how the first answer on a
 * connection is kept apart from later ones.
 */
import { describe, expect, it } from 'vitest';
import { splitByConnection, summarise } from './connectionLatency.ts';

describe('summarise', () => {
  // A percentile is one of the measured values, not an average: for three values, ceil(0.99 × 3) =
  // 3 picks the largest.
  it.each([
    { values: Array.from({ length: 100 }, (_, i) => 100 - i), p50: 50, p99: 99, max: 100 },
    { values: [7], p50: 7, p99: 7, max: 7 },
    { values: [3, 1, 2], p50: 2, p99: 3, max: 3 },
  ])('takes nearest-rank percentiles of $values.length values', ({ values, p50, p99, max }) => {
    expect(summarise(values)).toEqual({ count: values.length, p50, p99, max });
  });

  it('has nothing to say of no values', () => {
    expect(summarise([])).toBeNull();
  });
});

describe('splitByConnection', () => {
  it('keeps the slow first answers of late-accepted connections out of the answers on open connections', () => {
    // Each latency from 40 to 49 occurs 20 times, so rank 100 is the last 44 and rank 198 is a 49.
    const answers = [
      ...Array.from({ length: 200 }, (_, i) => ({ latencyMs: 40 + (i % 10), nth: 2 + i })),
      { latencyMs: 4800, nth: 1 },
      { latencyMs: 30, nth: 1 },
    ];
    expect(splitByConnection(answers)).toEqual({
      open: { count: 200, p50: 44, p99: 49, max: 49 },
      first: { count: 2, p50: 30, p99: 4800, max: 4800 },
    });
  });
});
