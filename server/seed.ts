/*
 * Fills the database with a fixed set of demo members, accounts, histories, documents, messages
 * and requests. seedDatabase drives it all in one transaction: it inserts the parent rows, uses
 * their ids for the postings and receipts below them, then hands over to seedMessages and
 * seedRequests. Amounts pass through toCents on the way in, and posting histories are computed
 * from each account's balance and dates instead of being listed. Images are drawn in code by
 * makeAvatarPng, which writes the PNG format by hand. Requests are dated back from the clock
 * passed in, while account histories are tied to the fixed HISTORY_END.
 */
import { deflateSync } from 'node:zlib';
import { clearDatabase, toCents, type Db } from './db';
import { makeDocumentPdf } from './documents';
import { hashPasswordSync } from './passwords';
import { newPhotoKey } from './photos';
import { receiptOf } from './receipts';
import { fingerprintOf } from './filings';
import {
  DEFAULT_DEMO_PASSWORD,
  SEED_CLAIM_CLOSED_DIVISIONS,
  SEED_CLAIMS,
  SEED_DEPOSIT_ACCOUNTS,
  SEED_DIVIDENDS,
  SEED_DIVISIONS,
  SEED_DOCUMENTS,
  SEED_LOAN_ACCOUNTS,
  SEED_LOAN_PAYMENTS,
  SEED_MEMBERS,
  SEED_PATRONAGE,
  SEED_RECEIVABLES,
  SEED_REFUNDS,
  SEED_SAVINGS_POSTING_COUNTS,
  SEED_SHARE_CAPITAL_ACCOUNTS,
  SEED_SUGGESTIONS,
  SEED_USERS,
  type SeedDepositAccount,
  type SeedDocument,
  type SeedLoanAccount,
} from './seedData';
import { SEED_ANNOUNCEMENTS, SEED_MEMBER_WITH_MESSAGES, SEED_NOTIFICATIONS } from './seedMessages';
import {
  loanHistory,
  savingsHistory,
  timeDepositHistory,
  type DepositPostingRow,
  type LoanPostingRow,
} from './seedPostings';

/**
 * Both fields are optional: without them the seed uses DEFAULT_DEMO_PASSWORD and the system clock.
 * Passing now makes the relative dates repeatable.
 */
export interface SeedOptions {
  password?: string;
  now?: () => number;
}

/**
 * Holds the CRC-32 remainder of each byte value, worked out bit by bit from the lowest bit up. For
 * n = 128, seven shifts bring c down to 1, and the eighth step yields 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR gives a signed 32-bit number in JavaScript; the unsigned shift turns it back into the
  // range 0 to 4294967295.
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG's CRC requires. The running value may go
 * negative, which does no harm because the mask and the unsigned shift work on its bits. The last
 * >>> 0 does matter: writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, whereas the CRC covers the type and the data together. An
 * empty chunk such as IEND therefore has length 0 but still carries a CRC over its four type
 * bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A small stand-in portrait, as an RGB PNG: a light head and shoulders on a coloured square. An app
 * crops it to a circle, so a lone light disc would read as an empty avatar.
 */
export function makeAvatarPng(size = 64, rgb: readonly [number, number, number] = [31, 111, 92]): Buffer {
  // Buffer.alloc fills with zeros, and the last three bytes stay that way: PNG's standard
  // compression, its standard filter method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows: Buffer[] = [];
  // Pixel indexes run from 0 to size - 1, so the middle lies between two pixels when the size is
  // even: 31.5 for 64. That keeps the figure symmetric from left to right.
  const centre = (size - 1) / 2;
  for (let y = 0; y < size; y += 1) {
    // Each PNG row begins with a filter byte, left at 0 for no filtering; the pixels follow at
    // three bytes each, so pixel 2 starts at byte 7.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      // At size 64 the head is a circle of radius 10.88 around y = 25.6, so it ends near y = 36.5.
      const head = (x - centre) ** 2 + (y - size * 0.4) ** 2 <= (size * 0.17) ** 2;
      // At size 64 this ellipse is centred on y = 58.88 and reaches up to 39.68, which leaves a
      // narrow band of ground under the head. Its lower part runs past the bottom edge, so the
      // figure still touches the foot of a circular crop.
      const shoulders = ((x - centre) / (size * 0.32)) ** 2 + ((y - size * 0.92) / (size * 0.3)) ** 2 <= 1;
      // The portrait test counts a pixel as light when its red value is over 200, so the figure's
      // red must stay above that and the default ground's below it.
      const pixel = head || shoulders ? [236, 240, 235] : rgb;
      row.set(pixel, 1 + x * 3);
    }
    rows.push(row);
  }
  // The order is fixed by the format: signature, IHDR first, IEND last. All rows are compressed as
  // a single stream.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// Hashing is deliberately slow; each seeded user keeps its own salted hash for the
