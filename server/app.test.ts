/*
 * Exercises the HTTP API inside the test process, sending requests with Fastify's inject instead
 * of over a network. Before each test, start puts a newly seeded database and a server over it
 * into two shared variables, and both are closed afterwards. A typical test signs in through
 * signIn, turns the token into a header with bearer, and checks status and body. Tests that need a
 * clock, a public origin or the test controls close the current server and put another in the same
 * variable, so the final clean-up closes whichever is there.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, readPublicOrigin } from './app';
import { hashToken } from './auth';
import { openDatabase, type Db } from './db';
import { makeAvatarPng, seedDatabase } from './seed';
import {
  DEFAULT_DEMO_PASSWORD,
  SEED_CASHIER,
  SEED_CASHIER_BLOCKED,
  SEED_CASHIER_DISABLED,
  SEED_MEMBER,
  SEED_MEMBER2,
  SEED_NOMEMBER,
  SEED_PATRONAGE,
  SEED_REGISTER_DEMO,
} from './seedData';

let db: Db;
let app: FastifyInstance;

/**
 * Overwrites both shared variables without closing what they held, so a caller that replaces a
 * running pair must close it first. Test controls are off unless asked for, which the 404 checks
 * on the control routes depend on.
 */
function start(testControls = false): void {
  db = openDatabase();
  seedDatabase(db);
  app = buildServer({ db, testControls });
}

beforeEach(() => start());
// The server closes before the database, so no request still being handled meets a closed
// database.
afterEach(async () => {
  await app.close();
  db.close();
});

/**
 * Checks the status itself, so a broken sign-in fails here and not later as a puzzling 401. Each
 * call gets a token of its own, so two calls for one user give two sessions that can be revoked
 * separately. The default password fits the seeded accounts used here.
 */
async function signIn(email: string, password = DEFAULT_DEMO_PASSWORD): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/token',
    payload: { email, password, device_name: 'test' },
  });
  expect(res.statusCode).toBe(200);
  return res.json().token as string;
}

function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

/**
 * Builds a form with a single file part by hand. In the body each boundary gets two extra leading
 * dashes, and the last one two trailing dashes as well, while the header names it without them.
 * The blank line ends the part's headers. File name and type are given apart from the bytes, so a
 * test can claim a type the content does not have.
 */
