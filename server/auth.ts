import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { HttpError } from './http';

export type Role = 'MEMBER' | 'CASHIER';

export interface AuthUser {
  id: number;
  name: string;
  email: string;
  role: Role;
  memberId: number | null;
  divisionId: number | null;
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    authUser: AuthUser | null;
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a random bearer token; only its hash is kept. */
export function issueToken(db: Db, userId: number, deviceName: string, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO access_tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    hashToken(token),
    deviceName,
    now,
  );
  return token;
}

export function revokeToken(db: Db, tokenId: number, now: number): void {
  db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, tokenId);
}

export function revokeAllTokens(db: Db, now: number): void {
  db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE revoked_at IS NULL').run(now);
}

export const UNAUTHENTICATED = 'Unauthenticated.';

/** A token lasts as long as the app keeps a session after an online sign-in. */
export const DEFAULT_TOKEN_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * How stale a token's last_used_at may get. Nothing expires on it (a token lasts from its sign-in); it tells
 * when a device was last seen, so a read writes it at most once per interval instead of waiting on the disk
 * for every request.
 */
export const TOKEN_USE_INTERVAL_MS = 60_000;

interface TokenRow {
  token_id: number;
  last_used_at: number | null;
  id: number;
  name: string;
  email: string;
  role: Role;
  member_id: number | null;
  division_id: number | null;
}

export function makeGuards(db: Db, now: () => number, tokenLifetimeMs = DEFAULT_TOKEN_LIFETIME_MS) {
  async function authenticate(request: FastifyRequest): Promise<void> {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match) throw new HttpError(401, UNAUTHENTICATED);
    const at = now();
    const row = db
      .prepare(
        `SELECT t.id AS token_id, t.last_used_at, u.id, u.name, u.email, u.role, u.member_id, u.division_id
         FROM access_tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.created_at > ?`,
      )
      .get(hashToken(match[1]), at - tokenLifetimeMs) as TokenRow | undefined;
    if (!row) throw new HttpError(401, UNAUTHENTICATED);
    if (row.last_used_at === null || at - row.last_used_at >= TOKEN_USE_INTERVAL_MS) {
      db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?').run(at, row.token_id);
    }
    request.authUser = {
      id: row.id,
      name: row.name,
      email: row.email,
      role: row.role,
      memberId: row.member_id,
      divisionId: row.division_id,
      tokenId: row.token_id,
    };
  }

  async function requireMember(request: FastifyRequest): Promise<void> {
    await authenticate(request);
    const user = request.authUser;
    if (user?.role !== 'MEMBER' || !user.memberId) {
      throw new HttpError(403, 'Only member accounts with a member number can use this resource.');
    }
  }

  async function requireCashier(request: FastifyRequest): Promise<void> {
    await authenticate(request);
    if (request.authUser?.role !== 'CASHIER') throw new HttpError(403, 'Only cashier accounts can use this resource.');
  }

  return { authenticate, requireMember, requireCashier };
}

export type Guards = ReturnType<typeof makeGuards>;

/** The signed-in user of a guarded route. */
export function userOf(request: FastifyRequest): AuthUser {
  if (!request.authUser) throw new HttpError(401, UNAUTHENTICATED);
  return request.authUser;
}

/** The member number of a route guarded by requireMember. */
export function memberIdOf(request: FastifyRequest): number {
  const memberId = userOf(request).memberId;
  if (!memberId) throw new HttpError(403, 'Only member accounts with a member number can use this resource.');
  return memberId;
}
