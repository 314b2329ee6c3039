import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ACCOUNT_NOT_FOUND, memberContract } from '../../src/contract/member';
import { memberIdOf } from '../auth';
import type { RouteContext } from '../context';
import { fromCents, type Db } from '../db';
import { HttpError } from '../http';
import { memberAccounts } from '../ledger';

export { ACCOUNT_NOT_FOUND };

interface PostingsParams {
  accountType: string;
  slcCode: string;
  sltCode: string;
  refNo: string;
}

type Codes = [number, number, number];

/** The three ledger codes of the path, checked by the contract to be whole numbers. */
function readCodes(params: PostingsParams): Codes {
  return [Number(params.slcCode), Number(params.sltCode), Number(params.refNo)];
}

const cents = (value: number | null) => (value === null ? null : fromCents(value));

interface Found {
  id: number;
  account_label: string;
  reference_no: string | null;
}

// Each lookup is bound to the signed-in member: another member's codes find nothing, as unknown ones do.
function depositAccount(db: Db, memberId: number, kind: 'savings' | 'time_deposit', [slc, slt, ref]: Codes) {
  return db
    .prepare(
      `SELECT id, account_label, reference_no FROM deposit_accounts
       WHERE member_id = ? AND kind = ? AND slc_code = ? AND slt_code = ? AND ref_no = ?`,
    )
    .get(memberId, kind, slc, slt, ref) as Found | undefined;
}

function depositPostings(db: Db, accountId: number, timeDeposit: boolean) {
  const rows = db
    .prepare(
      `SELECT posting_date, transaction_label, document_no, control_no, debit_cents, credit_cents,
         running_balance_cents, row_count, net_cents
       FROM deposit_postings WHERE deposit_account_id = ? ORDER BY seq`,
    )
    .all(accountId) as {
    posting_date: string;
    transaction_label: string | null;
    document_no: string | null;
    control_no: string | null;
    debit_cents: number;
    credit_cents: number;
    running_balance_cents: number;
    row_count: number | null;
    net_cents: number | null;
  }[];
  return rows.map((p) => ({
    posting_date: p.posting_date,
    transaction_label: p.transaction_label,
    document_no: p.document_no,
    control_no: p.control_no,
    debit_amount: fromCents(p.debit_cents),
    credit_amount: fromCents(p.credit_cents),
    running_balance: fromCents(p.running_balance_cents),
    ...(timeDeposit ? { row_count: p.row_count, net_amount: cents(p.net_cents) } : {}),
  }));
}

function loanPostings(db: Db, accountId: number) {
  const rows = db
    .prepare(
      `SELECT posting_date, entry_type, document_no, control_no, principal_paid_cents, principal_amount_cents,
         interest_paid_cents, interest_amount_cents, total_payment_cents, total_amount_cents, entry_direction
       FROM loan_postings WHERE loan_account_id = ? ORDER BY seq`,
    )
    .all(accountId) as {
    posting_date: string;
    entry_type: string;
    document_no: string | null;
    control_no: string | null;
    principal_paid_cents: number | null;
    principal_amount_cents: number | null;
    interest_paid_cents: number | null;
    interest_amount_cents: number | null;
    total_payment_cents: number | null;
    total_amount_cents: number | null;
    entry_direction: string;
  }[];
  return rows.map((p) => ({
    posting_date: p.posting_date,
    entry_type: p.entry_type,
    document_no: p.document_no,
    control_no: p.control_no,
    principal_paid: cents(p.principal_paid_cents),
    principal_amount: cents(p.principal_amount_cents),
    interest_paid: cents(p.interest_paid_cents),
    interest_amount: cents(p.interest_amount_cents),
    total_payment: cents(p.total_payment_cents),
    total_amount: cents(p.total_amount_cents),
    entry_direction: p.entry_direction,
  }));
}

export const accountRoutes: FastifyPluginAsync<RouteContext> = async (plugin, { db }) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/member/accounts', { schema: memberContract.accounts }, async (request) =>
    memberAccounts(db, memberIdOf(request)),
  );

  app.get(
    '/member/accounts/:accountType/:slcCode/:sltCode/:refNo/postings',
    { schema: memberContract.postings },
    async (request) => {
      const memberId = memberIdOf(request);
      const { accountType } = request.params;
      const codes = readCodes(request.params);
      if (accountType === 'loans') {
        const [slc, slt, ref] = codes;
        const loan = db
          .prepare(
            `SELECT id, account_label, reference_no FROM loan_accounts
             WHERE member_id = ? AND slc_code = ? AND slt_code = ? AND ref_no = ?`,
          )
          .get(memberId, slc, slt, ref) as Found | undefined;
        if (!loan) throw new HttpError(404, ACCOUNT_NOT_FOUND);
        return {
          account: { account_label: loan.account_label, reference_no: loan.reference_no },
          postings: loanPostings(db, loan.id),
        };
      }
      const timeDeposit = accountType === 'time-deposits';
      const account = depositAccount(db, memberId, timeDeposit ? 'time_deposit' : 'savings', codes);
      if (!account) throw new HttpError(404, ACCOUNT_NOT_FOUND);
      return {
        account: { account_label: account.account_label, reference_no: account.reference_no },
        postings: depositPostings(db, account.id, timeDeposit),
      };
    },
  );
};
