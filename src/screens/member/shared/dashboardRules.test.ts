/*
 * Pins down how the dashboard helpers turn profiles and totals into text, rows and tiles. Most
 * cases sit at the edges: missing objects, empty texts, zeros, numbers sent as text and values
 * that cannot be read. Expected amounts are built with formatMoney itself, so these tests check
 * which figure is shown and where, not how money is written. The helpers keep no state, so the
 * cases do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import type { FinancialSummary, SavingsTypeTotal } from '../../../api/types';
import { formatMoney } from '../../../ui/format';
import {
  accountStatusBadge,
  asOfLine,
  chooseProfile,
  delinquentLine,
  depositTiles,
  exposureTiles,
  loanRows,
  memberLine,
  memberNameOf,
  photoMemberId,
  shareCapitalRows,
  topSavingsTypes,
} from './dashboardRules';

describe('profile display', () => {
  // Covers the three steps of the fallback: fetched, then cached, then null, with undefined never
  // coming out.
  it('prefers the fetched profile over the offline copy', () => {
    expect(chooseProfile({ name: 'Fetched' }, { name: 'Cached' })).toEqual({ name: 'Fetched' });
    expect(chooseProfile(undefined, { name: 'Cached' })).toEqual({ name: 'Cached' });
    expect(chooseProfile(undefined, null)).toBeNull();
  });

  // The second row is the delicate one: an empty name must stay empty. Falling back on any falsy
  // value would show "Session Name" there.
  it.each([
    [{ name: 'Ana Cruz' }, 'Session Name', 'Ana Cruz'],
    [{ name: '' }, 'Session Name', ''],
    [{ name: null }, 'Session Name', 'Session Name'],
    [null, 'Session Name', 'Session Name'],
    [null, undefined, 'Member'],
  ])('name of %o with session name %s is %j', (profile, sessionName, name) => {
    expect(memberNameOf(profile, sessionName)).toBe(name);
  });

  it.each([
    [{ member_no: 'M-100', member_type: 'Regular' }, 'Member No: M-100 | Type: Regular'],
    [{ member_no: 2041 }, 'Member No: 2041 | Type: -'],
    [null, 'Member No: - | Type: -'],
  ])('member line of %o', (profile, line) => {
    expect(memberLine(profile)).toBe(line);
  });

  // The colour ignores case, but the text must come back exactly as it was sent.
  it.each([
    [{ account_status: 'active' }, { text: 'active', color: 'success' }],
    [{ account_status: 'ACTIVE' }, { text: 'ACTIVE', color: 'success' }],
    [{ account_status: 'DORMANT' }, { text: 'DORMANT', color: 'medium' }],
    [{}, { text: 'Status Unavailable', color: 'medium' }],
    [null, { text: 'Status Unavailable', color: 'medium' }],
  ])('status badge of %o', (profile, badge) => {
    expect(accountStatusBadge(profile)).toEqual(badge);
  });

  // An id keeps its type, so 12 stays a number and "12" stays a text. Zero, empty text and null
  // all mean that there is no photo to ask for.
  it.each([
    [{ member_id: 12 }, 12],
    [{ member_id: '12' }, '12'],
    [{ member_id: 0 }, null],
    [{ member_id: '' }, null],
    [{ member_id: null }, null],
    [null, null],
  ])('photo member id of %o is %j', (profile, id) => {
    expect(photoMemberId(profile)).toBe(id);
  });
});

/**
 * Five of the eight entries are above zero. The others hold a zero, a negative and an unreadable
 * balance, which must all drop out. "900" is a text so that the order has to be numeric, and
 * Regular and Youth tie at 300.
 */
const totalsWithFiveSavingsTypes: SavingsTypeTotal[] = [
  { savings_type: 'Regular', account_count: 1, total_current_balance: 300 },
  { savings_type: 'Christmas', account_count: 2, total_current_balance: '900' },
  { savings_type: 'Youth', account_count: 1, total_current_balance: 300 },
  { savings_type: 'Emergency', account_count: 1, total_current_balance: 100 },
  { savings_type: 'Holiday', account_count: 3, total_current_balance: 50 },
  { savings_type: 'Closed', account_count: 1, total_current_balance: 0 },
  { savings_type: 'Overdrawn', account_count: 1, total_current_balance: -20 },
  { savings_type: 'Garbled', account_count: 1, total_current_balance: 'n/a' },
];

describe('savings types', () => {
  // Sorted, the balances run 900, 300, 300, 100, 50, and the cut after three leaves the last two
  // out. Regular comes before Youth because the server listed it first.
  it('shows the three largest positive types, equal totals in server order', () => {
    const chips = topSavingsTypes(totalsWithFiveSavingsTypes);
    expect(chips.map((chip) => chip.name)).toEqual(['Christmas', 'Regular', 'Youth']);
    expect(chips[0]).toMatchObject({ accounts: '2 account(s)', amount: formatMoney(900) });
  });

  // Cutting the list before sorting it would return Small, Smaller and Smallest here, so this
  // guards the order of those two steps.
  it('finds the largest types wherever the server lists them, not among its first three', () => {
    const largestLast: SavingsTypeTotal[] = [
      { savings_type: 'Small', account_count: 1, total_current_balance: 10 },
      { savings_type: 'Smaller', account_count: 1, total_current_balance: 5 },
      { savings_type: 'Smallest', account_count: 1, total_current_balance: 1 },
      { savings_type: 'Big', account_count: 1, total_current_balance: 5000 },
      { savings_type: 'Bigger', account_count: 1, total_current_balance: '7000' },
    ];
    expect(topSavingsTypes(largestLast).map((chip) => chip.name)).toEqual(['Bigger', 'Big', 'Small']);
  });

  // Each row is an array of arguments, so the list in the last row needs its own pair of brackets;
  // otherwise the test would receive the bare entry.
  it.each([[undefined], [null], [[{ savings_type: 'Zero', total_current_balance: 0 }]]])(
    'shows none for %o',
    (list) => {
      expect(topSavingsTypes(list)).toEqual([]);
    },
  );
});

