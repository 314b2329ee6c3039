/*
 * Checks the unlock screen's pure rules: where it redirects, which method is selected, what its
 * texts say and when its button may be pressed. Redirect and button cases begin with a state that
 * passes every check and change a field or two, so a differing result points at those fields. The
 * text cases pin exact wording, including padding, singular and plural.
 */
import { describe, expect, it } from 'vitest';
import type { GuardState } from '../../core/guards';
import {
  attemptsLeftText,
  canUnlock,
  countdownText,
  countedFailures,
  deviceLabel,
  enabledMethods,
  selectedMethod,
  unlockCaption,
  unlockErrorMessage,
  unlockRedirectTarget,
  type UnlockButtonState,
} from './unlockRules';

/**
 * The one combination in which the screen stays; every other row departs from it in a single
 * field.
 */
const locked: GuardState = {
  status: 'authenticated',
  isSessionFresh: true,
  deviceUnlockEnabled: true,
  isAppLocked: true,
};

describe('where the unlock screen sends the user', () => {
  // The first three rows keep the app locked, which shows that a missing or stale session wins
  // over the lock and leads to the login page.
  it.each([
    [{ ...locked, status: 'loading' }, '/login'],
    [{ ...locked, status: 'anonymous' }, '/login'],
    [{ ...locked, isSessionFresh: false }, '/login'],
    [{ ...locked, isAppLocked: false }, '/member/dashboard'],
    [{ ...locked, deviceUnlockEnabled: false }, '/member/dashboard'],
    [locked, null],
  ] as const)('%o goes to %s', (state, target) => {
    expect(unlockRedirectTarget(state as GuardState, '/member/dashboard')).toBe(target);
  });
});

describe('selection', () => {
  // The order is choice, preferred method, first method on. A choice or preference counts only
  // while it is in the enabled list, so one that was switched off falls through to the next.
  it.each([
    ['the preferred method', ['device', 'pin'], 'pin', null, 'pin'],
    ['the first method when the preferred one is off', ['pin', 'pattern'], 'device', null, 'pin'],
    ['the first method without a preference', ['pattern'], null, null, 'pattern'],
    ['the user’s choice', ['device', 'pin'], 'pin', 'device', 'device'],
    ['not a choice that is no longer offered', ['pin'], 'pin', 'device', 'pin'],
    ['nothing when nothing is on', [], null, null, null],
  ] as const)('picks %s', (_case, enabled, preferred, choice, expected) => {
    expect(selectedMethod(enabled, preferred, choice)).toBe(expected);
  });

  it('lists the methods on in the fixed order', () => {
    // The order comes from a fixed list in the rules, not from the keys of this object.
    expect(enabledMethods({ device: true, pin: false, pattern: true })).toEqual(['device', 'pattern']);
  });
});

describe('texts', () => {
  // 65 s is one whole minute with 5 s left, padded to 1:05; without the padding it would read 1:5.
  it.each([
    [300, 'Too many failed attempts. Try again in 5:00.'],
    [65, 'Too many failed attempts. Try again in 1:05.'],
    [9, 'Too many failed attempts. Try again in 0:09.'],
  ])('a countdown of %i s reads "%s"', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  // The limit is five failures, so 4 counted leave 1, in the singular. Seven counted would give -2
  // and is held at 0.
  it.each([
    [1, '4 attempts remaining before a 5-minute wait.'],
    [4, '1 attempt remaining before a 5-minute wait.'],
    [7, '0 attempts remaining before a 5-minute wait.'],
  ])('after %i failures: "%s"', (counted, text) => {
    expect(attemptsLeftText(counted)).toBe(text);
  });

  it('counts no failures once a pause has run out', () => {
    // Zero seconds left clears the count only if a pause was set: with a null end, 0 just means
    // that no pause ever ran, and the 3 failures stand.
    expect(countedFailures(5, 1000, 0)).toBe(0);
    expect(countedFailures(5, 1000, 12)).toBe(5);
    expect(countedFailures(3, null, 0)).toBe(3);
  });

  it.each([
    ['face', 'Face ID'],
    ['fingerprint', 'Fingerprint'],
    ['none', 'Device Unlock'],
  ] as const)('a %s device is called "%s"', (type, label) => {
    expect(deviceLabel(type)).toBe(label);
  });

  it('captions the button by method, and while busy', () => {
    // The device label matters only for the device method; the other captions ignore it.
    expect(unlockCaption(false, 'device', 'Face ID')).toBe('Unlock with Face ID');
    expect(unlockCaption(false, 'pin', 'Face ID')).toBe('Unlock with PIN');
    expect(unlockCaption(false, 'pattern', 'Face ID')).toBe('Unlock with PATTERN');
    expect(unlockCaption(true, 'pin', 'Face ID')).toBe('Unlocking...');
  });

  it('shows a failure’s own text, or the fallback', () => {
    expect(unlockErrorMessage(new Error('Incorrect PIN.'))).toBe('Incorrect PIN.');
    expect(unlockErrorMessage(new Error(''))).toBe('Unable to unlock with device authentication.');
    expect(unlockErrorMessage('no error object')).toBe('Unable to unlock with device authentication.');
  });
});

describe('the unlock button', () => {
  // Every condition holds for each of the three methods, so a row can switch the method without
  // filling in its entry.
  const ready: UnlockButtonState = {
    busy: false,
    countingDown: false,
    method: 'pin',
    enabled: ['device', 'pin', 'pattern'],
    canUseDeviceAuth: true,
    pin: '123456',
    pattern: '1234',
  };

  // Blanks around a PIN are trimmed before its length is compared with six. The device needs no
  // entry, yet a running countdown blocks it like the others.
  it.each([
    ['six digits', {}, true],
    ['five digits', { pin: '12345' }, false],
    ['six digits with blanks around', { pin: ' 123456 ' }, true],
    ['busy', { busy: true }, false],
    ['counting down, even for the device', { method: 'device', countingDown: true }, false],
    ['a method that is off', { enabled: ['device'] }, false],
    ['the device', { method: 'device' }, true],
    ['a device that cannot authenticate', { method: 'device', canUseDeviceAuth: false }, false],
    ['four points', { method: 'pattern' }, true],
    ['three points', { method: 'pattern', pattern: '123' }, false],
  ] as const)('with %s: %s', (_case, change, enabled) => {
    expect(canUnlock({ ...ready, ...change } as UnlockButtonState)).toBe(enabled);
  });
});
