/*
 * Hands AccountsLedger the loan wording and two callbacks that derive tiles and rows from the
 * accounts, passing undefined on to the rules while no accounts have arrived.
 */
import { loanRows, loanTiles } from '../shared/accountRules';
import { AccountsLedger } from './AccountsLedger';
import { TileGrid } from '../shared/LedgerParts';

export default function LoansPage() {
  return (
    <AccountsLedger
      title="Loans"
      subtitle="Balances, dues, and postings"
      cardTitle="Loan Accounts"
      empty="No active loan account record."
      listLabel="Loan accounts"
      figures={(accounts) => <TileGrid tiles={loanTiles(accounts?.financial_summary)} />}
      rows={(accounts) => loanRows(accounts?.loan_accounts)}
    />
  );
}
