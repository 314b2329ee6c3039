/*
 * Keeps, per user, one JSON settings record saying which unlock methods are on, and one salted
 * PBKDF2 hash for each PIN or pattern. Changes to the settings load the record, build the next
 * state and write it back whole, so nothing is cached between calls and storage is the only shared
 * state. Loading tolerates damaged or older records and drops lockouts that have ended, which
 * later changes then build on. Checking a secret and counting failures are separate calls:
 * `verifyCredential` only answers yes or no, and the count moves through `recordFailedAttempt` and
 * `resetFailedAttempts`.
 */
import type { CryptoPort, SecureStoragePort } from '../platform/types';

export type UnlockMethod = 'device' | 'pin' | 'pattern';
/** The methods that keep a hashed secret on the device. */
export type SecretUnlockMethod = 'pin' | 'pattern';

export interface UnlockMethodSet {
  device: boolean;
  pin: boolean;
  pattern: boolean;
}

/**
 * `enabled` follows from `methods` and is recomputed on each load and save, so setting it alone
 * has no effect. `updatedAt` is 0 for a record that was never written, and a null `lockedUntil`
 * means no lockout.
 */
export interface QuickUnlockSettings {
  enabled: boolean;
  userId: number;
  updatedAt: number;
  methods: UnlockMethodSet;
  preferredMethod: UnlockMethod | null;
  failedAttempts: number;
  lockedUntil: number | null;
}

export interface QuickUnlockCredential {
  /**
   * Repeats the method named in the storage key; `loadCredential` discards a record where the two
   * disagree.
   */
  method: SecretUnlockMethod;
  /** 32 lowercase hex characters; their text, not the bytes they spell, salts the derivation. */
  salt: string;
  /** 64 lowercase hex characters. */
  hash: string;
  updatedAt: number;
}

/**
 * The format check is built from this number, but the message below spells out 6 itself, so the
 * two must change together. The same holds for the 4 in the pattern message.
 */
export const PIN_LENGTH = 6;
export const MIN_PATTERN_POINTS = 4;
export const MAX_FAILED_ATTEMPTS = 5;
export const LOCKOUT_MS = 300000;
export const SALT_BYTES = 16;
/**
 * Credentials don't record the round count or hash length they were made with. Changing either
 * constant makes existing hashes stop matching, so users would have to set their secrets again.
 */
export const PBKDF2_ITERATIONS = 120000;
export const HASH_BITS = 256;

export const METHOD_NOT_ENABLED_MESSAGE = 'Selected unlock method is not enabled.';
export const PIN_FORMAT_MESSAGE = 'PIN must be exactly 6 digits.';
export const PATTERN_TOO_SHORT_MESSAGE = 'Pattern must connect at least 4 points.';
export const CRYPTO_UNAVAILABLE_MESSAGE = 'Secure credential storage is unavailable on this device.';

/**
 * Serves twice: as the fallback order when the wanted method is off, and as the list of names
 * accepted when a stored preference is read.
 */
const METHOD_ORDER: readonly UnlockMethod[] = ['device', 'pin', 'pattern'];
const SECRET_METHODS: readonly SecretUnlockMethod[] = ['pin', 'pattern'];

/**
 * These names, and those from `credentialKey`, identify data already on devices; a new format
 * would leave the old entries unread.
 */
export function settingsKey(userId: number): string {
  return `device_unlock_pref_${userId}`;
}

export function credentialKey(method: SecretUnlockMethod, userId: number): string {
  return `device_unlock_credential_${method}_${userId}`;
}

export function defaultQuickUnlockSettings(userId: number): QuickUnlockSettings {
  return {
    enabled: false,
    userId,
    updatedAt: 0,
    methods: { device: false, pin: false, pattern: false },
    preferredMethod: null,
    failedAttempts: 0,
    lockedUntil: null,
  };
}

/**
 * Keeps the wanted method if it is on, otherwise takes the first one on in `METHOD_ORDER`. With
 * pin and pattern on and device wanted, the result is pin; with nothing on it is null.
 */
