import type { ApiClient } from './client';
import { pathPart } from './paths';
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

export async function getMemberProfile(client: ApiClient): Promise<MemberProfile> {
  const { data } = await client.http.get<MemberProfile>('/member/profile');
  return data;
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
  const { data } = await client.http.post<PhotoChangeResult>('/member/photo', form);
  return data;
}

export async function setPhotoSource(client: ApiClient, source: PhotoSource): Promise<PhotoChangeResult> {
  const { data } = await client.http.patch<PhotoChangeResult>('/member/photo/source', { photo_source: source });
  return data;
}

export async function getMemberTotals(client: ApiClient): Promise<MemberTotals> {
  const { data } = await client.http.get<MemberTotals>('/member/totals');
  return data;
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
  const { data } = await client.http.get<MemberQrId>('/member/qr-id');
  return data;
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