function multipart(field: string, filename: string, contentType: string, bytes: Buffer) {
  const boundary = '----velunta-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('sign-in and tokens', () => {
  it('answers a token and the session user for good credentials', async () => {
    // The address goes out partly in capitals, while the answer must carry the seeded spelling:
    // sign-in ignores case and answers the stored address.
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/token',
      payload: { email: 'MEMBER@example.org', password: DEFAULT_DEMO_PASSWORD, device_name: 'Velunta Member App' },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // This is the shape of 32 bytes in base64url without padding: 256 bits at 6 bits a character
    // is 42.7, rounded up to 43.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.user).toEqual({
      id: 1,
      name: SEED_MEMBER.name,
      email: SEED_MEMBER.email,
      role: 'MEMBER',
      member_id: SEED_MEMBER.memberId,
    });
  });

  // Both cases expect the same status and the same whole body, so a caller cannot learn from the
  // answer whether an email has an account. A change that words one of them differently breaks
  // this.
  it.each([
    ['a wrong password', { email: SEED_MEMBER.email, password: 'wrong-password', device_name: 'x' }],
    ['an unknown email', { email: 'nobody@example.org', password: DEFAULT_DEMO_PASSWORD, device_name: 'x' }],
  ])('refuses %s with the same answer', async (_case, payload) => {
    const res = await app.inject({ method: 'POST', url: '/api/auth/token', payload });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      message: 'The provided credentials are incorrect.',
      errors: { email: ['The provided credentials are incorrect.'] },
    });
  });

  it('names every missing field', async () => {
    // A single space counts as missing, like the two fields left out. The errors come in form
    // order, and the top-level message repeats the first of them.
    const res = await app.inject({ method: 'POST', url: '/api/auth/token', payload: { email: ' ' } });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['email', 'password', 'device_name']);
    expect(res.json().message).toBe('The email field is required.');
  });

  it('keeps only the hash of a token at rest', async () => {
    const token = await signIn(SEED_MEMBER.email);
    const rows = db.prepare('SELECT * FROM access_tokens').all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).toBe(hashToken(token));
    // Searches the whole row as text, so the plain token may not turn up in any other column
    // either.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  // Two sign-ins of the same user give two tokens. Revoking one must end just that session: its
  // next request gets 401, while the other still reads the profile.
  it('refuses a revoked token while other tokens of the user keep working', async () => {
    const revoked = await signIn(SEED_MEMBER.email);
    const other = await signIn(SEED_MEMBER.email);
    const revoke = await app.inject({
      method: 'POST',
      url: '/api/auth/token/revoke',
      headers: bearer(revoked),
      payload: {},
    });
    expect(revoke.statusCode).toBe(200);
    expect(revoke.json().message).toBeTruthy();

    const after = await app.inject({ method: 'GET', url: '/api/member/profile', headers: bearer(revoked) });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ message: 'Unauthenticated.' });
    const still = await app.inject({ method: 'GET', url: '/api/member/profile', headers: bearer(other) });
    expect(still.statusCode).toBe(200);
  });

  // Pins the exact edge of the lifetime. With 120,000 ms a token still works at 119,999 ms after
  // sign-in and is refused at 120,000, so the end itself is already outside. The first row passes
  // no option and so tests the server's default of 604,800,000 ms.
  it.each([
    ['7 days by default', 7 * 24 * 60 * 60 * 1000, {}],
    ['as set', 120_000, { tokenLifetimeMs: 120_000 }],
  ])('refuses a token once its lifetime is over: %s', async (_case, lifetime, options) => {
    const signedInAt = Date.parse('2026-09-01T08:00:00Z');
    let clock = signedInAt;
    await app.close();
    // The server reads the time through this function, so assigning to clock moves its time at
    // once without waiting. The database stays the same; only the server is replaced.
    app = buildServer({ db, testControls: false, now: () => clock, ...options });
    const token = await signIn(SEED_MEMBER.email);
    const profile = () => app.inject({ method: 'GET', url: '/api/member/profile', headers: bearer(token) });

    clock = signedInAt + lifetime - 1;
    expect((await profile()).statusCode).toBe(200);
    clock = signedInAt + lifetime;
    const expired = await profile();
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it.each([
    ['no header', {}],
    ['an unknown token', bearer('not-a-real-token')],
    ['another scheme', { authorization: 'Basic abc' }],
  ])('answers 401 with a message for %s', async (_case, headers) => {
    const res = await app.inject({ method: 'GET', url: '/api/member/totals', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe('Unauthenticated.');
  });

  it('re-verifies the current password of the token’s own user, without signing anyone out', async () => {
    const token = await signIn(SEED_MEMBER.email);
    // The password is typed as unknown so that a number can be sent too: 42 must get a 422 like a
    // wrong password, not a server error.
    const send = (password: unknown) =>
      app.inject({ method: 'POST', url: '/api/auth/reauthenticate', headers: bearer(token), payload: { password } });
    const wrong = await send('nope-nope');
    expect(wrong.statusCode).toBe(422);
    expect(wrong.json()).toEqual({
      message: 'The password is incorrect.',
      errors: { password: ['The password is incorrect.'] },
    });
    expect((await send(42)).statusCode).toBe(422);
    const right = await send(DEFAULT_DEMO_PASSWORD);
    expect(right.statusCode).toBe(204);
    expect(right.body).toBe('');
    // The token still opens the profile after two refusals and a success, so re-verification
    // leaves the session as it was.
    expect((await app.inject({ method: 'GET', url: '/api/member/profile', headers: bearer(token) })).statusCode).toBe(
      200,
    );
    const anonymous = await app.inject({ method: 'POST', url: '/api/auth/reauthenticate', payload: { password: 'x' } });
    expect(anonymous.statusCode).toBe(401);
  });

  it('pauses re-verification for an account after five wrong passwords, the right one included', async () => {
    let time = Date.UTC(2026, 5, 1, 8);
    await app.close();
    app = buildServer({ db, testControls: false, now: () => time });
    const token = await signIn(SEED_MEMBER.email);
    const otherToken = await signIn(SEED_MEMBER2.email);
    const send = (password: string, as = token) =>
      app.inject({ method: 'POST', url: '/api/auth/reauthenticate', headers: bearer(as), payload: { password } });

    // Guesses sent at once count against one another.
    const wrongs = await Promise.all([1, 2, 3, 4, 5, 6].map(() => send('nope-nope')));
    expect(wrongs.map((res) => res.statusCode).sort()).toEqual([422, 422, 422, 422, 422, 429]);
    // During the pause even the right password gets 429, so a guesser cannot tell that it was
    // right. The pause belongs to the account: the second member's token is accepted at the same
    // moment.
    const limited = await send(DEFAULT_DEMO_PASSWORD);
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ message: 'Too many password attempts. Try again in a minute.' });
    expect((await send(DEFAULT_DEMO_PASSWORD, otherToken)).statusCode).toBe(204);

    // Exactly 60,000 ms later the account may try again, so the pause does not include its last
    // instant.
    time += 60 * 1000;
    expect((await send(DEFAULT_DEMO_PASSWORD)).statusCode).toBe(204);
    // A success starts the count again.
    for (let i = 0; i < 4; i += 1) await send('nope-nope');
    // Four wrong passwords stay one short of the limit, so the right one still gets through.
    expect((await send(DEFAULT_DEMO_PASSWORD)).statusCode).toBe(204);
    expect((await send('nope-nope')).statusCode).toBe(422);
  });
});

describe('role checks', () => {
  // Each row signs in as one account and calls one route. A valid token of the wrong role gets
  // 403, not 401, and so does SEED_NOMEMBER on the profile, with a message of the same form.
  it.each([
    [SEED_MEMBER.email, 'GET', '/api/member/profile', 200],
    [SEED_NOMEMBER.email, 'GET', '/api/member/profile', 403],
    [SEED_CASHIER.email, 'GET', '/api/member/totals', 403],
    [SEED_MEMBER.email, 'GET', '/api/cashier/context', 403],
    [SEED_MEMBER.email, 'POST', '/api/transactions', 403],
    [SEED_CASHIER.email, 'GET', '/api/cashier/context', 200],
  ] as const)('%s %s %s answers %i', async (email, method, url, status) => {
    // The POST row sends an empty object, which would fail field validation with 422. Expecting
    // 403 shows that the role is checked before the fields.
    const res = await app.inject({
      method,
      url,
      headers: bearer(await signIn(email)),
      payload: method === 'POST' ? {} : undefined,
    });
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json().message).toMatch(/^Only (member|cashier) accounts/);
  });
});

