/*
 * Drives the quick-unlock operations of a real session service, with a real settings store and
 * device adapter on top of a fake platform. The setup function writes stored state first and then
 * builds the service; each test restores it, performs operations and compares the service state
 * with what lies in secure storage. Fake timers control both the wall clock and the monotonic
 * clock, which the timeout and pause tests depend on. Where a test injects a failure, it does so
 * between setup and the operation under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/errors';
import type { SessionUser } from '../api/types';
import { createFakePlatform } from '../platform/fake';
import type { PlatformName } from '../platform/types';
import { webCrypto } from '../platform/webCrypto';
import { createDeviceAuth } from './deviceAuth';
import { createQuickUnlockStore, type UnlockMethod } from './quickUnlockStore';
import { REMEMBERED_USER_STORAGE_KEY, SESSION_STORAGE_KEY } from './sessionRecords';
import { createSessionService, type SessionApi } from './sessionService';

// The texts the user reads, written out: a changed word must fail here.
const TEXT = {
  signInForQuickUnlock: 'You must be signed in to enable quick unlock.',
  signInForPin: 'You must be signed in to enable PIN unlock.',
  signInForPattern: 'You must be signed in to enable pattern unlock.',
  passwordRequired: 'Current password is required to update quick unlock.',
  passwordTimeout: 'Password verification timed out. Check your connection and try again.',
  passwordIncorrect: 'Current password is incorrect.',
  securityCheckTimeout: 'Device security check timed out. Please try again.',
  deviceUnavailable:
    'Device authentication is unavailable. Configure fingerprint, face, PIN, pattern, or passcode in system settings.',
  promptTimeout: 'Device authentication timed out. Please try again.',
  enableCancelled: 'Device authentication was cancelled.',
  noSession: 'No active authenticated session to unlock.',
  lockedOut: 'Too many failed attempts. Try again after a few minutes or use password login.',
  lockoutStarted: 'Too many failed attempts. Quick unlock is paused for 5 minutes.',
  incorrectPin: 'Incorrect PIN.',
  incorrectPattern: 'Incorrect pattern.',
  pinFormat: 'PIN must be exactly 6 digits.',
  patternTooShort: 'Pattern must connect at least 4 points.',
  notEnabled: 'Selected unlock method is not enabled.',
  cancelled: 'Authentication was cancelled.',
  forgotten: 'Remembered account and Quick Unlock settings were removed from this device.',
} as const;

/**
 * A fixed start makes exact times assertable. Months count from zero in Date.UTC, so 5 is June.
 */
const T0 = Date.UTC(2026, 5, 1, 8, 0, 0);
/**
 * The limits are written out here and not imported, so a changed limit makes a test fail: 300000
 * ms is five minutes, 25000 ms is 25 seconds.
 */
const LOCKOUT = 300000;
const TIMEOUT = 25000;
/**
 * Both values pass the format rules, with six digits and five different points, so a refusal of
 * either has another cause than its form.
 */
const PIN = '135790';
const PATTERN = '14789';
/**
 * The 11 at the end of the three keys is the id of the member below; records are kept per user, so
 * the id and the keys must change together.
 */
const SETTINGS_KEY = 'device_unlock_pref_11';
const PIN_KEY = 'device_unlock_credential_pin_11';
const PATTERN_KEY = 'device_unlock_credential_pattern_11';

const member: SessionUser = {
  id: 11,
  name: 'Maria Santos',
  email: 'member@example.org',
  role: 'MEMBER',
  member_id: 1001,
};

// Fake timers move the page's monotonic clock too; setting the system time moves only the wall clock.
const advance = async (ms: number) => {
  // The async variant also lets promise callbacks run between timers, so code that awaits before
  // setting its next timer can go on.
  await vi.advanceTimersByTimeAsync(ms);
};

/**
 * New mocks for each setup keep call counts apart between tests. Using satisfies checks the shape
 * against SessionApi but keeps the mock types, so cases can still call mockRejectedValue.
 */
function fakeApi() {
  return {
    setTokenSource: vi.fn(),
    setUnauthorizedHandler: vi.fn(),
    requestToken: vi.fn(async () => ({ token: 'tok-new', user: member })),
    revokeToken: vi.fn(async () => undefined),
    getMemberProfile: vi.fn(async () => ({})),
    getMemberQrId: vi.fn(async () => ({})),
    reauthenticate: vi.fn(async (_password: string) => undefined),
  } satisfies SessionApi;
}

interface SetupOptions {
  /** Methods stored as on before the app starts. */
  on?: UnlockMethod[];
  /** Secure-storage entries to start with, written over the methods. */
  stored?: Record<string, string>;
  /** Start with a fresh saved session (default) or with none. */
  savedSession?: boolean;
  platform?: PlatformName;
}

/**
 * Prepares storage completely before the service exists, so the service meets it like an app
 * start. Nothing is restored here; the test calls restore itself and can inject failures before
 * that.
 */
