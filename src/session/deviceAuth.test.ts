/*
 * Checks the device-authentication adapter against a fake port, with no device involved. Error
 * mapping and cancel detection are tested as plain functions. The capability check and the prompt
 * go through createDeviceAuth, where the fake's prompt list and check counter also show whether
 * the device was asked at all.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceAuthCheckResult, DeviceAuthPort, DeviceAuthPromptOptions, PlatformName } from '../platform/types';
import { DeviceAuthError, createDeviceAuth, isDeviceAuthCancel, mapDeviceAuthError } from './deviceAuth';

/**
 * Builds the kind of failure a port throws: an Error with a code of any type attached. Without a
 * message the text is empty, which triggers the general fallback text for unknown codes.
 */
function serviceFailure(code: unknown, message?: string): Error {
  return Object.assign(new Error(message ?? ''), { code });
}

/**
 * A check rejects unless the test supplies an answer, and a prompt succeeds unless it supplies a
 * failure. The counter is returned as a function because a plain number would be fixed at 0 when
 * the fake is created.
 */
function fakePort(options: { check?: () => Promise<DeviceAuthCheckResult>; failure?: unknown } = {}) {
  const prompts: DeviceAuthPromptOptions[] = [];
  let checks = 0;
  const port: DeviceAuthPort = {
    check() {
      checks += 1;
      return options.check ? options.check() : Promise.reject(new Error('no check answer set'));
    },
    async authenticate(prompt) {
      // The prompt is recorded before any failure is thrown, so the list also shows attempts that
      // failed.
      prompts.push(prompt);
      if (options.failure !== undefined) throw options.failure;
    },
  };
  return { port, prompts, checks: () => checks };
}

/**
 * The defaults describe a phone with a fingerprint and no failure code; a test names only the
 * fields that differ, and those win because they are spread last.
 */
function answer(overrides: Partial<DeviceAuthCheckResult>): () => Promise<DeviceAuthCheckResult> {
  return async () => ({ isAvailable: true, biometryType: 'fingerprint', code: '', reason: '', ...overrides });
}

describe('mapDeviceAuthError', () => {
  const cancelled = 'Authentication was cancelled.';
  const noCredential =
    'No secure device credential is configured. Set up passcode, PIN, or pattern in system settings.';

  // Each row gives the raw code, the text for the user and the mapped code. Several raw codes
  // share one result, for example noDeviceCredential and passcodeNotSet, and only rawCode still
  // tells them apart.
  it.each([
    ['userCancel', cancelled, 'user_cancelled'],
    ['systemCancel', cancelled, 'user_cancelled'],
    ['appCancel', cancelled, 'user_cancelled'],
    ['userFallback', cancelled, 'user_cancelled'],
    ['biometryNotAvailable', 'Device authentication is not available on this device.', 'not_available'],
    [
      'biometryNotEnrolled',
      'No biometric credential is enrolled. Set up fingerprint or face authentication in system settings.',
      'not_enrolled',
    ],
    ['noDeviceCredential', noCredential, 'credential_not_set'],
    ['passcodeNotSet', noCredential, 'credential_not_set'],
    ['biometryLockout', 'Too many failed authentication attempts. Try again using your device credential.', 'lockout'],
    ['authenticationFailed', 'Authentication failed. Please try again.', 'authentication_failed'],
  ])('maps %s', (rawCode, message, code) => {
    // The text 'native text' must not appear in the result: for a known code the adapter's own
    // wording replaces the port's.
    const error = mapDeviceAuthError(serviceFailure(rawCode, 'native text'));
    expect(error).toBeInstanceOf(DeviceAuthError);
    expect(error).toMatchObject({ name: 'DeviceAuthError', message, code, rawCode });
  });

  // Unknown codes keep the port's message if it has one. The number 7 comes out as the text '7',
  // and 'toString' must not match a member that every plain object inherits. The string 'boom' is
  // no object, so neither a code nor a message is read from it.
  it.each([
    [
      'an unknown code with a message',
      serviceFailure('invalidContext', 'Context invalidated'),
      'Context invalidated',
      'invalidContext',
    ],
    [
      'an unknown code without a message',
      serviceFailure('invalidContext'),
      'Device authentication failed.',
      'invalidContext',
    ],
    ['a numeric code', serviceFailure(7, 'Too many attempts'), 'Too many attempts', '7'],
    ['no code', new Error('Plugin crashed'), 'Plugin crashed', ''],
    [
      'a code inherited from the object prototype',
      serviceFailure('toString'),
      'Device authentication failed.',
      'toString',
    ],
    ['a value that is no error', 'boom', 'Device authentication failed.', ''],
  ])('maps %s to unknown', (_case, failure, message, rawCode) => {
    expect(mapDeviceAuthError(failure)).toMatchObject({ message, code: 'unknown', rawCode });
  });
});

describe('isDeviceAuthCancel', () => {
  // Both the class and the code must match: a plain Error carrying 'user_cancelled' does not count
  // as a cancel.
  it.each([
    ['a mapped cancel', mapDeviceAuthError(serviceFailure('userFallback')), true],
    ['another device error', mapDeviceAuthError(serviceFailure('biometryLockout')), false],
    ['a plain error with the same code', Object.assign(new Error('x'), { code: 'user_cancelled' }), false],
    ['nothing', undefined, false],
  ])('is %s: %s', (_case, error, expected) => {
    expect(isDeviceAuthCancel(error)).toBe(expected);
  });
});

