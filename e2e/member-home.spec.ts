/*
 * Checks the member's dashboard against totals requested straight from the server, then cuts the
 * network and checks that profile and QR ID are still there. Expected values pass through the same
 * two-decimal formatting before they are looked for on screen. The QR code is judged by decoding a
 * screenshot of it, so the test covers what a scanner would see, in the dark and the light theme.
 * Going offline must follow signInAsMember, which waits for the data the offline part needs.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { MemberTotals } from '../src/api/types';
import { SEED_MEMBER } from '../server/seedData';
import { DEMO_PASSWORD, MEMBER_APP, SERVER, accounts, expect, signIn, test } from './fixtures';
import { expectShown } from './shown';

// Matches the locale of the formatter below, so both sides group digits alike.
test.use({ locale: 'en-US' });

const money = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * Takes numbers, numeric strings and missing values: '1234.5' becomes '1,234.50', and null or
 * undefined becomes '0.00'.
 */
const amount = (value: unknown) => money.format(Number(value ?? 0));

/** The member's totals as the server answers them, fetched apart from the app. */
async function serverTotals(request: APIRequestContext): Promise<MemberTotals> {
  // Signs in separately and gets its own token, so the expected figures do not depend on the
  // page's session or on anything the app has stored.
  const signedIn = await request.post(`${SERVER}/api/auth/token`, {
    data: { email: accounts.member, password: DEMO_PASSWORD, device_name: 'journey check' },
  });
  // Stops here on a refused sign-in, before a missing token could cause a more puzzling failure
  // further on.
  expect(signedIn.ok()).toBe(true);
  const { token } = (await signedIn.json()) as { token: string };
  const totals = await request.get(`${SERVER}/api/member/totals`, { headers: { Authorization: `Bearer ${token}` } });
  expect(totals.ok()).toBe(true);
  return (await totals.json()) as MemberTotals;
}

/** Signs in and waits until the offline copy of the QR ID has been fetched. */
async function signInAsMember(page: Page) {
  await page.goto(`${MEMBER_APP}/login`);
  // The wait starts before sign-in, since the response may arrive while signIn is still running.
  // Failed responses do not satisfy it.
  const qrFetched = page.waitForResponse((r) => r.url().endsWith('/api/member/qr-id') && r.ok());
  await signIn(page, accounts.member);
  await qrFetched;
  await expectShown(page.getByRole('heading', { name: SEED_MEMBER.name }));
}

/**
 * The PNG is unpacked into RGBA pixels, the form jsQR reads. Null means no code could be found, so
 * a blurred, covered or low-contrast code fails the comparison with the token.
 */
async function decodeQr(code: Locator): Promise<string | null> {
  const png = PNG.sync.read(await code.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

const qrCode = (page: Page) => page.getByRole('img', { name: 'Member QR code' });

test('the dashboard shows the server’s figures, and offline the cached profile and QR ID', async ({
  page,
  context,
  request,
}) => {
  // Fetched before the app is opened, as the yardstick for the tiles, figures and bars below.
  const totals = await serverTotals(request);
  const summary = totals.financial_summary!;
  await signInAsMember(page);

  await expectShown(page.getByText(`Member No: ${SEED_MEMBER.memberNo} | Type: ${SEED_MEMBER.memberType}`));
  await expectShown(page.getByText('Online', { exact: true }));
  await expect(page.locator('.dash-lead')).toContainText(amount(summary.deposit_current_total));
  // Finds a tile by any text inside it, so the label has to be one that a single tile contains.
  const tile = (label: string) => page.locator('.dash-tile', { hasText: label });
  await expect(tile('Savings (Current)')).toContainText(amount(summary.savings_current_total));
  await expect(tile('Savings (Current)')).toContainText(`${summary.savings_count} account(s)`);
  await expect(tile('Time Deposits (Current)')).toContainText(amount(summary.time_deposit_current_total));
  await expect(tile('Share Capital (Current)')).toContainText(
    `Accumulated: ${amount(summary.share_capital_accumulated)}`,
  );
  await expect(tile('Loan Outstanding')).toContainText(amount(summary.loan_outstanding_total));
  await expect(tile('Loan Outstanding')).toContainText(`${summary.loan_delinquent_count} delinquent account(s)`);
  await expect(tile('AR Outstanding')).toContainText(`${summary.ar_count} active account(s)`);
  await expect(page.locator('.dash-figure', { hasText: 'Patronage Spend' })).toContainText(
    amount(totals.overall_total_amount_spent),
  );
  await expect(page.locator('.dash-figure', { hasText: 'Tracked Divisions' })).toContainText(
    String(totals.division_totals!.length),
  );
  // One bar is expected per division, so a dropped or doubled division shows up even when the
  // printed count is right.
  await expect(page.locator('.dash-bar')).toHaveCount(totals.division_totals!.length);

  // From here the journey moves by tabs inside the loaded app; no page is loaded while the network
  // is off.
  await context.setOffline(true);
  // The exact match keeps this status apart from longer texts such as 'Offline display mode'.
  await expectShown(page.getByText('Offline', { exact: true }));
  await expectShown(page.getByRole('heading', { name: SEED_MEMBER.name }));

  await page.getByRole('tab', { name: 'QR ID' }).click();
  await expectShown(page.getByRole('heading', { name: 'My QR ID' }));
  await expectShown(page.getByText(SEED_MEMBER.tokenUid, { exact: true }));
  await expectShown(page.getByText('Offline display mode'));
  await expectShown(page.getByText('You are offline. This QR can still be shown while your session is valid.'));
  // No theme was stored in this test, so dark is the default, and the decoding below covers the
  // code on a dark screen.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  expect(await decodeQr(qrCode(page))).toBe(SEED_MEMBER.tokenUid);
});

test('the QR code reads back as the token in the light theme', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('velunta-mobile-theme', 'light'));
  await signInAsMember(page);
  await page.getByRole('tab', { name: 'QR ID' }).click();
  // The online counterpart of 'Offline display mode', showing that this code was drawn with a
  // connection.
  await expectShown(page.getByText('Live token status'));
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  expect(await decodeQr(qrCode(page))).toBe(SEED_MEMBER.tokenUid);
});
