import { createStore } from '../../core/store';
import { lockoutRemainingMs } from '../../session/quickUnlockStore';
import { globalTimeoutTimers, type TimeoutTimers, type TimerHandle } from '../../session/withTimeout';

export interface LockoutCountdownDeps {
  /** The wall clock, read once when a lockout end arrives. */
  now?: () => number;
  /** A clock that never runs backwards; the countdown runs on it. */
  monotonicNow?: () => number;
  timers?: TimeoutTimers;
}

export interface LockoutCountdown {
  /** Whole seconds left, rounded up; 0 when no pause runs. */
  getRemaining(): number;
  subscribe(listener: () => void): () => void;
  /** Called each time a running countdown reaches 0 by itself. */
  onEnd(listener: () => void): () => void;
  /** Counts down to `lockedUntil`, replacing any countdown before it; null stops it at 0. */
  start(lockedUntil: number | null): void;
  /** Stops the timer; the remaining seconds stay as they were. */
  stop(): void;
}

/**
 * The seconds left of a quick-unlock pause, refreshed each time the shown second changes. The wall clock
 * is read once per lockout end; from then on the countdown follows the monotonic clock, so moving the device
 * clock does not make it jump, and it never shows more than a whole pause.
 */
export function createLockoutCountdown(deps: LockoutCountdownDeps = {}): LockoutCountdown {
  const now = deps.now ?? Date.now;
  const monotonicNow = deps.monotonicNow ?? (() => performance.now());
  const timers = deps.timers ?? globalTimeoutTimers;
  const remaining = createStore(0);
  // Goes up by one at each end, so that its listeners hear of every end.
  const ends = createStore(0);
  let deadline = 0;
  let timer: TimerHandle | null = null;

  function stop(): void {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }

  function tick(): void {
    const left = deadline - monotonicNow();
    if (left <= 0) {
      timer = null;
      remaining.set(0);
      ends.set(ends.getSnapshot() + 1);
      return;
    }
    remaining.set(Math.ceil(left / 1000));
    // Wakes when the shown second changes: the rest of the current second, then whole seconds.
    timer = timers.setTimeout(tick, left % 1000 || 1000);
  }

  return {
    getRemaining: remaining.getSnapshot,
    subscribe: remaining.subscribe,
    onEnd: ends.subscribe,
    start(lockedUntil) {
      stop();
      const left = lockoutRemainingMs(lockedUntil, now());
      deadline = monotonicNow() + left;
      if (left === 0) {
        remaining.set(0);
        return;
      }
      tick();
    },
    stop,
  };
}
