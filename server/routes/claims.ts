/*
 * Lists a member's claims page by page and files new ones sent as multipart forms. A filing is
 * read to its end, then checked field by field into one shared FieldErrors, so the answer can name
 * several faults at once. What passes is compared with recent filings by fingerprint, held to the
 * filing limit and stored together with its receipt image. Both routes turn rows into answers in
 * the same way, with cents made into an amount and a receipt into a link.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { CLAIM_STATUSES } from '../../src/contract/lists';
import { requestsContract } from '../../src/contract/requests';
import { memberIdOf } from '../auth';
import type { RouteContext } from '../context';
import { checkFilingLimit } from '../quotas';
import { fromCents } from '../db';
import { fingerprintOf, recentFiling } from '../filings';
import { fail, FieldErrors, HttpError } from '../http';
import { pageOf } from '../paging';
import { sniffImageType } from '../photos';
import { MAX_RECEIPT_BYTES, receiptUrl } from '../claimReceipts';

export { CLAIM_STATUSES };
export const MAX_CLAIM_AMOUNT_CENTS = 100_000_000;
export const MAX_REMARKS_LENGTH = 2000;

const MALFORMED = 'The claim could not be read. Please send it again.';

/**
 * A row as CLAIM_COLUMNS selects it. Money is whole cents, `submitted_at` is milliseconds since
 * the epoch, and `has_receipt` is the 1 or 0 that SQL's EXISTS yields.
 */
interface ClaimRow {
  id: number;
  member_id: number;
  division_id: number;
  division_name: string;
  claimed_amount_cents: number;
  claimed_date: string | null;
  remarks: string | null;
  status: (typeof CLAIM_STATUSES)[number];
  submitted_at: number;
  has_receipt: number;
}

const CLAIM_COLUMNS = `c.id, c.member_id, c.division_id, d.name AS division_name, c.claimed_amount_cents,
  c.claimed_date, c.remarks, c.status, c.submitted_at,
  EXISTS (SELECT 1 FROM claim_receipts r WHERE r.claim_id = c.id) AS has_receipt`;

interface ClaimUpload {
  fields: Map<string, unknown>;
  truncated: Set<string>;
  receipt: Buffer | null;
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** Reads every part before anything is checked or stored, so a broken upload stores nothing. */
async function readClaimUpload(request: FastifyRequest): Promise<ClaimUpload> {
  if (!request.isMultipart()) throw new HttpError(400, 'The claim must be sent as multipart/form-data.');
  const upload: ClaimUpload = { fields: new Map(), truncated: new Set(), receipt: null };
  try {
    const parts = request.parts({
      limits: { fileSize: MAX_RECEIPT_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 16 * 1024 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname === 'receipt_image' && upload.receipt === null) {
          const bytes = await part.toBuffer();
          // A browser sends an empty file part for a file field left empty.
          if (bytes.length > 0) upload.receipt = bytes;
        } else {
          // An unread file stream has to be drained, or the parser would not get on to the next
          // part.
          part.file.resume();
        }
      } else if (!upload.fields.has(part.fieldname)) {
        upload.fields.set(part.fieldname, part.value);
        if (part.valueTruncated) upload.truncated.add(part.fieldname);
      }
    }
  } catch (error) {
    const code = codeOf(error);
    if (code === 'FST_REQ_FILE_TOO_LARGE') fail('receipt_image', 'The receipt image must not be larger than 5 MB.');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(413, 'The claim has too many parts.');
    }
    // Whatever else the parser met (a cut-off body, a broken boundary, a bad part header) is the sender's fault.
    throw new HttpError(400, MALFORMED);
  }
  return upload;
}

/**
 * Returns null so that a reader can record the fault and leave in one statement. Null also stands
 * for an optional field left blank, so `errors`, not the result, tells whether a value was
 * refused.
 */
function refuse(errors: FieldErrors, field: string, text: string): null {
  errors.add(field, text);
  return null;
}

/**
 * A missing field and a string of blanks both become null; other values come back untrimmed, so
 * the readers trim for themselves.
 */
function blankToNull(value: unknown): unknown {
  return typeof value === 'string' && value.trim() === '' ? null : (value ?? null);
}

/**
 * Groups 1 and 2 hold the digits of forms such as "12", "12." and "12.5", group 3 those of ".5". A
 * sign is let through so that "-5" is told about the minimum, not that it is no number.
 */
