import type { BiometryType } from '../../../session/deviceAuth';
import type { UnlockMethod, UnlockMethodSet } from '../../../session/quickUnlockStore';

export const ENABLE_DEVICE_FALLBACK = 'Unable to enable quick unlock.';
export const ENABLE_PIN_FALLBACK = 'Unable to enable PIN unlock.';
export const ENABLE_PATTERN_FALLBACK = 'Unable to enable pattern unlock.';
export const DISABLE_FALLBACK = 'Unable to disable quick unlock.';
export const DEVICE_ENABLED = 'Fingerprint/face quick unlock enabled for this account on this device.';
export const PIN_ENABLED = 'PIN quick unlock enabled for this account on this device.';
export const PATTERN_ENABLED = 'Pattern quick unlock enabled for this account on this device.';
export const PIN_LENGTH_MISMATCH = 'Use exactly 6 digits for your Quick PIN.';
export const PIN_CONFIRMATION_MISMATCH = 'PIN confirmation does not match.';
export const PATTERN_CONFIRMATION_MISMATCH = 'Pattern confirmation does not match.';

const METHOD_NAMES: Record<UnlockMethod, string> = { device: 'Fingerprint/Face', pin: 'PIN', pattern: 'Pattern' };

/** "Fingerprint/Face, PIN" in the fixed order, or "None". */
export function enabledMethodsText(methods: UnlockMethodSet): string {
  const on = (['device', 'pin', 'pattern'] as const).filter((method) => methods[method]);
  return on.length === 0 ? 'None' : on.map((method) => METHOD_NAMES[method]).join(', ');
}

export function detectedBiometricText(biometryType: BiometryType): string {
  if (biometryType === 'face') return 'Face authentication';
  if (biometryType === 'fingerprint') return 'Fingerprint authentication';
  return 'Device credential authentication';
}

/** The success line of a disable: one method by name, or all of them. */
export function disabledMessage(method: UnlockMethod | null): string {
  if (method === null) return 'Quick unlock disabled for this account on this device.';
  return `${method === 'device' ? 'Fingerprint/face' : method.toUpperCase()} unlock disabled.`;
}

/** A PIN field keeps only digits, at most six. */
export function pinDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}

/** What stops a PIN from being sent, checked before any request; null when it may go. */
export function pinEntryProblem(pin: string, confirmation: string): string | null {
  if (pin.length !== 6 || confirmation.length !== 6) return PIN_LENGTH_MISMATCH;
  if (pin !== confirmation) return PIN_CONFIRMATION_MISMATCH;
  return null;
}
