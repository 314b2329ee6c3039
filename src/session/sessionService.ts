import { memberKeys } from '../api/keys';
import { createStore } from '../core/store';
import type { MemberProfile, MemberQrId, SessionUser, TokenAnswer } from '../api/types';
import type { AppLifecyclePort, SecureStoragePort } from '../platform/types';
import type { DeviceAuth } from './deviceAuth';
import { createQuickUnlock, defaultDeviceAuthCapability, type QuickUnlockOperations } from './quickUnlockOperations';
import type { QuickUnlockStore } from './quickUnlockStore';
import { createSessionRecords, readSessionUser } from './sessionRecords';
import {
  emptyBootstrapCache,
  type AuthState,
  type BootstrapCache,
  type RememberedUser,
  type Session,
  type SessionDerivedValues,
} from './sessionTypes';
import {
  SESSION_STEP_TIMEOUT_MS,
  globalTimeoutTimers,
  withTimeout,
  type TimeoutTimers,
  type TimerHandle,
} from './withTimeout';

export const SIGN_IN_TIMEOUT_MESSAGE = 'Sign-in timed out. Check your connection and try again.';
export const MEMBER_ONLY_MESSAGE = 'Only member accounts are allowed in this app.';
export const CASHIER_ONLY_MESSAGE = 'Only cashier accounts are allowed in this app.';
export const SESSION_SAVE_FAILED_MESSAGE =
  'Unable to save the secure mobile session. Please restart the app and try again.';
export const RESTORE_EXPIRED_MESSAGE = 'Session expired. Your email is remembered; please enter your password.';
export const RESTORE_FAILED_MESSAGE =
  'The saved mobile session could not be opened. Sign in again; reinstalling is not required.';
export const SIGNED_OUT_MESSAGE = 'Signed out.';
export const CHANGE_USER_MESSAGE = 'Enter your password to continue or use another account.';
export const UNAUTHORIZED_MESSAGE = 'Session expired or unauthorized. Your email is remembered; please sign in again.';
export const SESSION_EXPIRED_MESSAGE = 'Session expired. Your email is remembered; please sign in again.';
export const REMEMBERED_USER_FORGOTTEN_MESSAGE =
  'Remembered account and Quick Unlock settings were removed from this device.';
export const SIGN_IN_SUPERSEDED_MESSAGE = 'A newer sign-in replaced this one.';
export const SIGN_IN_UNREADABLE_MESSAGE =
  'Unable to sign in: the server’s answer could not be read. Please try again later.';

// Never shown: a time-out of the restore ends in RESTORE_FAILED_MESSAGE.
const RESTORE_TIMEOUT_MESSAGE = 'Loading the saved session timed out.';

export const SESSION_EXPIRY_CHECK_MS = 60000;

export interface TokenRequest {
  email: string;
  password: string;
  device_name: string;
}

/** What the session service needs of the API client. */
export interface SessionApi {
  /** Each request reads its bearer token from this as it leaves. */
  setTokenSource(source: (() => string | null) | null): void;
  setUnauthorizedHandler(handler: (() => void) | null): void;
  requestToken(request: TokenRequest): Promise<TokenAnswer>;
  /** Revokes the given token, sent with this request alone. */
  revokeToken(token: string): Promise<unknown>;
  /** Checks the signed-in user's password; a 401 here does not sign the user out. */
  reauthenticate(password: string): Promise<void>;
  getMemberProfile(): Promise<MemberProfile>;
  getMemberQrId(): Promise<MemberQrId>;
}

/** The server query cache, as far as the session service uses it. */
export interface SessionQueryCache {
  /** Drops every kept answer; the answer of a fetch still running is not kept either. */
  clear(): void;
  /**
   * Hands over an answer already on its way for the query named `key`, as that query's fetch: a
   * screen that asks meanwhile or while it is fresh gets it without asking again. `fetchAgain` is
   * the query's own fetch, for its one retry when the answer fails.
   */
  share(key: readonly unknown[], answer: Promise<unknown>, fetchAgain: () => Promise<unknown>): void;
}

export interface SessionTimers extends TimeoutTimers {
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const globalSessionTimers: SessionTimers = {
  ...globalTimeoutTimers,
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle),
};

