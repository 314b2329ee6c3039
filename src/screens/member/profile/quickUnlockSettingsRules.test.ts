/*
 * Checks the wording and input rules behind the quick-unlock settings, calling each function
 * directly with plain values. The first group covers the texts for enabled methods, detected
 * biometrics and a disable. The second covers what a PIN field keeps and what stops a PIN. The
 * functions share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  detectedBiometricText,
  disabledMessage,
  enabledMethodsText,
  pinDigits,
  pinEntryProblem,
} from './quickUnlockSettingsRules';

describe('quick-unlock settings texts', () => {
  it.each([
    [{ device: false, pin: false, pattern: false }, 'None'],
    [{ device: true, pin: false, pattern: true }, 'Fingerprint/Face, Pattern'],
    [{ device: true, pin: true, pattern: true }, 'Fingerprint/Face, PIN, Pattern'],
  ])('methods %o read "%s"', (methods, text) => {
    expect(enabledMethodsText(methods)).toBe(text);
  });

  it.each([
    ['face', 'Face authentication'],
    ['fingerprint', 'Fingerprint authentication'],
    ['none', 'Device credential authentication'],
  ] as const)('a %s device reads "%s"', (type, text) => {
    expect(detectedBiometricText(type)).toBe(text);
  });

  it.each([
    ['device', 'Fingerprint/face unlock disabled.'],
    ['pin', 'PIN unlock disabled.'],
    ['pattern', 'PATTERN unlock disabled.'],
    [null, 'Quick unlock disabled for this account on this device.'],
  ] as const)('disabling %s reads "%s"', (method, text) => {
    expect(disabledMessage(method)).toBe(text);
  });
});

describe('PIN entry', () => {
  it('keeps digits only, at most six', () => {
    // The strip must come before the cut: the text becomes 12345678 and then 123456. Cutting to
    // six characters first would leave "12a3 4", which is only 1234.
    expect(pinDigits('12a3 4-5678')).toBe('123456');
    expect(pinDigits('abc')).toBe('');
  });

  // The second row breaks both rules, and the length message wins because length is checked before
  // equality.
  it.each([
    ['12345', '12345', 'Use exactly 6 digits for your Quick PIN.'],
    ['123456', '12345', 'Use exactly 6 digits for your Quick PIN.'],
    ['123456', '654321', 'PIN confirmation does not match.'],
    ['123456', '123456', null],
  ])('%s and %s: %s', (pin, confirmation, problem) => {
    expect(pinEntryProblem(pin, confirmation)).toBe(problem);
  });
});
