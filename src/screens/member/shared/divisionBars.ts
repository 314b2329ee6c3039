import type { DivisionTotal } from '../../../api/types';

export type DivisionSpend = DivisionTotal;

export interface DivisionBar<T extends DivisionSpend = DivisionSpend> {
  division: T;
  label: string;
  /** Filled width of the track, in percent (5 to 100). */
  percent: number;
}

const MIN_PERCENT = 5;

// Amounts are used as the server sends them; one that is not a number sorts last and draws the minimum bar.
function amountOf(division: DivisionSpend): number {
  const value = division.total_amount;
  if (value === null || value === undefined || value === '') return Number.NaN;
  return Number(value);
}

function byAmountDescending(a: DivisionSpend, b: DivisionSpend): number {
  const x = amountOf(a);
  const y = amountOf(b);
  const xKnown = Number.isFinite(x);
  const yKnown = Number.isFinite(y);
  if (xKnown && yKnown) return y - x;
  if (xKnown === yKnown) return 0;
  return xKnown ? -1 : 1;
}

export function divisionLabel(division: DivisionSpend): string {
  const name = division.division_name;
  if (typeof name === 'string' && name.trim() !== '') return name;
  const id = division.division_id;
  return `Division ${id === null || id === undefined || String(id).trim() === '' ? '-' : id}`;
}

/** Rows of the spending bars: largest first, each measured against the largest, never under 5 percent. */
export function divisionBars<T extends DivisionSpend>(divisions: readonly T[] | null | undefined): DivisionBar<T>[] {
  const sorted = [...(divisions ?? [])].sort(byAmountDescending);
  const first = sorted.length > 0 ? amountOf(sorted[0]) : Number.NaN;
  const top = Number.isFinite(first) && first !== 0 ? first : 1;
  return sorted.map((division) => {
    const ratio = Math.round((amountOf(division) / top) * 100);
    return {
      division,
      label: divisionLabel(division),
      percent: Number.isFinite(ratio) ? Math.min(100, Math.max(MIN_PERCENT, ratio)) : MIN_PERCENT,
    };
  });
}
