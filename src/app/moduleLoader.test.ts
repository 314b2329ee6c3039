/*
 * Drives a loader through its states with a mocked fetch: idle, loading, then ready or failed.
 * Both tests count the fetches, since when load() fetches again is the rule at stake.
 */
import { describe, expect, it, vi } from 'vitest';
import { createModuleLoader } from './moduleLoader';

describe('createModuleLoader', () => {
  it('fetches once however often it is asked, and tells its watchers each step', async () => {
    const fetchModule = vi.fn(async () => ({ answer: 42 }));
    const loader = createModuleLoader(fetchModule);
    // Records the status at each notification, so a repeated or skipped step would show in the
    // list.
    const seen: string[] = [];
    loader.subscribe(() => seen.push(loader.getState().status));
    expect(loader.getState()).toEqual({ status: 'idle' });

    loader.load();
    // The first call has already set 'loading', so this one returns without fetching; the call
    // after 'ready' does the same.
    loader.load();
    await vi.waitFor(() => expect(loader.getState()).toEqual({ status: 'ready', module: { answer: 42 } }));
    loader.load();
    expect(fetchModule).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['loading', 'ready']);
  });

  it('keeps a failure until asked again, then fetches anew', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const fetchModule = vi.fn<() => Promise<string>>().mockRejectedValueOnce(failure).mockResolvedValueOnce('code');
    const loader = createModuleLoader(fetchModule);
    loader.load();
    await vi.waitFor(() => expect(loader.getState()).toEqual({ status: 'failed', error: failure }));

    loader.load();
    await vi.waitFor(() => expect(loader.getState()).toEqual({ status: 'ready', module: 'code' }));
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});
