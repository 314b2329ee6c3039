// Version policies as the server sends them, for the tests of the update policy.

export const fiveReleaseNotes = ['Faster sign-in', 'Clearer statements', 'New QR layout', 'Bug fixes', 'Security fixes'];

/** An optional update to version code `code`, named "1.<code - 2>". */
export function optionalPolicy(code = 8, overrides: Record<string, unknown> = {}) {
  return {
    latest_version_code: code,
    latest_version_name: `1.${code - 2}`,
    update_type: 'optional',
    is_update_available: true,
    is_update_required: false,
    update_url: 'https://coop.example.org/velunta',
    title: 'Velunta update ready',
    message: 'A new version is ready.',
    release_notes: fiveReleaseNotes,
    ...overrides,
  };
}

export const requiredPolicy = optionalPolicy(9, {
  latest_version_name: '2.0',
  update_type: 'required',
  is_update_required: true,
  title: 'Security update for Velunta',
  message: 'This version can no longer reach your accounts.',
});

export const noUpdatePolicy = optionalPolicy(7, { update_type: 'none', is_update_available: false });
