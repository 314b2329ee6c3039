/*
 * Covers recovery from a failed dynamic import: first pulling the module's address out of browser
 * error messages, then a loader that retries under new addresses. Mocked `load` and `importAt`
 * fail a set number of times, so the calls they record show which route each attempt took.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, refetchable } from './refetchModule';

const chunk = 'http://127.0.0.1:5173/assets/RefundsPage-Bs_f6K4P.js';

describe('failedModuleAddress', () => {
  // The row with '?retry=2' expects the bare address back; otherwise a second retry would append
  // its query to the first one's.
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${chunk}`, chunk],
    ['Firefox', `error loading dynamically imported module: ${chunk}`, chunk],
    ['a retried address', `Failed to fetch dynamically imported module: ${chunk}?retry=2`, chunk],
    [
      'the app on a phone',
      'Failed to fetch dynamically imported module: capacitor://localhost/assets/A-1.js',
      'capacitor://localhost/assets/A-1.js',
    ],
    ['Safari, which names no address', 'Importing a module script failed.', null],
  ])('%s', (_browser, message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });
});

describe('refetchable', () => {
  it('fetches the failed module again under a new address each time, then keeps to the first loader', async () => {
    const screen = { default: () => null };
    const load = vi
      .fn<() => Promise<typeof screen>>()
      .mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${chunk}`))
      .mockResolvedValue(screen);
    const importAt = vi
      .fn<(address: string) => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${chunk}?retry=1`))
      .mockResolvedValue(screen);
    const loader = refetchable(load, importAt);

    // The first call fails in `load` and remembers the chunk's address. The second imports it with
    // '?retry=1' and fails too, and the third succeeds with '?retry=2'.
    await expect(loader()).rejects.toThrow('Failed to fetch');
    await expect(loader()).rejects.toThrow('Failed to fetch');
    await expect(loader()).resolves.toBe(screen);
    expect(importAt.mock.calls).toEqual([[`${chunk}?retry=1`], [`${chunk}?retry=2`]]);

    await expect(loader()).resolves.toBe(screen);
    // Success clears the remembered address, so the fourth call returns to `load`: once for the
    // failure and once now.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries the loader itself again when the failure names no address', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Importing a module script failed.'))
      .mockResolvedValue('code');
    const importAt = vi.fn<(address: string) => Promise<unknown>>();
    const loader = refetchable(load, importAt);
    await expect(loader()).rejects.toThrow();
    await expect(loader()).resolves.toBe('code');
    // Without an address there is nothing to put a retry query on, so the second attempt goes
    // through `load` again.
    expect(importAt).not.toHaveBeenCalled();
  });
});