export function pickPreferredMethod(methods: UnlockMethodSet, wanted: UnlockMethod | null): UnlockMethod | null {
  if (wanted && methods[wanted]) return wanted;
  return METHOD_ORDER.find((method) => methods[method]) ?? null;
}

/**
 * Anchored at both ends, so a longer run of digits doesn't pass because six of them match.
 */
const PIN_FORMAT = new RegExp(`^[0-9]{${PIN_LENGTH}}$`);

export function validatePin(text: string): string {
  const pin = text.trim();
  if (!PIN_FORMAT.test(pin)) throw new Error(PIN_FORMAT_MESSAGE);
  return pin;
}

/**
 * Reduces the input to the digits 1 to 9, each at its first appearance and in that order:
 * 7-5-3-5-9-0-1 gives 75391. Other characters are skipped rather than refused, and the length
 * check sees only what is left.
 */
export function normalisePattern(text: string): string {
  let kept = '';
  for (const char of text) {
    if (char >= '1' && char <= '9' && !kept.includes(char)) kept += char;
  }
  if (kept.length < MIN_PATTERN_POINTS) throw new Error(PATTERN_TOO_SHORT_MESSAGE);
  return kept;
}

/**
 * What is left of a lockout ending at `lockedUntil`, read on the wall clock at `now`: never below 0, and
 * never above a whole lockout, so a device clock set back does not stretch it.
 */
export function lockoutRemainingMs(lockedUntil: number | null, now: number): number {
  if (lockedUntil === null) return 0;
  // With an end 900000 ms ahead, as after the clock was set back, the result is 300000; with an
  // end already past it is 0.
  return Math.min(Math.max(lockedUntil - now, 0), LOCKOUT_MS);
}

/**
 * What is left of a pause that ends at `lockedUntil` on the wall clock, and at the latest at `boundAt` on the
 * monotonic clock (a whole pause after it became known). The wall clock keeps counting while a phone sleeps,
 * which the monotonic one does not; the bound keeps a device clock set back from stretching the pause.
 */
export function pauseLeftMs(lockedUntil: number | null, boundAt: number, now: number, monotonicNow: number): number {
  // The shorter of the two remainders wins. With `boundAt` 300000, `monotonicNow` 100000 and
  // 250000 ms left on the wall clock, 200000 remain. A null `lockedUntil` gives 0 whatever the
  // bound says.
  return Math.max(0, Math.min(boundAt - monotonicNow, lockoutRemainingMs(lockedUntil, now)));
}

/**
 * Storing and verifying both pass through here, so the same secret typed with different spacing or
 * repeats hashes to the same value. A rule changed in only one of them would lock users out.
 */
function toStoredForm(method: SecretUnlockMethod, text: string): string {
  return method === 'pin' ? validatePin(text) : normalisePattern(text);
}

function anyMethodOn(methods: UnlockMethodSet): boolean {
  return methods.device || methods.pin || methods.pattern;
}

/**
 * Arrays and null are valid JSON but hold no named fields, so they count as unreadable, just like
 * broken text.
 */
function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Strings such as "3" are not converted. The finite check matters even for JSON, where 1e999
 * parses to Infinity.
 */
function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The padding keeps two characters per byte: 10 becomes 0a, not a, so the text length stays fixed.
 */
function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Looks at every character whatever the first difference, so timing says nothing about the stored hash. */
function constantTimeEqual(a: string, b: string): boolean {
  // Seeded with the length difference, so strings of unequal length can't come out equal even if
  // the rest matches.
  let diff = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    // Past the end of the shorter string `charCodeAt` gives NaN, which `| 0` turns into 0, so the
    // loop can run over the longer length.
    diff |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  }
  return diff === 0;
}

/** Field order is the stored order. */
function settingsRecord(userId: number, settings: QuickUnlockSettings): QuickUnlockSettings {
  // Copied field by field, so extra properties on the caller's object don't reach storage.
  const methods = {
    device: settings.methods.device,
    pin: settings.methods.pin,
    pattern: settings.methods.pattern,
  };
  return {
    enabled: anyMethodOn(methods),
    userId,
    updatedAt: settings.updatedAt,
    methods,
    preferredMethod: settings.preferredMethod,
    failedAttempts: settings.failedAttempts,
    lockedUntil: settings.lockedUntil,
  };
}

