import { isApiError } from '../api/errors';
import { isDeviceAuthCancel, type DeviceAuth, type DeviceAuthCapability } from './deviceAuth';
import {
  defaultQuickUnlockSettings,
  lockoutRemainingMs,
  pauseLeftMs,
  type QuickUnlockSettings,
  type QuickUnlockStore,
  type SecretUnlockMethod,
  type UnlockMethod,
} from './quickUnlockStore';
import type { AuthState, Session } from './sessionTypes';

export const SIGN_IN_FOR_QUICK_UNLOCK_MESSAGE = 'You must be signed in to enable quick unlock.';
export const SIGN_IN_FOR_PIN_MESSAGE = 'You must be signed in to enable PIN unlock.';
export const SIGN_IN_FOR_PATTERN_MESSAGE = 'You must be signed in to enable pattern unlock.';
export const PASSWORD_REQUIRED_MESSAGE = 'Current password is required to update quick unlock.';
export const PASSWORD_TIMEOUT_MESSAGE = 'Password verification timed out. Check your connection and try again.';
export const PASSWORD_INCORRECT_MESSAGE = 'Current password is incorrect.';
export const SECURITY_CHECK_TIMEOUT_MESSAGE = 'Device security check timed out. Please try again.';
export const DEVICE_UNAVAILABLE_MESSAGE =
  'Device authentication is unavailable. Configure fingerprint, face, PIN, pattern, or passcode in system settings.';
export const DEVICE_PROMPT_TIMEOUT_MESSAGE = 'Device authentication timed out. Please try again.';
export const ENABLE_CANCELLED_MESSAGE = 'Device authentication was cancelled.';
export const NO_SESSION_TO_UNLOCK_MESSAGE = 'No active authenticated session to unlock.';
export const LOCKED_OUT_MESSAGE = 'Too many failed attempts. Try again after a few minutes or use password login.';
export const LOCKOUT_STARTED_MESSAGE = 'Too many failed attempts. Quick unlock is paused for 5 minutes.';
export const INCORRECT_PIN_MESSAGE = 'Incorrect PIN.';
export const INCORRECT_PATTERN_MESSAGE = 'Incorrect pattern.';

export const ENABLE_DEVICE_REASON = 'Confirm device authentication to enable quick unlock.';
export const UNLOCK_REASON = 'Authenticate to unlock Velunta.';

// Never shown: a slow step at start or after sign-in falls back to "off" quietly.
const QUIET_TIMEOUT_MESSAGE = 'A quick-unlock step at start timed out.';

/** What is assumed of the device until a capability check has answered, and when one fails. */
export const defaultDeviceAuthCapability: DeviceAuthCapability = Object.freeze({
  isAvailable: false,
  biometryType: 'none',
  deviceIsSecure: false,
  supportsDeviceCredential: false,
});

/** What the quick-unlock operations need of the session service that holds them. */
export interface QuickUnlockContext {
  getState(): AuthState;
  update(changes: Partial<AuthState>): void;
  /** Changes whenever the session is replaced (restore, sign-in, sign-out). */
  generation(): number;
  store: QuickUnlockStore;
  deviceAuth: DeviceAuth;
  /** POST /auth/reauthenticate; a 401 must not sign the user out. */
  reauthenticate(password: string): Promise<void>;
  now(): number;
  /** A clock that never runs backwards, whatever is done to the device's clock. */
  monotonicNow(): number;
  timed<T>(step: Promise<T>, message: string): Promise<T>;
}

export interface QuickUnlockOperations {
  enableDeviceUnlock(password: string): Promise<void>;
  enablePinUnlock(password: string, pin: string): Promise<void>;
  enablePatternUnlock(password: string, pattern: string): Promise<void>;
  /** Without a method, turns all three off. */
  disableDeviceUnlock(method?: UnlockMethod | null): Promise<void>;
  unlockAppWithDeviceAuth(): Promise<void>;
  unlockAppWithPin(pin: string): Promise<void>;
  unlockAppWithPattern(pattern: string): Promise<void>;
  setPreferredUnlockMethod(method: UnlockMethod): Promise<void>;
}

