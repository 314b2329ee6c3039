/*
 * Drives the built server through injected HTTP requests to pin down how failed secret checks are
 * counted, refused with 429 and forgotten again. Tests call start() first: it fills the shared db,
 * app and clock, and the request helpers read app at the moment they are called. The limiter takes
 * its time from clock, so a wait of a minute or a day passes only when a test adds to it.
 * afterEach closes what start() opened, so no count carries over into the next test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuildServerOptions } from './app';
import { openDatabase, type Db } from './db';
import { setPasswordCostForTests } from './passwords';
import { seedDatabase } from './seed';
import { DEFAULT_DEMO_PASSWORD, SEED_MEMBER, SEED_MEMBER2, SEED_REGISTER_DEMO } from './seedData';

const MINUTE = 60_000;
/**
 * A remaining wait of up to 60,000 ms is worded "a minute", so this text fits both a full first
 * wait and the last moments of a longer one.
 */
const SIGN_IN_WAIT = 'Too many sign-in attempts. Try again in a minute.';
const REGISTER_WAIT = 'Too many registration attempts. Try again in a minute.';
const EMAIL_TAKEN = 'The email has already been taken.';
const REFUSED = 'The Member ID and birthday do not match our records, or this Member ID already has an account.';

let db: Db;
let app: FastifyInstance;
let clock: number;

// Dozens of sign-ins per test: a cheap hash keeps them quick on a busy machine; waits run on the fake clock.
beforeAll(() => setPasswordCostForTests(1024));

/**
 * The server gets a function that reads clock, not a copy of its value, so later changes to clock
 * reach it. The options are spread last and so replace the defaults before them.
 */
function start(options: Partial<BuildServerOptions> = {}): void {
  clock = Date.parse('2026-09-01T08:00:00Z');
  db = openDatabase();
  seedDatabase(db);
  app = buildServer({ db, testControls: false, now: () => clock, ...options });
}

afterEach(async () => {
  // The app closes before the database, so that the server is done before its database goes away.
  await app.close();
  db.close();
});

/**
 * The remote address picks the per-address budget. Tests that leave it out share one address and
 * its twenty failures.
 */
function signIn(email: string, password: string, remoteAddress = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/auth/token',
    remoteAddress,
    payload: { email, password, device_name: 'test' },
  });
}

/**
 * The defaults make up a form that registers successfully. Because change is spread last, a test
 * can spoil one field and know what caused the refusal.
 */
function register(change: Record<string, unknown> = {}, remoteAddress = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/auth/register',
    remoteAddress,
    payload: {
      member_id: SEED_REGISTER_DEMO.memberId,
      birthday: SEED_REGISTER_DEMO.birthday,
      email: 'carla@example.org',
      password: 'long-enough-1',
      password_confirmation: 'long-enough-1',
      ...change,
    },
  });
}

/** Each day from 1992-10-01 on, as a script guessing a birthday would try them. */
function birthdayGuesses(count: number): string[] {
  // Months count from zero in Date.UTC, so 9 is October, and days past the end of a month roll
  // over: count 61 ends on day 61 of October, the last of November. Building and printing in UTC
  // keeps the local time zone from shifting a date.
  return Array.from({ length: count }, (_, day) => new Date(Date.UTC(1992, 9, 1 + day)).toISOString().slice(0, 10));
}

