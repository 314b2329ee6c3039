/*
 * Pins the rules that turn deposit accounts, loans and postings into the titles, tiles and rows of
 * the account screens. The server may send amounts and codes as numbers or as text, or leave them
 * out, so many cases check which fallback applies. The groups follow the screens: the postings
 * frame and its rows first, then savings, then loans. Expected values are the finished display
 * texts, including the paths that rows open.
 */
import { describe, expect, it } from 'vitest';
import type { AccountPosting, DepositAccount, LoanAccount } from '../../../api/types';
import {
  depositRows,
  depositSegmentOf,
  documentNumber,
  dueSum,
  loanRows,
  loanTiles,
  postingCode,
  postingRow,
  postingsAccountText,
  postingsBackPath,
  postingsCardTitle,
  postingsTitle,
  savingsTiles,
} from './accountRules';

// Amounts below are formatted in the test runner's locale, which is English.

describe('postings screen frame', () => {
  // Time deposits have their own title but return to the savings screen. An unknown or missing
  // type is treated as savings.
  it.each([
    ['savings', 'Savings Postings', '/member/savings'],
    ['time-deposits', 'TD Postings', '/member/savings'],
    ['loans', 'Loan Postings', '/member/loans'],
    ['other', 'Savings Postings', '/member/savings'],
    [undefined, 'Savings Postings', '/member/savings'],
  ])('%s: title %s, back to %s', (type, title, back) => {
    expect(postingsTitle(type)).toBe(title);
    expect(postingsBackPath(type)).toBe(back);
  });

  // The whole segment has to be a number: "12abc" gives NaN, where `parseInt` would give 12.
  // Leading zeros and surrounding blanks don't matter, and an exponent is accepted.
  it.each([
    ['007', 7],
    ['12', 12],
    [' 3 ', 3],
    ['1e3', 1000],
    ['abc', Number.NaN],
    ['12abc', Number.NaN],
    [undefined, Number.NaN],
  ])('reads the path code %j as %s', (segment, code) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(postingCode(segment)).toBe(code);
  });

  it('titles the card and the account from the answer, else from the screen and the path', () => {
    const segments = ['abc', '1', '2'];
    expect(postingsCardTitle(undefined, 'time-deposits')).toBe('TD Postings');
    // The fallback joins the path segments with hyphens exactly as they came, even when one isn't
    // a number.
    expect(postingsAccountText(undefined, segments)).toBe('abc-1-2');
    // An empty reference counts as missing, just like having no answer at all.
    expect(postingsAccountText({ account: { reference_no: '' } }, segments)).toBe('abc-1-2');
    const answer = { account: { account_label: 'Regular Savings', reference_no: 'SV-1' } };
    expect(postingsCardTitle(answer, 'savings')).toBe('Regular Savings');
    expect(postingsAccountText(answer, segments)).toBe('SV-1');
  });
});