async function setup({ on = [], stored = {}, savedSession = true, platform = 'android' }: SetupOptions = {}) {
  const fake = createFakePlatform({ name: platform });
  const storage = fake.platform.secureStorage;
  // This same store object is given to the service, so a spy placed on it also affects the
  // service's own calls.
  const store = createQuickUnlockStore({ storage, crypto: webCrypto, now: () => Date.now() });
  // The methods are switched on in this fixed order, whatever order the `on` list has.
  if (on.includes('pin')) await store.enablePin(member.id, PIN);
  if (on.includes('pattern')) await store.enablePattern(member.id, PATTERN);
  if (on.includes('device')) await store.setDeviceUnlockMethod(member.id, true);
  // Raw entries come after the store's own writes so that they can replace a valid record with a
  // damaged one.
  for (const [key, value] of Object.entries(stored)) await storage.setItem(key, value);
  if (savedSession) {
    // The session is one second old at T0, well within the seven-day limit.
    await storage.setItem(
      SESSION_STORAGE_KEY,
      JSON.stringify({ token: 'tok-saved', user: member, authenticatedAt: T0 - 1000 }),
    );
  }
  const api = fakeApi();
  const service = createSessionService({
    api,
    storage,
    queryCache: { clear: () => undefined, share: () => undefined },
    flavor: 'member',
    sessionMaxAge: 7 * 24 * 60 * 60 * 1000,
    loginDeviceName: 'Velunta Member',
    // The time is read at each call, so a moved clock takes effect on the service at once.
    now: () => Date.now(),
    quickUnlock: store,
    deviceAuth: createDeviceAuth({ platform, port: fake.platform.deviceAuth }),
    lifecycle: fake.platform.lifecycle,
  });
  return {
    service,
    api,
    store,
    secure: fake.controls.secureStorage,
    device: fake.controls.deviceAuth,
    lifecycle: fake.controls.lifecycle,
  };
}

/**
 * Attaches its handler as soon as it is called. Tests can therefore start an operation, advance
 * the clock and read the message later without an unhandled rejection in between.
 */
async function failure(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try block; inside it, the catch would return this text as if the operation
  // had failed with it.
  throw new Error('expected a failure');
}

beforeEach(() => {
  // The clock is faked before any service is created, so timeouts set by the service run on the
  // fake timers from the start.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('restore', () => {
  // The first two rows store methods through the real store, and the last three put raw text under
  // the settings key: cut-off JSON, an array, and flags given as text. The strings "yes" and
  // "true" must not count as true, so that record leaves the app unlocked.
  it.each([
    {
      name: 'a PIN on starts locked',
      on: ['pin'],
      stored: {},
      locked: true,
      methods: { device: false, pin: true, pattern: false },
      preferred: 'pin',
    },
    {
      name: 'device and pattern on prefer the device',
      on: ['pattern', 'device'],
      stored: {},
      locked: true,
      methods: { device: true, pin: false, pattern: true },
      preferred: 'device',
    },
    {
      name: 'nothing stored starts unlocked',
      on: [],
      stored: {},
      locked: false,
      methods: { device: false, pin: false, pattern: false },
      preferred: null,
    },
    {
      name: 'an unreadable record reads as off',
      on: [],
      stored: { [SETTINGS_KEY]: '{"methods": {"pin": tr' },
      locked: false,
      methods: { device: false, pin: false, pattern: false },
      preferred: null,
    },
    {
      name: 'a record that is no object reads as off',
      on: [],
      stored: { [SETTINGS_KEY]: '[true, true]' },
      locked: false,
      methods: { device: false, pin: false, pattern: false },
      preferred: null,
    },
    {
      name: 'a record of text flags reads as off',
      on: [],
      stored: { [SETTINGS_KEY]: '{"enabled": "yes", "methods": {"pin": "true"}}' },
      locked: false,
      methods: { device: false, pin: false, pattern: false },
      preferred: null,
    },
  ] as const)('$name', async ({ on, stored, locked, methods, preferred }) => {
    const { service } = await setup({ on: [...on], stored: stored as Record<string, string> });
    await service.restore();
    // In these rows deviceUnlockEnabled always equals the expected lock, because the app starts
    // locked exactly when a method is on.
    expect(service.getState()).toMatchObject({
      status: 'authenticated',
      isAppLocked: locked,
      deviceUnlockEnabled: locked,
      deviceUnlockMethods: methods,
      preferredUnlockMethod: preferred,
      canUseDeviceAuth: true,
      deviceAuthCapability: { isAvailable: true, biometryType: 'fingerprint' },
      lastBackgroundAt: null,
    });
  });

  it('falls back to all off when the settings cannot be read, and to no device when the check fails', async () => {
    const { service, secure, device } = await setup({ on: ['pin'] });
    // The PIN is on in storage, so the unlocked result below comes from the failed settings read
    // and not from missing settings.
    secure.failNext('read', { key: SETTINGS_KEY });
    device.failCheck('Biometric service died');
    await service.restore();
    expect(service.getState()).toMatchObject({
      status: 'authenticated',
      isAppLocked: false,
      deviceUnlockEnabled: false,
      canUseDeviceAuth: false,
      deviceAuthCapability: { isAvailable: false, biometryType: 'none' },
    });
  });

  it('gives up on a capability check that never answers after 25000 ms and still restores', async () => {
    const { service, device } = await setup({ on: ['pin'] });
    device.hangCheck();
    // Not awaited yet: the check never answers, so restore can finish only after the clock has
    // moved. Awaiting here would leave the test stuck.
    const restored = service.restore();
    await advance(TIMEOUT);
    await restored;
    expect(service.getState()).toMatchObject({ status: 'authenticated', isAppLocked: true, canUseDeviceAuth: false });
  });

  it('sets the capability also when there is no saved session; a browser reports none', async () => {
    const phone = await setup({ savedSession: false });
    await phone.service.restore();
    expect(phone.service.getState()).toMatchObject({ status: 'anonymous', canUseDeviceAuth: true });

    const browser = await setup({ savedSession: false, platform: 'web' });
    await browser.service.restore();
    expect(browser.service.getState()).toMatchObject({
      canUseDeviceAuth: false,
      deviceAuthCapability: { isAvailable: false, supportsDeviceCredential: false },
    });
    // The browser capability is answered from the platform name alone, so the port is never asked.
    expect(browser.device.calls.check).toBe(0);
  });
});

