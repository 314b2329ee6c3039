/*
 * Follows a member's requests through the app: filing a claim and a suggestion, paging through
 * refunds, and seeing the empty lists. The claim journey compares what the screen shows with what
 * the server returns to a separate API sign-in, so a claim has to be truly stored and not just
 * displayed. Ionic keeps earlier pages in the document, which is why lookups go through a locator
 * for the page on show. That locator is resolved at each use and so follows the navigation.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { SEED_MEMBER } from '../server/seedData';
import { DEMO_PASSWORD, MEMBER_APP, SERVER, accounts, expect, signIn, test } from './fixtures';
import { expectNotShown, expectShown } from './shown';

// Fixes the browser's locale, so text formatted by it does not vary with the machine running the
// tests.
test.use({ locale: 'en-US' });

/** A small receipt drawn by the test: a light square with a dark band. */
function receiptPng(): Buffer {
  // Both dimensions matter to the loop below: 24 by 32 pixels at four bytes each give 3072 bytes.
  const png = new PNG({ width: 24, height: 32 });
  for (let i = 0; i < png.data.length; i += 4) {
    // Turns a byte offset into a row: offset 1056 is pixel 264, and 264 / 24 is row 11, the first
    // of the three dark rows 11 to 13.
    const row = Math.floor(i / 4 / png.width);
    const shade = row > 10 && row < 14 ? 40 : 235;
    // The fourth byte is the alpha channel; 255 makes the pixel opaque.
    png.data.set([shade, shade, shade, 255], i);
  }
  // The same pixels encode to the same bytes on each call, which lets the claim test compare the
  // stored file with a fresh drawing.
  return PNG.sync.write(png);
}

async function signInAsMember(page: Page) {
  await page.goto(`${MEMBER_APP}/login`);
  await signIn(page, accounts.member);
  await expectShown(page.getByRole('heading', { name: SEED_MEMBER.name }));
}

