/*
 * Drives the new-claim form through the whole member app in a real browser, from filling in the
 * fields to the return to the list. Posts are recorded as multipart parts, so a test can compare
 * exactly what was sent, or see that nothing was. The fake platform stands in for the camera and
 * file picker, and must be primed with an image or a failure before the button is pressed. Server
 * answers are registered before rendering, and the apps are stopped after each test. The last
 * group measures the layout under large text and zoom.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createFakePlatform } from '../../../platform/fake';
import { expectNoAxeViolations } from '../../../test/axe';
import { TIGHT_SETTINGS, cutOff, resetTextAndZoom } from '../../../test/largeText';
import { expectNotShown, expectShown } from '../../../test/shown';
import { HttpResponse } from '../../../test/msw';
import { fakePlatformInTheme, renderMemberApp, signedInMember, stopMemberApps } from '../memberFixtures';
import {
  answerList,
  answerRequests,
  claimUnderReviewWithReceipt,
  pressBack,
  recordPosts,
  page as serverPage,
} from './requestFixtures';

/** A small real PNG, so the preview draws. */
async function receiptFile(name = 'receipt.png'): Promise<File> {
  // The canvas encodes a genuine image, and its callback is wrapped in a promise so that callers
  // can await the file. The name matters: one test finds it again in the sent body.
  const canvas = document.createElement('canvas');
  canvas.width = 6;
  canvas.height = 6;
  canvas.getContext('2d')!.fillRect(0, 0, 6, 6);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], name, { type: 'image/png' });
}

/** Every claim filed, as the parts of its multipart body in order. */
const answerFilings = (reply?: () => Response | Promise<Response>) =>
  recordPosts('/member/claims', async (request) => [...(await request.formData()).entries()], reply);

/**
 * Opens the select by its placeholder, so it works only while no division is chosen. It returns
 * once the choice has reached both the accessible name and the drawn text, so a submit that
 * follows does not race the action sheet.
 */
async function chooseDivision(name: string) {
  await page.getByText('Select division').click();
  await page.getByRole('radio', { name }).click();
  // The select names its choice on a transparent native button; the member reads the drawn text.
  await expect.element(page.getByRole('button', { name: `Division, ${name}` })).toBeInTheDocument();
  await expectShown(page.getByText(name, { exact: true }));
}

/**
 * Matches both captions, so the same locator still finds the button while a claim is being sent.
 */
const submitButton = () => page.getByRole('button', { name: /^(Submit Claim|Submitting\.\.\.)$/ });