// life of the process so that resets between tests stay quick.
const seededHashes = new Map<string, string>();

function seededHash(email: string, password: string): string {
  // The separator keeps different pairs apart: without it, 'ab' with 'c' and 'a' with 'bc' would
  // share a key. The password is part of the key, so seeding with another password gets a fresh
  // hash.
  const key = `${email}\u0000${password}`;
  let hash = seededHashes.get(key);
  if (!hash) {
    hash = hashPasswordSync(password);
    seededHashes.set(key, hash);
  }
  return hash;
}

/**
 * Inserts without deleting anything, so the tables are expected to be empty; resetDatabase clears
 * them first. An exception at any point rolls back the whole seed, including what the two helpers
 * at the end wrote.
 */
export function seedDatabase(db: Db, options: SeedOptions = {}): void {
  const password = options.password ?? DEFAULT_DEMO_PASSWORD;
  // The clock is read once, so every row dated from it shares the same instant and the day offsets
  // in seedRequests agree with each other.
  const now = (options.now ?? Date.now)();
  db.transaction(() => {
    const division = db.prepare('INSERT INTO divisions (id, name, patronage_enabled) VALUES (?, ?, ?)');
    for (const d of SEED_DIVISIONS) division.run(d.id, d.name, d.patronageEnabled ? 1 : 0);

    const member = db.prepare(
      `INSERT INTO members (id, member_no, full_name, member_type, account_status, birthday, token_uid, photo_source)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'talvix')`,
    );
    const photo = db.prepare(
      `INSERT INTO member_photos (member_id, source, content_type, bytes, public_key, updated_at)
       VALUES (?, 'talvix', 'image/png', ?, ?, ?)`,
    );
    for (const m of SEED_MEMBERS) {
      member.run(m.memberId, m.memberNo, m.name, m.memberType, m.accountStatus, m.birthday, m.tokenUid);
      if (m.hasTalvixPhoto) photo.run(m.memberId, makeAvatarPng(), newPhotoKey(), now);
    }

    const user = db.prepare(
      `INSERT INTO users (name, email, password_hash, role, member_id, division_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const u of SEED_USERS) {
      user.run(u.name, u.email, seededHash(u.email, password), u.role, u.memberId, u.divisionId, now);
    }

    const deposit = db.prepare(
      `INSERT INTO deposit_accounts (member_id, kind, savings_type, account_label, slc_code, slt_code, ref_no,
         reference_no, current_balance_cents, available_balance_cents, as_of, maturity_date, interest_rate)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const depositPosting = db.prepare(
      `INSERT INTO deposit_postings (deposit_account_id, seq, posting_date, transaction_label, document_no, control_no,
         debit_cents, credit_cents, running_balance_cents, row_count, net_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const a of SEED_DEPOSIT_ACCOUNTS) {
      const { lastInsertRowid } = deposit.run(
        a.memberId,
        a.kind,
        a.savingsType,
        a.accountLabel,
        a.slcCode,
        a.sltCode,
        a.refNo,
        a.referenceNo,
        toCents(a.currentBalance),
        a.availableBalance === null ? null : toCents(a.availableBalance),
        a.asOf,
        a.maturityDate,
        a.interestRate,
      );
      // The postings take the rowid of the account just inserted, and seq is their position in the
      // history counted from 0. It preserves the generated order even where several postings share
      // a date.
      depositHistory(a).forEach((p, seq) =>
        depositPosting.run(
          lastInsertRowid,
          seq,
          p.postingDate,
          p.transactionLabel,
          p.documentNo,
          p.controlNo,
          p.debitCents,
          p.creditCents,
          p.runningBalanceCents,
          p.rowCount,
          p.netCents,
        ),
      );
    }

    const share = db.prepare(
      `INSERT INTO share_capital_accounts (member_id, account_label, reference_no, as_of, current_balance_cents, accumulated_cents)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const s of SEED_SHARE_CAPITAL_ACCOUNTS) {
      share.run(s.memberId, s.accountLabel, s.referenceNo, s.asOf, toCents(s.currentBalance), toCents(s.accumulated));
    }

    const loan = db.prepare(
      `INSERT INTO loan_accounts (member_id, account_label, reference_no, slc_code, slt_code, ref_no, due_date,
         principal_due_cents, interest_due_cents, outstanding_cents, is_delinquent)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const loanPosting = db.prepare(
      `INSERT INTO loan_postings (loan_account_id, seq, posting_date, entry_type, document_no, control_no,
         principal_paid_cents, principal_amount_cents, interest_paid_cents, interest_amount_cents,
         total_payment_cents, total_amount_cents, entry_direction)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const l of SEED_LOAN_ACCOUNTS) {
      const { lastInsertRowid } = loan.run(
        l.memberId,
        l.accountLabel,
        l.referenceNo,
        l.slcCode,
        l.sltCode,
        l.refNo,
        l.dueDate,
        toCents(l.principalDue),
        toCents(l.interestDue),
        toCents(l.outstandingBalance),
        l.isDelinquent ? 1 : 0,
      );
      // As with deposits, seq numbers the entries from 0 within each loan, in the order
      // loanHistory returns them.
      loanPostings(l).forEach((p, seq) =>
        loanPosting.run(
          lastInsertRowid,
          seq,
          p.postingDate,
          p.entryType,
          p.documentNo,
          p.controlNo,
          p.principalPaidCents,
          p.principalAmountCents,
          p.interestPaidCents,
          p.interestAmountCents,
          p.totalPaymentCents,
          p.totalAmountCents,
          p.entryDirection,
        ),
      );
    }

    const receivable = db.prepare(
      `INSERT INTO receivable_accounts (member_id, account_label, reference_no, due_date, principal_due_cents,
         interest_due_cents, outstanding_cents, status, is_delinquent)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const r of SEED_RECEIVABLES) {
      receivable.run(
        r.memberId,
        r.accountLabel,
        r.referenceNo,
        r.dueDate,
        toCents(r.principalDue),
        toCents(r.interestDue),
        toCents(r.outstandingBalance),
        r.status,
        r.isDelinquent ? 1 : 0,
      );
    }

    const dividend = db.prepare(
      'INSERT INTO dividend_transactions (member_id, date, ref_no, ctl_no, doc_no, amount_cents) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const d of SEED_DIVIDENDS) dividend.run(d.memberId, d.date, d.refNo, d.ctlNo, d.docNo, toCents(d.amount));

    const document = db.prepare(
      `INSERT INTO member_documents (id, member_id, display_name, document_type_label, document_date, file_name,
         content_type, bytes, is_active)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const d of SEED_DOCUMENTS) {
      const file = documentFile(d);
      document.run(
        d.id,
        d.memberId,
        d.displayName,
        d.typeLabel,
        d.date,
        d.fileName,
        file.contentType,
        file.bytes,
        d.active ? 1 : 0,
      );
    }

    const transaction = db.prepare(
      `INSERT INTO patronage_transactions (member_id, division_id, cashier_user_id, receipt_no, receipt_key,
         receipt_skeleton, amount_cents, amount_source, created_at)
       VALUES (?, ?, NULL, ?, ?, ?, ?, 'manual', ?)`,
    );
    for (const t of SEED_PATRONAGE) {
      // The receipt number goes through receiptOf, so the text, key and skeleton columns are
      // derived together and cannot drift apart in the seed data.
      const { text, key, skeleton } = receiptOf(t.receiptNo);
      transaction.run(t.memberId, t.divisionId, text, key, skeleton, toCents(t.amount), Date.parse(t.createdAt));
    }

    seedMessages(db);
    seedRequests(db, now);
  })();
}

/**
 * Keeps null as null, so an announcement without a publication date or a notification without an
 * event time is stored with none.
 */
function timeOf(iso: string | null): number | null {
  return iso === null ? null : Date.parse(iso);
}

function seedMessages(db: Db): void {
  const announcement = db.prepare(
    'INSERT INTO announcements (id, title, excerpt, body, published_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const recipient = db.prepare(
    'INSERT INTO announcement_recipients (announcement_id, member_id, read_at) VALUES (?, ?, ?)',
  );
  for (const a of SEED_ANNOUNCEMENTS) {
    announcement.run(a.id, a.title, a.excerpt, a.body, timeOf(a.publishedAt), Date.parse(a.createdAt));
    // Each announcement goes to one member. A read one is marked as opened exactly a day after its
    // creation, an unread one has a null read_at.
    recipient.run(a.id, SEED_MEMBER_WITH_MESSAGES, a.read ? Date.parse(a.createdAt) + 86_400_000 : null);
  }

  const notification = db.prepare(
    `INSERT INTO notifications (member_id, category, title, message, route, announcement_id, occurred_at, created_at, read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Inserted oldest first, so that ids grow with time as they do for synced activity.
  for (const n of [...SEED_NOTIFICATIONS].reverse()) {
    // Kept in a variable because the read time derives from it: a read notification counts as
    // opened one hour after it was created.
    const createdAt = Date.parse(n.createdAt);
    notification.run(
      n.memberId,
      n.category,
      n.title,
      n.message,
      n.route,
      n.announcementId,
      timeOf(n.occurredAt),
      createdAt,
      n.read ? createdAt + 3_600_000 : null,
    );
  }
}

const DAY_MS = 86_400_000;

/** Refunds, claims (some with a receipt image) and suggestions, dated back from `now`. */
function seedRequests(db: Db, now: number): void {
  const closed = db.prepare('INSERT INTO claim_closed_divisions (division_id) VALUES (?)');
  for (const id of SEED_CLAIM_CLOSED_DIVISIONS) closed.run(id);

  const refund = db.prepare(
    `INSERT INTO refunds (member_id, computed_amount_cents, period_start, period_end, posted_at, notes)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Oldest first, so that ids grow with the posting date.
  for (const r of [...SEED_REFUNDS].reverse()) {
    refund.run(r.memberId, toCents(r.computedAmount), r.periodStart, r.periodEnd, Date.parse(r.postedAt), r.notes);
  }

  const claim = db.prepare(
    `INSERT INTO claims (member_id, division_id, claimed_amount_cents, claimed_date, remarks, status, submitted_at, fingerprint)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const receipt = db.prepare('INSERT INTO claim_receipts (claim_id, content_type, bytes) VALUES (?, ?, ?)');
  SEED_CLAIMS.forEach((c, index) => {
    // The claimed date is a calendar day in UTC, cut from the ISO string. With now at
    // 2026-08-15T03:00Z and 2 days ago, it becomes 2026-08-13. Null means the claim has no date.
    const claimedDate =
      c.claimedDaysAgo === null ? null : new Date(now - c.claimedDaysAgo * DAY_MS).toISOString().slice(0, 10);
    // The fingerprint is built from the index, not the claim's contents, so two seeded claims with
    // equal fields still get different inputs.
    const { lastInsertRowid } = claim.run(
      c.memberId,
      c.divisionId,
      toCents(c.amount),
      claimedDate,
      c.remarks,
      c.status,
      now - c.submittedDaysAgo * DAY_MS,
      fingerprintOf(['seed-claim', index]),
    );
    // The ground colour shifts with the index so that receipts can be told apart: blue is 150 for
    // the first claim and 135 for the fourth. Past index 30 it would drop below zero and wrap
    // around in the byte buffer.
    if (c.hasReceipt) receipt.run(lastInsertRowid, 'image/png', makeAvatarPng(48, [200, 190, 150 - index * 5]));
  });

  const suggestion = db.prepare(
    `INSERT INTO suggestions (member_id, category, title, details, status, review_note, created_at, updated_at,
       status_updated_at, fingerprint)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index again feeds the fingerprint. These inputs differ from the category, title and
  // details that the filing route uses.
  SEED_SUGGESTIONS.forEach((s, index) => {
    suggestion.run(
      s.memberId,
      s.category,
      s.title,
      s.details,
      s.status,
      s.reviewNote,
      now - s.createdDaysAgo * DAY_MS,
      now - s.updatedDaysAgo * DAY_MS,
      s.statusUpdatedDaysAgo === null ? null : now - s.statusUpdatedDaysAgo * DAY_MS,
      fingerprintOf(['seed-suggestion', index]),
    );
  });
}

const HISTORY_END = '2026-08-15';

/**
 * Savings and time deposits get a generated history that is given the current balance; any other
 * kind gets an empty list, so its account is stored without postings.
 */
function depositHistory(a: SeedDepositAccount): DepositPostingRow[] {
  if (a.kind === 'savings') {
    // An account absent from the counts gets 0 postings. A count of 24 spans 360 days, while one
    // above 1000 spans 10950.
    const count = SEED_SAVINGS_POSTING_COUNTS[a.refNo] ?? 0;
    return savingsHistory({
      count,
      closingCents: toCents(a.currentBalance),
      lastDate: HISTORY_END,
      // A posting every day or so over thirty years for the long history, twice a month otherwise.
      spanDays: count > 1000 ? 30 * 365 : count * 15,
      seed: a.refNo,
    });
  }
  if (a.kind === 'time_deposit') {
    // Compares as text, which works for ISO dates: '2027-01-01' sorts after '2027' and gives a
    // 24-month term, '2026-12-31' sorts before it and gives 12. A missing maturity date also gives
    // 12.
    const months = a.maturityDate && a.maturityDate > '2027' ? 24 : 12;
    const placed = new Date(`${a.maturityDate ?? HISTORY_END}T00:00:00Z`);
    // Going below month 0 rolls back into earlier years. A day the target month lacks spills into
    // the next one: 24 months before 2028-02-29 comes out as 2026-03-01.
    placed.setUTCMonth(placed.getUTCMonth() - months);
    const placedOn = placed.toISOString().slice(0, 10);
    // Counts whole 91-day periods up to HISTORY_END. A deposit maturing on 2026-11-15 was placed
    // on 2025-11-15, 273 days earlier than that end, which makes 3 quarters.
    const quarters = Math.floor((Date.parse(`${HISTORY_END}T00:00:00Z`) - placed.getTime()) / (91 * 86_400_000));
    return timeDepositHistory({
      principalCents: toCents(a.currentBalance),
      ratePercent: Number(a.interestRate ?? 0),
      placedOn,
      quarters,
      seed: a.refNo,
    });
  }
  return [];
}

function loanPostings(l: SeedLoanAccount): LoanPostingRow[] {
  const payments = SEED_LOAN_PAYMENTS[l.referenceNo] ?? 0;
  // A loan with no principal due still needs an instalment size for its history, so it falls back
  // to 200000 cents, or 2000.00.
  const monthly = toCents(l.principalDue) > 0 ? toCents(l.principalDue) : 200_000;
  const released = new Date(`${l.dueDate ?? HISTORY_END}T00:00:00Z`);
  // Puts the release one month further back than the number of payments. With 12 payments and a
  // due date of 2026-09-10, the loan was released on 2025-08-10.
  released.setUTCMonth(released.getUTCMonth() - payments - 1);
  // The seed reference is the loan's own refNo. For a delinquent loan the interest due is passed
  // on as the penalty; any other loan passes 0.
  return loanHistory({
    outstandingCents: toCents(l.outstandingBalance),
    monthlyPrincipalCents: monthly,
    monthlyRate: 0.01,
    releasedOn: released.toISOString().slice(0, 10),
    payments,
    penaltyCents: l.isDelinquent ? toCents(l.interestDue) : 0,
    seed: l.refNo,
  });
}

/**
 * Builds the file from the document's kind; whatever is neither png nor csv becomes a PDF. The
 * content type is returned with the bytes so that the two stored columns match.
 */
function documentFile(d: SeedDocument): { contentType: string; bytes: Buffer } {
  if (d.kind === 'png') return { contentType: 'image/png', bytes: makeAvatarPng(96, [60, 90, 140]) };
  if (d.kind === 'csv') {
    // The figures agree with each other: 9.75 percent of 35000.00 is 3412.50. Change them
    // together.
    const csv = 'share_capital,rate_percent,dividend\n35000.00,9.75,3412.50\n';
    return { contentType: 'text/csv; charset=utf-8', bytes: Buffer.from(csv, 'utf8') };
  }
  const lines = [
    `Document date: ${d.date ?? '-'}`,
    `Kind: ${d.typeLabel}`,
    'Orsane cooperative - archived member file.',
    'This copy was produced by the Velunta local server for demonstration.',
  ];
  return { contentType: 'application/pdf', bytes: makeDocumentPdf(d.displayName, lines) };
}

/** Empties the database and seeds it again. */
export function resetDatabase(db: Db, options: SeedOptions = {}): void {
  // Clearing must come first, because the seed inserts divisions, members, announcements and
  // documents under fixed ids.
  clearDatabase(db);
  seedDatabase(db, options);
}
