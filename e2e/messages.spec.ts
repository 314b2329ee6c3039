/*
 * Follows notifications and announcements from the member's side: one arriving from a cashier's
 * purchase, seeded ones being paged through and read, and an account that has none. The unread
 * count is checked through the bell, whose accessible name carries it, so locating the bell with a
 * number is itself the assertion. Expected counts are derived from the seed and stepped up or down
 * after each action, so the order of steps within a test matters.
 */
import type { Page } from '@playwright/test';
import { SEED_CASHIER, SEED_MEMBER } from '../server/seedData';
import {
  SEED_ANNOUNCEMENTS,
  SEED_NOTIFICATIONS,
  SEED_UNREAD_ANNOUNCEMENTS,
  SEED_UNREAD_NOTIFICATIONS,
} from '../server/seedMessages';
import { CASHIER_APP, MEMBER_APP, accounts, expect, signIn, test } from './fixtures';
import { expectShown } from './shown';

test.use({ locale: 'en-US' });

/**
 * For 3 unread the name is '3 unread notifications'; for 0 it is plain 'Notifications'. Exact
 * matching stops a search for 1 from accepting 11.
 */
const bell = (page: Page, count: number) =>
  page.getByRole('button', { name: count > 0 ? `${count} unread notifications` : 'Notifications', exact: true });
const entries = (page: Page) => page.locator('ion-item.message-entry:visible');
/**
 * The heading is matched by substring: a bare title finds an entry whether read or not, while a
 * title with ' (unread)' appended finds it only before it is read.
 */
const entry = (page: Page, title: string) => entries(page).filter({ has: page.getByRole('heading', { name: title }) });

async function signInAsMember(page: Page, email: string = accounts.member) {
  await page.goto(`${MEMBER_APP}/login`);
  await signIn(page, email);
  await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));
}