export interface QuickUnlockStoreDeps {
  storage: SecureStoragePort;
  /** Null where the platform offers no cryptographic service. */
  crypto: CryptoPort | null;
  /**
   * Wall-clock time in milliseconds, on the same scale as the stored `lockedUntil` and
   * `updatedAt`.
   */
  now: () => number;
}

/**
 * Calls that change settings resolve to the record just written, so a caller need not load it
 * again.
 */
export interface QuickUnlockStore {
  loadQuickUnlockSettings(userId: number): Promise<QuickUnlockSettings>;
  saveQuickUnlockSettings(userId: number, settings: QuickUnlockSettings): Promise<QuickUnlockSettings>;
  setDeviceUnlockMethod(userId: number, on: boolean): Promise<QuickUnlockSettings>;
  setSecretUnlockMethod(userId: number, method: SecretUnlockMethod, on: boolean): Promise<QuickUnlockSettings>;
  setPreferredMethod(userId: number, method: UnlockMethod): Promise<QuickUnlockSettings>;
  deriveCredentialHash(secret: string, salt: string): Promise<string>;
  /** Stores the hash of the secret's stored form (trimmed PIN, normalised pattern) under a new salt. */
  storeCredential(userId: number, method: SecretUnlockMethod, secret: string): Promise<void>;
  enablePin(userId: number, pin: string): Promise<QuickUnlockSettings>;
  enablePattern(userId: number, pattern: string): Promise<QuickUnlockSettings>;
  loadCredential(userId: number, method: SecretUnlockMethod): Promise<QuickUnlockCredential | null>;
  /** Fails, counting nothing, when the entered text is not a well-formed PIN or pattern. */
  verifyCredential(userId: number, method: SecretUnlockMethod, entered: string): Promise<boolean>;
  removeCredential(userId: number, method: SecretUnlockMethod): Promise<void>;
  recordFailedAttempt(userId: number): Promise<QuickUnlockSettings>;
  resetFailedAttempts(userId: number): Promise<QuickUnlockSettings>;
  removeQuickUnlockData(userId: number): Promise<void>;
}

