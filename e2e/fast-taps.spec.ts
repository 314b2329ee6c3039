import type { Page } from '@playwright/test';
import { MEMBER_APP, accounts, expect, signIn, test } from './fixtures';
import { expectNotShown, expectShown, shownOne } from './shown';

// Taps that come faster than the pages move: whatever the order, the app ends on the screen of the
// address it is at, painted.

const title = (page: Page, name: string) => page.getByRole('heading', { name, level: 1, exact: true });
const moreEntry = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Member portal sections' }).getByText(name, { exact: true });

async function openMore(page: Page) {
  await page.goto(`${MEMBER_APP}/login`);
  await signIn(page, accounts.member);
  await expectShown(title(page, 'Dashboard'));
  await (await shownOne(page.getByRole('tab', { name: 'More' }))).click();
  await expectShown(title(page, 'More'));
}

test('two entries tapped one right after the other end on the second, shown', async ({ page }) => {
  await openMore(page);
  const savings = await shownOne(moreEntry(page, 'Savings and Deposits'));
  const loans = await shownOne(moreEntry(page, 'Loans'));
  // A finger does not wait for the first page to move in before the second tap lands.
  await savings.dispatchEvent('click');
  await loans.dispatchEvent('click');

  await expect(page).toHaveURL(`${MEMBER_APP}/member/loans`);
  await expectShown(title(page, 'Loans'));
  await expectNotShown(title(page, 'Savings'));
});

test('Back while a screen moves in, or while its code is still on its way, ends on the screen before', async ({
  page,
}) => {
  // The Patronage screen's code waits until the test lets it through.
  let letThrough: () => void = () => {};
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route(/\/assets\/PatronagePage-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openMore(page);

  await (await shownOne(moreEntry(page, 'Savings and Deposits'))).click();
  await page.goBack();
  await expect(page).toHaveURL(`${MEMBER_APP}/member/more`);
  await expectShown(title(page, 'More'));

  await (await shownOne(moreEntry(page, 'Patronage'))).click();
  await expect(page).toHaveURL(`${MEMBER_APP}/member/patronage`);
  await page.goBack();
  await expect(page).toHaveURL(`${MEMBER_APP}/member/more`);
  await expectShown(title(page, 'More'));
  // The screen that arrives late stays behind the one the member went back to.
  const arrived = page.waitForResponse(/\/assets\/PatronagePage-[^/]*\.js$/);
  letThrough();
  await arrived;
  await expect(title(page, 'Patronage')).toHaveCount(1);
  await expectShown(title(page, 'More'));
  await expectNotShown(title(page, 'Patronage'));

  // And it shows when the member opens it again.
  await (await shownOne(moreEntry(page, 'Patronage'))).click();
  await expectShown(title(page, 'Patronage'));
});
