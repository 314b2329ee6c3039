/*
 * Feeds random values to the number and text formatters and checks that numbers come out finite
 * and that no text matches the broken pattern.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BROKEN_TEXT } from '../test/wireArbitrary';
import { formatDate, formatDateTime, formatMoney, formatShortDateTime, initialsOf, toNumber } from './format';

/**
 * JSON values never include undefined, so it is added; invalid dates are let in to produce the
 * text "Invalid Date".
 */
const anyValue = fc.oneof(fc.jsonValue(), fc.constant(undefined), fc.date({ noInvalidDate: false }).map(String));

describe('the formatters on any value', () => {
  it('never fail and never draw a broken text', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const n = toNumber(value);
        expect(Number.isFinite(n)).toBe(true);
        for (const text of [
          formatMoney(value),
          formatDate(value),
          formatDateTime(value),
          formatShortDateTime(value),
          initialsOf(value),
        ]) {
          expect(typeof text).toBe('string');
          expect(text).not.toMatch(BROKEN_TEXT);
        }
      }),
      { numRuns: 500 },
    );
  });
});
