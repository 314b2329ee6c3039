/*
 * Reads and changes a member's own data over the server's /member routes: profile, photo, totals,
 * accounts, postings, settings and documents. JSON bodies arrive typed as unknown and pass through
 * a reader before the caller gets them, so the declared return types rest on the field maps here
 * and in memberIdentity. The photo is the exception: its bytes are brought into a Blob and no
 * reader is involved. The module keeps no state, since the client comes in with each call.
 * Failures are not caught, so a refused path part or a failed request reaches the caller as a
 * rejected promise.
 */
import type { ApiClient } from './client';
import { pathPart } from './paths';
import { readAnswer, readFlag, readList, readNumeric, readRecord, readText, readTextOrNumber } from './read';
import { readMemberProfile, readMemberQrId } from './memberIdentity';
import type {
  AccountPostings,
  AccountSettings,
  AccountUpdateRequest,
  AccountUpdateResult,
  DocumentOpenUrlAnswer,
  MemberAccounts,
  MemberProfile,
  MemberQrId,
  MemberTotals,
  MessageAnswer,
  MyDocumentsAnswer,
  PasswordChangeRequest,
  PhotoChangeResult,
  PhotoSource,
  PostingAccountType,
} from './types';

/**
 * Shared by uploadMemberPhoto and setPhotoSource, so both answers must keep this shape.
 */
export const readPhotoChangeResult: (value: unknown) => PhotoChangeResult = readAnswer({
  message: readText,
  photo_source_preference: readText,
});

/**
 * Used in both the totals and the accounts answer; a field added or renamed here changes both. The
 * closing share_capital_as_of is the one text among numeric fields.
 */
const readFinancialSummary = readRecord({
  deposit_current_total: readNumeric,
  savings_current_total: readNumeric,
  savings_count: readNumeric,
  time_deposit_current_total: readNumeric,
  time_deposit_count: readNumeric,
  other_deposit_current_total: readNumeric,
  loan_outstanding_total: readNumeric,
  loan_principal_due_total: readNumeric,
  loan_interest_due_total: readNumeric,
  loan_count: readNumeric,
  loan_delinquent_count: readNumeric,
  loan_delinquent_due_total: readNumeric,
  ar_outstanding_total: readNumeric,
  ar_principal_due_total: readNumeric,
  ar_interest_due_total: readNumeric,
  ar_count: readNumeric,
  ar_delinquent_count: readNumeric,
  ar_delinquent_due_total: readNumeric,
  share_capital_current_total: readNumeric,
  share_capital_accumulated: readNumeric,
  share_capital_count: readNumeric,
  share_capital_as_of: readText,
});

/**
 * Serves the totals and the accounts answer alike. The id is kept as text or number, while the
 * amount has to be numeric.
 */
export const readDivisionTotals = readList(
  readRecord({ division_id: readTextOrNumber, division_name: readText, total_amount: readNumeric }),
);

/**
 * The share capital and loan lists have the same names as those in readMemberAccounts but shorter
 * rows, so the two readers cannot stand in for each other. A reference_no sent as a number reads
 * as null here, whereas the share capital rows of readMemberAccounts accept one.
 */
export const readMemberTotals: (value: unknown) => MemberTotals = readAnswer({
  overall_total_amount_spent: readNumeric,
  financial_summary: readFinancialSummary,
  savings_type_totals: readList(
    readRecord({ savings_type: readText, account_count: readNumeric, total_current_balance: readNumeric }),
  ),
  share_capital_accounts: readList(
    readRecord({ account_label: readText, reference_no: readText, current_balance: readNumeric }),
  ),
  loan_accounts: readList(
    readRecord({ account_label: readText, reference_no: readText, outstanding_balance: readNumeric }),
  ),
  division_totals: readDivisionTotals,
});

// The three ledger codes may come as numbers or numeric texts; the path takes either as sent.
const ledgerCodes = { slc_code: readNumeric, slt_code: readNumeric, ref_no: readNumeric };

/**
 * One row shape for savings, time and other deposits. The spread ledger codes are the values
 * getAccountPostings needs to address the account.
 */
const readDepositAccounts = readList(
  readRecord({
    account_key: readTextOrNumber,
    account_label: readText,
    ...ledgerCodes,
    current_balance: readNumeric,
    available_balance: readNumeric,
    as_of: readText,
    maturity_date: readText,
    interest_rate: readTextOrNumber,
  }),
);

