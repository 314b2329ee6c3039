/*
 * Drives the claims list through the whole member app in a real browser, with server answers
 * faked. A test first registers the general answers, then where needed its own answer for the
 * claims address, and only then renders, so the first request already meets them. The object
 * returned for the claims address records query strings and can hold replies back, which is how
 * paging, caching and loading states are observed. The apps are stopped after each test; the phone
 * group also resets text size and zoom.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createFakePlatform } from '../../../platform/fake';
import { expectNoAxeViolations } from '../../../test/axe';
import { brokenFigures, cutOff, resetTextAndZoom, useLargeText } from '../../../test/largeText';
import { expectShown } from '../../../test/shown';
import { fakePlatformInTheme, renderMemberApp, signedInMember, stopMemberApps } from '../memberFixtures';
import {
  answerList,
  answerRequests,
  claimUnderReviewWithReceipt,
  claimWithoutRemarksOrReceipt,
  pagedBy,
} from './requestFixtures';

/**
 * Exact matching keeps an amount such as 460.20 from matching a longer line that merely contains
 * it.
 */
const visible = (text: string) => page.getByText(text, { exact: true });
/**
 * Reads the DOM at the moment of the call and does not wait, so a test has to see some claim text
 * on screen first. Only direct children of the list count.
 */
const entries = () => [...document.querySelectorAll('ul[aria-label="Claims"] > li')] as HTMLElement[];
const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * The test id carries the status as the server spells it, such as UNDER_REVIEW, while the button's
 * caption has a space instead.
 */
async function chooseStatus(value: string) {
  await page.getByTestId(`status-${value}`).click();
}

