import { createStore } from '../../core/store';
import { lockoutRemainingMs, pauseLeftMs } from '../../session/quickUnlockStore';
import { globalTimeoutTimers, type TimeoutTimers, type TimerHandle } from '../../session/withTimeout';

export interface LockoutCountdownDeps {
  /** The wall clock, which the pause's end is set on. */
  now?: () => number;
  /** A clock that never runs backwards; it bounds the countdown to a whole pause. */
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
 * The seconds left of a quick-unlock pause, refreshed each time the shown second changes: until the wall
 * clock reaches the end, which keeps counting while the phone sleeps, and never longer than a whole pause
 * from the start on the monotonic clock, so a device clock set back does not stretch it.
 */
export function createLockoutCountdown(deps: LockoutCountdownDeps = {}): LockoutCountdown {
  const now = deps.now ?? Date.now;
  const monotonicNow = deps.monotonicNow ?? (() => performance.now());
  const timers = deps.timers ?? globalTimeoutTimers;
  const remaining = createStore(0);
  // Goes up by one at each end, so that its listeners hear of every end.
  const ends = createStore(0);
  let lockedUntil: number | null = null;
  let deadline = 0;
  let timer: TimerHandle | null = null;

  function stop(): void {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }

  function tick(): void {
    const left = pauseLeftMs(lockedUntil, deadline, now(), monotonicNow());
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
    start(end) {
      stop();
      lockedUntil = end;
      const left = lockoutRemainingMs(end, now());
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
