/*
 * Feeds the member readers answers of the wrong shape and checks what survives. A field sent with
 * the wrong type becomes null, a key the reader does not know is dropped, and a field that was not
 * sent is not filled in with null. An answer that is no object at all reads as `{}`, so callers
 * get an object in either case.
 */
import { describe, expect, it } from 'vitest';
import {
  readAccountPostings,
  readAccountSettings,
  readAccountUpdateResult,
  readDocumentOpenUrl,
  readMemberAccounts,
  readMessageAnswer,
  readMyDocuments,
} from './member';

describe('ledger and document readers', () => {
  // Values are kept or refused, not converted: `slc_code` stays the text `'21'` beside the number
  // 1 in `slt_code`, while the number 20260630 is refused as a date. Of the three savings entries
  // only the object remains, and `loan_accounts`, being no list, becomes null and not an empty
  // list.
  it('reads a field of the wrong type as missing and drops unreadable entries', () => {
    const accounts = readMemberAccounts({
      financial_summary: { loan_count: { n: 2 }, ar_count: '3', share_capital_as_of: 20260630 },
      savings_accounts: [
        { account_label: 7, slc_code: '21', slt_code: 1, ref_no: null, current_balance: [1], as_of: '2026-08-15' },
        'junk',
        null,
      ],
      loan_accounts: { not: 'a list' },
      dividend_transactions: [{ date: null, ref_no: 44, amount: '12.50' }],
      extra: 'dropped',
    });
    expect(accounts).toEqual({
      financial_summary: { loan_count: null, ar_count: '3', share_capital_as_of: null },
      savings_accounts: [
        { account_label: null, slc_code: '21', slt_code: 1, ref_no: null, current_balance: null, as_of: '2026-08-15' },
      ],
      loan_accounts: null,
      dividend_transactions: [{ date: null, ref_no: 44, amount: '12.50' }],
    });
  });

  // The list is the case to watch: its `typeof` is also `object`, so that check alone would let it
  // through.
  it.each([null, 'text', [1, 2], 42])('reads an answer of %j as one with nothing in it', (answer) => {
    expect(readMemberAccounts(answer)).toEqual({});
    expect(readAccountPostings(answer)).toEqual({});
    expect(readMyDocuments(answer)).toEqual({});
    expect(readDocumentOpenUrl(answer)).toEqual({});
  });

  it('reads postings of either kind and documents as sent', () => {
    expect(
      readAccountPostings({
        account: { account_label: 'Regular Loan', reference_no: 250412 },
        postings: [{ posting_date: '2026-07-02', principal_paid: '120', entry_direction: 1, running_balance: true }],
      }),
    ).toEqual({
      account: { account_label: 'Regular Loan', reference_no: 250412 },
      postings: [{ posting_date: '2026-07-02', principal_paid: '120', entry_direction: null, running_balance: null }],
    });
    // `'yes'` becomes null and not true: a flag has to be a real boolean.
    expect(readMyDocuments({ active_documents: [{ id: '501', is_pdf: 'yes', display_name: 'Statement' }] })).toEqual({
      active_documents: [{ id: '501', is_pdf: null, display_name: 'Statement' }],
    });
    expect(readDocumentOpenUrl({ open_url: { href: 'x' } })).toEqual({ open_url: null });
  });
});

describe('account readers', () => {
  it('reads the account, the saved account and a message, a field of the wrong type as missing', () => {
    expect(readAccountSettings({ name: 'Ana', email: ['a@b.c'], id: 1 })).toEqual({ name: 'Ana', email: null });
    // The message 7 is not turned into `'7'`, unlike the numbers in an error body, which
    // `apiErrorMessage` shows as text.
    expect(readAccountUpdateResult({ message: 7, user: { name: 'Ana', email: 'ana@example.org', role: 'x' } })).toEqual({
      message: null,
      user: { name: 'Ana', email: 'ana@example.org' },
    });
    // The two parts are read apart, so an unreadable user does not cost the message.
    expect(readAccountUpdateResult({ message: 'Saved.', user: 'Ana' })).toEqual({ message: 'Saved.', user: null });
    expect(readMessageAnswer({ message: { text: 'x' } })).toEqual({ message: null });
  });

  // Here 204 is the answer's body, a bare number, and not a status.
  it.each([null, '', [1], 204])('reads an answer of %j as one with nothing in it', (answer) => {
    expect(readAccountSettings(answer)).toEqual({});
    expect(readAccountUpdateResult(answer)).toEqual({});
    expect(readMessageAnswer(answer)).toEqual({});
  });
});
