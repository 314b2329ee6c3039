import type { AccountUpdateResult, PhotoChangeResult, PhotoSource } from '../../../api/types';

/** The photo source segment follows the profile: "upload" selects "upload", anything else "talvix". */
export function photoSourceSelection(preference: unknown): PhotoSource {
  return preference === 'upload' ? 'upload' : 'talvix';
}

/** The source a successful change leaves selected: the server's word, or the one sent when it gave none. */
export function savedPhotoSource(result: PhotoChangeResult, sent: PhotoSource): PhotoSource {
  const answered = result.photo_source_preference;
  return answered === 'upload' || answered === 'talvix' ? answered : sent;
}

export interface AccountFields {
  name: string;
  email: string;
}

/** What a saved profile form shows: the account as the server saved it, or as sent where its answer is silent. */
export function savedAccountFields(result: AccountUpdateResult, sent: AccountFields): AccountFields {
  return { name: result.user?.name ?? sent.name, email: result.user?.email ?? sent.email };
}

/** The values the profile form fills in: the account settings once they are there, else the session's user. */
export function accountFieldsOf(
  account: { name?: string | null; email?: string | null } | null | undefined,
): AccountFields {
  return { name: account?.name ?? '', email: account?.email ?? '' };
}
