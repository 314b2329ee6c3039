/*
 * Exercises the quick unlock store through its public functions, with an in-memory storage port,
 * the runtime's Web Crypto and a clock read from the shared `time` variable. Each case builds its
 * own store with `setup`, often from a raw JSON string, calls it, then checks both the returned
 * value and what lies in storage. Time moves only when a case assigns `time`, so lockout
 * boundaries are tested to the millisecond without waiting. Ports that fail on demand show which
 * errors pass through unchanged and which are replaced by the store's own message.
 */
import { pbkdf2Sync } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { CryptoPort, SecureStoragePort } from '../platform/types';
import {
  CRYPTO_UNAVAILABLE_MESSAGE,
  METHOD_NOT_ENABLED_MESSAGE,
  PATTERN_TOO_SHORT_MESSAGE,
  PIN_FORMAT_MESSAGE,
  createQuickUnlockStore,
  defaultQuickUnlockSettings,
  normalisePattern,
  validatePin,
  type QuickUnlockSettings,
} from './quickUnlockStore';

/**
 * A fixed start in milliseconds; the lockout cases add offsets to it, so their expected values are
 * exact.
 */
const T0 = 1_760_000_000_000;
const USER = 42;
/**
 * The keys are written out in full rather than built with the store's helpers, so a change to the
 * key format fails here instead of passing unnoticed.
 */
const PREF_KEY = 'device_unlock_pref_42';
const PIN_KEY = 'device_unlock_credential_pin_42';
const PATTERN_KEY = 'device_unlock_credential_pattern_42';

/**
 * Backs the storage port with a map and hands out its internals: `items` to inspect what is
 * stored, `writes` to see which keys were set and in what order, and `failing` to make a chosen
 * key raise an error.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const writes: string[] = [];
  const failing = new Map<string, Error>();
  // Throws the very error object registered for the key. The port methods are async, so callers
  // see a rejection, and tests can compare it by identity.
  const fail = (key: string) => {
    const error = failing.get(key);
    if (error) throw error;
  };
  const storage: SecureStoragePort = {
    async getItem(key) {
      fail(key);
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      fail(key);
      // Recorded after the failure check, so a refused write leaves no trace in `writes`.
      writes.push(key);
      items.set(key, value);
    },
    async removeItem(key) {
      fail(key);
      items.delete(key);
    },
  };
  return { storage, items, writes, failing };
}

/**
 * Runs the real derivation instead of a stub, so the hashes compared below are true PBKDF2 output.
 */
const nodeCrypto: CryptoPort = {
  async pbkdf2Sha256(password, salt, iterations, lengthBits) {
    const subtle = globalThis.crypto.subtle;
    // PBKDF2 takes the password as an imported raw key; `deriveBits` must be among its usages or
    // the next call is refused.
    const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
      key,
      lengthBits,
    );
    return new Uint8Array(bits);
  },
  randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
};

/**
 * The store's `now` reads this variable on every call, so assigning it moves the clock of a store
 * that already exists.
 */
let time: number;
beforeEach(() => {
  time = T0;
});

/**
 * Leaving out `crypto` gives the working port, while an explicit null is kept, since a default
 * parameter replaces only undefined. That is how a case asks for a platform without cryptography.
 */
function setup(initial: Record<string, string> = {}, crypto: CryptoPort | null = nodeCrypto) {
  const memory = memoryStorage(initial);
  const store = createQuickUnlockStore({ storage: memory.storage, crypto, now: () => time });
  return { ...memory, store };
}

/**
 * The merge is shallow: an override of `methods` replaces the whole set, so it has to name all
 * three methods.
 */
function settings(overrides: Partial<QuickUnlockSettings>): QuickUnlockSettings {
  return { ...defaultQuickUnlockSettings(USER), ...overrides };
}

