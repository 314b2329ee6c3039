/*
 * Tests receipt numbers at two levels. The first group runs the contract's validator and the pure
 * functions that derive text, key and skeleton. The second saves receipts through the transactions
 * route as a seeded cashier and checks which ones count as already recorded. The last test goes
 * beneath the route to the table's own unique constraint.
 */
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TransactionRequest } from '../src/contract/cashier';
import { buildServer } from './app';
import { openDatabase, type Db } from './db';
import { ValidationError } from './http';
import { receiptKey, receiptOf, receiptSkeleton } from './receipts';
import { seedDatabase } from './seed';
import { DEFAULT_DEMO_PASSWORD, SEED_CASHIER, SEED_MEMBER, SEED_PATRONAGE } from './seedData';
import { contractValidator } from './validation';

const INVISIBLE = 'The receipt no must not contain control or invisible characters.';

/**
 * Takes the field's rule out of the real transaction contract, so the other fields of a
 * transaction need no values here.
 */
const receiptSchema = Type.Object({ receipt_no: TransactionRequest.properties.receipt_no });
const checkReceipt = contractValidator({ schema: receiptSchema, method: 'POST', url: '/', httpPart: 'body' });

/**
 * Gives the first error message when the contract refuses the value, otherwise the text and key.
 * An undefined value becomes a body without the field, and a non-string is refused before
 * `receiptOf` could fail on it.
 */
function read(value: unknown) {
  const result = checkReceipt(value === undefined ? {} : { receipt_no: value }) as { error?: ValidationError };
  if (result.error) return result.error.errors.receipt_no[0];
  const { text, key } = receiptOf(value as string);
  return { text, key };
}

// A trailing line break, U+2028 or U+FEFF is refused although `trim()` would remove it, so
// invisible characters have to be looked for before trimming. The ideographic space U+3000 is
// different: NFKC turns it into a plain space, which is then trimmed. Length counts after
// normalisation too: U+FDFA expands to 18 characters, so four of them make 72 and pass the limit
// of 64.
describe('reading a receipt number', () => {
  it.each([
    ['  GR-1001 ', { text: 'GR-1001', key: 'gr-1001' }],
    ['ＧＲ－１００１', { text: 'GR-1001', key: 'gr-1001' }],
    ['\u3000GR-1001\u3000', { text: 'GR-1001', key: 'gr-1001' }],
    ['ﬁle-7', { text: 'file-7', key: 'file-7' }],
    ['STRAßE-1', { text: 'STRAßE-1', key: 'strasse-1' }],
    ['Café-2', { text: 'Café-2', key: 'café-2' }],
    ['GR\u200b-1001', INVISIBLE],
    ['GR-1001\ufeff', INVISIBLE],
    ['\u200eGR-1001', INVISIBLE],
    ['GR-\u00ad1001', INVISIBLE],
    ['GR-1001\n', INVISIBLE],
    ['GR\u0000-1001', INVISIBLE],
    ['GR-1001\u2028', INVISIBLE],
    ['GR-\ud8001001', INVISIBLE],
    ['   ', 'The receipt no field is required.'],
    [undefined, 'The receipt no field is required.'],
    [1001, 'The receipt no field must be a string.'],
    ['R'.repeat(65), 'The receipt no must not be longer than 64 characters.'],
    ['\ufdfa'.repeat(4), 'The receipt no must not be longer than 64 characters.'],
  ])('reads %j', (value, expected) => {
    expect(read(value)).toEqual(expected);
  });

  it('gives receipts that differ only in case or width one key', () => {
    expect(new Set(['p1', 'P1', 'Ｐ１', 'ｐ１'].map(receiptKey))).toEqual(new Set(['p1']));
    // The key folds case and width but keeps punctuation, so a hyphen still makes another receipt.
    expect(receiptKey('P1')).not.toBe(receiptKey('P-1'));
  });

  it('gives receipts that only look alike one skeleton', () => {
    // The second to fourth entries differ in the dash used, the fifth in case, and the last has
    // the letter O in place of each zero.
    const looks = ['GR-000101', 'GR\u2010000101', 'GR\u2212000101', 'GR\u2011000101', 'gr-000101', 'GR-OOO1O1'];
    expect(new Set(looks.map(receiptSkeleton)).size).toBe(1);
    // U+0421 is the Cyrillic capital that looks like a Latin C. The keys of these two differ; only
    // the skeleton joins them.
    expect(receiptSkeleton('\u0421N-000410')).toBe(receiptSkeleton('CN-000410'));
    expect(receiptSkeleton('GR-000101')).not.toBe(receiptSkeleton('GR-000102'));
    // A dash may be swapped for a look-alike but not left out.
    expect(receiptSkeleton('GR-000101')).not.toBe(receiptSkeleton('GR000101'));
  });

  // Shapes that only look alike in lower case: the receipts are read without case, so their capitals count.
  it.each([
    ['M-100', 'RN-100'],
    ['m-100', 'rn-100'],
    ['A-11', 'A-LL'],
    ['W-3', 'VV-3'],
    ['D-2', 'CL-2'],
  ])('keeps %j and %j apart', (one, other) => {
    expect(receiptSkeleton(one)).not.toBe(receiptSkeleton(other));
  });
});