/** The steps the session service runs at restore, after sign-in, when forgetting a user and on app events. */
export interface QuickUnlockSteps {
  /** Never fails: a failing or slow check gives the default capability. */
  checkCapabilityQuietly(): Promise<DeviceAuthCapability>;
  /** Never fails: unreadable or slow settings read as all off. */
  loadSettingsQuietly(userId: number): Promise<QuickUnlockSettings>;
  /** The state fields of quick unlock from stored settings (the lock aside). */
  stateFrom(settings: QuickUnlockSettings): QuickUnlockStateFields;
  startSecuritySetup(userId: number, signInGeneration: number): Promise<void>;
  removeUserData(userId: number): Promise<void>;
  onAppStateChange(active: boolean): void;
}

export type QuickUnlockStateFields = Pick<
  AuthState,
  | 'deviceUnlockEnabled'
  | 'deviceUnlockMethods'
  | 'preferredUnlockMethod'
  | 'quickUnlockFailedAttempts'
  | 'quickUnlockLockedUntil'
>;

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function firstOf(list: unknown): string | null {
  return Array.isArray(list) ? nonEmpty(list[0]) : null;
}

/** The server's own words when it gave any, the field texts next, then the failure's. */
function passwordFailureMessage(error: unknown): string {
  const body = isApiError(error) ? error.body : null;
  return (
    nonEmpty(body?.message) ??
    firstOf(body?.errors?.password) ??
    firstOf(body?.errors?.email) ??
    (error instanceof Error ? nonEmpty(error.message) : null) ??
    PASSWORD_INCORRECT_MESSAGE
  );
}

const ignore = () => undefined;