describe('posting rows', () => {
  // A paid value of 0, an empty text or null gives way to the scheduled amount, while 120 is kept
  // over 250. The badge follows the same rule for the totals and isn't a sum of the parts: a
  // principal of 250 without any total still shows 0.00.
  it.each<[string, AccountPosting, string, string]>([
    ['paid 0 falls back to the amount', { principal_paid: 0, principal_amount: 250 }, 'Principal: 250.00', '0.00'],
    ['paid 120 is used', { principal_paid: 120, principal_amount: 250 }, 'Principal: 120.00', '0.00'],
    ['an empty paid text falls back', { principal_paid: '', principal_amount: '75.5' }, 'Principal: 75.50', '0.00'],
    ['null paid falls back', { interest_paid: null, interest_amount: 12 }, 'Principal: 0.00 | Interest: 12.00', '0.00'],
    ['the total chosen the same way', { total_payment: 0, total_amount: 900 }, 'Principal: 0.00', '900.00'],
  ])('loan: %s', (_case, posting, line, badge) => {
    const row = postingRow('loans', posting, 0);
    // The line is found by its start and compared in part, so a case about principal needn't spell
    // out the interest that follows.
    expect(row.lines.find((l) => l.startsWith('Principal: '))).toContain(line);
    expect(row.badge.text).toBe(badge);
  });

  // Just the exact word "credit" turns the badge green; a missing direction is treated like a
  // debit.
  it('colours a loan credit green and anything else primary', () => {
    expect(postingRow('loans', { entry_direction: 'credit' }, 0).badge.color).toBe('success');
    expect(postingRow('loans', { entry_direction: 'debit' }, 0).badge.color).toBe('primary');
    expect(postingRow('loans', {}, 0).badge.color).toBe('primary');
  });

  it('draws a loan payment line by line', () => {
    const row = postingRow(
      'loans',
      {
        posting_date: '2026-07-02',
        entry_type: 'Amortization Payment',
        document_no: 'OR-1',
        principal_paid: 2500,
        interest_paid: 402.08,
        total_payment: 2902.08,
        entry_direction: 'credit',
      },
      0,
    );
    // Heading, lines and badge are flattened into one array, which checks their order along with
    // their texts.
    expect([row.heading, ...row.lines, row.badge.text]).toEqual([
      '7/2/2026',
      'Amortization Payment',
      'Doc #: OR-1',
      'Principal: 2,500.00 | Interest: 402.08',
      '2,902.08',
    ]);
  });

  it('draws savings and time deposit postings with their own badge and lines', () => {
    // One posting serves both account types, which read different fields: savings shows debit,
    // credit and the running balance, time deposits the net amount and the entry count.
    const posting: AccountPosting = {
      posting_date: null,
      control_no: 'CTL-9',
      debit_amount: '10',
      credit_amount: 'n/a',
      running_balance: 1500,
      net_amount: -40,
      row_count: 3,
    };
    // The fallbacks show together: no date gives "-", no entry type gives "Posting", the control
    // number stands in for the document number, and the unreadable credit "n/a" becomes 0.00.
    const savings = postingRow('savings', posting, 0);
    expect([savings.heading, ...savings.lines, savings.badge.text]).toEqual([
      '-',
      'Posting',
      'Doc #: CTL-9',
      'Debit: 10.00 | Credit: 0.00',
      '1,500.00',
    ]);
    // A missing count reads as 0 entries. The negative net amount keeps its sign, and the badge
    // colour stays primary.
    const td = postingRow('time-deposits', { ...posting, row_count: undefined }, 0);
    expect(td.lines.at(-1)).toBe('Entries: 0');
    expect(td.badge).toEqual({ text: '-40.00', color: 'primary' });
  });

  // An empty document number is skipped like a missing one, and a numeric control number is turned
  // into text.
  it.each([
    [{ document_no: 'D-1', control_no: 'C-1' }, 'D-1'],
    [{ document_no: '', control_no: 'C-1' }, 'C-1'],
    [{ control_no: 77 }, '77'],
    [{}, '-'],
  ])('document number of %j is %s', (posting, text) => {
    expect(documentNumber(posting)).toBe(text);
  });
});

