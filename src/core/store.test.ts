/*
 * Exercises the store's notification rules with counting listeners and with a listener that
 * changes the subscriptions while being told.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from './store';

describe('createStore', () => {
  it('tells each listener once per change, none for the value held, and none after leaving or clearing', () => {
    const store = createStore({ count: 0 });
    const first = vi.fn();
    const second = vi.fn();
    const leaveFirst = store.subscribe(first);
    store.subscribe(second);

    const held = store.getSnapshot();
    // The same object is passed back, so `Object.is` matches and no one is told; an equal but new
    // object would count as a change.
    store.set(held);
    expect(first).not.toHaveBeenCalled();

    const next = { count: 1 };
    store.set(next);
    expect(store.getSnapshot()).toBe(next);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);

    leaveFirst();
    store.set({ count: 2 });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);

    store.clear();
    store.set({ count: 3 });
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('tells every listener of a change even when one leaves or joins while they are told', () => {
    const store = createStore(0);
    const seen: string[] = [];
    const late = () => seen.push('late');
    let leaveB = () => {};
    store.subscribe(() => {
      seen.push(`a${store.getSnapshot()}`);
      leaveB();
      store.subscribe(late);
    });
    leaveB = store.subscribe(() => seen.push(`b${store.getSnapshot()}`));
    // The round runs over a copy holding a and b. The first listener logs 'a1', removes b and adds
    // `late`, yet b still logs 'b1' and `late` waits for the next change.
    store.set(1);
    // b was left during this round and still told, as it was listening when the change came.
    expect(seen).toEqual(['a1', 'b1']);
  });
});