/** The member's claims as the server lists them, asked apart from the app. */
async function serverClaims(request: APIRequestContext) {
  // Signs in for a token of its own on each call. This request context is apart from the
  // browser's, so it still reaches the server while the page is offline.
  const signedIn = await request.post(`${SERVER}/api/auth/token`, {
    data: { email: accounts.member, password: DEMO_PASSWORD, device_name: 'journey check' },
  });
  const { token } = (await signedIn.json()) as { token: string };
  const answer = await request.get(`${SERVER}/api/member/claims`, { headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()) as { total: number; data: { claimed_amount: number; remarks: string | null }[] };
}

/**
 * Ionic marks pages it keeps in the background with ion-page-hidden. Without this filter, a text
 * or button present on two pages would match twice.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const firstEntry = (page: Page) => shown(page).locator('.request-entry').first();

test('files a claim with a receipt image, sees it first under All and SUBMITTED, and opens its receipt', async ({
  page,
  context,
  request,
}) => {
  // Taken before filing, so the later checks count from whatever claims the member already has.
  const before = (await serverClaims(request)).total;
  await signInAsMember(page);
  await page.getByRole('tab', { name: 'Claims' }).click();
  await expectShown(shown(page).getByText('Status filter: All'));
  // Leaves the list on a filter that a newly submitted claim does not fit; after filing, the list
  // is expected back on All.
  await shown(page).getByTestId('status-APPROVED').click();
  await expectShown(shown(page).getByText('Status filter: APPROVED'));

  await shown(page).getByRole('link', { name: 'Submit New Claim' }).click();
  await expectShown(page.getByRole('heading', { name: 'New Claim', level: 1 }));
  const form = shown(page);
  await form.getByText('Select division').click();
  await page.getByRole('radio', { name: 'Pharmacy' }).click();
  await form.getByLabel('Claimed Amount').fill('321.45');
  await form.getByLabel('Claimed Date').fill('2026-08-20');
  await form.getByLabel('Remarks').fill('  Receipt from the journey.  ');
  // The wait starts before the click, because the event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Choose Image' }).click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: receiptPng() });
  await expectShown(form.getByRole('img', { name: 'Receipt preview' }));

  // The first try meets no connection: nothing is filed, everything stays, and sending again works.
  await context.setOffline(true);
  await form.getByRole('button', { name: 'Submit Claim' }).click();
  await expect(form.getByRole('alert')).toHaveText('Unable to submit claim.');
  await expect(form.getByLabel('Claimed Amount')).toHaveValue('321.45');
  await expectShown(form.getByRole('img', { name: 'Receipt preview' }));
  // The server's own count shows that the failed try stored nothing.
  expect((await serverClaims(request)).total).toBe(before);
  await context.setOffline(false);
  await form.getByRole('button', { name: 'Submit Claim' }).click();

  await expectShown(shown(page).getByText('Status filter: All'));
  await expect(firstEntry(page).getByRole('heading')).toHaveText('321.45');
  await expect(firstEntry(page)).toContainText('Remarks: Receipt from the journey.');
  await expect(firstEntry(page).locator('ion-badge')).toHaveText('SUBMITTED');
  const claims = await serverClaims(request);
  // Exactly one more: the offline try must not be sent later as a second claim.
  expect(claims.total).toBe(before + 1);
  // The newest claim comes first. Its amount is a number, and its remarks have lost the spaces
  // typed around them.
  expect(claims.data[0]).toMatchObject({ claimed_amount: 321.45, remarks: 'Receipt from the journey.' });

  await shown(page).getByTestId('status-SUBMITTED').click();
  await expectShown(shown(page).getByText('Status filter: SUBMITTED'));
  await expect(firstEntry(page).getByRole('heading')).toHaveText('321.45');

  // The receipt opens in a new tab, so its page event is awaited from before the click.
  const opened = context.waitForEvent('page');
  await firstEntry(page).getByRole('link', { name: 'View receipt image' }).click();
  const receipt = await opened;
  await receipt.waitForLoadState();
  expect(new URL(receipt.url()).pathname).toMatch(/^\/storage\/receipts\/\d+$/);
  // The address alone opens it: the browser window carries no bearer token.
  const answer = await request.get(receipt.url());
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toBe('image/png');
  // Byte for byte the uploaded image, so the server must hand it back without encoding it again.
  expect((await answer.body()).equals(receiptPng())).toBe(true);
  await receipt.close();
  // The list stayed as it was behind the receipt.
  await expect(firstEntry(page).getByRole('heading')).toHaveText('321.45');

  // Going back from the list never reopens the form.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/member\/claims/);
  await expect(page.getByRole('heading', { name: 'New Claim', level: 1 })).toBeHidden();
});

test('files a suggestion from the dashboard and follows its status', async ({ page }) => {
  await signInAsMember(page);
  await page.getByRole('button', { name: 'Suggestions', exact: true }).click();
  await expectShown(shown(page).getByText('Status filter: All'));
  await shown(page).getByRole('link', { name: 'Submit New Suggestion' }).click();
  await expectShown(page.getByRole('heading', { name: 'New Suggestion', level: 1 }));

  const form = shown(page);
  // Submitting the empty form puts the focus on the title and keeps the member on the form.
  await form.getByRole('button', { name: 'Submit Suggestion' }).click();
  await expect(form.getByLabel('Title')).toBeFocused();
  await page.locator('#suggestion-category').click();
  await page.getByRole('radio', { name: 'Process Improvement' }).click();
  await page.locator('#suggestion-title input').fill('  Queue numbers at the pharmacy ');
  await page.locator('#suggestion-details textarea').fill('A ticket machine would shorten the wait.');
  await page.locator('#submit-suggestion').click();

  await expect(firstEntry(page).getByRole('heading')).toHaveText('Queue numbers at the pharmacy');
  await expect(firstEntry(page)).toContainText('Category: Process Improvement');
  await expect(firstEntry(page).locator('ion-badge')).toHaveText('Open');
  // The filter's test id carries the status code OPEN, while the badge and the filter text show
  // the label Open.
  await shown(page).getByTestId('status-OPEN').click();
  await expectShown(shown(page).getByText('Status filter: Open'));
  await expect(firstEntry(page).getByRole('heading')).toHaveText('Queue numbers at the pharmacy');

  // Going back from the list never reopens the form.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/member\/suggestions/);
  await expectNotShown(page.getByRole('heading', { name: 'New Suggestion', level: 1 }));
});

test('pages through the refunds to the last page and back', async ({ page }) => {
  await signInAsMember(page);
  await page.getByRole('tab', { name: 'Refunds' }).click();
  const refunds = shown(page);
  await expectShown(refunds.getByText('Page 1 / 3'));
  await expect(refunds.getByRole('button', { name: 'Previous' })).toBeDisabled();
  await refunds.getByRole('button', { name: 'Next' }).click();
  // Clicked twice in a row without a check between; Playwright waits for the button to be enabled
  // before each click.
  await refunds.getByRole('button', { name: 'Next' }).click();
  await expectShown(refunds.getByText('Page 3 / 3'));
  await expect(refunds.getByRole('button', { name: 'Next' })).toBeDisabled();
  await expect(refunds.locator('.request-entry')).toHaveCount(1);
  // A refund without a start date shows a dash in its place.
  await expect(refunds.locator('.request-entry')).toContainText('Period: - to ');
  await refunds.getByRole('button', { name: 'Previous' }).click();
  await expectShown(refunds.getByText('Page 2 / 3'));
  // The middle page is full at 15 entries, against the single one left on the last page.
  await expect(refunds.locator('.request-entry')).toHaveCount(15);
});

test('a member without requests sees the empty texts', async ({ page }) => {
  await page.goto(`${MEMBER_APP}/login`);
  await signIn(page, accounts.member2);
  await page.getByRole('tab', { name: 'Refunds' }).click();
  await expectShown(shown(page).getByText('No posted refunds found.'));
  await page.getByRole('tab', { name: 'Claims' }).click();
  await expectShown(shown(page).getByText('No claims found.'));
  // Loads the app afresh by address rather than by a tab, so the member's session has to survive
  // the load.
  await page.goto(`${MEMBER_APP}/member/suggestions`);
  await expectShown(shown(page).getByText('No suggestions found.'));
});
