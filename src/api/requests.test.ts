/*
 * Checks both directions of the member request calls without a network: which form fields a new
 * claim turns into, and what the readers make of sound and broken answers. The claim cases start
 * from one complete claim and override single fields, so a difference in the field list comes from
 * that override alone. The reader cases hand plain values straight to the readers.
 */
import { describe, expect, it } from 'vitest';
import { claimForm, readClaimPage, readDivisions, readRefundPage, readSuggestionPage, type NewClaim } from './requests';

describe('which claim parts are sent', () => {
  const receipt = new File(['img'], 'receipt.png', { type: 'image/png' });
  const full: NewClaim = {
    divisionId: 3,
    claimedAmount: '99.90',
    claimedDate: '2026-08-20',
    remarks: 'Broken seal.',
    receiptImage: receipt,
  };

  it.each<[string, Partial<NewClaim>, string[]]>([
    ['everything', {}, ['division_id', 'claimed_amount', 'claimed_date', 'remarks', 'receipt_image']],
    [
      'remarks of blanks only',
      { remarks: ' \n\t ' },
      ['division_id', 'claimed_amount', 'claimed_date', 'receipt_image'],
    ],
    ['no remarks', { remarks: null }, ['division_id', 'claimed_amount', 'claimed_date', 'receipt_image']],
    ['no date', { claimedDate: '' }, ['division_id', 'claimed_amount', 'remarks', 'receipt_image']],
    ['no file', { receiptImage: null }, ['division_id', 'claimed_amount', 'claimed_date', 'remarks']],
    [
      'none of the optional parts',
      { remarks: '', claimedDate: null, receiptImage: null },
      ['division_id', 'claimed_amount'],
    ],
  ])('%s', (_case, change, parts) => {
    const form = claimForm({ ...full, ...change });
    // The keys are compared as an ordered list, so this also pins the order in which the form
    // appends its parts.
    expect([...form.keys()]).toEqual(parts);
  });

  it('sends the amount as typed, the calendar date of the picker and the trimmed remarks', () => {
    const form = claimForm({
      ...full,
      claimedAmount: '007.5',
      claimedDate: '2026-08-20T23:30:00+08:00',
      remarks: ' a b ',
    });
    expect(form.get('claimed_amount')).toBe('007.5');
    // The time and offset are cut off as text; no time-zone conversion takes part.
    expect(form.get('claimed_date')).toBe('2026-08-20');
    expect(form.get('remarks')).toBe('a b');
    expect((form.get('receipt_image') as File).name).toBe('receipt.png');
  });
});

describe('reading the request lists', () => {
  it('keeps readable entries and drops fields of the wrong type', () => {
    const page = readClaimPage({
      data: [
        { id: 7, claimed_amount: '12.50', status: 'UNDER_REVIEW', remarks: { text: 'x' }, receipt_image_url: 5 },
        'not a claim',
        null,
      ],
      current_page: 2,
      last_page: '3',
    });
    // The text '12.50' survives because amounts may come as text, while the text '3' is no page
    // number and reads as null. The two entries that are not objects are gone.
    expect(page).toEqual({
      data: [{ id: 7, claimed_amount: '12.50', status: 'UNDER_REVIEW', remarks: null, receipt_image_url: null }],
      current_page: 2,
      last_page: null,
    });
  });

  it.each([null, 'oops', [], { data: 'x' }])('reads the broken answer %j as an empty page', (answer) => {
    for (const read of [readRefundPage, readClaimPage, readSuggestionPage]) {
      expect(read(answer)).toEqual({ data: [], current_page: null, last_page: null });
    }
  });

  it('offers only divisions with a whole-number id', () => {
    // The ids '2' and 4.5 both read as null, which drops their entries; a missing name only
    // becomes null.
    expect(readDivisions([{ id: 1, name: 'Grocery' }, { id: '2', name: 'Pharmacy' }, { id: 3 }, { id: 4.5 }])).toEqual([
      { id: 1, name: 'Grocery' },
      { id: 3, name: null },
    ]);
    expect(readDivisions({ data: [] })).toEqual([]);
  });
});
