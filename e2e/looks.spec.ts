/*
 * Runs one long member journey for each pairing of look and theme, four in all, through sign-in,
 * dashboard, savings postings, a new claim and the unlock screen. The user agent and stored theme
 * are in place before the app loads, since both are read at start-up. Every stop is kept as a
 * screenshot, and those after sign-in also go through an accessibility scan. The PIN has to be
 * enrolled before the page is hidden, because the last stop depends on it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { SEED_MEMBER } from '../server/seedData';
import { DEMO_PASSWORD, MEMBER_APP, accounts, expect, signIn, test } from './fixtures';
import { setPageHidden } from './quickUnlockSteps';
import { expectShown, shownOne } from './shown';

// Each platform gets its own look, chosen by the toolkit from the user agent; the cold-start screens
// take the same one before the toolkit arrives. Screenshots of each look and theme are kept with the
// test's results for review by eye.

const looks = [
  {
    look: 'ios',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  },
  {
    look: 'md',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  },
] as const;

/**
 * Typed into both PIN fields, so it must have the six digits the form asks for.
 */
const PIN = '135790';

const title = (page: Page, name: string) => page.getByRole('heading', { name, level: 1, exact: true });

/**
 * The inner animation frame callback runs one frame after the outer one, so at least one frame has
 * been drawn before the picture is taken.
 */
async function keep(page: Page, testInfo: TestInfo, name: string) {
  // Past the toolkit's page transition: what a member sees once it has settled.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // The output path lies in the running test's own folder, so the four pairings do not write over
  // each other.
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: false });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * Violations of lower impact are let through. The rest become strings before being compared with
 * an empty list, so a failure reads like 'dashboard: color-contrast (3)': screen, rule and number
 * of elements.
 */
async function expectNoSeriousAxe(page: Page, screen: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${screen}: ${v.id} (${v.nodes.length})`)).toEqual([]);
}

// The loops run while the file is loaded and register 2 looks × 2 themes = 4 separate tests, each
// with its own browser context.
for (const { look, userAgent } of looks) {
  for (const theme of ['dark', 'light'] as const) {
    test.describe(`the ${look} look in the ${theme} theme`, () => {
      test.use({ userAgent, viewport: { width: 390, height: 844 }, locale: 'en-US' });

      test('is the platform’s on every screen, from sign-in to the unlock screen', async ({ page }, testInfo) => {
        // An init script runs ahead of the page's own scripts on each navigation, so the theme
        // also holds for the later page loads. It is passed as an argument because the function is
        // sent to the browser and cannot see variables here.
        await page.addInitScript((stored) => localStorage.setItem('velunta-mobile-theme', stored), theme);
        await page.goto(`${MEMBER_APP}/login`);
        await expectShown(page.getByRole('button', { name: 'Sign In' }));
        // Set before the toolkit is loaded, and the one the toolkit then keeps.
        await expect(page.locator('html')).toHaveClass(new RegExp(`(^|\\s)${look}(\\s|$)`));
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        await expectShown(page.getByRole('img', { name: 'Velunta logo' }));
        await keep(page, testInfo, `${look}-${theme}-sign-in`);

        await signIn(page, accounts.member);
        await expectShown(page.getByRole('heading', { name: SEED_MEMBER.name }));
        await expectShown(page.getByText('Total Deposit Portfolio'));
        await expect(page.locator('ion-header.app-header ion-toolbar').first()).toHaveClass(
          new RegExp(`toolbar-${look}|${look}`),
        );
        // The expression matches the look as a whole class name, so 'md' inside a longer,
        // hyphenated class does not count.
        await expect(page.locator('ion-tab-bar')).toHaveClass(new RegExp(`(^|\\s)${look}(\\s|$)`));
        await expect(page.locator('html')).toHaveAttribute('mode', look);
        // Every tab's label reads in full, down to a narrow phone at the default text size.
        for (const width of [390, 360]) {
          await page.setViewportSize({ width, height: 800 });
          // Text wider than its box has a scrollWidth above its clientWidth. The labels' texts are
          // returned instead of a count, so a failure names the ones cut short.
          const cut = await page
            .locator('ion-tab-button ion-label')
            .evaluateAll((labels) => labels.filter((l) => l.scrollWidth > l.clientWidth).map((l) => l.textContent));
          expect(cut, `tab labels cut short at ${width} px`).toEqual([]);
        }
        // Puts back the size the test started with, so the remaining screenshots share the
        // dimensions of the first.
        await page.setViewportSize({ width: 390, height: 844 });
        await expectShown(page.locator('ion-header.app-header').getByRole('img', { name: 'Velunta logo' }));
        await keep(page, testInfo, `${look}-${theme}-dashboard`);
        await expectNoSeriousAxe(page, 'dashboard');

        // The later screens by address: this journey is about the look, the ways in are the route journeys'.
        await page.goto(`${MEMBER_APP}/member/savings/21/1/100102/postings`);
        await expectShown(title(page, 'Savings Postings'));
        await expectShown(page.getByText('SV-100102', { exact: true }));
        await keep(page, testInfo, `${look}-${theme}-savings-postings`);
        await expectNoSeriousAxe(page, 'savings postings');

        await page.goto(`${MEMBER_APP}/member/claims/new`);
        await expectShown(title(page, 'New Claim'));
        await keep(page, testInfo, `${look}-${theme}-new-claim`);
        await expectNoSeriousAxe(page, 'new claim');

        await page.goto(`${MEMBER_APP}/member/profile`);
        await expectShown(page.getByRole('heading', { name: 'Quick Unlock' }));
        await (await shownOne(page.getByTestId('setup-method-pin'))).click();
        // Enrolling a PIN asks for the account password too, even though the member is already
        // signed in.
        await page.getByLabel('Current Password (Required)').fill(DEMO_PASSWORD);
        await page.getByLabel('New 6-Digit PIN').fill(PIN);
        await page.getByLabel('Confirm 6-Digit PIN').fill(PIN);
        await (await shownOne(page.getByRole('button', { name: 'Set PIN' }))).click();
        // The confirmation must be seen before the page is hidden; otherwise the app could be sent
        // away while the PIN is still being saved.
        await expectShown(page.getByText('PIN quick unlock enabled for this account on this device.'));

        // The address is checked while the page is still hidden, which shows that the app locks on
        // leaving and not merely on return.
        await setPageHidden(page, true);
        await expect(page).toHaveURL(`${MEMBER_APP}/unlock`);
        await setPageHidden(page, false);
        await expectShown(title(page, 'Unlock Required'));
        // The page's look must survive the move to the unlock screen.
        await expect(page.locator('html')).toHaveClass(new RegExp(`(^|\\s)${look}(\\s|$)`));
        await keep(page, testInfo, `${look}-${theme}-unlock`);
        await expectNoSeriousAxe(page, 'unlock');
      });
    });
  }
}
