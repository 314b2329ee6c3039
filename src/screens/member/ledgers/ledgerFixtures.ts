/*
 * Supplies the answers and lookups the ledger screens' browser tests run on. The constants are
 * complete response bodies, and the `answer…` helpers install them as mock handlers on the shared
 * `worker`, so a test calls one before it renders the screen that sends the request. Two of those
 * helpers return an object that their handler goes on updating, which lets a test read the traffic
 * after the screen has loaded. The text lookups then check what the page shows.
 */
import type { AccountPosting, AccountPostings, MemberAccounts, MyDocumentsAnswer } from '../../../api/types';
import { page } from 'vitest/browser';
import { apiUrl, http, HttpResponse, worker } from '../../../test/msw';

/** The first element showing exactly this text (Ionic keeps left pages in the document). */
export const shownText = (text: string) => page.getByText(text, { exact: true }).first();

/** The value next to a figure's label. */
export const figureValue = (label: string) =>
  page.getByText(label, { exact: true }).element().closest('.dash-figure')?.querySelector('strong')?.textContent;

/**
 * The deposit, loan and AR totals agree with the rows below them: savings 25340.55 + 5309.95 =
 * 30650.5, and the loans' interest 402.08 + 97.5 = 499.58. Change a row and its total has to move
 * too. The rows also mix in awkward values on purpose of coverage: a balance sent as text, null
 * dates and references, a missing interest rate and a division without a name.
 */
export const richAccounts: MemberAccounts = {
  financial_summary: {
    deposit_current_total: 187650.5,
    savings_current_total: 30650.5,
    time_deposit_current_total: 150000,
    other_deposit_current_total: 7000,
    loan_outstanding_total: 56050,
    loan_principal_due_total: 3800,
    loan_interest_due_total: 499.58,
    loan_count: 2,
    loan_delinquent_count: 1,
    loan_delinquent_due_total: 1397.5,
    ar_outstanding_total: 4650,
    ar_principal_due_total: 1750,
    ar_interest_due_total: 52.5,
    ar_count: 2,
    ar_delinquent_count: 1,
    ar_delinquent_due_total: 618,
    share_capital_current_total: 40000,
    share_capital_accumulated: 46250,
    share_capital_count: 2,
    share_capital_as_of: '2026-06-30',
  },
  savings_accounts: [
    {
      account_key: 's1',
      account_label: 'Regular Savings 1001-01',
      slc_code: 21,
      slt_code: 1,
      ref_no: 100101,
      current_balance: 25340.55,
      available_balance: 24840.55,
      as_of: '2026-08-15',
    },
    {
      account_key: 's2',
      account_label: 'Youth Savings 1001',
      slc_code: 21,
      slt_code: 3,
      ref_no: 100104,
      current_balance: '5309.95',
      available_balance: null,
      as_of: null,
    },
  ],
  time_deposit_accounts: [
    {
      account_key: 't1',
      account_label: 'Time Deposit 12 Months',
      slc_code: 23,
      slt_code: 1,
      ref_no: 200101,
      current_balance: 50000,
      maturity_date: '2026-12-15',
      interest_rate: '4.25',
    },
    {
      account_key: 't2',
      account_label: 'Time Deposit Open Rate',
      slc_code: 23,
      slt_code: 2,
      ref_no: 200102,
      current_balance: 100000,
      maturity_date: '2027-06-30',
    },
  ],
  other_deposit_accounts: [
    { account_key: 'o1', account_label: 'Mortuary Aid Fund', current_balance: 7000, as_of: '2026-07-31' },
  ],
  loan_accounts: [
    {
      account_key: 'l1',
      account_label: 'Regular Loan',
      slc_code: 31,
      slt_code: 1,
      ref_no: 250412,
      due_date: '2026-09-15',
      principal_due: 2500,
      interest_due: 402.08,
      outstanding_balance: 48250,
      is_delinquent: false,
    },
    {
      account_key: 'l2',
      account_label: 'Emergency Loan',
      slc_code: 31,
      slt_code: 2,
      ref_no: 260077,
      due_date: '2026-07-30',
      principal_due: 1300,
      interest_due: 97.5,
      outstanding_balance: 7800,
      is_delinquent: true,
    },
  ],
  ar_accounts: [
    {
      account_key: 'a1',
      account_label: 'Grocery Credit Line',
      due_date: '2026-09-05',
      principal_due: 1150,
      interest_due: 34.5,
      status: 'CURRENT',
      is_delinquent: false,
      outstanding_balance: 3450,
    },
    {
      account_key: 'a2',
      account_label: 'Rice Credit',
      due_date: '2026-07-20',
      principal_due: 600,
      interest_due: 18,
      status: null,
      is_delinquent: true,
      outstanding_balance: 1200,
    },
  ],
  share_capital_accounts: [
    {
      account_key: 'c1',
      account_label: 'Common Share Capital',
      reference_no: 'SC-1001-01',
      as_of: '2026-06-30',
      current_balance: 35000,
    },
    { account_key: 'c2', account_label: 'Closed Share Account', reference_no: null, as_of: null, current_balance: 0 },
  ],
  dividend_transactions: [
    { date: '2026-03-31', ref_no: 'DIV-2025-1001', ctl_no: 'CTL-26-0331', doc_no: 'JV-2026-0412', amount: 3412.5 },
    { date: '2025-03-31', ref_no: 'DIV-2024-1001', ctl_no: null, doc_no: null, amount: 2987.25 },
  ],
  division_totals: [
    { division_id: 2, division_name: 'Pharmacy', total_amount: 250 },
    { division_id: 3, division_name: null, total_amount: 1 },
    { division_id: 1, division_name: 'Grocery', total_amount: 500 },
  ],
  overall_total_amount_spent: 751,
};