const AMOUNT_TEXT = /^[+-]?(?:(\d+)(?:\.(\d*))?|\.(\d+))$/;

function readAmountCents(errors: FieldErrors, value: unknown): number | null {
  const field = 'claimed_amount';
  value = blankToNull(value);
  if (value === null) return refuse(errors, field, 'The claimed amount field is required.');
  const match = typeof value === 'string' ? AMOUNT_TEXT.exec(value.trim()) : null;
  if (!match) return refuse(errors, field, 'The claimed amount must be a number.');
  const whole = match[1] ?? '0';
  const fraction = match[2] ?? match[3] ?? '';
  // Needed before the padding below, which does not shorten: "1.234" would come out as 100 + 234
  // cents.
  if (fraction.length > 2) return refuse(errors, field, 'The claimed amount must have at most two decimals.');
  const amount = Number((value as string).trim());
  // This also turns away negative amounts, which the sum at the end could not do, as it is built
  // from digits without the sign.
  if (amount < 0.01) return refuse(errors, field, 'The claimed amount must be at least 0.01.');
  if (amount > MAX_CLAIM_AMOUNT_CENTS / 100) {
    return refuse(errors, field, 'The claimed amount may not be greater than 1,000,000.00.');
  }
  // Adds up the digits rather than multiplying the amount, since 1.15 * 100 gives
  // 114.99999999999999 in floating point. "1.15" becomes 100 + 15 and ".5" becomes 0 + 50.
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

// A date is in the future only when it has not begun anywhere yet: the member's calendar may run ahead of ours.
const EARLIEST_ZONE_MS = 14 * 3_600_000;

function readClaimedDate(errors: FieldErrors, value: unknown, now: number): string | null {
  const field = 'claimed_date';
  value = blankToNull(value);
  if (value === null) return null;
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim()) : null;
  // Date.UTC rolls impossible days over: 2024-02-30 becomes 2024-03-01, whose text differs from
  // the input and so gives it away.
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  const text = date && !Number.isNaN(date.getTime()) ? date.toISOString().slice(0, 10) : null;
  if (!match || text !== match[0] || Number(match[1]) < 1900) {
    return refuse(errors, field, 'The claimed date is not a valid date.');
  }
  // With `now` at 10:06 UTC on 21 August, 14 hours more reach 22 August, so that date still
  // passes. Both texts are YYYY-MM-DD, so comparing them as strings compares the dates.
  const latest = new Date(now + EARLIEST_ZONE_MS).toISOString().slice(0, 10);
  if (text > latest) return refuse(errors, field, 'The claimed date must not be in the future.');
  return text;
}

function readRemarks(errors: FieldErrors, value: unknown, truncated: boolean): string | null {
  const field = 'remarks';
  value = blankToNull(value);
  if (value === null) return null;
  if (typeof value !== 'string') return refuse(errors, field, 'The remarks must be text.');
  // A browser's form data sends each line break of a text area as CRLF; the text area counted it as one.
  const remarks = value.replace(/\r\n?/g, '\n').trim();
  // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as
  // one. A value cut at the field limit is refused whatever is left of it, as its end is lost.
  if (truncated || [...remarks].length > MAX_REMARKS_LENGTH) {
    return refuse(errors, field, 'The remarks may not be greater than 2000 characters.');
  }
  return remarks;
}