describe('NewClaimPage', () => {
  afterEach(stopMemberApps);

  it('refuses to send without a division', async () => {
    answerRequests();
    const filed = answerFilings();
    await renderMemberApp({ path: '/member/claims/new', storage: signedInMember() });
    // A valid amount gets past the browser's own field checks, so the submit reaches the form's
    // handler and its division rule.
    await page.getByLabelText('Claimed Amount').fill('12.50');
    await submitButton().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Please select a division.');
    expect(filed).toEqual([]);
  });

  it('files the claim with its receipt and returns to all claims from page 1, the new one first', async () => {
    const fake = createFakePlatform();
    answerRequests();
    // Shared by the list answer and the filing answer below: filing puts the new claim in front,
    // and the next fetch of the list then includes it.
    const claims = [claimUnderReviewWithReceipt];
    const list = answerList('/member/claims', (url) => {
      const status = url.searchParams.get('status');
      const shown = claims.filter((c) => !status || c.status === status);
      // Two pages are reported whatever the filter leaves, so Next works under APPROVED although
      // the one claim here is UNDER_REVIEW.
      return serverPage(shown, Number(url.searchParams.get('page')), 2);
    });
    const filed = answerFilings(() => {
      claims.unshift({ id: 99, claimed_amount: '125.50', status: 'SUBMITTED', submitted_at: '2026-08-21T02:00:00Z' });
      return HttpResponse.json({ message: 'Claim submitted.' }, { status: 201 });
    });
    // The spy still calls the real function; it only records which preview addresses are released.
    // It is restored by hand at the end of the test.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await renderMemberApp({ path: '/member/claims', platform: fake.platform, storage: signedInMember() });
    // Leaves the list on page 2 of another status, so landing on "All" and page 1 after filing has
    // to be a real reset.
    await page.getByTestId('status-APPROVED').click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expectShown(page.getByText('Page 2 / 2'));

    await page.getByRole('link', { name: 'Submit New Claim' }).click();
    await expectShown(page.getByRole('heading', { name: 'New Claim', level: 1 }));
    await chooseDivision('Pharmacy');
    await page.getByLabelText('Claimed Amount').fill('125.50');
    await page.getByLabelText('Claimed Date').fill('2026-08-20');
    // The outer spaces are deliberate: the sent part is expected to be "Overcharged." without
    // them.
    await page.getByLabelText('Remarks').fill('  Overcharged.  ');
    fake.controls.imagePicker.setNextImage(await receiptFile('first.png'));
    await page.getByRole('button', { name: 'Take Photo' }).click();
    const preview = page.getByRole('img', { name: 'Receipt preview' });
    await expect.element(preview).toHaveAttribute('src', expect.stringMatching(/^blob:/));
    // Kept because the second image replaces this address, and the release is checked against the
    // old one.
    const firstUrl = preview.element().getAttribute('src');
    // Choosing another image releases the first one's preview.
    fake.controls.imagePicker.setNextImage(await receiptFile());
    await page.getByRole('button', { name: 'Choose Image' }).click();
    // Waits, because the release may come a moment after the click that picks the new image.
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledWith(firstUrl));
    expect(fake.controls.imagePicker.sources).toEqual(['camera', 'files']);
    // The rear camera is requested for both sources, including the pick from files.
    expect(fake.controls.imagePicker.cameras).toEqual(['rear', 'rear']);

    // Marks where the requests made before filing end, so the slice below holds just the
    // refetches. Three pages are cached by now: the first of All and both of APPROVED. Their
    // refetches may arrive in any order, hence the sort.
    const asked = list.queries.length;
    await submitButton().click();
    await expectShown(page.getByText('Status filter: All'));
    await expectShown(page.getByText('Page 1 / 2'));
    await expectShown(page.getByText('125.50', { exact: true }));
    // Form data keeps the order in which parts were added, so the first four are text and the one
    // at index 4 is the file.
    const names = filed[0].map(([name]) => name);
    expect(names).toEqual(['division_id', 'claimed_amount', 'claimed_date', 'remarks', 'receipt_image']);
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
    // One release came from replacing the first image and at least one more from leaving the form
    // with the second.
    expect(revoke.mock.calls.length).toBeGreaterThanOrEqual(2);
    revoke.mockRestore();
  });

  it('leaves the form out of the history: Back from the list after filing never reopens it', async () => {
    answerRequests();
    const filed = answerFilings(() => HttpResponse.json({ message: 'Claim submitted.' }, { status: 201 }));
    // Starting on the dashboard puts a known page behind the list, so a single Back has somewhere
    // definite to land.
    await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
    const dashboard = page.getByRole('heading', { name: 'Dashboard', level: 1 });
    await expectShown(dashboard);
    await page.getByRole('tab', { name: 'Claims' }).click();
    await page.getByRole('link', { name: 'Submit New Claim' }).click();
    await chooseDivision('Grocery');
    await page.getByLabelText('Claimed Amount').fill('12.50');
    await submitButton().click();
    await expectShown(page.getByText('Status filter: All'));
    expect(filed).toHaveLength(1);

    // If the form had stayed in the history, this step would show it again instead of the
    // dashboard.
    pressBack();
    await expectShown(dashboard);
    await expectNotShown(page.getByRole('heading', { name: 'New Claim', level: 1 }));
  });

  // Needs the same fake the app was rendered with, or the primed image would not reach the form.
  // Claimed Date is left empty, which is why that part is absent from the bodies checked later.
  async function fillClaim(fake: ReturnType<typeof createFakePlatform>) {
    await chooseDivision('Grocery');
    await page.getByLabelText('Claimed Amount').fill('40.25');
    await page.getByLabelText('Remarks').fill('Spoiled goods.');
    fake.controls.imagePicker.setNextImage(await receiptFile());
    await page.getByRole('button', { name: 'Choose Image' }).click();
    await expectShown(page.getByRole('img', { name: 'Receipt preview' }));
  }

  // The rows follow the order in which an error text is picked: the server's message, then the
  // first message of the first field, then the fallback. The refusals are functions, so each
  // response is built when the request arrives.
  it.each([
    [
      'the message before the field messages',
      () =>
        HttpResponse.json(
          { message: 'Claims for this division are closed.', errors: { division_id: ['Closed.'] } },
          { status: 422 },
        ),
      'Claims for this division are closed.',
    ],
    [
      'the first field’s first message without a message',
      () =>
        HttpResponse.json({ errors: { claimed_amount: ['Too much.', 'Other.'], remarks: ['Long.'] } }, { status: 422 }),
      'Too much.',
    ],
    ['the fallback for a dropped connection', () => HttpResponse.error(), 'Unable to submit claim.'],
    [
      'the fallback for a bare server failure',
      () => new HttpResponse(null, { status: 500 }),
      'Unable to submit claim.',
    ],
  ])('a refused filing shows %s and keeps everything; sending again files it', async (_case, refusal, text) => {
    const fake = createFakePlatform();
    answerRequests();
    // Only the first post is refused; the second gets a 201, so one test covers both the refusal
    // and the retry.
    let attempts = 0;
    const filed = answerFilings(() => {
      attempts += 1;
      return attempts === 1 ? refusal() : HttpResponse.json({ message: 'Claim submitted.' }, { status: 201 });
    });
    await renderMemberApp({ path: '/member/claims/new', platform: fake.platform, storage: signedInMember() });
    await fillClaim(fake);

    await submitButton().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);
    // Compared as a number because the matcher reads a number input's value as one.
    await expect.element(page.getByLabelText('Claimed Amount')).toHaveValue(40.25);
    await expect.element(page.getByLabelText('Remarks')).toHaveValue('Spoiled goods.');
    await expect.element(page.getByRole('button', { name: 'Division, Grocery' })).toBeInTheDocument();
    await expectShown(page.getByText('Grocery', { exact: true }));
    await expectShown(page.getByRole('img', { name: 'Receipt preview' }));

    await submitButton().click();
    await expectShown(page.getByRole('heading', { name: 'Claims', level: 1 }));
    expect(filed).toHaveLength(2);
    // Compares the names of the parts, so a retry that lost the receipt or the remarks would fail
    // here.
    expect(filed[1].map(([name]) => name)).toEqual(filed[0].map(([name]) => name));
  });

  it('files once however often Submit is tapped, reading “Submitting...” meanwhile', async () => {
    const fake = createFakePlatform();
    answerRequests();
    // A placeholder until the promise below is created; its callback runs at once, so the real
    // resolver is in place before anything can call it.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const filed = answerFilings(async () => {
      await held;
      return HttpResponse.json({ message: 'Claim submitted.' }, { status: 201 });
    });
    await renderMemberApp({ path: '/member/claims/new', platform: fake.platform, storage: signedInMember() });
    await fillClaim(fake);

    const form = document.querySelector<HTMLFormElement>('form.request-form')!;
    await submitButton().click();
    // Submits the form element directly, which a disabled button does not prevent. It is done once
    // straight after the click and again when the button is seen disabled, so the form's handler
    // has to ignore repeats in both states.
    form.requestSubmit();
    await expect.element(page.getByRole('button', { name: 'Submitting...' })).toBeDisabled();
    form.requestSubmit();
    // The post is recorded before its reply is released, so the count can be checked while the
    // claim is still being sent.
    await vi.waitFor(() => expect(filed).toHaveLength(1));
    release();
    await expectShown(page.getByRole('heading', { name: 'Claims', level: 1 }));
    // Counted again after the return to the list, in case a repeat was sent late.
    expect(filed).toHaveLength(1);
  });

  it.each([
    ['empty', ''],
    ['below 0.01', '0'],
    ['with three decimals', '12.345'],
  ])('sends nothing while the amount is %s', async (_case, amount) => {
    answerRequests();
    const filed = answerFilings();
    await renderMemberApp({ path: '/member/claims/new', storage: signedInMember() });
    await chooseDivision('Grocery');
    // The empty case leaves the field untouched rather than filling it with nothing.
    if (amount) await page.getByLabelText('Claimed Amount').fill(amount);
    await submitButton().click();
    // The browser's own validation refuses these amounts, so the submit handler does not run. That
    // is why no alert line appears either, unlike with a missing division.
    expect((page.getByLabelText('Claimed Amount').element() as HTMLInputElement).validity.valid).toBe(false);
    expect(filed).toEqual([]);
    expect(page.getByRole('alert').elements()).toHaveLength(0);
  });

  it('keeps Submit disabled while the divisions load, and offers none when they fail', async () => {
    answerRequests();
    const divisions = answerList('/member/divisions', () => new HttpResponse(null, { status: 500 }));
    // Held before rendering, so the divisions are still loading when the button is first checked.
    divisions.hold();
    await renderMemberApp({ path: '/member/claims/new', storage: signedInMember() });
    await expect.element(submitButton()).toBeDisabled();
    divisions.release();
    // A failed load ends the wait as well: the button becomes usable, but with no division to
    // choose, submitting ends in the refusal below. The timeout is longer to let the failure
    // settle.
    await expect.element(submitButton(), { timeout: 4000 }).toBeEnabled();
    await page.getByLabelText('Claimed Amount').fill('5');
    await submitButton().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Please select a division.');
  });

  it('removes the chosen image, and sends none then', async () => {
    const fake = createFakePlatform();
    answerRequests();
    const filed = answerFilings();
    await renderMemberApp({ path: '/member/claims/new', platform: fake.platform, storage: signedInMember() });
    await fillClaim(fake);
    await page.getByRole('button', { name: 'Remove Image' }).click();
    expect(page.getByRole('img', { name: 'Receipt preview' }).elements()).toHaveLength(0);
    await submitButton().click();
    await vi.waitFor(() => expect(filed).toHaveLength(1));
    // The receipt part disappears with the image, and the empty date is left out instead of being
    // sent blank.
    expect(filed[0].map(([name]) => name)).toEqual(['division_id', 'claimed_amount', 'remarks']);
  });

  it('shows why the picker could not open', async () => {
    const fake = createFakePlatform();
    answerRequests();
    // Primed before the tap; the picker's own message is then expected in the form's error line.
    fake.controls.imagePicker.failNextPick('Camera permission was denied.');
    await renderMemberApp({ path: '/member/claims/new', platform: fake.platform, storage: signedInMember() });
    await page.getByRole('button', { name: 'Take Photo' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Camera permission was denied.');
  });

  it('goes back to the list with Cancel', async () => {
    answerRequests();
    await renderMemberApp({ path: '/member/claims', storage: signedInMember() });
    await page.getByRole('link', { name: 'Submit New Claim' }).click();
    await expectShown(page.getByRole('heading', { name: 'New Claim', level: 1 }));
    await page.getByLabelText('Claimed Amount').fill('9.99');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expectShown(page.getByText('Status filter: All'));
    // Ionic can keep a page it has left in the DOM, so either a missing form or a hidden one
    // counts as closed.
    await vi.waitFor(() => expect(document.querySelector('form.request-form')?.checkVisibility() ?? false).toBe(false));
    // Opened again, the form starts empty.
    await page.getByRole('link', { name: 'Submit New Claim' }).click();
    await expectShown(page.getByRole('heading', { name: 'New Claim', level: 1 }));
    // Collects the values of all amount fields in the document, so it passes only when exactly one
    // is left and it is empty. A leftover form still holding 9.99 would make the list differ.
    await vi.waitFor(() =>
      expect(
        page
          .getByLabelText('Claimed Amount')
          .elements()
          .map((e) => (e as HTMLInputElement).value),
      ).toEqual(['']),
    );
  });

  it.each(['dark', 'light'] as const)(
    'passes axe in the %s theme, with an image chosen and the divisions open',
    async (theme) => {
      // The fake carries the theme into the app, and it is also the one fillClaim primes with the
      // receipt image.
      const fake = fakePlatformInTheme(theme);
      answerRequests();
      await renderMemberApp({ path: '/member/claims/new', platform: fake.platform, storage: signedInMember() });
      await fillClaim(fake);
      expect(document.documentElement.getAttribute('data-theme')).toBe(theme);
      await expectNoAxeViolations(document.body);
      // The division is already chosen, so the placeholder is gone and the select is opened
      // through its element. Waiting for a radio makes sure the second check sees the open sheet.
      await page.elementLocator(document.querySelector('ion-select')!).click();
      await expectShown(page.getByRole('radio', { name: 'Pharmacy' }));
      await expectNoAxeViolations(document.body);
    },
  );
});