/** Headless Chromium never hides a page by itself, so the app is sent away and back by hand. */
async function leaveAndComeBack(page: Page) {
  // The property is defined on the document itself and hides the built-in getter. It must be
  // configurable, or defining it a second time for 'visible' would throw. The loop ends on
  // 'visible', leaving the page in front.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** Scrolls the shown list to its end until it holds `count` entries. */
async function scrollUntil(page: Page, count: number) {
  // Scrolling once may load just one more batch, so the scroll and a short count check are
  // repeated together for up to 15 seconds. A list that grows past the count fails too.
  await expect(async () => {
    await page.evaluate(async () => {
      // Pages left behind carry ion-page-hidden; the last of the others is taken as the one in
      // front. With none found, nothing scrolls and the next round tries again.
      const contents = [...document.querySelectorAll('ion-content')].filter((c) => !c.closest('.ion-page-hidden'));
      await (contents.at(-1) as HTMLIonContentElement | undefined)?.scrollToBottom(0);
    });
    await expect(entries(page)).toHaveCount(count, { timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

test('a purchase a cashier records reaches the member’s bell and notifications; mark all read clears it', async ({
  page,
  browser,
}) => {
  await signInAsMember(page);
  await expectShown(bell(page, SEED_UNREAD_NOTIFICATIONS));

  // A second context has its own storage, so the cashier's session and the member's stay signed in
  // side by side.
  const cashierContext = await browser.newContext({ locale: 'en-US' });
  const cashier = await cashierContext.newPage();
  await cashier.goto(`${CASHIER_APP}/login`);
  await signIn(cashier, accounts.cashier);
  await expectShown(cashier.getByText('Ready to encode'));
  await cashier.getByRole('textbox', { name: 'Receipt / Reference Number', exact: true }).fill('GR-E2E-BELL-1');
  await cashier.getByRole('spinbutton', { name: 'Amount' }).fill('123.45');
  await cashier.getByRole('textbox', { name: 'Token UID', exact: true }).fill(SEED_MEMBER.tokenUid);
  await cashier.getByRole('button', { name: 'Confirm and Save Transaction' }).click();
  // The save must be confirmed before the member returns, or the app could ask for notifications
  // before the purchase exists.
  await expect(cashier.getByRole('status')).toHaveText(/^Transaction saved successfully/);
  await cashierContext.close();

  // The member's page is not reloaded: the new count has to show up in the app that was open all
  // along.
  await leaveAndComeBack(page);
  await expectShown(bell(page, SEED_UNREAD_NOTIFICATIONS + 1));

  await bell(page, SEED_UNREAD_NOTIFICATIONS + 1).click();
  await expectShown(page.getByRole('heading', { name: 'Notifications', level: 1 }));
  // The entry just created is expected at the top, which also checks that the newest comes first.
  const newest = entries(page).first();
  await expect(newest.getByRole('heading')).toHaveText('Patronage purchase recorded (unread)');
  await expect(newest).toContainText(`${SEED_CASHIER.divisionName}: receipt GR-E2E-BELL-1, amount 123.45.`);
  await expect(newest).toContainText('Patronage');

  await page.getByRole('button', { name: 'Mark all read' }).click();
  // At zero the bell loses its number, so this finds it by the plain name.
  await expectShown(bell(page, 0));
  await expect(page.getByRole('button', { name: 'Mark all read' })).toBeDisabled();
  await expect(entries(page).filter({ hasText: '(unread)' })).toHaveCount(0);
});

test('the member pages through both lists, marks one read and opens an announcement from a notification', async ({
  page,
}) => {
  await signInAsMember(page);
  await page.getByRole('tab', { name: 'More' }).click();
  // The level tells the two apart: the entry in the More list is a level 2 heading, the screen it
  // opens has a level 1 title.
  await page.getByRole('heading', { name: 'Notifications', level: 2 }).click();
  await expectShown(page.getByRole('heading', { name: 'Notifications', level: 1 }));
  await scrollUntil(page, SEED_NOTIFICATIONS.length);
  await expect(entries(page).last()).toContainText(SEED_NOTIFICATIONS.at(-1)!.title);

  // One that points nowhere: opening it only marks it read.
  const certificate = SEED_NOTIFICATIONS.find((n) => !n.read && n.route === null)!;
  await entry(page, `${certificate.title} (unread)`).click();
  // Reading one entry lowers the bell by one; the announcement opened next lowers it again.
  // Starting from 5, it would read 4 and then 3.
  await expectShown(bell(page, SEED_UNREAD_NOTIFICATIONS - 1));
  await expect(entries(page).filter({ hasText: '(unread)' })).toHaveCount(SEED_UNREAD_NOTIFICATIONS - 1);

  const [latest] = SEED_ANNOUNCEMENTS;
  await entry(page, `${latest.title} (unread)`).click();
  await expectShown(page.getByRole('heading', { name: latest.title, level: 2 }));
  await expectShown(page.getByText('Official member advisory'));
  await expectShown(page.getByText(latest.body!));
  await expectShown(bell(page, SEED_UNREAD_NOTIFICATIONS - 2));

  await page.getByRole('button', { name: 'Back' }).click();
  await expectShown(page.getByText('Official cooperative updates'));
  // Label and figure are joined without a space in the element's text, so 2 left reads 'Unread
  // announcements2'. This count is separate from the bell's and drops because the announcement
  // itself was opened.
  await expect(page.locator('.message-count__figure:visible')).toHaveText(
    `Unread announcements${SEED_UNREAD_ANNOUNCEMENTS - 1}`,
  );
  await scrollUntil(page, SEED_ANNOUNCEMENTS.length);
  // The title is given without the unread suffix, so the entry is still found now that it has been
  // read.
  await expect(entry(page, latest.title).locator('ion-badge')).toHaveText('Read');
});

test('a member without messages sees both empty states', async ({ page }) => {
  await signInAsMember(page, accounts.member2);
  await expectShown(bell(page, 0));
  await bell(page, 0).click();
  await expectShown(page.getByText('No notifications yet.'));
  await expect(page.getByRole('button', { name: 'Mark all read' })).toBeDisabled();
  // Opened by address, so the announcements screen is also checked after a fresh page load.
  await page.goto(`${MEMBER_APP}/member/announcements`);
  await expectShown(page.getByText('No announcements yet.'));
});
