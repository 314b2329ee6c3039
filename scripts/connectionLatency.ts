// The server accepts one new connection per turn of its event loop, so when a bench opens all its
// connections at once into a server already at full load, the last of them waits for many turns before
// its first request is even read. That wait is about opening connections, not about answering on them:
// the bench shows the two apart, next to the load generator's own figures over every answer.

export interface Answer {
  latencyMs: number;
  /** 1 for the first answer on its connection, 2 for the next, and so on. */
  nth: number;
}

export interface LatencySummary {
  count: number;
  p50: number;
  p99: number;
  max: number;
}

/** The value at or below which `share` of the sorted values lie (nearest rank). */
function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)];
}

export function summarise(latencies: readonly number[]): LatencySummary | null {
  if (latencies.length === 0) return null;
  const sorted = [...latencies].sort((a, b) => a - b);
  return { count: sorted.length, p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), max: sorted.at(-1)! };
}

/** Answers on connections already open, apart from each connection's first answer. */
export function splitByConnection(answers: readonly Answer[]): {
  open: LatencySummary | null;
  first: LatencySummary | null;
} {
  return {
    open: summarise(answers.filter((a) => a.nth > 1).map((a) => a.latencyMs)),
    first: summarise(answers.filter((a) => a.nth === 1).map((a) => a.latencyMs)),
  };
}
