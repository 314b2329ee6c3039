/*
 * Checks what a member sees while screen code loads and when it fails to load. One test watches
 * for the loading screen on signed-out pages; the others block a screen's script through a shared
 * helper, look for the error line, then lift the block and retry.
 */
import type { Page } from '@playwright/test';
import { MEMBER_APP, accounts, expect, signIn, test } from './fixtures';
import { expectShown, shownOne } from './shown';

test('the sign-in screens draw at once, never the loading screen', async ({ page }) => {
  // Installed before navigation because an init script runs ahead of the page's own scripts. The
  // observer therefore catches a loading screen that appears and vanishes before any assertion
  // could look.
  await page.addInitScript(() => {
    const w = window as unknown as { loadingSeen: boolean };
    w.loadingSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('.loading-screen')) w.loadingSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  // Each `goto` loads a new document, which runs the init script again and resets the flag, so a
  // failure belongs to the path passed as its message.
  for (const [path, heading] of [
    ['/login', 'Sign In'],
    ['/register', 'Register'],
    ['/forgot-password', 'Email Password Reset Link'],
  ] as const) {
    await page.goto(`${MEMBER_APP}${path}`);
    await expectShown(page.getByRole('button', { name: heading }));
    expect(await page.evaluate(() => (window as unknown as { loadingSeen: boolean }).loadingSeen), path).toBe(false);
  }
});

/** Refuses a screen's code file as a dropped connection would, counting the tries, until `allow`. */
async function refuseScreenCode(page: Page, screen: string) {
  // Matches the built file by screen name plus any suffix, e.g. `/assets/RefundsPage-abc.js`.
  const file = new RegExp(`/assets/${screen}-[^/]*\\.js$`);
  let refused = 0;
  await page.route(file, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  // `refused` is a function so that callers read the current count, not the zero it held on
  // return.
  return { refused: () => refused, allow: () => page.unroute(file) };
}

test('a screen whose code cannot be fetched shows a clear line and loads on retry', async ({ page }) => {
  const code = await refuseScreenCode(page, 'RefundsPage');
  await page.goto(`${MEMBER_APP}/login`);
  await signIn(page, accounts.member);
  await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));
  await page.getByRole('tab', { name: 'Refunds' }).click();

  await expectShown(
    page
      .getByRole('alert')
      .filter({ hasText: 'This screen could not be loaded. Check your connection and try again.' }),
  );
  expect(code.refused()).toBeGreaterThan(0);

  // The block must be gone before the tap, or the retry would be aborted too.
  await code.allow();
  await (await shownOne(page.getByRole('button', { name: 'Try Again' }))).click();
  await expectShown(page.getByRole('heading', { name: 'Refunds', level: 1 }));
});

test('a first screen whose code cannot be fetched shows a clear line and loads on retry', async ({ page }) => {
  const code = await refuseScreenCode(page, 'ForgotPasswordPage');
  await page.goto(`${MEMBER_APP}/login`);
  await (await shownOne(page.getByRole('link', { name: 'Forgot Password', exact: true }))).click();

  await expectShown(
    page
      .getByRole('alert')
      .filter({ hasText: 'This screen could not be loaded. Check your connection and try again.' }),
  );
  // Asked for once, not again and again while the line is up.
  expect(code.refused()).toBe(1);

  await code.allow();
  await (await shownOne(page.getByRole('button', { name: 'Try Again' }))).click();
  await expectShown(page.getByRole('button', { name: 'Email Password Reset Link' }));
});
