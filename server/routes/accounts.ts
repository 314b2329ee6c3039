/*
 * Answers a signed-in member's list of accounts and the postings of one account they name in the
 * path. The list comes whole from the ledger module. For postings, the path's codes are matched
 * together with the member's id to find the account row, and the row's internal id then selects
 * its postings. The posting queries filter on that id alone, so ownership rests on the lookup that
 * must come first. Stored cents are turned into amounts by fromCents as each row is shaped.
 */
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

/**
 * The order is slc, slt, ref. Both lookups destructure by position, and all three are plain
 * numbers, so a swapped pair would still compile but search for the wrong account.
 */
type Codes = [number, number, number];

/** The three ledger codes of the path, checked by the contract to be whole numbers. */
function readCodes(params: PostingsParams): Codes {
  return [Number(params.slcCode), Number(params.sltCode), Number(params.refNo)];
}

/**
 * Null stays null, so a figure the row does not hold remains distinct from a real zero, which goes
 * through fromCents.
 */
const cents = (value: number | null) => (value === null ? null : fromCents(value));

/**
 * Both account tables are read into this shape. The id only serves to fetch the postings and is
 * left out of the answer.
 */
interface Found {
  id: number;
  account_label: string;
  reference_no: string | null;
}

// Each lookup is bound to the signed-in member: another member's codes find nothing, as unknown ones do.
function depositAccount(db: Db, memberId: number, kind: 'savings' | 'time_deposit', [slc, slt, ref]: Codes) {
  // No matching row gives undefined, which the route turns into a 404.
  return db
    .prepare(
      `SELECT id, account_label, reference_no FROM deposit_accounts
       WHERE member_id = ? AND kind = ? AND slc_code = ? AND slt_code = ? AND ref_no = ?`,
    )
    .get(memberId, kind, slc, slt, ref) as Found | undefined;
}

// A ledger answers up to thousands of postings: its rows are read as arrays in the SELECT's column order,
// which the driver builds in half the time of keyed rows, and each is turned into its answer at once.
type DepositPostingRow = [
  posting_date: string,
  transaction_label: string | null,
  document_no: string | null,
  control_no: string | null,
  debit_cents: number,
  credit_cents: number,
  running_balance_cents: number,
  row_count: number | null,
  net_cents: number | null,
];

function depositPostings(db: Db, accountId: number, timeDeposit: boolean) {
  const rows = db
    .prepare(
      `SELECT posting_date, transaction_label, document_no, control_no, debit_cents, credit_cents,
         running_balance_cents, row_count, net_cents
       FROM deposit_postings WHERE deposit_account_id = ? ORDER BY seq`,
    )
    .raw()
    .all(accountId) as DepositPostingRow[];
  // Takes the first seven columns only; row_count and net_cents stay behind in the row for the
  // time-deposit case.
  const posting = ([date, label, documentNo, controlNo, debit, credit, balance]: DepositPostingRow) => ({
    posting_date: date,
    transaction_label: label,
    document_no: documentNo,
    control_no: controlNo,
    debit_amount: fromCents(debit),
    credit_amount: fromCents(credit),
    running_balance: fromCents(balance),
  });
  // A savings posting leaves out row_count and net_amount altogether instead of sending them as
  // null.
  if (!timeDeposit) return rows.map(posting);
  // Indexes 7 and 8 are the last two columns of the SELECT, so a column inserted before them
  // shifts both.
  return rows.map((row) => ({ ...posting(row), row_count: row[7], net_amount: cents(row[8]) }));
}

/**
 * The cast in loanPostings is not checked against the SQL. Two cents columns swapped in either
 * place would compile and put amounts under the wrong names, so change the tuple, the SELECT and
 * the destructuring together.
 */
type LoanPostingRow = [
  posting_date: string,
  entry_type: string,
  document_no: string | null,
  control_no: string | null,
  principal_paid_cents: number | null,
  principal_amount_cents: number | null,
  interest_paid_cents: number | null,
  interest_amount_cents: number | null,
  total_payment_cents: number | null,
  total_amount_cents: number | null,
  entry_direction: string,
];

function loanPostings(db: Db, accountId: number) {
  const rows = db
    .prepare(
      `SELECT posting_date, entry_type, document_no, control_no, principal_paid_cents, principal_amount_cents,
         interest_paid_cents, interest_amount_cents, total_payment_cents, total_amount_cents, entry_direction
       FROM loan_postings WHERE loan_account_id = ? ORDER BY seq`,
    )
    .raw()
    .all(accountId) as LoanPostingRow[];
  // All six money columns may be null here, so they go through cents, while a deposit's debit,
  // credit and balance go straight to fromCents.
  return rows.map(
    ([
      date,
      type,
      documentNo,
      controlNo,
      principalPaid,
      principal,
      interestPaid,
      interest,
      paid,
      total,
      direction,
    ]) => ({
      posting_date: date,
      entry_type: type,
      document_no: documentNo,
      control_no: controlNo,
      principal_paid: cents(principalPaid),
      principal_amount: cents(principal),
      interest_paid: cents(interestPaid),
      interest_amount: cents(interest),
      total_payment: cents(paid),
      total_amount: cents(total),
      entry_direction: direction,
    }),
  );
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
      // Loans live in their own table with their own posting columns, so they are looked up and
      // answered here; the other types share deposit_accounts.
      if (accountType === 'loans') {
        const [slc, slt, ref] = codes;
        const loan = db
          .prepare(
            `SELECT id, account_label, reference_no FROM loan_accounts
             WHERE member_id = ? AND slc_code = ? AND slt_code = ? AND ref_no = ?`,
          )
          .get(memberId, slc, slt, ref) as Found | undefined;
        // Thrown before any posting is read. An account that exists but has no postings is not an
        // error and answers with an empty list.
        if (!loan) throw new HttpError(404, ACCOUNT_NOT_FOUND);
        return {
          account: { account_label: loan.account_label, reference_no: loan.reference_no },
          postings: loanPostings(db, loan.id),
        };
      }
      // The path says time-deposits while the column says time_deposit. Whatever is neither that
      // nor loans is read as savings, so a new account type needs its own case here.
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
