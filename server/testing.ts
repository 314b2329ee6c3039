import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer } from './app';
import { openDatabase, type Db } from './db';
import { seedDatabase } from './seed';
import { DEFAULT_DEMO_PASSWORD, SEED_MEMBER } from './seedData';

export interface FormPart {
  name: string;
  value: string | Buffer;
  /** Makes the part a file. */
  filename?: string;
  contentType?: string;
}

/** A multipart/form-data body of the parts in order, as a browser's FormData sends it. */
export function formBody(parts: readonly FormPart[], boundary = '----velunta-form-boundary') {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`;
    const type = part.contentType === undefined ? '' : `\r\nContent-Type: ${part.contentType}`;
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`),
    );
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value, 'utf8'));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export type SignedIn = (options: InjectOptions) => Promise<LightMyRequestResponse>;

/** Signs `email` in and gives a request function that carries its bearer token. */
export async function signedIn(app: FastifyInstance, email: string): Promise<SignedIn> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/auth/token',
    payload: { email, password: DEFAULT_DEMO_PASSWORD, device_name: 'server test' },
  });
  if (answer.statusCode !== 200) throw new Error(`sign-in of ${email} answered ${answer.statusCode}`);
  const { token } = answer.json() as { token: string };
  return (options) =>
    app.inject({ ...options, headers: { ...options.headers, authorization: `Bearer ${token}` } } as InjectOptions);
}

/**
 * A database seeded on the test's clock (in memory unless a file is given), a server on the same clock,
 * and the demo member signed in to it.
 */
export async function seededServer(now: () => number, file?: string) {
  const db: Db = openDatabase(file);
  seedDatabase(db, { now });
  const app = buildServer({ db, testControls: false, now });
  const member = await signedIn(app, SEED_MEMBER.email);
  const close = async () => {
    await app.close();
    db.close();
  };
  return { db, app, member, close };
}
