/*
 * Drives the countdown under fake timers from a fixed wall-clock time and checks the shown
 * seconds, the single end and that no timer is left over. The countdown gets only a wall clock, so
 * its monotonic clock falls back to performance.now; a test can thus advance both clocks together
 * or shift the wall clock alone. The store's listener records the seconds at each change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLockoutCountdown } from './lockoutCountdown';

const T0 = Date.UTC(2026, 5, 1, 8);
// Fake timers move the page's monotonic clock too; setting the system time moves only the wall clock.
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
};

function setup() {
  const onEnd = vi.fn();
  const countdown = createLockoutCountdown({ now: () => Date.now() });
  countdown.onEnd(onEnd);
  const seen: number[] = [];
  countdown.subscribe(() => seen.push(countdown.getRemaining()));
  return { countdown, onEnd, seen };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('lockout countdown', () => {
  it('counts whole seconds down, rounding up, and ends once at 0', async () => {
    const { countdown, onEnd, seen } = setup();
    countdown.start(T0 + 2400);
    expect(countdown.getRemaining()).toBe(3);
    // With 2400 ms left the first timer waits 2400 % 1000 = 400 ms, so 399 ms change nothing and
    // one more leaves 2000 ms, shown as 2.
    await advance(399);
    expect(countdown.getRemaining()).toBe(3);
    await advance(1);
    expect(countdown.getRemaining()).toBe(2);
    await advance(2000);
    expect(countdown.getRemaining()).toBe(0);
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows 0 and starts no timer for no end or an end already passed', () => {
    const { countdown, onEnd } = setup();
    countdown.start(null);
    countdown.start(T0 - 1);
    expect(countdown.getRemaining()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('never shows more than a whole pause, even with the device clock set back', async () => {
    const { countdown } = setup();
    countdown.start(T0 + 3600_000);
    expect(countdown.getRemaining()).toBe(300);
    vi.setSystemTime(T0 - 3600_000);
    // By the wall clock over two hours would remain; the monotonic bound gives 300 - 235 = 65.
    await advance(235_000);
    expect(countdown.getRemaining()).toBe(65);
  });

  it('ends on waking when the phone slept through the rest of the pause', async () => {
    const { countdown, onEnd } = setup();
    countdown.start(T0 + 300_000);
    await advance(10_000);
    expect(countdown.getRemaining()).toBe(290);
    // Asleep, the monotonic clock and the timers stand still while the wall clock goes on.
    vi.setSystemTime(T0 + 20 * 60_000);
    // The waiting timer fires and finds the wall-clock end passed, though the monotonic deadline
    // is still 289 s away.
    await advance(1000);
    expect(countdown.getRemaining()).toBe(0);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a new end replaces the running countdown; stop leaves no timer behind', async () => {
    const { countdown, onEnd } = setup();
    countdown.start(T0 + 300_000);
    countdown.start(T0 + 65_000);
    expect(countdown.getRemaining()).toBe(65);
    countdown.stop();
    expect(vi.getTimerCount()).toBe(0);
    // Longer than the 65 s that were left, so a surviving timer would have called onEnd.
    await advance(70_000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