describe('receipt numbers of saved transactions', () => {
  let db: Db;
  let app: FastifyInstance;
  let cashier: { authorization: string };

  beforeEach(async () => {
    db = openDatabase();
    // Seeding comes before the sign-in below, which needs the cashier's account.
    seedDatabase(db);
    app = buildServer({ db, testControls: false });
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/auth/token',
      payload: { email: SEED_CASHIER.email, password: DEFAULT_DEMO_PASSWORD, device_name: 'test' },
    });
    cashier = { authorization: `Bearer ${signIn.json().token}` };
  });
  afterEach(async () => {
    // The app stops before its database closes, so no request is left to run against a closed
    // connection.
    await app.close();
    db.close();
  });

  // The amount, member and division stay fixed, so a different answer comes from the receipt
  // number alone.
  const save = (receipt_no: unknown) =>
    app.inject({
      method: 'POST',
      url: '/api/transactions',
      headers: cashier,
      payload: { receipt_no, amount: 10, token_uid: SEED_MEMBER.tokenUid, division_id: SEED_CASHIER.divisionId },
    });
  const duplicate = { receipt_no: ['This receipt number has already been recorded for this division.'] };

  it.each([['p1'], ['Ｐ１'], [' P1 '], ['ｐ１']])('takes %j as the receipt P1 already saved', async (again) => {
    const first = await save('P1');
    expect(first.statusCode).toBe(201);
    // The answer keeps the capital P: lower case belongs to the key, not to the stored text.
    expect(first.json().transaction.receipt_no).toBe('P1');
    const second = await save(again);
    expect(second.statusCode).toBe(422);
    expect(second.json().errors).toEqual(duplicate);
  });

  // GR-000101 is on file in the cashier's division; the others are saved first.
  it.each([
    ['GR\u2010000101', null],
    ['GR\u2212000101', null],
    ['gr\u2011000101', null],
    ['\u0421N-000410', 'CN-000410'],
    ['cn-000411', '\u0421N-000411'],
  ])('refuses %j as a look-alike of a saved receipt', async (again, saved) => {
    // Null means the seeded receipt is the one being imitated. The last two cases cover both
    // orders, Cyrillic after Latin and Latin after Cyrillic.
    if (saved !== null) expect((await save(saved)).statusCode).toBe(201);
    const second = await save(again);
    expect(second.statusCode).toBe(422);
    expect(second.json().errors).toEqual(duplicate);
  });

  it.each([
    ['M-100', 'RN-100'],
    ['A-11', 'A-LL'],
    ['rn-200', 'm-200'],
  ])('saves %j and then %j, which only look alike in lower case', async (first, second) => {
    // With rn-200 and m-200 the skeletons come from RN-200 and M-200, so the second is no
    // duplicate although the lower-case shapes resemble each other.
    expect((await save(first)).statusCode).toBe(201);
    const res = await save(second);
    expect(res.statusCode).toBe(201);
    expect(res.json().transaction.receipt_no).toBe(second);
  });

  it('refuses a receipt with a zero-width space with a field error, saving nothing', async () => {
    const count = () => db.prepare('SELECT COUNT(*) FROM patronage_transactions').pluck().get();
    // P1 is saved first so that dropping the hidden character would show up as a duplicate error
    // instead of the expected one.
    expect((await save('P1')).statusCode).toBe(201);
    const before = count();
    const res = await save('P\u200b1');
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({ receipt_no: [INVISIBLE] });
    expect(count()).toBe(before);
  });

  it('accepts a receipt number already recorded in another division', async () => {
    const pharmacy = SEED_PATRONAGE.find((t) => t.divisionId !== SEED_CASHIER.divisionId)!;
    // Lower case leaves the key equal to the other division's receipt, so only the division sets
    // the two apart.
    const res = await save(pharmacy.receiptNo.toLowerCase());
    expect(res.statusCode).toBe(201);
    expect(res.json().transaction).toMatchObject({ division_id: SEED_CASHIER.divisionId });
  });

  it('holds one receipt per division in the table itself', () => {
    // Inserting by hand skips the route's checks and leaves the constraint alone to refuse. The
    // texts Q7 and q7 differ, yet both have the key q7.
    const insert = db.prepare(
      `INSERT INTO patronage_transactions (member_id, division_id, receipt_no, receipt_key, amount_cents, amount_source, created_at)
       VALUES (?, ?, ?, ?, 100, 'manual', 0)`,
    );
    insert.run(SEED_MEMBER.memberId, 1, 'Q7', receiptKey('Q7'));
    expect(() => insert.run(SEED_MEMBER.memberId, 1, 'q7', receiptKey('q7'))).toThrow(/UNIQUE/);
    expect(() => insert.run(SEED_MEMBER.memberId, 2, 'q7', receiptKey('q7'))).not.toThrow();
  });
});
