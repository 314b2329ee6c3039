import type { FastifyPluginAsync } from 'fastify';
import { issueToken, revokeToken, userOf, type Role } from '../auth';
import type { RouteContext, ServerState } from '../context';
import type { Db } from '../db';
import {
  bodyOf,
  FieldErrors,
  fail,
  HttpError,
  requiredEmail,
  requiredSecret,
  requiredText,
  ValidationError,
} from '../http';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../passwords';

const BAD_CREDENTIALS = 'The provided credentials are incorrect.';
const RESET_LINK_SENT = 'If an account exists for that email, a password reset link has been sent.';
const MEMBER_MISMATCH = 'The Member ID and birthday do not match our records.';
const ALREADY_REGISTERED = 'This Member ID already has an account. Sign in or reset your password.';
const MIN_PASSWORD = 8;
const WRONG_PASSWORD = 'The password is incorrect.';

export const REAUTH_MAX_FAILURES = 5;
export const REAUTH_WINDOW_MS = 15 * 60 * 1000;

/** The password check of re-authentication, kept to one function so a limiter of secret checks can wrap it. */
export async function confirmPassword(db: Db, userId: number, password: string): Promise<boolean> {
  const hash = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(userId) as string | undefined;
  return hash !== undefined && verifyPassword(password, hash);
}

/**
 * Wrong passwords per account. Each check counts as a failure from its start, so parallel guesses see one
 * another; after five within the window the account waits until the oldest ages out, and a success clears it.
 */
function startReauthAttempt(state: ServerState, userId: number, now: number): { succeeded(): void } {
  const recent = (state.reauthFailures.get(userId) ?? []).filter((at) => now - at < REAUTH_WINDOW_MS);
  if (recent.length >= REAUTH_MAX_FAILURES) {
    const seconds = Math.ceil((recent[0] + REAUTH_WINDOW_MS - now) / 1000);
    throw new HttpError(429, `Too many password attempts. Please try again in ${seconds} seconds.`);
  }
  state.reauthFailures.set(userId, [...recent, now]);
  return { succeeded: () => void state.reauthFailures.delete(userId) };
}

interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  role: Role;
  member_id: number | null;
}

function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function readMemberId(errors: FieldErrors, value: unknown): number | null {
  if (value === undefined || value === null || value === '') {
    errors.add('member_id', 'The member id field is required.');
    return null;
  }
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    errors.add('member_id', 'The member id must be a whole number of at least 1.');
    return null;
  }
  return id;
}

export const authRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now, guards, state }) => {
  app.post('/auth/token', async (request) => {
    const body = bodyOf(request);
    const errors = new FieldErrors();
    const email = requiredText(errors, body, 'email', 'email');
    const password = requiredSecret(errors, body, 'password', 'password');
    const deviceName = requiredText(errors, body, 'device_name', 'device name');
    errors.throwIfAny();

    const user = db
      .prepare('SELECT id, name, email, password_hash, role, member_id FROM users WHERE email = ?')
      .get(email) as UserRow | undefined;
    const valid = user ? await verifyPassword(password!, user.password_hash) : await verifyAgainstDummy(password!);
    if (!user || !valid) fail('email', BAD_CREDENTIALS, BAD_CREDENTIALS);

    const token = issueToken(db, user.id, deviceName!.slice(0, 255), now());
    return {
      token,
      token_type: 'Bearer',
      user: { id: user.id, name: user.name, email: user.email, role: user.role, member_id: user.member_id },
    };
  });

  app.post('/auth/token/revoke', { preHandler: guards.authenticate }, async (request) => {
    revokeToken(db, userOf(request).tokenId, now());
    return { message: 'Token revoked.' };
  });

  // Confirms the signed-in user's password before a device setting changes; never signs anyone out.
  app.post('/auth/reauthenticate', { preHandler: guards.authenticate }, async (request, reply) => {
    const errors = new FieldErrors();
    const password = requiredSecret(errors, bodyOf(request), 'password', 'password');
    errors.throwIfAny();
    const userId = userOf(request).id;
    const attempt = startReauthAttempt(state, userId, now());
    if (!(await confirmPassword(db, userId, password!))) fail('password', WRONG_PASSWORD);
    attempt.succeeded();
    return reply.code(204).send();
  });

  app.post('/auth/register', async (request) => {
    const body = bodyOf(request);
    const errors = new FieldErrors();
    const memberId = readMemberId(errors, body.member_id);

    const birthday = requiredText(errors, body, 'birthday', 'birthday');
    if (birthday !== null && !isCalendarDate(birthday)) {
      errors.add('birthday', 'The birthday must be a valid date in the format YYYY-MM-DD.');
    }

    const email = requiredEmail(errors, body);
    if (email !== null && db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
      errors.add('email', 'The email has already been taken.');
    }

    const password = requiredSecret(errors, body, 'password', 'password');
    if (password !== null && password.length < MIN_PASSWORD) {
      errors.add('password', `The password must be at least ${MIN_PASSWORD} characters.`);
    }
    const confirmation = requiredSecret(errors, body, 'password_confirmation', 'password confirmation');
    if (password !== null && confirmation !== null && confirmation !== password) {
      errors.add('password_confirmation', 'The password confirmation does not match.');
    }

    // Unknown number and wrong birthday read the same, so member numbers cannot be probed.
    if (memberId !== null && birthday !== null && !errors.has('birthday')) {
      const member = db.prepare('SELECT full_name, birthday FROM members WHERE id = ?').get(memberId) as
        { full_name: string; birthday: string } | undefined;
      if (!member || member.birthday !== birthday) {
        errors.add('member_id', MEMBER_MISMATCH);
      } else if (db.prepare('SELECT 1 FROM users WHERE member_id = ?').get(memberId)) {
        errors.add('member_id', ALREADY_REGISTERED);
      }
    }
    errors.throwIfAny();

    const name = db.prepare('SELECT full_name FROM members WHERE id = ?').pluck().get(memberId) as string;
    const passwordHash = await hashPassword(password!);
    try {
      db.prepare(
        `INSERT INTO users (name, email, password_hash, role, member_id, division_id, created_at)
         VALUES (?, ?, ?, 'MEMBER', ?, NULL, ?)`,
      ).run(name, email, passwordHash, memberId, now());
    } catch (error) {
      // Another registration for the same email or member won the race while hashing.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw String((error as Error).message).includes('users.email')
          ? new ValidationError({ email: ['The email has already been taken.'] })
          : new ValidationError({ member_id: [ALREADY_REGISTERED] });
      }
      throw error;
    }
    return { message: 'Registration successful. You can now sign in with your email and password.' };
  });

  app.post('/auth/forgot-password', async (request) => {
    const errors = new FieldErrors();
    requiredEmail(errors, bodyOf(request));
    errors.throwIfAny();
    // The same answer whether or not an account exists. No mail leaves this server.
    return { message: RESET_LINK_SENT };
  });
};