describe('registration and password reset', () => {
  // A form that registers successfully as it stands. The refusal cases spread their own fields
  // over it, so what they change is the cause of the refusal.
  const valid = {
    member_id: SEED_REGISTER_DEMO.memberId,
    birthday: SEED_REGISTER_DEMO.birthday,
    email: 'carla@example.org',
    password: 'long-enough-1',
    password_confirmation: 'long-enough-1',
  };
  // One answer for all three, so none tells which member IDs exist, which birthday is right or who registered.
  const refused = 'The Member ID and birthday do not match our records, or this Member ID already has an account.';

  // Each row gives the changed fields, the exact error keys in order, and the first message of the
  // first key. Full-width letters lie 0xFEE0 above ASCII, so "a" (0x61) becomes U+FF41; they are
  // treated as the plain address and found taken. The Cyrillic letter in the look-alike is not
  // folded that way, so that address is refused as invalid.
  it.each([
    [
      'an empty form',
      { member_id: '', birthday: '', email: '', password: '', password_confirmation: '' },
      ['member_id', 'birthday', 'email', 'password', 'password_confirmation'],
      'The member id field is required.',
    ],
    ['unknown member', { member_id: 999999 }, ['member_id'], refused],
    ['wrong birthday', { birthday: '1992-11-29' }, ['member_id'], refused],
    [
      'impossible date',
      { birthday: '1992-02-30' },
      ['birthday'],
      'The birthday must be a valid date in the format YYYY-MM-DD.',
    ],
    [
      'member with an account',
      { member_id: SEED_MEMBER.memberId, birthday: SEED_MEMBER.birthday },
      ['member_id'],
      refused,
    ],
    ['bad email', { email: 'carla-at-example' }, ['email'], 'The email must be a valid email address.'],
    ['email in use', { email: SEED_MEMBER2.email }, ['email'], 'The email has already been taken.'],
    [
      'a look-alike of an email in use',
      { email: 'member2@ex\u0430mple.org' },
      ['email'],
      'The email must be a valid email address.',
    ],
    [
      'an email with a trailing NUL',
      { email: 'carla@example.org\u0000' },
      ['email'],
      'The email must be a valid email address.',
    ],
    [
      'an email in use in full-width letters',
      { email: SEED_MEMBER2.email.replace(/[a-z0-9]/g, (c) => String.fromCodePoint(c.codePointAt(0)! + 0xfee0)) },
      ['email'],
      'The email has already been taken.',
    ],
    // Without a proved member, a taken email is not told apart from a free one.
    ['email in use, wrong birthday', { email: SEED_MEMBER2.email, birthday: '1992-11-29' }, ['member_id'], refused],
    [
      'short password',
      { password: 'short', password_confirmation: 'short' },
      ['password'],
      'The password must be at least 8 characters.',
    ],
    [
      'confirmation differs',
      { password_confirmation: 'long-enough-2' },
      ['password_confirmation'],
      'The password confirmation does not match.',
    ],
  ])('refuses %s', async (_case, change, fields, first) => {
    // Sends the good form with the row's fields on top. Comparing the full key list also proves
    // that no unrelated field is reported, such as the email when the birthday is wrong.
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { ...valid, ...change },
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(fields);
    expect(res.json().errors[fields[0]][0]).toBe(first);
  });

  it('creates a member account that can sign in', async () => {
    // The member ID goes out as text here, while the email refusals get past the member check with
    // a number, so the route must take both forms.
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { ...valid, member_id: String(valid.member_id) },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toBeTruthy();
    const signInRes = await app.inject({
      method: 'POST',
      url: '/api/auth/token',
      payload: { email: valid.email, password: valid.password, device_name: 'x' },
    });
    // Signing in proves that the account was really stored. Name and role were not in the form, so
    // the server has to supply them, the name from the member's record.
    expect(signInRes.json().user).toMatchObject({
      role: 'MEMBER',
      member_id: SEED_REGISTER_DEMO.memberId,
      name: SEED_REGISTER_DEMO.name,
    });
    // A second registration with another email fails on the member ID: one member can have one
    // account, whatever address is given.
    const again = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { ...valid, email: 'other@example.org' },
    });
    expect(again.json().errors.member_id).toBeDefined();
  });

  it('answers a password reset the same for known and unknown emails', async () => {
    // Known and unknown addresses must give the very same body, so the route cannot be used to
    // find out who has an account. A malformed address gets 422, which depends on its text and
    // tells nothing about accounts.
    const ask = (email: string) => app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email } });
    const known = await ask(SEED_MEMBER.email);
    const unknown = await ask('nobody@example.org');
    expect(known.statusCode).toBe(200);
    expect(unknown.body).toBe(known.body);
    const bad = await ask('not-an-email');
    expect(bad.statusCode).toBe(422);
    expect(bad.json().errors.email).toEqual(['The email must be a valid email address.']);
  });
});

