/*
 * Turns the member's account data into the tiles, rows and bars that the receivable, share
 * capital, dividend and patronage ledgers display. These are pure functions: they take the
 * server's records, which may be null or incomplete, and return finished text, leaving number,
 * date and delinquency rules to the shared helpers. Tiles are built from the summary figures,
 * except for dividends, where they come from the list itself. Rows keep the order in which the
 * records were sent.
 */
import type {
  DividendTransaction,
  DivisionTotal,
  FinancialSummary,
  ReceivableAccount,
  ShareCapitalAccount,
} from '../../../api/types';
import { formatDate, formatMoney } from '../../../ui/format';
import { countAsSent, delinquencyBadge, dueLine, dueTiles, rowKey, shownOrDash, type LedgerRow } from '../shared/accountRules';
import type { Tile } from '../shared/dashboardRules';
import { divisionBars, type DivisionBar } from '../shared/divisionBars';

/**
 * Hands the AR figures to the tile rule in `dueTiles`, giving only the two labels that are
 * specific to AR. Figures are passed on unchecked, so `dueTiles` has to cope with missing ones.
 */
export function receivableTiles(summary: FinancialSummary | null | undefined): Tile[] {
  // A null summary becomes an empty one, so each figure below reads as undefined instead of
  // throwing.
  const s = summary ?? {};
  return dueTiles(
    { outstanding: 'Outstanding', active: 'Active AR' },
    {
      outstanding: s.ar_outstanding_total,
      principalDue: s.ar_principal_due_total,
      interestDue: s.ar_interest_due_total,
      count: s.ar_count,
      delinquentCount: s.ar_delinquent_count,
      delinquentDue: s.ar_delinquent_due_total,
    },
  );
}

/**
 * A null list gives no rows. The position goes into `rowKey` along with the account's own key,
 * which the server may leave out.
 */
export function receivableRows(list: readonly ReceivableAccount[] | null | undefined): LedgerRow[] {
  return (list ?? []).map((account, index) => ({
    key: rowKey(account.account_key, index),
    heading: account.account_label ?? '',
    lines: [
      `Due date: ${formatDate(account.due_date)}`,
      dueLine(account.principal_due, account.interest_due),
      `Status: ${shownOrDash(account.status)}`,
    ],
    badge: delinquencyBadge(account.outstanding_balance, account.is_delinquent),
    href: null,
  }));
}

/**
 * Unlike the AR tiles, these show the figures directly, with no sums or delinquency. Without a
 * summary the amounts read 0.00, 0.00, 0 and "-".
 */
export function shareCapitalTiles(summary: FinancialSummary | null | undefined): Tile[] {
  const s = summary ?? {};
  return [
    { label: 'Current Total', amount: formatMoney(s.share_capital_current_total), lines: [] },
    { label: 'Accumulated', amount: formatMoney(s.share_capital_accumulated), lines: [] },
    { label: 'Accounts', amount: countAsSent(s.share_capital_count), lines: [] },
    { label: 'Snapshot', amount: formatDate(s.share_capital_as_of), lines: [] },
  ];
}

/** Every share capital account, zero balances included, in the order sent. */
export function shareCapitalRows(list: readonly ShareCapitalAccount[] | null | undefined): LedgerRow[] {
  return (list ?? []).map((account, index) => ({
    key: rowKey(account.account_key, index),
    heading: account.account_label ?? '',
    lines: [`Ref #: ${shownOrDash(account.reference_no)}`, `As of: ${formatDate(account.as_of)}`],
    badge: { text: formatMoney(account.current_balance), color: 'primary' },
    href: null,
  }));
}

/** The server lists dividends newest first, so the first record carries the latest date. */
export function dividendTiles(list: readonly DividendTransaction[] | null | undefined): Tile[] {
  // The order is relied on and not checked: no sorting happens here, so a list sent oldest first
  // would show its oldest date.
  const records = list ?? [];
  // On an empty list `records[0]` is undefined, and the optional access passes that to
  // `formatDate`, which gives "-".
  return [
    { label: 'Dividend Entries', amount: String(records.length), lines: [] },
    { label: 'Latest Dividend Date', amount: formatDate(records[0]?.date), lines: [] },
  ];
}

/**
 * Dividends have no account label, so the formatted date serves as the heading and the reference
 * number as the source of the key.
 */
export function dividendRows(list: readonly DividendTransaction[] | null | undefined): LedgerRow[] {
  return (list ?? []).map((record, index) => ({
    key: rowKey(record.ref_no, index),
    heading: formatDate(record.date),
    lines: [
      `Ref #: ${shownOrDash(record.ref_no)}`,
      `CTL #: ${shownOrDash(record.ctl_no)}`,
      `Doc #: ${shownOrDash(record.doc_no)}`,
    ],
    badge: { text: formatMoney(record.amount), color: 'primary' },
    href: null,
  }));
}

/**
 * Holds display-ready text in `spend` and `note`, while `bars` still needs drawing.
 */
export interface PatronageSummary {
  spend: string;
  note: string;
  bars: DivisionBar<DivisionTotal>[];
}

/** The lead figure and the division bars, drawn by the same rule as the dashboard's. */
export function patronageSummary(
  overall: unknown,
  divisions: readonly DivisionTotal[] | null | undefined,
): PatronageSummary {
  // The note counts these bars rather than the raw list, so the number shown matches the bars
  // drawn. `overall` is the server's own figure and is not derived from the divisions.
  const bars = divisionBars(divisions);
  return { spend: formatMoney(overall), note: `${bars.length} tracked division(s)`, bars };
}
