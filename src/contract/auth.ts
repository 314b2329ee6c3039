/*
 * Sets the request and answer shapes for sign-in, token revocation, reauthentication, registration
 * and forgotten passwords, and joins them by operation in authContract. Passwords that already
 * exist are only required to be non-empty, while newly chosen ones take the stricter rules of
 * newPasswordFields.
 */
import Type from 'typebox';
import { calendarDate, email, Message, newSecret, oneOf, secret, text } from './fields';
import { MIN_PASSWORD_LENGTH, USER_ROLES } from './lists';

export const SessionUser = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: oneOf(USER_ROLES),
  member_id: Type.Union([Type.Integer(), Type.Null()]),
});

/**
 * The email is checked only for being non-blank here, so a malformed address is not refused by
 * this schema.
 */
export const TokenRequest = Type.Object({
  email: text('email'),
  password: secret('password'),
  device_name: text('device name'),
});

export const TokenAnswer = Type.Object({
  token: Type.String(),
  token_type: Type.Literal('Bearer'),
  user: SessionUser,
});

export const ReauthenticateRequest = Type.Object({ password: secret('password') });

/**
 * Used for both the union and its refinement, so a value of the wrong kind and one out of range
 * are refused in the same words.
 */
const MEMBER_ID_INVALID = 'The member id must be a whole number of at least 1.';

/** A member ID as a JSON number or a text of digits; null when it is neither. */
export function readMemberId(value: unknown): number | null {
  // ' 42 ' becomes 42. '4.2' fails the pattern, stays a string and gives null; '0' and numbers
  // above the safe integer range give null too.
  const id = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value.trim()) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 1 ? id : null;
}

/** A new password and its confirmation, which must equal it. */
export const newPasswordFields = {
  password: newSecret('password', MIN_PASSWORD_LENGTH),
  password_confirmation: secret('password confirmation', undefined, {
    field: 'password',
    message: 'The password confirmation does not match.',
  }),
};

/**
 * The refinement only tests member_id, which stays a number or text as sent; code that needs the
 * number has to call readMemberId again.
 */
export const RegisterRequest = Type.Object({
  member_id: Type.Refine(
    Type.Union([Type.Number(), Type.String()], {
      messages: { required: 'The member id field is required.', invalid: MEMBER_ID_INVALID },
    }),
    (value) => readMemberId(value) !== null,
    () => MEMBER_ID_INVALID,
  ),
  birthday: calendarDate('birthday', 'The birthday must be a valid date in the format YYYY-MM-DD.'),
  email: email(),
  ...newPasswordFields,
});

export const ForgotPasswordRequest = Type.Object({ email: email() });

export const authContract = {
  token: { body: TokenRequest, response: { 200: TokenAnswer } },
  revoke: { response: { 200: Message } },
  reauthenticate: { body: ReauthenticateRequest },
  register: { body: RegisterRequest, response: { 200: Message } },
  forgotPassword: { body: ForgotPasswordRequest, response: { 200: Message } },
};
