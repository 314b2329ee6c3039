import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { userOf, type AuthUser } from '../auth';
import type { RouteContext } from '../context';
import { fromCents, toCents, type Db } from '../db';
import { bodyOf, FieldErrors, HttpError, isPositiveInteger, requiredText, ValidationError } from '../http';
import { memberPhotos, photoUrl } from '../photos';
import { readReceiptNo } from '../receipts';

export type BlockReason = 'NO_ASSIGNED_DIVISION' | 'DIVISION_NOT_ENABLED';

const BLOCK_MESSAGES: Record<BlockReason, string> = {
  NO_ASSIGNED_DIVISION: 'No assigned division. Please contact admin before encoding transactions.',
  DIVISION_NOT_ENABLED: 'Assigned division is not enabled for patronage recording. Please contact admin.',
};

const MAX_AMOUNT_CENTS = 999_999_999;
const DUPLICATE_RECEIPT = 'This receipt number has already been recorded for this division.';
const UNKNOWN_TOKEN = 'No member found for this token.';

interface DivisionRow {
  id: number;
  name: string;
  patronage_enabled: number;
}

interface MemberRow {
  id: number;
  member_no: string;
  full_name: string;
  member_type: string | null;
  account_status: string | null;
}

function assignment(db: Db, user: AuthUser): { division: DivisionRow | null; blockReason: BlockReason | null } {
  const division = user.divisionId
    ? ((db.prepare('SELECT id, name, patronage_enabled FROM divisions WHERE id = ?').get(user.divisionId) as
        DivisionRow | undefined) ?? null)
    : null;
  const blockReason = !division ? 'NO_ASSIGNED_DIVISION' : division.patronage_enabled ? null : 'DIVISION_NOT_ENABLED';
  return { division, blockReason };
}

function memberByToken(db: Db, tokenUid: string): MemberRow | undefined {
  return db
    .prepare('SELECT id, member_no, full_name, member_type, account_status FROM members WHERE token_uid = ?')
    .get(tokenUid) as MemberRow | undefined;
}

/** Amount in cents, or null after recording why it cannot be taken. */
function readAmount(errors: FieldErrors, value: unknown): number | null {
  if (value === undefined || value === null || value === '') {
    errors.add('amount', 'The amount field is required.');
    return null;
  }
  const amount =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())
        ? Number(value)
        : NaN;
  if (!Number.isFinite(amount)) {
    errors.add('amount', 'The amount must be a number.');
    return null;
  }
  if (amount <= 0) {
    errors.add('amount', 'The amount must be greater than 0.');
    return null;
  }
  const cents = amount * 100;
  if (Math.abs(cents - Math.round(cents)) > 1e-6) {
    errors.add('amount', 'The amount must not have more than two decimal places.');
    return null;
  }
  if (Math.round(cents) > MAX_AMOUNT_CENTS) {
    errors.add('amount', 'The amount must not be greater than 9999999.99.');
    return null;
  }
  return toCents(amount);
}

function isDuplicateReceipt(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export const cashierRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now, guards }) => {
  app.addHook('preHandler', guards.requireCashier);

  app.get('/cashier/context', async (request) => {
    const user = userOf(request);
    const { division, blockReason } = assignment(db, user);
    return {
      user: { id: user.id, name: user.name, email: user.email, role: user.role },
      assigned_division: division
        ? { id: division.id, name: division.name, is_patronage_enabled: division.patronage_enabled === 1 }
        : null,
      can_encode: blockReason === null,
      block_reason: blockReason,
    };
  });

  app.get('/cashier/members/lookup', async (request: FastifyRequest<{ Querystring: { token_uid?: unknown } }>) => {
    const errors = new FieldErrors();
    const tokenUid = requiredText(errors, { token_uid: request.query.token_uid }, 'token_uid', 'token uid');
    errors.throwIfAny();
    const member = memberByToken(db, tokenUid!);
    if (!member) throw new HttpError(404, UNKNOWN_TOKEN);
    return {
      member: {
        member_id: member.id,
        member_no: member.member_no,
        full_name: member.full_name,
        member_type: member.member_type,
        account_status: member.account_status,
        photo_url: photoUrl(request, memberPhotos(db, member.id).current),
      },
    };
  });

  app.post('/transactions', async (request, reply) => {
    const user = userOf(request);
    const { division, blockReason } = assignment(db, user);
    if (blockReason || !division) {
      const reason = blockReason ?? 'NO_ASSIGNED_DIVISION';
      throw new HttpError(403, BLOCK_MESSAGES[reason], { block_reason: reason });
    }

    const body = bodyOf(request);
    const errors = new FieldErrors();
    const receipt = readReceiptNo(errors, body.receipt_no);
    const amountCents = readAmount(errors, body.amount);
    const tokenUid = requiredText(errors, body, 'token_uid', 'token uid');
    const member = tokenUid === null ? undefined : memberByToken(db, tokenUid);
    if (tokenUid !== null && !member) errors.add('token_uid', UNKNOWN_TOKEN);

    const divisionId = body.division_id;
    if (divisionId === undefined || divisionId === null || divisionId === '') {
      errors.add('division_id', 'The division id field is required.');
    } else if (!isPositiveInteger(divisionId) || divisionId !== division.id) {
      errors.add('division_id', 'Transactions can only be recorded for your assigned division.');
    }

    const source = body.amount_source;
    if (source !== undefined && source !== null && (typeof source !== 'string' || source.length > 32)) {
      errors.add('amount_source', 'The amount source must be a short text.');
    }
    const amountSource = typeof source === 'string' && source.trim() !== '' ? source.trim() : 'manual';

    if (receipt !== null && !errors.has('division_id')) {
      const taken = db
        .prepare('SELECT 1 FROM patronage_transactions WHERE division_id = ? AND receipt_key = ?')
        .get(division.id, receipt.key);
      if (taken) errors.add('receipt_no', DUPLICATE_RECEIPT);
    }
    errors.throwIfAny();

    const createdAt = now();
    let id: number;
    try {
      id = Number(
        db
          .prepare(
            `INSERT INTO patronage_transactions (member_id, division_id, cashier_user_id, receipt_no, receipt_key, amount_cents, amount_source, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(member!.id, division.id, user.id, receipt!.text, receipt!.key, amountCents, amountSource, createdAt)
          .lastInsertRowid,
      );
    } catch (error) {
      if (isDuplicateReceipt(error)) throw new ValidationError({ receipt_no: [DUPLICATE_RECEIPT] });
      throw error;
    }

    return reply.code(201).send({
      message: 'Transaction saved.',
      transaction: {
        id,
        receipt_no: receipt!.text,
        amount: fromCents(amountCents),
        amount_source: amountSource,
        division_id: division.id,
        division_name: division.name,
        member: { member_id: member!.id, member_no: member!.member_no, full_name: member!.full_name },
        created_at: new Date(createdAt).toISOString(),
      },
    });
  });
};
