/*
 * Checks the pure rules behind the sign-in, register and forgotten-password screens: masking, the
 * choice of message, the wording by flavour, redirects and the register request. Tables put inputs
 * on both sides of each limit, and the message tables follow the order in which the rules try
 * their sources. The redirect cases start from two base states and override single fields, so each
 * row shows which field decides.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/errors';
import type { GuardState } from '../../core/guards';
import {
  FORGET_FALLBACK,
  SIGN_IN_FALLBACK,
  forgetErrorMessage,
  loginErrorMessage,
  maskEmail,
  registerRedirectTarget,
  registerRequestOf,
  signInRedirectTarget,
  signInTexts,
  successMessage,
} from './signInRules';

describe('maskEmail', () => {
  // The first two rows sit on either side of the limit: an at sign at index 2 leaves nothing to
  // hide, one at index 3 hides a single character. The bullets number four in each masked row,
  // whether one character is hidden or seven.
  it.each([
    ['two characters before the at sign stay whole', 'ab@example.org', 'ab@example.org'],
    ['three characters hide the third', 'abc@example.org', 'ab••••@example.org'],
    ['nine characters keep only the first two', 'anavreyes@example.org', 'an••••@example.org'],
    ['two at signs mask up to the last one', 'ab@cd@example.org', 'ab••••@example.org'],
    ['nothing after the at sign stays whole', 'abcdef@', 'abcdef@'],
    ['no at sign stays whole', 'abcdef', 'abcdef'],
    ['the empty text stays empty', '', ''],
  ])('%s', (_case, email, shown) => {
    expect(maskEmail(email)).toBe(shown);
  });
});

/**
 * Keeps the error's own text apart from the body, so that a case can tell which of the two was
 * shown.
 */
function failure(message: string, body: ApiError['body']) {
  return new ApiError(message, { status: 422, body });
}

describe('loginErrorMessage', () => {
  // Each row takes away the source that won before it: first the body message, then the email
  // error, then the error's own text. An empty message counts as absent, and a password error is
  // passed over even when it is the only field error.
  it.each([
    [
      'the body message before the email error',
      failure('Request failed with status code 422', {
        message: 'The provided credentials are incorrect.',
        errors: { email: ['The email field is required.'] },
      }),
      'The provided credentials are incorrect.',
    ],
    [
      'the first email error without a message',
      failure('Request failed with status code 422', {
        message: '',
        errors: { password: ['The password field is required.'], email: ['Enter a valid email.', 'Second.'] },
      }),
      'Enter a valid email.',
    ],
    [
      'the failure’s own text when the body has neither',
      failure('Request failed with status code 422', { errors: { password: ['Too short.'] } }),
      'Request failed with status code 422',
    ],
    [
      'the service’s own refusal',
      new Error('Only member accounts are allowed in this app.'),
      'Only member accounts are allowed in this app.',
    ],
    ['the fallback for a failure without text', new Error(''), SIGN_IN_FALLBACK],
    ['the fallback for a thrown non-error', 'boom', SIGN_IN_FALLBACK],
  ])('takes %s', (_case, error, shown) => {
    expect(loginErrorMessage(error)).toBe(shown);
  });
});

describe('forgetErrorMessage', () => {
  // An empty text and a thrown value that is no Error both end at the fallback.
  it.each([
    [new Error('Secure storage is unavailable.'), 'Secure storage is unavailable.'],
    [new Error(''), FORGET_FALLBACK],
    [undefined, FORGET_FALLBACK],
  ])('%s gives %s', (error, shown) => {
    expect(forgetErrorMessage(error)).toBe(shown);
  });
});

describe('successMessage', () => {
  // An empty message, a missing one and a null answer are treated alike, so a screen does not show
  // a blank success line.
  it.each([
    [{ message: 'Check your inbox.' }, 'Check your inbox.'],
    [{ message: '' }, 'Fixed.'],
    [{}, 'Fixed.'],
    [null, 'Fixed.'],
  ])('%o gives %s', (answer, shown) => {
    expect(successMessage(answer, 'Fixed.')).toBe(shown);
  });
});

describe('texts by flavour', () => {
  it('gives the cashier app no register link and its own wording', () => {
    expect(signInTexts('member')).toMatchObject({ loginTitle: 'Member Login', showRegisterLink: true });
    expect(signInTexts('cashier')).toMatchObject({
      loginTitle: 'Cashier Login',
      showRegisterLink: false,
      forgotSubtitle: 'Enter your cashier email to receive a reset link',
    });
  });
});

/**
 * Base state for the rows without a session; the loading row changes only the status.
 */
const anonymous: GuardState = {
  status: 'anonymous',
  isSessionFresh: false,
  deviceUnlockEnabled: false,
  isAppLocked: false,
};
/**
 * Signed in, fresh and unlocked: the state that leads home. Rows below switch off freshness or
 * switch on the lock to change the outcome.
 */
const fresh: GuardState = {
  status: 'authenticated',
  isSessionFresh: true,
  deviceUnlockEnabled: false,
  isAppLocked: false,
};

describe('redirect targets', () => {
  it.each<[string, GuardState, string | null]>([
    ['restoring stays', { ...anonymous, status: 'loading' }, null],
    ['anonymous stays', anonymous, null],
    ['an expired session stays', { ...fresh, isSessionFresh: false }, null],
    ['a fresh session goes home', fresh, '/member/dashboard'],
    ['a locked app goes to unlock', { ...fresh, deviceUnlockEnabled: true, isAppLocked: true }, '/unlock'],
    ['quick unlock on but unlocked goes home', { ...fresh, deviceUnlockEnabled: true }, '/member/dashboard'],
  ])('%s', (_case, state, target) => {
    // Both functions must agree here, since in the member app the register page follows the same
    // redirect rule as sign-in.
    expect(signInRedirectTarget(state, '/member/dashboard')).toBe(target);
    expect(registerRedirectTarget('member', state, '/member/dashboard')).toBe(target);
  });

  it('sends the cashier app’s register page to the login page first', () => {
    // The flavour is decided before the state: even a fresh cashier session gets the login path
    // here, not the home path.
    expect(registerRedirectTarget('cashier', anonymous, '/cashier/encode')).toBe('/login');
    expect(registerRedirectTarget('cashier', fresh, '/cashier/encode')).toBe('/login');
  });
});

describe('registerRequestOf', () => {
  it('sends the member id as a number, the email trimmed and the passwords as typed', () => {
    // The blanks around the id and the email go, while those around the passwords must survive, or
    // the account would get another password than the one typed.
    expect(
      registerRequestOf({
        memberId: ' 1003 ',
        birthday: '1992-11-30',
        email: '  carla@example.org ',
        password: ' secret pass ',
        confirmPassword: ' secret pass ',
      }),
    ).toEqual({
      member_id: 1003,
      birthday: '1992-11-30',
      email: 'carla@example.org',
      password: ' secret pass ',
      password_confirmation: ' secret pass ',
    });
  });
});