describe('deriveCredentialHash', () => {
  it('is PBKDF2-HMAC-SHA-256 over the salt text itself, 120000 rounds, 32 bytes as lowercase hex', async () => {
    const salt = '00ff10aa20bb30cc40dd50ee60ff7011';
    // Node's own PBKDF2 serves as an independent reference. The salt goes in as 32 bytes of text,
    // not as the 16 bytes its hex spells, and the length here counts bytes, where the port counts
    // bits: 32 against 256.
    const expected = pbkdf2Sync('123456', Buffer.from(salt, 'utf8'), 120000, 32, 'sha256').toString('hex');
    expect(await setup().store.deriveCredentialHash('123456', salt)).toBe(expected);
  });

  // The two cases fail at different steps of `enablePin`. With null, making the salt already
  // fails; with the second port `randomBytes` works, so the failure comes from the derivation.
  it.each([
    ['no cryptographic service', null],
    [
      'a service that cannot derive',
      {
        pbkdf2Sha256: () => Promise.reject(new TypeError('subtle is undefined')),
        randomBytes: nodeCrypto.randomBytes,
      },
    ],
  ])('fails with the unavailable message given %s', async (_case, crypto) => {
    const { store, items } = setup({}, crypto);
    await expect(store.deriveCredentialHash('123456', 'aa')).rejects.toThrow(CRYPTO_UNAVAILABLE_MESSAGE);
    await expect(store.enablePin(USER, '123456')).rejects.toThrow(CRYPTO_UNAVAILABLE_MESSAGE);
    // The credential is written only after the hash exists, and the method is turned on only after
    // that, so neither key appears.
    expect(items.size).toBe(0);
  });
});

describe('loadQuickUnlockSettings', () => {
  const off = { device: false, pin: false, pattern: false };

  // Each row gives the stored text and only the fields that should differ from the defaults; an
  // undefined text means the key is absent.
  it.each<[string, string | undefined, Partial<QuickUnlockSettings>]>([
    ['nothing stored', undefined, {}],
    ['text that is not JSON', '{"enabled":tru', {}],
    ['JSON that is not an object', '[true]', {}],
    ['JSON null', 'null', {}],
    [
      'the older form holding only enabled',
      '{"enabled":true}',
      { enabled: true, methods: { ...off, device: true }, preferredMethod: 'device' },
    ],
    [
      'methods with only pin and a top-level enabled',
      '{"enabled":true,"methods":{"pin":true}}',
      { enabled: true, methods: { device: true, pin: true, pattern: false }, preferredMethod: 'device' },
    ],
    [
      'a device field in methods, which wins over enabled',
      '{"enabled":true,"methods":{"device":false,"pin":true},"preferredMethod":"pin"}',
      { enabled: true, methods: { ...off, pin: true }, preferredMethod: 'pin' },
    ],
    [
      'an enabled flag that no method backs',
      '{"enabled":true,"methods":{"device":false}}',
      { enabled: false, methods: off, preferredMethod: null },
    ],
    [
      'a preferred method that is off',
      '{"methods":{"device":false,"pin":false,"pattern":true},"preferredMethod":"pin"}',
      { enabled: true, methods: { ...off, pattern: true }, preferredMethod: 'pattern' },
    ],
    ['a preferred method with nothing on', '{"methods":{},"preferredMethod":"device"}', { preferredMethod: null }],
    [
      'a lockout that ended before now',
      `{"methods":{"pin":true},"failedAttempts":7,"lockedUntil":${T0 - 1}}`,
      { enabled: true, methods: { ...off, pin: true }, preferredMethod: 'pin', failedAttempts: 0, lockedUntil: null },
    ],
    [
      'a lockout that ends exactly now',
      `{"methods":{"pin":true},"failedAttempts":5,"lockedUntil":${T0}}`,
      { enabled: true, methods: { ...off, pin: true }, preferredMethod: 'pin', failedAttempts: 0, lockedUntil: null },
    ],
    [
      'a running lockout',
      `{"methods":{"pin":true},"failedAttempts":5,"lockedUntil":${T0 + 1}}`,
      { enabled: true, methods: { ...off, pin: true }, preferredMethod: 'pin', failedAttempts: 5, lockedUntil: T0 + 1 },
    ],
    [
      'fields of the wrong kinds',
      '{"userId":7,"updatedAt":"yesterday","methods":{"pin":"yes"},"failedAttempts":"3","lockedUntil":0}',
      {},
    ],
    ['a stored change time', '{"updatedAt":123}', { updatedAt: 123 }],
  ])('reads %s', async (_case, text, expected) => {
    const { store, writes } = setup(text === undefined ? {} : { [PREF_KEY]: text });
    expect(await store.loadQuickUnlockSettings(USER)).toEqual(settings(expected));
    // Loading only reads. Even when it drops a finished lockout or repairs the preference, the
    // stored text stays as it was until the next change.
    expect(writes).toEqual([]);
  });

  it('passes a storage failure on unchanged', async () => {
    const { store, failing } = setup();
    const failure = new Error('keystore locked');
    failing.set(PREF_KEY, failure);
    // `toBe` demands the same error object, so wrapping or rewording the storage error would fail
    // this case.
    await expect(store.loadQuickUnlockSettings(USER)).rejects.toBe(failure);
  });
});

