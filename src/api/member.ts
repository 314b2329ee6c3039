import type { ApiClient } from './client';
import { pathPart } from './paths';
import { readAnswer, readFlag, readList, readNumeric, readRecord, readText, readTextOrNumber } from './read';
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

export const readMemberProfile: (value: unknown) => MemberProfile = readAnswer({
  name: readText,
  member_no: readTextOrNumber,
  member_type: readText,
  account_status: readText,
  member_id: readTextOrNumber,
  photo_url: readText,
  has_uploaded_photo: readFlag,
  has_talvix_photo: readFlag,
  photo_source_preference: readText,
});

export const readPhotoChangeResult: (value: unknown) => PhotoChangeResult = readAnswer({
  message: readText,
  photo_source_preference: readText,
});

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

export const readDivisionTotals = readList(
  readRecord({ division_id: readTextOrNumber, division_name: readText, total_amount: readNumeric }),
);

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

export const readMemberQrId: (value: unknown) => MemberQrId = readAnswer({ token_uid: readText });

export async function getMemberProfile(client: ApiClient): Promise<MemberProfile> {
  const { data } = await client.http.get<unknown>('/member/profile');
  return readMemberProfile(data);
}

function toBlob(data: unknown, type: string): Blob | null {
  if (data instanceof Blob) return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return new Blob([data as BlobPart], { type });
  if (typeof data === 'string' && data !== '') return new Blob([data], { type });
  return null;
}

/** The member's current photo as bytes; null when the server sends none. */
export async function getMemberPhoto(client: ApiClient): Promise<Blob | null> {
  const response = await client.http.get<unknown>('/member/photo', { responseType: 'blob' });
  const contentType = response.headers['content-type'];
  const blob = toBlob(response.data, typeof contentType === 'string' ? contentType : '');
  return blob && blob.size > 0 ? blob : null;
}

export async function uploadMemberPhoto(client: ApiClient, file: Blob): Promise<PhotoChangeResult> {
  const form = new FormData();
  form.append('photo', file);
  const { data } = await client.http.post<unknown>('/member/photo', form);
  return readPhotoChangeResult(data);
}

export async function setPhotoSource(client: ApiClient, source: PhotoSource): Promise<PhotoChangeResult> {
  const { data } = await client.http.patch<unknown>('/member/photo/source', { photo_source: source });
  return readPhotoChangeResult(data);
}

export async function getMemberTotals(client: ApiClient): Promise<MemberTotals> {
  const { data } = await client.http.get<unknown>('/member/totals');
  return readMemberTotals(data);
}

export async function getMemberAccounts(client: ApiClient): Promise<MemberAccounts> {
  const { data } = await client.http.get<MemberAccounts>('/member/accounts');
  return data;
}

export async function getAccountPostings(
  client: ApiClient,
  accountType: PostingAccountType | string,
  slcCode: string | number,
  sltCode: string | number,
  refNo: string | number,
): Promise<AccountPostings> {
  const path = ['/member/accounts', ...[accountType, slcCode, sltCode, refNo].map(pathPart), 'postings'].join('/');
  const { data } = await client.http.get<AccountPostings>(path);
  return data;
}

export async function getMemberAccount(client: ApiClient): Promise<AccountSettings> {
  const { data } = await client.http.get<AccountSettings>('/member/account');
  return data;
}

export async function updateMemberAccount(
  client: ApiClient,
  request: AccountUpdateRequest,
): Promise<AccountUpdateResult> {
  const { data } = await client.http.patch<AccountUpdateResult>('/member/account', {
    name: request.name,
    email: request.email,
  });
  return data;
}

export async function changePassword(client: ApiClient, request: PasswordChangeRequest): Promise<MessageAnswer> {
  const { data } = await client.http.put<MessageAnswer>('/member/account/password', {
    current_password: request.current_password,
    password: request.password,
    password_confirmation: request.password_confirmation,
  });
  return data;
}

export async function getMemberQrId(client: ApiClient): Promise<MemberQrId> {
  const { data } = await client.http.get<unknown>('/member/qr-id');
  return readMemberQrId(data);
}

export async function getMyDocuments(client: ApiClient): Promise<MyDocumentsAnswer> {
  const { data } = await client.http.get<MyDocumentsAnswer>('/member/my-documents');
  return data;
}

export async function getDocumentOpenUrl(
  client: ApiClient,
  documentId: string | number,
): Promise<DocumentOpenUrlAnswer> {
  const { data } = await client.http.get<DocumentOpenUrlAnswer>(
    `/member/my-documents/${pathPart(documentId)}/open-url`,
  );
  return data;
}
