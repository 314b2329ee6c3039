/*
 * Holds the wording and decisions of the sign-in, register and forgotten-password screens as pure
 * functions, with no state beyond constant tables. Error and success messages run through one
 * helper that turns anything but non-empty text into null, so that a chain of ?? falls to the next
 * source and ends at a fixed fallback. Redirects are left to the shared guard, with the flavour
 * checked first for the register page.
 */
import { isApiError } from '../../api/errors';
import type { RegisterRequest } from '../../api/types';
import type { AppFlavor } from '../../core/config';
import { signedInTarget, type GuardState } from '../../core/guards';

export const SIGN_IN_FALLBACK = 'Unable to sign in.';
export const FORGET_FALLBACK = 'Unable to forget the saved account on this device.';
export const REGISTER_FALLBACK = 'Unable to create your account.';
export const REGISTER_SUCCESS = 'Registration successful. Please verify your email before signing in.';
export const FORGOT_FALLBACK = 'Unable to send password reset link.';
export const FORGOT_SUCCESS = 'Password reset link sent. Please check your email.';

/**
 * A fixed count, so the mask does not give away how many characters it hides.
 */
const BULLETS = '\u2022\u2022\u2022\u2022';

/** "abcdefghi@example.org" shows as "ab••••@example.org"; too short to hide anything, it shows whole. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  // The first test also covers a missing at sign, where the index is -1; the second covers an
  // address that ends in one.
  if (at <= 2 || at === email.length - 1) return email;
  return `${email.slice(0, 2)}${BULLETS}${email.slice(at)}`;
}

/**
 * Takes unknown because a server body may hold something other than text. The empty string must
 * become null, as ?? would otherwise accept it and show a blank message.
 */
function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function ownMessage(error: unknown): string | null {
  return error instanceof Error ? nonEmpty(error.message) : null;
}

/** The body's message leads here: the server explains a refused sign-in there, not per field. */
export function loginErrorMessage(error: unknown): string {
  // Any other kind of failure has no body to read, so the two body lookups below find nothing and
  // the error's own text comes next.
  const body = isApiError(error) ? error.body : null;
  // Only the first entry is used, and only when this is really an array.
  const emailErrors = body?.errors?.email;
  return (
    nonEmpty(body?.message) ??
    (Array.isArray(emailErrors) ? nonEmpty(emailErrors[0]) : null) ??
    ownMessage(error) ??
    SIGN_IN_FALLBACK
  );
}

export function forgetErrorMessage(error: unknown): string {
  return ownMessage(error) ?? FORGET_FALLBACK;
}

/** The server's own words when it sent any, else the screen's. */
export function successMessage(answer: { message?: unknown } | null | undefined, fallback: string): string {
  return nonEmpty(answer?.message) ?? fallback;
}

export interface SignInTexts {
  loginTitle: string;
  loginSubtitle: string;
  loginIntro: string;
  showRegisterLink: boolean;
  defaultHelperNote: string;
  forgotSubtitle: string;
  forgotIntro: string;
}

/**
 * Typed as a Record over AppFlavor, so a new flavour does not compile until it has its texts.
 */
const textsByFlavor: Record<AppFlavor, SignInTexts> = {
  member: {
    loginTitle: 'Member Login',
    loginSubtitle: 'Secure access for member services',
    loginIntro: 'Sign in with your member portal credentials.',
    showRegisterLink: true,
    defaultHelperNote: 'Offline QR access remains available for up to 7 days after successful online login.',
    forgotSubtitle: 'Enter your email to receive a reset link',
    forgotIntro: 'Use the same email you used for your member account registration.',
  },
  cashier: {
    loginTitle: 'Cashier Login',
    loginSubtitle: 'Secure access for cashier encoding',
    loginIntro: 'Sign in with your cashier account credentials.',
    showRegisterLink: false,
    defaultHelperNote: 'Cashier encoding requires internet connection for live member validation and transaction save.',
    forgotSubtitle: 'Enter your cashier email to receive a reset link',
    forgotIntro: 'Use the same email assigned to your cashier account.',
  },
};

export function signInTexts(flavor: AppFlavor): SignInTexts {
  return textsByFlavor[flavor];
}

/** Where a sign-in screen goes instead of showing itself; null while it stays. */
export function signInRedirectTarget(state: GuardState, homePath: string): string | null {
  return signedInTarget(state, homePath);
}

/** The register page exists only in the member app. */
export function registerRedirectTarget(flavor: AppFlavor, state: GuardState, homePath: string): string | null {
  // Comes before the state check, so a signed-in cashier is sent to the login path as well.
  if (flavor !== 'member') return '/login';
  return signInRedirectTarget(state, homePath);
}

export interface RegisterFields {
  memberId: string;
  birthday: string;
  email: string;
  password: string;
  confirmPassword: string;
}

/** Passwords go as typed: a blank inside or around one is part of it. */
export function registerRequestOf(fields: RegisterFields): RegisterRequest {
  // Nothing is validated here: " 1003 " becomes 1003, a blank id becomes 0 and other text NaN. The
  // two passwords are passed on without being compared.
  return {
    member_id: Number(fields.memberId.trim()),
    birthday: fields.birthday,
    email: fields.email.trim(),
    password: fields.password,
    password_confirmation: fields.confirmPassword,
  };
}
