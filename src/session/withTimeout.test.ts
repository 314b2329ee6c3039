/*
 * Checks `withTimeout` on a fake clock: a step that settles within the limit keeps its own
 * outcome, one that outlasts it fails with the given message, and a step that settles early leaves
 * no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_STEP_TIMEOUT_MS, withTimeout } from './withTimeout';

describe('withTimeout', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails with the given message when the step outlasts the limit, and drops its late result', async () => {
    let finish: (value: string) => void = () => undefined;
    const step = new Promise<string>((resolve) => {
      finish = resolve;
    });
    const outcome = withTimeout(step, SESSION_STEP_TIMEOUT_MS, 'Too slow.').then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );

    // One millisecond short of the limit, at 24999 of 25000 ms, so the step still wins and its
    // value comes through.
    await vi.advanceTimersByTimeAsync(SESSION_STEP_TIMEOUT_MS - 1);
    finish('late');
    await expect(outcome).resolves.toEqual({ value: 'late' });

    const slow = new Promise<string>((resolve) => {
      finish = resolve;
    });
    const timedOut = withTimeout(slow, SESSION_STEP_TIMEOUT_MS, 'Too slow.');
    // Attached before the clock moves, or the rejection would come while nothing handles it.
    const assertion = expect(timedOut).rejects.toThrow('Too slow.');
    await vi.advanceTimersByTimeAsync(SESSION_STEP_TIMEOUT_MS);
    await assertion;
    // The outer promise is already rejected, so this resolve changes nothing.
    finish('ignored');
  });

  it('passes the step’s own failure through and cancels its timer', async () => {
    const failure = new Error('storage broke');
    await expect(withTimeout(Promise.reject(failure), 1000, 'Too slow.')).rejects.toBe(failure);
    await expect(withTimeout(Promise.resolve(7), 1000, 'Too slow.')).resolves.toBe(7);
    expect(vi.getTimerCount()).toBe(0);
  });
});
