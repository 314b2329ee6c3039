/*
 * Checks the profile rules, above all their fallbacks, with plain values and no rendering or
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { photoSourceSelection, savedAccountFields, savedPhotoSource } from './profileRules';

const sent = { name: 'Maria Cruz', email: 'maria@example.org' };

describe('profile rules', () => {
  // The comparison is exact, so 'UPLOAD' in capitals selects 'talvix' just as null does.
  it.each([
    ['upload', 'upload'],
    ['talvix', 'talvix'],
    ['UPLOAD', 'talvix'],
    [null, 'talvix'],
  ] as const)('a profile preferring %s selects %s', (preference, selected) => {
    expect(photoSourceSelection(preference)).toBe(selected);
  });

  it('keeps the source the server answered, or the one sent when it answered none', () => {
    expect(savedPhotoSource({ photo_source_preference: 'talvix' }, 'upload')).toBe('talvix');
    // 'other' is neither known source, so the sent 'upload' is kept; an absent field takes the
    // same path.
    expect(savedPhotoSource({ photo_source_preference: 'other' }, 'upload')).toBe('upload');
    expect(savedPhotoSource({}, 'talvix')).toBe('talvix');
  });

  it('shows the account as saved, falling back to what was sent field by field', () => {
    expect(savedAccountFields({ user: { name: 'Maria C. Cruz', email: 'm@example.org' } }, sent)).toEqual({
      name: 'Maria C. Cruz',
      email: 'm@example.org',
    });
    // A null email falls back alone: the saved name stays and only the email comes from `sent`.
    expect(savedAccountFields({ user: { name: 'Maria C. Cruz', email: null } }, sent)).toEqual({
      name: 'Maria C. Cruz',
      email: 'maria@example.org',
    });
    expect(savedAccountFields({ user: null }, sent)).toEqual(sent);
  });
});
