/*
 * Checks that reading a theme falls back to dark and that storage errors never reach the caller.
 */
import { describe, expect, it } from 'vitest';
import type { PlainStoragePort } from '../platform/types';
import { readStoredTheme, storeTheme } from './theme';

/**
 * With `failing` set, reads and writes both throw, whatever `word` holds.
 */
function storage(word: string | null, failing = false): PlainStoragePort {
  return {
    getItem: () => {
      if (failing) throw new Error('storage unavailable');
      return word;
    },
    setItem: () => {
      if (failing) throw new Error('storage unavailable');
    },
    removeItem: () => undefined,
  };
}

describe('stored theme', () => {
  // 'Light' reads as dark, so the stored word must match exactly, case included.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Light', 'dark'],
    ['blue', 'dark'],
    [null, 'dark'],
  ] as const)('%s reads as %s', (word, theme) => {
    expect(readStoredTheme(storage(word))).toBe(theme);
  });

  it('a failing storage reads as dark and a failed write is ignored', () => {
    expect(readStoredTheme(storage('light', true))).toBe('dark');
    expect(() => storeTheme('light', storage(null, true))).not.toThrow();
  });
});
