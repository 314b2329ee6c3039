import { readAnswer, readFlag, readText, readTextOrNumber } from './read';
import type { MemberProfile, MemberQrId } from './types';

// The answers the session keeps in its offline copy: read again when the copy is, before the rest
// of the member catalogue has arrived.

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

export const readMemberQrId: (value: unknown) => MemberQrId = readAnswer({ token_uid: readText });
