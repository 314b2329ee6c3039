/*
 * Drives the member app through its savings, loan, patronage and document screens and compares
 * what it shows with literals or with figures read earlier in the same journey. The tests sign in
 * afresh and share no mutable state. From there openSection moves between sections, and the small
 * locator helpers narrow each click or check to the screen in front. Helpers return lazy locators,
 * so an expectation built on one keeps looking until the text arrives or time runs out.
 */
import type { Page } from '@playwright/test';
import { SEED_MEMBER } from '../server/seedData';
import { MEMBER_APP, SERVER, accounts, expect, signIn, test } from './fixtures';
import { expectShown } from './shown';

// Fixes the browser locale for this file, so text the app formats by locale can be compared with
// the literals below.
test.use({ locale: 'en-US' });

/**
 * Resolves once the seeded member's name is on screen as a heading, so callers start from a
 * finished sign-in.
 */
async function signInAsMember(page: Page) {
  await page.goto(`${MEMBER_APP}/login`);
  await signIn(page, accounts.member);
  await expectShown(page.getByRole('heading', { name: SEED_MEMBER.name }));
}

/** Ionic keeps the pages it left in the document, hidden: only what is on screen counts. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * The exact match keeps parent and child screens apart: 'Savings' would otherwise also match the
 * heading 'Savings Postings'.
 */
const title = (page: Page, name: string) =>
  page.getByRole('heading', { name, level: 1, exact: true }).filter({ visible: true });

/**
 * The entry is looked up inside the named list, so the same words elsewhere on the page, such as a
 * title, are not clicked.
 */
async function openSection(page: Page, entry: string) {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('list', { name: 'Member portal sections' }).getByText(entry, { exact: true }).click();
}

/**
 * The label is matched as a substring of the whole figure box, and the result is the number in its
 * strong element. A label found in two visible boxes would make the locator ambiguous and fail the
 * check.
 */
const figure = (page: Page, label: string) =>
  page.locator('.dash-figure').filter({ visible: true }).filter({ hasText: label }).locator('strong');

test('from More into a savings account’s postings and back, then a loan’s postings', async ({ page }) => {
  await signInAsMember(page);
  await openSection(page, 'Savings and Deposits');
  await expectShown(title(page, 'Savings'));
  await shown(page, 'Regular Savings 1001-02').click();
  await expectShown(title(page, 'Savings Postings'));
  await expectShown(shown(page, 'SV-100102'));
  // A string given to toHaveText must equal the whole text, so '500' would not pass for '50'.
  await expect(figure(page, 'Total Postings')).toHaveText('50');
  await expectShown(page.locator('[aria-label="Postings"] [role="listitem"]').first());
  // A page kept hidden may hold a Back link of its own, hence the visibility filter before the
  // click.
  await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expectShown(title(page, 'Savings'));

  await page.getByTestId('segment-time-deposits').filter({ visible: true }).click();
  await expectShown(shown(page, 'Rate: 4.25%'));

  await openSection(page, 'Loans');
  await expectShown(title(page, 'Loans'));
  await shown(page, 'Emergency Loan').click();
  await expectShown(title(page, 'Loan Postings'));
  await expectShown(shown(page, 'LN-2026-0077'));
  await expectShown(shown(page, 'Penalty Charge'));
  await expectShown(shown(page, 'Loan Release'));
  await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expectShown(title(page, 'Loans'));
});

test('the 10,000-posting history opens and scrolls to its opening deposit; the empty one says so', async ({ page }) => {
  await signInAsMember(page);
  await openSection(page, 'Savings and Deposits');
  await shown(page, 'Regular Savings 1001-01').click();
  await expect(figure(page, 'Total Postings')).toHaveText('10000');
  const rows = page.locator('[aria-label="Postings"] [role="listitem"]');
  await expectShown(rows.first());
  const content = page.locator('ion-content').filter({ has: page.locator('[aria-label="Postings"]') });
  // A duration of 0 jumps without animation, and evaluate waits for the promise the scroll
  // returns.
  await content.evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
  await expectShown(shown(page, 'Opening Deposit'));
  // With 10,000 postings and at most 40 rows in the document, the list must be drawing just a
  // window of itself. The count is read once without retrying, so it comes after the opening
  // deposit has appeared.
  expect(await rows.count()).toBeLessThanOrEqual(40);
  // The row's place in the full history has to come from aria-posinset, as its index among the
  // drawn rows says nothing about it.
  await expect(rows.last()).toHaveAttribute('aria-posinset', '10000');

  await page.goto(`${MEMBER_APP}/member/savings/21/5/100106/postings`);
  await expectShown(shown(page, 'No mirrored postings found for this account.'));
  await expectShown(shown(page, 'Pension Savings 1001'));
});

test('the patronage screen shows the dashboard’s figures', async ({ page }) => {
  await signInAsMember(page);
  // The totals card is drawn before the totals arrive: read it once they have.
  const bars = page.getByRole('img', { name: /percent of the largest division/ }).filter({ visible: true });
  await expect.poll(() => bars.count()).toBeGreaterThan(1);
  await expect(figure(page, 'Patronage Spend')).not.toHaveText('0.00');
  const spend = await figure(page, 'Patronage Spend').textContent();
  // The labels are kept in document order, and the comparison further down is order-sensitive, so
  // the divisions must match in sequence as well as in content.
  const dashboardBars = await bars.evaluateAll((all) => all.map((bar) => bar.getAttribute('aria-label')));

  await openSection(page, 'Patronage');
  await expectShown(title(page, 'Patronage'));
  await expectShown(shown(page, spend!));
  await expectShown(shown(page, `${dashboardBars.length} tracked division(s)`));
  const patronageBars = page.getByRole('img', { name: /percent of the largest division/ }).filter({ visible: true });
  // Waits for the full number of bars, because evaluateAll below takes whatever is there at that
  // moment.
  await expect(patronageBars).toHaveCount(dashboardBars.length);
  expect(await patronageBars.evaluateAll((bars) => bars.map((bar) => bar.getAttribute('aria-label')))).toEqual(
    dashboardBars,
  );
});

test('a document opens from the server in a new window', async ({ page, context, request }) => {
  await signInAsMember(page);
  await openSection(page, 'My Documents');
  await expectShown(title(page, 'My Documents'));
  await expect(figure(page, 'Active Documents')).toHaveText('5');

  // Both waits are set up before the click; started afterwards, they could miss a quick response
  // or popup. The response is awaited on the context because it belongs to the new window, not to
  // this page.
  const served = context.waitForEvent('response', (r) => r.url().startsWith(`${SERVER}/storage/documents/501/`));
  const popup = page.waitForEvent('popup');
  await shown(page, 'Annual Statement of Account 2025').click();
  const window = await popup;
  const response = await served;
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toBe('application/pdf');
  await expect.poll(() => window.url()).toMatch(/\/storage\/documents\/501\/statement-2025\.pdf\?expires=/);
  // The browser's viewer stands in for the file in the window; the address itself serves the PDF's bytes.
  const file = await request.get(window.url());
  // A PDF starts with the five bytes '%PDF-', and latin1 turns each byte into one character, so
  // binary content cannot upset the comparison.
  expect((await file.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // A null opener means the document's window holds no handle back to the app.
  expect(await window.evaluate(() => window.opener)).toBeNull();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The app stays where it was.
  await expectShown(title(page, 'My Documents'));
});
