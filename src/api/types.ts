// Wire types: the server's answers as they arrive, in its snake_case.
// Numbers the server may send as text are typed `number | string | null`.

export type WireNumber = number | string | null;

export type FieldErrors = Record<string, string[]>;

export interface ApiErrorBody {
  message?: string;
  errors?: FieldErrors;
  update?: UpdatePolicy | null;
}

export interface SessionUser {
  id: number;
  name: string;
  email: string;
  role: string;
  member_id: number | null;
}

export interface TokenAnswer {
  token: string;
  user: SessionUser;
}

export interface MessageAnswer {
  message?: string;
}

export interface UpdatePolicy {
  latest_version_code: number;
  latest_version_name: string;
  update_type: string;
  is_update_available: boolean;
  is_update_required: boolean;
  update_url: string;
  title: string;
  message: string;
  release_notes?: string[] | null;
}

export type PhotoSource = 'upload' | 'talvix';

export interface MemberProfile {
  name?: string | null;
  member_no?: string | number | null;
  member_type?: string | null;
  account_status?: string | null;
  member_id?: number | string | null;
  photo_url?: string | null;
  has_uploaded_photo?: boolean;
  has_talvix_photo?: boolean;
  photo_source_preference?: PhotoSource | string | null;
}

export interface PhotoChangeResult {
  message?: string;
  photo_source_preference: PhotoSource | string;
}

export interface MemberQrId {
  token_uid?: string | null;
}

export interface ServerPage<T> {
  data: T[];
  current_page: number;
  last_page: number;
}