describe('member resources', () => {
  it('answers the profile, QR ID and rich totals of the seeded member', async () => {
    const headers = bearer(await signIn(SEED_MEMBER.email));
    const profile = (await app.inject({ method: 'GET', url: '/api/member/profile', headers })).json();
    expect(profile).toMatchObject({
      member_id: SEED_MEMBER.memberId,
      member_no: SEED_MEMBER.memberNo,
      name: SEED_MEMBER.name,
      account_status: 'ACTIVE',
      has_uploaded_photo: false,
      has_talvix_photo: true,
      photo_source_preference: 'talvix',
    });
    // The profile gives an absolute address, while inject needs just the path. The photo is
    // fetched without an authorization header, so this route must answer without a token.
    const photoPath = new URL(profile.photo_url).pathname;
    const publicPhoto = await app.inject({ method: 'GET', url: photoPath });
    expect(publicPhoto.headers['content-type']).toBe('image/png');

    const qr = (await app.inject({ method: 'GET', url: '/api/member/qr-id', headers })).json();
    expect(qr.token_uid).toBe(SEED_MEMBER.tokenUid);

    const totals = (await app.inject({ method: 'GET', url: '/api/member/totals', headers })).json();
    expect(totals.savings_type_totals.length).toBeGreaterThanOrEqual(4);
    expect(totals.financial_summary).toMatchObject({
      loan_delinquent_count: 1,
      ar_delinquent_count: 1,
      time_deposit_count: 2,
    });
    // Rule of the summary: the deposit total is savings plus time deposits plus other deposits. A
    // new kind of deposit has to enter both sides. The comparison allows for rounding, since sums
    // of decimal fractions are not exact in floating point.
    expect(totals.financial_summary.deposit_current_total).toBeCloseTo(
      totals.financial_summary.savings_current_total +
        totals.financial_summary.time_deposit_current_total +
        totals.financial_summary.other_deposit_current_total,
    );
    expect(totals.division_totals.length).toBeGreaterThanOrEqual(3);
    // Adds up the whole of SEED_PATRONAGE, so it holds while those amounts all belong to this
    // member. Seeding another member's purchases in that list would break it.
    expect(totals.overall_total_amount_spent).toBeCloseTo(SEED_PATRONAGE.reduce((s, t) => s + t.amount, 0));
  });

  // A member without any records gets empty lists and zeros, not null or missing fields, so a
  // client can loop and add without checks. A missing photo is 204 with an empty body, and the
  // profile then has null as its address.
  it('answers empty lists and no photo for the second member', async () => {
    const headers = bearer(await signIn(SEED_MEMBER2.email));
    const totals = (await app.inject({ method: 'GET', url: '/api/member/totals', headers })).json();
    expect(totals).toMatchObject({
      overall_total_amount_spent: 0,
      savings_type_totals: [],
      share_capital_accounts: [],
      loan_accounts: [],
      division_totals: [],
    });
    expect(totals.financial_summary.deposit_current_total).toBe(0);
    const photo = await app.inject({ method: 'GET', url: '/api/member/photo', headers });
    expect(photo.statusCode).toBe(204);
    expect(photo.rawPayload).toHaveLength(0);
    const profile = (await app.inject({ method: 'GET', url: '/api/member/profile', headers })).json();
    expect(profile.photo_url).toBeNull();
  });
});

