/*
 * Passes randomly generated server answers through the two API readers and then through the
 * encoding screen's rule functions. Context and lookup are generated independently, so a ready
 * context can meet a missing member and the reverse. No particular wording is expected, only
 * properties that must hold whatever arrives.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readCashierContext, readLookupAnswer } from '../api/cashier';
import { BROKEN_TEXT, textLike, textsIn, wireLike } from '../test/wireArbitrary';
import {
  blockMessageOf,
  divisionIdOf,
  divisionNameOf,
  encodingStatusText,
  memberDetail,
  memberPhotoAlt,
  memberPhotoUrl,
  savedMessage,
} from './encodingRules';

const contextLike = wireLike({
  user: wireLike({ role: textLike }),
  assigned_division: wireLike({ id: fc.integer(), name: textLike }),
  can_encode: fc.boolean(),
  block_reason: fc.oneof(textLike, fc.constantFrom('NO_ASSIGNED_DIVISION', 'DIVISION_NOT_ENABLED')),
});

const lookupLike = wireLike({
  member: wireLike({
    full_name: textLike,
    member_no: fc.oneof(textLike, fc.integer()),
    member_type: textLike,
    photo_url: fc.oneof(textLike, fc.webUrl(), fc.constant('javascript:alert(1)')),
  }),
});

describe('the encoding screen’s rules on any answer', () => {
  it('draw the status card and the member preview from anything the server sends', () => {
    fc.assert(
      fc.property(contextLike, lookupLike, (rawContext, rawLookup) => {
        const context = readCashierContext(rawContext);
        const member = readLookupAnswer(rawLookup).member ?? null;
        const id = divisionIdOf(context);
        // The id must be a whole number or null, because buildTransaction copies the division id
        // it is given without checking it.
        expect(id === null || Number.isInteger(id)).toBe(true);
        // The same token stands on both sides of the saved message, so whenever there is a member
        // the comparison passes and the generated name reaches the text check.
        const drawn = {
          division: divisionNameOf(context),
          status: encodingStatusText(context),
          block: blockMessageOf(context),
          saved: savedMessage(member && { member, token: 'VLT-QR-1001' }, 'VLT-QR-1001'),
          preview: member && {
            no: memberDetail(member.member_no),
            type: memberDetail(member.member_type),
            photo: memberPhotoUrl(member),
            alt: memberPhotoAlt(member),
          },
        };
        for (const text of textsIn(drawn)) expect(text).not.toMatch(BROKEN_TEXT);
        // A null photo is skipped, since then there is no address to judge.
        if (drawn.preview?.photo) expect(drawn.preview.photo).toMatch(/^(https?:|data:image\/)/);
      }),
      { numRuns: 400 },
    );
  });
});