describe('security setup after sign-in', () => {
  it('fills quick unlock from the stored settings and leaves the app unlocked', async () => {
    const { service } = await setup({ on: ['pin'], savedSession: false });
    await service.restore();
    await service.login(member.email, 'velunta-demo');
    // login can complete before the settings are loaded. Advancing by zero runs the waiting
    // promise callbacks without moving the time.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.getState()).toMatchObject({
      status: 'authenticated',
      isAppLocked: false,
      deviceUnlockEnabled: true,
      deviceUnlockMethods: { pin: true },
      preferredUnlockMethod: 'pin',
    });
  });

  it('changes nothing when the session was signed out before the settings arrived', async () => {
    const { service, store } = await setup({ on: ['pin'], savedSession: false });
    await service.restore();
    // A placeholder until the service asks for the settings; the mock below then puts the real
    // release function in its place.
    let release = () => undefined as void;
    // Taken before the spy replaces the method, so the delayed call still loads the real settings
    // with the PIN on.
    const load = store.loadQuickUnlockSettings;
    vi.spyOn(store, 'loadQuickUnlockSettings').mockImplementationOnce(
      (userId) => new Promise((resolve) => (release = () => resolve(load(userId)))),
    );
    await service.login(member.email, 'velunta-demo');
    await service.logout();
    // Only now do the settings arrive, after the logout. If they were applied without looking at
    // the session, deviceUnlockEnabled would become true for a signed-out user.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.getState()).toMatchObject({ status: 'anonymous', deviceUnlockEnabled: false });
  });
});

describe('app lifecycle', () => {
  it.each([
    { name: 'a method on locks', on: ['pin'], savedSession: true, locks: true },
    { name: 'no method on does not lock', on: [], savedSession: true, locks: false },
    { name: 'signed out does not lock', on: ['pin'], savedSession: false, locks: false },
  ] as const)('going to the background: $name, and the time is noted', async ({ on, savedSession, locks }) => {
    // In the signed-out row a PIN is stored but there is no session, so nothing may lock, while
    // the background time is noted all the same.
    const { service, lifecycle } = await unlockedWithPin({ on: [...on], savedSession });
    // Five seconds on, so the noted time cannot be mistaken for the start time.
    vi.setSystemTime(T0 + 5000);
    lifecycle.goToBackground();
    expect(service.getState()).toMatchObject({ isAppLocked: locks, lastBackgroundAt: T0 + 5000 });
  });

  it('coming back refreshes the device capability', async () => {
    const harness = await setup();
    await harness.service.restore();
    // Set after restore, which saw a usable fingerprint; the new values can reach the state only
    // through a second check on return to the foreground.
    harness.device.setCheckResult({ isAvailable: false, biometryType: 'face', code: 'passcodeNotSet' });
    harness.lifecycle.goToForeground();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.service.getState()).toMatchObject({
      canUseDeviceAuth: false,
      deviceAuthCapability: { biometryType: 'face', deviceIsSecure: false },
    });
  });

  it('stops listening once disposed', async () => {
    const { service, lifecycle } = await setup();
    // The listener is already there without a restore, so it belongs to creating the service, and
    // dispose is its counterpart.
    expect(lifecycle.listenerCount).toBe(1);
    service.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });
});

/** Restored and, when a method is on, unlocked with the PIN. */
async function unlockedWithPin(options: SetupOptions) {
  const harness = await setup(options);
  await harness.service.restore();
  // Only the PIN is tried here, so a caller that turns on other methods must turn on the PIN as
  // well.
  if (harness.service.getState().isAppLocked) await harness.service.unlockAppWithPin(PIN);
  expect(harness.service.getState().isAppLocked).toBe(false);
  return harness;
}