export interface SessionServiceDeps {
  api: SessionApi;
  storage: SecureStoragePort;
  queryCache: SessionQueryCache;
  flavor: 'member' | 'cashier';
  sessionMaxAge: number;
  loginDeviceName: string;
  now: () => number;
  /** A clock that never runs backwards; by default the page's own. */
  monotonicNow?: () => number;
  timers?: SessionTimers;
  quickUnlock: QuickUnlockStore;
  deviceAuth: DeviceAuth;
  /** Going to the background locks the app while a quick-unlock method is on. */
  lifecycle: Pick<AppLifecyclePort, 'onStateChange'>;
}

export interface SessionUserChanges {
  name?: string;
  email?: string;
}

export interface SessionService extends QuickUnlockOperations {
  getState(): AuthState;
  /** Computed at the last change of the state; the same object until the next change. */
  getDerived(): SessionDerivedValues;
  subscribe(listener: () => void): () => void;
  /** Loads the saved session; runs once, later calls share the first run. */
  restore(): Promise<void>;
  login(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  changeUser(): Promise<void>;
  forgetRememberedUser(): Promise<void>;
  /**
   * Merges the fields into the cache at once; the write to storage runs in the background. A profile
   * and QR ID equal to those held change nothing: no redraw, no write, the sync time stays.
   */
  updateCache(fields: Partial<BootstrapCache>): void;
  updateSessionUser(changes: SessionUserChanges): Promise<void>;
  refreshBootstrapCache(): Promise<void>;
  dispose(): void;
}

type QuickUnlockFields = Pick<
  AuthState,
  | 'deviceUnlockEnabled'
  | 'isAppLocked'
  | 'deviceUnlockMethods'
  | 'preferredUnlockMethod'
  | 'quickUnlockFailedAttempts'
  | 'quickUnlockLockedUntil'
  | 'lastBackgroundAt'
>;

function quickUnlockOff(): QuickUnlockFields {
  return {
    deviceUnlockEnabled: false,
    isAppLocked: false,
    deviceUnlockMethods: { device: false, pin: false, pattern: false },
    preferredUnlockMethod: null,
    quickUnlockFailedAttempts: 0,
    quickUnlockLockedUntil: null,
    lastBackgroundAt: null,
  };
}

export function initialAuthState(): AuthState {
  return {
    status: 'loading',
    session: null,
    cache: emptyBootstrapCache,
    message: null,
    isLoggingOut: false,
    canUseDeviceAuth: false,
    deviceAuthCapability: defaultDeviceAuthCapability,
    rememberedUser: null,
    ...quickUnlockOff(),
  };
}

function rememberedUserOf(user: SessionUser, updatedAt: number): RememberedUser {
  return { id: user.id, name: user.name, email: user.email, updatedAt };
}

const ignore = () => undefined;

/** Whether two answers read from JSON hold the same values, whatever the order of their fields. */
export function sameAnswer(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bRecord = b as Record<string, unknown>;
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => key in bRecord && sameAnswer((a as Record<string, unknown>)[key], bRecord[key]));
}

/** How much later the same answers must be confirmed before the stored copy takes the newer time. */
const RESYNC_STORE_STEP_MS = 60_000;

function holdsTheSame(a: BootstrapCache, b: BootstrapCache): boolean {
  return sameAnswer(a.profile, b.profile) && sameAnswer(a.qr, b.qr);
}