describe('ClaimsPage', () => {
  afterEach(stopMemberApps);

  it('shows each claim: amount, dates, remarks only when set, the status as sent and the receipt link', async () => {
    const fake = createFakePlatform();
    answerRequests();
    await renderMemberApp({ path: '/member/claims', platform: fake.platform, storage: signedInMember() });

    await expectShown(visible('460.20'));
    // Relies on document order: the claim with a receipt is answered first and the bare one
    // second.
    const [withReceipt, bare] = entries();
    expect(withReceipt.textContent).toContain('Claimed Date: ');
    expect(withReceipt.textContent).toContain('Remarks: Prescription refund.');
    expect(withReceipt.querySelector('ion-badge')?.textContent).toBe('UNDER_REVIEW');
    // A missing date keeps its line and reads "-", whereas missing remarks drop their line
    // altogether.
    expect(bare.textContent).toContain('Claimed Date: -');
    expect(bare.textContent).not.toContain('Remarks:');
    expect(bare.querySelector('a')).toBeNull();
    expect(bare.querySelector('ion-badge')?.textContent).toBe('REJECTED');
    await expectShown(page.getByText('Status filter: All'));

    await page.getByRole('link', { name: 'View receipt image' }).click();
    // The link goes through the platform's browser, so the fake records the address. The list must
    // still be on screen afterwards, which shows the app itself did not navigate away.
    expect(fake.controls.browser.opened).toEqual([claimUnderReviewWithReceipt.receipt_image_url]);
    await expectShown(visible('460.20'));
  });

  it('asks for the chosen status from page 1, and for every status without the parameter under All', async () => {
    answerRequests();
    // One claim to a page turns two claims into two pages, enough to stand on page 2 before the
    // filter changes.
    const claims = answerList(
      '/member/claims',
      pagedBy([claimUnderReviewWithReceipt, claimWithoutRemarksOrReceipt], 1),
    );
    await renderMemberApp({ path: '/member/claims', storage: signedInMember() });
    await expectShown(page.getByText('Page 1 / 2'));
    await button('Next').click();
    await expectShown(page.getByText('Page 2 / 2'));

    // Chosen while page 2 is open, so the "Page 1 / 2" below proves that a new status also resets
    // the page.
    await chooseStatus('UNDER_REVIEW');
    await expectShown(page.getByText('Status filter: UNDER REVIEW'));
    await expectShown(page.getByText('Page 1 / 2'));
    await chooseStatus('all');
    await expectShown(page.getByText('Status filter: All'));
    expect(claims.queries).toEqual(['page=1', 'page=2', 'page=1&status=UNDER_REVIEW']);
    // All page 1 was held: shown at once, not asked for again within its freshness.
  });

  it('moves between pages, with Previous off on page 1, Next off on the last, both off while a page loads', async () => {
    answerRequests();
    const many = Array.from({ length: 5 }, (_, i) => ({
      ...claimWithoutRemarksOrReceipt,
      id: i + 1,
      claimed_amount: i + 1,
    }));
    // Five claims at two to a page give three pages: 2, 2 and 1.
    const claims = answerList('/member/claims', pagedBy(many, 2));
    await renderMemberApp({ path: '/member/claims', storage: signedInMember() });
    await expectShown(page.getByText('Page 1 / 3'));
    await expect.element(button('Previous')).toBeDisabled();
    await expect.element(button('Next')).toBeEnabled();

    // Holding has to start before the click; otherwise page 2 could arrive before the loading
    // state is looked at.
    claims.hold();
    await button('Next').click();
    // The page never loaded: its own number stands for current and last, under a spinner.
    await expectShown(page.getByText('Page 2 / 2'));
    await expectShown(page.getByRole('progressbar', { name: 'Loading claims' }));
    await expect.element(button('Previous')).toBeDisabled();
    await expect.element(button('Next')).toBeDisabled();
    claims.release();
    await expectShown(page.getByText('Page 2 / 3'));
    await button('Next').click();
    await expectShown(page.getByText('Page 3 / 3'));
    await expect.element(button('Next')).toBeDisabled();
    await button('Previous').click();
    await expectShown(page.getByText('Page 2 / 3'));
    // Page 2 was shown twice but appears once here: going back to it used the held copy.
    expect(claims.queries).toEqual(['page=1', 'page=2', 'page=3']);
  });

  // Each row carries a function rather than a registered answer, so its answer is set up inside
  // the test, after the general ones.
  it.each([
    ['no claims', () => answerList('/member/claims', () => ({ data: [], current_page: 1, last_page: 1 }))],
    ['a failed load', () => answerList('/member/claims', () => new Response(null, { status: 500 }))],
  ])('shows “No claims found.” for %s, with the pager at the requested page', async (_case, answer) => {
    answerRequests();
    answer();
    await renderMemberApp({ path: '/member/claims', storage: signedInMember() });
    await expectShown(page.getByText('No claims found.'), { timeout: 4000 });
    await expectShown(page.getByText('Page 1 / 1'));
    await expect.element(button('Previous')).toBeDisabled();
    await expect.element(button('Next')).toBeDisabled();
    // A failed load reads the same as an empty list; no alert is raised for the 500.
    expect(page.getByRole('alert').elements()).toHaveLength(0);
  });

  it.each(['dark', 'light'] as const)('passes axe in the %s theme', async (theme) => {
    const fake = fakePlatformInTheme(theme);
    answerRequests();
    await renderMemberApp({ path: '/member/claims', platform: fake.platform, storage: signedInMember() });
    await expectShown(visible('460.20'));
    // Confirms that the theme really took effect; without this both runs could check the same
    // colours and still pass.
    expect(document.documentElement.getAttribute('data-theme')).toBe(theme);
    await expectNoAxeViolations(document.body);
  });
});

describe('ClaimsPage on a phone', () => {
  // Both steps are awaited, so a changed viewport or text size does not carry over into the next
  // test.
  afterEach(async () => {
    await stopMemberApps();
    await resetTextAndZoom();
  });

  it.each([
    ['at 390 px', () => page.viewport(390, 844)],
    ['with 200% text at 390 px', useLargeText],
  ])('shows every status of the filter and keeps each claim’s figures whole %s', async (_setting, setting) => {
    // Applied before rendering, so the page is laid out at this size from the start.
    await setting();
    answerRequests();
    await renderMemberApp({ path: '/member/claims', storage: signedInMember() });
    await expectShown(visible('460.20'));
    const filter = page.getByRole('tablist', { name: 'Claim status' });
    const statuses = [...filter.element().querySelectorAll('ion-segment-button')];
    // Fixes order as well as wording: "All" leads, and UNDER REVIEW is drawn without the
    // underscore.
    expect(statuses.map((status) => status.textContent)).toEqual([
      'All',
      'SUBMITTED',
      'UNDER REVIEW',
      'APPROVED',
      'REJECTED',
    ]);
    // Seen where they stand, without scrolling the row.
    for (const status of statuses)
      await expectShown(filter.getByText(status.textContent!, { exact: true }), { scroll: false });
    expect(cutOff(statuses)).toEqual([]);
    expect(brokenFigures()).toEqual([]);
  });
});