describe('checkDeviceAuthCapability', () => {
  it('answers unavailable in a browser without asking the service', async () => {
    // The fake would report a usable fingerprint, so an unavailable result proves that the
    // platform is tested before the port.
    const fake = fakePort({ check: answer({}) });
    const capability = await createDeviceAuth({ platform: 'web', port: fake.port }).checkDeviceAuthCapability();
    expect(capability).toEqual({
      isAvailable: false,
      biometryType: 'none',
      deviceIsSecure: false,
      supportsDeviceCredential: false,
    });
    expect(fake.checks()).toBe(0);
  });

  // After the port's answer, the columns are the expected isAvailable, biometryType and
  // deviceIsSecure. With biometryNotEnrolled the port says unavailable, but the code does not deny
  // a screen lock, so the device is secure and therefore available. With a fingerprint and
  // noDeviceCredential the device is not secure, yet the port's own isAvailable keeps the result
  // true.
  it.each<[string, Partial<DeviceAuthCheckResult>, boolean, string, boolean]>([
    ['fingerprint available', { biometryType: 'fingerprint' }, true, 'fingerprint', true],
    ['Touch ID', { biometryType: 'touchId' }, true, 'fingerprint', true],
    ['iris recognition', { biometryType: 'iris' }, true, 'fingerprint', true],
    ['Face ID', { biometryType: 'faceId' }, true, 'face', true],
    ['face recognition', { biometryType: 'face' }, true, 'face', true],
    [
      'biometry not enrolled on a locked screen',
      { isAvailable: false, biometryType: 'face', code: 'biometryNotEnrolled' },
      true,
      'face',
      true,
    ],
    [
      'passcode not set, no biometry',
      { isAvailable: false, biometryType: 'none', code: 'passcodeNotSet' },
      false,
      'none',
      false,
    ],
    [
      'no device credential',
      { isAvailable: false, biometryType: 'none', code: 'noDeviceCredential' },
      false,
      'none',
      false,
    ],
    [
      'biometry but no device credential',
      { biometryType: 'fingerprint', code: 'noDeviceCredential' },
      true,
      'fingerprint',
      false,
    ],
  ])('reads %s', async (_case, check, isAvailable, biometryType, deviceIsSecure) => {
    const { port } = fakePort({ check: answer(check) });
    // One answer must read the same on both native platforms; only the web is treated differently.
    for (const platform of ['android', 'ios'] satisfies PlatformName[]) {
      expect(await createDeviceAuth({ platform, port }).checkDeviceAuthCapability()).toEqual({
        isAvailable,
        biometryType,
        deviceIsSecure,
        supportsDeviceCredential: true,
      });
    }
  });

  it('answers unavailable when the check itself fails', async () => {
    // A failed check still reports supportsDeviceCredential as true, because that flag follows the
    // platform and not the answer.
    const { port } = fakePort({ check: () => Promise.reject(new Error('plugin missing')) });
    expect(await createDeviceAuth({ platform: 'android', port }).checkDeviceAuthCapability()).toEqual({
      isAvailable: false,
      biometryType: 'none',
      deviceIsSecure: false,
      supportsDeviceCredential: true,
    });
  });
});

describe('authenticateWithDevice', () => {
  it('refuses in a browser without a prompt', async () => {
    const fake = fakePort();
    const failure = createDeviceAuth({ platform: 'web', port: fake.port }).authenticateWithDevice();
    // Both expectations look at the same rejected promise, so the operation runs once and its
    // class and fields are checked separately.
    await expect(failure).rejects.toBeInstanceOf(DeviceAuthError);
    await expect(failure).rejects.toMatchObject({
      message: 'Device authentication is only available on native platforms.',
      code: 'not_available',
      rawCode: '',
    });
    expect(fake.prompts).toEqual([]);
  });

  // Without a reason the default text is shown; a given reason passes through unchanged.
  it.each([
    [undefined, 'Authenticate to unlock Velunta.'],
    ['Confirm device authentication to enable quick unlock.', 'Confirm device authentication to enable quick unlock.'],
  ])('prompts with reason %j, allowing the device credential', async (reason, shown) => {
    const fake = fakePort();
    await createDeviceAuth({ platform: 'ios', port: fake.port }).authenticateWithDevice(reason);
    expect(fake.prompts).toEqual([
      {
        reason: shown,
        allowDeviceCredential: true,
        iosFallbackTitle: 'Use Passcode',
        androidTitle: 'Velunta Unlock',
        androidSubtitle: 'Use fingerprint, face, or device credential',
      },
    ]);
  });

  it('fails with the mapped error of the service', async () => {
    // 'Fallback pressed' is replaced by the cancel text: choosing the fallback counts as a cancel
    // here.
    const { port } = fakePort({ failure: serviceFailure('userFallback', 'Fallback pressed') });
    await expect(createDeviceAuth({ platform: 'android', port }).authenticateWithDevice()).rejects.toMatchObject({
      name: 'DeviceAuthError',
      message: 'Authentication was cancelled.',
      code: 'user_cancelled',
      rawCode: 'userFallback',
    });
  });
});