export function createSessionService(deps: SessionServiceDeps): SessionService {
  const { api, queryCache, flavor, sessionMaxAge, loginDeviceName, now } = deps;
  const timers = deps.timers ?? globalSessionTimers;
  const records = createSessionRecords(deps.storage);
  const store = createStore(initialAuthState());
  const state = store.getSnapshot;
  let derived = deriveValues(state());
  // Bumped whenever the session is replaced (restore, sign-in, sign-out), so that
  // work started for an earlier session can tell it has been overtaken.
  let generation = 0;
  let latestLogin = 0;
  let restoreRun: Promise<void> | null = null;
  let expiryTimer: TimerHandle | null = null;
  let disposed = false;

  function isFresh(session: Session | null, at: number): boolean {
    return session !== null && at - session.authenticatedAt <= sessionMaxAge;
  }

  function deriveValues(current: AuthState): SessionDerivedValues {
    const { session } = current;
    return {
      isSessionFresh: isFresh(session, now()),
      sessionExpiresAt: session === null ? null : session.authenticatedAt + sessionMaxAge,
    };
  }

  function update(changes: Partial<AuthState>): void {
    const previous = store.getSnapshot();
    const next = { ...previous, ...changes };
    derived = deriveValues(next);
    store.set(next);
    if (previous.status !== next.status || previous.session !== next.session) restartExpiryCheck();
  }

  /** Marks the start of a new session (or of none); returns its generation. */
  function replaceSession(changes: Partial<AuthState>): number {
    generation += 1;
    update(changes);
    return generation;
  }

  function restartExpiryCheck(): void {
    if (expiryTimer !== null) {
      timers.clearInterval(expiryTimer);
      expiryTimer = null;
    }
    if (disposed || state().status !== 'authenticated') return;
    expiryTimer = timers.setInterval(() => {
      if (!isFresh(state().session, now())) void resetSession(SESSION_EXPIRED_MESSAGE, null);
    }, SESSION_EXPIRY_CHECK_MS);
  }

  const timed = <T>(step: Promise<T>, message: string) => withTimeout(step, SESSION_STEP_TIMEOUT_MS, message, timers);

  const quickUnlock = createQuickUnlock({
    getState: state,
    update,
    generation: () => generation,
    store: deps.quickUnlock,
    deviceAuth: deps.deviceAuth,
    reauthenticate: (password) => api.reauthenticate(password),
    now,
    monotonicNow: deps.monotonicNow ?? (() => performance.now()),
    timed,
  });

  async function runRestore(): Promise<void> {
    const startGeneration = generation;
    const overtaken = () => generation !== startGeneration;
    try {
      const [session, cache, loadedUser] = await timed(
        Promise.all([records.loadSession(), records.loadCache(), records.loadRememberedUser()]),
        RESTORE_TIMEOUT_MESSAGE,
      );
      if (overtaken()) return;
      const capability = await quickUnlock.checkCapabilityQuietly();
      if (overtaken()) return;
      const capabilityFields = { deviceAuthCapability: capability, canUseDeviceAuth: capability.isAvailable };
      if (session === null) {
        replaceSession({
          status: 'anonymous',
          session: null,
          cache,
          message: null,
          isLoggingOut: false,
          ...quickUnlockOff(),
          ...capabilityFields,
          rememberedUser: loadedUser,
        });
        return;
      }
      const rememberedUser = loadedUser ?? rememberedUserOf(session.user, now());
      if (!isFresh(session, now())) {
        await Promise.allSettled([
          records.clearSession(),
          records.clearCache(),
          records.saveRememberedUser(rememberedUser),
        ]);
        if (overtaken()) return;
        replaceSession({
          status: 'anonymous',
          session: null,
          cache: emptyBootstrapCache,
          message: RESTORE_EXPIRED_MESSAGE,
          isLoggingOut: false,
          ...quickUnlockOff(),
          ...capabilityFields,
          rememberedUser,
        });
        return;
      }
      const settings = await quickUnlock.loadSettingsQuietly(session.user.id);
      if (overtaken()) return;
      replaceSession({
        status: 'authenticated',
        session,
        cache: flavor === 'member' ? cache : emptyBootstrapCache,
        message: null,
        isLoggingOut: false,
        ...quickUnlockOff(),
        ...capabilityFields,
        ...quickUnlock.stateFrom(settings),
        // Whenever a quick-unlock method is on, the app starts locked.
        isAppLocked: settings.enabled,
        rememberedUser,
      });
    } catch {
      if (overtaken()) return;
      replaceSession({
        status: 'anonymous',
        session: null,
        cache: emptyBootstrapCache,
        message: RESTORE_FAILED_MESSAGE,
        isLoggingOut: false,
        ...quickUnlockOff(),
      });
      await Promise.allSettled([records.clearSession(), records.clearCache()]);
    }
  }

  function isAllowedInThisApp(user: SessionUser): boolean {
    if (flavor === 'cashier') return user.role === 'CASHIER';
    return user.role === 'MEMBER' && user.member_id !== null && user.member_id !== undefined && user.member_id !== 0;
  }

  async function refuseToken(token: string): Promise<void> {
    // The refusal stands whether or not the server dropped the token.
    await api.revokeToken(token).catch(ignore);
  }

  async function abandonSupersededSignIn(token: string): Promise<never> {
    void api.revokeToken(token).catch(ignore);
    throw new Error(SIGN_IN_SUPERSEDED_MESSAGE);
  }

  async function login(email: string, password: string): Promise<void> {
    latestLogin += 1;
    const attempt = latestLogin;
    const answer: Partial<TokenAnswer> | null = await timed(
      api.requestToken({ email, password, device_name: loginDeviceName }),
      SIGN_IN_TIMEOUT_MESSAGE,
    );
    const token = answer?.token;
    const user = readSessionUser(answer?.user);
    if (typeof token !== 'string' || token === '' || user === null) {
      // Saved as it is, such an answer would fail every later start; refuse it now instead.
      if (typeof token === 'string' && token !== '') await refuseToken(token);
      throw new Error(SIGN_IN_UNREADABLE_MESSAGE);
    }
    if (!isAllowedInThisApp(user)) {
      await refuseToken(token);
      throw new Error(flavor === 'cashier' ? CASHIER_ONLY_MESSAGE : MEMBER_ONLY_MESSAGE);
    }
    if (attempt !== latestLogin) return abandonSupersededSignIn(token);

    const signedInAt = now();
    const session: Session = { token, user, authenticatedAt: signedInAt };
    const rememberedUser = rememberedUserOf(user, signedInAt);
    try {
      await timed(records.saveSession(session), SESSION_SAVE_FAILED_MESSAGE);
    } catch (error) {
      await Promise.allSettled([records.clearSession(), records.clearRememberedUser(), api.revokeToken(token)]);
      throw error;
    }
    if (attempt !== latestLogin) return abandonSupersededSignIn(token);

    const keepCache = flavor === 'member' && state().rememberedUser?.id === user.id;
    const signInGeneration = replaceSession({
      status: 'authenticated',
      session,
      message: null,
      isLoggingOut: false,
      ...quickUnlockOff(),
      rememberedUser,
      cache: keepCache ? state().cache : emptyBootstrapCache,
    });
    startSignInTasks(rememberedUser, signInGeneration);
  }

  function startSignInTasks(rememberedUser: RememberedUser, signInGeneration: number): void {
    records.saveRememberedUser(rememberedUser).catch(ignore);
    if (flavor === 'member') void fetchBootstrapCache(signInGeneration);
    void quickUnlock.startSecuritySetup(rememberedUser.id, signInGeneration);
  }

  async function fetchBootstrapCache(signInGeneration: number): Promise<void> {
    const profileAnswer = api.getMemberProfile();
    const qrAnswer = api.getMemberQrId();
    // The screens show the same answers: the dashboard and the QR ID tab opened after the sign-in
    // use these instead of asking again.
    queryCache.share(memberKeys.profile(), profileAnswer, () => api.getMemberProfile());
    queryCache.share(memberKeys.qrId(), qrAnswer, () => api.getMemberQrId());
    const [profile, qr] = await Promise.allSettled([profileAnswer, qrAnswer]);
    if (profile.status === 'rejected' && qr.status === 'rejected') return;
    const cache: BootstrapCache = {
      profile: profile.status === 'fulfilled' ? profile.value : null,
      qr: qr.status === 'fulfilled' ? qr.value : null,
      lastSyncedAt: now(),
    };
    // A later session keeps its own copy in state; the answers are still kept for this device.
    if (signInGeneration === generation) keepCache(cache);
    else await records.saveCache(cache).catch(ignore);
  }

  // When the server last confirmed the stored copy, if later than the copy held in state says.
  let confirmedAt: number | null = null;

  /**
   * Holds and stores a new offline copy, unless it holds what the current one does. The same answers
   * confirmed a while later redraw nothing, but the stored copy takes the newer time now and then: it is
   * the "Last synced" a later start shows offline.
   */
  function keepCache(cache: BootstrapCache): void {
    const held = state().cache;
    if (holdsTheSame(held, cache)) {
      const stored = Math.max(held.lastSyncedAt ?? 0, confirmedAt ?? 0);
      if (cache.lastSyncedAt !== null && cache.lastSyncedAt - stored >= RESYNC_STORE_STEP_MS) {
        confirmedAt = cache.lastSyncedAt;
        records.saveCache({ ...held, lastSyncedAt: cache.lastSyncedAt }).catch(ignore);
      }
      return;
    }
    confirmedAt = null;
    update({ cache });
    records.saveCache(cache).catch(ignore);
  }

  async function resetSession(message: string | null, token: string | null): Promise<void> {
    replaceSession({
      status: 'anonymous',
      session: null,
      cache: emptyBootstrapCache,
      message,
      isLoggingOut: false,
      ...quickUnlockOff(),
    });
    // Nothing fetched for this session may be shown to whoever signs in next.
    queryCache.clear();
    await Promise.allSettled([records.clearSession(), records.clearCache()]);
    if (token !== null) await api.revokeToken(token).catch(ignore);
  }

  async function signOut(message: string): Promise<void> {
    if (state().isLoggingOut) return;
    const token = state().session?.token ?? null;
    update({ isLoggingOut: true });
    await resetSession(message, token);
  }

  const changeUser = () => signOut(CHANGE_USER_MESSAGE);

  async function forgetRememberedUser(): Promise<void> {
    const forgottenId = state().rememberedUser?.id ?? null;
    if (state().session !== null) await changeUser();
    // Both are waited for, so neither is still running when a failure is reported.
    const removals = await Promise.allSettled([
      records.clearRememberedUser(),
      forgottenId === null ? Promise.resolve() : quickUnlock.removeUserData(forgottenId),
    ]);
    for (const removal of removals) if (removal.status === 'rejected') throw removal.reason;
    update({ rememberedUser: null, message: REMEMBERED_USER_FORGOTTEN_MESSAGE });
  }

  function updateCache(fields: Partial<BootstrapCache>): void {
    const cache: BootstrapCache = { ...state().cache };
    if (fields.profile !== undefined) cache.profile = fields.profile;
    if (fields.qr !== undefined) cache.qr = fields.qr;
    if (fields.lastSyncedAt !== undefined) cache.lastSyncedAt = fields.lastSyncedAt;
    keepCache(cache);
  }

  async function updateSessionUser(changes: SessionUserChanges): Promise<void> {
    const current = state().session;
    if (current === null) return;
    const startGeneration = generation;
    const user: SessionUser = {
      ...current.user,
      name: changes.name ?? current.user.name,
      email: changes.email ?? current.user.email,
    };
    const session: Session = { ...current, user };
    const rememberedUser = rememberedUserOf(user, now());
    const saves = await Promise.allSettled([records.saveSession(session), records.saveRememberedUser(rememberedUser)]);
    for (const save of saves) if (save.status === 'rejected') throw save.reason;
    // A sign-out meanwhile must not bring the old session back.
    if (generation === startGeneration) update({ session, rememberedUser });
  }

  async function refreshBootstrapCache(): Promise<void> {
    if (flavor === 'cashier') {
      updateCache(emptyBootstrapCache);
      return;
    }
    const startGeneration = generation;
    const [profile, qr] = await Promise.all([api.getMemberProfile(), api.getMemberQrId()]);
    if (generation === startGeneration) updateCache({ profile, qr, lastSyncedAt: now() });
  }

  const onUnauthorized = () => {
    void resetSession(UNAUTHORIZED_MESSAGE, null);
  };
  // The one place the token comes from: whatever session is held when a request leaves.
  api.setTokenSource(() => state().session?.token ?? null);
  api.setUnauthorizedHandler(onUnauthorized);
  const stopLifecycle = deps.lifecycle.onStateChange(quickUnlock.onAppStateChange);

  return {
    getState: state,
    getDerived: () => derived,
    subscribe: store.subscribe,
    restore() {
      restoreRun ??= runRestore();
      return restoreRun;
    },
    login,
    logout: () => signOut(SIGNED_OUT_MESSAGE),
    changeUser,
    forgetRememberedUser,
    updateCache,
    updateSessionUser,
    refreshBootstrapCache,
    enableDeviceUnlock: quickUnlock.enableDeviceUnlock,
    enablePinUnlock: quickUnlock.enablePinUnlock,
    enablePatternUnlock: quickUnlock.enablePatternUnlock,
    disableDeviceUnlock: quickUnlock.disableDeviceUnlock,
    unlockAppWithDeviceAuth: quickUnlock.unlockAppWithDeviceAuth,
    unlockAppWithPin: quickUnlock.unlockAppWithPin,
    unlockAppWithPattern: quickUnlock.unlockAppWithPattern,
    setPreferredUnlockMethod: quickUnlock.setPreferredUnlockMethod,
    dispose() {
      disposed = true;
      restartExpiryCheck();
      api.setTokenSource(null);
      api.setUnauthorizedHandler(null);
      stopLifecycle();
      store.clear();
    },
  };
}
