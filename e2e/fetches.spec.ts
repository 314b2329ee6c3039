import type { Page } from '@playwright/test';
import { SEED_MEMBER } from '../server/seedData';
import { MEMBER_APP, SERVER, accounts, expect, signIn, test } from './fixtures';
import { expectShown } from './shown';

/** Every request the page sends to the server, as "GET /api/member/totals" (preflights left out). */
function recordRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === SERVER && request.method() !== 'OPTIONS') sent.push(`${request.method()} ${url.pathname}`);
  });
  return sent;
}

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

/** Opens a tab and waits for the answer it asks for, which bounds what was asked until then. */
async function openTab(page: Page, name: string, answered?: string) {
  const answer = answered ? page.waitForResponse((r) => r.url().startsWith(`${SERVER}${answered}`)) : null;
  await page.getByRole('tab', { name }).click();
  await answer;
}

test('after sign-in each answer is asked for once: the dashboard asks only for totals and the photo, the QR ID tab nothing, screens reopened while fresh nothing', async ({
  page,
}) => {
  const sent = recordRequests(page);
  await page.goto(`${MEMBER_APP}/login`);
  await signIn(page, accounts.member);
  await expectShown(page.getByRole('heading', { name: SEED_MEMBER.name }));
  await expectShown(shown(page).locator('.dash-avatar img'));

  await openTab(page, 'QR ID');
  await expectShown(shown(page).getByText(SEED_MEMBER.tokenUid, { exact: true }));
  await openTab(page, 'Dashboard');
  await openTab(page, 'Refunds', '/api/member/refunds');
  expect([...sent].sort()).toEqual(
    [
      'POST /api/auth/token',
      // The sign-in's own fetch for the offline copy, which the dashboard and the QR ID tab then show.
      'GET /api/member/profile',
      'GET /api/member/qr-id',
      // The notification service's count for the header's bell.
      'POST /api/member/notifications/sync',
      'GET /api/member/totals',
      'GET /api/member/photo',
      'GET /api/member/refunds',
    ].sort(),
  );

  sent.length = 0;
  await openTab(page, 'Dashboard');
  await openTab(page, 'QR ID');
  await openTab(page, 'Refunds');
  await openTab(page, 'Claims', '/api/member/claims');
  expect(sent).toEqual(['GET /api/member/claims']);
});
