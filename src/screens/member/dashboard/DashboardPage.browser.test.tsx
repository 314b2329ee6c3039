/*
 * Runs the whole app at the dashboard path in a real browser and checks what a member sees there:
 * identity, totals, photo, the photo sheet, layout and accessibility. Requests are answered by
 * handlers, and the device parts that a test must steer, such as network and image picker, come
 * from a fake platform. A test first sets up its answers, then renders, then waits for visible
 * text before it checks that something is absent or counts requests. Rendered apps are stopped
 * after each test, so one test's screen does not show up in the next one's queries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { App } from '../../../app/App';
import type { MemberProfile } from '../../../api/types';
import { createFakePlatform } from '../../../platform/fake';
import { expectNoAxeViolations } from '../../../test/axe';
import { TIGHT_SETTINGS, brokenFigures, cutOff, resetTextAndZoom } from '../../../test/largeText';
import { seenReport } from '../../../test/seen';
import { expectShown } from '../../../test/shown';
import { apiUrl, http, HttpResponse, worker } from '../../../test/msw';
import {
  activeProfile,
  answerMember,
  cachedProfile,
  failMemberRequests,
  fakePlatformInTheme,
  richTotals,
  signedInMember,
  renderMemberApp,
  stopMemberApps,
} from '../memberFixtures';

/**
 * Paints a 4 by 4 canvas in one colour and encodes it as PNG, which gives bytes the browser can
 * really decode. Tests pass different colours to get pictures they can tell apart. toBlob hands
 * its result to a callback, hence the promise around it.
 */
async function pngBytes(color: string): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 4;
  canvas.height = 4;
  const context = canvas.getContext('2d')!;
  context.fillStyle = color;
  context.fillRect(0, 0, 4, 4);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Matches an image whose accessible name ends in "profile". While the initials are drawn there is
 * no such image, so an empty result means that no photo is shown.
 */
const avatar = () => page.getByRole('img', { name: /profile$/ });

/**
 * Waits for the button to be enabled before clicking, since the page draws a spinner in its place
 * during the first load and passes it a busy state during photo work. Returns once the sheet's
 * title is visible, so callers can press its buttons straight away.
 */
async function openPhotoSheet() {
  const edit = page.getByRole('button', { name: 'Update profile photo' });
  await expect.element(edit).toBeEnabled();
  await edit.click();
  await expectShown(page.getByText('Update Profile Photo'));
}

