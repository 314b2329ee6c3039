/*
 * Tests the member routes for divisions, refunds, claims, receipts and suggestions through a whole
 * server on seeded data. Before each test a new server is set up with a signed-in member, and the
 * server reads its time from the variable clock, so a test lets time pass by adding to it. Claims
 * go in as multipart forms derived from one valid form with a single part changed, which ties each
 * refusal to that part. Row counts taken before and after show whether anything was stored.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db } from '../db';
import { makeAvatarPng } from '../seed';
import { SEED_CLAIMS, SEED_MEMBER2, SEED_REFUNDS, SEED_SUGGESTIONS } from '../seedData';
import { formBody, signedIn, type FormPart, type SignedIn, seededServer } from '../testing';

// 2026-08-21 10:00 UTC; moved by the tests that need time to pass.
let clock = Date.UTC(2026, 7, 21, 10, 0, 0);
let db: Db;
let app: FastifyInstance;
let member: SignedIn;
let close: () => Promise<void>;

// Resets the clock as well, since some tests move it and would otherwise pass their time on to the
// next. The server gets a function rather than a value, so later changes to clock reach it.
beforeEach(async () => {
  clock = Date.UTC(2026, 7, 21, 10, 0, 0);
  ({ db, app, member, close } = await seededServer(() => clock));
});
afterEach(async () => {
  await close();
});

/**
 * The table name is put into the SQL text because a name cannot be bound as a parameter; the
 * callers pass literals.
 */
const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
const png = makeAvatarPng(8);

/**
 * Sends the headers made by formBody along with its payload, as the boundary named in the content
 * type must match the one in the body.
 */
function fileClaim(as: SignedIn, parts: readonly FormPart[]) {
  const form = formBody(parts);
  return as({ method: 'POST', url: '/api/member/claims', headers: form.headers, payload: form.payload });
}

/**
 * The date is the day before the clock's, and the remarks carry spaces at both ends so that a test
 * can see them trimmed.
 */
const goodClaim: readonly FormPart[] = [
  { name: 'division_id', value: '2' },
  { name: 'claimed_amount', value: '125.50' },
  { name: 'claimed_date', value: '2026-08-20' },
  { name: 'remarks', value: '  Overcharged on a prescription.  ' },
  { name: 'receipt_image', value: png, filename: 'receipt.png', contentType: 'image/png' },
];

/**
 * Drops the named part and, unless the value is null, appends the new one at the end. goodClaim
 * itself stays unchanged, because filter and the spread make new arrays.
 */
function withPart(name: string, value: string | Buffer | null, file?: { filename: string; contentType: string }) {
  const rest = goodClaim.filter((part) => part.name !== name);
  return value === null ? rest : [...rest, { name, value, ...file }];
}

describe('divisions', () => {
  it('lists the divisions open for claims, in id order', async () => {
    const res = await member({ method: 'GET', url: '/api/member/divisions' });
    // Division 4 is missing because it is closed for claims; filing against it is refused further
    // down.
    expect(res.json()).toEqual([
      { id: 1, name: 'Grocery' },
      { id: 2, name: 'Pharmacy' },
      { id: 3, name: 'Hardware and Farm Supply' },
      { id: 5, name: 'Canteen' },
    ]);
  });
});

