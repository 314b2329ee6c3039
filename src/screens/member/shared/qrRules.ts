import type { MemberQrId } from '../../../api/types';

/** The fetched record replaces the offline copy, even when it carries no token. */
export function qrTokenOf(
  fetched: MemberQrId | null | undefined,
  cached: MemberQrId | null | undefined,
): string | null {
  const token = (fetched ?? cached)?.token_uid;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** An instant as an ISO text in UTC, so the date formatter shows it in the device's zone; null for none. */
export function instantText(instant: number | null | undefined): string | null {
  if (typeof instant !== 'number') return null;
  const date = new Date(instant);
  // Beyond the dates a clock can show (about 275,000 years out) there is no text to give.
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}