describe('validatePin and normalisePattern', () => {
  it.each([
    ['123456', '123456'],
    ['  009876 \n', '009876'],
  ])('accepts PIN %j as %j', (text, pin) => {
    expect(validatePin(text)).toBe(pin);
  });

  // Trimming removes outer whitespace only, so the inner space still counts against the format.
  // The last entry has six full-width digits, which the ASCII range `[0-9]` does not match.
  it.each(['12345', '1234567', '12a456', '12 456', '', '１２３４５６'])('refuses PIN %j', (text) => {
    expect(() => validatePin(text)).toThrow(PIN_FORMAT_MESSAGE);
  });

  // In the third row the dashes, the 0 and the second 5 drop out, leaving 75391 in drawing order.
  it.each([
    ['1234', '1234'],
    ['11223344', '1234'],
    ['7-5-3-5-9-0-1', '75391'],
    ['0123456789', '123456789'],
  ])('keeps the first appearance of each point of %j', (text, pattern) => {
    expect(normalisePattern(text)).toBe(pattern);
  });

  // The minimum applies to what is kept, not to what was typed: twelve characters of 1 and 2 leave
  // two points, and 1230 leaves three because 0 is no point.
  it.each(['121212121212', '1230', '', 'abcd'])('refuses pattern %j', (text) => {
    expect(() => normalisePattern(text)).toThrow(PATTERN_TOO_SHORT_MESSAGE);
  });
});

