/*
 * Describes a member's profile, photo, balances, account postings and documents, and joins the
 * shapes by operation in memberContract. Input is small: one photo source body and two sets of
 * path values. The rest are answers, built from shared pieces, with FinancialSummaryAnswer
 * embedded in both the totals and the accounts. An account's ledger codes from the accounts answer
 * match the path values that PostingsParams takes, and a listed document's id is what
 * DocumentParams takes.
 */
import Type from 'typebox';
import { NullableNumber, NullableText, oneOf, pathId } from './fields';
import { PHOTO_SOURCES, POSTING_ACCOUNT_TYPES } from './lists';

/**
 * Has no refusal text because it serves answers; PhotoSourceRequest builds its own enum from the
 * same list to add one.
 */
export const PhotoSourceValue = oneOf(PHOTO_SOURCES);

/**
 * The two photo flags and the preference are not tied together by this schema: a preference of
 * 'upload' passes even with has_uploaded_photo false.
 */
export const MemberProfileAnswer = Type.Object({
  member_id: Type.Integer(),
  member_no: Type.String(),
  name: Type.String(),
  member_type: NullableText,
  account_status: NullableText,
  photo_url: NullableText,
  has_uploaded_photo: Type.Boolean(),
  has_talvix_photo: Type.Boolean(),
  photo_source_preference: PhotoSourceValue,
});

export const PhotoChangeAnswer = Type.Object({
  message: Type.String(),
  photo_source_preference: PhotoSourceValue,
});

export const PhotoSourceRequest = Type.Object({
  photo_source: oneOf(PHOTO_SOURCES, { invalid: 'The photo source must be either upload or talvix.' }),
});

/**
 * token_uid may be null, so whoever draws the QR code must handle a member without one.
 */
export const MemberQrIdAnswer = Type.Object({ token_uid: NullableText, member_no: Type.String(), name: Type.String() });

/**
 * Any number passes, negative or with more than two decimals; rounding has to happen before the
 * answer is built.
 */
const Money = Type.Number();
const Count = Type.Integer();

/**
 * Only share_capital_as_of may be null. Every total and count is required, so a member without
 * loans needs 0 there, not null or a left-out field.
 */
export const FinancialSummaryAnswer = Type.Object({
  deposit_current_total: Money,
  savings_current_total: Money,
  savings_count: Count,
  time_deposit_current_total: Money,
  time_deposit_count: Count,
  other_deposit_current_total: Money,
  other_deposit_count: Count,
  share_capital_current_total: Money,
  share_capital_accumulated: Money,
  share_capital_count: Count,
  share_capital_as_of: NullableText,
  loan_outstanding_total: Money,
  loan_principal_due_total: Money,
  loan_interest_due_total: Money,
  loan_count: Count,
  loan_delinquent_count: Count,
  loan_delinquent_due_total: Money,
  ar_outstanding_total: Money,
  ar_principal_due_total: Money,
  ar_interest_due_total: Money,
  ar_count: Count,
  ar_delinquent_count: Count,
  ar_delinquent_due_total: Money,
});

export const DivisionTotalAnswer = Type.Object({
  division_id: Type.Integer(),
  division_name: Type.String(),
  total_amount: Money,
});

/**
 * These accounts carry labels and balances but no slc_code or slt_code, so postings cannot be
 * requested from this answer alone; MemberAccountsAnswer supplies the codes.
 */
export const MemberTotalsAnswer = Type.Object({
  overall_total_amount_spent: Money,
  financial_summary: FinancialSummaryAnswer,
  savings_type_totals: Type.Array(
    Type.Object({ savings_type: Type.String(), account_count: Count, total_current_balance: Money }),
  ),
  share_capital_accounts: Type.Array(
    Type.Object({ account_label: Type.String(), reference_no: Type.String(), current_balance: Money }),
  ),
  loan_accounts: Type.Array(
    Type.Object({ account_label: Type.String(), reference_no: Type.String(), outstanding_balance: Money }),
  ),
  division_totals: Type.Array(DivisionTotalAnswer),
});

/**
 * Spread into savings, time deposit and loan accounts, the kinds POSTING_ACCOUNT_TYPES lists, so
 * the codes sit flat beside account_key. They are integers here but digit texts in the path: 12 is
 * sent as '12'.
 */
const ledgerCodes = { slc_code: Type.Integer(), slt_code: Type.Integer(), ref_no: Type.Integer() };

export const SavingsAccountAnswer = Type.Object({
  account_key: Type.String(),
  account_label: Type.String(),
  ...ledgerCodes,
  current_balance: Money,
  available_balance: Money,
  as_of: NullableText,
});

/**
 * interest_rate is a text or null, unlike the balances, so it must be parsed before any
 * calculation.
 */
export const TimeDepositAccountAnswer = Type.Object({
  account_key: Type.String(),
  account_label: Type.String(),
  ...ledgerCodes,
  current_balance: Money,
  maturity_date: NullableText,
  interest_rate: NullableText,
  as_of: NullableText,
});

/**
 * Each list is required, so a kind the member does not hold is answered as [] rather than left
 * out. The ref_no of a dividend is a nullable text, not the integer of ledgerCodes, which is why
 * ledgerCodes cannot be spread there.
 */
