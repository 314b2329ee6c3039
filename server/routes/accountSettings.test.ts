/*
 * Exercises the account page's routes: reading and saving name and email, and changing the
 * password. Each test gets a newly seeded server and a signed-in member, and moves `clock` to wait
 * out attempt limits. Results are checked from outside, by signing in again or using other tokens,
 * and in the `users` table where a refusal must leave the row alone. The last group applies one
 * password rule to both registration and password change.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db } from '../db';
import { hashPassword } from '../passwords';
import { DEFAULT_DEMO_PASSWORD, SEED_CASHIER, SEED_MEMBER, SEED_MEMBER2, SEED_REGISTER_DEMO } from '../seedData';
import { signedIn, type SignedIn, seededServer } from '../testing';

let clock = Date.UTC(2026, 7, 21, 10, 0, 0);
let db: Db;
let app: FastifyInstance;
let member: SignedIn;
let close: () => Promise<void>;

beforeEach(async () => {
  // Tests below push the clock forward, so each one starts again from the same moment.
  clock = Date.UTC(2026, 7, 21, 10, 0, 0);
  ({ db, app, member, close } = await seededServer(() => clock));
});
afterEach(async () => {
  await close();
});

const HIDDEN = 'The name must not contain control or invisible characters.';
const INVALID_EMAIL = 'The email must be a valid email address.';

/**
 * The payload is `unknown` so that tests can send wrong types, even an array. The default for `as`
 * is evaluated at each call and so picks up the member signed in for the current test.
 */
const saveAccount = (payload: unknown, as: SignedIn = member) =>
  as({ method: 'PATCH', url: '/api/member/account', payload: payload as Record<string, unknown> });
const changePassword = (payload: Record<string, unknown>, as: SignedIn = member) =>
  as({ method: 'PUT', url: '/api/member/account/password', payload });
/**
 * Sends no token, so the answer depends on the email and password alone.
 */
