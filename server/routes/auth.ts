import type { FastifyPluginAsync } from 'fastify';
import { issueToken, revokeToken, userOf, type Role } from '../auth';
import type { RouteContext } from '../context';
import type { Db } from '../db';
import {
  bodyOf,
  FieldErrors,
  fail,
  requiredEmail,
  requiredNewPassword,
  requiredSecret,
  requiredText,
  ValidationError,
} from '../http';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../passwords';

const BAD_CREDENTIALS = 'The provided credentials are incorrect.';
const RESET_LINK_SENT = 'If an account exists for that email, a password reset link has been sent.';
// One answer for an unknown member, a wrong birthday and a member who already has an account, so the
// answer never tells which member numbers exist, which birthday is right or who has registered.
const MEMBER_REFUSED = 'The Member ID and birthday do not match our records, or this Member ID already has an account.';
const WRONG_PASSWORD = 'The password is incorrect.';

/** The password check of re-authentication, kept to one function so a limiter of secret checks can wrap it. */
export async function confirmPassword(db: Db, userId: number, password: string): Promise<boolean> {
  const hash = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(userId) as string | undefined;
  return hash !== undefined && verifyPassword(password, hash);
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

export const authRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now, guards, limits }) => {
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
    // A known email counts against its user's one budget for every secret check; an unknown one against the
    // email as typed, under the same limits, so the answers behave alike for both.
    const valid = await limits.verify('sign-in', user?.id ?? email, request.ip, () =>
      user ? verifyPassword(password!, user.password_hash) : verifyAgainstDummy(password!),
    );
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
    const { id } = userOf(request);
    const valid = await limits.verify('reauthenticate', id, request.ip, () => confirmPassword(db, id, password!));
    if (!valid) fail('password', WRONG_PASSWORD);
    return reply.code(204).send();
  });

  app.post('/auth/register', async (request) => {
    const body = bodyOf(request);
    const errors = new FieldErrors();
    const memberId = readMemberId(errors, body.member_id);
    limits.checkAllowed('register', memberId, request.ip);

    const birthday = requiredText(errors, body, 'birthday', 'birthday');
    if (birthday !== null && !isCalendarDate(birthday)) {
      errors.add('birthday', 'The birthday must be a valid date in the format YYYY-MM-DD.');
    }

    const email = requiredEmail(errors, body);

    const password = requiredNewPassword(errors, body);

    if (memberId !== null && birthday !== null && !errors.has('birthday')) {
      const identified = await limits.verify('register', memberId, request.ip, () => {
        const member = db.prepare('SELECT birthday FROM members WHERE id = ?').get(memberId) as
          { birthday: string } | undefined;
        return member?.birthday === birthday && !db.prepare('SELECT 1 FROM users WHERE member_id = ?').get(memberId);
      });
      if (!identified) errors.add('member_id', MEMBER_REFUSED);
      // Only someone who has proved a member's ID and birthday learns whether an email is taken.
      else if (email !== null && db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
        errors.add('email', 'The email has already been taken.');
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
          : new ValidationError({ member_id: [MEMBER_REFUSED] });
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
