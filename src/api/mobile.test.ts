/*
 * Settles which version policies are valid, what a valid one reads as, and that an invalid one
 * makes the fetch fail. Altered copies of one complete policy feed the validity cases, so a
 * failure points to the changed field. The last test sends policies through a client on a fake
 * adapter, which covers the whole path without a network.
 */
import { describe, expect, it } from 'vitest';
import { createApiClient } from './client';
import { createFakeAdapter } from './fakeAdapter';
import { getMobileVersion, isUpdatePolicy, readUpdatePolicy } from './mobile';

const optionalPolicy = {
  latest_version_code: 8,
  latest_version_name: '1.6',
  update_type: 'optional',
  is_update_available: true,
  is_update_required: false,
  update_url: 'https://coop.example.org/velunta',
  title: 'Velunta 1.6',
  message: 'A new version is ready.',
  release_notes: ['Faster sign-in'],
};

function without(field: keyof typeof optionalPolicy) {
  // The copy keeps optionalPolicy whole for the other cases, and the wider type lets `delete`
  // remove a field that the original type requires.
  const copy: Record<string, unknown> = { ...optionalPolicy };
  delete copy[field];
  return copy;
}

describe('the validity test of a version policy', () => {
  // Code 0 marks the lower bound: it is still valid, while -1 is refused below.
  it.each([
    ['a whole policy', optionalPolicy],
    ['one without the texts that have a fallback', { ...without('title'), message: null, latest_version_name: null }],
    ['one without update_url', without('update_url')],
    ['one without release notes', without('release_notes')],
    ['one whose release notes are null', { ...optionalPolicy, release_notes: null }],
    ['a latest version code of 0', { ...optionalPolicy, latest_version_code: 0 }],
  ])('takes %s', (_case, value) => {
    expect(isUpdatePolicy(value)).toBe(true);
  });

  // 'true' and 1 are truthy, so these cases hold the flags to real booleans.
  it.each([
    ['nothing', null],
    ['a text', 'update'],
    ['a list', [optionalPolicy]],
    ['a latest version code that is a text', { ...optionalPolicy, latest_version_code: '8' }],
    ['a latest version code that is no whole number', { ...optionalPolicy, latest_version_code: 8.5 }],
    ['a negative latest version code', { ...optionalPolicy, latest_version_code: -1 }],
    ['no latest version code', without('latest_version_code')],
    ['no update_type', without('update_type')],
    ['an update_type that is no text', { ...optionalPolicy, update_type: 1 }],
    ['no is_update_required', without('is_update_required')],
    ['an is_update_required that is a text', { ...optionalPolicy, is_update_required: 'true' }],
    ['an is_update_available that is a number', { ...optionalPolicy, is_update_available: 1 }],
    ['a title that is no text', { ...optionalPolicy, title: { text: 'Velunta 1.6' } }],
    ['an update_url that is no text', { ...optionalPolicy, update_url: 42 }],
    ['release notes that are a text', { ...optionalPolicy, release_notes: 'Faster sign-in' }],
    ['release notes with an entry that is no text', { ...optionalPolicy, release_notes: ['Faster', 2] }],
  ])('refuses %s', (_case, value) => {
    expect(isUpdatePolicy(value)).toBe(false);
    // The reader must refuse whatever the test refuses; a partly filled policy must not come out.
    expect(readUpdatePolicy(value)).toBeNull();
  });

  it('reads missing texts as null and missing release notes as an empty list', () => {
    // The result is built field by field, which is why `extra` disappears; toEqual would fail if
    // it were carried over.
    expect(readUpdatePolicy({ ...without('release_notes'), title: null, extra: 'dropped' })).toEqual({
      ...without('release_notes'),
      title: null,
      release_notes: [],
    });
  });

  it('fails a version answer that is no valid policy, so it can change nothing', async () => {
    // The status is 200, so the rejection can come only from the body.
    const fake = createFakeAdapter(() => ({ status: 200, data: { ...optionalPolicy, is_update_required: 'yes' } }));
    const client = createApiClient({ baseURL: 'https://coop.example.org/api', adapter: fake.adapter });
    await expect(getMobileVersion(client)).rejects.toThrow('The update policy could not be read.');
    // The same client then gets a good answer, showing that the refused one left nothing behind.
    fake.respond(() => ({ status: 200, data: optionalPolicy }));
    await expect(getMobileVersion(client)).resolves.toEqual(optionalPolicy);
    // Exactly two requests: the unreadable answer was not retried.
    expect(fake.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /mobile/version', 'GET /mobile/version']);
  });
});
