/*
 * Turns a platform's device-authentication port into a small interface with its own capability
 * record and error type. The capability check converts failures into an unavailable answer, while
 * the prompt rethrows them as DeviceAuthError with a user-facing text and a stable code. On the
 * web neither operation reaches the port. Failure texts come from one table, and a code missing
 * from it falls back to the port's own message.
 */
import type { BiometryKind, DeviceAuthPort, PlatformName } from '../platform/types';

export type BiometryType = 'fingerprint' | 'face' | 'none';

export interface DeviceAuthCapability {
  /**
   * True when the prompt can be passed in some way, by biometry or by the screen lock alone, so it
   * can be true while biometryType is 'none'.
   */
  isAvailable: boolean;
  biometryType: BiometryType;
  deviceIsSecure: boolean;
  /**
   * Follows the platform: true on native even when the check failed, false on the web.
   */
  supportsDeviceCredential: boolean;
}

export type DeviceAuthErrorCode =
  | 'user_cancelled'
  | 'not_available'
  | 'not_enrolled'
  | 'credential_not_set'
  | 'lockout'
  | 'authentication_failed'
  | 'unknown';

export class DeviceAuthError extends Error {
  readonly code: DeviceAuthErrorCode;
  /** The device service's own failure code; empty when it gave none. */
  readonly rawCode: string;

  constructor(message: string, code: DeviceAuthErrorCode, rawCode = '') {
    super(message);
    this.name = 'DeviceAuthError';
    this.code = code;
    this.rawCode = rawCode;
  }
}

export const DEFAULT_UNLOCK_REASON = 'Authenticate to unlock Velunta.';
export const ANDROID_PROMPT_TITLE = 'Velunta Unlock';
export const ANDROID_PROMPT_SUBTITLE = 'Use fingerprint, face, or device credential';
export const IOS_FALLBACK_TITLE = 'Use Passcode';
export const NATIVE_ONLY_MESSAGE = 'Device authentication is only available on native platforms.';
export const DEVICE_AUTH_FAILED_MESSAGE = 'Device authentication failed.';

/**
 * Each row joins the raw codes that mean the same to the user. A new raw code needs a row here, or
 * it is reported as 'unknown'.
 */
const FAILURES: [rawCodes: string[], message: string, code: DeviceAuthErrorCode][] = [
  [['userCancel', 'systemCancel', 'appCancel', 'userFallback'], 'Authentication was cancelled.', 'user_cancelled'],
  [['biometryNotAvailable'], 'Device authentication is not available on this device.', 'not_available'],
  [
    ['biometryNotEnrolled'],
    'No biometric credential is enrolled. Set up fingerprint or face authentication in system settings.',
    'not_enrolled',
  ],
  [
    ['noDeviceCredential', 'passcodeNotSet'],
    'No secure device credential is configured. Set up passcode, PIN, or pattern in system settings.',
    'credential_not_set',
  ],
  [['biometryLockout'], 'Too many failed authentication attempts. Try again using your device credential.', 'lockout'],
  [['authenticationFailed'], 'Authentication failed. Please try again.', 'authentication_failed'],
];

/**
 * Flattened to one entry per raw code. A Map finds only its own keys, so a code such as 'toString'
 * does not hit an inherited member.
 */
const failureByCode = new Map(
  FAILURES.flatMap(([rawCodes, message, code]) => rawCodes.map((rawCode) => [rawCode, { message, code }] as const)),
);

/**
 * These are the raw codes of the 'credential_not_set' row above; a code added to one list belongs
 * in the other too.
 */
const NO_CREDENTIAL_CODES = new Set(['noDeviceCredential', 'passcodeNotSet']);

/**
 * Accepts any thrown value. A missing or null field, or a value that is no object, gives '', and
 * other values become text, so a numeric code 7 reads as '7'.
 */
function textField(value: unknown, field: 'code' | 'message'): string {
  if (typeof value !== 'object' || value === null) return '';
  const raw = (value as Record<string, unknown>)[field];
  return raw === undefined || raw === null ? '' : String(raw);
}

export function mapDeviceAuthError(failure: unknown): DeviceAuthError {
  const rawCode = textField(failure, 'code');
  const known = failureByCode.get(rawCode);
  // A known code discards the port's message in favour of the table's text, but keeps the raw code
  // on the error.
  if (known) return new DeviceAuthError(known.message, known.code, rawCode);
  return new DeviceAuthError(textField(failure, 'message') || DEVICE_AUTH_FAILED_MESSAGE, 'unknown', rawCode);
}

export function isDeviceAuthCancel(error: unknown): boolean {
  return error instanceof DeviceAuthError && error.code === 'user_cancelled';
}

/**
 * Callers tell only two kinds apart, so iris counts as a fingerprint, and a kind not listed reads
 * as 'none'.
 */
function biometryTypeOf(kind: BiometryKind): BiometryType {
  switch (kind) {
    case 'touchId':
    case 'fingerprint':
    case 'iris':
      return 'fingerprint';
    case 'faceId':
    case 'face':
      return 'face';
    default:
      return 'none';
  }
}

export interface DeviceAuthDeps {
  platform: PlatformName;
  port: DeviceAuthPort;
}

export interface DeviceAuth {
  /** Never fails; a failing check reads as unavailable. */
  checkDeviceAuthCapability(): Promise<DeviceAuthCapability>;
  /** Completes when the user passed the device's prompt; otherwise fails with a DeviceAuthError. */
  authenticateWithDevice(reason?: string): Promise<void>;
}

export function createDeviceAuth({ platform, port }: DeviceAuthDeps): DeviceAuth {
  async function checkDeviceAuthCapability(): Promise<DeviceAuthCapability> {
    if (platform === 'web') {
      return { isAvailable: false, biometryType: 'none', deviceIsSecure: false, supportsDeviceCredential: false };
    }
    try {
      const answer = await port.check();
      // Security is inferred from the absence of a no-credential code. For example,
      // biometryNotEnrolled leaves this true, because it says nothing against a PIN or passcode.
      const deviceIsSecure = !NO_CREDENTIAL_CODES.has(answer.code);
      return {
        // A screen lock alone is enough: the prompt falls back to the device credential.
        isAvailable: deviceIsSecure || answer.isAvailable,
        biometryType: biometryTypeOf(answer.biometryType),
        deviceIsSecure,
        supportsDeviceCredential: true,
      };
    } catch {
      // Differs from the web answer only in supportsDeviceCredential, so a caller can tell a
      // failed check from a browser.
      return { isAvailable: false, biometryType: 'none', deviceIsSecure: false, supportsDeviceCredential: true };
    }
  }

  async function authenticateWithDevice(reason?: string): Promise<void> {
    // Thrown inside an async function, so the caller receives a rejected promise and not a
    // synchronous throw.
    if (platform === 'web') throw new DeviceAuthError(NATIVE_ONLY_MESSAGE, 'not_available');
    try {
      // An empty reason gets the default text as well, because the fallback uses || and not ??.
      await port.authenticate({
        reason: reason || DEFAULT_UNLOCK_REASON,
        allowDeviceCredential: true,
        iosFallbackTitle: IOS_FALLBACK_TITLE,
        androidTitle: ANDROID_PROMPT_TITLE,
        androidSubtitle: ANDROID_PROMPT_SUBTITLE,
      });
    } catch (failure) {
      throw mapDeviceAuthError(failure);
    }
  }

  return { checkDeviceAuthCapability, authenticateWithDevice };
}