describe('changes', () => {
  // PIN is the only method on, with a lockout that still has 60000 ms to run at `T0`, so loading
  // keeps it.
  const lockedPin = JSON.stringify({
    enabled: true,
    userId: USER,
    updatedAt: 1,
    methods: { device: false, pin: true, pattern: false },
    preferredMethod: 'pin',
    failedAttempts: 5,
    lockedUntil: T0 + 60000,
  });

  it('writes the whole record with its fields in order and the change time', async () => {
    const { store, items } = setup();
    // Moved on after the store was built, which shows that the change time is read at the moment
    // of the change.
    time = T0 + 5;
    const written = await store.setDeviceUnlockMethod(USER, true);
    const stored = JSON.parse(items.get(PREF_KEY)!);
    // Key order is compared as well as content, because `toEqual` on the objects would accept the
    // fields in any order.
    expect(Object.keys(stored)).toEqual([
      'enabled',
      'userId',
      'updatedAt',
      'methods',
      'preferredMethod',
      'failedAttempts',
      'lockedUntil',
    ]);
    expect(Object.keys(stored.methods)).toEqual(['device', 'pin', 'pattern']);
    expect(stored).toEqual(written);
    expect(written).toEqual(
      settings({
        enabled: true,
        updatedAt: T0 + 5,
        methods: { device: true, pin: false, pattern: false },
        preferredMethod: 'device',
      }),
    );
  });

  // Setting a PIN starts with a new secret and so a new count; device unlock brings no such
  // secret, so the five failures and the end time carry over.
  it('ends a lockout when a PIN is set, but not when device unlock is turned on', async () => {
    const device = await setup({ [PREF_KEY]: lockedPin }).store.setDeviceUnlockMethod(USER, true);
    expect(device).toMatchObject({ preferredMethod: 'device', failedAttempts: 5, lockedUntil: T0 + 60000 });

    // Starts from a fresh copy of the locked record, as the device change above has already
    // rewritten its own storage.
    const pin = await setup({ [PREF_KEY]: lockedPin }).store.setSecretUnlockMethod(USER, 'pin', true);
    expect(pin).toMatchObject({ preferredMethod: 'pin', failedAttempts: 0, lockedUntil: null });
  });

  // Switching device unlock on and off again must not serve as a way to clear the lockout while
  // the PIN is still on.
  it('keeps a lockout when another method stays on, and ends it when the last one goes off', async () => {
    const { store } = setup({ [PREF_KEY]: lockedPin });
    await store.setDeviceUnlockMethod(USER, true);
    expect(await store.setDeviceUnlockMethod(USER, false)).toMatchObject({
      preferredMethod: 'pin',
      lockedUntil: T0 + 60000,
    });
    const pinOnlyOff = await setup({ [PREF_KEY]: lockedPin }).store.setSecretUnlockMethod(USER, 'pin', false);
    expect(pinOnlyOff).toMatchObject({ enabled: false, preferredMethod: null, failedAttempts: 0, lockedUntil: null });
  });

  it('moves the preference to the next method on when the preferred one goes off', async () => {
    const { store } = setup();
    await store.setSecretUnlockMethod(USER, 'pin', true);
    expect(await store.setSecretUnlockMethod(USER, 'pattern', true)).toMatchObject({ preferredMethod: 'pattern' });
    // With pattern off, the wish for it can't be met, so the choice falls to the first method on
    // in the order device, pin, pattern.
    expect(await store.setSecretUnlockMethod(USER, 'pattern', false)).toMatchObject({
      methods: { device: false, pin: true, pattern: false },
      preferredMethod: 'pin',
    });
    // Turning off a method that was already off leaves the preference alone.
    expect(await store.setDeviceUnlockMethod(USER, false)).toMatchObject({ preferredMethod: 'pin' });
  });

  it('sets a preferred method only when it is on', async () => {
    const { store, items, writes } = setup({ [PREF_KEY]: lockedPin });
    // The refusal comes before the save, so the stored text is untouched to the last character.
    await expect(store.setPreferredMethod(USER, 'device')).rejects.toThrow(METHOD_NOT_ENABLED_MESSAGE);
    expect(writes).toEqual([]);
    expect(items.get(PREF_KEY)).toBe(lockedPin);

    await store.setDeviceUnlockMethod(USER, true);
    expect(await store.setPreferredMethod(USER, 'pin')).toMatchObject({ preferredMethod: 'pin', updatedAt: T0 });
  });

  // Four failures only count; the fifth, at `T0` + 1234, sets the end at `T0` + 301234. The steps
  // below probe both sides of that limit.
  it('locks for 300000 ms from the fifth failure and counts afresh once that has passed', async () => {
    const { store } = setup();
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      expect(await store.recordFailedAttempt(USER)).toMatchObject({ failedAttempts: attempt, lockedUntil: null });
    }
    time = T0 + 1234;
    expect(await store.recordFailedAttempt(USER)).toMatchObject({ failedAttempts: 5, lockedUntil: T0 + 1234 + 300000 });

    // One millisecond before the end the lockout still holds.
    time = T0 + 1234 + 299999;
    expect(await store.loadQuickUnlockSettings(USER)).toMatchObject({ failedAttempts: 5, lockedUntil: T0 + 301234 });
    // A failure while the lockout runs renews it from that failure.
    time = T0 + 1234 + 60000;
    expect(await store.recordFailedAttempt(USER)).toMatchObject({ failedAttempts: 6, lockedUntil: T0 + 61234 + 300000 });
    time = T0 + 61234 + 299999;
    expect(await store.loadQuickUnlockSettings(USER)).toMatchObject({ failedAttempts: 6 });
    // Exactly at the renewed end, `T0` + 361234, the load inside this call finds the lockout over
    // and puts the count at 0, so the new failure counts as 1 rather than 7.
    time = T0 + 61234 + 300000;
    expect(await store.recordFailedAttempt(USER)).toMatchObject({ failedAttempts: 1, lockedUntil: null });
  });

  it('resets the count and ends the lockout', async () => {
    const { store } = setup({ [PREF_KEY]: lockedPin });
    expect(await store.resetFailedAttempts(USER)).toMatchObject({
      enabled: true,
      failedAttempts: 0,
      lockedUntil: null,
    });
  });

  it('passes a failed write on unchanged', async () => {
    const { store, failing } = setup();
    const failure = new Error('disk full');
    failing.set(PREF_KEY, failure);
    await expect(store.recordFailedAttempt(USER)).rejects.toBe(failure);
  });
});

