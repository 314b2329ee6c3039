import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';

/** All the code a built flavour ships, as the journeys' own builds hold it. */
function shippedCode(flavour: 'member' | 'cashier'): string {
  const assets = join(process.cwd(), 'dist', `e2e-${flavour}`, 'assets');
  return readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(assets, file), 'utf8'))
    .join('\n');
}

// Texts that only the other flavour's screens show.
const screens = {
  member: ['Member Summary', 'Member Scan QR', 'Create Member Account', 'Member portal sections'],
  cashier: ['Cashier Encoding', 'Transaction Details', 'Validate Token'],
};

test('each flavour ships only its own screens', () => {
  const member = shippedCode('member');
  const cashier = shippedCode('cashier');
  for (const text of screens.member) {
    expect(member, text).toContain(text);
    expect(cashier, text).not.toContain(text);
  }
  for (const text of screens.cashier) {
    expect(cashier, text).toContain(text);
    expect(member, text).not.toContain(text);
  }
});
