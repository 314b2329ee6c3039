import type { Locator, Page } from '@playwright/test';
import { SEED_ANNOUNCEMENTS } from '../server/seedMessages';
import { CASHIER_APP, MEMBER_APP, accounts, expect, signIn, test } from './fixtures';
import { expectShown, shownOne } from './shown';

// Every screen of the route table, reached from a fresh sign-in by tapping as a member does, must
// be painted on its first visit and again when Back returns to it.

test.use({ locale: 'en-US' });

const title = (page: Page, name: string) => page.getByRole('heading', { name, level: 1, exact: true });

/** Taps the match a person sees. */
async function tap(locator: Locator) {
  await (await shownOne(locator)).click();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const moreEntry = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Member portal sections' }).getByText(name, { exact: true });

interface Visit {
  /** What the member taps to get there. */
  tap: (page: Page) => Locator;
  /** What tells the screen is there. */
  seen: (page: Page) => Locator;
}

const byTitle = (tapOn: Visit['tap'], name: string): Visit => ({ tap: tapOn, seen: (page) => title(page, name) });
const viaMore = (entry: string, name = entry): Visit[] => [
  byTitle((page) => tab(page, 'More'), 'More'),
  byTitle((page) => moreEntry(page, entry), name),
];

const announcement = SEED_ANNOUNCEMENTS[0].title;

/** A walk through every member screen, each step a tap. */
const memberWalk: Visit[] = [
  byTitle((page) => tab(page, 'QR ID'), 'My QR ID'),
  byTitle((page) => tab(page, 'Refunds'), 'Refunds'),
  byTitle((page) => tab(page, 'Claims'), 'Claims'),
  byTitle((page) => page.getByRole('link', { name: 'Submit New Claim' }), 'New Claim'),
  ...viaMore('Notifications'),
  ...viaMore('Announcements'),
  {
    tap: (page) => page.getByRole('list', { name: 'Announcements' }).getByRole('heading', { name: announcement }),
    // The list names it with its read state; the opened one by its title alone.
    seen: (page) => page.getByRole('heading', { name: announcement, exact: true }),
  },
  ...viaMore('Patronage'),
  ...viaMore('Savings and Deposits', 'Savings'),
  byTitle((page) => page.getByText('Regular Savings 1001-02', { exact: true }), 'Savings Postings'),
  ...viaMore('Loans'),
  byTitle((page) => page.getByText('Emergency Loan', { exact: true }), 'Loan Postings'),
  ...viaMore('Accounts Receivable'),
  ...viaMore('Share Capital'),
  ...viaMore('Dividends'),
  ...viaMore('My Documents'),
  ...viaMore('Profile'),
  byTitle((page) => tab(page, 'Dashboard'), 'Dashboard'),
  byTitle((page) => page.getByRole('button', { name: 'Suggestions', exact: true }), 'Suggestions'),
  byTitle((page) => page.getByRole('link', { name: 'Submit New Suggestion' }), 'New Suggestion'),
  byTitle((page) => page.getByRole('button', { name: /unread notifications$|^Notifications$/ }), 'Notifications'),
];

test('every member screen is shown on its first visit by tapping, and again by Back', async ({ page }) => {
  await page.goto(`${MEMBER_APP}/login`);
  await signIn(page, accounts.member);
  await expectShown(title(page, 'Dashboard'));

  const trail: { url: string; seen: Locator }[] = [{ url: page.url(), seen: title(page, 'Dashboard') }];
  for (const visit of memberWalk) {
    await tap(visit.tap(page));
    await expectShown(visit.seen(page));
    trail.push({ url: page.url(), seen: visit.seen(page) });
  }

  // Back through the same screens, newest first, each one shown again where the address says.
  for (let at = trail.length - 2; at >= 0; at -= 1) {
    await page.goBack();
    await expect(page).toHaveURL(trail[at].url);
    await expectShown(trail[at].seen);
  }
});

test('the cashier’s screens are shown after a fresh sign-in', async ({ page }) => {
  await page.goto(`${CASHIER_APP}/login`);
  await signIn(page, accounts.cashier);
  await expectShown(page.getByText('Ready to encode'));
  await expectShown(page.getByRole('button', { name: 'Confirm and Save Transaction' }));
});