describe('credentials', () => {
  // Hex doubles the length: 16 salt bytes give 32 characters and 32 hash bytes give 64.
  const saltPattern = /^[0-9a-f]{32}$/;
  const hashPattern = /^[0-9a-f]{64}$/;

  it('stores the same PIN twice under different salts and hashes, and never the PIN itself', async () => {
    const first = setup();
    const second = setup();
    // The spaces are trimmed before hashing, as the check against the hash of the bare digits
    // further down confirms.
    await first.store.enablePin(USER, ' 246810 ');
    await second.store.enablePin(USER, '246810');
    const a = JSON.parse(first.items.get(PIN_KEY)!);
    const b = JSON.parse(second.items.get(PIN_KEY)!);
    expect(Object.keys(a)).toEqual(['method', 'salt', 'hash', 'updatedAt']);
    expect(a).toMatchObject({ method: 'pin', salt: expect.stringMatching(saltPattern), updatedAt: T0 });
    expect(a.hash).toMatch(hashPattern);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(a.hash).toBe(await first.store.deriveCredentialHash('246810', a.salt));
    // Joins both stored values, settings and credential, so the PIN may not turn up in either.
    expect([...first.items.values()].join()).not.toContain('246810');
  });

  it('verifies the entered PIN or pattern in its stored form', async () => {
    const { store } = setup();
    expect(await store.enablePin(USER, '135790')).toMatchObject({ preferredMethod: 'pin' });
    await store.enablePattern(USER, '1-2-3-6-9');
    expect(await store.verifyCredential(USER, 'pin', ' 135790')).toBe(true);
    expect(await store.verifyCredential(USER, 'pin', '135791')).toBe(false);
    // Repeated points collapse, so 1123369 becomes 12369, the same stored form as the dashed
    // pattern enabled above.
    expect(await store.verifyCredential(USER, 'pattern', '1123369')).toBe(true);
    expect(await store.verifyCredential(USER, 'pattern', '12369')).toBe(true);
    expect(await store.verifyCredential(USER, 'pattern', '9632')).toBe(false);
  });

  it('refuses a malformed entry before looking anything up', async () => {
    // With no cryptographic service, any attempt to derive would give the unavailable message;
    // getting the format messages proves that the entry is checked first.
    const { store } = setup({}, null);
    await expect(store.verifyCredential(USER, 'pin', '1234')).rejects.toThrow(PIN_FORMAT_MESSAGE);
    await expect(store.verifyCredential(USER, 'pattern', '1212')).rejects.toThrow(PATTERN_TOO_SHORT_MESSAGE);
    await expect(store.enablePattern(USER, '12')).rejects.toThrow(PATTERN_TOO_SHORT_MESSAGE);
  });

  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{"method":"pin"'],
    ['a method other than its key', '{"method":"pattern","salt":"aa","hash":"bb","updatedAt":1}'],
    ['an empty salt', '{"method":"pin","salt":"","hash":"bb","updatedAt":1}'],
    ['no hash', '{"method":"pin","salt":"aa","updatedAt":1}'],
  ])('reads %s as no credential, which never verifies', async (_case, text) => {
    const { store } = setup(text === undefined ? {} : { [PIN_KEY]: text });
    expect(await store.loadCredential(USER, 'pin')).toBeNull();
    // Without a credential the answer is a plain false, not an error, and no hash is derived.
    expect(await store.verifyCredential(USER, 'pin', '123456')).toBe(false);
  });

  it('removes one credential', async () => {
    const { store, items } = setup();
    await store.enablePin(USER, '123456');
    await store.removeCredential(USER, 'pin');
    expect(items.has(PIN_KEY)).toBe(false);
    // Only the credential's key goes; the settings record written by `enablePin` remains.
    expect(items.has(PREF_KEY)).toBe(true);
  });
});

describe('removeQuickUnlockData', () => {
  // User 420 is here because its key begins with the whole key of user 42: removal by prefix would
  // take it too.
  const others = {
    device_unlock_pref_7: '{}',
    device_unlock_credential_pin_7: '{}',
    device_unlock_pref_420: '{}',
    'velunta-session': '{}',
  };

  it("removes exactly the user's three keys", async () => {
    const { store, items } = setup({ ...others, [PREF_KEY]: '{}', [PIN_KEY]: '{}', [PATTERN_KEY]: '{}' });
    await store.removeQuickUnlockData(USER);
    expect(Object.fromEntries(items)).toEqual(others);
  });

  // The PIN key sits between the settings and pattern keys in the removal order, so the missing
  // pattern key at the end shows that work went on past the failure.
  it('fails when one removal fails, after the others have run', async () => {
    const { store, items, failing } = setup({ [PREF_KEY]: '{}', [PIN_KEY]: '{}', [PATTERN_KEY]: '{}' });
    const failure = new Error('keystore locked');
    failing.set(PIN_KEY, failure);
    await expect(store.removeQuickUnlockData(USER)).rejects.toBe(failure);
    expect([...items.keys()]).toEqual([PIN_KEY]);
  });
});