describe('lists', () => {
  it('pages the refunds fifteen at a time, newest posting first', async () => {
    // Page 4 lies past the end on purpose: it must answer with an empty list, not with an error.
    const pages = await Promise.all(
      [1, 2, 3, 4].map(async (page) =>
        (await member({ method: 'GET', url: `/api/member/refunds?page=${page}` })).json(),
      ),
    );
    // The 31 refunds fill two pages of 15 and leave one for the third, so last_page stays 3 even
    // when page 4 is asked for.
    expect(pages.map((p) => [p.current_page, p.last_page, p.data.length])).toEqual([
      [1, 3, 15],
      [2, 3, 15],
      [3, 3, 1],
      [4, 3, 0],
    ]);
    // Joined in page order, the pages must give the full number of refunds, in one falling order
    // that also holds across the page borders.
    const all = pages.flatMap((p) => p.data);
    expect(all).toHaveLength(SEED_REFUNDS.length);
    const posted = all.map((r: { posted_at: string }) => Date.parse(r.posted_at));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect(posted).toEqual([...posted].sort((a, b) => b - a));
    expect(all[0]).toMatchObject({ computed_amount: SEED_REFUNDS[0].computedAmount, period_end: '2026-06-30' });
    expect(all.at(-1).period_start).toBeNull();
  });

  // Each row gives the list, the status filter and the expected total. A blank status stands for
  // the unfiltered list, whose total is the number of seeded rows.
  it.each([
    ['claims', '', SEED_CLAIMS.length],
    ['claims', 'SUBMITTED', 4],
    ['claims', 'UNDER_REVIEW', 5],
    ['claims', 'APPROVED', 6],
    ['claims', 'REJECTED', 3],
    ['suggestions', '', SEED_SUGGESTIONS.length],
    ['suggestions', 'OPEN', 6],
    ['suggestions', 'IN_PROGRESS', 5],
    ['suggestions', 'CLOSED', 6],
  ])('answers the %s with the status “%s”', async (list, status, total) => {
    // Without a status the parameter is left out altogether; the filing tests further down send it
    // blank instead.
    const res = await member({ method: 'GET', url: `/api/member/${list}?page=1${status ? `&status=${status}` : ''}` });
    const body = res.json();
    expect(body.total).toBe(total);
    // A total of 6 gives one page, and a total over 15 gives two.
    expect(body.last_page).toBe(Math.max(1, Math.ceil(total / 15)));
    if (status) expect(new Set(body.data.map((row: { status: string }) => row.status))).toEqual(new Set([status]));
    // Claims carry submitted_at and suggestions created_at, so one expression serves both lists.
    const times = body.data.map((row: { submitted_at?: string; created_at?: string }) =>
      Date.parse(row.submitted_at ?? row.created_at ?? ''),
    );
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('answers the second member empty lists', async () => {
    const other = await signedIn(app, SEED_MEMBER2.email);
    for (const list of ['refunds', 'claims', 'suggestions']) {
      const body = (await other({ method: 'GET', url: `/api/member/${list}` })).json();
      // An empty list still reports one page, and no page in the address means page 1.
      expect(body).toMatchObject({ data: [], current_page: 1, last_page: 1, total: 0 });
    }
  });

  // Page numbers must be whole, start at 1 and be given once. Statuses are matched by case and by
  // list: SUBMITTED belongs to claims, so the suggestions refuse it.
  it.each([
    ['/api/member/refunds?page=0', 'page'],
    ['/api/member/refunds?page=x', 'page'],
    ['/api/member/claims?page=1.5', 'page'],
    ['/api/member/claims?page=1&page=2', 'page'],
    ['/api/member/claims?status=under_review', 'status'],
    ['/api/member/suggestions?status=SUBMITTED', 'status'],
  ])('refuses %s', async (url, field) => {
    const res = await member({ method: 'GET', url });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

describe('filing a claim', () => {
  // Starts with a real PNG, so its type is accepted and the size alone is the reason for refusal:
  // 5 MB of padding plus the image is just over the limit.
  const tooLarge = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]);
  // Sent with a PNG name and content type, to show that the bytes decide and not what the upload
  // says of itself.
  const html = Buffer.from('<html><script>alert(1)</script></html>');
  const pngFile = { filename: 'receipt.png', contentType: 'image/png' };

  // Each row gives a name, the form, the refused field and its message. The order of the checks
  // shows in 0.001, which is refused for its three decimals and not for being below 0.01. The
  // dates include 31 February, which has the right shape but is no day of the calendar.
  it.each([
    ['no division', withPart('division_id', null), 'division_id', 'The division field is required.'],
    [
      'a division that is no number',
      withPart('division_id', 'abc'),
      'division_id',
      'The selected division is invalid.',
    ],
    ['an unknown division', withPart('division_id', '999'), 'division_id', 'The selected division is invalid.'],
    [
      'a division closed for claims',
      withPart('division_id', '4'),
      'division_id',
      'The selected division is not open for claims.',
    ],
    ['no amount', withPart('claimed_amount', null), 'claimed_amount', 'The claimed amount field is required.'],
    ['a blank amount', withPart('claimed_amount', ' '), 'claimed_amount', 'The claimed amount field is required.'],
    [
      'an amount of letters',
      withPart('claimed_amount', 'abc'),
      'claimed_amount',
      'The claimed amount must be a number.',
    ],
    [
      'an amount with an exponent',
      withPart('claimed_amount', '1e3'),
      'claimed_amount',
      'The claimed amount must be a number.',
    ],
    ['an amount of 0', withPart('claimed_amount', '0'), 'claimed_amount', 'The claimed amount must be at least 0.01.'],
    [
      'a negative amount',
      withPart('claimed_amount', '-5'),
      'claimed_amount',
      'The claimed amount must be at least 0.01.',
    ],
    [
      'three decimals',
      withPart('claimed_amount', '12.345'),
      'claimed_amount',
      'The claimed amount must have at most two decimals.',
    ],
    [
      '0.001',
      withPart('claimed_amount', '0.001'),
      'claimed_amount',
      'The claimed amount must have at most two decimals.',
    ],
    [
      'an amount over the maximum',
      withPart('claimed_amount', '1000000.01'),
      'claimed_amount',
      'The claimed amount may not be greater than 1,000,000.00.',
    ],
    ['31 February', withPart('claimed_date', '2026-02-31'), 'claimed_date', 'The claimed date is not a valid date.'],
    ['month 13', withPart('claimed_date', '2026-13-01'), 'claimed_date', 'The claimed date is not a valid date.'],
    ['a date of words', withPart('claimed_date', 'yesterday'), 'claimed_date', 'The claimed date is not a valid date.'],
    [
      'a date with a time',
      withPart('claimed_date', '2026-08-20T10:00'),
      'claimed_date',
      'The claimed date is not a valid date.',
    ],
    [
      'a date two days ahead',
      withPart('claimed_date', '2026-08-23'),
      'claimed_date',
      'The claimed date must not be in the future.',
    ],
    [
      'remarks over 2000 characters',
      withPart('remarks', 'r'.repeat(2001)),
      'remarks',
      'The remarks may not be greater than 2000 characters.',
    ],
    [
      'a text file as receipt',
      withPart('receipt_image', Buffer.from('hello'), { filename: 'a.txt', contentType: 'text/plain' }),
      'receipt_image',
      'The receipt image must be a file of type: png, jpeg, webp.',
    ],
    [
      'HTML claiming to be a PNG',
      withPart('receipt_image', html, pngFile),
      'receipt_image',
      'The receipt image must be a file of type: png, jpeg, webp.',
    ],
    [
      'a receipt over 5 MB',
      withPart('receipt_image', tooLarge, pngFile),
      'receipt_image',
      'The receipt image must not be larger than 5 MB.',
    ],
  ])('refuses %s with 422 and stores nothing', async (_case, parts, field, text) => {
    const [claims, receipts] = [count('claims'), count('claim_receipts')];
    const res = await fileClaim(member, parts);
    expect(res.statusCode).toBe(422);
    // Compares the whole body, so a second error on another field would fail the test too.
    expect(res.json()).toEqual({ message: text, errors: { [field]: [text] } });
    // Both tables are checked, as a claim left without its receipt, or the reverse, would count as
    // stored.
    expect([count('claims'), count('claim_receipts')]).toEqual([claims, receipts]);
  });

  it('names every refused field, the first one as the message', async () => {
    // The division is not sent at all, while the amount and the date are present but wrong, so
    // missing and invalid fields are reported together.
    const res = await fileClaim(member, [
      { name: 'claimed_amount', value: '0' },
      { name: 'claimed_date', value: '2026-02-30' },
    ]);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('The division field is required.');
    // The keys must come in this order, and the message above belongs to the first of them.
    expect(Object.keys(res.json().errors)).toEqual(['division_id', 'claimed_amount', 'claimed_date']);
  });

  // Values right at the limits that must pass. At 10:00 UTC on 21 August it is already midnight of
  // the 22nd at UTC+14, so that date counts as today somewhere; the 23rd is refused above.
  it.each([
    [
      'the least amount and no optional parts',
      [
        { name: 'division_id', value: '1' },
        { name: 'claimed_amount', value: '0.01' },
      ],
    ],
    ['the largest amount', withPart('claimed_amount', '1000000.00')],
    ['one decimal', withPart('claimed_amount', '12.5')],
    ['today in the easternmost time zone', withPart('claimed_date', '2026-08-22')],
    ['remarks of exactly 2000 characters', withPart('remarks', 'r'.repeat(2000))],
    ['blank remarks and a blank date', withPart('remarks', '   ').concat({ name: 'claimed_date', value: '' })],
    ['an empty file part', withPart('receipt_image', Buffer.alloc(0), pngFile)],
  ])('accepts %s', async (_case, parts) => {
    const res = await fileClaim(member, parts);
    expect(res.statusCode).toBe(201);
  });

  it('stores the claim as sent, lists it first under All and SUBMITTED, and serves its receipt', async () => {
    const res = await fileClaim(member, goodClaim);
    expect(res.statusCode).toBe(201);
    const { claim } = res.json();
    // The amount comes back as a number, 125.5 for the text 125.50, and the remarks without their
    // outer spaces.
    expect(claim).toMatchObject({
      division_id: 2,
      division_name: 'Pharmacy',
      claimed_amount: 125.5,
      claimed_date: '2026-08-20',
      remarks: 'Overcharged on a prescription.',
      status: 'SUBMITTED',
      submitted_at: new Date(clock).toISOString(),
    });
    // A blank status must act like no filter, so the new claim heads both lists.
    for (const status of ['', 'SUBMITTED']) {
      const list = (await member({ method: 'GET', url: `/api/member/claims?page=1&status=${status}` })).json();
      expect(list.data[0].id).toBe(claim.id);
    }
    // The answer holds an absolute address; inject gets its path and query, which carry the expiry
    // and signature.
    const url = new URL(claim.receipt_image_url);
    expect(url.pathname).toBe(`/storage/receipts/${claim.id}`);
    // Goes through app.inject and not through member, so the request carries no session and the
    // address alone must open the receipt.
    const receipt = await app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(receipt.statusCode).toBe(200);
    expect(receipt.headers['content-type']).toBe('image/png');
    expect(receipt.headers['x-content-type-options']).toBe('nosniff');
    // Compares the raw bytes, since reading the image as text would damage it.
    expect(receipt.rawPayload.equals(png)).toBe(true);
  });

  it('blank remarks, no date and no file are stored as none', async () => {
    // The remarks hold spaces and a line break but no text, so trimming leaves nothing and null is
    // expected.
    const res = await fileClaim(member, [
      { name: 'division_id', value: '1' },
      { name: 'claimed_amount', value: '40' },
      { name: 'remarks', value: ' \n ' },
    ]);
    expect(res.json().claim).toMatchObject({ claimed_date: null, remarks: null, receipt_image_url: null });
  });

  it('counts each line break of the remarks once, however it was sent, and stores it as LF', async () => {
    // 2000 characters as the text area counts them: ten lines, nine breaks.
    const remarks = ['y'.repeat(200), ...Array.from({ length: 9 }, () => 'x'.repeat(199))].join('\n');
    // The first line has 200 characters and nine more have 199, which makes 1991, and the nine
    // breaks bring it to 2000.
    expect([...remarks]).toHaveLength(2000);
    // Sent with CRLF the text is 2009 characters long, so it is accepted only if the breaks are
    // reduced to one character before the limit is applied.
    const first = await fileClaim(member, withPart('remarks', remarks.replaceAll('\n', '\r\n')));
    expect(first.statusCode).toBe(201);
    const { claim } = first.json();
    expect(claim.remarks).toBe(remarks);
    // Looks in the table too, so that the line breaks are known to be changed on storing and not
    // just in the answer.
    expect(db.prepare('SELECT remarks FROM claims WHERE id = ?').pluck().get(claim.id)).toBe(remarks);
    // The same remarks with other line breaks are the same filing.
    for (const sent of [remarks, remarks.replaceAll('\n', '\r')]) {
      // The clock has not moved, so the filing falls within the double-tap window. Status 200 with
      // the old id means the existing claim was returned, where a new one would give 201.
      const again = await fileClaim(member, withPart('remarks', sent));
      expect(again.statusCode).toBe(200);
      expect(again.json().claim.id).toBe(claim.id);
    }
  });

  it('files an identical claim sent twice within seconds once, and again once the moment has passed', async () => {
    const first = await fileClaim(member, goodClaim);
    // Three seconds later the same form must still be taken for a repeat, so the count below rises
    // by one for the two filings.
    clock += 3_000;
    const second = await fileClaim(member, goodClaim);
    expect(second.statusCode).toBe(200);
    expect(second.json().claim.id).toBe(first.json().claim.id);
    expect(count('claims')).toBe(SEED_CLAIMS.length + 1);

    // One centavo or cent of difference makes it another claim, even within the window.
    const changed = await fileClaim(member, withPart('claimed_amount', '125.51'));
    expect(changed.statusCode).toBe(201);
    // Now 14 seconds after the first filing and 11 after the changed one, so the same form counts
    // as new.
    clock += 11_000;
    const later = await fileClaim(member, goodClaim);
    expect(later.statusCode).toBe(201);
    // The three added are the first claim, the one with the changed amount and the late one; the
    // repeat added none.
    expect(count('claims')).toBe(SEED_CLAIMS.length + 3);
  });

  it('does not take another member’s identical filing for a double tap', async () => {
    const other = await signedIn(app, SEED_MEMBER2.email);
    // Both filings happen at the same clock time with the same parts, so the member is the one
    // thing that tells them apart.
    const mine = await fileClaim(member, goodClaim);
    const theirs = await fileClaim(other, goodClaim);
    expect(theirs.statusCode).toBe(201);
    expect(theirs.json().claim.id).not.toBe(mine.json().claim.id);
  });

  // The first case removes the last 40 bytes, so the closing boundary is gone; the second never
  // contains a boundary. Both keep the valid headers, so the fault lies in the body alone.
  it.each([
    ['a body cut off mid-part', (body: Buffer) => body.subarray(0, body.length - 40)],
    ['a body of noise', () => Buffer.from('this is no multipart body at all')],
  ])('answers %s with 400 and stores nothing', async (_case, damage) => {
    const form = formBody(goodClaim);
    const before = count('claims');
    const res = await member({
      method: 'POST',
      url: '/api/member/claims',
      headers: form.headers,
      payload: damage(form.payload),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBeTruthy();
    expect(count('claims')).toBe(before);
    // A good claim sent afterwards must still go through, which shows that the failed upload left
    // nothing behind that blocks the next.
    expect((await fileClaim(member, goodClaim)).statusCode).toBe(201);
  });

  // These fail on the content type: one is not multipart at all, the other names no boundary to
  // split the body by.
  it.each([
    ['JSON', { 'content-type': 'application/json' }, JSON.stringify({ division_id: 1, claimed_amount: '5' })],
    ['multipart without a boundary', { 'content-type': 'multipart/form-data' }, 'x'],
  ])('answers %s with 400', async (_case, headers, payload) => {
    const res = await member({ method: 'POST', url: '/api/member/claims', headers, payload });
    expect(res.statusCode).toBe(400);
  });
});

describe('receipt addresses', () => {
  // Files a claim and returns its id with the address from the answer. A second call for the same
  // member at the same clock time would get the same claim back, because the form is identical.
  async function receiptAddress(as: SignedIn = member) {
    const { claim } = (await fileClaim(as, goodClaim)).json();
    const url = new URL(claim.receipt_image_url);
    return { id: claim.id as number, url };
  }
  // Sends no session, as a browser opening the bare address would.
  const open = (url: URL) => app.inject({ method: 'GET', url: url.pathname + url.search });

  it('never lists another member’s claims, and no member signs an address for another’s receipt', async () => {
    const { id } = await receiptAddress();
    const other = await signedIn(app, SEED_MEMBER2.email);
    const theirs = (await other({ method: 'GET', url: '/api/member/claims' })).json();
    expect(theirs.data).toEqual([]);
    // The second member's own signed address, moved onto the first member's claim, opens nothing.
    const own = await receiptAddress(other);
    // Changes a copy, because the untouched address is opened again at the end.
    const moved = new URL(own.url);
    moved.pathname = `/storage/receipts/${id}`;
    expect((await open(moved)).statusCode).toBe(404);
    // The unmoved address still works, so the 404 above comes from the move and not from a bad
    // signature to begin with.
    expect((await open(own.url)).statusCode).toBe(200);
  });

  // Each case changes one thing in a working address. Adding 1 to the expiry shows that the
  // signature covers the time, so a holder cannot extend the link, and the changed id shows that
  // it covers the claim.
  it.each([
    ['a changed signature', (url: URL) => url.searchParams.set('signature', 'A'.repeat(43))],
    ['no signature', (url: URL) => url.searchParams.delete('signature')],
    [
      'a later expiry',
      (url: URL) => url.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 1)),
    ],
    ['another claim id', (url: URL) => (url.pathname = '/storage/receipts/1')],
  ])('refuses an address with %s as not found', async (_case, change) => {
    const { url } = await receiptAddress();
    change(url);
    const res = await open(url);
    expect(res.statusCode).toBe(404);
    // The answer matches the one for a missing receipt, so it gives no hint that the signature was
    // the problem.
    expect(res.json()).toEqual({ message: 'Receipt not found.' });
  });

  it('expires an address after half an hour', async () => {
    const { url } = await receiptAddress();
    // Tries both sides of the limit: 29 minutes after signing the address opens, and with 2 more,
    // at 31 minutes, it is refused.
    clock += 29 * 60_000;
    expect((await open(url)).statusCode).toBe(200);
    clock += 2 * 60_000;
    const res = await open(url);
    // Expiry has its own status and text, because the signature was genuine and the member can get
    // a new address from the claims list.
    expect(res.statusCode).toBe(410);
    expect(res.json().message).toBe('This receipt link has expired. Open the receipt again from your claims list.');
  });

  it('serves the seeded receipts too', async () => {
    const list = (await member({ method: 'GET', url: '/api/member/claims' })).json();
    const withReceipt = list.data.filter((c: { receipt_image_url: string | null }) => c.receipt_image_url);
    // Together with the next check this makes sure that the first page holds claims with a receipt
    // and claims without one.
    expect(withReceipt.length).toBeGreaterThan(0);
    expect(withReceipt.length).toBeLessThan(list.data.length);
    const res = await open(new URL(withReceipt[0].receipt_image_url));
    expect(res.headers['content-type']).toBe('image/png');
  });
});

describe('filing a suggestion', () => {
  // The title and details carry outer spaces to show the trimming; the tests override single
  // fields of this object.
  const good = { category: 'UI/UX', title: '  Bigger amounts on the dashboard ', details: ' Hard to read outdoors. ' };
  // Takes an unknown payload so that tests can send wrong types, such as a number for the title.
  const post = (as: SignedIn, payload: unknown) =>
    as({ method: 'POST', url: '/api/member/suggestions', payload: payload as Record<string, unknown> });

  // A field set to undefined is dropped when the payload becomes JSON, which is how the missing
  // fields are sent. The category must match by case, and the number 5 as a title is refused, not
  // turned into text.
  it.each([
    ['no category', { ...good, category: undefined }, 'category', 'The category field is required.'],
    ['an unknown category', { ...good, category: 'Complaint' }, 'category', 'The selected category is invalid.'],
    ['a category in another case', { ...good, category: 'ui/ux' }, 'category', 'The selected category is invalid.'],
    ['a blank title', { ...good, title: '   ' }, 'title', 'The title field is required.'],
    [
      'a title over 150 characters',
      { ...good, title: 't'.repeat(151) },
      'title',
      'The title may not be greater than 150 characters.',
    ],
    ['a title that is no text', { ...good, title: 5 }, 'title', 'The title field must be a string.'],
    ['no details', { ...good, details: undefined }, 'details', 'The details field is required.'],
    [
      'details over 4000 characters',
      { ...good, details: 'd'.repeat(4001) },
      'details',
      'The details may not be greater than 4000 characters.',
    ],
  ])('refuses %s with 422 and stores nothing', async (_case, payload, field, text) => {
    const before = count('suggestions');
    const res = await post(member, payload);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: text, errors: { [field]: [text] } });
    expect(count('suggestions')).toBe(before);
  });

  it('stores the trimmed suggestion as open and lists it first, under All and Open', async () => {
    // With its two spaces the title is 152 characters long, over the limit of 150, so it passes
    // only if trimming comes before the length check.
    const res = await post(member, { ...good, title: ` ${'t'.repeat(150)} ` });
    expect(res.statusCode).toBe(201);
    const { suggestion } = res.json();
    // A new suggestion has no review note or status time yet, and its created and updated times
    // are both the moment of filing.
    expect(suggestion).toMatchObject({
      category: 'UI/UX',
      title: 't'.repeat(150),
      details: 'Hard to read outdoors.',
      status: 'OPEN',
      review_note: null,
      status_updated_at: null,
      created_at: new Date(clock).toISOString(),
      updated_at: new Date(clock).toISOString(),
    });
    for (const status of ['', 'OPEN']) {
      const list = (await member({ method: 'GET', url: `/api/member/suggestions?status=${status}` })).json();
      expect(list.data[0].id).toBe(suggestion.id);
    }
  });

  it('files an identical suggestion sent twice within seconds once', async () => {
    const first = await post(member, good);
    // Within the window the repeat returns the first suggestion with 200.
    clock += 2_000;
    const second = await post(member, good);
    expect(second.statusCode).toBe(200);
    expect(second.json().suggestion.id).toBe(first.json().suggestion.id);
    // That makes 13 seconds since the first filing, so the same text is stored again.
    clock += 11_000;
    expect((await post(member, good)).statusCode).toBe(201);
    // Three posts leave two new rows, since the second was answered with the first one's
    // suggestion.
    expect(count('suggestions')).toBe(SEED_SUGGESTIONS.length + 2);
  });
});
