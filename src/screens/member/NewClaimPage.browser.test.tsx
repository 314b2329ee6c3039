/*
 * Drives the new-claim form in a real browser against mocked endpoints, from the missing-division
 * refusal to a filed claim showing up in the list. The helpers register a handler and return an
 * array that fills as requests arrive, so a test sets them up before rendering and reads the array
 * after the page has reacted. In the long test the list handler and the filing handler share one
 * claims array, which is how a filed claim reaches the next list fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createFakePlatform } from '../../platform/fake';
import { expectNoAxeViolations } from '../../test/axe';
import { apiUrl, http, HttpResponse, worker } from '../../test/msw';
import { fakePlatformInTheme, renderMemberApp, signedInMember, stopMemberApps } from './memberFixtures';
import { answerList, answerRequests, claimUnderReviewWithReceipt, page as serverPage } from './requestFixtures';

/** A small real PNG, so the preview draws. */
async function receiptFile(name = 'receipt.png'): Promise<File> {
  // Drawn on a canvas rather than faked with arbitrary bytes, so the browser can decode it. toBlob
  // reports through a callback, hence the promise around it.
  const canvas = document.createElement('canvas');
  canvas.width = 6;
  canvas.height = 6;
  canvas.getContext('2d')!.fillRect(0, 0, 6, 6);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], name, { type: 'image/png' });
}

/** Every claim filed, as the parts of its multipart body in order. */
function answerFilings(reply: () => Response | Promise<Response> = () => HttpResponse.json({ message: 'Claim submitted.' }, { status: 201 })) {
  // Returned empty and filled later by the handler, so callers must keep this same array and not
  // copy it early.
  const filed: [string, FormDataEntryValue][][] = [];
  worker.use(
    http.post(apiUrl('/member/claims'), async ({ request }) => {
      // Entries are kept as name and value pairs instead of an object, which preserves their order
      // for the test to check. Recording comes before the reply, so a filing counts even if the
      // reply is an error.
      filed.push([...(await request.formData()).entries()]);
      return reply();
    }),
  );
  return filed;
}

/**
 * Ends by waiting until the control's accessible name carries the choice, as in "Division,
 * Pharmacy". Without that wait the next step could run before the form has taken the value.
 */
async function chooseDivision(name: string) {
  await page.getByText('Select division').click();
  await page.getByRole('radio', { name }).click();
  await expect.element(page.getByRole('button', { name: `Division, ${name}` })).toBeVisible();
}

/**
 * Matches both labels, so the same locator finds the button while idle and while a filing is under
 * way.
 */
const submitButton = () => page.getByRole('button', { name: /^(Submit Claim|Submitting\.\.\.)$/ });

describe('NewClaimPage', () => {
  afterEach(stopMemberApps);

  it('refuses to send without a division', async () => {
    answerRequests();
    const filed = answerFilings();
    await renderMemberApp({ path: '/member/claims/new', storage: signedInMember() });
    // The amount is filled in so that the division is what the form complains about.
    await page.getByLabelText('Claimed Amount').fill('12.50');
    await submitButton().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Please select a division.');
    // Checked only after the alert is visible, when the submit has been handled. Checked sooner,
    // an empty array would prove nothing.
    expect(filed).toEqual([]);
  });

  it('files the claim with its receipt and returns to all claims from page 1, the new one first', async () => {
    const fake = createFakePlatform();
    answerRequests();
    // Read afresh on every list request, so a claim added later appears in the next fetch. A
    // missing or empty status means no filter.
    const claims = [claimUnderReviewWithReceipt];
    const list = answerList('/member/claims', (url) => {
      const status = url.searchParams.get('status');
      const shown = claims.filter((c) => !status || c.status === status);
      return serverPage(shown, Number(url.searchParams.get('page')), 2);
    });
    const filed = answerFilings(() => {
      // Added only when the filing arrives, and at the front. The later check for 125.50 in the
      // list can therefore pass only if the list was fetched again after submitting.
      claims.unshift({ id: 99, claimed_amount: '125.50', status: 'SUBMITTED', submitted_at: '2026-08-21T02:00:00Z' });
      return HttpResponse.json({ message: 'Claim submitted.' }, { status: 201 });
    });
    // The spy has no replacement body, so preview URLs are still really released while the calls
    // are recorded.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await renderMemberApp({ path: '/member/claims', platform: fake.platform, storage: signedInMember() });
    // Starts from page 2 of a filtered list, so that ending on page 1 with the filter at All shows
    // that both were reset. It also leaves three list queries in the cache for the refetch check.
    await page.getByTestId('status-APPROVED').click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect.element(page.getByText('Page 2 / 2')).toBeVisible();

    await page.getByRole('link', { name: 'Submit New Claim' }).click();
    await expect.element(page.getByRole('heading', { name: 'New Claim', level: 1 })).toBeVisible();
    await chooseDivision('Pharmacy');
    await page.getByLabelText('Claimed Amount').fill('125.50');
    await page.getByLabelText('Claimed Date').fill('2026-08-20');
    await page.getByLabelText('Remarks').fill('  Overcharged.  ');
    fake.controls.imagePicker.setNextImage(await receiptFile('first.png'));
    await page.getByRole('button', { name: 'Take Photo' }).click();
    const preview = page.getByRole('img', { name: 'Receipt preview' });
    await expect.element(preview).toHaveAttribute('src', expect.stringMatching(/^blob:/));
    // Read before the second image is chosen, since the preview's src changes then.
    const firstUrl = preview.element().getAttribute('src');
    // Choosing another image releases the first one's preview.
    fake.controls.imagePicker.setNextImage(await receiptFile());
    await page.getByRole('button', { name: 'Choose Image' }).click();
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledWith(firstUrl));
    expect(fake.controls.imagePicker.sources).toEqual(['camera', 'files']);
    expect(fake.controls.imagePicker.cameras).toEqual(['rear', 'rear']);

    // Marks where the queries made before submitting end; slicing from here leaves just the
    // refetches. They are sorted before comparison, so the test does not depend on their order.
    const asked = list.queries.length;
    await submitButton().click();
    await expect.element(page.getByText('Status filter: All')).toBeVisible();
    await expect.element(page.getByText('Page 1 / 2')).toBeVisible();
    await expect.element(page.getByText('125.50', { exact: true })).toBeVisible();
    const names = filed[0].map(([name]) => name);
    expect(names).toEqual(['division_id', 'claimed_amount', 'claimed_date', 'remarks', 'receipt_image']);
    // The first four parts are text and compare as one object; the fifth is a File, so its name is
    // checked separately. Remarks were typed with spaces around them and must arrive trimmed.
    expect(Object.fromEntries(filed[0].slice(0, 4))).toEqual({
      division_id: '2',
      claimed_amount: '125.50',
      claimed_date: '2026-08-20',
      remarks: 'Overcharged.',
    });
    expect((filed[0][4][1] as File).name).toBe('receipt.png');
    // Every cached page was fetched again, the one shown on return among them.
    expect(list.queries.slice(asked).sort()).toEqual(['page=1', 'page=1&status=APPROVED', 'page=2&status=APPROVED']);
    // The form left the history: its page is gone, and its preview released.
    await vi.waitFor(() => expect(document.querySelector('form.request-form')).toBeNull());
    // At least two releases are expected: the first image's preview when it was replaced, and the
    // second's when the form went away.
    expect(revoke.mock.calls.length).toBeGreaterThanOrEqual(2);
    revoke.mockRestore();
  });
});
