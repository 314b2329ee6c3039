/*
 * Walks one member through the profile page in a single long journey, where each stage relies on
 * what the stage before it saved. The new name comes back in the unlock greeting and on the login
 * page, the pattern set up early opens the app twice later, and the light theme has to outlast a
 * reload. Unlocking lands on the dashboard, so the profile is opened anew after each lock. The
 * password change comes last because the quick unlock setup before it still needs the old one.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, MEMBER_APP, accounts, expect, signIn, test } from './fixtures';
import { drawPattern, setPageHidden } from './quickUnlockSteps';
import { expectShown } from './shown';

const NEW_NAME = 'Ana V. Reyes';
const NEW_PASSWORD = 'a-longer-new-secret';
const PIN = '246810';

/**
 * Finds a card by a text inside it that equals the title in full. The locator is resolved again at
 * each use, so it stays good when the app redraws the card.
 */
const card = (page: Page, title: string): Locator =>
  page.locator('ion-card').filter({ has: page.getByText(title, { exact: true }) });

/**
 * Needs a signed-in, unlocked app with the tab bar on screen. It returns once the Quick Unlock
 * heading is seen, so callers can use the cards straight away.
 */
async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'More' }).click();
  await expectShown(page.getByRole('heading', { name: 'More', level: 1 }));
  // Pages once shown stay in the document, hidden: only the one on screen is used.
  const menu = page.getByRole('list', { name: 'Member portal sections' }).filter({ visible: true });
  await menu.getByText('Profile', { exact: true }).click();
  await expect(page).toHaveURL(`${MEMBER_APP}/member/profile`);
  await expectShown(page.getByRole('heading', { name: 'Quick Unlock' }));
}

/**
 * Expects the app to be locked already. The pattern 1-2-3-6 runs along the top row and one point
 * down, and must equal the one set up in the test. Nothing here waits for the result, so callers
 * check for the dashboard themselves.
 */
async function unlockWithPattern(page: Page) {
  await expect(page).toHaveURL(`${MEMBER_APP}/unlock`);
  await page.getByTestId('unlock-method-pattern').click();
  await drawPattern(page, 'Unlock pattern', '1236');
  await page.getByRole('button', { name: 'Unlock with PATTERN' }).click();
}

test('a member renames the account, sets up quick unlock, picks the light theme and changes the password', async ({
  page,
}) => {
  await page.goto(`${MEMBER_APP}/login`);
  await signIn(page, accounts.member);
  await expect(page).toHaveURL(`${MEMBER_APP}/member/dashboard`);
  await openProfile(page);

  const info = card(page, 'Profile Information');
  await expect(info.getByLabel('Email', { exact: true })).toHaveValue(accounts.member);
  // The padding is typed on purpose: the value expected after saving is the bare name, and
  // toHaveValue compares spaces exactly.
  await info.getByLabel('Name', { exact: true }).fill(`  ${NEW_NAME} `);
  await info.getByRole('button', { name: 'Save' }).click();
  await expect(info.getByRole('status')).toHaveText('Profile updated.');
  await expect(info.getByLabel('Name', { exact: true })).toHaveValue(NEW_NAME);

  const quickUnlock = card(page, 'Quick Unlock');
  await page.getByTestId('setup-method-pin').click();
  await quickUnlock.getByLabel('Current Password (Required)').fill(DEMO_PASSWORD);
  await quickUnlock.getByLabel('New 6-Digit PIN').fill(PIN);
  await quickUnlock.getByLabel('Confirm 6-Digit PIN').fill(PIN);
  await quickUnlock.getByRole('button', { name: 'Set PIN' }).click();
  // Waiting for this message lets the PIN setup finish before the pattern form is opened in the
  // same card.
  await expect(quickUnlock.getByRole('status')).toHaveText('PIN quick unlock enabled for this account on this device.');

  await page.getByTestId('setup-method-pattern').click();
  // Each method asks for the current password again; having just given it for the PIN is not
  // enough.
  await quickUnlock.getByLabel('Current Password (Required)').fill(DEMO_PASSWORD);
  await drawPattern(page, 'Create unlock pattern', '1236');
  await drawPattern(page, 'Confirm unlock pattern', '1236');
  await quickUnlock.getByRole('button', { name: 'Set Pattern' }).click();
  await expect(quickUnlock.getByRole('status')).toHaveText(
    'Pattern quick unlock enabled for this account on this device.',
  );
  // Both names in one text show that adding the pattern left the PIN switched on.
  await expectShown(quickUnlock.getByText('PIN, Pattern', { exact: true }));

  // Hidden and shown again: the app asks for the unlock, greeting the member by the new name.
  await setPageHidden(page, true);
  // Checked while the page still counts as hidden, so the lock has to come from hiding and not
  // from the return.
  await expect(page).toHaveURL(`${MEMBER_APP}/unlock`);
  await setPageHidden(page, false);
  await expectShown(page.getByText(`Welcome back, ${NEW_NAME}`));
  await unlockWithPattern(page);
  await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));

  await openProfile(page);
  const darkMode = page.getByRole('switch', { name: 'Toggle dark mode' });
  // The switch starts on, so the single click below turns dark mode off.
  await expect(darkMode).toBeChecked();
  await darkMode.click();
  await expectShown(page.getByText('Using the light Velunta interface.'));
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

  // A restart with quick unlock on opens locked, already in the light theme.
  await page.reload();
  // Checked before unlocking: the theme must apply on the lock screen too.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await unlockWithPattern(page);
  await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));
  await openProfile(page);
  await expect(page.getByRole('switch', { name: 'Toggle dark mode' })).not.toBeChecked();

  const password = card(page, 'Update Password');
  await password.getByLabel('Current Password', { exact: true }).fill('not-the-password');
  await password.getByLabel('New Password', { exact: true }).fill(NEW_PASSWORD);
  await password.getByLabel('Confirm Password', { exact: true }).fill(NEW_PASSWORD);
  await password.getByRole('button', { name: 'Save' }).click();
  // Refused without signing the member out; what was typed stays.
  await expect(password.getByRole('alert')).toHaveText('The current password is incorrect.');
  // Since the new password and its confirmation are still filled in, the retry below corrects just
  // the current password.
  await expect(password.getByLabel('New Password', { exact: true })).toHaveValue(NEW_PASSWORD);
  await password.getByLabel('Current Password', { exact: true }).fill(DEMO_PASSWORD);
  await password.getByRole('button', { name: 'Save' }).click();
  await expect(password.getByRole('status')).toHaveText('Password updated.');
  // After a success the field is emptied, unlike after the refusal above.
  await expect(password.getByLabel('New Password', { exact: true })).toHaveValue('');

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(`${MEMBER_APP}/login`);
  await expectShown(page.getByText(NEW_NAME, { exact: true }));
  await signIn(page, accounts.member, DEMO_PASSWORD);
  // Seeing the refusal of the old password first keeps the two sign-in attempts apart.
  await expectShown(page.getByRole('alert'));
  await signIn(page, accounts.member, NEW_PASSWORD);
  await expect(page).toHaveURL(`${MEMBER_APP}/member/dashboard`);
});
