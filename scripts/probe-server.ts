// Probes the local server from outside, over HTTP on 127.0.0.1, the way someone testing its limits would:
// secret checks under their limits, dodges of those limits, refused input, growth limits, answer headers,
// and bad bodies. Prints PASS or FAIL per case. Not part of `npm test`: it starts its own server on a fresh
// database file (or probes the one named by --origin, whose demo accounts it then locks for a while).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import {
  DEFAULT_DEMO_PASSWORD,
  SEED_CASHIER,
  SEED_MEMBER,
  SEED_MEMBER2,
  SEED_NOMEMBER,
  SEED_REGISTER_DEMO,
} from '../server/seedData.ts';
import { MAX_PUSH_TOKENS } from '../server/quotas.ts';
import { startServer } from './serverProcess.ts';

/**
 * Also handed to the server that main starts, so both sides agree on it. A server named by
 * --origin must already have its demo accounts on this password, or tokenOf throws before the
 * first case.
 */
const PASSWORD = process.env.VELUNTA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /**
   * Null when the body is not JSON, and also when it is the JSON literal null.
   */
  json: Record<string, unknown> | null;
}

/**
 * Set once by main before the first request; call reads it each time.
 */
let origin = '';

async function call(
  method: string,
  path: string,
  options: { token?: string; json?: unknown; body?: string | FormData; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined = options.body;
  if (options.json !== undefined) {
    // A content type given by the caller wins. With a FormData body none is set here, so fetch
    // writes the multipart header together with its boundary.
    headers['content-type'] ??= 'application/json';
    body = JSON.stringify(options.json);
  }
  const answer = await fetch(`${origin}${path}`, { method, headers, body });
  // Read as text first, so a body that does not parse can still be quoted in a failure.
  const text = await answer.text();
  let json: Record<string, unknown> | null;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = null;
  }
  return { status: answer.status, headers: answer.headers, text, json };
}

/**
 * Filled by probe in the order the cases run, and counted at the end of main for the exit code.
 */
const results: { name: string; ok: boolean; detail: string }[] = [];

/**
 * Runs one case and records it: null from run is a pass, a string says what went wrong. An
 * exception counts as a failure of that case alone, so the cases after it still run.
 */
async function probe(name: string, run: () => Promise<string | null>): Promise<void> {
  let detail: string | null;
  try {
    detail = await run();
  } catch (error) {
    detail = `threw ${error instanceof Error ? error.message : String(error)}`;
  }
  results.push({ name, ok: detail === null, detail: detail ?? '' });
  console.log(`${detail === null ? 'PASS' : 'FAIL'}  ${name}${detail === null ? '' : `\n      ${detail}`}`);
}

/** null when every answer has the wanted status, else what came instead. */
function expectStatuses(wanted: number, answers: [string, Answer][]): string | null {
  // Every mismatch is reported, not just the first. With 422 wanted, answers of 422 and 500 give
  // one entry holding the label, the 500 and up to 120 characters of its body.
  const wrong = answers.filter(([, answer]) => answer.status !== wanted);
  return wrong.length === 0
    ? null
    : wrong.map(([what, answer]) => `${what}: ${answer.status} ${answer.text.slice(0, 120)}`).join('; ');
}

/**
 * Returns the answer whatever its status, since most cases here want a refusal. tokenOf is the
 * variant that throws on anything but a 200.
 */
const signIn = (email: string, password: string, headers: Record<string, string> = {}) =>
  call('POST', '/api/auth/token', { json: { email, password, device_name: 'probe' }, headers });

async function tokenOf(email: string): Promise<string> {
  const answer = await signIn(email, PASSWORD);
  if (answer.status !== 200) throw new Error(`signing in ${email} answered ${answer.status}`);
  return answer.json!.token as string;
}

function hasMessage(answer: Answer): boolean {
  return typeof answer.json?.message === 'string' && answer.json.message !== '';
}

