import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { authContract, readMemberId } from '../../src/contract/auth';
import { plainEmail } from '../../src/contract/text';
import { issueToken, revokeToken, userOf, type Role } from '../auth';
import type { RouteContext } from '../context';
import type { Db } from '../db';
import { fail, FieldErrors, ValidationError } from '../http';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../passwords';

const BAD_CREDENTIALS = 'The provided credentials are incorrect.';
const RESET_LINK_SENT = 'If an account exists for that email, a password reset link has been sent.';
// One answer for an unknown member, a wrong birthday and a member who already has an account, so the
// answer never tells which member numbers exist, which birthday is right or who has registered.
const MEMBER_REFUSED = 'The Member ID and birthday do not match our records, or this Member ID already has an account.';
const WRONG_PASSWORD = 'The password is incorrect.';
const EMAIL_TAKEN = 'The email has already been taken.';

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

export const authRoutes: FastifyPluginAsync<RouteContext> = async (plugin, { db, now, guards, limits }) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/auth/token', { schema: authContract.token }, async (request) => {
    const email = request.body.email.trim();
    const { password } = request.body;
    const deviceName = request.body.device_name.trim();

    const user = db
      .prepare('SELECT id, name, email, password_hash, role, member_id FROM users WHERE email = ?')
      .get(email) as UserRow | undefined;
    // A known email counts against its user's one budget for every secret check; an unknown one against the
    // email as typed, under the same limits, so the answers behave alike for both.
    const valid = await limits.verify('sign-in', user?.id ?? email, request.ip, () =>
      user ? verifyPassword(password, user.password_hash) : verifyAgainstDummy(password),
    );
    if (!user || !valid) fail('email', BAD_CREDENTIALS, BAD_CREDENTIALS);

    const token = issueToken(db, user.id, deviceName.slice(0, 255), now());
    return {
      token,
      token_type: 'Bearer' as const,
      user: { id: user.id, name: user.name, email: user.email, role: user.role, member_id: user.member_id },
    };
  });

  app.post(
    '/auth/token/revoke',
    { schema: authContract.revoke, preValidation: guards.authenticate },
    async (request) => {
      revokeToken(db, userOf(request).tokenId, now());
      return { message: 'Token revoked.' };
    },
  );

  // Confirms the signed-in user's password before a device setting changes; never signs anyone out.
  app.post(
    '/auth/reauthenticate',
    { schema: authContract.reauthenticate, preValidation: guards.authenticate },
    async (request, reply) => {
      const { id } = userOf(request);
      const { password } = request.body;
      const valid = await limits.verify('reauthenticate', id, request.ip, () => confirmPassword(db, id, password));
      if (!valid) fail('password', WRONG_PASSWORD);
      return reply.code(204).send();
    },
  );

  app.post(
    '/auth/register',
    {
      schema: authContract.register,
      // A member ID that waits is answered 429 whatever else the form holds.
      preValidation: async (request) => {
        const body = request.body as Record<string, unknown> | null;
        limits.checkAllowed('register', readMemberId(body?.member_id), request.ip);
      },
    },
    async (request) => {
      const errors = new FieldErrors();
      const memberId = readMemberId(request.body.member_id)!;
      const birthday = request.body.birthday.trim();
      const email = plainEmail(request.body.email)!;
      const { password } = request.body;

      let identified = false;
      // Only someone who has proved a member's ID and birthday learns whether an email is taken, and a taken
      // one counts as a failed check, so a proved member ID cannot be used to test a list of emails.
      const registrable = await limits.verify('register', memberId, request.ip, () => {
        const member = db.prepare('SELECT birthday FROM members WHERE id = ?').get(memberId) as
          { birthday: string } | undefined;
        identified =
          member?.birthday === birthday && !db.prepare('SELECT 1 FROM users WHERE member_id = ?').get(memberId);
        return identified && !db.prepare('SELECT 1 FROM users WHERE email = ?').get(email);
      });
      if (!identified) errors.add('member_id', MEMBER_REFUSED);
      else if (!registrable) errors.add('email', EMAIL_TAKEN);
      errors.throwIfAny();

      const name = db.prepare('SELECT full_name FROM members WHERE id = ?').pluck().get(memberId) as string;
      const passwordHash = await hashPassword(password);
      try {
        db.prepare(
          `INSERT INTO users (name, email, password_hash, role, member_id, division_id, created_at)
           VALUES (?, ?, ?, 'MEMBER', ?, NULL, ?)`,
        ).run(name, email, passwordHash, memberId, now());
      } catch (error) {
        // Another registration for the same email or member won the race while hashing.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw String((error as Error).message).includes('users.email')
            ? new ValidationError({ email: [EMAIL_TAKEN] })
            : new ValidationError({ member_id: [MEMBER_REFUSED] });
        }
        throw error;
      }
      return { message: 'Registration successful. You can now sign in with your email and password.' };
    },
  );

  // The same answer whether or not an account exists. No mail leaves this server.
  app.post('/auth/forgot-password', { schema: authContract.forgotPassword }, async () => ({
    message: RESET_LINK_SENT,
  }));
};
