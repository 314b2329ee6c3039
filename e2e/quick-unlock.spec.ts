/*
 * Drives quick unlock from setup to unlocking, with a PIN and with a pattern. Each test signs in,
 * turns a method on from the profile page, then locks the app by making the page report itself
 * hidden. From there the tests try wrong and right entries and check the messages, the
 * five-attempt limit and the pause that follows it. The helpers build on one another: signing in
 * ends on the profile, where the setup controls are, and locking works once a method is on.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, MEMBER_APP, accounts, expect, signIn, test } from './fixtures';
import { drawPattern, setPageHidden } from './quickUnlockSteps';
import { expectShown } from './shown';

const PIN = '246810';

/**
 * Ends on the profile page with the Quick Unlock heading in view, which is where turnPinOn and the
 * pattern setup start.
 */
async function signInToProfile(page: Page) {
  await page.goto(`${MEMBER_APP}/login`);
  await signIn(page, accounts.member);
  await expect(page).toHaveURL(`${MEMBER_APP}/member/dashboard`);
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('list', { name: 'Member portal sections' }).getByText('Profile', { exact: true }).click();
  await expect(page).toHaveURL(`${MEMBER_APP}/member/profile`);
  await expectShown(page.getByRole('heading', { name: 'Quick Unlock' }));
}

/**
 * Fills every field itself, so it also works right after a refused try. The wait for the message
 * matters: hiding the page before the PIN is on would not test the lock.
 */
async function turnPinOn(page: Page) {
  await page.getByTestId('setup-method-pin').click();
  await page.getByLabel('Current Password (Required)').fill(DEMO_PASSWORD);
  await page.getByLabel('New 6-Digit PIN').fill(PIN);
  await page.getByLabel('Confirm 6-Digit PIN').fill(PIN);
  await page.getByRole('button', { name: 'Set PIN' }).click();
  await expectShown(page.getByText('PIN quick unlock enabled for this account on this device.'));
}

/**
 * The order counts: the lock screen must be reached while the page is hidden, and the page is made
 * visible again before anything is tapped.
 */
async function lockByHiding(page: Page) {
  await setPageHidden(page, true);
  await expect(page).toHaveURL(`${MEMBER_APP}/unlock`);
  await setPageHidden(page, false);
  await expectShown(page.getByRole('heading', { name: 'Unlock Required', level: 1 }));
}

/**
 * Taps one key per character, so '000000' presses the 0 key six times, then submits. It neither
 * clears earlier digits nor waits for an answer; callers start from an empty entry and check the
 * outcome.
 */
async function enterPin(page: Page, pin: string) {
  for (const digit of pin) await page.getByRole('button', { name: `PIN digit ${digit}` }).click();
  await page.getByRole('button', { name: 'Unlock with PIN' }).click();
}

test('a member turns the PIN on; hiding the page locks the app and the PIN unlocks it', async ({ page }) => {
  await signInToProfile(page);
  await page.getByTestId('setup-method-pin').click();
  // A wrong password must stop the setup even though both PIN entries agree.
  await page.getByLabel('Current Password (Required)').fill('not-the-password');
  await page.getByLabel('New 6-Digit PIN').fill(PIN);
  await page.getByLabel('Confirm 6-Digit PIN').fill(PIN);
  await page.getByRole('button', { name: 'Set PIN' }).click();
  await expect(page.getByRole('alert')).toHaveText('The password is incorrect.');

  await turnPinOn(page);
  // Turning it on leaves the app unlocked, on the same screen.
  await expect(page).toHaveURL(`${MEMBER_APP}/member/profile`);

  await lockByHiding(page);
  await enterPin(page, '000000');
  await expect(page.getByRole('alert')).toHaveText('Incorrect PIN.');
  // Five tries are allowed before the pause, so one miss leaves 5 - 1 = 4.
  await expectShown(page.getByText('4 attempts remaining before a 5-minute wait.'));
  // The refused digits stay in the entry, so all six are deleted before the right PIN is tapped.
  for (let i = 0; i < 6; i += 1) await page.getByRole('button', { name: 'Delete last PIN digit' }).click();
  await enterPin(page, PIN);
  await expect(page).toHaveURL(`${MEMBER_APP}/member/dashboard`);
  await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));
});

test('five wrong PINs pause quick unlock, and the pause and its countdown survive a reload', async ({ page }) => {
  await signInToProfile(page);
  await turnPinOn(page);
  await lockByHiding(page);

  for (let attempt = 1; attempt <= 5; attempt += 1) {
    await enterPin(page, '000000');
    // Attempts 1 to 4 are plain refusals and need their digits removed for the next round. The
    // fifth brings the pause message instead, so it skips both steps.
    if (attempt < 5) {
      await expect(page.getByRole('alert')).toHaveText('Incorrect PIN.');
      for (let i = 0; i < 6; i += 1) await page.getByRole('button', { name: 'Delete last PIN digit' }).click();
    }
  }
  await expect(page.getByRole('alert')).toHaveText('Too many failed attempts. Quick unlock is paused for 5 minutes.');
  // Accepts 5:00 or 4:50 to 4:59, leaving about ten seconds between the last attempt and this
  // check.
  await expect(page.getByRole('timer')).toHaveText(/^Too many failed attempts\. Try again in (5:00|4:5\d)\.$/);

  await page.reload();
  await expectShown(page.getByRole('heading', { name: 'Unlock Required', level: 1 }));
  // The range is now 4:40 to 4:59, since the reload takes some of the time.
  await expect(page.getByRole('timer')).toHaveText(/^Too many failed attempts\. Try again in 4:[45]\d\.$/);
  // During the pause neither the digits nor the unlock button may respond.
  await expect(page.getByRole('button', { name: 'PIN digit 1' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Unlock with PIN' })).toBeDisabled();

  // Opening the app at its home goes to the pause as well.
  await page.goto(`${MEMBER_APP}/`);
  await expect(page).toHaveURL(`${MEMBER_APP}/unlock`);
  await expectShown(page.getByRole('timer'));
});

test('a member draws a pattern twice to turn it on, and draws it again to unlock', async ({ page }) => {
  await signInToProfile(page);
  await page.getByTestId('setup-method-pattern').click();
  await page.getByLabel('Current Password (Required)').fill(DEMO_PASSWORD);
  // From the top-left corner straight to the top-right one, then down: the points passed over join too.
  await drawPattern(page, 'Create unlock pattern', '139');
  // Drawn differently but equal: 1 to 3 passes over 2, and 3 to 9 passes over 6, so both '139' and
  // '1239' become 1-2-3-6-9.
  await drawPattern(page, 'Confirm unlock pattern', '1239');
  await page.getByRole('button', { name: 'Set Pattern' }).click();
  await expectShown(page.getByText('Pattern quick unlock enabled for this account on this device.'));

  await lockByHiding(page);
  const unlock = page.getByRole('button', { name: 'Unlock with PATTERN' });
  // Corner to corner, then along the bottom: 1-5-9-8-7, the passed points joined.
  await drawPattern(page, 'Unlock pattern', '197');
  // Points 5 and 8 are not in '197'; seeing them selected shows that the passed points were
  // joined.
  for (const point of ['5', '8']) {
    await expectShown(page.getByRole('button', { name: `Selected pattern point ${point}` }));
  }
  await unlock.click();
  await expect(page.getByRole('alert')).toHaveText('Incorrect pattern.');

  // Drawn straight over the refused pattern, with no clearing step as the PIN needs.
  await drawPattern(page, 'Unlock pattern', '139');
  await unlock.click();
  await expect(page).toHaveURL(`${MEMBER_APP}/member/dashboard`);
});
