/*
 * Exercises the slot on both sides of the cache's creation: answers shared early wait in a list,
 * and provide() turns them into fetches on the new client.
 */
import { describe, expect, it, vi } from 'vitest';
import { sessionQueryCacheOf } from './createAppServices';
import { createQueryClient } from './queryClient';
import { createQueryClientSlot } from './queryClientSlot';

const profile = { name: 'Maria Santos' };

describe('the query cache made by the signed-in area', () => {
  it('keeps an answer handed over before it was made, as that query’s first fetch', async () => {
    const slot = createQueryClientSlot(null, sessionQueryCacheOf);
    const fetchAgain = vi.fn(async () => ({ name: 'asked again' }));
    // No client exists yet, so this only queues a task.
    slot.sessionCache.share(['member-profile'], Promise.resolve(profile), fetchAgain);
    expect(slot.current).toBeNull();

    const made = slot.provide(createQueryClient);
    expect(slot.provide(createQueryClient)).toBe(made);
    const screenAsks = vi.fn(async () => 'asked');
    // The handed-over fetch is under way, or its answer is younger than 60 seconds, so this
    // request receives that answer and its own queryFn stays unused.
    await expect(
      made.fetchQuery({ queryKey: ['member-profile'], queryFn: screenAsks, staleTime: 60_000 }),
    ).resolves.toEqual(profile);
    expect(screenAsks).not.toHaveBeenCalled();
    expect(fetchAgain).not.toHaveBeenCalled();
  });

  it('drops what was handed over before a clear, made or not', async () => {
    const slot = createQueryClientSlot(null, sessionQueryCacheOf);
    slot.sessionCache.share(['member-profile'], Promise.resolve(profile), async () => profile);
    // Before the cache is made, clearing empties the waiting list, so provide() has nothing to
    // hand over.
    slot.sessionCache.clear();
    const made = slot.provide(createQueryClient);
    await Promise.resolve();
    expect(made.getQueryCache().getAll()).toEqual([]);

    // With the client made, the same clear() must reach the cache itself.
    made.setQueryData(['member-totals'], { savings: 10 });
    slot.sessionCache.clear();
    expect(made.getQueryData(['member-totals'])).toBeUndefined();
  });
});
