/*
 * Drives the scanner module wait with a fake plugin and fake timers, so a minute's download takes
 * no real time. Each test starts the wait, lets its pending promises run, then reports a state or
 * moves the clock. Listener removal is checked on success, failure and timeout alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureScannerModule, type ScannerModuleApi } from './scannerModule';

const states = { completed: 3, failed: 4, canceled: 5 };

function fakeModule(available: boolean) {
  // Stays null until the wait subscribes; progress sent before that is silently lost.
  let listener: ((event: { state: number }) => void) | null = null;
  const removed = vi.fn(async () => {});
  const api: ScannerModuleApi = {
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available }),
    installGoogleBarcodeScannerModule: vi.fn(async () => {}),
    addListener: async (_event, callback) => {
      listener = callback;
      return { remove: removed };
    },
  };
  return { api, removed, progress: (state: number) => listener?.({ state }) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ensureScannerModule', () => {
  it('asks for nothing more when the module is there', async () => {
    const module = fakeModule(true);
    await ensureScannerModule(module.api, states);
    expect(module.api.installGoogleBarcodeScannerModule).not.toHaveBeenCalled();
  });

  it('waits for the download to complete, then stops listening', async () => {
    const module = fakeModule(false);
    const wait = ensureScannerModule(module.api, states);
    // Half of the 60,000 ms limit passes without a timeout, and the async advance also lets the
    // wait attach its listener.
    await vi.advanceTimersByTimeAsync(30_000);
    module.progress(states.completed);
    await expect(wait).resolves.toBeUndefined();
    expect(module.removed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['failed', states.failed],
    ['canceled', states.canceled],
  ])('fails when the download is %s', async (_case, state) => {
    const module = fakeModule(false);
    // The expectation is attached before the failure is sent, so the rejection never goes
    // unhandled.
    const wait = expect(ensureScannerModule(module.api, states)).rejects.toThrow(
      'The barcode scanner module could not be installed.',
    );
    // Advancing by 0 ms moves no deadline but runs the pending promises, so the listener exists
    // before the state is sent.
    await vi.advanceTimersByTimeAsync(0);
    module.progress(state);
    await wait;
    expect(module.removed).toHaveBeenCalledTimes(1);
  });

  it('gives up on a stalled download after 60 s', async () => {
    const module = fakeModule(false);
    let outcome: string | null = null;
    void ensureScannerModule(module.api, states).then(
      () => (outcome = 'installed'),
      (error: Error) => (outcome = error.message),
    );
    // One millisecond short of the limit the wait is still pending; the next one, at 60,000,
    // rejects it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('The barcode scanner module download took too long.');
    expect(module.removed).toHaveBeenCalledTimes(1);
  });
});