/**
 * The summary is an empty object, not zeros, so screens meet missing figures as well as empty
 * lists.
 */
export const noAccounts: MemberAccounts = {
  financial_summary: {},
  savings_accounts: [],
  time_deposit_accounts: [],
  other_deposit_accounts: [],
  loan_accounts: [],
  ar_accounts: [],
  share_capital_accounts: [],
  dividend_transactions: [],
  division_totals: [],
  overall_total_amount_spent: 0,
};

/** Answers GET /member/accounts with `answer`, counting the requests. */
export function answerAccounts(answer: unknown = richAccounts): { requests: number } {
  // An object rather than a bare number, because the caller gets it before any request is made and
  // must see later increments.
  const seen = { requests: 0 };
  // Handlers added with `use` take precedence over those registered earlier, so a later call in
  // the same test replaces the answer.
  worker.use(
    http.get(apiUrl('/member/accounts'), () => {
      seen.requests += 1;
      // The cast only satisfies the type checker. `answer` is `unknown` so that a test can also
      // send a malformed body.
      return HttpResponse.json(answer as Record<string, unknown>);
    }),
  );
  return seen;
}

/** `count` savings postings, newest first, with a running balance that adds up. */
export function savingsPostings(count: number): AccountPosting[] {
  // Months count from 0 in `Date.UTC`, so 7 is August and the newest posting is dated 2026-08-15.
  const start = Date.UTC(2026, 7, 15);
  // Each index steps back one whole UTC day, which no clock change can shift: index 1 gives
  // 2026-08-14. Even indexes are deposits of 150 and odd ones withdrawals of 100, so index 1 is a
  // withdrawal numbered OR-000002. A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, index) => ({
    posting_date: new Date(start - index * 86_400_000).toISOString().slice(0, 10),
    transaction_label: index % 2 === 0 ? 'Cash Deposit' : 'Cash Withdrawal',
    document_no: `OR-${String(index + 1).padStart(6, '0')}`,
    debit_amount: index % 2 === 0 ? 0 : 100,
    credit_amount: index % 2 === 0 ? 150 : 0,
    running_balance: 20000 + count * 25 - index * 25,
  }));
}

/**
 * Answers the postings of one account, named by `path` without its `/api` prefix, and refuses
 * those of any other. Pass a function to build the response per request, for instance to fail or
 * to vary between calls; a plain object is sent as JSON each time.
 */
export function answerPostings(path: string, answer: AccountPostings | (() => Response)): { requests: string[] } {
  const seen = { requests: [] as string[] };
  worker.use(
    http.get(apiUrl('/member/accounts/:type/:slc/:slt/:ref/postings'), ({ request }) => {
      // Recorded before the path is checked, so a request for the wrong account still shows up in
      // the list. Only the pathname is kept; a query string is dropped.
      seen.requests.push(new URL(request.url).pathname);
      // The route pattern accepts any account, so this comparison is what ties the answer to the
      // expected one. A screen that builds the wrong path gets a 404 instead of passing unnoticed.
      if (!new URL(request.url).pathname.endsWith(`/api${path}`)) {
        return HttpResponse.json({ message: 'Account not found.' }, { status: 404 });
      }
      // A `Response` body can be read only once, which is why a custom answer comes as a function
      // and not as a ready-made response.
      return typeof answer === 'function' ? answer() : HttpResponse.json(answer as Record<string, unknown>);
    }),
  );
  return seen;
}

/**
 * One document for each outcome of `documentBadge`. The first carries both flags and still gets
 * PDF, since that test comes first; the second gets IMG, and the third, with neither flag and no
 * date, gets FILE.
 */
export const someDocuments: MyDocumentsAnswer = {
  active_documents: [
    {
      id: 501,
      display_name: 'Annual Statement of Account 2025',
      document_type_label: 'Statement of Account',
      document_date: '2026-01-31',
      is_pdf: true,
      is_image: true,
    },
    {
      id: 503,
      display_name: 'Valid ID (Front)',
      document_type_label: 'Identification',
      document_date: '2024-06-02',
      is_image: true,
    },
    { id: 504, display_name: 'Dividend Computation 2025', document_type_label: 'Worksheet', document_date: null },
  ],
};

/**
 * Takes `unknown` so that a test can replace the list with a body of the wrong shape.
 */
export function answerDocuments(answer: unknown = someDocuments): void {
  worker.use(http.get(apiUrl('/member/my-documents'), () => HttpResponse.json(answer as Record<string, unknown>)));
}
