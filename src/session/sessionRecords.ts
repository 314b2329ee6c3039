/*
 * Keeps three records, the session, the bootstrap cache and the remembered user, as JSON text
 * under fixed keys of the storage port it is given. A load parses the text and hands it to a
 * checker that rebuilds the record from its known fields. A missing record gives null, or the
 * empty cache, while one that is there but unusable throws, so callers can tell the two apart.
 * Nothing is held in memory between calls.
 */
import { readMemberProfile, readMemberQrId } from '../api/memberIdentity';
import type { SecureStoragePort } from '../platform/types';
import type { SessionUser } from '../api/types';
import { emptyBootstrapCache, type BootstrapCache, type RememberedUser, type Session } from './sessionTypes';

// Kept apart from the quick-unlock keys ("device_unlock_...").
export const SESSION_STORAGE_KEY = 'velunta_session';
export const BOOTSTRAP_CACHE_STORAGE_KEY = 'velunta_bootstrap_cache';
export const REMEMBERED_USER_STORAGE_KEY = 'velunta_remembered_user';

export interface SessionRecords {
  loadSession(): Promise<Session | null>;
  saveSession(session: Session): Promise<void>;
  clearSession(): Promise<void>;
  /** The empty cache when nothing is saved. */
  loadCache(): Promise<BootstrapCache>;
  saveCache(cache: BootstrapCache): Promise<void>;
  clearCache(): Promise<void>;
  loadRememberedUser(): Promise<RememberedUser | null>;
  saveRememberedUser(user: RememberedUser): Promise<void>;
  clearRememberedUser(): Promise<void>;
}

/**
 * The message names the key only; the stored text, which may hold a token, stays out of it.
 */
class UnreadableRecordError extends Error {
  constructor(key: string) {
    super(`The stored record "${key}" cannot be read.`);
    this.name = 'UnreadableRecordError';
  }
}

type Fields = Record<string, unknown>;

/**
 * `typeof` calls an array an object too, so arrays are turned away here: a stored `[]` is
 * unreadable, not a record without fields.
 */
function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * The user of a sign-in answer or of a saved session, by one rule, so that whatever sign-in accepts
 * the next start can open. A user sent without a member number reads as `member_id` null.
 */
export function readSessionUser(value: unknown): SessionUser | null {
  if (
    !isFields(value) ||
    !isInteger(value.id) ||
    typeof value.name !== 'string' ||
    typeof value.email !== 'string' ||
    typeof value.role !== 'string' ||
    !(value.member_id === undefined || value.member_id === null || isInteger(value.member_id))
  ) {
    return null;
  }
  const { id, name, email, role } = value;
  // `??` replaces only undefined and null, so a member number of 0 stays 0. Other fields of the
  // value are dropped.
  return { id, name, email, role, member_id: (value.member_id as number | null | undefined) ?? null };
}

function toSession(value: unknown): Session | undefined {
  if (!isFields(value)) return undefined;
  const { token, authenticatedAt } = value;
  const user = readSessionUser(value.user);
  // The age of the session is not judged here: an old one still loads, and expiry is left to the
  // caller.
  if (typeof token !== 'string' || token === '' || user === null || !isInteger(authenticatedAt)) {
    return undefined;
  }
  return { token, user, authenticatedAt };
}

function toRememberedUser(value: unknown): RememberedUser | undefined {
  if (!isFields(value)) return undefined;
  const { id, name, email, updatedAt } = value;
  if (!isInteger(id) || typeof name !== 'string' || typeof email !== 'string' || !isInteger(updatedAt)) {
    return undefined;
  }
  return { id, name, email, updatedAt };
}

function toCache(value: unknown): BootstrapCache | undefined {
  if (!isFields(value)) return undefined;
  // A missing field counts as null, so `{}` reads as a cache with nothing in it, while a text in
  // `profile` makes the whole record unreadable.
  const profile = value.profile ?? null;
  const qr = value.qr ?? null;
  const lastSyncedAt = value.lastSyncedAt ?? null;
  if ((profile !== null && !isFields(profile)) || (qr !== null && !isFields(qr))) return undefined;
  if (lastSyncedAt !== null && !isInteger(lastSyncedAt)) return undefined;
  // Read like a fresh answer, so a copy saved by an older build never shows a field of the wrong type.
  return {
    profile: profile === null ? null : readMemberProfile(profile),
    qr: qr === null ? null : readMemberQrId(qr),
    lastSyncedAt,
  };
}

export function createSessionRecords(storage: SecureStoragePort): SessionRecords {
  // null means that nothing is stored; undefined from `read` means a wrong shape. The checkers
  // must keep to undefined, or a broken record would pass for a missing one. An error from
  // `getItem` goes to the caller as it is.
  async function load<T>(key: string, read: (value: unknown) => T | undefined): Promise<T | null> {
    const text = await storage.getItem(key);
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new UnreadableRecordError(key);
    }
    const record = read(parsed);
    if (record === undefined) throw new UnreadableRecordError(key);
    return record;
  }

  const save = (key: string, record: object) => storage.setItem(key, JSON.stringify(record));

  return {
    loadSession: () => load(SESSION_STORAGE_KEY, toSession),
    saveSession: (session) => save(SESSION_STORAGE_KEY, session),
    clearSession: () => storage.removeItem(SESSION_STORAGE_KEY),
    // The same shared object is returned whenever nothing is saved, so callers must not change it
    // in place.
    loadCache: async () => (await load(BOOTSTRAP_CACHE_STORAGE_KEY, toCache)) ?? emptyBootstrapCache,
    saveCache: (cache) => save(BOOTSTRAP_CACHE_STORAGE_KEY, cache),
    clearCache: () => storage.removeItem(BOOTSTRAP_CACHE_STORAGE_KEY),
    loadRememberedUser: () => load(REMEMBERED_USER_STORAGE_KEY, toRememberedUser),
    saveRememberedUser: (user) => save(REMEMBERED_USER_STORAGE_KEY, user),
    clearRememberedUser: () => storage.removeItem(REMEMBERED_USER_STORAGE_KEY),
  };
}
