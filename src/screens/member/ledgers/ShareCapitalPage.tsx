/*
 * Hands AccountsLedger the share capital wording and two callbacks, one turning the financial
 * summary into tiles and the other turning the share capital accounts into rows.
 */
import { AccountsLedger } from './AccountsLedger';
import { TileGrid } from '../shared/LedgerParts';
import { shareCapitalRows, shareCapitalTiles } from './ledgerRules';

export default function ShareCapitalPage() {
  return (
    <AccountsLedger
      title="Share Capital"
      subtitle="Capital account snapshot"
      cardTitle="Share Capital"
      empty="No share capital account record."
      listLabel="Share capital accounts"
      figures={(accounts) => <TileGrid tiles={shareCapitalTiles(accounts?.financial_summary)} />}
      rows={(accounts) => shareCapitalRows(accounts?.share_capital_accounts)}
    />
  );
}
