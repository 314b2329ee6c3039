import type { ApiClient } from './client';
import { isFields } from './read';
import type { UpdatePolicy } from './types';

export const UNREADABLE_UPDATE_POLICY_MESSAGE = 'The update policy could not be read.';

const optionalTexts = ['latest_version_name', 'update_url', 'title', 'message'] as const;

function isOptionalText(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

/**
 * The validity test of a version policy. It is strict on purpose: a policy decides whether the app may
 * be used at all, so one with a missing or wrongly typed field is no policy and changes nothing. Only
 * the texts that have a fallback on screen, and the release notes, may be left out.
 */
export function isUpdatePolicy(value: unknown): boolean {
  if (!isFields(value)) return false;
  const code = value.latest_version_code;
  if (typeof code !== 'number' || !Number.isSafeInteger(code) || code < 0) return false;
  if (typeof value.update_type !== 'string') return false;
  if (typeof value.is_update_available !== 'boolean' || typeof value.is_update_required !== 'boolean') return false;
  if (!optionalTexts.every((name) => isOptionalText(value[name]))) return false;
  const notes = value.release_notes;
  return notes === undefined || notes === null || (Array.isArray(notes) && notes.every((n) => typeof n === 'string'));
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The policy in `value`, or null when it fails the validity test. */
export function readUpdatePolicy(value: unknown): UpdatePolicy | null {
  if (!isUpdatePolicy(value) || !isFields(value)) return null;
  return {
    latest_version_code: value.latest_version_code as number,
    latest_version_name: textOrNull(value.latest_version_name),
    update_type: value.update_type as string,
    is_update_available: value.is_update_available as boolean,
    is_update_required: value.is_update_required as boolean,
    update_url: textOrNull(value.update_url),
    title: textOrNull(value.title),
    message: textOrNull(value.message),
    release_notes: Array.isArray(value.release_notes) ? [...(value.release_notes as string[])] : [],
  };
}

/** Fails with UNREADABLE_UPDATE_POLICY_MESSAGE when the answer is no valid policy. */
export async function getMobileVersion(client: ApiClient): Promise<UpdatePolicy> {
  const { data } = await client.http.get<unknown>('/mobile/version');
  const policy = readUpdatePolicy(data);
  if (policy === null) throw new Error(UNREADABLE_UPDATE_POLICY_MESSAGE);
  return policy;
}
