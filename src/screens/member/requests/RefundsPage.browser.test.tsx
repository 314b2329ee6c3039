/*
 * Runs the refunds screen inside the whole member app in a real browser, with fixture answers in
 * place of the server. Each test sets its answers before it renders, because the app asks for its
 * data as soon as it starts. The tests then wait for visible text before reading the document
 * directly, and cover entry texts, paging, refreshing, the empty list and accessibility.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { expectNoAxeViolations } from '../../../test/axe';
import { fakePlatformInTheme, renderMemberApp, signedInMember, stopMemberApps } from '../memberFixtures';
import { answerList, answerRequests, page as serverPage, pagedBy, refundWithEverything } from './requestFixtures';
import { expectShown } from '../../../test/shown';

/**
 * Reads the document at the moment of the call without waiting, so call it only once an entry is
 * known to be shown; before that it returns an empty array.
 */
const entries = () => [...document.querySelectorAll('ul[aria-label="Refunds"] > li')].map((li) => li.textContent);

describe('RefundsPage', () => {
  afterEach(stopMemberApps);

  it('shows each refund with its period, posting and notes; an empty period start reads "-"', async () => {
    answerRequests();
    await renderMemberApp({ path: '/member/refunds', storage: signedInMember() });
    await expectShown(page.getByRole('heading', { name: '1,234.50' }));
    const [full, bare] = entries();
    expect(full).toContain('Period: ');
    expect(full).toContain(' to ');
    expect(full).toContain('Posted: ');
    expect(full).toContain('Notes: Year-end patronage refund.');
    // `textContent` joins the heading and the lines with nothing between them, which is why
    // "180.00" runs straight into "Period:".
    expect(bare).toMatch(/^180\.00Period: - to /);
    expect(bare).not.toContain('Notes:');
    // One page only: neither button moves.
    await expectShown(page.getByText('Page 1 / 1'));
    await expect.element(page.getByRole('button', { name: 'Previous' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Next' })).toBeDisabled();
  });

  it('pages through the refunds and loads the shown page again on a pull', async () => {
    answerRequests();
    // Three refunds at two per page make two pages: amounts 1 and 2 on the first, 3 on the second.
    // The heading "3.00" therefore proves that page 2 has arrived.
    const refunds = answerList(
      '/member/refunds',
      pagedBy(
        Array.from({ length: 3 }, (_, i) => ({ ...refundWithEverything, id: i + 1, computed_amount: i + 1 })),
        2,
      ),
    );
    await renderMemberApp({ path: '/member/refunds', storage: signedInMember() });
    await expectShown(page.getByText('Page 1 / 2'));
    await page.getByRole('button', { name: 'Next' }).click();
    await expectShown(page.getByRole('heading', { name: '3.00' }));
    await expect.element(page.getByRole('button', { name: 'Next' })).toBeDisabled();
    // Sends Ionic's refresh event by hand in place of a pull gesture. Its detail carries a
    // `complete` function, as the real event does.
    document
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    // The second "page=2" is the refresh: it asks again for the page being shown and does not go
    // back to page 1. Polling is needed because that request starts after the event returns.
    await expect.poll(() => refunds.queries).toEqual(['page=1', 'page=2', 'page=2']);
  });

  it('shows “No posted refunds found.” without refunds', async () => {
    answerRequests();
    answerList('/member/refunds', () => serverPage([]));
    await renderMemberApp({ path: '/member/refunds', storage: signedInMember() });
    await expectShown(page.getByText('No posted refunds found.'));
  });

  it.each(['dark', 'light'] as const)('passes axe in the %s theme', async (theme) => {
    const fake = fakePlatformInTheme(theme);
    answerRequests();
    await renderMemberApp({ path: '/member/refunds', platform: fake.platform, storage: signedInMember() });
    await expectShown(page.getByRole('heading', { name: '1,234.50' }));
    await expectNoAxeViolations(document.body);
  });
});