export const MemberAccountsAnswer = Type.Object({
  financial_summary: FinancialSummaryAnswer,
  savings_accounts: Type.Array(SavingsAccountAnswer),
  time_deposit_accounts: Type.Array(TimeDepositAccountAnswer),
  other_deposit_accounts: Type.Array(
    Type.Object({
      account_key: Type.String(),
      account_label: Type.String(),
      current_balance: Money,
      as_of: NullableText,
    }),
  ),
  loan_accounts: Type.Array(
    Type.Object({
      account_key: Type.String(),
      account_label: Type.String(),
      reference_no: Type.String(),
      ...ledgerCodes,
      due_date: NullableText,
      principal_due: Money,
      interest_due: Money,
      outstanding_balance: Money,
      is_delinquent: Type.Boolean(),
    }),
  ),
  ar_accounts: Type.Array(
    Type.Object({
      account_key: Type.String(),
      account_label: Type.String(),
      reference_no: Type.String(),
      due_date: NullableText,
      principal_due: Money,
      interest_due: Money,
      status: NullableText,
      is_delinquent: Type.Boolean(),
      outstanding_balance: Money,
    }),
  ),
  share_capital_accounts: Type.Array(
    Type.Object({
      account_key: Type.String(),
      account_label: Type.String(),
      reference_no: Type.String(),
      as_of: NullableText,
      current_balance: Money,
    }),
  ),
  dividend_transactions: Type.Array(
    Type.Object({
      date: Type.String(),
      ref_no: NullableText,
      ctl_no: NullableText,
      doc_no: NullableText,
      amount: Money,
    }),
  ),
  division_totals: Type.Array(DivisionTotalAnswer),
  overall_total_amount_spent: Money,
});

export const ACCOUNT_NOT_FOUND = 'Account not found.';

/**
 * Nine digits keep the value at 999999999 or less, within a signed 32-bit integer. '0' and '007'
 * pass, '12a' and the empty text do not. A refusal is reported as slc_code rather than slcCode;
 * replace changes only the first space, so a label of three words would keep its second one.
 */
const code = (label: string) =>
  Type.String({
    pattern: '^\\d{1,9}$',
    reportAs: label.replace(' ', '_'),
    messages: { invalid: `The ${label} must be a whole number.` },
  });

/**
 * An accountType outside the list, such as 'shares', is answered as an account that does not
 * exist, while a malformed code gets a field error naming the code.
 */
export const PostingsParams = Type.Object({
  accountType: oneOf(POSTING_ACCOUNT_TYPES, { notFound: ACCOUNT_NOT_FOUND }),
  slcCode: code('slc code'),
  sltCode: code('slt code'),
  refNo: code('ref no'),
});

/** One posting of either kind: the account type, not the answer, says which fields apply. */
export const PostingAnswer = Type.Object({
  posting_date: Type.String(),
  document_no: NullableText,
  control_no: NullableText,
  // Savings and time deposits
  transaction_label: Type.Optional(NullableText),
  debit_amount: Type.Optional(Money),
  credit_amount: Type.Optional(Money),
  running_balance: Type.Optional(Money),
  // Time deposits
  row_count: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  net_amount: Type.Optional(NullableNumber),
  // Loans
  entry_type: Type.Optional(Type.String()),
  principal_paid: Type.Optional(NullableNumber),
  principal_amount: Type.Optional(NullableNumber),
  interest_paid: Type.Optional(NullableNumber),
  interest_amount: Type.Optional(NullableNumber),
  total_payment: Type.Optional(NullableNumber),
  total_amount: Type.Optional(NullableNumber),
  entry_direction: Type.Optional(Type.String()),
});

/**
 * Has no paging fields, unlike answers built with Page, so postings holds all that the client is
 * told about.
 */
export const AccountPostingsAnswer = Type.Object({
  account: Type.Object({ account_label: Type.String(), reference_no: NullableText }),
  postings: Type.Array(PostingAnswer),
});

export const DOCUMENT_NOT_FOUND = 'Document not found.';

/**
 * Both flags may be false for a file that is neither kind. The list carries no address to open;
 * that is requested per document through documentOpenUrl.
 */
export const MyDocumentsAnswer = Type.Object({
  active_documents: Type.Array(
    Type.Object({
      id: Type.Integer(),
      display_name: Type.String(),
      document_type_label: Type.String(),
      document_date: NullableText,
      is_pdf: Type.Boolean(),
      is_image: Type.Boolean(),
    }),
  ),
});

/**
 * Twelve digits stay well inside the safe integer range. '0' fits the pattern but fails the
 * minimum of 1, and gets the same not-found text as 'abc'.
 */
export const DocumentParams = Type.Object({ documentId: pathId(DOCUMENT_NOT_FOUND, 12) });
export const DocumentOpenUrlAnswer = Type.Object({ open_url: Type.String() });

/**
 * uploadPhoto declares no body here, so this contract says nothing about the form of the upload.
 */
export const memberContract = {
  profile: { response: { 200: MemberProfileAnswer } },
  uploadPhoto: { response: { 200: PhotoChangeAnswer } },
  photoSource: { body: PhotoSourceRequest, response: { 200: PhotoChangeAnswer } },
  totals: { response: { 200: MemberTotalsAnswer } },
  qrId: { response: { 200: MemberQrIdAnswer } },
  accounts: { response: { 200: MemberAccountsAnswer } },
  postings: { params: PostingsParams, response: { 200: AccountPostingsAnswer } },
  documents: { response: { 200: MyDocumentsAnswer } },
  documentOpenUrl: { params: DocumentParams, response: { 200: DocumentOpenUrlAnswer } },
};