/**
 * The cases run one after another against the same server and lean on what earlier ones left
 * behind: locked accounts, used-up allowances and the tokens taken at the start. Moving a case can
 * change the statuses that later ones meet.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({ options: { origin: { type: 'string' } } });
  // Stays a no-op with --origin, so the finally block can call it either way without stopping a
  // server this run did not start.
  let stop = async () => {};
  let dbFile: string | null = null;
  let dir: string | null = null;
  if (values.origin) {
    // Paths passed to call begin with a slash, so one at the end of the origin would be doubled.
    origin = values.origin.replace(/\/$/, '');
  } else {
    dir = mkdtempSync(join(tmpdir(), 'velunta-probe-'));
    dbFile = join(dir, 'probe.db');
    const started = await startServer(['--db', dbFile], { VELUNTA_DEMO_PASSWORD: PASSWORD });
    origin = started.origin;
    stop = started.stop;
  }
  console.log(`Probing ${origin}\n`);

  try {
    // Tokens first: the limits below lock these accounts for a while.
    const member = await tokenOf(SEED_MEMBER.email);
    const member2 = await tokenOf(SEED_MEMBER2.email);
    const cashier = await tokenOf(SEED_CASHIER.email);
    const nomember = await tokenOf(SEED_NOMEMBER.email); // an account without a member number

    // First, before any limit makes the member wait: a refused name must be a 422, not a 429.
    await probe(
      'names and emails: control and format characters, invisible names and look-alike emails refused',
      async () => {
        // Sends name and email together, so each case below spoils one of the two and keeps a
        // seeded value for the other.
        const save = (name: string, email: string) =>
          call('PATCH', '/api/member/account', { token: member, json: { name, email } });
        const answers: [string, Answer][] = [
          ['NUL in a name', await save('Ana\u0000Reyes', SEED_MEMBER.email)],
          ['BEL in a name', await save('Ana\u0007Reyes', SEED_MEMBER.email)],
          ['an escape sequence', await save('Ana \u001b[31mReyes', SEED_MEMBER.email)],
          ['a right-to-left override', await save('Ana \u202eReyes', SEED_MEMBER.email)],
          ['only zero-width spaces', await save('\u200b\u200b\u200b', SEED_MEMBER.email)],
          // Addresses that look like the second member's.
          ['a Cyrillic letter', await save(SEED_MEMBER.name, SEED_MEMBER2.email.replace('a', '\u0430'))],
          ['full-width letters', await save(SEED_MEMBER.name, SEED_MEMBER2.email.replace('m', '\uff4d'))],
          ['a trailing NUL', await save(SEED_MEMBER.name, `${SEED_MEMBER2.email}\u0000`)],
        ];
        // Whatever was taken is put back, so the cases after this one meet the account as seeded.
        await save(SEED_MEMBER.name, SEED_MEMBER.email);
        return expectStatuses(422, answers);
      },
    );

    await probe('sign-in: 429 with a message after five wrong passwords, before the right one is checked', async () => {
      const statuses: number[] = [];
      // Each attempt is awaited before the next, so the five failures are complete when the right
      // password is tried. The expected run is 422 five times, then 429 for the right one.
      for (let n = 0; n < 5; n += 1) statuses.push((await signIn(SEED_MEMBER.email, `wrong-${n}`)).status);
      const right = await signIn(SEED_MEMBER.email, PASSWORD);
      if (statuses.some((status) => status !== 422)) return `wrong passwords answered ${statuses.join(', ')}`;
      if (right.status !== 429 || !hasMessage(right))
        return `the right password answered ${right.status} ${right.text}`;
      return right.headers.get('retry-after') ? null : 'no Retry-After';
    });

    // Relies on the case before it having locked this account. The look-alikes are tried only when
    // the first four answers are all 429, because expectStatuses then gives null and ?? moves on;
    // a failure text is returned at once.
    await probe(
      'sign-in: the wait holds against other headers, case, spaces and look-alike emails',
      async () =>
        expectStatuses(429, [
          ['X-Forwarded-For', await signIn(SEED_MEMBER.email, PASSWORD, { 'x-forwarded-for': '10.9.8.7' })],
          ['X-Real-IP', await signIn(SEED_MEMBER.email, PASSWORD, { 'x-real-ip': '10.9.8.6' })],
          ['upper case', await signIn(SEED_MEMBER.email.toUpperCase(), PASSWORD)],
          ['spaces', await signIn(`  ${SEED_MEMBER.email} `, PASSWORD)],
        ]) ??
        // A look-alike names no account: it may be refused or told to wait, never signed in.
        (await Promise.all(
          [
            SEED_MEMBER.email.replace('a', '\u0430'),
            SEED_MEMBER.email.replace('m', '\uff4d'),
            `${SEED_MEMBER.email}\u0000`,
          ].map(async (email) => [email, (await signIn(email, PASSWORD)).status] as const),
        ).then((answers) => {
          // A status other than 200 and below 500 passes, so a 422 and a 429 are equally good
          // here.
          const signedIn = answers.filter(([, status]) => status === 200 || status >= 500);
          return signedIn.length === 0 ? null : `look-alikes answered ${JSON.stringify(signedIn)}`;
        })),
    );

    // Uses the second member because the first is already locked. The failures add up over three
    // routes: two at sign-in, two at re-authentication and one at the password change make five,
    // while no single route sees more than two.
    await probe('one budget: re-authentication and password change share the account’s five failures', async () => {
      await signIn(SEED_MEMBER2.email, 'wrong-1');
      await signIn(SEED_MEMBER2.email, 'wrong-2');
      await call('POST', '/api/auth/reauthenticate', { token: member2, json: { password: 'wrong-3' } });
      await call('PUT', '/api/member/account/password', {
        token: member2,
        json: { current_password: 'wrong-4', password: 'probe-new-pass-1', password_confirmation: 'probe-new-pass-1' },
      });
      await call('POST', '/api/auth/reauthenticate', { token: member2, json: { password: 'wrong-5' } });
      return expectStatuses(429, [
        ['sign-in', await signIn(SEED_MEMBER2.email, PASSWORD)],
        [
          're-authentication',
          await call('POST', '/api/auth/reauthenticate', { token: member2, json: { password: PASSWORD } }),
        ],
      ]);
    });

    await probe('registration: 429 after five wrong birthdays, before the right one is checked', async () => {
      // Everything but the birthday and headers stays the same, so the attempts all count against
      // one member ID.
      const register = (birthday: string, headers: Record<string, string> = {}) =>
        call('POST', '/api/auth/register', {
          headers,
          json: {
            member_id: SEED_REGISTER_DEMO.memberId,
            birthday,
            email: 'probe-register@example.org',
            password: 'probe-pass-123',
            password_confirmation: 'probe-pass-123',
          },
        });
      // The single digit after the 0 keeps the dates valid, from 1970-01-01 to 1970-01-05.
      for (let day = 1; day <= 5; day += 1) await register(`1970-01-0${day}`);
      const right = await register(SEED_REGISTER_DEMO.birthday);
      const dodge = await register(SEED_REGISTER_DEMO.birthday, { 'x-forwarded-for': '10.1.2.3' });
      return expectStatuses(429, [
        ['right birthday', right],
        ['with X-Forwarded-For', dodge],
      ]);
    });

    await probe('tiny amounts: 422, never a 500 or a silent rounding', async () => {
      const save = (amount: unknown, receipt: string) =>
        call('POST', '/api/transactions', {
          token: cashier,
          json: { receipt_no: receipt, amount, token_uid: SEED_MEMBER.tokenUid, division_id: SEED_CASHIER.divisionId },
        });
      // JSON.stringify writes 1e-9 in exponent form, while the second case travels as a quoted
      // string, so both spellings are covered. 1.0000000001 is the rounding case: cut to two
      // decimals it would pass as a plain 1.00.
      return expectStatuses(422, [
        ['1e-9', await save(1e-9, 'PROBE-TINY-1')],
        ['"0.000000001"', await save('0.000000001', 'PROBE-TINY-2')],
        ['5e-9', await save(5e-9, 'PROBE-TINY-3')],
        ['1.0000000001', await save(1.0000000001, 'PROBE-TINY-4')],
      ]);
    });

    await probe('receipts: look-alikes of a receipt on file are refused as the same receipt', async () => {
      const save = (receipt: string) =>
        call('POST', '/api/transactions', {
          token: cashier,
          json: {
            receipt_no: receipt,
            amount: 10,
            token_uid: SEED_MEMBER.tokenUid,
            division_id: SEED_CASHIER.divisionId,
          },
        });
      // These two put the plain receipt numbers on file, and their answers are not checked. Each
      // look-alike below differs from one of them in a single character: the hyphen of GR-000101
      // or the C of CN-000410.
      await save('GR-000101');
      await save('CN-000410');
      return expectStatuses(422, [
        ['U+2010 hyphen', await save('GR\u2010000101')],
        ['U+2212 minus', await save('GR\u2212000101')],
        ['Cyrillic С', await save('\u0421N-000410')],
      ]);
    });

    await probe('push tokens: 300 distinct 4 KB tokens are taken, and the account keeps only its newest', async () => {
      const statuses = new Set<number>();
      for (let n = 0; n < 300; n += 1) {
        // The number makes each token distinct and the padding brings it to about 4 KB: probe-299-
        // is 10 characters, plus 4000 makes 4010.
        const token = `probe-${n}-${'t'.repeat(4000)}`;
        statuses.add(
          (
            await call('POST', '/api/member/push-tokens', {
              token: member,
              json: { token, platform: 'android', app_flavor: 'member' },
            })
          ).status,
        );
      }
      if ([...statuses].some((status) => status !== 201)) return `answers ${[...statuses].join(', ')}`;
      // With --origin there is no database file to open, so the case passes on the statuses alone.
      if (!dbFile) return null;
      // The server still has this file open, so the check only reads.
      const db = new Database(dbFile, { readonly: true });
      const kept = db.prepare("SELECT token FROM push_tokens WHERE token LIKE 'probe-%'").pluck().all() as string[];
      db.close();
      // The dash after the number ties the match to the last token sent. Both conditions matter: a
      // store that refused new tokens once full would respect the limit and still lose the newest.
      const newest = kept.some((token) => token.startsWith('probe-299-'));
      return kept.length <= MAX_PUSH_TOKENS && newest
        ? null
        : `${kept.length} kept, newest ${newest ? '' : 'not '}among them`;
    });

    await probe(
      'filings: the sixth suggestion and the sixth claim within a minute answer 429 with a message',
      async () => {
        const suggestions: number[] = [];
        let refusedSuggestion: Answer | null = null;
        for (let n = 0; n < 6; n += 1) {
          const answer = await call('POST', '/api/member/suggestions', {
            token: member,
            json: { category: 'Other', title: `Probe idea ${n}`, details: `Probe details number ${n}.` },
          });
          suggestions.push(answer.status);
          // Overwritten on each turn, so after the loop it holds the sixth answer, the one whose
          // message is checked.
          refusedSuggestion = answer;
        }
        const claims: number[] = [];
        let refusedClaim: Answer | null = null;
        for (let n = 0; n < 6; n += 1) {
          const form = new FormData();
          form.set('division_id', '2');
          // Amounts run from 20.25 to 25.25, so no two claims are the same.
          form.set('claimed_amount', `${20 + n}.25`);
          // 86,400,000 ms is one day, and the first ten characters of the ISO text are the date,
          // so this is yesterday in UTC.
          form.set('claimed_date', new Date(Date.now() - 86_400_000).toISOString().slice(0, 10));
          const answer = await call('POST', '/api/member/claims', { token: member, body: form });
          claims.push(answer.status);
          refusedClaim = answer;
        }
        // Comparing the joined lists checks order as well as number: a 429 that comes early fails,
        // and so does a sixth filing that is taken.
        const wanted = '201,201,201,201,201,429';
        if (suggestions.join() !== wanted || claims.join() !== wanted) {
          return `suggestions ${suggestions.join()}, claims ${claims.join()}`;
        }
        return hasMessage(refusedSuggestion!) && hasMessage(refusedClaim!) ? null : 'a 429 without a message';
      },
    );

    await probe('headers: nosniff on API answers, no-store on member answers and refusals', async () => {
      // The second member's password is locked by now, so these requests depend on the token taken
      // at the start.
      const answers: [string, Answer][] = [
        ['totals', await call('GET', '/api/member/totals', { token: member2 })],
        ['notifications', await call('GET', '/api/member/notifications?page=1', { token: member2 })],
        ['profile', await call('GET', '/api/member/profile', { token: member2 })],
        ['cashier context', await call('GET', '/api/cashier/context', { token: cashier })],
        ['no token', await call('GET', '/api/member/totals')],
        ['version', await call('GET', '/api/mobile/version')],
      ];
      // Both headers are required on each of the six answers, including the one without a token
      // and the public version route.
      const wrong = answers.filter(
        ([, answer]) =>
          answer.headers.get('x-content-type-options') !== 'nosniff' ||
          answer.headers.get('cache-control') !== 'no-store',
      );
      return wrong.length === 0
        ? null
        : wrong
            .map(
              ([what, a]) =>
                `${what}: nosniff=${a.headers.get('x-content-type-options')} cache=${a.headers.get('cache-control')}`,
            )
            .join('; ');
    });

    await probe('bad bodies: every refusal is a 4xx with a message, never a 500', async () => {
      // Method, path and token; undefined sends no Authorization header. The filings go through
      // the second member, as the first has just used up the allowance for suggestions and claims.
      const routes: [string, string, string | undefined][] = [
        ['POST', '/api/auth/token', undefined],
        ['POST', '/api/auth/register', undefined],
        ['POST', '/api/auth/forgot-password', undefined],
        ['POST', '/api/auth/reauthenticate', nomember],
        ['PATCH', '/api/member/account', nomember],
        ['PUT', '/api/member/account/password', nomember],
        ['POST', '/api/member/push-tokens', nomember],
        ['POST', '/api/member/suggestions', member2],
        ['POST', '/api/member/claims', member2],
        ['PATCH', '/api/member/photo/source', member2],
        ['POST', '/api/member/photo', member2],
        ['POST', '/api/transactions', cashier],
        ['GET', '/api/cashier/members/lookup?token_uid=%00%ff', cashier],
        ['GET', '/api/member/notifications?page=-1', member2],
        ['GET', '/api/member/accounts/loans/1e99/x/-1/postings', member2],
      ];
      // Label, raw body and content type. The bodies are sent as they stand, because some are not
      // valid JSON and others are valid but not an object. The deep nesting is valid JSON, 5000
      // arrays inside each other, and the broken form never closes its boundary.
      const bodies: [string, string, string][] = [
        ['not JSON', '{"email":', 'application/json'],
        ['an array', '[1,2,3]', 'application/json'],
        ['null', 'null', 'application/json'],
        ['a number', '42', 'application/json'],
        [
          'wrong types',
          JSON.stringify({ email: 7, password: [], name: {}, amount: 'x', token: null, receipt_no: 5 }),
          'application/json',
        ],
        ['deep nesting', `${'['.repeat(5000)}${']'.repeat(5000)}`, 'application/json'],
        ['a long text', JSON.stringify({ name: 'n'.repeat(200_000), title: 't'.repeat(200_000) }), 'application/json'],
        ['plain text', 'hello', 'text/plain'],
        [
          'a broken form',
          '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nb',
          'multipart/form-data; boundary=x',
        ],
      ];
      const faults: string[] = [];
      for (const [method, path, token] of routes) {
        // A GET gets one placeholder entry, since fetch throws when a GET has a body, and its
        // empty type sends no content-type header. Twelve writing routes with nine bodies and
        // three GETs make 111 requests.
        for (const [what, body, type] of method === 'GET' ? [['no body', '', '']] : bodies) {
          const answer = await call(method, path, {
            token,
            body: method === 'GET' ? undefined : body,
            headers: type ? { 'content-type': type } : {},
          });
          // A success or a redirect fails here as much as a 500 does, while a 429 with a message
          // passes.
          if (answer.status >= 500 || answer.status < 400 || !hasMessage(answer)) {
            faults.push(`${method} ${path} with ${what}: ${answer.status} ${answer.text.slice(0, 80)}`);
          }
          // Looks for a stack frame such as "at run (" or the database's name. It runs whatever
          // the status, so one answer can add two faults.
          if (/\bat \w+ \(|SQLITE|sqlite/.test(answer.text))
            faults.push(`${method} ${path} with ${what} names internals`);
        }
      }
      return faults.length === 0 ? null : faults.join('\n      ');
    });

    // Last: this spends the probe's own address budget, which every other case draws on too.
    await probe('address: twenty failures from one address make every account wait, whatever the headers', async () => {
      let refusedAt = -1;
      // Each attempt names a different account, so none collects five failures and a 429 has to
      // come from the shared address budget. The loop ends at the first 429; earlier cases have
      // already spent part of the budget, so it may come well before the twentieth attempt.
      for (let n = 0; n < 25 && refusedAt < 0; n += 1) {
        if ((await signIn(`probe-nobody-${n}@example.org`, 'wrong')).status === 429) refusedAt = n;
      }
      if (refusedAt < 0) return 'no 429 after 25 failures';
      // The cashier has had no wrong password in this run, so its own limit cannot explain a 429
      // here.
      return expectStatuses(429, [
        ['an unlocked account', await signIn(SEED_CASHIER.email, PASSWORD)],
        ['with X-Forwarded-For', await signIn(SEED_CASHIER.email, PASSWORD, { 'x-forwarded-for': '10.7.7.7' })],
      ]);
    });
  } finally {
    // The server has to be gone before its directory is removed, as it keeps the database file
    // open. With --origin, dir is null and nothing is deleted.
    await stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }

  const failed = results.filter((result) => !result.ok).length;
  console.log(`\n${results.length - failed} passed, ${failed} failed`);
  // Setting exitCode instead of calling exit lets pending output finish.
  if (failed > 0) process.exitCode = 1;
}

// Reached by errors outside a case, such as a server that does not start or a first sign-in that
// is refused.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