describe('enabling', () => {
  it('turns the PIN on after the trimmed password is confirmed, and keeps the app unlocked', async () => {
    const { service, api, secure } = await setup();
    await service.restore();
    // The spaces around both values matter: the API must receive the trimmed password, and the
    // later unlock with '246810' shows that the PIN was trimmed before it was stored.
    await service.enablePinUnlock('  velunta-demo ', ' 246810 ');
    expect(api.reauthenticate).toHaveBeenCalledWith('velunta-demo');
    expect(service.getState()).toMatchObject({
      isAppLocked: false,
      deviceUnlockEnabled: true,
      deviceUnlockMethods: { device: false, pin: true, pattern: false },
      preferredUnlockMethod: 'pin',
      lastBackgroundAt: null,
    });
    // 32 hex digits are 16 bytes of salt.
    expect(secure.json(PIN_KEY)).toMatchObject({ method: 'pin', salt: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(await service.unlockAppWithPin('246810')).toBeUndefined();
  });

  it('turns the pattern on and the device method on after its own prompt', async () => {
    const { service, device } = await setup();
    await service.restore();
    await service.enablePatternUnlock('velunta-demo', '1235789');
    await service.enableDeviceUnlock('velunta-demo');
    // Exactly one prompt, with the text for enabling and not the default unlock text: turning on
    // the pattern asks only for the password.
    expect(device.prompts.map((prompt) => prompt.reason)).toEqual([
      'Confirm device authentication to enable quick unlock.',
    ]);
    expect(service.getState()).toMatchObject({
      isAppLocked: false,
      deviceUnlockMethods: { device: true, pin: false, pattern: true },
      preferredUnlockMethod: 'device',
    });
  });

  type Case = {
    name: string;
    run: (service: Awaited<ReturnType<typeof setup>>['service']) => Promise<unknown>;
    /**
     * Runs after restore, so the prepared failure meets the operation and not the start of the
     * app.
     */
    prepare?: (harness: Awaited<ReturnType<typeof setup>>) => void;
    /**
     * Runs while the operation is still pending; cases that wait for a timeout move the clock
     * here.
     */
    afterStart?: () => Promise<void>;
    text: string;
  };
  const cases: Case[] = [
    { name: 'an empty password', run: (s) => s.enablePinUnlock('   ', PIN), text: TEXT.passwordRequired },
    {
      name: 'a refusal with a body message',
      // Three texts compete here, and the body's message wins over both the field texts and the
      // error's own message.
      prepare: ({ api }) =>
        api.reauthenticate.mockRejectedValue(
          new ApiError('Request failed with status code 422', {
            status: 422,
            body: { message: 'The password is incorrect.', errors: { email: ['An email text.'] } },
          }),
        ),
      run: (s) => s.enablePinUnlock('wrong', PIN),
      text: 'The password is incorrect.',
    },
    {
      name: 'a refusal with field texts only, password first',
      // The email text stands first in the body, yet the password text is expected, so the choice
      // goes by field name and not by position.
      prepare: ({ api }) =>
        api.reauthenticate.mockRejectedValue(
          new ApiError('Request failed with status code 422', {
            status: 422,
            body: { errors: { email: ['An email text.'], password: ['A password text.'] } },
          }),
        ),
      run: (s) => s.enablePinUnlock('wrong', PIN),
      text: 'A password text.',
    },
    {
      name: 'a refusal with an email text only',
      prepare: ({ api }) =>
        api.reauthenticate.mockRejectedValue(
          new ApiError('x', { status: 422, body: { errors: { email: ['An email text.'] } } }),
        ),
      run: (s) => s.enablePatternUnlock('wrong', PATTERN),
      text: 'An email text.',
    },
    {
      name: 'no connection',
      // Without a response there is no body to read, so the error's own message is shown.
      prepare: ({ api }) =>
        api.reauthenticate.mockRejectedValue(new ApiError('Network Error', { code: 'ERR_NETWORK' })),
      run: (s) => s.enableDeviceUnlock('velunta-demo'),
      text: 'Network Error',
    },
    {
      name: 'a refusal without any text',
      // With an empty message and an empty body nothing is left to show, and the fixed text steps
      // in.
      prepare: ({ api }) => api.reauthenticate.mockRejectedValue(new ApiError('', { status: 422, body: {} })),
      run: (s) => s.enablePinUnlock('wrong', PIN),
      text: TEXT.passwordIncorrect,
    },
    {
      name: 'a server that does not answer',
      // A promise that never settles; only the 25000 ms timeout can end this operation.
      prepare: ({ api }) => api.reauthenticate.mockReturnValue(new Promise(() => undefined)),
      run: (s) => s.enablePinUnlock('velunta-demo', PIN),
      afterStart: () => advance(TIMEOUT),
      text: TEXT.passwordTimeout,
    },
    {
      name: 'a five-digit PIN, after the password',
      run: (s) => s.enablePinUnlock('velunta-demo', '12345'),
      text: TEXT.pinFormat,
    },
    {
      name: 'a three-point pattern',
      // Four characters but only three points, since the repeated 2 counts once: 1, 2, 3 is below
      // the minimum of 4.
      run: (s) => s.enablePatternUnlock('velunta-demo', '1223'),
      text: TEXT.patternTooShort,
    },
    {
      name: 'a device that cannot authenticate',
      // The failure is found by the capability check: isAvailable is false and the code denies a
      // screen lock, so no way to authenticate is left.
      prepare: ({ device }) => device.setCheckResult({ isAvailable: false, code: 'passcodeNotSet' }),
      run: (s) => s.enableDeviceUnlock('velunta-demo'),
      text: TEXT.deviceUnavailable,
    },
    {
      name: 'a cancelled prompt',
      // The adapter says 'Authentication was cancelled.', but enabling puts its own text in place
      // of it. Other device failures, as in the next case, keep the adapter's text.
      prepare: ({ device }) => device.fail('userCancel'),
      run: (s) => s.enableDeviceUnlock('velunta-demo'),
      text: TEXT.enableCancelled,
    },
    {
      name: 'a prompt locked out by the device',
      prepare: ({ device }) => device.fail('biometryLockout'),
      run: (s) => s.enableDeviceUnlock('velunta-demo'),
      text: 'Too many failed authentication attempts. Try again using your device credential.',
    },
    {
      name: 'a prompt that never answers',
      prepare: ({ device }) => device.hang(),
      run: (s) => s.enableDeviceUnlock('velunta-demo'),
      afterStart: () => advance(TIMEOUT),
      text: TEXT.promptTimeout,
    },
    {
      name: 'a capability check that never answers',
      // The check and the prompt are timed separately and have different texts, so the message
      // tells which step got stuck.
      prepare: ({ device }) => device.hangCheck(),
      run: (s) => s.enableDeviceUnlock('velunta-demo'),
      afterStart: () => advance(TIMEOUT),
      text: TEXT.securityCheckTimeout,
    },
  ];

  it.each(cases)('fails on $name, leaving every method off', async ({ prepare, run, afterStart, text }) => {
    const harness = await setup();
    await harness.service.restore();
    prepare?.(harness);
    // failure is attached before the clock moves; otherwise a timeout could reject while nobody is
    // listening.
    const outcome = failure(run(harness.service));
    await afterStart?.();
    expect(await outcome).toBe(text);
    expect(harness.service.getState()).toMatchObject({ deviceUnlockEnabled: false, isAppLocked: false });
    expect(harness.secure.items.has(PIN_KEY) || harness.secure.items.has(PATTERN_KEY)).toBe(false);
    // Nothing was on before, so a failed attempt must not even leave a settings record that says
    // off.
    expect(harness.secure.json(SETTINGS_KEY)).toBeUndefined();
  });

  it('sends nothing for an empty password, and refuses a user who is not signed in', async () => {
    const { service, api } = await setup({ savedSession: false });
    await service.restore();
    // The missing session is reported before any password is sent, and each operation names its
    // own method in the text.
    expect(await failure(service.enableDeviceUnlock('velunta-demo'))).toBe(TEXT.signInForQuickUnlock);
    expect(await failure(service.enablePinUnlock('velunta-demo', PIN))).toBe(TEXT.signInForPin);
    expect(await failure(service.enablePatternUnlock('velunta-demo', PATTERN))).toBe(TEXT.signInForPattern);
    expect(api.reauthenticate).not.toHaveBeenCalled();
  });

  it('leaves no credential behind when the settings cannot be written, and the method stays off', async () => {
    const { service, secure } = await setup();
    await service.restore();
    // Only the settings write fails. A credential that stayed in storage would then belong to a
    // method that reads as off, so it has to be gone.
    secure.failNext('write', { key: SETTINGS_KEY, message: 'Secure storage could not be written.' });
    expect(await failure(service.enablePinUnlock('velunta-demo', PIN))).toBe('Secure storage could not be written.');
    expect(secure.items.has(PIN_KEY)).toBe(false);
    expect(secure.json(SETTINGS_KEY)).toBeUndefined();
    expect(service.getState().deviceUnlockMethods.pin).toBe(false);
  });

  it('keeps the working credential of a method that was already on when a change fails', async () => {
    const { service, secure } = await unlockedWithPin({ on: ['pin'] });
    // The same failure as in the test before, but here the PIN was already on. Removing the
    // credential as clean-up would leave a method that shows as on and can never unlock.
    secure.failNext('write', { key: SETTINGS_KEY });
    await failure(service.enablePinUnlock('velunta-demo', '999999'));
    expect(secure.items.has(PIN_KEY)).toBe(true);
    expect(service.getState().deviceUnlockMethods.pin).toBe(true);
  });
});

describe('disabling', () => {
  it('with no method removes both credentials and turns all three off, without a password', async () => {
    const { service, secure, api } = await unlockedWithPin({ on: ['pin', 'pattern', 'device'] });
    await service.disableDeviceUnlock();
    expect(secure.items.has(PIN_KEY)).toBe(false);
    expect(secure.items.has(PATTERN_KEY)).toBe(false);
    expect(service.getState()).toMatchObject({
      deviceUnlockEnabled: false,
      deviceUnlockMethods: { device: false, pin: false, pattern: false },
      preferredUnlockMethod: null,
      isAppLocked: false,
    });
    // Turning methods on needs the password; turning them off does not.
    expect(api.reauthenticate).not.toHaveBeenCalled();
  });

  it('one method at a time: the preference moves to a method still on', async () => {
    const { service, secure } = await unlockedWithPin({ on: ['pin', 'pattern'] });
    expect(service.getState().preferredUnlockMethod).toBe('pin');
    // The preference is first moved to the pattern, so that turning the pattern off has to choose
    // another method.
    await service.setPreferredUnlockMethod('pattern');
    await service.disableDeviceUnlock('pattern');
    expect(secure.items.has(PATTERN_KEY)).toBe(false);
    expect(secure.items.has(PIN_KEY)).toBe(true);
    expect(service.getState()).toMatchObject({
      deviceUnlockMethods: { pin: true, pattern: false },
      preferredUnlockMethod: 'pin',
    });
  });

  it('stops at a failing step with its error, and the state shows what was turned off before it', async () => {
    const { service, secure } = await unlockedWithPin({ on: ['pin', 'device'] });
    secure.failNext('remove', { key: PIN_KEY, message: 'Secure storage could not be written.' });
    expect(await failure(service.disableDeviceUnlock())).toBe('Secure storage could not be written.');
    // The device method is turned off before the PIN step fails, and that change stays. The PIN
    // remains on because its credential could not be removed; the pattern was never on.
    expect(service.getState().deviceUnlockMethods).toEqual({ device: false, pin: true, pattern: false });
  });

  it('does nothing without a session', async () => {
    const { service, secure } = await setup({ savedSession: false, on: ['pin'] });
    await service.restore();
    // Setup has already written the PIN records and they are counted too, so the test compares
    // with this number and not with zero.
    const writes = secure.calls.setItem;
    await service.disableDeviceUnlock();
    expect(secure.calls.setItem).toBe(writes);
    expect(secure.items.has(PIN_KEY)).toBe(true);
  });
});

describe('unlocking with a PIN or a pattern', () => {
  it('unlocks with the right PIN, stores it as preferred and resets the count', async () => {
    const { service, secure } = await setup({ on: ['pattern', 'pin'] });
    await service.restore();
    // With the pattern preferred beforehand, a preference of 'pin' at the end can only come from
    // the unlock itself.
    await service.setPreferredUnlockMethod('pattern');
    // One wrong attempt brings the count to 1, which makes the later reset to 0 visible.
    await failure(service.unlockAppWithPin('000000'));
    await service.unlockAppWithPin(PIN);
    expect(service.getState()).toMatchObject({
      isAppLocked: false,
      preferredUnlockMethod: 'pin',
      quickUnlockFailedAttempts: 0,
      quickUnlockLockedUntil: null,
    });
    expect(secure.json(SETTINGS_KEY)).toMatchObject({ preferredMethod: 'pin', failedAttempts: 0 });
  });

  // A badly formed entry is refused before it is compared and costs no attempt: '12345' has five
  // digits, and '1112' has only the points 1 and 2. '3698' has four points and is merely wrong, so
  // it counts.
  it.each([
    { method: 'pin', entered: '000000', text: TEXT.incorrectPin, counted: 1 },
    { method: 'pattern', entered: '3698', text: TEXT.incorrectPattern, counted: 1 },
    { method: 'pin', entered: '12345', text: TEXT.pinFormat, counted: 0 },
    { method: 'pattern', entered: '1112', text: TEXT.patternTooShort, counted: 0 },
  ] as const)(
    'a $method of $entered fails with "$text" and counts $counted',
    async ({ method, entered, text, counted }) => {
      const { service } = await setup({ on: ['pin', 'pattern'] });
      await service.restore();
      const unlock = method === 'pin' ? service.unlockAppWithPin(entered) : service.unlockAppWithPattern(entered);
      expect(await failure(unlock)).toBe(text);
      expect(service.getState()).toMatchObject({ isAppLocked: true, quickUnlockFailedAttempts: counted });
    },
  );

  it('counts a PIN without a stored credential as wrong; a corrupted credential never unlocks', async () => {
    // Replaces the PIN's credential with one that names the pattern method. The right PIN must
    // then fail like a wrong one and use up an attempt.
    const { service } = await setup({
      on: ['pin'],
      stored: { [PIN_KEY]: '{"method":"pattern","salt":"aa","hash":"bb"}' },
    });
    await service.restore();
    expect(await failure(service.unlockAppWithPin(PIN))).toBe(TEXT.incorrectPin);
    expect(service.getState()).toMatchObject({ isAppLocked: true, quickUnlockFailedAttempts: 1 });
  });

  it('pauses at the fifth wrong PIN for 300000 ms, counts nothing during the pause, then counts from 0', async () => {
    const { service } = await setup({ on: ['pin'] });
    await service.restore();
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      expect(await failure(service.unlockAppWithPin('000000'))).toBe(TEXT.incorrectPin);
    }
    expect(service.getState().quickUnlockFailedAttempts).toBe(4);

    // One second later, so the end of the pause shows where it is measured from: the fifth
    // attempt, giving T0 + 301000, and not the first.
    vi.setSystemTime(T0 + 1000);
    expect(await failure(service.unlockAppWithPin('000000'))).toBe(TEXT.lockoutStarted);
    expect(service.getState()).toMatchObject({
      quickUnlockFailedAttempts: 5,
      quickUnlockLockedUntil: T0 + 1000 + LOCKOUT,
    });

    // One millisecond before the end of the pause.
    await advance(LOCKOUT - 1);
    // Even the right PIN is refused, and nothing is counted.
    expect(await failure(service.unlockAppWithPin(PIN))).toBe(TEXT.lockedOut);
    // The pattern is not even turned on, yet the answer is the pause text, so the pause is checked
    // first and holds for both methods.
    expect(await failure(service.unlockAppWithPattern('1234'))).toBe(TEXT.lockedOut);
    expect(service.getState().quickUnlockFailedAttempts).toBe(5);

    await advance(1);
    // At exactly 300000 ms the pause is over. The attempt counts as 1 and not as 6, because the
    // old count is dropped with the pause.
    expect(await failure(service.unlockAppWithPin('000000'))).toBe(TEXT.incorrectPin);
    expect(service.getState()).toMatchObject({ quickUnlockFailedAttempts: 1, quickUnlockLockedUntil: null });
  });

  async function lockedOut() {
    const harness = await setup({ on: ['pin'] });
    await harness.service.restore();
    // All five attempts happen at T0, as no time passes in the loop, so the pause ends at exactly
    // T0 + 300000.
    for (let attempt = 1; attempt <= 5; attempt += 1) await failure(harness.service.unlockAppWithPin('000000'));
    expect(harness.service.getState().quickUnlockLockedUntil).toBe(T0 + LOCKOUT);
    return harness;
  }

  it('a device clock set back during the pause does not stretch it', async () => {
    const { service } = await lockedOut();
    // One hour back, so the wall clock alone would ask for 65 minutes of waiting.
    vi.setSystemTime(T0 - 3600_000);
    await advance(LOCKOUT - 1000);
    expect(await failure(service.unlockAppWithPin(PIN))).toBe(TEXT.lockedOut);
    // After 300 seconds in all, the wall clock still stands 55 minutes before T0. The pause ends
    // nevertheless, which only the monotonic clock can have decided.
    await advance(1000);
    expect(await failure(service.unlockAppWithPin('000000'))).toBe(TEXT.incorrectPin);
    expect(service.getState().quickUnlockFailedAttempts).toBe(1);
    await service.unlockAppWithPin(PIN);
    expect(service.getState().isAppLocked).toBe(false);
  });

  // Asleep, a phone's monotonic clock stands still while the wall clock goes on.
  it('a phone asleep through the pause finds it over on waking', async () => {
    const { service } = await lockedOut();
    await advance(10_000);
    // The monotonic clock has moved 10 seconds and the wall clock 20 minutes. Here the wall clock
    // ends the pause, so whichever clock reaches the end first is enough.
    vi.setSystemTime(T0 + 20 * 60_000);
    expect(await failure(service.unlockAppWithPin('000000'))).toBe(TEXT.incorrectPin);
    expect(service.getState().quickUnlockFailedAttempts).toBe(1);
    await service.unlockAppWithPin(PIN);
    expect(service.getState().isAppLocked).toBe(false);
  });

  it('a pause read at start that lies far ahead (the clock was set back) lasts at most 300000 ms more', async () => {
    // The stored end lies one hour ahead, more than a pause can last, so it is cut to 300000 ms
    // counted from the restore.
    const stored = JSON.stringify({
      enabled: true,
      userId: 11,
      updatedAt: T0,
      methods: { device: false, pin: true, pattern: false },
      preferredMethod: 'pin',
      failedAttempts: 5,
      lockedUntil: T0 + 3600_000,
    });
    // Listing the PIN writes its credential, while the raw record replaces only the settings, so
    // the right PIN can still unlock later.
    const { service } = await setup({ on: ['pin'], stored: { [SETTINGS_KEY]: stored } });
    await service.restore();
    expect(service.getState()).toMatchObject({ isAppLocked: true, quickUnlockFailedAttempts: 5 });
    await advance(LOCKOUT - 1);
    expect(await failure(service.unlockAppWithPin(PIN))).toBe(TEXT.lockedOut);
    await advance(1);
    await service.unlockAppWithPin(PIN);
    expect(service.getState()).toMatchObject({ isAppLocked: false, quickUnlockLockedUntil: null });
  });

  it('turning the PIN on again ends the pause', async () => {
    const { service } = await lockedOut();
    // The password opens a way out of the pause: enabling is not blocked by it, and the new PIN
    // works at once.
    await service.enablePinUnlock('velunta-demo', '246810');
    await service.unlockAppWithPin('246810');
    expect(service.getState()).toMatchObject({ quickUnlockFailedAttempts: 0, quickUnlockLockedUntil: null });
  });

  it('fails without a session for all three', async () => {
    const { service } = await setup({ savedSession: false });
    await service.restore();
    // Without a session the answer is the same for the three methods, although none of them is
    // turned on either.
    expect(await failure(service.unlockAppWithPin(PIN))).toBe(TEXT.noSession);
    expect(await failure(service.unlockAppWithPattern(PATTERN))).toBe(TEXT.noSession);
    expect(await failure(service.unlockAppWithDeviceAuth())).toBe(TEXT.noSession);
  });
});

describe('unlocking with the device', () => {
  it('ends a PIN pause and resets the count; the stored preference stays', async () => {
    const harness = await setup({ on: ['pin', 'device'] });
    await harness.service.restore();
    await harness.service.setPreferredUnlockMethod('pin');
    // The fifth attempt starts the pause, which the device unlock below must be able to end.
    for (let attempt = 1; attempt <= 5; attempt += 1) await failure(harness.service.unlockAppWithPin('000000'));

    await harness.service.unlockAppWithDeviceAuth();
    // The service passes no text of its own for an unlock that differs from the adapter's default
    // reason.
    expect(harness.device.prompts.at(-1)?.reason).toBe('Authenticate to unlock Velunta.');
    // State and storage differ on purpose: the state names the device as preferred, while the
    // stored record below keeps 'pin' for the next start. The cleared count and pause, however,
    // are written to storage too.
    expect(harness.service.getState()).toMatchObject({
      isAppLocked: false,
      preferredUnlockMethod: 'device',
      quickUnlockFailedAttempts: 0,
      quickUnlockLockedUntil: null,
    });
    expect(harness.secure.json(SETTINGS_KEY)).toMatchObject({
      preferredMethod: 'pin',
      failedAttempts: 0,
      lockedUntil: null,
    });
  });

  // An afterStart of 0 means that the clock is not moved, since those failures arrive by
  // themselves.
  it.each([
    { name: 'a cancel', prepare: (d: Device) => d.fail('userCancel'), text: TEXT.cancelled, afterStart: 0 },
    {
      name: 'no device security',
      // The capability seen at restore was good, so this text appears only if unlocking checks the
      // device again.
      prepare: (d: Device) => d.setCheckResult({ isAvailable: false, code: 'noDeviceCredential' }),
      text: TEXT.deviceUnavailable,
      afterStart: 0,
    },
    { name: 'a prompt left open', prepare: (d: Device) => d.hang(), text: TEXT.promptTimeout, afterStart: TIMEOUT },
  ])('fails on $name and stays locked', async ({ prepare, text, afterStart }) => {
    const harness = await setup({ on: ['device'] });
    await harness.service.restore();
    prepare(harness.device);
    // Started without awaiting, because the prompt left open ends only when the clock is advanced.
    const outcome = failure(harness.service.unlockAppWithDeviceAuth());
    if (afterStart) await advance(afterStart);
    expect(await outcome).toBe(text);
    expect(harness.service.getState().isAppLocked).toBe(true);
  });

  it('in a browser fails with the adapter’s text and shows no prompt', async () => {
    const harness = await setup({ on: ['device'], platform: 'web' });
    await harness.service.restore();
    // The capability reads as unavailable on the web, so the operation ends with this text before
    // any prompt.
    expect(await failure(harness.service.unlockAppWithDeviceAuth())).toBe(TEXT.deviceUnavailable);
    expect(harness.device.calls.authenticate).toBe(0);
  });
});

type Device = Awaited<ReturnType<typeof setup>>['device'];

describe('preferred method', () => {
  it('refuses a method that is off and writes nothing', async () => {
    const { service, secure } = await unlockedWithPin({ on: ['pin'] });
    // The raw text is compared, so a changed preference or any other changed field in the record
    // would show.
    const before = secure.items.get(SETTINGS_KEY);
    expect(await failure(service.setPreferredUnlockMethod('pattern'))).toBe(TEXT.notEnabled);
    expect(secure.items.get(SETTINGS_KEY)).toBe(before);
  });
});

describe('forgetting the remembered user', () => {
  it('removes that user’s quick-unlock records with the remembered user', async () => {
    const { service, secure } = await setup({ on: ['pin', 'pattern'] });
    await service.restore();
    // The app is still locked here: forgetting the account needs no unlock first.
    await service.forgetRememberedUser();
    for (const key of [SETTINGS_KEY, PIN_KEY, PATTERN_KEY]) expect(secure.items.has(key)).toBe(false);
    expect(service.getState()).toMatchObject({ status: 'anonymous', message: TEXT.forgotten, rememberedUser: null });
  });

  it('fails with the storage error when a record cannot be removed, and keeps the remembered user', async () => {
    const { service, secure } = await setup({ on: ['pin'] });
    await service.restore();
    // When one credential cannot be removed, the operation must fail as a whole and leave the
    // remembered user in the state, so the removal can be tried again.
    secure.failNext('remove', { key: PIN_KEY, message: 'Secure storage could not be written.' });
    expect(await failure(service.forgetRememberedUser())).toBe('Secure storage could not be written.');
    expect(service.getState().rememberedUser).toMatchObject({ id: 11 });
    expect(secure.items.has(REMEMBERED_USER_STORAGE_KEY)).toBe(false);
  });
});