describe('member photo', () => {
  const png = makeAvatarPng(8);
  // A real PNG followed by 5 MiB (5,242,880 bytes) of zeros. It is over the limit by the size of
  // the PNG and still starts like an image, so the size rule is the one that must refuse it.
  const tooLarge = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]);

  // The type is judged by the bytes: HTML sent as a.png with type image/png is still refused. An
  // empty file is reported as a missing field, not as a wrong type.
  it.each([
    [
      'a text file',
      'notes.txt',
      'text/plain',
      Buffer.from('hello'),
      'The photo must be a file of type: png, jpeg, webp.',
    ],
    ['a GIF', 'a.gif', 'image/gif', Buffer.from('GIF89a....'), 'The photo must be a file of type: png, jpeg, webp.'],
    [
      'HTML claiming to be a PNG',
      'a.png',
      'image/png',
      Buffer.from('<html><script></script></html>'),
      'The photo must be a file of type: png, jpeg, webp.',
    ],
    ['a file over 5 MB', 'big.png', 'image/png', tooLarge, 'The photo must not be larger than 5 MB.'],
    ['an empty file', 'empty.png', 'image/png', Buffer.alloc(0), 'The photo field is required.'],
  ])('refuses %s', async (_case, filename, type, bytes, text) => {
    const headers = bearer(await signIn(SEED_MEMBER.email));
    const form = multipart('photo', filename, type, bytes);
    const res = await app.inject({
      method: 'POST',
      url: '/api/member/photo',
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({ photo: [text] });
  });

  // These bodies cannot be read as a form at all: no boundary in the header, an end cut off after
  // the first bytes, and no boundary line in the body. They get 400, unlike the 422 for a complete
  // form whose photo is unsuitable.
  it.each([
    ['no boundary', 'multipart/form-data', 'abc'],
    [
      'a body cut short',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
    ],
    ['a body without parts', 'multipart/form-data; boundary=XX', 'not a form'],
  ])('answers 400 for a multipart body with %s', async (_case, contentType, payload) => {
    const headers = bearer(await signIn(SEED_MEMBER.email));
    const res = await app.inject({
      method: 'POST',
      url: '/api/member/photo',
      headers: { ...headers, 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: 'The request body is not a complete multipart form.' });
  });

  it('refuses an upload under another field name', async () => {
    const headers = bearer(await signIn(SEED_MEMBER.email));
    // The form is complete and the image is good, but the name is "image". The answer must be the
    // same as for no photo, so a file under an unexpected name is not picked up.
    const form = multipart('image', 'a.png', 'image/png', png);
    const res = await app.inject({
      method: 'POST',
      url: '/api/member/photo',
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    });
    expect(res.json().errors).toEqual({ photo: ['The photo field is required.'] });
  });

  it('stores an upload, shows it, and switches between sources', async () => {
    const headers = bearer(await signIn(SEED_MEMBER.email));
    // Switches the photo source. The value is untyped so that the test can also send one the
    // server does not know.
    const setSource = (photo_source: unknown) =>
      app.inject({ method: 'PATCH', url: '/api/member/photo/source', headers, payload: { photo_source } });

    // The order matters: this has to run before the upload, since "upload" becomes a valid choice
    // only once the member has a photo of that kind.
    const early = await setSource('upload');
    expect(early.statusCode).toBe(422);
    expect(early.json().errors.photo_source).toEqual(['Upload a photo first before selecting My Uploaded Photo.']);

    const form = multipart('photo', 'me.png', 'image/png', png);
    const upload = await app.inject({
      method: 'POST',
      url: '/api/member/photo',
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    });
    expect(upload.statusCode).toBe(200);
    // Uploading also selects the new photo, without a separate call to the source route.
    expect(upload.json()).toEqual({ message: 'Profile photo updated.', photo_source_preference: 'upload' });

    const photo = await app.inject({ method: 'GET', url: '/api/member/photo', headers });
    expect(photo.headers['content-type']).toBe('image/png');
    // The bytes come back exactly as sent, so the photo is stored without being re-encoded or
    // resized.
    expect(photo.rawPayload.equals(png)).toBe(true);
    const profile = (await app.inject({ method: 'GET', url: '/api/member/profile', headers })).json();
    expect(profile).toMatchObject({ has_uploaded_photo: true, photo_source_preference: 'upload' });

    expect((await setSource('talvix')).json()).toEqual({
      message: 'Photo source updated.',
      photo_source_preference: 'talvix',
    });
    // A source outside the known ones is refused with exactly one message. It is tried after the
    // upload, so a missing photo cannot be the cause.
    const bad = await setSource('camera');
    expect(bad.statusCode).toBe(422);
    expect(bad.json().errors.photo_source).toHaveLength(1);
  });
});

describe('cashier', () => {
  // One row for each state of a cashier. The reason is null exactly when the cashier may encode. A
  // cashier whose division is disabled still gets that division in the answer, while one without a
  // division gets null there.
  it.each([
    [SEED_CASHIER.email, { id: 1, name: 'Grocery', is_patronage_enabled: true }, true, null],
    [SEED_CASHIER_BLOCKED.email, null, false, 'NO_ASSIGNED_DIVISION'],
    [
      SEED_CASHIER_DISABLED.email,
      { id: 4, name: 'Rice Trading', is_patronage_enabled: false },
      false,
      'DIVISION_NOT_ENABLED',
    ],
  ])('gives %s its context', async (email, division, canEncode, reason) => {
    const res = await app.inject({ method: 'GET', url: '/api/cashier/context', headers: bearer(await signIn(email)) });
    expect(res.json()).toMatchObject({
      user: { email, role: 'CASHIER' },
      assigned_division: division,
      can_encode: canEncode,
      block_reason: reason,
    });
  });

  it('looks a member up by token and answers 404 for an unknown one', async () => {
    const headers = bearer(await signIn(SEED_CASHIER.email));
    const found = await app.inject({
      method: 'GET',
      url: `/api/cashier/members/lookup?token_uid=${SEED_MEMBER.tokenUid}`,
      headers,
    });
    // The lookup names its fields differently from the member's own profile: full_name here, name
    // there. The photo address must be absolute.
    expect(found.json().member).toMatchObject({
      full_name: SEED_MEMBER.name,
      member_no: SEED_MEMBER.memberNo,
      member_type: 'Regular',
    });
    expect(found.json().member.photo_url).toMatch(/^http:\/\/.+\/storage\/photos\//);
    // An unknown token is 404 here because the member is what was asked for. When recording a
    // transaction, the same token is a field error with 422.
    const missing = await app.inject({ method: 'GET', url: '/api/cashier/members/lookup?token_uid=NOPE', headers });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ message: 'No member found for this token.' });
  });

  // A transaction the server accepts as it stands. The cases below change one field each, so a
  // refusal can be traced to that field.
  const good = {
    receipt_no: 'GR-900001',
    amount: 12.5,
    token_uid: SEED_MEMBER.tokenUid,
    division_id: 1,
    amount_source: 'manual',
  };

  // The amount cases fix the order of the rules: 1e-9 is above zero, so it fails on its decimals.
  // No small excess is forgiven, since 1.0000000001 is refused and not rounded to 1. A division ID
  // given as text is refused like a foreign division, though "1" would match as a number, and so
  // the type counts as well.
  it.each([
    ['amount 0', { amount: 0 }, 'amount', 'The amount must be greater than 0.'],
    ['a negative amount', { amount: -5 }, 'amount', 'The amount must be greater than 0.'],
    ['three decimals', { amount: 1.234 }, 'amount', 'The amount must not have more than two decimal places.'],
    ['a text amount', { amount: 'ten' }, 'amount', 'The amount must be a number.'],
    ['a billionth', { amount: 1e-9 }, 'amount', 'The amount must not have more than two decimal places.'],
    [
      'a billionth as text',
      { amount: '0.000000001' },
      'amount',
      'The amount must not have more than two decimal places.',
    ],
    ['five billionths', { amount: 5e-9 }, 'amount', 'The amount must not have more than two decimal places.'],
    [
      'one and a ten-billionth',
      { amount: 1.0000000001 },
      'amount',
      'The amount must not have more than two decimal places.',
    ],
    ['three decimals as text', { amount: '1.005' }, 'amount', 'The amount must not have more than two decimal places.'],
    ['too large', { amount: 10_000_000 }, 'amount', 'The amount must not be greater than 9999999.99.'],
    ['no amount', { amount: null }, 'amount', 'The amount field is required.'],
    ['a list as amount', { amount: [5] }, 'amount', 'The amount must be a number.'],
    ['a number as receipt', { receipt_no: 1001 }, 'receipt_no', 'The receipt no field must be a string.'],
    [
      'a division id as text',
      { division_id: '1' },
      'division_id',
      'Transactions can only be recorded for your assigned division.',
    ],
    [
      'a long amount source',
      { amount_source: 'x'.repeat(33) },
      'amount_source',
      'The amount source must be a short text.',
    ],
    ['a blank receipt', { receipt_no: '   ' }, 'receipt_no', 'The receipt no field is required.'],
    [
      'a receipt already recorded here',
      { receipt_no: SEED_PATRONAGE[0].receiptNo },
      'receipt_no',
      'This receipt number has already been recorded for this division.',
    ],
    ['an unknown token', { token_uid: 'NOPE' }, 'token_uid', 'No member found for this token.'],
    [
      'another division',
      { division_id: 2 },
      'division_id',
      'Transactions can only be recorded for your assigned division.',
    ],
  ])('refuses %s', async (_case, change, field, text) => {
    // pluck makes the query answer the bare number instead of a row. Comparing it before and after
    // the request proves that a refused transaction left no row behind.
    const count = () => db.prepare('SELECT COUNT(*) FROM patronage_transactions').pluck().get();
    const before = count();
    const res = await app.inject({
      method: 'POST',
      url: '/api/transactions',
      headers: bearer(await signIn(SEED_CASHIER.email)),
      payload: { ...good, ...change },
    });
    expect(res.statusCode).toBe(422);
    // Compares the whole body, so exactly one field may be reported, and its text must also be the
    // top-level message.
    expect(res.json()).toEqual({ message: text, errors: { [field]: [text] } });
    expect(count()).toBe(before);
  });

  // Amounts may come as numbers or as text, and the answer gives a number. The case 0.07 guards
  // the decimals check: 0.07 * 100 is 7.000000000000001 in floating point, so testing that product
  // for a whole number would refuse a valid amount. The last row is the highest amount allowed.
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    ['7', 7],
    [0.07, 0.07],
    [9999999.99, 9999999.99],
  ])('saves the amount %j as %j', async (amount, saved) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/transactions',
      headers: bearer(await signIn(SEED_CASHIER.email)),
      payload: { ...good, amount },
    });
    expect(res.statusCode).toBe(201);
    expect(res.json().transaction.amount).toBe(saved);
  });

  it('refuses a body that is no object with the fields it lacks, and a stranger before reading it', async () => {
    const headers = { ...bearer(await signIn(SEED_CASHIER.email)), 'content-type': 'application/json' };
    // The body is valid JSON but a list, so it is handled as a form with nothing filled in.
    // amount_source is not among the errors, which shows that it may be left out.
    const list = await app.inject({ method: 'POST', url: '/api/transactions', headers, payload: '[1]' });
    expect(list.statusCode).toBe(422);
    expect(Object.keys(list.json().errors)).toEqual(['receipt_no', 'amount', 'token_uid', 'division_id']);
    // The amount would be refused with 422 if it were looked at. Without a token the answer is
    // 401, and for a cashier without a division 403, so both checks come before the fields.
    const stranger = await app.inject({ method: 'POST', url: '/api/transactions', payload: { amount: 1e-9 } });
    expect(stranger.statusCode).toBe(401);
    const blocked = await app.inject({
      method: 'POST',
      url: '/api/transactions',
      headers: bearer(await signIn(SEED_CASHIER_BLOCKED.email)),
      payload: { amount: 1e-9 },
    });
    expect(blocked.statusCode).toBe(403);
  });

  it.each([
    [SEED_CASHIER_BLOCKED.email, 'NO_ASSIGNED_DIVISION'],
    [SEED_CASHIER_DISABLED.email, 'DIVISION_NOT_ENABLED'],
  ])('refuses every transaction of %s', async (email, reason) => {
    // Division 4 is the disabled cashier's own, so that refusal comes from the division's state
    // and not from a mismatch. The answer carries the same reason code as the cashier context,
    // together with a text for the user.
    const res = await app.inject({
      method: 'POST',
      url: '/api/transactions',
      headers: bearer(await signIn(email)),
      payload: { ...good, division_id: 4 },
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ block_reason: reason, message: expect.stringMatching(/contact admin/) });
  });

  it('saves a transaction once and grows the member totals', async () => {
    const member = bearer(await signIn(SEED_MEMBER.email));
    const totals = async () => (await app.inject({ method: 'GET', url: '/api/member/totals', headers: member })).json();
    // Taken before the sale, so the checks below compare the growth and do not depend on the
    // seeded sums.
    const before = await totals();
    const cashier = bearer(await signIn(SEED_CASHIER.email));

    // The receipt number goes out with blanks around it and must come back trimmed.
    const saved = await app.inject({
      method: 'POST',
      url: '/api/transactions',
      headers: cashier,
      payload: { ...good, receipt_no: '  GR-900001 ' },
    });
    expect(saved.statusCode).toBe(201);
    expect(saved.json().transaction).toMatchObject({ receipt_no: 'GR-900001', amount: 12.5, division_id: 1 });

    const after = await totals();
    expect(after.overall_total_amount_spent).toBeCloseTo(before.overall_total_amount_spent + 12.5);
    // Picks the total of division 1. The member needs seeded purchases there, as the total is also
    // read from the answer taken before the sale.
    const grocery = (t: { division_totals: { division_id: number; total_amount: number }[] }) =>
      t.division_totals.find((d) => d.division_id === 1)!.total_amount;
    expect(grocery(after)).toBeCloseTo(grocery(before) + 12.5);

    // Sends GR-900001 without blanks. It must collide with the padded number saved above, so
    // duplicates are judged on the trimmed form.
    const duplicate = await app.inject({ method: 'POST', url: '/api/transactions', headers: cashier, payload: good });
    expect(duplicate.json().errors).toEqual({
      receipt_no: ['This receipt number has already been recorded for this division.'],
    });
  });
});

