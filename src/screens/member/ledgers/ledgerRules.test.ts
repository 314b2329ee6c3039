/*
 * Checks the ledger rules as plain functions, without rendering: each test passes server records,
 * often with fields missing or sent as text, and compares the finished tiles, rows or bars. The
 * expected strings therefore also pin the formatting these rules get from the shared helpers, such
 * as "-" for a missing date and two decimals for money. A change to those helpers can fail tests
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  dividendRows,
  dividendTiles,
  patronageSummary,
  receivableRows,
  receivableTiles,
  shareCapitalRows,
  shareCapitalTiles,
} from './ledgerRules';

describe('accounts receivable', () => {
  // A missing amount counts as zero, so the other one still shows. Text that is no number spoils
  // the whole sum: 'x' with 20 gives 0.00, not 20.00.
  it.each([
    [80, 20, 'Due: 100.00'],
    [undefined, 20, 'Due: 20.00'],
    ['x', 20, 'Due: 0.00'],
  ])('principal %j and interest %j: %s', (principal, interest, line) => {
    const [row] = receivableRows([{ principal_due: principal, interest_due: interest }]);
    // The due line sits second, between the due date and the status.
    expect(row.lines[1]).toBe(line);
  });

  it('shows the status as sent or "-", and delinquency in the warning colour', () => {
    // The second record leaves out status, due date and the delinquent flag and sends its balance
    // as text, so one pass covers both the full and the sparse case.
    const rows = receivableRows([
      {
        account_label: 'Rice Credit',
        status: 'PAST DUE',
        is_delinquent: true,
        outstanding_balance: 1200,
        due_date: '2026-07-20',
      },
      { account_label: 'Grocery Credit Line', outstanding_balance: '3450' },
    ]);
    // `lines[1]` is left out here because the table above covers it.
    expect(rows.map((r) => [r.heading, r.lines[0], r.lines[2], r.badge.text, r.badge.color, r.href])).toEqual([
      ['Rice Credit', 'Due date: 7/20/2026', 'Status: PAST DUE', '1,200.00', 'warning', null],
      ['Grocery Credit Line', 'Due date: -', 'Status: -', '3,450.00', 'primary', null],
    ]);
  });

  it('tiles the figures; a missing delinquent count is 0 with 0.00 due', () => {
    // Total Due is principal plus interest: 1750 + 52.5 = 1,802.50. The order of the tiles is part
    // of the expectation.
    expect(
      receivableTiles({
        ar_outstanding_total: 4650,
        ar_principal_due_total: 1750,
        ar_interest_due_total: 52.5,
        ar_count: 2,
      }),
    ).toEqual([
      { label: 'Outstanding', amount: '4,650.00', lines: [] },
      { label: 'Total Due', amount: '1,802.50', lines: [] },
      { label: 'Active AR', amount: '2', lines: [] },
      { label: 'Delinquent', amount: '0', lines: ['0.00 due'] },
    ]);
  });
});

describe('share capital', () => {
  it('tiles the figures, "-" as the snapshot without a date', () => {
    expect(
      shareCapitalTiles({
        share_capital_current_total: 40000,
        share_capital_accumulated: 46250,
        share_capital_count: 2,
        share_capital_as_of: '2026-06-30',
      }).map((t) => t.amount),
    ).toEqual(['40,000.00', '46,250.00', '2', '6/30/2026']);
    // With no summary at all, money falls back to 0.00, the count to 0 and the date to "-".
    expect(shareCapitalTiles(undefined).map((t) => t.amount)).toEqual(['0.00', '0.00', '0', '-']);
  });

  it('keeps zero balances and fills missing references with "-"', () => {
    const rows = shareCapitalRows([
      { account_label: 'Common', reference_no: 'SC-1', as_of: '2026-06-30', current_balance: 35000 },
      { account_label: 'Closed', current_balance: 0 },
    ]);
    // Both records must come back in the order given; the one with a balance of 0 would be the
    // first to vanish if a filter were added.
    expect(rows.map((r) => [r.heading, ...r.lines, r.badge.text])).toEqual([
      ['Common', 'Ref #: SC-1', 'As of: 6/30/2026', '35,000.00'],
      ['Closed', 'Ref #: -', 'As of: -', '0.00'],
    ]);
  });
});

describe('dividends', () => {
  it('counts the entries and takes the latest date from the first record', () => {
    // The second record has no amount, which must not keep it from being counted.
    const list = [{ date: '2026-03-31', amount: 3412.5 }, { date: '2025-03-31' }];
    expect(dividendTiles(list).map((t) => [t.label, t.amount])).toEqual([
      ['Dividend Entries', '2'],
      ['Latest Dividend Date', '3/31/2026'],
    ]);
    // Only the first record is consulted. It has no date here, so the tile shows "-" although the
    // second record has one.
    expect(dividendTiles([{ amount: 5 }, { date: '2025-03-31' }])[1].amount).toBe('-');
    expect(dividendTiles(null).map((t) => t.amount)).toEqual(['0', '-']);
  });

  it('draws each entry with its numbers or "-"', () => {
    const [row] = dividendRows([{ date: '2026-03-31', ref_no: 'DIV-1', doc_no: 'JV-1', amount: '3412.5' }]);
    expect([row.heading, ...row.lines, row.badge.text]).toEqual([
      '3/31/2026',
      'Ref #: DIV-1',
      'CTL #: -',
      'Doc #: JV-1',
      '3,412.50',
    ]);
  });
});

describe('patronage', () => {
  // The input is unsorted to prove that the bars come out largest first. Against the top amount of
  // 500, 250 gives 50 percent, while 1 would give 0.2 and is raised to the minimum of 5. The
  // division without a name is labelled by its id.
  it('measures each division against the largest, as the dashboard does', () => {
    const summary = patronageSummary(751, [
      { division_id: 2, division_name: 'Pharmacy', total_amount: 250 },
      { division_id: 3, total_amount: 1 },
      { division_id: 1, division_name: 'Grocery', total_amount: 500 },
    ]);
    expect(summary.spend).toBe('751.00');
    expect(summary.note).toBe('3 tracked division(s)');
    expect(summary.bars.map((b) => [b.label, b.percent])).toEqual([
      ['Grocery', 100],
      ['Pharmacy', 50],
      ['Division 3', 5],
    ]);
  });

  // Here the largest amount is itself 0, so the share cannot come from a plain division; the
  // minimum of 5 still has to come out.
  it('gives a lone division of 0 a 5 percent bar, and no divisions 0 tracked', () => {
    expect(patronageSummary(0, [{ division_id: 4, total_amount: 0 }]).bars[0].percent).toBe(5);
    expect(patronageSummary('120.5', undefined)).toEqual({ spend: '120.50', note: '0 tracked division(s)', bars: [] });
  });
});
