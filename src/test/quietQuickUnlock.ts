import type { SecureStoragePort } from '../platform/types';
import { webCrypto } from '../platform/webCrypto';
import { createDeviceAuth } from '../session/deviceAuth';
import { createQuickUnlockStore } from '../session/quickUnlockStore';

const notUsed = () => Promise.reject(new Error('not used'));

/** The quick-unlock parts of a session service whose test does not look at quick unlock: a browser, no events. */
export function quietQuickUnlock(storage: SecureStoragePort, now: () => number = Date.now) {
  return {
    quickUnlock: createQuickUnlockStore({ storage, crypto: webCrypto, now }),
    deviceAuth: createDeviceAuth({ platform: 'web', port: { check: notUsed, authenticate: notUsed } }),
    lifecycle: { onStateChange: () => () => undefined },
  };
}
