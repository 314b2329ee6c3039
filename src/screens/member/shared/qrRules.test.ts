/*
 * Pins the two QR rules: which record supplies the token, with a fetched record outranking the
 * cached one, and how an instant becomes text.
 */
import { describe, expect, it } from 'vitest';
import { instantText, qrTokenOf } from './qrRules';

describe('qrTokenOf', () => {
  it.each([
    ['the fetched token', { token_uid: 'NEW' }, { token_uid: 'OLD' }, 'NEW'],
    ['the cached token without an answer', undefined, { token_uid: 'OLD' }, 'OLD'],
    ['none for an answer without a token, even with one cached', {}, { token_uid: 'OLD' }, null],
    ['none for a null token', { token_uid: null }, null, null],
    ['none with nothing at all', undefined, null, null],
  ])('gives %s', (_case, fetched, cached, token) => {
    expect(qrTokenOf(fetched, cached)).toBe(token);
  });
});

describe('instantText', () => {
  it('writes an instant in UTC and nothing for none', () => {
    // `Date.UTC` counts months from 0, so the 7 here is August, written as 08 in the text.
    expect(instantText(Date.UTC(2026, 7, 21, 18, 6))).toBe('2026-08-21T18:06:00.000Z');
    expect(instantText(null)).toBeNull();
    expect(instantText(undefined)).toBeNull();
  });
});