describe('photo addresses', () => {
  // Collects the photo address from both routes that give one, the member's profile and the
  // cashier's lookup, while the requests name the given Host. Signing in does not use that Host.
  const photoUrls = async (host: string) => {
    const member = bearer(await signIn(SEED_MEMBER.email));
    const cashier = bearer(await signIn(SEED_CASHIER.email));
    const profile = await app.inject({ method: 'GET', url: '/api/member/profile', headers: { ...member, host } });
    const lookup = await app.inject({
      method: 'GET',
      url: `/api/cashier/members/lookup?token_uid=${SEED_MEMBER.tokenUid}`,
      headers: { ...cashier, host },
    });
    return [profile.json().photo_url as string, lookup.json().member.photo_url as string];
  };

  it('builds them from the configured public origin, whatever Host the request names', async () => {
    await app.close();
    // The configured origin ends in a slash, and the pattern allows just one slash before
    // "storage", so the join must not double it. The Host is a stranger's: if it were used, a
    // caller could make the server hand out addresses on another site.
    app = buildServer({ db, testControls: false, publicOrigin: 'https://api.velunta.example/' });
    for (const url of await photoUrls('evil.example')) {
      expect(url).toMatch(/^https:\/\/api\.velunta\.example\/storage\/photos\/[\w-]+$/);
    }
  });

  it('builds them from the address the server listens on by default', async () => {
    // This test really listens, since the default origin comes from the bound address. Port 0
    // leaves the choice to the system, so the number is read back afterwards. inject still works
    // on a listening server, and afterEach frees the port.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    for (const url of await photoUrls('evil.example:8787')) {
      expect(url.startsWith(`http://127.0.0.1:${port}/storage/photos/`)).toBe(true);
    }
  });

  // An origin is just scheme, host and port. Refused here are another scheme, a path, a user name
  // and a bare word, while the single trailing slash used above is accepted.
  it.each(['ftp://api.velunta.example', 'https://api.velunta.example/api', 'https://user@api.velunta.example', 'api'])(
    'refuses the public origin %s',
    (origin) => {
      expect(() => readPublicOrigin(origin)).toThrow(/public origin/);
    },
  );
});