/**
 * Only deposit and loan rows carry all three ledger codes. Receivable and share capital rows lack
 * them, so a postings path cannot be built from those rows alone.
 */
export const readMemberAccounts: (value: unknown) => MemberAccounts = readAnswer({
  financial_summary: readFinancialSummary,
  savings_accounts: readDepositAccounts,
  time_deposit_accounts: readDepositAccounts,
  other_deposit_accounts: readDepositAccounts,
  loan_accounts: readList(
    readRecord({
      account_key: readTextOrNumber,
      account_label: readText,
      ...ledgerCodes,
      due_date: readText,
      principal_due: readNumeric,
      interest_due: readNumeric,
      outstanding_balance: readNumeric,
      is_delinquent: readFlag,
    }),
  ),
  ar_accounts: readList(
    readRecord({
      account_key: readTextOrNumber,
      account_label: readText,
      due_date: readText,
      principal_due: readNumeric,
      interest_due: readNumeric,
      status: readText,
      is_delinquent: readFlag,
      outstanding_balance: readNumeric,
    }),
  ),
  share_capital_accounts: readList(
    readRecord({
      account_key: readTextOrNumber,
      account_label: readText,
      reference_no: readTextOrNumber,
      as_of: readText,
      current_balance: readNumeric,
    }),
  ),
  dividend_transactions: readList(
    readRecord({
      date: readText,
      ref_no: readTextOrNumber,
      ctl_no: readTextOrNumber,
      doc_no: readTextOrNumber,
      amount: readNumeric,
    }),
  ),
  division_totals: readDivisionTotals,
  overall_total_amount_spent: readNumeric,
});

/**
 * Amounts are passed on as sent: running_balance is not recomputed from the debits and credits,
 * and the paid and amount fields do not fill in for each other.
 */
export const readAccountPostings: (value: unknown) => AccountPostings = readAnswer({
  account: readRecord({ account_label: readText, reference_no: readTextOrNumber }),
  postings: readList(
    readRecord({
      posting_date: readText,
      entry_type: readText,
      transaction_label: readText,
      document_no: readTextOrNumber,
      control_no: readTextOrNumber,
      principal_paid: readNumeric,
      principal_amount: readNumeric,
      interest_paid: readNumeric,
      interest_amount: readNumeric,
      total_payment: readNumeric,
      total_amount: readNumeric,
      entry_direction: readText,
      debit_amount: readNumeric,
      credit_amount: readNumeric,
      running_balance: readNumeric,
      row_count: readNumeric,
      net_amount: readNumeric,
    }),
  ),
});

/**
 * Rows describe the documents but hold no address to open them; the id goes to getDocumentOpenUrl
 * for that.
 */
export const readMyDocuments: (value: unknown) => MyDocumentsAnswer = readAnswer({
  active_documents: readList(
    readRecord({
      id: readTextOrNumber,
      display_name: readText,
      document_type_label: readText,
      document_date: readText,
      is_pdf: readFlag,
      is_image: readFlag,
    }),
  ),
});

export const readAccountSettings: (value: unknown) => AccountSettings = readAnswer({ name: readText, email: readText });

/**
 * Name and email sit under `user` here, but at the top level in readAccountSettings, so an update
 * answer cannot be read as settings.
 */
export const readAccountUpdateResult: (value: unknown) => AccountUpdateResult = readAnswer({
  message: readText,
  user: readRecord({ name: readText, email: readText }),
});

export const readMessageAnswer: (value: unknown) => MessageAnswer = readAnswer({ message: readText });

export const readDocumentOpenUrl: (value: unknown) => DocumentOpenUrlAnswer = readAnswer({ open_url: readText });

export async function getMemberProfile(client: ApiClient): Promise<MemberProfile> {
  const { data } = await client.http.get<unknown>('/member/profile');
  return readMemberProfile(data);
}

/**
 * Brings the body forms an HTTP adapter may deliver into one Blob. `type` applies only when a new
 * Blob is built; a body that is a Blob already keeps its own.
 */
function toBlob(data: unknown, type: string): Blob | null {
  if (data instanceof Blob) return data;
  // isView also admits typed arrays and DataView. Only the viewed bytes are copied: a 10-byte view
  // on a 100-byte buffer gives a Blob of size 10.
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return new Blob([data as BlobPart], { type });
  if (typeof data === 'string' && data !== '') return new Blob([data], { type });
  // Reached by null, undefined and plain objects such as parsed JSON, none of which are photo
  // bytes.
  return null;
}