/** The fields whose label is drawn over their value's first line, or cut short. */
function crowdedLabels(): string[] {
  const crowded: string[] = [];
  for (const field of document.querySelectorAll('ion-input, ion-textarea, ion-select')) {
    // Some Ionic fields draw their parts in a shadow root and others in the page itself, so the
    // search starts from whichever applies.
    const root = field.shadowRoot ?? field;
    const label = root.querySelector('.label-text-wrapper');
    const text = root.querySelector('.label-text');
    const value = root.querySelector('input, textarea, .select-text, .select-placeholder');
    // A field without a label or value part is passed over, as there is nothing to compare.
    if (!label || !text || !value) continue;
    const name = text.textContent ?? '';
    const box = value.getBoundingClientRect();
    // Estimates the top of the value's text by centring one line of its font size in the box. A
    // box at 100 that is 56 high with a 16 px font gives 100 + 40 / 2 = 120, so a label ending
    // below 120.5 is reported.
    const valueTop = box.top + (box.height - parseFloat(getComputedStyle(value).fontSize)) / 2;
    if (label.getBoundingClientRect().bottom > valueTop + 0.5) crowded.push(`${name} is over its value`);
    // Content wider than its visible box means the label is clipped; the extra pixel absorbs
    // rounding.
    if (text.scrollWidth > text.clientWidth + 1) crowded.push(`${name} is cut short`);
  }
  return crowded;
}

describe('NewClaimPage with large text or zoom', () => {
  // The apps go first and the sizes are reset afterwards, so later tests start at normal text size
  // and zoom.
  afterEach(async () => {
    await stopMemberApps();
    await resetTextAndZoom();
  });

  it.each(TIGHT_SETTINGS)(
    'keeps each label clear of its value and every field on the screen at %s',
    async (_setting, setting) => {
      await setting();
      answerRequests();
      await renderMemberApp({ path: '/member/claims/new', storage: signedInMember() });
      await expectShown(page.getByRole('heading', { name: 'New Claim', level: 1 }));
      // Gives one field a real value, so its label is measured against typed text and not just
      // against empty fields.
      await page.getByLabelText('Claimed Amount').fill('1500.25');
      // The helper returns sentences naming the field and its fault, so a failure says which label
      // is crowded and how.
      expect(crowdedLabels()).toEqual([]);
      expect(cutOff(document.querySelectorAll('ion-input, ion-textarea, ion-select'))).toEqual([]);
    },
  );
});
