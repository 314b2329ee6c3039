/*
 * Exercises the account, posting and document routes on a complete server, with a database opened
 * and seeded before each test. A test signs in through the token route, reads a list and then uses
 * the codes, ids or signed address from that answer for its next requests, much as a client would.
 * Some tests also write rows straight into the database or move the clock, since the server shares
 * the same database handle and asks this module for the time.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { openDatabase, type Db } from './db';
import { DOCUMENT_LINK_TTL_MS } from './documents';
import { seedDatabase } from './seed';
import {
  DEFAULT_DEMO_PASSWORD,
  EMPTY_HISTORY_REF_NO,
  LONG_HISTORY_REF_NO,
  SEED_DOCUMENTS,
  SEED_MEMBER,
  SEED_MEMBER2,
} from './seedData';

let db: Db;
let app: FastifyInstance;
/**
 * Not reset between tests, so a move forward carries over to the later ones. That does no harm as
 * long as each test fetches its own signed address and does not expect a fixed time.
 */
let clock = Date.parse('2026-08-21T10:00:00Z');

beforeEach(() => {
  db = openDatabase();
  seedDatabase(db);
  // Passed as a function, so the server sees each change to `clock`; passing the value would
  // freeze its time at the start of the test.
  app = buildServer({ db, testControls: false, now: () => clock });
});
afterEach(async () => {
  await app.close();
  db.close();
});

/**
 * Goes through the real sign-in route with the seeded demo password, so the requests that follow
 * carry a token the server itself issued.
 */
async function memberHeaders(email: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/token',
    payload: { email, password: DEFAULT_DEMO_PASSWORD, device_name: 'ledger test' },
  });
  return { authorization: `Bearer ${res.json().token}` };
}

/**
 * Without headers the request has no token, which the signed addresses and the 401 check rely on.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url, headers });
}

/**
 * The fields the tests read from several account groups. The optional ones exist only in some
 * groups: an outstanding balance on loans, for instance, or an interest rate on time deposits.
 */
interface Account {
  slc_code: number;
  slt_code: number;
  ref_no: number;
  current_balance?: number;
  outstanding_balance?: number;
  is_delinquent?: boolean;
  interest_rate?: string;
}

describe('member accounts', () => {
  it('holds every group, with totals equal to the dashboard’s', async () => {
    const headers = await memberHeaders(SEED_MEMBER.email);
    const accounts = (await get('/api/member/accounts', headers)).json();
    const totals = (await get('/api/member/totals', headers)).json();

    // At least two entries in each group, so that the checks on order and sums have something to
    // compare.
    for (const group of [
      'savings_accounts',
      'time_deposit_accounts',
      'other_deposit_accounts',
      'loan_accounts',
      'ar_accounts',
      'share_capital_accounts',
      'dividend_transactions',
      'division_totals',
    ]) {
      expect(accounts[group].length, group).toBeGreaterThanOrEqual(2);
    }
    expect(accounts.loan_accounts.filter((l: Account) => l.is_delinquent)).toHaveLength(1);
    expect(accounts.savings_accounts.some((a: Account) => a.current_balance === 0)).toBe(true);
    expect(accounts.time_deposit_accounts.map((a: Account) => a.interest_rate)).toEqual(['4.25', '5.00']);
    expect(accounts.financial_summary).toEqual(totals.financial_summary);
    expect(accounts.division_totals).toEqual(totals.division_totals);
    expect(accounts.overall_total_amount_spent).toBe(totals.overall_total_amount_spent);
    // Adds decimals, where the server adds cents, so the result is compared with toBeCloseTo to
    // allow for floating-point rounding.
    const sum = (list: Account[]) => list.reduce((total, a) => total + (a.current_balance ?? 0), 0);
    expect(sum(accounts.savings_accounts)).toBeCloseTo(totals.financial_summary.savings_current_total);
    const dates = accounts.dividend_transactions.map((d: { date: string }) => d.date);
    // The copy is essential: sort and reverse work in place, so without it both sides would be the
    // same array and the check would pass in any order.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('gives the second member empty lists', async () => {
    const accounts = (await get('/api/member/accounts', await memberHeaders(SEED_MEMBER2.email))).json();
    // Walks whatever fields the answer has, so a new list is covered without a change here. The
    // summary and the overall amount are no arrays and are passed over.
    for (const [field, value] of Object.entries(accounts)) {
      if (Array.isArray(value)) expect(value, field).toEqual([]);
    }
    // An empty set of accounts has to total 0, not null.
    expect(accounts.financial_summary.deposit_current_total).toBe(0);
  });
});

