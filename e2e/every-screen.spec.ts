import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { SEED_ANNOUNCEMENTS } from '../server/seedMessages';
import { CASHIER_APP, MEMBER_APP, accounts, expect, signIn, test } from './fixtures';
import { expectShown, shownOne } from './shown';

// Every screen of the route table, reached from a fresh sign-in by tapping as a member does, must
// be painted on its first visit and again when Back returns to it.

test.use({ locale: 'en-US' });

const title = (page: Page, name: string) => page.getByRole('heading', { name, level: 1, exact: true });

/**
 * Waits until no page transition or other finite animation runs: axe reads colours as drawn, and a
 * page sliding over the last one has both under it. Spinners run for ever and are left out.
 */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** Taps the match a person sees, with a touch: a phone leaves nothing hovered where it tapped. */
async function tap(locator: Locator) {
  await settled(locator.page());
  await (await shownOne(locator)).tap();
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

async function signInFresh(page: Page) {
  await page.goto(`${MEMBER_APP}/login`);
  await signIn(page, accounts.member);
  await expectShown(title(page, 'Dashboard'));
}

/** Taps through the walk from the dashboard, calling `atEach` once each screen is shown; answers the trail. */
async function walkMemberScreens(
  page: Page,
  atEach: (seen: Locator) => Promise<void> = async () => {},
  walk = memberWalk,
) {
  const trail: { url: string; seen: Locator }[] = [{ url: page.url(), seen: title(page, 'Dashboard') }];
  await atEach(trail[0].seen);
  for (const visit of walk) {
    await tap(visit.tap(page));
    await expectShown(visit.seen(page));
    await atEach(visit.seen(page));
    trail.push({ url: page.url(), seen: visit.seen(page) });
  }
  return trail;
}

/** The toolkit picks its look from the user agent: an iPhone gets one, an Android phone the other. */
const looks = [
  {
    name: 'iPhone',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1',
  },
  {
    name: 'Android',
    userAgent:
      'Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
  },
] as const;

type Theme = 'dark' | 'light';
const storeTheme = (page: Page, theme: Theme) =>
  page.addInitScript((stored) => localStorage.setItem('velunta-mobile-theme', stored), theme);

/** Serious and critical findings of axe on what is on screen now, one line each. */
async function axeFindings(page: Page): Promise<{ path: string; rule: string; line: string }[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  const path = new URL(page.url()).pathname;
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      path,
      rule: violation.id,
      line: `${path} ${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    }));
}

for (const look of looks) {
  test.describe(`${look.name} look`, () => {
    test.use({ userAgent: look.userAgent, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

    test('every member screen is shown on its first visit by tapping, and again by Back', async ({ page }) => {
      test.setTimeout(90_000);
      await signInFresh(page);
      const trail = await walkMemberScreens(page);

      // Back through the same screens, newest first, each one shown again where the address says.
      for (let at = trail.length - 2; at >= 0; at -= 1) {
        await page.goBack();
        await expect(page).toHaveURL(trail[at].url);
        await expectShown(trail[at].seen);
      }
    });

    test('Back pressed again before each page has slid in leaves the page of the address on top', async ({ page }) => {
      // Back within a tab slides the page in; Back to another tab swaps at once. A slide still queued
      // when the swap is done must not bring its page back over the one the address names.
      await signInFresh(page);
      const trail = await walkMemberScreens(page, undefined, [
        byTitle((page) => tab(page, 'Refunds'), 'Refunds'),
        ...viaMore('Profile'),
        byTitle((page) => tab(page, 'Dashboard'), 'Dashboard'),
        byTitle((page) => page.getByRole('button', { name: 'Suggestions', exact: true }), 'Suggestions'),
        byTitle((page) => page.getByRole('link', { name: 'Submit New Suggestion' }), 'New Suggestion'),
      ]);
      // Back to Refunds, each press as soon as the address has changed.
      for (let at = trail.length - 2; at >= 1; at -= 1) {
        await page.goBack();
        await expect(page).toHaveURL(trail[at].url);
      }
      await expectShown(title(page, 'Refunds'));
    });

    test('a screen opened by its address, and reloaded there, is shown', async ({ page }) => {
      await signInFresh(page);
      for (const [path, name] of [
        ['/member/savings', 'Savings'],
        ['/member/savings/21/1/100102/postings', 'Savings Postings'],
        ['/member/claims/new', 'New Claim'],
        ['/member/notifications', 'Notifications'],
      ] as const) {
        await page.goto(`${MEMBER_APP}${path}`);
        await expectShown(title(page, name));
        await page.reload();
        await expectShown(title(page, name));
      }
    });

    test('the cashier’s screens are shown after a fresh sign-in', async ({ page }) => {
      await page.goto(`${CASHIER_APP}/login`);
      await signIn(page, accounts.cashier);
      await expectShown(page.getByText('Ready to encode'));
      await expectShown(page.getByRole('button', { name: 'Confirm and Save Transaction' }));
    });

    for (const theme of ['light', 'dark'] as const) {
      test(`every member screen passes axe in the ${theme} theme`, async ({ page }) => {
        test.setTimeout(240_000);
        await storeTheme(page, theme);
        await signInFresh(page);
        const found: string[] = [];
        await walkMemberScreens(page, async () => {
          for (const finding of await axeFindings(page)) found.push(finding.line);
        });
        expect(found).toEqual([]);
      });

      test(`the cashier's screen passes axe in the ${theme} theme`, async ({ page }) => {
        await storeTheme(page, theme);
        await page.goto(`${CASHIER_APP}/login`);
        await signIn(page, accounts.cashier);
        await expectShown(page.getByText('Ready to encode'));
        expect((await axeFindings(page)).map((finding) => finding.line)).toEqual([]);
      });

      test(`the signed-out screens are shown by tapping and pass axe in the ${theme} theme`, async ({ page }) => {
        await storeTheme(page, theme);
        await page.goto(`${MEMBER_APP}/login`);
        const found: string[] = [];
        const check = async (name: string) => {
          await expectShown(title(page, name));
          for (const finding of await axeFindings(page)) found.push(finding.line);
        };
        await check('Member Login');
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        await tap(page.getByRole('link', { name: 'Register', exact: true }));
        await check('Create Member Account');
        await tap(page.getByRole('link', { name: 'Already registered? Sign In', exact: true }));
        await check('Member Login');
        await tap(page.getByRole('link', { name: 'Forgot Password', exact: true }));
        await check('Forgot Password');
        await tap(page.getByRole('link', { name: 'Back to Sign In', exact: true }));
        await check('Member Login');
        expect(found).toEqual([]);
      });
    }
  });
}