export const claimRoutes: FastifyPluginAsync<RouteContext> = async (plugin, { db, now, linkKey }) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const answerOf = (request: FastifyRequest, row: ClaimRow) => ({
    id: row.id,
    division_id: row.division_id,
    division_name: row.division_name,
    claimed_amount: fromCents(row.claimed_amount_cents),
    claimed_date: row.claimed_date,
    submitted_at: new Date(row.submitted_at).toISOString(),
    remarks: row.remarks,
    receipt_image_url: row.has_receipt ? receiptUrl(request, linkKey, row, now()) : null,
    status: row.status,
  });

  // The cast leaves no room for a missing row: callers pass an id just inserted or one
  // recentFiling gave for the same member.
  const claimOf = (memberId: number, claimId: number) =>
    db
      .prepare(
        `SELECT ${CLAIM_COLUMNS} FROM claims c JOIN divisions d ON d.id = c.division_id WHERE c.id = ? AND c.member_id = ?`,
      )
      .get(claimId, memberId) as ClaimRow;

  app.get('/member/claims', { schema: requestsContract.claims }, async (request) => {
    const memberId = memberIdOf(request);
    const page = Number(request.query.page || 1);
    const status = request.query.status ?? '';
    // The filter is bound as a parameter; an empty one matches every status.
    const where = "c.member_id = ? AND (? = '' OR c.status = ?)";
    const total = db
      .prepare(`SELECT COUNT(*) FROM claims c WHERE ${where}`)
      .pluck()
      .get(memberId, status, status) as number;
    // The id breaks ties between claims of the same millisecond, so the order is fixed and such
    // claims do not swap places between pages.
    return pageOf(page, total, (limit, offset) =>
      (
        db
          .prepare(
            `SELECT ${CLAIM_COLUMNS} FROM claims c JOIN divisions d ON d.id = c.division_id
             WHERE ${where} ORDER BY c.submitted_at DESC, c.id DESC LIMIT ? OFFSET ?`,
          )
          .all(memberId, status, status, limit, offset) as ClaimRow[]
      ).map((row) => answerOf(request, row)),
    );
  });

  app.post('/member/claims', { schema: requestsContract.fileClaim }, async (request, reply) => {
    const memberId = memberIdOf(request);
    const upload = await readClaimUpload(request);
    const field = (name: string) => upload.fields.get(name);
    const errors = new FieldErrors();

    let divisionId: number | null = null;
    const division = blankToNull(field('division_id'));
    if (division === null) {
      errors.add('division_id', 'The division field is required.');
    } else {
      const id = typeof division === 'string' && /^\d{1,9}$/.test(division.trim()) ? Number(division) : null;
      const row =
        id === null
          ? undefined
          : (db
              .prepare(
                `SELECT d.id, EXISTS (SELECT 1 FROM claim_closed_divisions x WHERE x.division_id = d.id) AS closed
                 FROM divisions d WHERE d.id = ?`,
              )
              .get(id) as { id: number; closed: number } | undefined);
      if (!row) errors.add('division_id', 'The selected division is invalid.');
      else if (row.closed) errors.add('division_id', 'The selected division is not open for claims.');
      else divisionId = row.id;
    }
    const cents = readAmountCents(errors, field('claimed_amount'));
    const claimedDate = readClaimedDate(errors, field('claimed_date'), now());
    const remarks = readRemarks(errors, field('remarks'), upload.truncated.has('remarks'));
    const receiptType = upload.receipt ? sniffImageType(upload.receipt) : null;
    if (upload.receipt && !receiptType) {
      errors.add('receipt_image', 'The receipt image must be a file of type: png, jpeg, webp.');
    }
    // Past this point the division and the amount are not null, since each way to null above has
    // added an error. The insert relies on that.
    errors.throwIfAny();

    // Built from the values as read, not as typed, so "12.5" and "12.50" both count as 1250 cents
    // and match.
    const fingerprint = fingerprintOf([divisionId, cents, claimedDate, remarks, upload.receipt]);
    const at = now();
    // A repeated filing is answered with the claim already stored, with status 200 in place of
    // 201, and returns before the limit is checked. No await stands between this look-up and the
    // insert, so two copies handled by one process cannot both find nothing; keep it so.
    const existing = recentFiling(db, 'claims', memberId, fingerprint, at);
    if (existing !== undefined) {
      return { message: 'Claim submitted.', claim: answerOf(request, claimOf(memberId, existing)) };
    }

    checkFilingLimit(db, 'claims', memberId, at);
    // One transaction, so a failed receipt insert takes the claim row back with it.
    const claimId = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO claims (member_id, division_id, claimed_amount_cents, claimed_date, remarks, status,
             submitted_at, fingerprint)
           VALUES (?, ?, ?, ?, ?, 'SUBMITTED', ?, ?)`,
        )
        .run(memberId, divisionId, cents, claimedDate, remarks, at, fingerprint);
      if (upload.receipt && receiptType) {
        db.prepare('INSERT INTO claim_receipts (claim_id, content_type, bytes) VALUES (?, ?, ?)').run(
          lastInsertRowid,
          receiptType,
          upload.receipt,
        );
      }
      return Number(lastInsertRowid);
    })();
    return reply.code(201).send({ message: 'Claim submitted.', claim: answerOf(request, claimOf(memberId, claimId)) });
  });
};