describe('postings', () => {
  // Takes the type as the route spells it, such as time-deposits, and not the name of the field in
  // the accounts answer.
  const path = (type: string, a: Account) =>
    `/api/member/accounts/${type}/${a.slc_code}/${a.slt_code}/${a.ref_no}/postings`;

  it('answers the history of every savings account, time deposit and loan', async () => {
    const headers = await memberHeaders(SEED_MEMBER.email);
    const accounts = (await get('/api/member/accounts', headers)).json();
    const groups: [string, Account[]][] = [
      ['savings', accounts.savings_accounts],
      ['time-deposits', accounts.time_deposit_accounts],
      ['loans', accounts.loan_accounts],
    ];
    // Number of postings by ref_no. It relies on the seeded accounts having distinct reference
    // numbers across the three types, since a repeated one would overwrite the earlier count.
    const counts: Record<number, number> = {};
    for (const [type, list] of groups) {
      for (const account of list) {
        const res = await get(path(type, account), headers);
        expect(res.statusCode, path(type, account)).toBe(200);
        const body = res.json();
        expect(typeof body.account.account_label).toBe('string');
        expect(typeof body.account.reference_no).toBe('string');
        counts[account.ref_no] = body.postings.length;
        // The length check lets the account with an empty history through, as it has no first
        // posting to compare.
        if (type === 'savings' && body.postings.length > 0) {
          // Newest first: the latest running balance is the account's balance.
          expect(body.postings[0].running_balance).toBe(account.current_balance);
        }
        if (type === 'loans') {
          expect(
            body.postings.every((p: { entry_direction: string }) => ['credit', 'debit'].includes(p.entry_direction)),
          ).toBe(true);
        }
        // Also requires each time deposit to have a posting, since the assertion fails on
        // undefined.
        if (type === 'time-deposits') expect(body.postings[0]).toHaveProperty('net_amount');
      }
    }
    // The long history has to arrive whole in one answer, neither paged nor cut.
    expect(counts[LONG_HISTORY_REF_NO]).toBe(10_000);
    expect(counts[EMPTY_HISTORY_REF_NO]).toBe(0);
    // Lists any other account whose history came back empty, so a failure shows its reference
    // number. Object keys are strings, hence the conversion before comparing.
    expect(Object.entries(counts).filter(([ref, n]) => Number(ref) !== EMPTY_HISTORY_REF_NO && n === 0)).toEqual([]);
  });

  it('answers each stored column of a posting in its own field', async () => {
    const headers = await memberHeaders(SEED_MEMBER.email);
    const accounts = (await get('/api/member/accounts', headers)).json();
    // The accounts answer carries no row ids, so they are looked up by code. A table name can't be
    // a bound parameter and is put into the text; the callers here pass fixed names.
    const idOf = (table: string, a: Account) =>
      db
        .prepare(`SELECT id FROM ${table} WHERE slc_code = ? AND slt_code = ? AND ref_no = ?`)
        .pluck()
        .get(a.slc_code, a.slt_code, a.ref_no);
    // Every value differs from every other, so a column answered in another's field shows; seq -1 puts it first.
    const deposit = (account: Account) =>
      db
        .prepare(
          `INSERT INTO deposit_postings (deposit_account_id, seq, posting_date, transaction_label, document_no,
             control_no, debit_cents, credit_cents, running_balance_cents, row_count, net_cents)
           VALUES (?, -1, '2026-08-20', 'Label', 'DOC-1', 'CTL-2', 101, 202, 303, 4, 505)`,
        )
        .run(idOf('deposit_accounts', account));
    // Savings and time deposits keep their postings in the same table, so one insert serves both
    // and the difference has to come from the route.
    deposit(accounts.savings_accounts[0]);
    deposit(accounts.time_deposit_accounts[0]);
    // The total payment is NULL on purpose: it has to come back as null, not as 0.
    db.prepare(
      `INSERT INTO loan_postings (loan_account_id, seq, posting_date, entry_type, document_no, control_no,
         principal_paid_cents, principal_amount_cents, interest_paid_cents, interest_amount_cents,
         total_payment_cents, total_amount_cents, entry_direction)
       VALUES (?, -1, '2026-08-20', 'Payment', 'DOC-1', 'CTL-2', 101, 202, 303, 404, NULL, 606, 'credit')`,
    ).run(idOf('loan_accounts', accounts.loan_accounts[0]));

    // Runs after the inserts and takes the first posting, which is the row just added.
    const first = async (type: string, account: Account) =>
      (await get(path(type, account), headers)).json().postings[0];
    const common = { posting_date: '2026-08-20', document_no: 'DOC-1', control_no: 'CTL-2' };
    const savings = {
      ...common,
      transaction_label: 'Label',
      debit_amount: 1.01,
      credit_amount: 2.02,
      running_balance: 3.03,
    };
    // The comparison covers the whole object, so a savings posting must not carry a row count or
    // net amount, although the stored row has 4 and 505 in those columns.
    expect(await first('savings', accounts.savings_accounts[0])).toEqual(savings);
    expect(await first('time-deposits', accounts.time_deposit_accounts[0])).toEqual({
      ...savings,
      row_count: 4,
      net_amount: 5.05,
    });
    expect(await first('loans', accounts.loan_accounts[0])).toEqual({
      ...common,
      entry_type: 'Payment',
      principal_paid: 1.01,
      principal_amount: 2.02,
      interest_paid: 3.03,
      interest_amount: 4.04,
      total_payment: null,
      total_amount: 6.06,
      entry_direction: 'credit',
    });
  });

  it('keeps a long history plausible: dates in order, balances never negative', async () => {
    const headers = await memberHeaders(SEED_MEMBER.email);
    // The codes 21 and 1 are written out here and have to match the seeded account with the long
    // history.
    const { postings } = (
      await get(`/api/member/accounts/savings/21/1/${LONG_HISTORY_REF_NO}/postings`, headers)
    ).json();
    const dates = postings.map((p: { posting_date: string }) => p.posting_date);
    expect(dates).toEqual([...dates].sort().reverse());
    // Postings come newest first, so the last one is the oldest, and the first four characters of
    // its date are the year.
    expect(Number(dates.at(-1).slice(0, 4))).toBeLessThanOrEqual(1997);
    // Stops one short, because the oldest posting has no earlier balance to start from.
    for (let i = 0; i < postings.length - 1; i += 1) {
      const [after, before] = [postings[i], postings[i + 1]];
      expect(after.running_balance).toBeGreaterThanOrEqual(0);
      // Each balance has to follow from the one before it: 100.00 with a credit of 25.50 and no
      // debit makes 125.50. Two digits of precision absorb the rounding of decimal sums.
      expect(after.running_balance).toBeCloseTo(before.running_balance + after.credit_amount - after.debit_amount, 2);
    }
  });

  it('answers 404 with a message for another member’s account and an unknown type, 422 for codes that are no numbers', async () => {
    // Fetched as the first member just to learn real codes; the requests that follow use the
    // second member's token.
    const own = (await get('/api/member/accounts', await memberHeaders(SEED_MEMBER.email))).json();
    const other = await memberHeaders(SEED_MEMBER2.email);
    // The first member's accounts of every kind, asked for by the second member with their exact codes.
    const notOwn: [string, Account][] = [
      ['savings', own.savings_accounts.find((a: Account) => a.ref_no === LONG_HISTORY_REF_NO)],
      ['time-deposits', own.time_deposit_accounts[0]],
      ['loans', own.loan_accounts[0]],
    ];
    for (const [type, account] of notOwn) {
      const res = await get(path(type, account), other);
      // Same status and message as for an account that does not exist, checked next, so the answer
      // does not give away that someone else has it.
      expect([res.statusCode, res.json()], path(type, account)).toEqual([404, { message: 'Account not found.' }]);
    }
    const unknown = await get('/api/member/accounts/savings/21/1/999999/postings', other);
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { message: 'Account not found.' }]);
    expect((await get('/api/member/accounts/shares/1/2/3/postings', other)).statusCode).toBe(404);

    const bad = await get('/api/member/accounts/loans/abc/1/1.5/postings', other);
    expect(bad.statusCode).toBe(422);
    // The middle code, 1, is valid and must not be named. Both bad ones are reported together, in
    // the order they have in the path.
    expect(Object.keys(bad.json().errors)).toEqual(['slc_code', 'ref_no']);
    expect((await get(`/api/member/accounts/savings/21/1/${LONG_HISTORY_REF_NO}/postings`)).statusCode).toBe(401);
  });
});