/** The member's current photo as bytes; null when the server sends none. */
export async function getMemberPhoto(client: ApiClient): Promise<Blob | null> {
  // Asks for binary, because decoding image bytes as text would alter them.
  const response = await client.http.get<unknown>('/member/photo', { responseType: 'blob' });
  const contentType = response.headers['content-type'];
  const blob = toBlob(response.data, typeof contentType === 'string' ? contentType : '');
  // An empty Blob is still a truthy object, so the size needs its own test. Callers then have a
  // single value for "no photo".
  return blob && blob.size > 0 ? blob : null;
}

export async function uploadMemberPhoto(client: ApiClient, file: Blob): Promise<PhotoChangeResult> {
  const form = new FormData();
  // Without a file name given, a plain Blob is sent under the name "blob", while a File keeps its
  // own name.
  form.append('photo', file);
  const { data } = await client.http.post<unknown>('/member/photo', form);
  return readPhotoChangeResult(data);
}

export async function setPhotoSource(client: ApiClient, source: PhotoSource): Promise<PhotoChangeResult> {
  // The field is photo_source in the request but photo_source_preference in the answer.
  const { data } = await client.http.patch<unknown>('/member/photo/source', { photo_source: source });
  return readPhotoChangeResult(data);
}

export async function getMemberTotals(client: ApiClient): Promise<MemberTotals> {
  const { data } = await client.http.get<unknown>('/member/totals');
  return readMemberTotals(data);
}

export async function getMemberAccounts(client: ApiClient): Promise<MemberAccounts> {
  const { data } = await client.http.get<unknown>('/member/accounts');
  return readMemberAccounts(data);
}

export async function getAccountPostings(
  client: ApiClient,
  accountType: PostingAccountType | string,
  slcCode: string | number,
  sltCode: string | number,
  refNo: string | number,
): Promise<AccountPostings> {
  // Type "loans" with codes 1, 2 and 3 gives /member/accounts/loans/1/2/3/postings. Parts are
  // encoded before the join, so a slash inside one stays in its segment while the separators
  // remain real. An empty or dot part throws before any request is sent.
  const path = ['/member/accounts', ...[accountType, slcCode, sltCode, refNo].map(pathPart), 'postings'].join('/');
  const { data } = await client.http.get<unknown>(path);
  return readAccountPostings(data);
}

/**
 * The singular route: name and email of the login account, not the balances that getMemberAccounts
 * fetches.
 */
export async function getMemberAccount(client: ApiClient): Promise<AccountSettings> {
  const { data } = await client.http.get<unknown>('/member/account');
  return readAccountSettings(data);
}

export async function updateMemberAccount(
  client: ApiClient,
  request: AccountUpdateRequest,
): Promise<AccountUpdateResult> {
  // Fields are copied by name, so other properties on the request object are not sent.
  const { data } = await client.http.patch<unknown>('/member/account', {
    name: request.name,
    email: request.email,
  });
  return readAccountUpdateResult(data);
}

export async function changePassword(client: ApiClient, request: PasswordChangeRequest): Promise<MessageAnswer> {
  // Both new password fields go out as given; they are not compared here.
  const { data } = await client.http.put<unknown>('/member/account/password', {
    current_password: request.current_password,
    password: request.password,
    password_confirmation: request.password_confirmation,
  });
  return readMessageAnswer(data);
}

export async function getMemberQrId(client: ApiClient): Promise<MemberQrId> {
  const { data } = await client.http.get<unknown>('/member/qr-id');
  return readMemberQrId(data);
}

export async function getMyDocuments(client: ApiClient): Promise<MyDocumentsAnswer> {
  const { data } = await client.http.get<unknown>('/member/my-documents');
  return readMyDocuments(data);
}

export async function getDocumentOpenUrl(
  client: ApiClient,
  documentId: string | number,
): Promise<DocumentOpenUrlAnswer> {
  // Document 12 gives /member/my-documents/12/open-url. pathPart runs while the path is being
  // built, so a refused id stops the call before the request.
  const { data } = await client.http.get<unknown>(`/member/my-documents/${pathPart(documentId)}/open-url`);
  return readDocumentOpenUrl(data);
}