export function createQuickUnlockStore({ storage, crypto, now }: QuickUnlockStoreDeps): QuickUnlockStore {
  async function loadQuickUnlockSettings(userId: number): Promise<QuickUnlockSettings> {
    const text = await storage.getItem(settingsKey(userId));
    if (text === null) return defaultQuickUnlockSettings(userId);
    const record = parseObject(text);
    if (!record) return defaultQuickUnlockSettings(userId);

    const stored =
      typeof record.methods === 'object' && record.methods !== null ? (record.methods as Record<string, unknown>) : {};
    // Records written before PIN and pattern existed hold only `enabled`, meaning device unlock.
    const device = stored.device !== undefined && stored.device !== null ? stored.device : record.enabled;
    // Only a literal true turns a method on; "yes" or 1 reads as off.
    const methods: UnlockMethodSet = {
      device: device === true,
      pin: stored.pin === true,
      pattern: stored.pattern === true,
    };
    // An unknown name becomes null here, and `pickPreferredMethod` then chooses from the methods
    // that are on.
    const wanted = METHOD_ORDER.find((method) => method === record.preferredMethod) ?? null;
    // `||` rather than `??`, so a stored 0 also means no lockout.
    const lockedUntil = finiteNumber(record.lockedUntil) || null;
    // The end itself is already outside the lockout. Count and end time are then cleared together,
    // or the next failure would lock again at once.
    const lockoutOver = lockedUntil !== null && lockedUntil <= now();

    return {
      enabled: anyMethodOn(methods),
      userId,
      updatedAt: finiteNumber(record.updatedAt) ?? 0,
      methods,
      preferredMethod: pickPreferredMethod(methods, wanted),
      failedAttempts: lockoutOver ? 0 : (finiteNumber(record.failedAttempts) ?? 0),
      lockedUntil: lockoutOver ? null : lockedUntil,
    };
  }

  // Stores `preferredMethod` as given, without checking that it is on; the next load corrects a
  // mismatch.
  async function saveQuickUnlockSettings(userId: number, settings: QuickUnlockSettings): Promise<QuickUnlockSettings> {
    const record = settingsRecord(userId, settings);
    await storage.setItem(settingsKey(userId), JSON.stringify(record));
    return record;
  }

  // The shared path for changes. `build` returns only methods, preference and lockout; the
  // remaining fields are filled in here, so no caller can forget the change time.
  async function change(
    userId: number,
    build: (read: QuickUnlockSettings) => Omit<QuickUnlockSettings, 'enabled' | 'userId' | 'updatedAt'>,
  ): Promise<QuickUnlockSettings> {
    const read = await loadQuickUnlockSettings(userId);
    const next = build(read);
    return saveQuickUnlockSettings(userId, { ...next, enabled: anyMethodOn(next.methods), userId, updatedAt: now() });
  }

  function setDeviceUnlockMethod(userId: number, on: boolean): Promise<QuickUnlockSettings> {
    return change(userId, (read) => {
      const methods = { ...read.methods, device: on };
      // A device method just turned on becomes the preferred one. The failure count carries over,
      // because it belongs to the secrets.
      return {
        methods,
        preferredMethod: pickPreferredMethod(methods, on ? 'device' : read.preferredMethod),
        failedAttempts: read.failedAttempts,
        lockedUntil: read.lockedUntil,
      };
    });
  }

  function setSecretUnlockMethod(
    userId: number,
    method: SecretUnlockMethod,
    on: boolean,
  ): Promise<QuickUnlockSettings> {
    return change(userId, (read) => {
      // `read.methods` is copied, so the loaded settings stay unchanged while the next state is
      // built.
      const methods = { ...read.methods, [method]: on };
      // A freshly set secret starts a clean count; with nothing left on there is nothing to lock.
      const clearLockout = on || !anyMethodOn(methods);
      return {
        methods,
        preferredMethod: pickPreferredMethod(methods, on ? method : read.preferredMethod),
        failedAttempts: clearLockout ? 0 : read.failedAttempts,
        lockedUntil: clearLockout ? null : read.lockedUntil,
      };
    });
  }

  async function setPreferredMethod(userId: number, method: UnlockMethod): Promise<QuickUnlockSettings> {
    const read = await loadQuickUnlockSettings(userId);
    // Checked before the save, so a refusal leaves the stored record and its change time alone.
    if (!read.methods[method]) throw new Error(METHOD_NOT_ENABLED_MESSAGE);
    return saveQuickUnlockSettings(userId, { ...read, preferredMethod: method, updatedAt: now() });
  }

  // Asked for at the moment of use, so a store without cryptography can still be created and its
  // settings read and changed.
  function requireCrypto(): CryptoPort {
    if (!crypto) throw new Error(CRYPTO_UNAVAILABLE_MESSAGE);
    return crypto;
  }

  async function deriveCredentialHash(secret: string, salt: string): Promise<string> {
    // Kept outside the `try`, whose `catch` covers only a port that exists but fails.
    const port = requireCrypto();
    let derived: Uint8Array;
    try {
      derived = await port.pbkdf2Sha256(secret, new TextEncoder().encode(salt), PBKDF2_ITERATIONS, HASH_BITS);
    } catch {
      // A service that cannot derive (no subtle crypto outside a secure context) is no service.
      throw new Error(CRYPTO_UNAVAILABLE_MESSAGE);
    }
    return toHex(derived);
  }

  function newSalt(): string {
    const port = requireCrypto();
    try {
      return toHex(port.randomBytes(SALT_BYTES));
    } catch {
      throw new Error(CRYPTO_UNAVAILABLE_MESSAGE);
    }
  }

  // The secret is checked, then hashed, and only then written, so a malformed entry or failed
  // derivation leaves an earlier credential in place. A successful write replaces it.
  async function storeCredential(userId: number, method: SecretUnlockMethod, secret: string): Promise<void> {
    const storedForm = toStoredForm(method, secret);
    const salt = newSalt();
    const hash = await deriveCredentialHash(storedForm, salt);
    const credential: QuickUnlockCredential = { method, salt, hash, updatedAt: now() };
    await storage.setItem(credentialKey(method, userId), JSON.stringify(credential));
  }

  async function enablePin(userId: number, pin: string): Promise<QuickUnlockSettings> {
    // The credential goes first: if storing it fails, the method is not turned on, and the
    // settings never point to a secret that was not saved.
    await storeCredential(userId, 'pin', pin);
    return setSecretUnlockMethod(userId, 'pin', true);
  }

  async function enablePattern(userId: number, pattern: string): Promise<QuickUnlockSettings> {
    await storeCredential(userId, 'pattern', pattern);
    return setSecretUnlockMethod(userId, 'pattern', true);
  }

  // Null covers a missing, unreadable or incomplete credential alike. A storage failure is
  // different and rejects.
  async function loadCredential(userId: number, method: SecretUnlockMethod): Promise<QuickUnlockCredential | null> {
    const text = await storage.getItem(credentialKey(method, userId));
    if (text === null) return null;
    const record = parseObject(text);
    if (!record || record.method !== method) return null;
    const { salt, hash } = record;
    // Both must be non-empty strings, but their length and alphabet are not checked; a malformed
    // hash simply fails to match later. A missing change time doesn't disqualify the record and
    // reads as 0.
    if (typeof salt !== 'string' || salt === '' || typeof hash !== 'string' || hash === '') return null;
    return { method, salt, hash, updatedAt: finiteNumber(record.updatedAt) ?? 0 };
  }

  async function verifyCredential(userId: number, method: SecretUnlockMethod, entered: string): Promise<boolean> {
    // Runs before any storage access, so a malformed entry rejects instead of returning false,
    // which callers can tell from a wrong secret.
    const storedForm = toStoredForm(method, entered);
    const credential = await loadCredential(userId, method);
    if (!credential) return false;
    const derived = await deriveCredentialHash(storedForm, credential.salt);
    return constantTimeEqual(derived, credential.hash);
  }

  function removeCredential(userId: number, method: SecretUnlockMethod): Promise<void> {
    return storage.removeItem(credentialKey(method, userId));
  }

  // The fifth failure sets the end to now plus 300000 ms, and any further one while locked moves
  // it on. Once the end has passed, the load inside `change` has already zeroed the count, so the
  // next failure is number 1.
  function recordFailedAttempt(userId: number): Promise<QuickUnlockSettings> {
    return change(userId, (read) => {
      const failedAttempts = read.failedAttempts + 1;
      return {
        methods: read.methods,
        preferredMethod: read.preferredMethod,
        failedAttempts,
        lockedUntil: failedAttempts >= MAX_FAILED_ATTEMPTS ? now() + LOCKOUT_MS : read.lockedUntil,
      };
    });
  }

  // Methods and preference stay as loaded, but the record is rewritten and gets a new change time.
  function resetFailedAttempts(userId: number): Promise<QuickUnlockSettings> {
    return change(userId, (read) => ({
      methods: read.methods,
      preferredMethod: read.preferredMethod,
      failedAttempts: 0,
      lockedUntil: null,
    }));
  }

  async function removeQuickUnlockData(userId: number): Promise<void> {
    // Built from exact names for this user, so keys of other users and other data in the same
    // storage are not touched.
    const keys = [settingsKey(userId), ...SECRET_METHODS.map((method) => credentialKey(method, userId))];
    // Wait for every removal, even after one has failed, so none is left running behind the caller.
    const results = await Promise.allSettled(keys.map((key) => storage.removeItem(key)));
    // Results come in the order of `keys`, so with several failures the caller gets the first by
    // that order, not the earliest in time.
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }

  return {
    loadQuickUnlockSettings,
    saveQuickUnlockSettings,
    setDeviceUnlockMethod,
    setSecretUnlockMethod,
    setPreferredMethod,
    deriveCredentialHash,
    storeCredential,
    enablePin,
    enablePattern,
    loadCredential,
    verifyCredential,
    removeCredential,
    recordFailedAttempt,
    resetFailedAttempts,
    removeQuickUnlockData,
  };
}
