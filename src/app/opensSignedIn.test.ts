/*
 * Checks the stored guess against a fake session and two kinds of storage, one in memory and one
 * that throws. Each check goes through readOpensSignedIn, as a real start does, rather than
 * looking at the stored item.
 */
import { describe, expect, it } from 'vitest';
import type { PlainStoragePort } from '../platform/types';
import type { AuthState } from '../session/sessionTypes';
import { keepOpensSignedIn, readOpensSignedIn } from './opensSignedIn';

/**
 * The two fields the guess depends on; the fake casts them to a full AuthState, so code reading
 * another field would get undefined here.
 */
type Shown = Pick<AuthState, 'status' | 'deviceUnlockEnabled'>;

function fakeSession(initial: Shown) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state as AuthState,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // The state changes before the listeners run, because they read it back through getState.
    set(next: Shown) {
      state = next;
      for (const listener of listeners) listener();
    },
  };
}

function memoryStorage(items: Record<string, string> = {}): PlainStoragePort & { items: Record<string, string> } {
  return {
    items,
    getItem: (key) => items[key] ?? null,
    setItem: (key, value) => void (items[key] = value),
    removeItem: (key) => void delete items[key],
  };
}

/**
 * Every call throws, so a missing catch on reading, writing or removing would surface in the test.
 */
const refusing: PlainStoragePort = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('denied');
  },
  removeItem: () => {
    throw new Error('denied');
  },
};

describe('the guess that the next start opens signed in', () => {
  it('follows the session: signed in without quick unlock, and nothing else', () => {
    // Starts with the guess set, so that a session still 'loading' wrongly taken as signed out
    // would remove it and fail the first check.
    const storage = memoryStorage({ 'velunta-opens-signed-in': '1' });
    const session = fakeSession({ status: 'loading', deviceUnlockEnabled: false });
    keepOpensSignedIn(session, storage);
    // While the saved session is still being read, the last run's guess stands.
    expect(readOpensSignedIn(storage)).toBe(true);

    // Each step flips the answer, so each one writes: set, removed when quick unlock is turned on,
    // set again, then removed on sign-out.
    const steps: Array<[Shown, boolean]> = [
      [{ status: 'authenticated', deviceUnlockEnabled: false }, true],
      [{ status: 'authenticated', deviceUnlockEnabled: true }, false],
      [{ status: 'authenticated', deviceUnlockEnabled: false }, true],
      [{ status: 'anonymous', deviceUnlockEnabled: false }, false],
    ];
    for (const [state, opens] of steps) {
      session.set(state);
      expect(readOpensSignedIn(storage)).toBe(opens);
    }
  });

  it('is no guess where the storage refuses, and keeping it never throws', () => {
    expect(readOpensSignedIn(refusing)).toBe(false);
    const session = fakeSession({ status: 'authenticated', deviceUnlockEnabled: false });
    // Keeping the guess notes the state at once, so setItem already throws inside this call; the
    // sign-out below reaches removeItem through the listener.
    expect(() => keepOpensSignedIn(session, refusing)).not.toThrow();
    expect(() => session.set({ status: 'anonymous', deviceUnlockEnabled: false })).not.toThrow();
  });
});
