/*
 * Sets up the shared accounts ledger for dividends, with tiles and rows both worked out from the
 * same transaction list, which may still be undefined while the accounts are loading.
 */
import { AccountsLedger } from './AccountsLedger';
import { TileGrid } from '../shared/LedgerParts';
import { dividendRows, dividendTiles } from './ledgerRules';

export default function DividendsPage() {
  return (
    <AccountsLedger
      title="Dividends"
      subtitle="Dividend ledger entries"
      cardTitle="Dividends"
      empty="No dividend records found."
      listLabel="Dividend entries"
      figures={(accounts) => <TileGrid tiles={dividendTiles(accounts?.dividend_transactions)} />}
      rows={(accounts) => dividendRows(accounts?.dividend_transactions)}
    />
  );
}