describe('documents', () => {
  // The expected documents come from the seed data, so the list test follows when that data
  // changes.
  const active = SEED_DOCUMENTS.filter((d) => d.active && d.memberId === SEED_MEMBER.memberId);

  async function openUrl(headers: Record<string, string>, id: number) {
    return get(`/api/member/my-documents/${id}/open-url`, headers);
  }

  // Sends no token, since the signature in the query has to be enough. Inject needs only the path
  // and query, so the host is dropped.
  function served(url: string) {
    const { pathname, search } = new URL(url);
    return get(`${pathname}${search}`);
  }

  it('lists the member’s active documents and none for the second member', async () => {
    const { active_documents: listed } = (
      await get('/api/member/my-documents', await memberHeaders(SEED_MEMBER.email))
    ).json();
    // Sorted on both sides, so the test does not fix the order of the list.
    expect(listed.map((d: { id: number }) => d.id).sort()).toEqual(active.map((d) => d.id).sort());
    const kinds = Object.fromEntries(
      listed.map((d: { id: number; is_pdf: boolean; is_image: boolean }) => [d.id, [d.is_pdf, d.is_image]]),
    );
    // The three cases of the two flags: a PDF, an image, and a file that is neither.
    expect(kinds[501]).toEqual([true, false]);
    expect(kinds[503]).toEqual([false, true]);
    expect(kinds[504]).toEqual([false, false]);
    const none = (await get('/api/member/my-documents', await memberHeaders(SEED_MEMBER2.email))).json();
    expect(none).toEqual({ active_documents: [] });
  });

  it('serves a real PDF at the signed address until it expires', async () => {
    const headers = await memberHeaders(SEED_MEMBER.email);
    const { open_url: url } = (await openUrl(headers, 501)).json();
    expect(url).toMatch(/^http:\/\/[^/]+\/storage\/documents\/501\/statement-2025\.pdf\?expires=\d+&signature=/);

    const file = await served(url);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    // Latin-1 turns each byte into one character, so the byte offsets written in the PDF can be
    // used as string positions below.
    const pdf = file.rawPayload.toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    // Every cross-reference entry points at the object it names.
    const start = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(start, start + 4)).toBe('xref');
    // Matches the entries in use, marked n, and skips the free entry at the head of the table. The
    // first match is therefore object 1, which is why the index is raised by one below.
    const entries = [...pdf.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(entries.length).toBeGreaterThanOrEqual(5);
    entries.forEach((offset, index) => expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));

    // Moves to the exact moment of expiry. A link is valid only while its expiry is later than
    // now, so one made at 10:00 for five minutes is already refused at 10:05:00.
    clock += DOCUMENT_LINK_TTL_MS;
    const expired = await served(url);
    expect([expired.statusCode, expired.json().message]).toEqual([
      403,
      'This document link has expired. Open the document again from the app.',
    ]);
  });

  it('refuses a changed address and another member’s document', async () => {
    const headers = await memberHeaders(SEED_MEMBER.email);
    const { open_url: url } = (await openUrl(headers, 501)).json();
    // One address names another document, the other adds a minute to the expiry, and both keep the
    // old signature. As the signature covers the document id and the expiry, neither matches any
    // more.
    const tampered = [
      url.replace('/501/', '/502/'),
      url.replace(/expires=(\d+)/, (_m: string, n: string) => `expires=${Number(n) + 60_000}`),
    ];
    for (const changed of tampered) {
      const res = await served(changed);
      // The signature is checked before the expiry, so a changed link is reported as not valid and
      // not as expired.
      expect([res.statusCode, res.json().message]).toEqual([403, 'This document link is not valid.']);
    }

    const other = await memberHeaders(SEED_MEMBER2.email);
    const notOwn = await openUrl(other, 501);
    const missing = await openUrl(other, 999);
    // Asked for with the first member's own headers, unlike the two requests above, so it tests a
    // withdrawn document and not another member's.
    const withdrawn = await openUrl(headers, 506);
    expect([notOwn.statusCode, notOwn.json()]).toEqual([404, { message: 'Document not found.' }]);
    // A document that does not exist and one of another member get the same body, so the two can't
    // be told apart.
    expect(missing.json()).toEqual(notOwn.json());
    expect(withdrawn.statusCode).toBe(404);
  });
});
