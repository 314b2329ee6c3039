/*
 * Builds a complete server on a seeded database and checks the headers of its answers, sending
 * requests through Fastify's inject so that no port is opened. Both tests share one server, one
 * database and one signed-in member. The first holds a mix of JSON answers, successes and
 * refusals, to one strict header set. The second follows addresses the API hands out to a photo
 * and a PDF, whose headers have to be looser for a browser to show them.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { openDatabase, type Db } from './db';
import { setPasswordCostForTests } from './passwords';
import { seedDatabase } from './seed';
import { SEED_MEMBER } from './seedData';
import { signedIn, type SignedIn } from './testing';

let db: Db;
let app: FastifyInstance;
let member: SignedIn;

beforeAll(async () => {
  // Comes first, so that the setting is in force for the seeding and the sign-in below.
  setPasswordCostForTests(1024);
  db = openDatabase();
  seedDatabase(db);
  app = buildServer({ db, testControls: false, logger: { level: 'error' } });
  member = await signedIn(app, SEED_MEMBER.email);
});
afterAll(async () => {
  // The server is closed before the database it was built on, so it does not outlive its own
  // handle.
  await app.close();
  db.close();
});

/**
 * The API gives absolute addresses, while inject needs the path. The query has to stay, since a
 * signed link carries its expiry and signature there.
 */
const path = (url: string) => {
  const { pathname, search } = new URL(url);
  return `${pathname}${search}`;
};

describe('answer headers', () => {
  it('keep every API answer from being sniffed, framed or stored, the member’s and the refusals alike', async () => {
    const answers: [string, LightMyRequestResponse][] = [
      ['totals', await member({ method: 'GET', url: '/api/member/totals' })],
      ['notifications', await member({ method: 'GET', url: '/api/member/notifications?page=1' })],
      ['a refused body', await member({ method: 'POST', url: '/api/member/suggestions', payload: { title: 7 } })],
      ['no token', await app.inject({ method: 'GET', url: '/api/member/totals' })],
      ['a sign-in', await app.inject({ method: 'POST', url: '/api/auth/token', payload: { email: 'x@example.org' } })],
      ['the version policy', await app.inject({ method: 'GET', url: '/api/mobile/version' })],
      ['an unknown address', await app.inject({ method: 'GET', url: '/api/nothing-here' })],
    ];
    // The label is passed as the assertion message, so a failure names the answer that lacks the
    // header.
    for (const [what, answer] of answers) {
      expect(answer.headers['x-content-type-options'], what).toBe('nosniff');
      expect(answer.headers['cache-control'], what).toBe('no-store');
      expect(answer.headers['x-frame-options'], what).toBe('DENY');
      expect(answer.headers['content-security-policy'], what).toBe("default-src 'none';frame-ancestors 'none'");
      expect(answer.headers['content-type'], what).toMatch(/^application\/json/);
    }
    // Shows that each request ended as intended, in the order listed above; otherwise the header
    // checks could pass on seven answers of the same sort.
    expect(answers.map(([, answer]) => answer.statusCode)).toEqual([200, 200, 422, 401, 422, 200, 404]);
  });

  it('keep the files’ own types, caching and signed links, and let the app’s <img> show a photo', async () => {
    const { photo_url: photoUrl } = (await member({ method: 'GET', url: '/api/member/profile' })).json();
    // Sent through the app and not through `member`, so the photo has to load without the bearer
    // token.
    const photo = await app.inject({ method: 'GET', url: path(photoUrl) });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'private, max-age=300',
      'cross-origin-resource-policy': 'cross-origin',
      'x-content-type-options': 'nosniff',
    });

    const { open_url: documentUrl } = (
      await member({ method: 'GET', url: '/api/member/my-documents/501/open-url' })
    ).json();
    const document = await app.inject({ method: 'GET', url: path(documentUrl) });
    expect(document.statusCode).toBe(200);
    expect(document.headers).toMatchObject({
      'content-type': 'application/pdf',
      'cache-control': 'private, no-store',
      'x-content-type-options': 'nosniff',
    });
    // The first five bytes are compared, so the content type is backed by an actual PDF body.
    expect(document.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // A browser's PDF viewer is a plugin: a policy that refuses every source would leave it blank.
    expect(document.headers['content-security-policy']).toBe("default-src *;frame-ancestors 'none'");
  });
});
