/*
 * Drives the cashier's encoding form from sign-in to a saved, rejected or blocked transaction.
 * Expected amounts and names come from the server's seed data, and the fixture resets the database
 * before each test, so totals are the seed plus whatever the test itself records.
 */
import type { Page } from '@playwright/test';
import { SEED_CASHIER, SEED_MEMBER, SEED_PATRONAGE } from '../server/seedData';
import { CASHIER_APP, MEMBER_APP, accounts, expect, signIn, test } from './fixtures';
import { expectShown } from './shown';

test.use({ locale: 'en-US' });

const DUPLICATE_RECEIPT = 'This receipt number has already been recorded for this division.';

/**
 * Formats expected amounts as the dashboard should show them, always with two decimals: 1234.5
 * becomes "1,234.50".
 */
const money = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Sums the seeded member's spending in whole cents, for one division or, without an argument, for
 * all. Rounding each amount first keeps floating-point error out of the sum: 1.15 * 100 gives
 * 114.99999999999999, which rounds to 115.
 */
function seededSpendCents(divisionId?: number): number {
  return SEED_PATRONAGE.filter(
    (t) => t.memberId === SEED_MEMBER.memberId && (divisionId === undefined || t.divisionId === divisionId),
  ).reduce((sum, t) => sum + Math.round(t.amount * 100), 0);
}

async function openEncoding(page: Page, email: string) {
  await page.goto(`${CASHIER_APP}/login`);
  await signIn(page, email);
  await expectShown(page.getByRole('heading', { name: 'Cashier Encoding' }));
}

const statusCard = (page: Page) => page.getByRole('region', { name: 'Encoding Status' });
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

async function fillTransaction(page: Page, receipt: string, amount: string, token: string) {
  await field(page, 'Receipt / Reference Number').fill(receipt);
  // A number input has the `spinbutton` role, so the `field` helper, which looks for text boxes,
  // would not find it.
  await page.getByRole('spinbutton', { name: 'Amount' }).fill(amount);
  await field(page, 'Token UID').fill(token);
}

test('a cashier records a receipt and the member sees the spending on the dashboard', async ({ page, browser }) => {
  await openEncoding(page, accounts.cashier);
  await expectShown(statusCard(page).getByText('Ready to encode'));
  await expectShown(statusCard(page).getByText(SEED_CASHIER.divisionName, { exact: true }));

  // The token is padded with spaces on purpose; after validation the field must hold the bare
  // token.
  await fillTransaction(page, 'GR-E2E-0001', '123.45', `  ${SEED_MEMBER.tokenUid}  `);
  await page.getByRole('button', { name: 'Validate Token' }).click();
  const preview = page.getByRole('region', { name: 'Validated member' });
  await expectShown(preview.getByText(SEED_MEMBER.name));
  await expectShown(preview.getByText(`Member No: ${SEED_MEMBER.memberNo}`));
  await expect(field(page, 'Token UID')).toHaveValue(SEED_MEMBER.tokenUid);

  await page.getByRole('button', { name: 'Confirm and Save Transaction' }).click();
  await expectShown(
    page.getByRole('status').getByText(`Transaction saved successfully for ${SEED_MEMBER.name}.`, { exact: true }),
  );
  await expect(field(page, 'Receipt / Reference Number')).toHaveValue('');

  // A second context has its own storage, so the member's sign-in stays apart from the cashier's
  // open session.
  const memberContext = await browser.newContext({ locale: 'en-US' });
  const member = await memberContext.newPage();
  await member.goto(`${MEMBER_APP}/login`);
  await signIn(member, accounts.member);
  const overall = member.locator('.dash-figure', { hasText: 'Patronage Spend' });
  // 12345 is the 123.45 just saved, in cents. With seeded spending of 100.00 the sum would be
  // 10000 + 12345 = 22345, shown as "223.45".
  await expectShown(overall.getByText(money.format((seededSpendCents() + 12345) / 100), { exact: true }));
  const grocery = member.locator('.dash-bar', { hasText: SEED_CASHIER.divisionName });
  await expectShown(
    grocery.getByText(money.format((seededSpendCents(SEED_CASHIER.divisionId) + 12345) / 100), { exact: true }),
  );
  await memberContext.close();
});

test('a receipt already recorded for the division shows the server’s message and keeps the form', async ({
  page,
  context,
}) => {
  // Relies on the seed holding at least one transaction in the cashier's division; its receipt
  // number is the one that must clash.
  const seeded = SEED_PATRONAGE.find((t) => t.divisionId === SEED_CASHIER.divisionId)!;
  await openEncoding(page, accounts.cashier);
  await expectShown(statusCard(page).getByText('Ready to encode'));
  await fillTransaction(page, seeded.receiptNo, '10', SEED_MEMBER.tokenUid);

  await page.getByRole('button', { name: 'Confirm and Save Transaction' }).click();

  await expectShown(page.getByRole('alert').getByText(DUPLICATE_RECEIPT, { exact: true }));
  await expect(field(page, 'Receipt / Reference Number')).toHaveValue(seeded.receiptNo);
  await expect(page.getByRole('spinbutton', { name: 'Amount' })).toHaveValue('10');
  await expect(field(page, 'Token UID')).toHaveValue(SEED_MEMBER.tokenUid);

  // Goes offline only once the filled form is on screen, so the disabled save button is not
  // explained by empty fields.
  await context.setOffline(true);
  await expectShown(page.getByText('Offline mode: cashier encoding is disabled until internet is restored.'));
  await expect(page.getByRole('button', { name: 'Confirm and Save Transaction' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Reset Form' })).toBeEnabled();
});

test('a cashier without a division is told why and can sign out', async ({ page }) => {
  // The encoding heading appears for this account too, so the shared helper works; the block shows
  // only in the status card.
  await openEncoding(page, accounts.cashierBlocked);

  await expectShown(statusCard(page).getByText('Encoding blocked'));
  await expectShown(
    statusCard(page).getByText('No assigned division. Please contact admin before encoding transactions.'),
  );
  await expect(page.getByRole('button', { name: 'Confirm and Save Transaction' })).toBeDisabled();

  await statusCard(page).getByRole('button', { name: 'Sign out' }).click();

  await expectShown(page.getByRole('button', { name: 'Sign In' }));
  await expect(page).toHaveURL(/\/login$/);
});
