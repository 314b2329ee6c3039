/*
 * Sets up the shared accounts ledger for receivables, with tiles taken from the financial summary
 * and rows from the AR accounts, so the two come from separate parts of one answer.
 */
import { AccountsLedger } from './AccountsLedger';
import { TileGrid } from '../shared/LedgerParts';
import { receivableRows, receivableTiles } from './ledgerRules';

export default function AccountsReceivablePage() {
  return (
    <AccountsLedger
      title="Accounts Receivable"
      subtitle="AR balances and dues"
      cardTitle="AR Accounts"
      empty="No active AR account record."
      listLabel="Receivable accounts"
      figures={(accounts) => <TileGrid tiles={receivableTiles(accounts?.financial_summary)} />}
      rows={(accounts) => receivableRows(accounts?.ar_accounts)}
    />
  );
}