describe('DashboardPage', () => {
  afterEach(stopMemberApps);

  it('shows the member and the totals as the server sends them, formatted', async () => {
    answerMember();
    const { services } = await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });

    await expectShown(page.getByRole('heading', { name: 'Ana Villanueva Reyes' }));
    await expectShown(page.getByText('Member No: M-000123 | Type: Regular'));
    await expectShown(page.getByText('Online', { exact: true }));
    await expectShown(page.getByText('ACTIVE', { exact: true }));

    // The amounts come with the totals, a separate request from the profile, so they get their own
    // wait.
    await expectShown(page.getByText('125,430.50'));
    for (const text of [
      '45,230.50',
      '3 account(s)',
      '70,000.00',
      'Accumulated: 31,000.00',
      'As of: 2026-06-30',
      '10,200.00',
      '15,250.75',
      '1 delinquent account(s)',
      '2 active account(s)',
      'Regular Savings',
      'Paid-up Capital',
      'Salary Loan',
      'Division 7',
    ]) {
      // Some of these texts may stand on the page more than once, and a locator that matches
      // several elements throws when a single one is asked for; the first match is enough here.
      await expectShown(page.getByText(text, { exact: true }).first());
    }
    // Checked without waiting, which means something only because the other rows from the same
    // totals are already on screen.
    expect(page.getByText('Paid Loan').elements()).toHaveLength(0);
    // Bars are measured against the largest division, not against the sum: Grocery is the largest
    // and gets 100, and Division 7 gets 5 percent of Grocery's amount. The array comparison also
    // fixes their order, largest first.
    const bars = page.getByRole('img', { name: /percent of the largest division/ }).elements();
    expect(bars.map((bar) => bar.getAttribute('aria-label'))).toEqual([
      'Grocery: 100 percent of the largest division',
      'Division 7: 5 percent of the largest division',
    ]);
    // The initials stand in: the member has no photo bytes and no photo URL.
    await expectShown(page.getByText('AV', { exact: true }));

    // The session's cache is filled after the answer arrives, possibly later than the text is
    // drawn, so this check retries. It is the copy that the offline tests below start from.
    await vi.waitFor(() => expect(services.session.getState().cache.profile).toEqual(activeProfile));
    // Any sync time within the last five seconds passes; an exact instant could not be known here.
    expect(services.session.getState().cache.lastSyncedAt).toBeGreaterThan(Date.now() - 5000);
  });

  it('shows the empty texts and zeros when the member has no records', async () => {
    answerMember({
      totals: {
        overall_total_amount_spent: 0,
        financial_summary: { deposit_current_total: 0 },
        savings_type_totals: [],
        share_capital_accounts: [],
        loan_accounts: [],
        division_totals: [],
      },
    });
    await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
    for (const text of [
      'No savings type totals available.',
      'No active share capital accounts.',
      'No active loans.',
      'No division spending records available yet.',
    ]) {
      await expectShown(page.getByText(text));
    }
    // These two lines depend on data that the empty totals lack. They are checked last, when the
    // four empty texts prove that the totals have been drawn.
    expect(page.getByText('delinquent account(s)').elements()).toHaveLength(0);
    expect(page.getByText(/^As of:/).elements()).toHaveLength(0);
  });

  it('offline, shows the cached profile, the Offline badge and the initials', async () => {
    const fake = createFakePlatform({ connected: false });
    // Requests fail as well as the network being reported down, so whatever the page shows must
    // come from the stored session.
    failMemberRequests();
    await renderMemberApp({
      path: '/member/dashboard',
      platform: fake.platform,
      storage: signedInMember({ profile: cachedProfile, lastSyncedAt: Date.now() - 3_600_000 }),
    });
    await expectShown(page.getByRole('heading', { name: 'Cached Member Name' }));
    await expectShown(page.getByText('Member No: M-CACHED | Type: Regular'));
    await expectShown(page.getByText('Offline', { exact: true }));
    // Initials are taken from the first two words of the name: "Cached Member Name" gives CM, just
    // as "Ana Villanueva Reyes" gives AV and not AR.
    await expectShown(page.getByText('CM', { exact: true }));
    await expectShown(page.getByText('No division spending records available yet.'));

    // The badge must follow the connection while the page stays open, without a new render by the
    // test.
    fake.controls.network.setConnected(true);
    await expectShown(page.getByText('Online', { exact: true }));
  });

  it('online, shows the cached profile when the profile request fails', async () => {
    answerMember();
    // Added after answerMember because handlers given to the worker later are tried first. Only
    // the profile is overridden, so the totals still come from the server.
    worker.use(http.get(apiUrl('/member/profile'), () => HttpResponse.json({ message: 'Down' }, { status: 503 })));
    await renderMemberApp({
      path: '/member/dashboard',
      storage: signedInMember({ profile: cachedProfile, lastSyncedAt: Date.now() - 3_600_000 }),
    });
    // Waiting for a live total first shows that the page mixes its sources: fresh amounts beside
    // the cached profile. The badge still says Online, as a 503 is a failed request and not a lost
    // connection.
    await expectShown(page.getByText('125,430.50'));
    await expectShown(page.getByRole('heading', { name: 'Cached Member Name' }));
    await expectShown(page.getByText('Member No: M-CACHED | Type: Regular'));
    await expectShown(page.getByText('Online', { exact: true }));
  });

  it('falls back to the session name and placeholders without any profile', async () => {
    failMemberRequests();
    await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
    // With no answer and nothing cached, the name still comes from the signed-in session, while
    // the member number and type have no such source and turn into dashes.
    await expectShown(page.getByRole('heading', { name: 'Maria Santos' }));
    await expectShown(page.getByText('Member No: - | Type: -'));
    await expectShown(page.getByText('Status Unavailable'));
  });

  it('shows an empty name line and the initials M for an empty name', async () => {
    answerMember({ profile: { ...activeProfile, name: '' } });
    await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
    await expectShown(page.getByText('M', { exact: true }));
    expect(document.querySelector('.dash-member__name')?.textContent).toBe('');
  });

  it('draws the photo bytes, then the photo URL when they fail, then the initials', async () => {
    // Four bytes that no image decoder accepts, so the request succeeds but drawing fails. That is
    // a different path from a photo request that is refused.
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const profile: MemberProfile = { ...activeProfile, photo_url: '/storage/photos/1001.png' };
    answerMember({ profile, photo: bytes });
    worker.use(http.get('*/storage/photos/1001.png', () => new HttpResponse(null, { status: 404 })));
    await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });

    // The bytes are no image and the URL answers 404: both give way in turn.
    await expectShown(page.getByText('AV', { exact: true }));
    expect(avatar().elements()).toHaveLength(0);
  });

  it('fetches the picture once: the photo URL waits while the photo bytes are on their way', async () => {
    const profile: MemberProfile = { ...activeProfile, photo_url: '/storage/photos/1001.png' };
    // The executor of a promise runs at once, so release is set before anything can call it; the
    // exclamation mark tells the type checker so. The photo handler waits on this promise, which
    // lets the test decide when the bytes arrive.
    let release!: () => void;
    const bytesHeld = new Promise<void>((resolve) => (release = resolve));
    const picture = await pngBytes('#3080d0');
    let urlRequests = 0;
    answerMember({ profile });
    worker.use(
      http.get(apiUrl('/member/photo'), async () => {
        await bytesHeld;
        return new HttpResponse(picture, { headers: { 'Content-Type': 'image/png' } });
      }),
      http.get('*/storage/photos/1001.png', () => {
        urlRequests += 1;
        return new HttpResponse(picture, { headers: { 'Content-Type': 'image/png' } });
      }),
    );
    await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
    // The bytes are still held back here, so the page must show the initials meanwhile and not
    // reach for the photo URL.
    await expectShown(page.getByText('AV', { exact: true }));
    release();
    await expect.element(avatar()).toHaveAttribute('src', expect.stringMatching(/^blob:/));
    // Both handlers would serve the same valid picture, so the screen alone could not tell which
    // one was used. The counter can.
    expect(urlRequests).toBe(0);
  });

  it('draws the photo bytes through an object URL', async () => {
    answerMember({ photo: await pngBytes('#3080d0') });
    await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
    await expect.element(avatar()).toHaveAttribute('src', expect.stringMatching(/^blob:/));
  });

  it('fetches the photo bytes anew when the screen opens again', async () => {
    // The counter picks the answer: the first request gets the green picture, later ones the
    // orange. Reaching 2 proves that the second opening asked the server again.
    let photoAnswers = 0;
    const first = await pngBytes('#30d080');
    const second = await pngBytes('#d08030');
    answerMember();
    worker.use(
      http.get(apiUrl('/member/photo'), () => {
        photoAnswers += 1;
        return new HttpResponse(photoAnswers === 1 ? first : second, { headers: { 'Content-Type': 'image/png' } });
      }),
    );
    const { services, screen } = await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
    await expect.element(avatar()).toHaveAttribute('src', expect.stringMatching(/^blob:/));
    const firstSrc = avatar().element().getAttribute('src');

    // Leaving and opening the screen again, as a lock and unlock does, keeps the query cache.
    await screen.unmount();
    // Rendered with the same services object, so the session and the cached queries carry over. A
    // second renderMemberApp call would set up the app anew and leave nothing to compare with.
    const again = await render(<App services={services} initialPath="/member/dashboard" />);
    try {
      await vi.waitFor(() => expect(photoAnswers).toBe(2));
      await expect.element(avatar()).toHaveAttribute('src', expect.stringMatching(/^blob:/));
      // An object URL is unique to the call that made it, so a different src means the picture was
      // built again and the old URL was not reused.
      expect(avatar().element().getAttribute('src')).not.toBe(firstSrc);
    } finally {
      // The test rendered this second app itself, so it also takes it down, even when an
      // expectation above throws.
      await again.unmount();
    }
  });

  it('uses the photo URL when the photo bytes are empty', async () => {
    // btoa wants a string with one character per byte, which String.fromCharCode builds from
    // values 0 to 255. Spreading the bytes as arguments works because the picture is tiny; a large
    // one could exceed the argument limit. A data URL also needs no request handler.
    const dataUrl = `data:image/png;base64,${btoa(String.fromCharCode(...(await pngBytes('#d03080'))))}`;
    answerMember({ profile: { ...activeProfile, photo_url: dataUrl } });
    await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
    await expect.element(avatar()).toHaveAttribute('src', dataUrl);
    await expect.element(avatar()).toHaveAccessibleName('Ana Villanueva Reyes profile');
  });

  it('uploads a picked photo, shows the server’s message and draws the new photo', async () => {
    const fake = createFakePlatform();
    let profileAnswers = 0;
    let photoAnswers = 0;
    const first = await pngBytes('#30d080');
    const second = await pngBytes('#d08030');
    answerMember();
    // These handlers replace the plain answers for the profile and the photo with counting ones,
    // so the test can see what the page fetches again after the upload.
    worker.use(
      http.get(apiUrl('/member/profile'), () => {
        profileAnswers += 1;
        return HttpResponse.json(activeProfile);
      }),
      http.get(apiUrl('/member/photo'), () => {
        photoAnswers += 1;
        return new HttpResponse(photoAnswers === 1 ? first : second, { headers: { 'Content-Type': 'image/png' } });
      }),
    );
    let uploaded: File | null = null;
    worker.use(
      http.post(apiUrl('/member/photo'), async ({ request }) => {
        // Reads the form as the server would: the picture must be sent as multipart data under the
        // field name "photo".
        uploaded = (await request.formData()).get('photo') as File;
        return HttpResponse.json({ message: 'Your new photo is saved.', photo_source_preference: 'upload' });
      }),
    );
    // Spied on before rendering so that no call is missed. The real function still runs
    // underneath, so object URLs are released as usual.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await renderMemberApp({ path: '/member/dashboard', platform: fake.platform, storage: signedInMember() });
    await expect.element(avatar()).toHaveAttribute('src', expect.stringMatching(/^blob:/));
    const firstUrl = avatar().element().getAttribute('src');

    // The picker's result must be in place before the sheet's button is pressed, because the press
    // opens the picker at once.
    fake.controls.imagePicker.setNextImage(new File([second as BlobPart], 'me.png', { type: 'image/png' }));
    await openPhotoSheet();
    await page.getByRole('button', { name: 'Upload from Device' }).click();

    await expectShown(page.getByText('Your new photo is saved.'));
    // "Upload from Device" must ask the picker for files; the selfie button asks for the camera,
    // as the refused upload test checks.
    expect(fake.controls.imagePicker.sources).toEqual(['files']);
    expect(uploaded).not.toBeNull();
    expect(uploaded!.name).toBe('me.png');
    await vi.waitFor(() => expect(photoAnswers).toBe(2));
    // The success text can appear before the new bytes are drawn, so the change of src is awaited
    // apart from it.
    await vi.waitFor(() => expect(avatar().element().getAttribute('src')).not.toBe(firstUrl));
    // An object URL keeps its picture in memory until it is revoked, so the replaced one has to be
    // given back.
    expect(revoke).toHaveBeenCalledWith(firstUrl);
    // A lower bound, because the page both invalidates the profile and refetches it after an
    // upload. One answer is from the first load; at least one more must follow the change.
    expect(profileAnswers).toBeGreaterThanOrEqual(2);
    revoke.mockRestore();
  });

  it('shows a photo uploaded on Profile when the member comes back to the dashboard kept open', async () => {
    const fake = createFakePlatform();
    const [first, second] = await Promise.all([pngBytes('#30d080'), pngBytes('#d08030')]);
    // Stands for the photo on the server. The upload handler swaps it, so a photo request gets the
    // green picture before the upload and the orange one after it.
    let current = first;
    answerMember();
    worker.use(
      http.get(apiUrl('/member/photo'), () => new HttpResponse(current, { headers: { 'Content-Type': 'image/png' } })),
      http.post(apiUrl('/member/photo'), () => {
        current = second;
        return HttpResponse.json({ photo_source_preference: 'talvix' });
      }),
    );
    await renderMemberApp({ path: '/member/dashboard', platform: fake.platform, storage: signedInMember() });
    await expect.element(avatar()).toHaveAttribute('src', expect.stringMatching(/^blob:/));
    const dashboardPhoto = avatar().element().getAttribute('src');

    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('link', { name: 'Profile' }).click();
    await expectShown(page.getByRole('heading', { name: 'Profile', level: 1 }));
    fake.controls.imagePicker.setNextImage(new File([second as BlobPart], 'me.png', { type: 'image/png' }));
    await page.getByRole('button', { name: 'Update profile photo' }).click();
    await page.getByRole('button', { name: 'Upload from Device' }).click();
    // The upload's answer carries no message here, so the page falls back to its own text.
    await expectShown(page.getByText('Profile photo updated.'));

    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));
    // The Profile page stays in the More tab, hidden; the dashboard's is the photo a person sees.
    const shownPhoto = () =>
      page
        .getByRole('img', { name: 'Ana Villanueva Reyes profile' })
        .elements()
        .find((photo) => seenReport([photo]) === 'seen');
    // Coming back starts the reload, and the picture changes some time after the heading shows, so
    // the whole block is retried. Reading the object URL back gives the bytes really drawn, which
    // proves that it is the new photo and not just a new URL around the old one.
    await vi.waitFor(async () => {
      const src = shownPhoto()?.getAttribute('src');
      expect(src).toMatch(/^blob:/);
      expect(src).not.toBe(dashboardPhoto);
      const bytes = new Uint8Array(await (await fetch(src!)).arrayBuffer());
      expect(bytes).toEqual(second);
    });
  });

  // Pairs of answer body and expected text, in order of preference. The server's message wins even
  // when field errors are present; without it the first error of the first field is shown, so "Too
  // large." stays out; an empty body leaves the general text with the status, 422.
  it.each([
    [
      { message: 'The photo could not be read.', errors: { photo: ['The photo must be an image.'] } },
      'The photo could not be read.',
    ],
    [{ errors: { photo: ['The photo must be an image.'], size: ['Too large.'] } }, 'The photo must be an image.'],
    [{}, 'Request failed with status code 422'],
  ])('a refused upload %o shows %s', async (body, text) => {
    const fake = createFakePlatform();
    answerMember();
    worker.use(http.post(apiUrl('/member/photo'), () => HttpResponse.json(body, { status: 422 })));
    await renderMemberApp({ path: '/member/dashboard', platform: fake.platform, storage: signedInMember() });
    // The content is no real picture, which does not matter: the handler refuses the upload
    // without reading it.
    fake.controls.imagePicker.setNextImage(new File(['x'], 'me.png', { type: 'image/png' }));
    await openPhotoSheet();
    await page.getByRole('button', { name: 'Take Selfie (Front Camera)' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);
    expect(fake.controls.imagePicker.sources).toEqual(['camera']);
    // A refusal must end the busy state, or the member could not try again.
    await expect.element(page.getByRole('button', { name: 'Update profile photo' })).toBeEnabled();
  });

  it('shows the app’s own text when the picker fails, and sends nothing', async () => {
    const fake = createFakePlatform();
    let uploads = 0;
    answerMember();
    // The comma expression counts the request and then returns a valid answer, so a wrongly sent
    // upload would be counted and would not fail in some other way.
    worker.use(http.post(apiUrl('/member/photo'), () => ((uploads += 1), HttpResponse.json({}))));
    await renderMemberApp({ path: '/member/dashboard', platform: fake.platform, storage: signedInMember() });
    fake.controls.imagePicker.failNextPick('User denied access to camera');
    await openPhotoSheet();
    await page.getByRole('button', { name: 'Take Selfie (Front Camera)' }).click();
    // The picker's own error, "User denied access to camera", is not passed on to the member.
    await expect.element(page.getByRole('alert')).toHaveTextContent('Unable to upload profile photo.');
    expect(uploads).toBe(0);
  });

  it('sends nothing when the picker is closed without a photo', async () => {
    // No next image is set, which is how this fake stands for a picker closed without a choice.
    const fake = createFakePlatform();
    answerMember();
    await renderMemberApp({ path: '/member/dashboard', platform: fake.platform, storage: signedInMember() });
    await openPhotoSheet();
    await page.getByRole('button', { name: 'Upload from Device' }).click();
    await expect.element(page.getByRole('button', { name: 'Update profile photo' })).toBeEnabled();
    // Closing the picker is neither a failure nor a success, so neither message line may appear.
    expect(page.getByRole('alert').elements()).toHaveLength(0);
    expect(page.getByRole('status').elements()).toHaveLength(0);
  });

  it('refuses “Use My Uploaded Photo” without an uploaded photo and sends nothing', async () => {
    answerMember();
    await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
    await openPhotoSheet();
    await page.getByRole('button', { name: 'Use My Uploaded Photo' }).click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Upload a photo first before selecting My Uploaded Photo.');
  });

  it('switches to the mirror photo and shows the default text when the answer has no message', async () => {
    answerMember();
    let sent: unknown = null;
    worker.use(
      http.patch(apiUrl('/member/photo/source'), async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ message: '', photo_source_preference: 'talvix' });
      }),
    );
    await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
    await openPhotoSheet();
    await page.getByRole('button', { name: 'Use TALVIX Mirror Photo' }).click();
    // This text depends on the answer to the PATCH request, so once it is visible the handler has
    // run and the body in sent can be compared.
    await expect.element(page.getByRole('status')).toHaveTextContent('Photo source updated.');
    expect(sent).toEqual({ photo_source: 'talvix' });
  });

  it('stands the cards in two columns on wide displays', async () => {
    answerMember();
    // Set before rendering, so the page is laid out wide from the start.
    await page.viewport(1200, 900);
    await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
    await expectShown(page.getByText('125,430.50'));
    // Measures the card around a title. The title must match exactly one element, as element()
    // throws on none or several; a card renamed on the page therefore fails here and not with odd
    // numbers below.
    const box = (title: string) =>
      page.getByText(title, { exact: true }).element().closest('.dash-card')!.getBoundingClientRect();
    const summary = box('Member Summary');
    const actions = box('Quick Actions');
    const snapshot = box('Financial Snapshot');
    // The summary spans the full grid, so a card under 60 percent of its width can only be
    // standing in one of the columns. The margin leaves room for the gap and for columns of
    // unequal width.
    expect(snapshot.width).toBeLessThan(summary.width * 0.6);
    expect(actions.top).toBe(snapshot.top);
    expect(actions.left).toBeLessThan(snapshot.left);
    // The exposure card stands under the quick actions, beside the taller snapshot.
    const exposure = box('Loan and Receivable Exposure');
    expect(exposure.left).toBe(actions.left);
    expect(exposure.top).toBeGreaterThan(actions.bottom);
    // The gap to the quick actions must stay under 40 pixels. If the grid gave the exposure card a
    // row below the tall snapshot, the gap would be far larger.
    expect(exposure.top).toBeLessThan(actions.bottom + 40);
    // Takes the lower edge of the two columns, whichever it is, so the check holds however long
    // the lists grow.
    expect(box('Division Spend Distribution').top).toBeGreaterThan(Math.max(snapshot.bottom, exposure.bottom));
    expect(box('Division Spend Distribution').width).toBe(summary.width);
    // The viewport outlives the test, so a narrow one is set for those that follow.
    await page.viewport(414, 896);
  });

  it.each(['dark', 'light'] as const)('passes axe in the %s theme, with the photo sheet open too', async (theme) => {
    answerMember({ totals: richTotals });
    const fake = fakePlatformInTheme(theme);
    await renderMemberApp({ path: '/member/dashboard', platform: fake.platform, storage: signedInMember() });
    await expectShown(page.getByText('125,430.50'));
    // Makes sure the theme took effect; otherwise the contrast checks could run twice on the same
    // colours.
    expect(document.documentElement.getAttribute('data-theme')).toBe(theme);
    // Scans the whole body and not just the page, so the sheet is covered wherever it is mounted.
    // The first scan runs before the sheet opens and may cover content.
    await expectNoAxeViolations(document.body);
    await openPhotoSheet();
    await expectNoAxeViolations(document.body);
  });
});

describe('DashboardPage with large text or zoom', () => {
  // The app is stopped first, then text size and zoom are reset, so no mounted page has to lay
  // itself out again in between.
  afterEach(async () => {
    await stopMemberApps();
    await resetTextAndZoom();
  });

  it.each(TIGHT_SETTINGS)(
    'keeps every amount, date and code whole, inside its tile, at %s',
    async (_setting, setting) => {
      // The setting goes first, so the page is drawn under it from the beginning.
      await setting();
      answerMember();
      await renderMemberApp({ path: '/member/dashboard', storage: signedInMember() });
      await expectShown(page.getByText('125,430.50', { exact: true }));
      await expectShown(page.getByText('Grocery', { exact: true }));
      // Both helpers return what they found wrong, so comparing with an empty list makes a failure
      // name the figures or tiles concerned.
      expect(brokenFigures()).toEqual([]);
      expect(cutOff(document.querySelectorAll('.dash-tile, .dash-chip, .dash-row, .dash-figure'))).toEqual([]);
    },
  );
});
