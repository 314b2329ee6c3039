/*
 * Gives a cashier their encoding status, finds a member by token and records patronage
 * transactions. The cashier's division and any reason it is blocked are worked out in one place:
 * the context route reports that result, while saving is refused because of it. A save gathers its
 * field errors first, then checks for a duplicate receipt and inserts within one database
 * transaction, so a refusal writes nothing.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { cashierContract } from '../../src/contract/cashier';
import { amountCents } from '../../src/contract/text';
import type { BLOCK_REASONS } from '../../src/contract/lists';
import { userOf, type AuthUser } from '../auth';
import type { RouteContext } from '../context';
import { fromCents, type Db } from '../db';
import { FieldErrors, HttpError, ValidationError } from '../http';
import { memberPhotos, photoUrl } from '../photos';
import { receiptOf } from '../receipts';

/**
 * Derived from the contract's list, so a reason added there fails to compile here until
 * BLOCK_MESSAGES has a text for it.
 */
export type BlockReason = (typeof BLOCK_REASONS)[number];

const BLOCK_MESSAGES: Record<BlockReason, string> = {
  NO_ASSIGNED_DIVISION: 'No assigned division. Please contact admin before encoding transactions.',
  DIVISION_NOT_ENABLED: 'Assigned division is not enabled for patronage recording. Please contact admin.',
};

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

/**
 * A user without a division and one whose division row is not found both get NO_ASSIGNED_DIVISION.
 * A division with patronage_enabled 0 is still returned, along with DIVISION_NOT_ENABLED, so
 * callers can name it. A null blockReason therefore implies a division.
 */
function assignment(db: Db, user: AuthUser): { division: DivisionRow | null; blockReason: BlockReason | null } {
  const division = user.divisionId
    ? ((db.prepare('SELECT id, name, patronage_enabled FROM divisions WHERE id = ?').get(user.divisionId) as
        DivisionRow | undefined) ?? null)
    : null;
  const blockReason = !division ? 'NO_ASSIGNED_DIVISION' : division.patronage_enabled ? null : 'DIVISION_NOT_ENABLED';
  return { division, blockReason };
}

/**
 * The token is matched as given; both callers trim it first.
 */
function memberByToken(db: Db, tokenUid: string): MemberRow | undefined {
  return db
    .prepare('SELECT id, member_no, full_name, member_type, account_status FROM members WHERE token_uid = ?')
    .get(tokenUid) as MemberRow | undefined;
}

/**
 * Looks at the error code alone, not at the column, so it suits only a statement whose unique
 * conflicts mean a repeated receipt.
 */
function isDuplicateReceipt(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export const cashierRoutes: FastifyPluginAsync<RouteContext> = async (plugin, { db, now, guards }) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  // Before the body is checked: who may not save learns nothing about what they sent.
  app.addHook('preValidation', guards.requireCashier);

  // A blocked cashier is answered normally here, with can_encode false and the reason, instead of
  // the 403 that saving gives.
  app.get('/cashier/context', { schema: cashierContract.context }, async (request) => {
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

  app.get('/cashier/members/lookup', { schema: cashierContract.lookup }, async (request) => {
    const member = memberByToken(db, request.query.token_uid.trim());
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

  const divisionOf = (request: FastifyRequest): DivisionRow => {
    const { division, blockReason } = assignment(db, userOf(request));
    // The division test is for the compiler, which cannot see that a missing division comes with a
    // reason; the fallback below exists for the same cause.
    if (blockReason || !division) {
      const reason = blockReason ?? 'NO_ASSIGNED_DIVISION';
      throw new HttpError(403, BLOCK_MESSAGES[reason], { block_reason: reason });
    }
    return division;
  };

  app.post(
    '/transactions',
    // A cashier who may not encode is told so before anything they sent is checked.
    { schema: cashierContract.saveTransaction, preValidation: async (request) => void divisionOf(request) },
    async (request, reply) => {
      const user = userOf(request);
      // The preValidation hook discards its result, so the division is read again here for its id
      // and name.
      const division = divisionOf(request);
      const body = request.body;
      const receipt = receiptOf(body.receipt_no);
      // Relies on the schema having refused text that amountCents cannot read; a null here would
      // throw a TypeError instead of a field error.
      const amount = amountCents(body.amount)!.cents;
      // Errors are collected, not thrown one by one, so an unknown token, a wrong division and a
      // taken receipt can be reported together.
      const errors = new FieldErrors();
      const member = memberByToken(db, body.token_uid.trim());
      if (!member) errors.add('token_uid', UNKNOWN_TOKEN);
      if (body.division_id !== division.id) {
        errors.add('division_id', 'Transactions can only be recorded for your assigned division.');
      }
      const source = body.amount_source?.trim();
      // A missing source and a blank one, such as three spaces trimmed to nothing, are both stored
      // as manual.
      const amountSource = source ? source : 'manual';

      // Read once, so the stored time and the one in the answer are the same.
      const createdAt = now();
      // The check and the insert run in one transaction, so two look-alike receipts cannot both get in.
      const id = db.transaction(() => {
        // Receipts are unique per division, so the lookup is skipped when the request names
        // another division than the cashier's own.
        if (!errors.has('division_id')) {
          // A match on either the key or the skeleton counts as taken, and the same receipt in a
          // different division does not.
          const taken = db
            .prepare(
              `SELECT 1 FROM patronage_transactions
               WHERE division_id = ? AND (receipt_key = ? OR receipt_skeleton = ?)`,
            )
            .get(division.id, receipt.key, receipt.skeleton);
          if (taken) errors.add('receipt_no', DUPLICATE_RECEIPT);
        }
        // Throwing inside the transaction rolls it back. Past this point the member is known to
        // exist, which the member! assertions below depend on.
        errors.throwIfAny();
        try {
          // The driver types lastInsertRowid as number or bigint, and JSON cannot carry a bigint.
          return Number(
            db
              .prepare(
                `INSERT INTO patronage_transactions (member_id, division_id, cashier_user_id, receipt_no, receipt_key,
                   receipt_skeleton, amount_cents, amount_source, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                member!.id,
                division.id,
                user.id,
                receipt.text,
                receipt.key,
                receipt.skeleton,
                amount,
                amountSource,
                createdAt,
              ).lastInsertRowid,
          );
        } catch (error) {
          // A conflict raised by the insert itself gets the same field error as the lookup above;
          // other errors pass through unchanged.
          if (isDuplicateReceipt(error)) throw new ValidationError({ receipt_no: [DUPLICATE_RECEIPT] });
          throw error;
        }
      })();

      // Built from the values just written, without reading the row back.
      return reply.code(201).send({
        message: 'Transaction saved.',
        transaction: {
          id,
          receipt_no: receipt.text,
          amount: fromCents(amount),
          amount_source: amountSource,
          division_id: division.id,
          division_name: division.name,
          member: { member_id: member!.id, member_no: member!.member_no, full_name: member!.full_name },
          created_at: new Date(createdAt).toISOString(),
        },
      });
    },
  );
};