const signIn = (email: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/auth/token', payload: { email, password, device_name: 'test' } });
/**
 * Looks the row up by the seeded email without regard to case. It still finds the member after a
 * save that changes only capitals, and gives undefined once the email has moved elsewhere.
 */
const storedUser = () =>
  db.prepare('SELECT name, email FROM users WHERE email = ? COLLATE NOCASE').get(SEED_MEMBER.email) as
    { name: string; email: string } | undefined;

describe('account settings', () => {
  it('answers the signed-in user’s own name and email', async () => {
    const res = await member({ method: 'GET', url: '/api/member/account' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ name: SEED_MEMBER.name, email: SEED_MEMBER.email });
    // The same address without a token must answer 401 and not somebody's data.
    const anonymous = await app.inject({ method: 'GET', url: '/api/member/account' });
    expect(anonymous.statusCode).toBe(401);
  });

  it('saves the trimmed name and email, and the new email signs in', async () => {
    const res = await saveAccount({ name: '  Ana V. Reyes ', email: ' ana.reyes@example.org ' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      message: 'Profile updated.',
      user: { id: 1, name: 'Ana V. Reyes', email: 'ana.reyes@example.org' },
    });
    // The token issued before the change still works: it belongs to the user, not to the email
    // used at sign-in.
    const again = await member({ method: 'GET', url: '/api/member/account' });
    expect(again.json()).toEqual({ name: 'Ana V. Reyes', email: 'ana.reyes@example.org' });
    expect((await signIn('ana.reyes@example.org', DEFAULT_DEMO_PASSWORD)).statusCode).toBe(200);
    // The old email stops working at once, and sign-in answers it with 422.
    expect((await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(422);
  });

  it.each([
    ['María José Dela Cruz-Ñiguez', 'ana.reyes@example.org'],
    ['李小龍', 'ana.reyes@example.org'],
    ['O’Brien', '\uff41\uff4e\uff41@example.org'],
  ])('saves the name %j, and the email %j in its plain form', async (name, email) => {
    const res = await saveAccount({ name, email });
    expect(res.statusCode).toBe(200);
    expect(res.json().user.name).toBe(name);
    // Full-width letters come back as plain ones, while an email already in plain form passes
    // through `normalize` unchanged. The name is expected back exactly as typed, curly apostrophe
    // included.
    expect(res.json().user.email).toBe(email.normalize('NFKC'));
  });

  // The check for taken emails has to leave out the member's own row, or a change of capitals
  // would be refused. The new capitals are kept as typed.
  it('keeps the own email in another case as the member’s own', async () => {
    const res = await saveAccount({ name: SEED_MEMBER.name, email: 'Member@Example.org' });
    expect(res.statusCode).toBe(200);
    expect(res.json().user.email).toBe('Member@Example.org');
  });

  it.each([
    ['a missing name', { email: SEED_MEMBER.email }, 'name', 'The name field is required.'],
    ['a blank name', { name: '   ', email: SEED_MEMBER.email }, 'name', 'The name field is required.'],
    ['a name that is no text', { name: 42, email: SEED_MEMBER.email }, 'name', 'The name field must be a string.'],
    [
      'a name of 256 characters',
      { name: 'x'.repeat(256), email: SEED_MEMBER.email },
      'name',
      'The name must not be greater than 255 characters.',
    ],
    ['a missing email', { name: 'Ana' }, 'email', 'The email field is required.'],
    ['an email without a domain', { name: 'Ana', email: 'ana@' }, 'email', 'The email must be a valid email address.'],
    [
      'an email of 256 characters',
      { name: 'Ana', email: `${'a'.repeat(244)}@example.org` },
      'email',
      'The email must be a valid email address.',
    ],
    [
      'another member’s email',
      { name: 'Ana', email: SEED_MEMBER2.email },
      'email',
      'The email has already been taken.',
    ],
    [
      'another member’s email in capitals',
      { name: 'Ana', email: SEED_MEMBER2.email.toUpperCase() },
      'email',
      'The email has already been taken.',
    ],
    ['a cashier’s email', { name: 'Ana', email: SEED_CASHIER.email }, 'email', 'The email has already been taken.'],
    ['a name with NUL', { name: 'Ana\u0000', email: SEED_MEMBER.email }, 'name', HIDDEN],
    ['a name with a bell', { name: 'Ana\u0007Reyes', email: SEED_MEMBER.email }, 'name', HIDDEN],
    ['a name with an escape sequence', { name: '\u001b[31mAna', email: SEED_MEMBER.email }, 'name', HIDDEN],
    ['a name with a right-to-left override', { name: 'Ana \u202eseyeR', email: SEED_MEMBER.email }, 'name', HIDDEN],
    ['a name with a zero-width joiner', { name: 'An\u200da', email: SEED_MEMBER.email }, 'name', HIDDEN],
    ['a name of zero-width spaces', { name: '\u200b\u200b\u200b', email: SEED_MEMBER.email }, 'name', HIDDEN],
    ['a name of a line separator', { name: 'Ana\u2028Reyes', email: SEED_MEMBER.email }, 'name', HIDDEN],
    [
      'a name of combining marks only',
      { name: '\u0301\u0301', email: SEED_MEMBER.email },
      'name',
      'The name must contain a letter, digit or sign.',
    ],
    ['an email with a Cyrillic letter', { name: 'Ana', email: 'member2@ex\u0430mple.org' }, 'email', INVALID_EMAIL],
    ['an email with a trailing NUL', { name: 'Ana', email: 'ana@example.org\u0000' }, 'email', INVALID_EMAIL],
    ['an email with a zero-width space', { name: 'Ana', email: 'ana\u200b@example.org' }, 'email', INVALID_EMAIL],
    ['an email with a space inside', { name: 'Ana', email: 'ana reyes@example.org' }, 'email', INVALID_EMAIL],
    ['an internationalised domain', { name: 'Ana', email: 'ana@b\u00fccher.example' }, 'email', INVALID_EMAIL],
    [
      'another member’s email in full-width letters',
      { name: 'Ana', email: '\uff4d\uff45\uff4d\uff42\uff45\uff52\uff12\uff20example.org' },
      'email',
      'The email has already been taken.',
    ],
  ])('refuses %s with 422 and changes nothing', async (_case, payload, field, text) => {
    const res = await saveAccount(payload);
    expect(res.statusCode).toBe(422);
    // The exact match also proves that the other field, valid or absent only where the case says
    // so, adds no error.
    expect(res.json()).toEqual({ message: text, errors: { [field]: [text] } });
    // Read from the table, so a save of just the valid half would be noticed.
    expect(storedUser()).toEqual({ name: SEED_MEMBER.name, email: SEED_MEMBER.email });
  });

  it('names every refused field at once, the first one as the message', async () => {
    // Both fields are wrong here, which shows that checking goes on after the first error.
    const res = await saveAccount({ name: '', email: 'nope' });
    expect(res.json()).toEqual({
      message: 'The name field is required.',
      errors: { name: ['The name field is required.'], email: ['The email must be a valid email address.'] },
    });
    // A body that is an array counts as invalid input and must not cause a server error.
    expect((await saveAccount([1, 2])).statusCode).toBe(422);
  });

  it('stops telling which emails are taken after five refusals in a minute', async () => {
    for (let i = 0; i < 5; i += 1) {
      expect((await saveAccount({ name: 'Ana', email: SEED_MEMBER2.email })).statusCode).toBe(422);
    }
    // A different taken email is tried, so the limit follows the account and not the address asked
    // about. The answer has no `errors` field and says nothing about the email.
    const waiting = await saveAccount({ name: 'Ana', email: SEED_CASHIER.email });
    expect(waiting.statusCode).toBe(429);
    expect(waiting.json()).toEqual({ message: 'Too many email change attempts. Try again in a minute.' });
    // One second more than the minute in the message, which keeps the test off the exact boundary.
    clock += 61_000;
    expect((await saveAccount({ name: 'Ana', email: 'free@example.org' })).statusCode).toBe(200);
  });

  // Adding 0xfee0 moves a plain ASCII character to its full-width twin: `a` goes from 0x61 to
  // 0xff41 and `@` from 0x40 to 0xff20. NFKC turns them back, so all four spellings mean the same
  // email.
  it.each([
    ['as stored', SEED_MEMBER.email],
    ['in capitals', SEED_MEMBER.email.toUpperCase()],
    ['with spaces around it', `  ${SEED_MEMBER.email} `],
    [
      'in full-width letters',
      SEED_MEMBER.email.replace(/[a-z0-9@.]/g, (c) => String.fromCodePoint(c.codePointAt(0)! + 0xfee0)),
    ],
  ])('saves the name with the own email %s while the account waits, but no new email', async (_case, email) => {
    // Someone else spends the account's budget by guessing its password from another address.
    for (let i = 0; i < 5; i += 1) {
      // Failed sign-ins and email changes draw on the same budget, so five wrong guesses are
      // enough to make an email change wait. They come from another address, which shows that the
      // budget belongs to the account.
      const guess = await app.inject({
        method: 'POST',
        url: '/api/auth/token',
        remoteAddress: '10.9.9.9',
        payload: { email: SEED_MEMBER.email, password: `guess-${i}`, device_name: 'test' },
      });
      expect(guess.statusCode).toBe(422);
    }
    // Keeping one's own email reveals nothing about other accounts, so this save goes through
    // while the budget is spent.
    const res = await saveAccount({ name: 'Ana R', email });
    expect(res.statusCode).toBe(200);
    expect(storedUser()?.name).toBe('Ana R');
    // The email is free, yet the answer is 429: the wait applies whether or not the new address
    // could be had.
    const moving = await saveAccount({ name: 'Ana R', email: 'free@example.org' });
    expect(moving.statusCode).toBe(429);
    expect(moving.json()).toEqual({ message: 'Too many email change attempts. Try again in a minute.' });
  });
});

describe('password change', () => {
  // A valid request that the tests below spread and override one field at a time, so each refusal
  // has a single cause.
  const good = {
    current_password: DEFAULT_DEMO_PASSWORD,
    password: 'a-new-secret',
    password_confirmation: 'a-new-secret',
  };

  it('changes the password, keeps this token and revokes the account’s other tokens', async () => {
    // Both sign-ins happen before the change, because only tokens that already exist can show
    // which ones it revokes.
    const otherDevice = await signedIn(app, SEED_MEMBER.email);
    const otherMember = await signedIn(app, SEED_MEMBER2.email);

    const res = await changePassword(good);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Password updated.' });

    // Three tokens, three outcomes: the one that made the change stays, the same account's other
    // one is refused, and another member's is untouched.
    expect((await member({ method: 'GET', url: '/api/member/account' })).statusCode).toBe(200);
    expect((await otherDevice({ method: 'GET', url: '/api/member/account' })).statusCode).toBe(401);
    expect((await otherMember({ method: 'GET', url: '/api/member/account' })).statusCode).toBe(200);
    expect((await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(422);
    expect((await signIn(SEED_MEMBER.email, 'a-new-secret')).statusCode).toBe(200);
  });

  // An undefined value is left out of the JSON body, so those cases send no such field. `short12`
  // has 7 characters, one below the minimum. The current password is compared exactly, so a
  // leading blank makes it wrong, and the differing confirmation is off only in the case of its
  // last letter.
  it.each([
    ['no current password', { current_password: '' }, 'current_password', 'The current password field is required.'],
    [
      'a wrong current password',
      { current_password: 'guess' },
      'current_password',
      'The current password is incorrect.',
    ],
    [
      'the current password with a blank around it',
      { current_password: ` ${DEFAULT_DEMO_PASSWORD}` },
      'current_password',
      'The current password is incorrect.',
    ],
    ['no new password', { password: undefined }, 'password', 'The password field is required.'],
    [
      'a new password of 7 characters',
      { password: 'short12', password_confirmation: 'short12' },
      'password',
      'The password must be at least 8 characters.',
    ],
    [
      'no confirmation',
      { password_confirmation: undefined },
      'password_confirmation',
      'The password confirmation field is required.',
    ],
    [
      'a confirmation that differs',
      { password_confirmation: 'a-new-secreT' },
      'password_confirmation',
      'The password confirmation does not match.',
    ],
  ])('refuses %s with 422, keeps the password and every token', async (_case, change, field, text) => {
    // Signed in before the refused change, so the later 200 shows that revoking waits until every
    // check has passed.
    const otherDevice = await signedIn(app, SEED_MEMBER.email);
    const res = await changePassword({ ...good, ...change });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: text, errors: { [field]: [text] } });
    expect((await otherDevice({ method: 'GET', url: '/api/member/account' })).statusCode).toBe(200);
    expect((await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('limits wrong current passwords: after five, even the right one waits', async () => {
    for (let i = 0; i < 5; i += 1) {
      expect((await changePassword({ ...good, current_password: `guess-${i}` })).statusCode).toBe(422);
    }
    // The correct password gets 429 as well. If it were let through, the limit would still tell a
    // right guess from a wrong one.
    const waiting = await changePassword(good);
    expect(waiting.statusCode).toBe(429);
    expect(waiting.json()).toEqual({ message: 'Too many password attempts. Try again in a minute.' });
    clock += 61_000;
    expect((await changePassword(good)).statusCode).toBe(200);
  });
});

// Both routes go through the same cases, so a change to the rule in just one of them fails here.
describe('a new password with white space at either end', () => {
  const SPACED = 'The password must not begin or end with a space.';
  // Uses the seeded member set aside for registering, and sends the password as its own
  // confirmation so that a mismatch cannot be the reason for a refusal.
  const register = (password: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        member_id: SEED_REGISTER_DEMO.memberId,
        birthday: SEED_REGISTER_DEMO.birthday,
        email: 'carla@example.org',
        password,
        password_confirmation: password,
      },
    });
  const change = (password: string) =>
    changePassword({ current_password: DEFAULT_DEMO_PASSWORD, password, password_confirmation: password });

  // This table is built while tests are collected, before any server exists. That works because
  // `register` and `change` look up `app` and `member` only when called.
  describe.each([
    ['registration', register, 'carla@example.org'],
    ['a password change', change, SEED_MEMBER.email],
  ])('in %s', (_route, send, email) => {
    // Each password has 9 characters, so the minimum of 8 is met and only the white space can be
    // refused. Tabs, line breaks, the no-break space and the ideographic space count as well as
    // the plain one.
    it.each([' abcdefgh', 'abcdefgh ', '\tabcdefgh', 'abcdefgh\n', '\u00a0abcdefgh', 'abcdefgh\u3000'])(
      'refuses %j on the password field',
      async (password) => {
        const res = await send(password);
        expect(res.statusCode).toBe(422);
        expect(res.json()).toEqual({ message: SPACED, errors: { password: [SPACED] } });
        // The refused password must not open the account: after registration there is none, and
        // after a change the old password still holds.
        expect((await signIn(email, password)).statusCode).toBe(422);
      },
    );

    // Only the ends matter; a space between other characters is part of the password.
    it('accepts a space inside, and the password signs in', async () => {
      expect((await send('abc defgh')).statusCode).toBe(200);
      expect((await signIn(email, 'abc defgh')).statusCode).toBe(200);
    });
  });

  it('keeps a stored one working for sign-in, re-entry and as the current password', async () => {
    const stored = ' old spaced pass ';
    // Writes the hash straight into the table, since the routes would refuse to set such a
    // password.
    db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(await hashPassword(stored), SEED_MEMBER.email);
    expect((await signIn(SEED_MEMBER.email, stored)).statusCode).toBe(200);
    // The rule covers new passwords only. Trimming or refusing the spaces here would lock out an
    // account whose stored password has them.
    const reentered = await member({ method: 'POST', url: '/api/auth/reauthenticate', payload: { password: stored } });
    expect(reentered.statusCode).toBe(204);
    // The spaced password is accepted as the current one, so its owner can move to one that meets
    // the rule.
    const res = await changePassword({
      current_password: stored,
      password: 'a-new-secret',
      password_confirmation: 'a-new-secret',
    });
    expect(res.statusCode).toBe(200);
  });
});