describe('CORS', () => {
  // The development addresses and the app's own origins get their origin echoed; undefined means
  // that the header is absent. The last two rows begin like allowed origins, so comparing by
  // prefix instead of the full host would wrongly let them in.
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['https://localhost', 'https://localhost'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://evil.example', undefined],
    ['http://localhost.evil.example', undefined],
    ['capacitor://localhost.evil.example', undefined],
  ])('answers the preflight from %s', async (origin, allowed) => {
    // A preflight is the question a browser asks before a cross-origin PATCH with these headers.
    // The origin header in the answer decides whether the real request is sent.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/member/photo/source',
      headers: {
        origin,
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,x-skip-auth-reset',
      },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) {
      // Splits the list with or without blanks after the commas and ignores the order; further
      // methods may be listed as well.
      expect(String(res.headers['access-control-allow-methods']).split(/,\s*/)).toEqual(
        expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']),
      );
    }
  });
});

describe('version policy and test controls', () => {
  it('answers no update by default', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/mobile/version' });
    expect(res.json()).toMatchObject({ is_update_available: false, is_update_required: false, update_type: 'none' });
    expect(typeof res.json().latest_version_code).toBe('number');
  });

  // Without the flag these routes answer 404, like an address that does not exist, so a normally
  // started server offers no way to reset its data or expire its tokens.
  it.each(['/__test__/reset', '/__test__/version-policy', '/__test__/fail-next', '/__test__/expire-tokens'])(
    'has no %s without the flag',
    async (url) => {
      expect((await app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404);
    },
  );

  describe('with the flag', () => {
    const control = { 'x-velunta-test-control': '1' };

    // The outer hook has already started a server without controls. Both it and its database are
    // closed before start overwrites the variables, or nothing could close them later.
    beforeEach(async () => {
      await app.close();
      db.close();
      start(true);
    });

    // A browser adds an Origin header to a cross-origin POST. The second row has the right control
    // header and is refused all the same, so a web page cannot use the controls of a server
    // running on the same machine.
    it.each([
      ['without the header', {}],
      ['from a web page', { ...control, origin: 'http://127.0.0.1:5173' }],
    ])('refuses a control call %s', async (_case, headers) => {
      const res = await app.inject({ method: 'POST', url: '/__test__/expire-tokens', headers });
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toBe('Test controls need the header x-velunta-test-control: 1.');
    });

    // Headers by which an app build names itself. The version code is text, as header values are,
    // and the server has to compare it as a number with the policy.
    const android = (versionCode: string, flavor = 'member') => ({
      'x-app-platform': 'android',
      'x-app-flavor': flavor,
      'x-app-version-code': versionCode,
      'x-app-version-name': '1.5',
    });
    // The policy for most cases below: latest 9, minimum 8, for the member flavour on Android.
    // Build 7 must update, build 8 may, and build 9 is current.
    const settings = {
      latest_version_code: 9,
      latest_version_name: '2.0',
      minimum_version_code: 8,
      update_url: 'https://coop.example.org/velunta',
      title: 'Velunta 2.0',
      message: 'Please update.',
      release_notes: ['Faster sign-in'],
      flavor: 'member',
    };
    // Turns the value into JSON itself, so that null travels as the text "null", which clears the
    // policy, and is not taken for a request without a body.
    const setPolicy = (payload: unknown) =>
      app.inject({
        method: 'POST',
        url: '/__test__/version-policy',
        headers: { ...control, 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
      });

    // What a build under the policy is told about the release. The minimum and the flavour are
    // left out because the answer must not contain them.
    const released = {
      latest_version_code: 9,
      latest_version_name: '2.0',
      update_url: 'https://coop.example.org/velunta',
      title: 'Velunta 2.0',
      message: 'Please update.',
      release_notes: ['Faster sign-in'],
    };
    // The answer for a build that the policy does not cover: the server's default version with
    // empty texts.
    const noUpdate = {
      latest_version_code: 7,
      latest_version_name: '1.5',
      update_url: '',
      title: '',
      message: '',
      release_notes: [],
    };

    // Expected values are the release fields, the update type, and the flags for available and
    // required. A build without a version code is told of release 9 but not asked to update, as
    // there is nothing to compare. The cashier and iOS rows send code 7, which would be "required"
    // for the Android member build, so flavour and platform must both match.
    it.each([
      ['below the minimum', android('7'), released, 'required', true, true],
      ['at the minimum', android('8'), released, 'optional', true, false],
      ['at the latest', android('9'), released, 'none', false, false],
      [
        'that sends no version code',
        { 'x-app-platform': 'android', 'x-app-flavor': 'member' },
        released,
        'none',
        false,
        false,
      ],
      ['of the other flavour', android('7', 'cashier'), noUpdate, 'none', false, false],
      ['of another platform', { ...android('7'), 'x-app-platform': 'ios' }, noUpdate, 'none', false, false],
    ])('answers a build %s by its own settings', async (_case, headers, fields, type, available, required) => {
      expect((await setPolicy(settings)).statusCode).toBe(200);
      const res = await app.inject({ method: 'GET', url: '/api/mobile/version', headers });
      expect(res.statusCode).toBe(200);
      // Compares the complete answer, so a field added to the version route has to be added to the
      // expected objects as well.
      expect(res.json()).toEqual({
        ...fields,
        update_type: type,
        is_update_available: available,
        is_update_required: required,
      });
    });

    it('answers 426 with the policy to every other request of a build below the minimum, but lets it sign out', async () => {
      const token = await signIn(SEED_MEMBER.email);
      await setPolicy(settings);

      const blocked = await app.inject({
        method: 'GET',
        url: '/api/member/profile',
        headers: { ...bearer(token), ...android('7') },
      });
      expect(blocked.statusCode).toBe(426);
      // The refusal carries the policy itself, so the app can show the update without a second
      // request.
      expect(blocked.json()).toMatchObject({
        message: 'This version of the app is no longer supported. Install the latest version to continue.',
        update: { update_type: 'required', is_update_required: true, latest_version_code: 9 },
      });
      // Right credentials do not help: the version is checked for signing in too, so an outdated
      // build cannot get a new token.
      const signInBlocked = await app.inject({
        method: 'POST',
        url: '/api/auth/token',
        headers: android('7'),
        payload: { email: SEED_MEMBER.email, password: DEFAULT_DEMO_PASSWORD, device_name: 'test' },
      });
      expect(signInBlocked.statusCode).toBe(426);

      // The same token works from build 8 and from a client that sends no version headers. The
      // block therefore depends on the build making the request, not on the session.
      for (const headers of [android('8'), {}]) {
        const res = await app.inject({
          method: 'GET',
          url: '/api/member/profile',
          headers: { ...bearer(token), ...headers },
        });
        expect(res.statusCode).toBe(200);
      }
      // Uses the token and build that just got 426 for the profile. Revoking has to stay open, or
      // a user of an outdated build could not end the session.
      const revoked = await app.inject({
        method: 'POST',
        url: '/api/auth/token/revoke',
        headers: { ...bearer(token), ...android('7') },
        payload: {},
      });
      expect(revoked.statusCode).toBe(200);
    });

    it('refuses settings it cannot use, and goes back to no update with null', async () => {
      // Four of the five fields are unusable, and all four must be reported at once. The minimum
      // of 3 is valid in itself and so is missing from the errors. Sorting the keys keeps the
      // check independent of their order.
      const refused = await setPolicy({
        latest_version_code: '9',
        minimum_version_code: 3,
        update_url: 'javascript:alert(1)',
        release_notes: [1],
        platform: 'web',
      });
      expect(refused.statusCode).toBe(422);
      expect(Object.keys(refused.json().errors).sort()).toEqual([
        'latest_version_code',
        'platform',
        'release_notes',
        'update_url',
      ]);
      // Each number is valid alone, but a minimum of 9 above a latest of 8 would shut out even the
      // newest build.
      expect((await setPolicy({ latest_version_code: 8, minimum_version_code: 9 })).statusCode).toBe(422);

      // The policy is set first so that null has something to clear. Under it build 7 would get
      // "required"; afterwards it gets the default answer with "none".
      await setPolicy(settings);
      await setPolicy(null);
      const res = await app.inject({ method: 'GET', url: '/api/mobile/version', headers: android('7') });
      expect(res.json()).toMatchObject({ latest_version_code: 7, update_type: 'none', is_update_required: false });
    });

    it('fails the next matching request once', async () => {
      // The failure is armed with a lower-case method and a path without "/api", and must still
      // match GET /api/mobile/version. The given status and body come back unchanged once; the
      // request after that is answered normally.
      const body = { message: 'Maintenance', update: { latest_version_code: 9, update_type: 'required' } };
      const armed = await app.inject({
        method: 'POST',
        url: '/__test__/fail-next',
        headers: control,
        payload: { method: 'get', path: '/mobile/version', status: 503, body },
      });
      expect(armed.statusCode).toBe(200);
      const failed = await app.inject({ method: 'GET', url: '/api/mobile/version' });
      expect([failed.statusCode, failed.json()]).toEqual([503, body]);
      expect((await app.inject({ method: 'GET', url: '/api/mobile/version' })).statusCode).toBe(200);
    });

    it('resets the database and revokes tokens', async () => {
      const cashier = bearer(await signIn(SEED_CASHIER.email));
      // The same receipt is sent before and after the reset. A repeat in one database is refused
      // as already recorded, so the second 201 proves that the first sale is gone.
      const payload = { receipt_no: 'GR-RESET', amount: 5, token_uid: SEED_MEMBER.tokenUid, division_id: 1 };
      expect(
        (await app.inject({ method: 'POST', url: '/api/transactions', headers: cashier, payload })).statusCode,
      ).toBe(201);

      // Ends the sessions but not the accounts: the cashier's token gets 401 at once, and signing
      // in still works later.
      await app.inject({ method: 'POST', url: '/__test__/expire-tokens', headers: control });
      expect((await app.inject({ method: 'GET', url: '/api/cashier/context', headers: cashier })).statusCode).toBe(401);

      await app.inject({ method: 'POST', url: '/__test__/reset', headers: control });
      // A new sign-in is needed because the earlier token is no longer accepted. It also shows
      // that the reset seeds the accounts again.
      const again = bearer(await signIn(SEED_CASHIER.email));
      expect((await app.inject({ method: 'POST', url: '/api/transactions', headers: again, payload })).statusCode).toBe(
        201,
      );
    });
  });
});
