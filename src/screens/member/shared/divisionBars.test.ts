/*
 * Checks the order, width and label of the spending bars, mostly at the limits of rounding and of
 * the 5 percent minimum.
 */
import { describe, expect, it } from 'vitest';
import type { DivisionTotal } from '../../../api/types';
import { divisionBars, divisionLabel } from './divisionBars';

const division = (division_id: number, total_amount: DivisionTotal['total_amount'], division_name?: string | null) => ({
  division_id,
  total_amount,
  division_name,
});

describe('divisionBars', () => {
  // Widths are shares of the largest amount: 105 of 200 is 52.5 and rounds to 53, while 2 of 1000
  // rounds to 0 and is raised to 5. A single 0 must not lead to a division by zero.
  it.each([
    ['1000, 100 and 5', [1000, 100, 5], [100, 10, 5]],
    ['1000 and 2', [1000, 2], [100, 5]],
    ['a single 0', [0], [5]],
    ['500, 250 and 1', [500, 250, 1], [100, 50, 5]],
    ['a half rounds upward', [200, 105], [100, 53]],
    ['a fraction below the half rounds down', [1000, 301], [100, 30]],
    ['text amounts', ['1000', '250'], [100, 25]],
    ['unsorted input', [5, 1000, 100], [100, 10, 5]],
    ['a missing amount', [null, 400], [100, 5]],
  ])('%s', (_case, amounts, percents) => {
    const bars = divisionBars(amounts.map((amount, i) => division(i + 1, amount)));
    expect(bars.map((bar) => bar.percent)).toEqual(percents);
  });

  // Ids 2 and 4 tie at 300, and 1 and 3 at 50; each pair keeps its input order.
  it('sorts largest first and keeps the server order for equal totals', () => {
    const bars = divisionBars([division(1, 50), division(2, 300), division(3, 50), division(4, 300)]);
    expect(bars.map((bar) => bar.division.division_id)).toEqual([2, 4, 1, 3]);
  });

  it('gives no rows for a missing or empty list', () => {
    expect(divisionBars(undefined)).toEqual([]);
    expect(divisionBars([])).toEqual([]);
  });
});

describe('divisionLabel', () => {
  it.each([
    [division(7, 1), 'Division 7'],
    [division(7, 1, null), 'Division 7'],
    [division(7, 1, '  '), 'Division 7'],
    [division(7, 1, 'Grocery'), 'Grocery'],
    [{ division_id: null, total_amount: 1 }, 'Division -'],
  ])('%o is labelled %s', (entry, label) => {
    expect(divisionLabel(entry)).toBe(label);
  });
});