describe('sign-in limits', () => {
  it('meets 429 before a guessing script finds the password', async () => {
    start();
    // The right password comes fiftieth, so a missing limit would show up as a 200 at the end.
    const guesses = [...Array.from({ length: 49 }, (_, n) => `guess-${n}`), DEFAULT_DEMO_PASSWORD];
    const statuses: number[] = [];
    for (const password of guesses) statuses.push((await signIn(SEED_MEMBER.email, password)).statusCode);
    // Index 5 is the sixth request: five wrong guesses use up the account's budget with 422, and
    // the next is refused unread. The clock stands still, so the rest are refused too.
    expect(statuses.indexOf(429)).toBe(5);
    expect(statuses).not.toContain(200);
  });

  it('refuses even the right password while waiting, then lets it in after the window', async () => {
    start();
    // The fifth failure starts the wait but still answers 422, since its check was allowed to run;
    // only the next request sees the wait.
    for (let n = 0; n < 5; n += 1) expect((await signIn(SEED_MEMBER.email, `wrong-${n}`)).statusCode).toBe(422);

    const refused = await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: SIGN_IN_WAIT });
    expect(refused.headers['retry-after']).toBe('60');

    // One millisecond before the end the wait still holds, and at exactly 60,000 ms it is over.
    // The refused requests in between record nothing, so they do not lengthen it.
    clock += MINUTE - 1;
    expect((await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(429);
    clock += 1;
    expect((await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('counts failures only, and a success clears the account’s count', async () => {
    start();
    for (let round = 0; round < 3; round += 1) {
      // Four failures stop one short of the limit, and the success then deletes the account's
      // budget. If it did not, the first failure of the second round would be the fifth, and the
      // request after it would get 429.
      for (let n = 0; n < 4; n += 1) expect((await signIn(SEED_MEMBER.email, 'wrong')).statusCode).toBe(422);
      expect((await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(200);
    }
    // Thirty successes exceed both the account limit of 5 and the address limit of 20. The address
    // still holds the twelve failures from above, so counting even eight of these successes would
    // bring a 429.
    for (let n = 0; n < 30; n += 1)
      expect((await signIn(SEED_MEMBER2.email, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('limits one account tried from many addresses', async () => {
    start();
    // Each address collects a single failure, while the account they all name collects five.
    for (let n = 0; n < 5; n += 1) await signIn(SEED_MEMBER.email, 'wrong', `10.0.0.${n + 1}`);
    expect((await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD, '10.0.0.99')).json()).toEqual({
      message: SIGN_IN_WAIT,
    });
    // The first address has one failure of its allowed twenty, so another account can still sign
    // in from it.
    expect((await signIn(SEED_MEMBER2.email, DEFAULT_DEMO_PASSWORD, '10.0.0.1')).statusCode).toBe(200);
  });

  it('limits one address trying many accounts, known or not, and no other address', async () => {
    start();
    // Every email is new, so no account budget gets past one failure; the twentieth failure uses
    // up the address's budget alone.
    for (let n = 0; n < 20; n += 1) {
      expect((await signIn(`nobody-${n}@example.org`, 'wrong', '10.0.0.7')).statusCode).toBe(422);
    }
    expect((await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD, '10.0.0.7')).json()).toEqual({
      message: SIGN_IN_WAIT,
    });
    expect((await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD, '10.0.0.8')).statusCode).toBe(200);
    clock += MINUTE;
    expect((await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD, '10.0.0.7')).statusCode).toBe(200);
  });

  it('lets no more parallel guesses through than the limit', async () => {
    start();
    // The requests overlap, so finished failures alone could not stop them. A check that has
    // started holds a place in the budget until it ends: five get in, and the other 25 are refused
    // without their password being looked at.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, n) => signIn(SEED_MEMBER.email, `wrong-${n}`)));
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 422)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(25);
  });

  it('takes its limits and window from the server settings', async () => {
    start({ secretLimits: { perAccount: 2, windowMs: 5 * MINUTE } });
    await signIn(SEED_MEMBER.email, 'wrong');
    await signIn(SEED_MEMBER.email, 'wrong');
    expect((await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD)).json()).toEqual({
      message: 'Too many sign-in attempts. Try again in 5 minutes.',
    });
    // Four of the five minutes have passed, so the answer names the 60 seconds left and not the
    // whole window.
    clock += 4 * MINUTE;
    expect((await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD)).json().message).toBe(SIGN_IN_WAIT);
    clock += MINUTE;
    expect((await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('limits re-entering the password of a signed-in account', async () => {
    start();
    // This sign-in succeeds and so leaves no failure behind; the five below are all from
    // re-entering the password.
    const token = (await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD)).json().token as string;
    const confirm = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/reauthenticate',
        headers: { authorization: `Bearer ${token}` },
        payload: { password },
      });
    for (let n = 0; n < 5; n += 1) expect((await confirm('wrong')).statusCode).toBe(422);
    expect((await confirm(DEFAULT_DEMO_PASSWORD)).json()).toEqual({
      message: 'Too many password attempts. Try again in a minute.',
    });
    clock += MINUTE;
    expect((await confirm(DEFAULT_DEMO_PASSWORD)).statusCode).toBe(204);
  });

  it('starts afresh when the test controls reset the server', async () => {
    start({ testControls: true });
    for (let n = 0; n < 5; n += 1) await signIn(SEED_MEMBER.email, 'wrong');
    expect((await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(429);
    // The clock does not move in this test, so the wait cannot have run out by itself: the 200
    // below depends on the reset.
    await app.inject({ method: 'POST', url: '/__test__/reset', headers: { 'x-velunta-test-control': '1' } });
    expect((await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(200);
  });
});

describe('one budget for every secret check', () => {
  // Call this before making failures: the successful sign-in clears the account's budget.
  async function signedInToken(): Promise<string> {
    return (await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD)).json().token as string;
  }
  const reauthenticate = (token: string, password: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/reauthenticate',
      headers: { authorization: `Bearer ${token}` },
      payload: { password },
    });
  const changePassword = (token: string, current: string) =>
    app.inject({
      method: 'PUT',
      url: '/api/member/account/password',
      headers: { authorization: `Bearer ${token}` },
      payload: { current_password: current, password: 'another-long-1', password_confirmation: 'another-long-1' },
    });

  it('shares the account’s five failures across sign-in, re-authentication and password change', async () => {
    start();
    const token = await signedInToken();
    expect((await signIn(SEED_MEMBER.email, 'wrong')).statusCode).toBe(422);
    // Another case and spaces name the same account.
    expect((await signIn(` ${SEED_MEMBER.email.toUpperCase()} `, 'wrong')).statusCode).toBe(422);
    // The token and the email lead to the same user's id, which is the key of the budget. Two
    // sign-ins, two re-authentications and one password change therefore add up to five.
    expect((await reauthenticate(token, 'wrong')).statusCode).toBe(422);
    expect((await changePassword(token, 'wrong')).statusCode).toBe(422);
    expect((await reauthenticate(token, 'wrong')).statusCode).toBe(422);

    // All three are refused by one wait, but each kind of check words its own message. The right
    // password is used throughout, which shows that it is not looked at.
    expect((await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD)).json()).toEqual({ message: SIGN_IN_WAIT });
    expect((await reauthenticate(token, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(429);
    expect((await changePassword(token, DEFAULT_DEMO_PASSWORD)).json()).toEqual({
      message: 'Too many password attempts. Try again in a minute.',
    });
  });

  it('keeps the account’s failures across profile saves, which prove no secret', async () => {
    start();
    const token = await signedInToken();
    const saveProfile = (email: string) =>
      app.inject({
        method: 'PATCH',
        url: '/api/member/account',
        headers: { authorization: `Bearer ${token}` },
        payload: { name: 'Ana', email },
      });
    for (let n = 0; n < 4; n += 1) expect((await reauthenticate(token, 'wrong')).statusCode).toBe(422);
    // The own email, then a free one: neither is a secret proved.
    expect((await saveProfile(SEED_MEMBER.email)).statusCode).toBe(200);
    expect((await saveProfile('ana.new@example.org')).statusCode).toBe(200);
    // This is the fifth failure after the four above. Had either save cleared the count, it would
    // be the first, and the right password below would be accepted.
    expect((await reauthenticate(token, 'wrong')).statusCode).toBe(422);
    expect((await reauthenticate(token, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(429);
  });

  it('shares the address’s twenty failures across sign-in and registration', async () => {
    start();
    // Each request names a different email or member ID, so only the address's budget fills: ten
    // failed sign-ins and ten failed registrations make twenty.
    for (let n = 0; n < 10; n += 1) await signIn(`nobody-${n}@example.org`, 'wrong', '10.0.0.7');
    for (let n = 0; n < 10; n += 1) await register({ member_id: 5000 + n }, '10.0.0.7');
    expect((await register({}, '10.0.0.7')).json()).toEqual({ message: REGISTER_WAIT });
    expect((await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD, '10.0.0.7')).statusCode).toBe(429);
  });
});

describe('waits that grow', () => {
  /** Runs out the budget of the member ID being registered, then gives the wait it earned in seconds. */
  async function guessUntilRefused(remoteAddress: string): Promise<number> {
    // Ends by itself, because each 422 adds a failure until the limit is reached. The final 429
    // adds none, so reading the wait does not change it.
    for (;;) {
      const answer = await register({ birthday: '1990-01-01' }, remoteAddress);
      if (answer.statusCode === 429) return Number(answer.headers['retry-after']);
      expect(answer.statusCode).toBe(422);
    }
  }

  it('doubles a member ID’s wait each time its budget runs out again, up to a day', async () => {
    start();
    const waits: number[] = [];
    for (let round = 0; round < 13; round += 1) {
      // Every round from a new address, as a spread-out guesser would.
      waits.push(await guessUntilRefused(`10.1.0.${round}`));
      // Moves exactly to the end of the wait: the next round starts with no failures but keeps the
      // number of times the budget ran out.
      clock += waits.at(-1)! * 1000;
    }
    // The wait is 60 seconds times a power of two. The eleventh is 60 × 1024 = 61,440; the twelfth
    // would be 122,880 and is cut to 86,400, a full day.
    expect(waits).toEqual([60, 120, 240, 480, 960, 1920, 3840, 7680, 15360, 30720, 61440, 86400, 86400]);
  });

  it('says the long wait in hours, and forgets the doubling after a quiet day', async () => {
    start();
    for (let round = 0; round < 8; round += 1) clock += (await guessUntilRefused(`10.1.0.${round}`)) * 1000;
    // The ninth time gives 60 × 256 = 15,360 seconds, or 256 minutes, which rounds up to 5 hours.
    await guessUntilRefused('10.1.1.1');
    expect((await register({}, '10.1.1.2')).json()).toEqual({
      message: 'Too many registration attempts. Try again in 5 hours.',
    });
    // First the 256 minutes of the wait, then a whole day counted from its end. Any less and the
    // next wait would be 30,720 seconds.
    clock += 24 * 60 * MINUTE + 256 * MINUTE;
    expect(await guessUntilRefused('10.1.1.3')).toBe(60);
  });

  it('doubles an address’s wait too, and keeps an account’s wait to a quarter hour', async () => {
    start();
    const addressWaits: number[] = [];
    for (let round = 0; round < 2; round += 1) {
      // The round is part of the email, so no email fails twice and the address alone earns the
      // wait.
      for (let n = 0; n < 20; n += 1) await signIn(`nobody-${round}-${n}@example.org`, 'wrong', '10.0.0.7');
      const refused = await signIn(SEED_MEMBER.email, DEFAULT_DEMO_PASSWORD, '10.0.0.7');
      addressWaits.push(Number(refused.headers['retry-after']));
      clock += addressWaits.at(-1)! * 1000;
    }
    expect(addressWaits).toEqual([60, 120]);

    const accountWaits: number[] = [];
    for (let round = 0; round < 6; round += 1) {
      // Every failure comes from a new address, and the request that reads the wait uses one
      // without failures, so the header shows the account's wait only.
      for (let n = 0; n < 5; n += 1) await signIn(SEED_MEMBER2.email, 'wrong', `10.3.${round}.${n}`);
      const refused = await signIn(SEED_MEMBER2.email, DEFAULT_DEMO_PASSWORD, '10.4.0.1');
      accountWaits.push(Number(refused.headers['retry-after']));
      clock += accountWaits.at(-1)! * 1000;
    }
    // The fifth wait would double to 960 seconds but stops at 900, the quarter hour that is the
    // limit for signed-up accounts.
    expect(accountWaits).toEqual([60, 120, 240, 480, 900, 900]);
    expect((await signIn(SEED_MEMBER2.email, DEFAULT_DEMO_PASSWORD, '10.4.0.1')).statusCode).toBe(200);
  });
});

describe('registration limits', () => {
  it('meets 429 before a guessing script finds the birthday', async () => {
    start();
    const guesses = birthdayGuesses(61);
    // Makes sure the right birthday really is among the guesses. The last 50 are sent, so it comes
    // at the very end, long after the limit.
    expect(guesses.at(-1)).toBe(SEED_REGISTER_DEMO.birthday);
    const statuses: number[] = [];
    for (const birthday of guesses.slice(-50)) statuses.push((await register({ birthday })).statusCode);
    expect(statuses.indexOf(429)).toBe(5);
    expect(statuses).not.toContain(200);
  });

  it('counts a registered member’s right birthday as a failure, so it cannot be confirmed', async () => {
    start();
    const member = { member_id: SEED_MEMBER.memberId, birthday: SEED_MEMBER.birthday };
    // The birthday is right, but the member already has an account. The message covers both cases
    // without saying which applies, and each try counts as a failure.
    for (let n = 0; n < 5; n += 1) expect((await register(member)).json().message).toBe(REFUSED);
    expect((await register(member)).json()).toEqual({ message: REGISTER_WAIT });
  });

  it('refuses the right birthday while the member ID waits, and registers after the window', async () => {
    start();
    for (const birthday of birthdayGuesses(5)) await register({ birthday });
    const refused = await register();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: REGISTER_WAIT });
    clock += MINUTE;
    // The refused form is sent again unchanged, so only the end of the wait makes the difference.
    // The sign-in below then proves that the account exists.
    const registered = await register();
    expect(registered.statusCode).toBe(200);
    expect((await signIn('carla@example.org', 'long-enough-1')).statusCode).toBe(200);
  });

  it('limits one address trying many member IDs, and no other address', async () => {
    start();
    for (let n = 0; n < 20; n += 1) await register({ member_id: 5000 + n }, '10.0.0.7');
    expect((await register({}, '10.0.0.7')).json()).toEqual({ message: REGISTER_WAIT });
    expect((await register({}, '10.0.0.8')).statusCode).toBe(200);
  });

  it('counts an email found taken against the member ID, with the right birthday', async () => {
    start();
    for (let n = 0; n < 5; n += 1) {
      // Switching between two taken emails shows that the failures gather under the member ID and
      // not under one email.
      const email = n % 2 ? SEED_MEMBER2.email : SEED_MEMBER.email;
      expect((await register({ email })).json()).toEqual({ message: EMAIL_TAKEN, errors: { email: [EMAIL_TAKEN] } });
    }
    // Even a free email waits now, from any address.
    const waiting = await register({}, '10.0.0.8');
    expect(waiting.statusCode).toBe(429);
    expect(waiting.json()).toEqual({ message: REGISTER_WAIT });
    expect(waiting.headers['retry-after']).toBe('60');
    clock += MINUTE;
    expect((await register()).statusCode).toBe(200);
  });

  it('counts an email found taken against the address, whichever member IDs it names', async () => {
    // A high account limit keeps the single member ID from running out after five, so the
    // address's twenty is the limit that is reached.
    start({ secretLimits: { perAccount: 100 } });
    for (let n = 0; n < 20; n += 1) {
      expect((await register({ email: SEED_MEMBER2.email }, '10.0.0.7')).statusCode).toBe(422);
    }
    expect((await register({ member_id: 5000 }, '10.0.0.7')).json()).toEqual({ message: REGISTER_WAIT });
    // The member ID has 20 of its 100 failures, so it can still register from another address.
    expect((await register({}, '10.0.0.8')).statusCode).toBe(200);
  });

  it('does not count a form refused before the identity check', async () => {
    start();
    // Ten malformed forms are twice the member ID's limit of five; the registration below succeeds
    // only because none of them counted.
    for (let n = 0; n < 10; n += 1) {
      expect(Object.keys((await register({ birthday: 'not-a-date', email: 'x' })).json().errors)).toEqual([
        'birthday',
        'email',
      ]);
    }
    expect((await register()).statusCode).toBe(200);
  });
});
