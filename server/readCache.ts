import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';

/**
 * Member reads whose answer depends on nothing but the stored rows and the signed-in user (no clock, no
 * signed links), so an answer may be given again until anything is written.
 */
export const CACHED_READS = new Set([
  '/api/member/profile',
  '/api/member/totals',
  '/api/member/accounts',
  '/api/member/accounts/:accountType/:slcCode/:sltCode/:refNo/postings',
  '/api/member/notifications',
  '/api/member/notifications/unread-count',
]);

/** Characters the kept answers may take together; a larger answer (a 10,000-posting history) is not kept. */
const MAX_BYTES = 32 * 1024 * 1024;
const MAX_ANSWER_BYTES = 256 * 1024;

interface Kept {
  stamp: string;
  payload: string;
  contentType: string;
}

/**
 * Keeps the JSON of recent member reads and answers the same read again from it while the database is
 * unchanged. The stamp is exact for this server's one connection: it moves with every row this connection
 * inserts, updates or deletes (`total_changes`), every change of the schema, and every commit by another
 * connection to the same file (`data_version`). So a cached answer is never older than the last write.
 */
export function makeReadCache(db: Db) {
  const kept = new Map<string, Kept>();
  let bytes = 0;
  const drop = (key: string) => {
    const old = kept.get(key);
    if (!old) return;
    bytes -= old.payload.length;
    kept.delete(key);
  };
  const stampOf = () =>
    (
      db
        .prepare(
          'SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version), (SELECT data_version FROM pragma_data_version)',
        )
        .raw()
        .get() as number[]
    ).join(':');

  const keyOf = (request: FastifyRequest) =>
    request.method === 'GET' && request.authUser && CACHED_READS.has(request.routeOptions.url ?? '')
      ? `${request.authUser.id}\u0000${request.url}`
      : null;

  /** A preHandler after the guard: answers a kept read whose stamp still holds. */
  async function serve(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const key = keyOf(request);
    if (key === null) return;
    const stamp = stampOf();
    (request as CachedRequest).readStamp = stamp;
    const hit = kept.get(key);
    if (!hit) return;
    if (hit.stamp !== stamp) return drop(key);
    (request as CachedRequest).readStamp = undefined;
    kept.delete(key);
    kept.set(key, hit);
    return reply.type(hit.contentType).send(hit.payload);
  }

  /** An onSend hook: keeps a successful answer under the stamp taken before the handler read the rows. */
  async function keep(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    const stamp = (request as CachedRequest).readStamp;
    const key = keyOf(request);
    if (key === null || stamp === undefined || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    if (payload.length > MAX_ANSWER_BYTES) return payload;
    // Another request may have written between the stamp and the handler's reads; then the stamp has moved.
    if (stampOf() !== stamp) return payload;
    drop(key);
    // The least recently used go first.
    while (bytes + payload.length > MAX_BYTES) drop(kept.keys().next().value!);
    kept.set(key, { stamp, payload, contentType: String(reply.getHeader('content-type') ?? 'application/json') });
    bytes += payload.length;
    return payload;
  }

  return { serve, keep };
}

type CachedRequest = FastifyRequest & { readStamp?: string };