describe('share capital and loan rows', () => {
  // One balance is a text with decimals. Compared as text, "500" would sort above "1500.5", so the
  // expected order holds only for numbers.
  it('keeps positive balances, largest first', () => {
    const rows = shareCapitalRows([
      { account_label: 'Paid-up', reference_no: 'SC-1', current_balance: 500 },
      { account_label: 'Closed', reference_no: 'SC-2', current_balance: 0 },
      { account_label: 'Subscribed', reference_no: 'SC-3', current_balance: '1500.5' },
    ]);
    expect(rows.map((row) => [row.label, row.amount])).toEqual([
      ['Subscribed', formatMoney(1500.5)],
      ['Paid-up', formatMoney(500)],
    ]);
  });

  it('tells rows with the same label apart', () => {
    const rows = loanRows([
      { account_label: 'Salary Loan', reference_no: 'L-1', outstanding_balance: 200 },
      { account_label: 'Salary Loan', reference_no: 'L-2', outstanding_balance: 300 },
      { account_label: 'Paid Loan', reference_no: 'L-3', outstanding_balance: 0 },
    ]);
    expect(rows.map((row) => row.amount)).toEqual([formatMoney(300), formatMoney(200)]);
    // A Set drops duplicates, so a size of 2 proves that both remaining keys differ. The loan with
    // balance 0 has already been filtered out.
    expect(new Set(rows.map((row) => row.key)).size).toBe(2);
  });

  it('gives no rows for a missing list', () => {
    expect(shareCapitalRows(undefined)).toEqual([]);
    expect(loanRows(null)).toEqual([]);
  });
});

describe('tiles', () => {
  // A count sent as text is read as a number, and an unreadable one gives no line rather than a
  // line with a wrong count.
  it.each([
    [0, null],
    [undefined, null],
    ['x', null],
    [2, '2 delinquent account(s)'],
    ['3', '3 delinquent account(s)'],
  ])('delinquent line of %o', (count, line) => {
    expect(delinquentLine(count)).toBe(line);
  });

  // Only a text that is not blank gives a line; the number 20260630 is refused even though it
  // resembles a date.
  it.each([
    ['2026-06-30', 'As of: 2026-06-30'],
    ['', null],
    [undefined, null],
    [null, null],
    [20260630, null],
  ])('"As of" line of %o', (value, line) => {
    expect(asOfLine(value)).toBe(line);
  });

  // The order of the tiles is part of the check. Only share capital has an "As of" line, placed
  // after the accumulated amount.
  it('lays out the deposit tiles in order with their lines', () => {
    const summary: FinancialSummary = {
      savings_current_total: 1200,
      savings_count: 2,
      time_deposit_current_total: '5000',
      time_deposit_count: 1,
      share_capital_current_total: 800,
      share_capital_accumulated: 950,
      share_capital_as_of: '2026-06-30',
      other_deposit_current_total: 75,
    };
    expect(depositTiles(summary)).toEqual([
      { label: 'Savings (Current)', amount: formatMoney(1200), lines: ['2 account(s)'] },
      { label: 'Time Deposits (Current)', amount: formatMoney(5000), lines: ['1 account(s)'] },
      {
        label: 'Share Capital (Current)',
        amount: formatMoney(800),
        lines: [`Accumulated: ${formatMoney(950)}`, 'As of: 2026-06-30'],
      },
      { label: 'Other Deposits (Current)', amount: formatMoney(75), lines: [] },
    ]);
  });

  // The receivables tile keeps its count line at zero, while an alert of zero disappears and
  // becomes null.
  it('shows zeros without totals', () => {
    const tiles = [...depositTiles(undefined), ...exposureTiles(null)];
    expect(tiles.every((tile) => tile.amount === formatMoney(0))).toBe(true);
    expect(exposureTiles(null)).toEqual([
      { label: 'Loan Outstanding', amount: formatMoney(0), lines: [], alert: null },
      { label: 'AR Outstanding', amount: formatMoney(0), lines: ['0 active account(s)'], alert: null },
    ]);
  });

  // Tile 0 holds loans and tile 1 receivables. The active count goes into the lines and the
  // delinquent count into the alert, so 4 and 1 must not be mixed up.
  it('adds the alert lines of delinquent loans and receivables', () => {
    const tiles = exposureTiles({ loan_delinquent_count: 2, ar_count: 4, ar_delinquent_count: 1 });
    expect(tiles.map((tile) => tile.alert)).toEqual(['2 delinquent account(s)', '1 delinquent account(s)']);
    expect(tiles[1].lines).toEqual(['4 active account(s)']);
  });
});
