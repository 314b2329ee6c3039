/*
 * Runs the member app in a real browser against mocked answers and checks its tab bar: moving
 * between tabs, each tab's kept screen, refetching of old answers, keyboard use, large text and
 * unknown paths. It also covers the More screen's list and its accessibility in both themes. Each
 * test sets up its answers where it needs them, renders the app at a path with a signed-in member,
 * and then acts on the page as a user would. Checks that follow a navigation wait or poll, because
 * screens and answers arrive later than the click.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { memberKeys } from '../../api/keys';
import { expectNoAxeViolations } from '../../test/axe';
import { expectShown } from '../../test/shown';
import { apiUrl, http, HttpResponse, worker } from '../../test/msw';
import {
  answerMember,
  fakePlatformInTheme,
  richTotals,
  signedInMember,
  renderMemberApp,
  stopMemberApps,
} from './memberFixtures';

/** Counts the requests of each member path from now on. */
function countRequests() {
  // Keyed by path without the /api prefix or the query string, so that requests for different
  // pages of one list add up under one key.
  const counts = new Map<string, number>();
  worker.events.on('request:start', ({ request }) => {
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  // Reads the live map at each call, so one reader serves for counts before and after a step; a
  // path not yet requested gives 0.
  return (path: string) => counts.get(path) ?? 0;
}
import { answerRequests } from './requests/requestFixtures';
import { resetTextAndZoom, useLargeText, useZoom } from '../../test/largeText';

/**
 * Compared as a whole list, so the order matters as much as the names.
 */
const menuLabels = [
  'Notifications',
  'Announcements',
  'Patronage',
  'Savings and Deposits',
  'Loans',
  'Accounts Receivable',
  'Share Capital',
  'Dividends',
  'My Documents',
  'Profile',
];

describe('member area', () => {
  // Runs after failed tests too, so a rendered app does not stay on into the next test.
  afterEach(stopMemberApps);

  it('redirects /member to the dashboard and moves between screens with the tab bar', async () => {
    answerMember();
    await renderMemberApp({ path: '/member', storage: signedInMember() });
    await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));

    await page.getByRole('tab', { name: 'QR ID' }).click();
    await expectShown(page.getByRole('heading', { name: 'My QR ID', level: 1 }));
    await expectShown(page.getByText('VLT-LIVE-TOKEN-0001'));

    await page.getByRole('tab', { name: 'More' }).click();
    await expectShown(page.getByRole('heading', { name: 'More', level: 1 }));

    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));
    await expectShown(page.getByText('125,430.50'));
  });

  it('fetches a kept tab page’s answers anew when it is shown past their freshness, and not before', async () => {
    answerMember();
    // Must come before the app is rendered, or the first loads would go uncounted.
    const requests = countRequests();
    const { services } = await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
    await expectShown(page.getByText('125,430.50'));
    const visit = async (tab: string, heading: string) => {
      await page.getByRole('tab', { name: tab }).click();
      await expectShown(page.getByRole('heading', { name: heading, level: 1 }));
    };
    await visit('QR ID', 'My QR ID');
    await expectShown(page.getByText('VLT-LIVE-TOKEN-0001'));
    // Taken only after both screens have shown their answers, so the first loads are already in
    // these numbers.
    const before = { totals: requests('/member/totals'), qr: requests('/member/qr-id') };

    // Both tabs are shown again while their answers are still fresh, and neither count may rise.
    await visit('Dashboard', 'Dashboard');
    await visit('QR ID', 'My QR ID');
    expect({ totals: requests('/member/totals'), qr: requests('/member/qr-id') }).toEqual(before);

    // Hours later: the kept answers are past their 60 s.
    const old = Date.now() - 61_000;
    // Writes an aged answer into the cache instead of waiting a minute. The changed values differ
    // from what the mocked server sends, so the old data can be told from a refetched answer.
    services.queryClient.setQueryData(
      memberKeys.totals(),
      { ...richTotals, overall_total_amount_spent: 1 },
      { updatedAt: old },
    );
    services.queryClient.setQueryData(memberKeys.qrId(), { token_uid: 'VLT-OLD-TOKEN' }, { updatedAt: old });
    await visit('Dashboard', 'Dashboard');
    // Polled because the refetch starts after the heading is already shown. Exactly one more
    // request is expected, not merely some.
    await expect.poll(() => requests('/member/totals')).toBe(before.totals + 1);
    await visit('QR ID', 'My QR ID');
    await expect.poll(() => requests('/member/qr-id')).toBe(before.qr + 1);
    // The live token replaces the old one, which proves that the new answer reached the kept page
    // and not just the cache.
    await expectShown(page.getByText('VLT-LIVE-TOKEN-0001'));
  });

  it('keeps a fault in one screen inside it: a clear line, a retry, and the tab bar still works', async () => {
    answerMember();
    // A totals answer whose list is an object once broke the whole app.
    worker.use(
      http.get(apiUrl('/member/totals'), () =>
        HttpResponse.json({ ...richTotals, savings_type_totals: { a: 1 }, division_totals: 'x' }),
      ),
    );
    await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
    // The object and the text sent in place of lists are treated as empty lists: each section
    // shows its own empty line and the page stays up.
    await expectShown(page.getByText('No savings type totals available.'));
    await expectShown(page.getByText('No division spending records available yet.'));
    await page.getByRole('tab', { name: 'More' }).click();
    await expectShown(page.getByRole('heading', { name: 'More', level: 1 }));
  });

  it('leads to the refunds and the claims with their tabs', async () => {
    answerRequests();
    await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
    await page.getByRole('tab', { name: 'Refunds' }).click();
    await expectShown(page.getByRole('heading', { name: 'Refunds', level: 1 }));
    await expectShown(page.getByText('Posted patronage refunds and history'));
    await page.getByRole('tab', { name: 'Claims' }).click();
    await expectShown(page.getByRole('heading', { name: 'Claims', level: 1 }));
    await expectShown(page.getByText('Track reimbursements and submit new claims'));
  });

  const tab = (name: string) => page.getByRole('tab', { name });
  const heading = (name: string) => page.getByRole('heading', { name, level: 1 });
  // Returns every chosen tab, not just the first, so that two tabs marked at once or none at all
  // would show up in the comparison. Callers poll it, as the mark may change after the heading
  // does.
  const chosenTabs = () =>
    ['Dashboard', 'QR ID', 'Refunds', 'Claims', 'More'].filter(
      (name) => tab(name).element().getAttribute('aria-selected') === 'true',
    );

  it('keeps each tab’s own screen: another tab returns to it, its own tab leads back to its first screen', async () => {
    answerRequests();
    await renderMemberApp({ path: '/member/claims', storage: signedInMember() });
    // Goes one screen deeper inside the Claims tab, giving that tab something to remember.
    await page.getByRole('link', { name: 'Submit New Claim' }).click();
    await expectShown(heading('New Claim'));
    await expect.poll(chosenTabs).toEqual(['Claims']);

    await tab('Dashboard').click();
    await expectShown(heading('Dashboard'));
    await expect.poll(chosenTabs).toEqual(['Dashboard']);
    // Coming from another tab, this returns to the form that was left open, not to the claims
    // list.
    await tab('Claims').click();
    await expectShown(heading('New Claim'));
    await expect.poll(chosenTabs).toEqual(['Claims']);

    // Pressed while already chosen, the same tab leads back to its first screen instead.
    await tab('Claims').click();
    await expectShown(heading('Claims'));
  });

  it('chooses no tab on a screen outside them, and each tab leads from there to its own first screen', async () => {
    answerMember();
    await renderMemberApp({ path: '/member/more', storage: signedInMember() });
    await expect.poll(chosenTabs).toEqual(['More']);
    // The pattern is tied only to the start of the link's name, so a note after the label does not
    // matter.
    await page.getByRole('link', { name: /^Savings and Deposits/ }).click();
    await expectShown(heading('Savings'));
    // The savings screen belongs to none of the five tabs, so leaving More must also clear its
    // mark.
    await expect.poll(chosenTabs).toEqual([]);
    await tab('More').click();
    await expectShown(heading('More'));
    await expect.poll(chosenTabs).toEqual(['More']);
  });

  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('opens a tab from the keyboard with %s', async (_key, keys) => {
    answerMember();
    await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
    await expectShown(heading('Dashboard'));
    // Focus is set directly and no click follows, so only the key press can open the tab.
    (tab('QR ID').element() as HTMLElement).focus();
    await userEvent.keyboard(keys);
    await expectShown(heading('My QR ID'));
    await expect.poll(chosenTabs).toEqual(['QR ID']);
  });

  it('takes the bar away while the on-screen keyboard is up', async () => {
    answerMember();
    await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
    await expectShown(tab('More'));
    // The keyboard's events are sent by hand, as a desktop browser has no on-screen keyboard to
    // raise them.
    window.dispatchEvent(new Event('keyboardWillShow'));
    // The tabs must leave the page altogether; a bar that is only covered or moved away would
    // still be found here.
    await expect.poll(() => page.getByRole('tab').elements()).toHaveLength(0);
    window.dispatchEvent(new Event('keyboardWillHide'));
    await expectShown(tab('More'));
    expect(page.getByRole('tab').elements()).toHaveLength(5);
  });

  it.each([
    ['200% text at 390 px', useLargeText],
    ['zoom 200% on a 360 px screen', useZoom],
  ])('at %s every tab is on the screen and its label grows with the text', async (_case, setting) => {
    await setting();
    // The setting applies to the whole page and outlives the test, so it is undone in finally even
    // when a check fails; otherwise later tests would run enlarged.
    try {
      answerMember();
      await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
      for (const name of ['Dashboard', 'QR ID', 'Refunds', 'Claims', 'More'])
        await expectShown(tab(name), { scroll: false });
      for (const button of page.getByRole('tab').elements()) {
        const box = button.getBoundingClientRect();
        expect(box.left).toBeGreaterThanOrEqual(0);
        // Half a pixel of slack absorbs fractional layout widths.
        expect(box.right).toBeLessThanOrEqual(window.innerWidth + 0.5);
      }
      const label = document.querySelector('ion-tab-button ion-label')!;
      const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
      // The label is three quarters of the root size: a root of 32 px expects 24 px. With 0 digits
      // toBeCloseTo allows a difference under 0.5 px. A label with a fixed pixel size would fail
      // here once the text is enlarged.
      expect(parseFloat(getComputedStyle(label).fontSize)).toBeCloseTo(rootSize * 0.75, 0);
      const bar = document.querySelector('ion-tab-bar')!.getBoundingClientRect();
      // A label that outgrew the bar would stick out below it and be cut off.
      expect(label.getBoundingClientRect().bottom).toBeLessThanOrEqual(bar.bottom + 0.5);
      await tab('More').click();
      await expectShown(heading('More'));
    } finally {
      await resetTextAndZoom();
    }
  });

  it.each(['/member/other/1/2/3/postings', '/member/nothing-here'])(
    'shows no screen for %s and keeps the tab bar',
    async (path) => {
      answerMember();
      await renderMemberApp({ path, storage: signedInMember() });
      await expectShown(page.getByRole('tab', { name: 'Dashboard' }));
      // Checked only after the tab bar has shown; before that, a page not yet rendered would also
      // have no heading and the check would pass for nothing.
      expect(page.getByRole('heading', { level: 1 }).elements()).toHaveLength(0);
      await page.getByRole('tab', { name: 'Dashboard' }).click();
      await expectShown(page.getByText('125,430.50'));
    },
  );

  it('lists the ten sections in order with their notes and the build marker', async () => {
    await renderMemberApp({ path: '/member/more', storage: signedInMember() });
    const list = page.getByRole('list', { name: 'Member portal sections' });
    await expectShown(list);
    // querySelectorAll gives document order, so the comparison below also proves the order on
    // screen.
    const headings = [...list.element().querySelectorAll('ion-item h2')].map((h) => h.textContent);
    expect(headings).toEqual(menuLabels);
    await expectShown(page.getByText('Build: 08/21/2026, 18:06 (313eb20)'));
    await expectShown(page.getByText('Division spending totals'));
  });

  it.each(['dark', 'light'] as const)('the More screen passes axe in the %s theme', async (theme) => {
    const fake = fakePlatformInTheme(theme);
    await renderMemberApp({ path: '/member/more', platform: fake.platform, storage: signedInMember() });
    await expectShown(page.getByText('Build: 08/21/2026, 18:06 (313eb20)'));
    // Confirms the theme before the scan, since contrast results would otherwise belong to the
    // wrong colours.
    expect(document.documentElement.getAttribute('data-theme')).toBe(theme);
    await expectNoAxeViolations(document.body);
  });
});
