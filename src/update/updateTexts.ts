import type { UpdatePolicy } from '../api/types';
import type { AppInfo } from './mobileUpdateService';

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/** "Version 1.6 is available."; a policy without a version name names its code. */
export function versionAvailableText(policy: UpdatePolicy): string {
  const name = present(policy.latest_version_name) ? policy.latest_version_name : String(policy.latest_version_code);
  return `Version ${name} is available.`;
}

/** The notice has room for the first three notes; the required page lists them all. */
export function noticeReleaseNotes(policy: UpdatePolicy): string[] {
  return policy.release_notes.slice(0, 3);
}

export function requiredTitle(policy: UpdatePolicy | null): string {
  return present(policy?.title) ? policy.title : 'Update Required';
}

export function requiredMessage(policy: UpdatePolicy | null): string {
  return present(policy?.message) ? policy.message : 'Install the latest Velunta version to continue.';
}

export function installedVersionText(appInfo: AppInfo | null): string {
  return present(appInfo?.versionName) ? appInfo.versionName : 'Unknown';
}

export function requiredVersionText(policy: UpdatePolicy | null): string {
  return present(policy?.latest_version_name) ? policy.latest_version_name : 'Latest';
}
