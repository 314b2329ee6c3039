/*
 * Drives the built member app in a browser while testControl sets the version policy that the test
 * server answers with. The Android build is expected to show a dismissible notice for an optional
 * release, and a blocking page for a required one. A running app learns of a changed policy in two
 * ways here: returnToForeground fakes a resume, or the next request is answered with 426. The
 * order of steps decides which way is tested, so a policy change comes before the resume or tap
 * meant to reveal it.
 */
import type { Page } from '@playwright/test';
import { MEMBER_ANDROID_APP, MEMBER_APP, accounts, expect, signIn, test, testControl } from './fixtures';
import { expectShown } from './shown';

// The Android build of these journeys reports version code 7, version name "1.5".
const released = {
  latest_version_name: '1.6',
  update_url: 'https://coop.example.org/velunta',
  title: 'Velunta 1.6 is here',
  message: 'Install Velunta 1.6 to keep using the app.',
  release_notes: ['Faster sign-in', 'Clearer statements', 'New QR layout', 'Bug fixes'],
  flavor: 'member',
};
/**
 * Code 8 is above the running build's 7, and with no minimum set the update stays optional.
 */
const optionalUpdate = { ...released, latest_version_code: 8 };
/**
 * The minimum of 8 is what makes it required: build 7 falls below it.
 */
const requiredUpdate = { ...released, latest_version_code: 8, minimum_version_code: 8 };

const notice = (page: Page) => page.getByRole('status').filter({ hasText: 'NEW' });
const requiredHeading = (page: Page) => page.getByRole('heading', { name: 'Velunta 1.6 is here', level: 1 });

/** What the phone does when the app comes back to the foreground; a headless page never leaves it. */
async function returnToForeground(page: Page) {
  // The getters are defined on the document itself and shadow the browser's own. They must be
  // configurable, because the second set() defines them again and would otherwise throw.
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Hidden comes first so that listeners see a real change of state, with one event for each
    // step.
    set('hidden');
    set('visible');
  });
}

test('an optional update is announced on the login screen and put off for that version only', async ({
  page,
  request,
}) => {
  await testControl(request, 'version-policy', optionalUpdate);
  await page.goto(`${MEMBER_ANDROID_APP}/login`);
  await expect(notice(page)).toContainText('Version 1.6 is available.');
  await expectShown(notice(page).getByRole('heading', { name: 'Velunta 1.6 is here' }));
  // Given an array, toHaveText also checks count and order, so the notice must list exactly the
  // first three of the four notes.
  await expect(notice(page).getByRole('listitem')).toHaveText(released.release_notes.slice(0, 3));

  await notice(page).getByRole('button', { name: 'Later' }).click();
  await expect(notice(page)).toHaveCount(0);
  await page.reload();
  // Waiting for the button proves the reloaded page has drawn; on a blank page the count of 0
  // below would pass at once.
  await expectShown(page.getByRole('button', { name: 'Sign In' }));
  await expect(notice(page)).toHaveCount(0);

  // Code 9 is not the version that was put off, 8, so the notice must return.
  await testControl(request, 'version-policy', {
    ...optionalUpdate,
    latest_version_code: 9,
    latest_version_name: '1.7',
  });
  await returnToForeground(page);
  await expect(notice(page)).toContainText('Version 1.7 is available.');
});

test('a required update signs the member out and blocks the app until nothing is required', async ({
  page,
  request,
}) => {
  await page.goto(`${MEMBER_ANDROID_APP}/login`);
  await signIn(page, accounts.member);
  await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));

  // The policy changes after sign-in, so there is a session for the update to end.
  await testControl(request, 'version-policy', requiredUpdate);
  await returnToForeground(page);
  await expectShown(requiredHeading(page));
  await expectShown(page.getByText('SECURITY UPDATE', { exact: true }));
  await expectShown(page.getByRole('img', { name: 'Velunta logo' }));
  await expectShown(page.getByText('Install Velunta 1.6 to keep using the app.'));
  // The blocking page lists all four notes, unlike the notice with its three.
  await expect(page.getByRole('region', { name: 'What’s New' }).getByRole('listitem')).toHaveText(
    released.release_notes,
  );
  await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);

  // Reopening the app finds the member signed out and the update still required.
  await page.reload();
  await expectShown(requiredHeading(page));

  // Clearing the policy must come before the tap, since Check Again is expected to lead on to the
  // login page.
  await testControl(request, 'version-policy', null);
  await page.getByRole('button', { name: 'Check Again' }).click();
  await expect(page).toHaveURL(`${MEMBER_ANDROID_APP}/login`);
  await expectShown(page.getByText('Last signed-in user'));
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
});

test('a build below the minimum is stopped by the 426 of its next request', async ({ page, request }) => {
  await page.goto(`${MEMBER_ANDROID_APP}/login`);
  await signIn(page, accounts.member);
  await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));

  // There is no return to the foreground here, so the blocking page has to come from a refused
  // request.
  await testControl(request, 'version-policy', requiredUpdate);
  // The tap asks for the refunds, so there is a next request. One the dashboard had still to make may
  // meet the 426 first and take the tab bar away before the tap lands, which stops the app just the same.
  void page
    .getByRole('tab', { name: 'Refunds' })
    .click()
    .catch(() => undefined);
  await expectShown(requiredHeading(page));
  await expectShown(page.getByText('SECURITY UPDATE', { exact: true }));
});

test('the browser build never asks for the policy, whatever the server says', async ({ page, request }) => {
  await testControl(request, 'version-policy', requiredUpdate);
  const asked: string[] = [];
  // Listening starts before the first page load, so a request made during startup is caught too.
  page.on('request', (sent) => {
    if (sent.url().includes('/mobile/version')) asked.push(sent.url());
  });
  await page.goto(`${MEMBER_APP}/login`);
  await signIn(page, accounts.member);
  await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));
  // This check does not retry; the wait for the dashboard gives startup and sign-in time to have
  // asked.
  expect(asked).toEqual([]);
});
