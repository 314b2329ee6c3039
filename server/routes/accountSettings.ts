import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { accountContract } from '../../src/contract/account';
import { plainEmail } from '../../src/contract/text';
import { userOf } from '../auth';
import type { RouteContext } from '../context';
import { FieldErrors, ValidationError } from '../http';
import { hashPassword } from '../passwords';
import { confirmPassword } from './auth';

const EMAIL_TAKEN = 'The email has already been taken.';
const WRONG_CURRENT_PASSWORD = 'The current password is incorrect.';

interface AccountRow {
  id: number;
  name: string;
  email: string;
}

function isUniqueEmailConflict(error: unknown): boolean {
  return (
    (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    String((error as Error).message).includes('users.email')
  );
}

/** The signed-in user's own name, email and password; every row is the token's own user. */
export const accountSettingsRoutes: FastifyPluginAsync<RouteContext> = async (plugin, { db, now, limits }) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const account = (id: number) =>
    db.prepare('SELECT id, name, email FROM users WHERE id = ?').get(id) as AccountRow | undefined;

  app.get('/member/account', { schema: accountContract.read }, async (request) => {
    const row = account(userOf(request).id);
    return { name: row?.name ?? null, email: row?.email ?? null };
  });

  app.patch('/member/account', { schema: accountContract.update }, async (request) => {
    const { id } = userOf(request);
    const name = request.body.name.trim();
    // Stored in the one form sign-in matches, so a full-width copy of an address is that address.
    const email = plainEmail(request.body.email)!;
    // Compared under the column's own collation, as sign-in and the unique index compare emails.
    const unchanged = db.prepare('SELECT email = ? FROM users WHERE id = ?').pluck().get(email, id) === 1;
    // The own email tells nothing about other accounts, so keeping it never meets the limits. Only a
    // signed-in member changing their email learns that an address is in use, and each refusal counts under
    // the limits, so the answer cannot be used to sweep the member list. A free address proves no secret,
    // so it clears nothing.
    if (!unchanged) {
      limits.checkAllowed('email-change', id, request.ip);
      if (db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, id)) {
        limits.recordFailure('email-change', id, request.ip);
        throw new ValidationError({ email: [EMAIL_TAKEN] });
      }
    }

    try {
      db.prepare('UPDATE users SET name = ?, email = ? WHERE id = ?').run(name, email, id);
    } catch (error) {
      // Another account took the email between the check and the write.
      if (isUniqueEmailConflict(error)) throw new ValidationError({ email: [EMAIL_TAKEN] });
      throw error;
    }
    const saved = account(id)!;
    return { message: 'Profile updated.', user: { id: saved.id, name: saved.name, email: saved.email } };
  });

  app.put('/member/account/password', { schema: accountContract.changePassword }, async (request) => {
    const { id, tokenId } = userOf(request);
    const { current_password: current, password } = request.body;
    const errors = new FieldErrors();
    const valid = await limits.verify('password-change', id, request.ip, () => confirmPassword(db, id, current));
    if (!valid) errors.add('current_password', WRONG_CURRENT_PASSWORD);
    errors.throwIfAny();

    const passwordHash = await hashPassword(password);
    const at = now();
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
      // Every other device signs in again with the new password; this one keeps its session.
      db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL').run(
        at,
        id,
        tokenId,
      );
    })();
    return { message: 'Password updated.' };
  });
};