describe('savings screen', () => {
  it('tiles the four deposit totals, "0.00" when the answer has none', () => {
    // The text "1200.5" is formatted like a number, while the unreadable "x" ends up the same as a
    // total that is missing.
    const tiles = savingsTiles({ deposit_current_total: '1200.5', savings_current_total: 'x' });
    expect(tiles.map((t) => [t.label, t.amount])).toEqual([
      ['Total Deposits', '1,200.50'],
      ['Savings', '0.00'],
      ['Time Deposits', '0.00'],
      ['Other Deposits', '0.00'],
    ]);
  });

  // Falling back to savings means one segment is selected whatever value arrives.
  it.each([
    ['savings', 'savings'],
    ['time-deposits', 'time-deposits'],
    ['other', 'other'],
    [undefined, 'savings'],
    ['bogus', 'savings'],
  ])('a change to %j selects %s', (value, segment) => {
    expect(depositSegmentOf(value)).toBe(segment);
  });

  // Codes mix numbers and text on purpose of the cases below: 21, "1" and 100101 must all end up
  // in the path as 21/1/100101.
  const account: DepositAccount = {
    account_key: 'k',
    account_label: 'Regular Savings',
    slc_code: 21,
    slt_code: '1',
    ref_no: 100101,
    current_balance: 25340.55,
    available_balance: '24840.55',
    as_of: '2026-08-15',
    maturity_date: '2026-12-15',
    interest_rate: '4.25',
  };

  it('draws each list in order, with its own lines and postings path', () => {
    const [savings] = depositRows('savings', [account]);
    expect(savings).toMatchObject({
      heading: 'Regular Savings',
      lines: ['Available: 24,840.55', 'As of: 8/15/2026'],
      badge: { text: '25,340.55', color: 'primary' },
      href: '/member/savings/21/1/100101/postings',
    });
    const [td] = depositRows('time-deposits', [account]);
    expect(td.lines).toEqual(['Maturity: 12/15/2026', 'Rate: 4.25%']);
    expect(td.href).toBe('/member/time-deposits/21/1/100101/postings');
    // Other deposits have no postings path, so even an account with all its codes gets a null
    // link.
    const [other] = depositRows('other', [account]);
    expect([other.lines, other.href]).toEqual([['As of: 8/15/2026'], null]);
  });

  it('shows a missing rate as Rate: -% and opens nothing for an account without its codes', () => {
    // One missing code, here `ref_no`, is enough to drop the link, since the path needs all three.
    // The percent sign is added after the "-" that replaces the rate.
    const [td] = depositRows('time-deposits', [{ ...account, interest_rate: null, ref_no: null }]);
    expect(td.lines[1]).toBe('Rate: -%');
    expect(td.href).toBeNull();
    // A null list gives no rows instead of failing.
    expect(depositRows('savings', null)).toEqual([]);
  });
});

describe('loans screen', () => {
  // Text is converted before adding, so "80" and 20 make 100.00, not "8020". Missing interest
  // counts as nothing, but an unreadable principal makes the whole sum 0.00 and the interest of 20
  // isn't shown by itself.
  it.each([
    [100, undefined, '100.00'],
    [100, null, '100.00'],
    ['80', 20, '100.00'],
    ['abc', 20, '0.00'],
    [undefined, undefined, '0.00'],
  ])('principal %j plus interest %j is due %s', (principal, interest, text) => {
    expect(dueSum(principal, interest)).toBe(text);
  });

  it('tiles the loan figures, counts as sent and 0 when missing', () => {
    const tiles = loanTiles({
      loan_outstanding_total: 56050,
      loan_principal_due_total: 3800,
      loan_count: '2',
      loan_delinquent_due_total: 1397.5,
    });
    // With no interest total, the total due is the principal of 3,800 alone. The delinquent tile
    // shows a count, 0 because none was sent, and puts the amount due in its line, so the two can
    // disagree.
    expect(tiles).toEqual([
      { label: 'Outstanding', amount: '56,050.00', lines: [] },
      { label: 'Total Due', amount: '3,800.00', lines: [] },
      { label: 'Active Loans', amount: '2', lines: [] },
      { label: 'Delinquent', amount: '0', lines: ['1,397.50 due'] },
    ]);
  });

  it('marks a delinquent loan in the warning colour and links every loan to its postings', () => {
    // The second loan has neither a delinquency flag nor a due date or due amounts, so it covers
    // the fallbacks.
    const loans: LoanAccount[] = [
      {
        account_label: 'Emergency Loan',
        slc_code: 31,
        slt_code: 2,
        ref_no: 260077,
        is_delinquent: true,
        outstanding_balance: 7800,
        principal_due: 1300,
        interest_due: 97.5,
        due_date: '2026-07-30',
      },
      { account_label: 'Regular Loan', slc_code: 31, slt_code: 1, ref_no: 250412, outstanding_balance: 48250 },
    ];
    const rows = loanRows(loans);
    // The due line adds principal and interest: 1,300 + 97.50 = 1,397.50. The badge shows the
    // outstanding balance, and delinquency changes only its colour.
    expect(rows[0]).toMatchObject({
      lines: ['Due date: 7/30/2026', 'Due: 1,397.50'],
      badge: { text: '7,800.00', color: 'warning' },
      href: '/member/loans/31/2/260077/postings',
    });
    // A missing flag counts as not delinquent.
    expect(rows[1].badge.color).toBe('primary');
    expect(rows[1].lines).toEqual(['Due date: -', 'Due: 0.00']);
  });
});