export function createQuickUnlock(ctx: QuickUnlockContext): QuickUnlockOperations & QuickUnlockSteps {
  const { store, deviceAuth, now } = ctx;

  // The pause as this run knows it: its end on the wall clock, and its bound on the monotonic clock.
  let lockout: { userId: number; lockedUntil: number; endsAt: number } | null = null;

  function trackLockout(userId: number, lockedUntil: number | null): void {
    if (lockedUntil === null) return;
    if (lockout?.userId === userId && lockout.lockedUntil === lockedUntil) return;
    lockout = { userId, lockedUntil, endsAt: ctx.monotonicNow() + lockoutRemainingMs(lockedUntil, now()) };
  }

  function lockoutRunning(userId: number): boolean {
    if (lockout === null || lockout.userId !== userId) return false;
    return pauseLeftMs(lockout.lockedUntil, lockout.endsAt, now(), ctx.monotonicNow()) > 0;
  }

  /** A success, a new secret or nothing left to unlock with ends the pause. */
  function endLockout(userId: number): void {
    if (lockout?.userId === userId) lockout = null;
  }

  function stateFrom(settings: QuickUnlockSettings): QuickUnlockStateFields {
    trackLockout(settings.userId, settings.lockedUntil);
    return {
      deviceUnlockEnabled: settings.enabled,
      deviceUnlockMethods: { ...settings.methods },
      preferredUnlockMethod: settings.preferredMethod,
      quickUnlockFailedAttempts: settings.failedAttempts,
      quickUnlockLockedUntil: settings.lockedUntil,
    };
  }

  /** Applies changes only while the session the operation started with is still the current one. */
  function applyFor(startGeneration: number, changes: Partial<AuthState>): void {
    if (ctx.generation() === startGeneration) ctx.update(changes);
  }

  function requireSession(message: string): { session: Session; startGeneration: number } {
    const { status, session } = ctx.getState();
    if (status !== 'authenticated' || session === null) throw new Error(message);
    return { session, startGeneration: ctx.generation() };
  }

  async function checkCapabilityQuietly(): Promise<DeviceAuthCapability> {
    try {
      return await ctx.timed(deviceAuth.checkDeviceAuthCapability(), QUIET_TIMEOUT_MESSAGE);
    } catch {
      return defaultDeviceAuthCapability;
    }
  }

  async function loadSettingsQuietly(userId: number): Promise<QuickUnlockSettings> {
    try {
      return await ctx.timed(store.loadQuickUnlockSettings(userId), QUIET_TIMEOUT_MESSAGE);
    } catch {
      return defaultQuickUnlockSettings(userId);
    }
  }

  /** Asks the device and keeps its answer; with a time-out message, an answer that comes too late is dropped. */
  async function refreshDeviceCapability(timeoutMessage?: string): Promise<DeviceAuthCapability> {
    const check = deviceAuth.checkDeviceAuthCapability();
    const capability = timeoutMessage === undefined ? await check : await ctx.timed(check, timeoutMessage);
    ctx.update({ deviceAuthCapability: capability, canUseDeviceAuth: capability.isAvailable });
    return capability;
  }

  async function startSecuritySetup(userId: number, signInGeneration: number): Promise<void> {
    let capability: DeviceAuthCapability;
    let settings: QuickUnlockSettings;
    try {
      [capability, settings] = await ctx.timed(
        Promise.all([deviceAuth.checkDeviceAuthCapability(), store.loadQuickUnlockSettings(userId)]),
        QUIET_TIMEOUT_MESSAGE,
      );
    } catch {
      // Quick unlock stays off in the state until the next start.
      return;
    }
    applyFor(signInGeneration, {
      deviceAuthCapability: capability,
      canUseDeviceAuth: capability.isAvailable,
      ...stateFrom(settings),
      isAppLocked: false,
    });
  }

  async function removeUserData(userId: number): Promise<void> {
    await store.removeQuickUnlockData(userId);
    endLockout(userId);
  }

  function onAppStateChange(active: boolean): void {
    if (active) {
      void refreshDeviceCapability().catch(ignore);
      return;
    }
    const { status, deviceUnlockEnabled } = ctx.getState();
    ctx.update({
      lastBackgroundAt: now(),
      ...(status === 'authenticated' && deviceUnlockEnabled ? { isAppLocked: true } : {}),
    });
  }

  async function verifyPassword(password: string): Promise<void> {
    const trimmed = password.trim();
    if (trimmed === '') throw new Error(PASSWORD_REQUIRED_MESSAGE);
    try {
      await ctx.timed(ctx.reauthenticate(trimmed), PASSWORD_TIMEOUT_MESSAGE);
    } catch (error) {
      throw new Error(passwordFailureMessage(error), { cause: error });
    }
  }

  /** The state after an enable or disable: settings as stored, the app unlocked. */
  function settled(settings: QuickUnlockSettings): Partial<AuthState> {
    return { ...stateFrom(settings), isAppLocked: false, lastBackgroundAt: null };
  }

  async function enableDeviceUnlock(password: string): Promise<void> {
    const { session, startGeneration } = requireSession(SIGN_IN_FOR_QUICK_UNLOCK_MESSAGE);
    await verifyPassword(password);
    const capability = await refreshDeviceCapability(SECURITY_CHECK_TIMEOUT_MESSAGE);
    if (!capability.isAvailable) throw new Error(DEVICE_UNAVAILABLE_MESSAGE);
    try {
      await ctx.timed(deviceAuth.authenticateWithDevice(ENABLE_DEVICE_REASON), DEVICE_PROMPT_TIMEOUT_MESSAGE);
    } catch (error) {
      if (isDeviceAuthCancel(error)) throw new Error(ENABLE_CANCELLED_MESSAGE, { cause: error });
      throw error;
    }
    const settings = await store.setDeviceUnlockMethod(session.user.id, true);
    applyFor(startGeneration, settled(settings));
  }

  async function enableSecret(method: SecretUnlockMethod, password: string, secret: string, signInMessage: string) {
    const { session, startGeneration } = requireSession(signInMessage);
    await verifyPassword(password);
    const userId = session.user.id;
    const before = await store.loadQuickUnlockSettings(userId);
    let settings: QuickUnlockSettings;
    try {
      settings = method === 'pin' ? await store.enablePin(userId, secret) : await store.enablePattern(userId, secret);
    } catch (error) {
      // A credential written for a method that did not get turned on must not stay behind.
      if (!before.methods[method]) await store.removeCredential(userId, method).catch(ignore);
      throw error;
    }
    endLockout(userId);
    applyFor(startGeneration, settled(settings));
  }

  async function disableDeviceUnlock(method?: UnlockMethod | null): Promise<void> {
    const { session } = ctx.getState();
    if (session === null) return;
    const startGeneration = ctx.generation();
    const userId = session.user.id;
    const methods: UnlockMethod[] = method ? [method] : ['device', 'pin', 'pattern'];
    let settings: QuickUnlockSettings | null = null;
    try {
      for (const each of methods) {
        if (each === 'device') {
          settings = await store.setDeviceUnlockMethod(userId, false);
        } else {
          await store.removeCredential(userId, each);
          settings = await store.setSecretUnlockMethod(userId, each, false);
        }
      }
    } finally {
      // What was turned off before a failure is off: the state says so too.
      if (settings !== null) {
        if (!settings.enabled) endLockout(userId);
        applyFor(startGeneration, settled(settings));
      }
    }
  }

  async function unlockAppWithDeviceAuth(): Promise<void> {
    const { session, startGeneration } = requireSession(NO_SESSION_TO_UNLOCK_MESSAGE);
    const capability = await refreshDeviceCapability(SECURITY_CHECK_TIMEOUT_MESSAGE);
    if (!capability.isAvailable) throw new Error(DEVICE_UNAVAILABLE_MESSAGE);
    await ctx.timed(deviceAuth.authenticateWithDevice(UNLOCK_REASON), DEVICE_PROMPT_TIMEOUT_MESSAGE);
    const reset = await store.resetFailedAttempts(session.user.id);
    endLockout(session.user.id);
    // The stored preference stays: the next start offers the method the user chose to prefer.
    applyFor(startGeneration, {
      isAppLocked: false,
      preferredUnlockMethod: 'device',
      quickUnlockFailedAttempts: reset.failedAttempts,
      quickUnlockLockedUntil: reset.lockedUntil,
      lastBackgroundAt: null,
    });
  }

  async function unlockWithSecret(method: SecretUnlockMethod, entered: string): Promise<void> {
    const { session, startGeneration } = requireSession(NO_SESSION_TO_UNLOCK_MESSAGE);
    const userId = session.user.id;
    const settings = await store.loadQuickUnlockSettings(userId);
    trackLockout(userId, settings.lockedUntil);
    if (lockoutRunning(userId)) throw new Error(LOCKED_OUT_MESSAGE);
    if (settings.lockedUntil !== null) {
      // The device clock went back during the pause: it is over, and the count starts again.
      await store.resetFailedAttempts(userId);
    }

    if (!(await store.verifyCredential(userId, method, entered))) {
      const failed = await store.recordFailedAttempt(userId);
      const startsLockout = failed.lockedUntil !== null && failed.lockedUntil > now();
      if (startsLockout) trackLockout(userId, failed.lockedUntil);
      applyFor(startGeneration, {
        quickUnlockFailedAttempts: failed.failedAttempts,
        quickUnlockLockedUntil: failed.lockedUntil,
      });
      if (startsLockout) throw new Error(LOCKOUT_STARTED_MESSAGE);
      throw new Error(method === 'pin' ? INCORRECT_PIN_MESSAGE : INCORRECT_PATTERN_MESSAGE);
    }

    const reset = await store.resetFailedAttempts(userId);
    endLockout(userId);
    const preferred = await store.setPreferredMethod(userId, method);
    applyFor(startGeneration, {
      isAppLocked: false,
      preferredUnlockMethod: method,
      deviceUnlockEnabled: preferred.enabled,
      deviceUnlockMethods: { ...preferred.methods },
      quickUnlockFailedAttempts: reset.failedAttempts,
      quickUnlockLockedUntil: reset.lockedUntil,
      lastBackgroundAt: null,
    });
  }

  async function setPreferredUnlockMethod(method: UnlockMethod): Promise<void> {
    const { session } = ctx.getState();
    if (session === null) return;
    const startGeneration = ctx.generation();
    const settings = await store.setPreferredMethod(session.user.id, method);
    applyFor(startGeneration, { preferredUnlockMethod: settings.preferredMethod });
  }

  return {
    enableDeviceUnlock,
    enablePinUnlock: (password, pin) => enableSecret('pin', password, pin, SIGN_IN_FOR_PIN_MESSAGE),
    enablePatternUnlock: (password, pattern) => enableSecret('pattern', password, pattern, SIGN_IN_FOR_PATTERN_MESSAGE),
    disableDeviceUnlock,
    unlockAppWithDeviceAuth,
    unlockAppWithPin: (pin) => unlockWithSecret('pin', pin),
    unlockAppWithPattern: (pattern) => unlockWithSecret('pattern', pattern),
    setPreferredUnlockMethod,
    checkCapabilityQuietly,
    loadSettingsQuietly,
    stateFrom,
    startSecuritySetup,
    removeUserData,
    onAppStateChange,
  };
}
