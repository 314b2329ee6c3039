/*
 * Pins the rules that turn refunds, claims, suggestions and divisions into list text, and the two
 * rules a claim form needs for its amount and date. Most cases feed in records with missing, blank
 * or unreadable fields, because the entries must still show something sensible for them. The rules
 * are plain functions, so each case only compares a result and no screen is drawn.
 */
import { describe, expect, it } from 'vitest';
import {
  claimEntry,
  claimFilters,
  claimStatusLabel,
  divisionLabel,
  isClaimAmount,
  localDateText,
  refundEntry,
  suggestionEntry,
  suggestionFilters,
  suggestionStatusBadge,
} from './requestRules';

/**
 * A fixed locale and time zone keep the expected texts the same on whatever machine runs the
 * tests.
 */
const en = { locale: 'en-US', timeZone: 'Asia/Manila' };

describe('status labels', () => {
  it('labels the claim filters in their order', () => {
    expect(claimFilters).toEqual([
      { value: '', label: 'All' },
      { value: 'SUBMITTED', label: 'SUBMITTED' },
      { value: 'UNDER_REVIEW', label: 'UNDER REVIEW' },
      { value: 'APPROVED', label: 'APPROVED' },
      { value: 'REJECTED', label: 'REJECTED' },
    ]);
  });

  it('replaces only the first underscore of a claim status', () => {
    // A string pattern makes `replace` stop after one match, so the second underscore stays.
    expect(claimStatusLabel('ON_HOLD_LONG')).toBe('ON HOLD_LONG');
  });

  it('labels the suggestion filters in their order', () => {
    expect(suggestionFilters.map((f) => [f.value, f.label])).toEqual([
      ['', 'All'],
      ['OPEN', 'Open'],
      ['IN_PROGRESS', 'In Progress'],
      ['CLOSED', 'Closed'],
    ]);
  });

  // The comparison is exact: a lower-case "open", a null and an unknown status all fall through to
  // the closed badge.
  it.each([
    ['OPEN', 'Open', 'warning'],
    ['IN_PROGRESS', 'In Progress', 'tertiary'],
    ['CLOSED', 'Closed', 'success'],
    ['ARCHIVED', 'Closed', 'success'],
    ['open', 'Closed', 'success'],
    [null, 'Closed', 'success'],
  ])('a suggestion with the status %s shows the badge %s', (status, label, color) => {
    expect(suggestionStatusBadge(status)).toEqual({ label, color });
  });
});

describe('list entries', () => {
  it('a refund shows its period, posting and notes; an empty period start shows "-"', () => {
    const entry = refundEntry(
      {
        id: 4,
        computed_amount: '1234.5',
        period_start: '',
        period_end: 'end of June',
        posted_at: null,
        notes: 'Year-end.',
      },
      0,
      en,
    );
    // Three fallbacks meet here: an empty or null date becomes "-", text that is no date is shown
    // as it stands, and the amount sent as text is still formatted as money.
    expect(entry).toMatchObject({
      key: 'id-4',
      heading: '1,234.50',
      lines: ['Period: - to end of June', 'Posted: -', 'Notes: Year-end.'],
      badge: null,
    });
    // Notes made of blanks count as missing, which leaves just the period and posting lines.
    expect(refundEntry({ id: 5, notes: '  ' }, 1, en).lines).toHaveLength(2);
  });

  it('a claim shows the server’s status as it comes, and no remarks line or link without them', () => {
    const bare = claimEntry({ id: 9, claimed_amount: 15, status: 'UNDER_REVIEW', remarks: null }, 0, en);
    // The badge keeps the underscore that the filter label for the same status replaces.
    expect(bare).toMatchObject({
      heading: '15.00',
      lines: ['Claimed Date: -', 'Submitted: -'],
      badge: { label: 'UNDER_REVIEW', color: 'tertiary' },
      receiptUrl: null,
    });
    const full = claimEntry(
      { id: 10, remarks: 'Overcharged.', receipt_image_url: 'https://coop.example/storage/receipts/10?sig=x' },
      0,
      en,
    );
    expect(full.lines).toContain('Remarks: Overcharged.');
    expect(full.receiptUrl).toBe('https://coop.example/storage/receipts/10?sig=x');
    // This claim has no status, so it gets no badge at all rather than an empty one.
    expect(full.badge).toBeNull();
  });

  // A relative path is turned down like the other schemes, since the link needs a full web
  // address. Blanks are trimmed first, so "   " ends up the same as "".
  it.each([
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'file:///etc/passwd',
    '/storage/receipts/10',
    '',
    '   ',
  ])('opens no receipt at %j', (url) => {
    expect(claimEntry({ receipt_image_url: url }, 0, en).receiptUrl).toBeNull();
  });

  it('a suggestion shows the last status change, else its last update, and the review note only when set', () => {
    const updatedOnly = suggestionEntry(
      { id: 1, title: 'Dark mode', category: 'UI/UX', created_at: 'x', updated_at: 'later', status: 'OPEN' },
      0,
      en,
    );
    expect(updatedOnly.lines).toEqual(['Category: UI/UX', 'Submitted: x', 'Last Update: later']);
    const changed = suggestionEntry(
      { status_updated_at: 'changed', updated_at: 'later', review_note: 'Planned.' },
      3,
      en,
    );
    // The first two lines are category and submission. `status_updated_at` wins over `updated_at`
    // when both are present.
    expect(changed.lines.slice(2)).toEqual(['Last Update: changed', 'Review Note: Planned.']);
    // Without an id the key comes from the position passed in, here 3.
    expect(changed.key).toBe('at-3');
  });

  it('names a division without a name by its id', () => {
    expect(divisionLabel({ id: 7, name: null })).toBe('Division 7');
    expect(divisionLabel({ id: 1, name: 'Grocery' })).toBe('Grocery');
  });
});

describe('the claimed amount', () => {
  // Binary fractions make this delicate: 0.29 * 100 is slightly under 29, so the rule rounds to
  // 29, divides back to 0.29 and compares. 12.345 doesn't survive that round trip. Exponents are
  // read as numbers, so "1e3" is 1000, while "1.5e-3" is 0.0015 and below the minimum of 0.01.
  it.each([
    ['12.50', true],
    ['0.01', true],
    ['5', true],
    ['.5', true],
    [' 7.1 ', true],
    ['', false],
    ['0', false],
    ['0.00', false],
    ['0.001', false],
    ['12.345', false],
    ['-3', false],
    ['abc', false],
    ['0.29', true],
    ['1e3', true],
    ['1.5e-3', false],
  ])('%j is accepted: %s', (text, accepted) => {
    expect(isClaimAmount(text)).toBe(accepted);
  });
});

it('gives the device’s calendar date', () => {
  // Months count from 0, so 7 is August. The time is a minute before local midnight, when the UTC
  // date in zones behind UTC is already the next day; the local date must win.
  const now = new Date(2026, 7, 5, 23, 59).getTime();
  expect(localDateText(now)).toBe('2026-08-05');
});
