/*
 * Sends generated server answers through the API readers and then through the display rules,
 * checking properties that must hold for any input instead of fixed results. The dashboard
 * property gathers what the rules return into one object and searches its texts for broken ones;
 * the QR property does the same for the token and the instant. A throw anywhere along the chain
 * fails the property too, and fast-check then shrinks the input towards a simpler failing one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readMemberTotals } from '../../../api/member';
import { readMemberProfile, readMemberQrId } from '../../../api/memberIdentity';
import { serverOrigin } from '../../../core/config';
import { amountLike, BROKEN_TEXT, textLike, textsIn, wireLike } from '../../../test/wireArbitrary';
import { formatMoney, initialsOf, normalizePhotoUrl, toNumber } from '../../../ui/format';
import {
  accountStatusBadge,
  chooseProfile,
  depositTiles,
  exposureTiles,
  loanRows,
  memberLine,
  memberNameOf,
  photoMemberId,
  shareCapitalRows,
  topSavingsTypes,
} from './dashboardRules';
import { divisionBars } from './divisionBars';
import { instantText, qrTokenOf } from './qrRules';

/**
 * The member number and id come as integers or as text, so the rules meet both forms. The script
 * address among the photo URLs gives the scheme check further down something that must not come
 * through.
 */
const profileLike = wireLike({
  name: textLike,
  member_no: fc.oneof(textLike, fc.integer()),
  member_type: textLike,
  account_status: textLike,
  member_id: fc.oneof(fc.integer(), textLike),
  photo_url: fc.oneof(textLike, fc.webUrl(), fc.constant('javascript:alert(1)')),
  has_uploaded_photo: fc.boolean(),
  has_talvix_photo: fc.boolean(),
  photo_source_preference: fc.constantFrom('upload', 'talvix'),
});

/**
 * The second branch can be null, a number, a text or an object, so the readers also meet a list
 * field that is no list at all.
 */
const listOf = (entry: fc.Arbitrary<unknown>) => fc.oneof(fc.array(entry, { maxLength: 6 }), fc.jsonValue());

/**
 * Counts are drawn from the same arbitrary as the sums, so the rules get no better promise about a
 * count than about an amount.
 */
const totalsLike = wireLike({
  overall_total_amount_spent: amountLike,
  financial_summary: wireLike({
    deposit_current_total: amountLike,
    savings_current_total: amountLike,
    savings_count: amountLike,
    time_deposit_current_total: amountLike,
    time_deposit_count: amountLike,
    other_deposit_current_total: amountLike,
    share_capital_current_total: amountLike,
    share_capital_accumulated: amountLike,
    share_capital_as_of: textLike,
    loan_outstanding_total: amountLike,
    loan_delinquent_count: amountLike,
    ar_outstanding_total: amountLike,
    ar_count: amountLike,
    ar_delinquent_count: amountLike,
  }),
  savings_type_totals: listOf(
    wireLike({ savings_type: textLike, account_count: amountLike, total_current_balance: amountLike }),
  ),
  share_capital_accounts: listOf(
    wireLike({ account_label: textLike, reference_no: textLike, current_balance: amountLike }),
  ),
  loan_accounts: listOf(wireLike({ account_label: textLike, reference_no: textLike, outstanding_balance: amountLike })),
  division_totals: listOf(
    wireLike({ division_id: fc.oneof(fc.integer(), textLike), division_name: textLike, total_amount: amountLike }),
  ),
});

/**
 * Accepts a nested value, which lets a test collect many results in one object and check them in a
 * single call.
 */
const expectDrawable = (result: unknown) => {
  for (const text of textsIn(result)) expect(text).not.toMatch(BROKEN_TEXT);
};

describe('the member screens’ rules on any answer', () => {
  it('draw the dashboard from any profile, cached copy and totals', () => {
    // The 400 runs set below replace fast-check's default of 100.
    fc.assert(
      fc.property(profileLike, profileLike, totalsLike, textLike, (fetched, cached, rawTotals, sessionName) => {
        // Both copies pass through the same reader, and the choice can leave no profile, hence the
        // optional access below.
        const profile = chooseProfile(readMemberProfile(fetched), readMemberProfile(cached));
        const name = memberNameOf(profile, sessionName);
        const totals = readMemberTotals(rawTotals);
        const summary = totals.financial_summary;
        // Amounts are checked after formatting, and each bar is cut down to its label, percent and
        // formatted amount, so the raw fields of its division stay out of the search.
        expectDrawable({
          name,
          initials: initialsOf(name),
          line: memberLine(profile),
          badge: accountStatusBadge(profile),
          photoMemberId: photoMemberId(profile),
          photo: normalizePhotoUrl(profile?.photo_url, serverOrigin),
          lead: formatMoney(toNumber(summary?.deposit_current_total)),
          spent: formatMoney(toNumber(totals.overall_total_amount_spent)),
          deposits: depositTiles(summary),
          exposure: exposureTiles(summary),
          savings: topSavingsTypes(totals.savings_type_totals),
          shares: shareCapitalRows(totals.share_capital_accounts),
          loans: loanRows(totals.loan_accounts),
          bars: divisionBars(totals.division_totals).map((bar) => ({
            label: bar.label,
            percent: bar.percent,
            amount: formatMoney(bar.division.total_amount),
          })),
        });
        const photo = normalizePhotoUrl(profile?.photo_url, serverOrigin);
        // Null is a valid outcome and means no picture. Anything else must start with one of these
        // schemes, so "javascript:alert(1)" cannot pass unchanged.
        if (photo !== null) expect(photo).toMatch(/^(https?:|data:image\/)/);
      }),
      { numRuns: 400 },
    );
  });

  it('pick the QR token from any answer and cached copy', () => {
    fc.assert(
      fc.property(wireLike({ token_uid: textLike }), wireLike({ token_uid: textLike }), fc.jsonValue(), (a, b, at) => {
        const token = qrTokenOf(readMemberQrId(a), readMemberQrId(b));
        // An empty token text must come out as null, never as an empty string.
        expect(token === null || (typeof token === 'string' && token !== '')).toBe(true);
        // Values that are not numbers are turned into null first. The numbers may lie outside the
        // range of `Date`, where `toISOString` would throw if the rule did not return null.
        expectDrawable({ token, at: instantText(typeof at === 'number' ? at : null) });
      }),
    );
  });
});
