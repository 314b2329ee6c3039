/*
 * Exercises the profile screen in a real browser, with request handlers answering its HTTP calls
 * and a platform object standing in for the device. A test registers its answers, renders the
 * signed-in app at the profile route through openProfile, acts on the page and then checks visible
 * text, request bodies, session state or storage. Handlers added later with worker.use win over
 * earlier ones, so a test overrides a single route after calling answerProfileScreen. Where a
 * state in mid-request matters, the handler waits on a deferred promise that the test releases.
 * Each suite stops its apps after every test, so none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { MemberProfile } from '../../../api/types';
import { createFakePlatform } from '../../../platform/fake';
import { createWebScreen } from '../../../platform/web';
import { REMEMBERED_USER_STORAGE_KEY } from '../../../session/sessionRecords';
import { expectNoAxeViolations } from '../../../test/axe';
import { expectShown } from '../../../test/shown';
import { apiUrl, http, HttpResponse, worker } from '../../../test/msw';
import { formatDateTime } from '../../../ui/format';
import {
  activeProfile,
  answerMember,
  cachedProfile,
  failMemberRequests,
  fakePlatformInTheme,
  renderMemberApp,
  signedInMember,
  stopMemberApps,
} from '../memberFixtures';
import { answerRequests } from '../requests/requestFixtures';

/**
 * The secure storage entry that must exist once a PIN is set and be gone once it is disabled.
 */
const PIN_KEY = 'device_unlock_credential_pin_11';
/**
 * The same name and email as the signed-in session's user, so this answer alone cannot show which
 * of the two filled the form; the test of the filling uses other values.
 */
const ACCOUNT = { name: 'Maria Santos', email: 'member@example.org' };
/**
 * With both flags set, both photo sources can be selected, which the tests that switch between
 * them need.
 */
const bothPhotos: MemberProfile = { ...activeProfile, has_uploaded_photo: true, has_talvix_photo: true };

/** The screen's two queries, answered; the photo bytes are empty. */
function answerProfileScreen(answers: { profile?: MemberProfile; account?: unknown } = {}) {
  answerMember({ profile: answers.profile });
  worker.use(http.get(apiUrl('/member/account'), () => HttpResponse.json(answers.account ?? ACCOUNT)));
}

/** Re-authentication answers as the server does: 204 for the demo password, 422 otherwise. */
function answerReauthentication() {
  // Returned by reference and filled as requests arrive, so a test can read it at any later point.
  const sent: unknown[] = [];
  worker.use(
    http.post(apiUrl('/auth/reauthenticate'), async ({ request }) => {
      const body = (await request.json()) as { password?: string };
      // Recorded before the password is judged, so refused attempts are in the list as well.
      sent.push(body);
      if (body.password === 'velunta-demo') return new HttpResponse(null, { status: 204 });
      return HttpResponse.json(
        { message: 'The password is incorrect.', errors: { password: ['The password is incorrect.'] } },
        { status: 422 },
      );
    }),
  );
  return sent;
}

/**
 * A promise that the test settles by hand. The executor runs synchronously, so release is assigned
 * before the function returns. A handler that awaits the promise holds its answer until release is
 * called; requests that come after that are answered without waiting.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * The options are spread last, so a caller's storage or platform replaces the default. The heading
 * shows that the screen is rendered, not that its queries have answered, so tests still wait for
 * what they need.
 */
async function openProfile(options: Partial<Parameters<typeof renderMemberApp>[0]> = {}) {
  const app = await renderMemberApp({ path: '/member/profile', storage: signedInMember(), ...options });
  await expectShown(page.getByRole('heading', { name: 'Profile', level: 1 }));
  return app;
}

const shown = (instant: number) => formatDateTime(new Date(instant).toISOString());
/**
 * Reads the element right after the label, once and without retrying. Where the value arrives
 * later, the caller has to wrap this in vi.waitFor.
 */
const status = (label: string) => page.getByText(label, { exact: true }).element().nextElementSibling?.textContent;
const form = (name: string) => page.getByRole('form', { name });
const sourceOption = (name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Reads the value property of the segment element itself, which is what Ionic shows as selected,
 * through the parent of one of its options.
 */
const segmentValue = () =>
  (document.querySelector('[data-testid="photo-source-talvix"]')!.parentElement as HTMLIonSegmentElement).value;

/**
 * Presses the points one by one with the keyboard, so '139' means points 1, 3 and 9 in that order.
 * The pad's label is part of the selector because both pads use the same labels for their points.
 */
async function drawOnPad(pad: string, points: string) {
  for (const point of points) {
    (document.querySelector(`[aria-label="${pad}"] [aria-label="Pattern point ${point}"]`) as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
  }
}

describe('ProfilePage summary and photo', () => {
  afterEach(stopMemberApps);

  it('shows the member with the sync and expiry times, and keeps the answer as the offline copy', async () => {
    answerProfileScreen();
    const { services } = await openProfile();
    await expectShown(page.getByRole('heading', { name: 'Ana Villanueva Reyes', level: 2 }));
    await expectShown(page.getByText('Member No: M-000123 | Type: Regular'));
    await expectShown(page.getByText('Online', { exact: true }));
    await expectShown(page.getByText('ACTIVE', { exact: true }));

    // The offline copy is written separately from what is on the page, so the visible name does
    // not prove it is there yet. The sync time below is read only after this wait.
    await vi.waitFor(() => expect(services.session.getState().cache.profile).toEqual(activeProfile));
    const { lastSyncedAt } = services.session.getState().cache;
    // The expected text is built from the stored time, so the page and the session must agree on
    // the same instant.
    await expectShown(page.getByText(`Last Synced: ${shown(lastSyncedAt!)}`));
    const expires = services.session.getDerived().sessionExpiresAt!;
    await expectShown(page.getByText(`Session Expires: ${shown(expires)}`));

    // Only the photos the member has can be chosen.
    await expectShown(page.getByText('Displayed photo source'));
    await expect.element(sourceOption('TALVIX')).toBeEnabled();
    await expect.element(sourceOption('My Photo')).toBeDisabled();
    expect(segmentValue()).toBe('talvix');
  });

  it('offline, shows the cached profile, the Offline badge and its sync time, without a spinner', async () => {
    const fake = createFakePlatform({ connected: false });
    // With these requests failing as well, the profile shown below has to come from the stored
    // cache.
    failMemberRequests();
    // Months count from zero in Date.UTC, so 7 is August: 21 August 2026, 10:30 UTC.
    const lastSyncedAt = Date.UTC(2026, 7, 21, 10, 30);
    await openProfile({ platform: fake.platform, storage: signedInMember({ profile: cachedProfile, lastSyncedAt }) });
    await expectShown(page.getByRole('heading', { name: 'Cached Member Name' }));
    await expectShown(page.getByText('Member No: M-CACHED | Type: Regular'));
    await expectShown(page.getByText('Offline', { exact: true }));
    await expectShown(page.getByText(`Last Synced: ${shown(lastSyncedAt)}`));
    // query() looks once and does not wait. That is enough here, because the cached content is
    // already on the page.
    expect(page.getByLabelText('Loading member profile').query()).toBeNull();
    // Without the account settings the form holds the session's user.
    await expect.element(form('Profile Information').getByLabelText('Name')).toHaveValue('Maria Santos');
  });

  it('without status or photos: "Status Unavailable" in the neutral colour, the initials, both sources disabled', async () => {
    // The number is null while type, status and photo flags are missing altogether; both kinds of
    // gap must be shown as "-" or as a neutral state.
    answerProfileScreen({ profile: { member_id: 1001, name: 'ana maria reyes', member_no: null } });
    await openProfile();
    await expectShown(page.getByText('Member No: - | Type: -'));
    await expect.element(page.getByText('Status Unavailable')).toHaveAttribute('color', 'medium');
    // The initials come from the first two words and are put in capitals: "ana maria reyes" gives
    // AM, and the third word adds nothing.
    await expectShown(page.getByText('AM', { exact: true }));
    await expect.element(sourceOption('TALVIX')).toBeDisabled();
    await expect.element(sourceOption('My Photo')).toBeDisabled();
  });

  it('switches the photo source; a refusal keeps the selection, and the source already shown sends nothing', async () => {
    // Plays the server's stored choice. The PATCH handler changes it and the profile handler reads
    // it, so a refetch agrees with the last accepted change.
    let preference = 'talvix';
    let profileAnswers = 0;
    const sent: unknown[] = [];
    answerProfileScreen();
    worker.use(
      http.get(apiUrl('/member/profile'), () => {
        profileAnswers += 1;
        return HttpResponse.json({ ...bothPhotos, photo_source_preference: preference });
      }),
      http.patch(apiUrl('/member/photo/source'), async ({ request }) => {
        sent.push(await request.json());
        // The body has already been added, so a length of 1 means the first request. That one is
        // refused and leaves preference alone; the next one is accepted.
        if (sent.length === 1) {
          return HttpResponse.json({ message: 'The photo source could not be changed.' }, { status: 422 });
        }
        preference = 'upload';
        // The message is empty on purpose of the check below: the screen then has to show its own
        // text, "Photo source updated."
        return HttpResponse.json({ message: '', photo_source_preference: 'upload' });
      }),
    );
    await openProfile();
    await expect.element(sourceOption('My Photo')).toBeEnabled();

    await page.getByTestId('photo-source-upload').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('The photo source could not be changed.');
    // The segment moves its own selection on a click, so after a refusal it has to be put back.
    // That happens after the answer, hence the wait.
    await vi.waitFor(() => expect(segmentValue()).toBe('talvix'));

    await page.getByTestId('photo-source-upload').click();
    await expect.element(page.getByRole('status')).toHaveTextContent('Photo source updated.');
    // The error of the first attempt must not stay beside the success of the second.
    expect(page.getByRole('alert').query()).toBeNull();
    expect(segmentValue()).toBe('upload');
    // The success line comes before the profile's refetch has answered.
    await expect.poll(() => profileAnswers).toBeGreaterThanOrEqual(2);

    // This third click picks the source already shown. The two entries expected below are the
    // refused and the accepted request, so it added none.
    await page.getByTestId('photo-source-upload').click();
    expect(sent).toEqual([{ photo_source: 'upload' }, { photo_source: 'upload' }]);
  });

  it('keeps the photo controls busy until the profile is fetched again, then fetches the photo anew', async () => {
    // Holds back the second profile answer, which keeps the screen between the accepted change and
    // the fresh profile for as long as the checks need.
    const refetch = deferred();
    let profileAnswers = 0;
    let photoAnswers = 0;
    answerProfileScreen();
    worker.use(
      http.get(apiUrl('/member/profile'), async () => {
        // Counted before the wait, so a count of 2 means the refetch has started, not that it has
        // answered.
        profileAnswers += 1;
        if (profileAnswers === 1) return HttpResponse.json(bothPhotos);
        await refetch.promise;
        return HttpResponse.json({ ...bothPhotos, photo_source_preference: 'upload' });
      }),
      http.get(apiUrl('/member/photo'), () => {
        // Counts how often the photo is asked for; the answer has no body, since only the number
        // of requests matters.
        photoAnswers += 1;
        return new HttpResponse(null, { status: 204 });
      }),
      http.patch(apiUrl('/member/photo/source'), () => HttpResponse.json({ photo_source_preference: 'upload' })),
    );
    await openProfile();
    const edit = page.getByRole('button', { name: 'Update profile photo' });
    await expect.element(sourceOption('My Photo')).toBeEnabled();
    // The baseline: one photo request for the profile as first loaded. Without this wait, a late
    // first request could be taken for the new one.
    await expect.poll(() => photoAnswers).toBe(1);

    await page.getByTestId('photo-source-upload').click();
    await expectShown(page.getByText('Photo source updated.'));
    await expect.poll(() => profileAnswers).toBe(2);
    // The profile is still on its way: no second change may start on the old one.
    await expect.element(edit).toBeDisabled();
    await expect.element(sourceOption('TALVIX')).toBeDisabled();
    // The photo must not be fetched while the old profile is still in place; the count may rise
    // only after the release below.
    expect(photoAnswers).toBe(1);

    refetch.release();
    await expect.element(edit).toBeEnabled();
    await expect.element(sourceOption('TALVIX')).toBeEnabled();
    // A lower bound, because what is checked is that the photo is asked for again, not how many
    // times.
    await expect.poll(() => photoAnswers).toBeGreaterThanOrEqual(2);
  });

  it('uploads a photo chosen from the sheet and selects "My Photo"', async () => {
    const fake = createFakePlatform();
    let uploaded: File | null = null;
    answerProfileScreen();
    worker.use(
      http.post(apiUrl('/member/photo'), async ({ request }) => {
        // Takes the file out of the multipart body, which also checks that it is sent under the
        // field name "photo".
        uploaded = (await request.formData()).get('photo') as File;
        return HttpResponse.json({ photo_source_preference: 'upload' });
      }),
    );
    await openProfile({ platform: fake.platform });
    // The image has to be queued before the sheet's button opens the picker, as the fake has no
    // dialog in which a user could choose.
    fake.controls.imagePicker.setNextImage(new File(['png'], 'me.png', { type: 'image/png' }));
    await page.getByRole('button', { name: 'Update profile photo' }).click();
    await expectShown(page.getByText('Choose how you want to set your picture.'));
    expect(page.getByRole('button', { name: 'Use TALVIX Mirror Photo' }).query()).toBeNull();
    await page.getByRole('button', { name: 'Upload from Device' }).click();

    await expect.element(page.getByRole('status')).toHaveTextContent('Profile photo updated.');
    // Exactly one pick took place, and it asked for files.
    expect(fake.controls.imagePicker.sources).toEqual(['files']);
    expect(uploaded!.name).toBe('me.png');
    expect(segmentValue()).toBe('upload');
  });
});

describe('ProfilePage forms', () => {
  afterEach(stopMemberApps);

  it('fills the form from the session until the account answers, and saves the trimmed name and email', async () => {
    // Keeps the account request open, so the form can be examined while it still holds the
    // session's values.
    const accountAnswer = deferred();
    let accountAnswers = 0;
    const sent: unknown[] = [];
    answerProfileScreen();
    worker.use(
      http.get(apiUrl('/member/account'), async () => {
        accountAnswers += 1;
        await accountAnswer.promise;
        // Differs from the session's user in both fields, so the switch from one source to the
        // other is visible.
        return HttpResponse.json({ name: 'Maria S. Santos', email: 'maria@example.org' });
      }),
      http.patch(apiUrl('/member/account'), async ({ request }) => {
        sent.push(await request.json());
        // The saved name differs from the one sent, "Maria C. Cruz" against "Maria Cruz". If the
        // form kept its own trimmed text instead of the server's answer, the check after the save
        // would fail.
        return HttpResponse.json({
          message: 'Your details are saved.',
          user: { id: 11, name: 'Maria C. Cruz', email: 'maria.cruz@example.org' },
        });
      }),
    );
    const { services, platform } = await openProfile();
    const profileForm = form('Profile Information');
    const save = profileForm.getByRole('button', { name: 'Save' });
    await expect.element(profileForm.getByLabelText('Name')).toHaveValue('Maria Santos');
    await expect.element(profileForm.getByLabelText('Email')).toHaveValue('member@example.org');
    // Nothing can be saved until the account has answered, since its arrival fills the fields
    // again.
    await expect.element(save).toBeDisabled();

    accountAnswer.release();
    await expect.element(profileForm.getByLabelText('Name')).toHaveValue('Maria S. Santos');
    await expect.element(profileForm.getByLabelText('Email')).toHaveValue('maria@example.org');
    await expect.element(save).toBeEnabled();

    // The outer spaces must be gone from the request body, while the space between the names
    // stays.
    await profileForm.getByLabelText('Name').fill('  Maria Cruz ');
    await profileForm.getByLabelText('Email').fill(' maria.cruz@example.org ');
    await save.click();
    await expect.element(profileForm.getByRole('status')).toHaveTextContent('Your details are saved.');
    expect(sent).toEqual([{ name: 'Maria Cruz', email: 'maria.cruz@example.org' }]);
    // The form, the session and the remembered account take what the server saved.
    await expect.element(profileForm.getByLabelText('Name')).toHaveValue('Maria C. Cruz');
    expect(services.session.getState().session!.user).toMatchObject({
      name: 'Maria C. Cruz',
      email: 'maria.cruz@example.org',
    });
    // The remembered user is checked in memory here and in secure storage on the next line, as the
    // two are separate copies.
    expect(services.session.getState().rememberedUser).toMatchObject({ name: 'Maria C. Cruz' });
    expect(await platform.secureStorage.getItem(REMEMBERED_USER_STORAGE_KEY)).toContain('"name":"Maria C. Cruz"');
    // The form took the saved values from the PATCH answer, without asking for the account a
    // second time.
    expect(accountAnswers).toBe(1);
  });

  // Each row has a title, a function that builds the reply, and the text to expect. The reply is a
  // function so that a new response is made for each request, as a response body can be read only
  // once. In the second row email comes before name in the errors object, so its text is the one
  // shown. The last row has no HTTP status at all.
  it.each([
    [
      'the body’s message before the field errors',
      () =>
        HttpResponse.json(
          { message: 'Please check the form.', errors: { email: ['The email has already been taken.'] } },
          { status: 422 },
        ),
      'Please check the form.',
    ],
    [
      'the first field’s first error without a message',
      () =>
        HttpResponse.json(
          { errors: { email: ['The email has already been taken.'], name: ['The name field is required.'] } },
          { status: 422 },
        ),
      'The email has already been taken.',
    ],
    ['the transport’s text for a dropped connection', () => HttpResponse.error(), 'Network Error'],
  ])('a refused save shows %s and keeps what was typed, signed in', async (_case, reply, text) => {
    answerProfileScreen();
    worker.use(http.patch(apiUrl('/member/account'), reply));
    const { services } = await openProfile();
    const profileForm = form('Profile Information');
    await expect.element(profileForm.getByLabelText('Name')).toHaveValue('Maria Santos');
    await profileForm.getByLabelText('Email').fill('taken@example.org');
    await profileForm.getByRole('button', { name: 'Save' }).click();

    await expect.element(profileForm.getByRole('alert')).toHaveTextContent(text);
    await expect.element(profileForm.getByLabelText('Email')).toHaveValue('taken@example.org');
    // A refused save must change neither the sign-in status nor the session's user: the email
    // there is still the old one, although the form holds the new one.
    expect(services.session.getState()).toMatchObject({
      status: 'authenticated',
      session: { user: { email: 'member@example.org' } },
    });
  });

  it('sends the password fields as typed, and empties them only after a success', async () => {
    const sent: unknown[] = [];
    answerProfileScreen();
    worker.use(
      http.put(apiUrl('/member/account/password'), async ({ request }) => {
        sent.push(await request.json());
        // The first request is refused and the second accepted, so one test covers both the kept
        // and the emptied fields.
        if (sent.length === 1) {
          return HttpResponse.json(
            { message: 'The current password is incorrect.', errors: { current_password: ['Incorrect.'] } },
            { status: 422 },
          );
        }
        // An answer without a message makes the form fall back to its own "Password updated."
        return HttpResponse.json({});
      }),
    );
    const { services } = await openProfile();
    const passwordForm = form('Update Password');
    await expectShown(page.getByText('Ensure your account is using a long, random password to stay secure.'));
    // The spaces are deliberate. The new password ends in one and its confirmation does not, so
    // the bodies below show that the form neither trims the values nor compares them itself.
    await passwordForm.getByLabelText('Current Password').fill(' old secret ');
    await passwordForm.getByLabelText('New Password').fill('new secret ');
    await passwordForm.getByLabelText('Confirm Password').fill('new secret');
    await passwordForm.getByRole('button', { name: 'Save' }).click();
    await expect.element(passwordForm.getByRole('alert')).toHaveTextContent('The current password is incorrect.');
    await expect.element(passwordForm.getByLabelText('New Password')).toHaveValue('new secret ');
    // A wrong current password is an error of the form and must not end the session.
    expect(services.session.getState().status).toBe('authenticated');

    // Nothing is typed again before this click. The second body equals the first only if the
    // refusal left all three fields as they were.
    await passwordForm.getByRole('button', { name: 'Save' }).click();
    await expect.element(passwordForm.getByRole('status')).toHaveTextContent('Password updated.');
    for (const field of ['Current Password', 'New Password', 'Confirm Password']) {
      await expect.element(passwordForm.getByLabelText(field)).toHaveValue('');
    }
    expect(sent).toEqual([
      { current_password: ' old secret ', password: 'new secret ', password_confirmation: 'new secret' },
      { current_password: ' old secret ', password: 'new secret ', password_confirmation: 'new secret' },
    ]);
    // The profile form kept its own lines out of this.
    expect(form('Profile Information').getByRole('status').query()).toBeNull();
  });

  it('opens the suggestions', async () => {
    answerRequests();
    answerProfileScreen();
    await openProfile();
    await page.getByRole('button', { name: 'Open Suggestions' }).click();
    await expectShown(page.getByRole('heading', { name: 'Suggestions', level: 1 }));
  });
});

describe('ProfilePage appearance', () => {
  afterEach(stopMemberApps);

  it('switches between the dark and the light theme at once, and keeps the choice', async () => {
    answerProfileScreen();
    const { platform } = await openProfile();
    const darkMode = page.getByRole('switch', { name: 'Toggle dark mode' });
    // The dark theme is the starting point here, so the first click leads to light and the second
    // one back.
    await expect.element(darkMode).toBeChecked();
    await expectShown(page.getByText('Using the dark Velunta interface.'));

    await darkMode.click();
    await expectShown(page.getByText('Using the light Velunta interface.'));
    await expect.element(darkMode).not.toBeChecked();
    // The theme is checked in two places: the attribute on the root element, which takes effect at
    // once, and plain storage, which holds the choice.
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    expect(platform.plainStorage.getItem('velunta-mobile-theme')).toBe('light');

    await darkMode.click();
    await expectShown(page.getByText('Using the dark Velunta interface.'));
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(platform.plainStorage.getItem('velunta-mobile-theme')).toBe('dark');
  });

  it('with "Brighten screen for QR ID" turned off, the QR ID asks nothing of the screen', async () => {
    // Watches the browser's own wake lock call. The spy calls through to the real method, so it
    // observes without changing the behaviour.
    const request = vi.spyOn(navigator.wakeLock, 'request');
    try {
      answerProfileScreen();
      const fake = createFakePlatform();
      // The browser's screen implementation replaces the fake one, and does so before the app is
      // rendered. With the fake in place, the spy on navigator.wakeLock could stay silent whatever
      // the setting did.
      fake.platform.screen = createWebScreen();
      await openProfile({ platform: fake.platform });
      const brighten = page.getByRole('switch', { name: 'Brighten screen for QR ID' });
      await expect.element(brighten).toBeChecked();
      await brighten.click();
      await expect.element(brighten).not.toBeChecked();
      expect(fake.platform.plainStorage.getItem('velunta-qr-brighten-screen')).toBe('off');

      await page.getByRole('tab', { name: 'QR ID' }).click();
      // Waits until the QR ID is really on the page; otherwise the missing call would prove
      // nothing.
      await expectShown(page.getByText('VLT-LIVE-TOKEN-0001'));
      // A call that never comes cannot be waited for, so a late one gets 100 ms to show up before
      // the check.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(request).not.toHaveBeenCalled();
    } finally {
      // The spy sits on an object shared by the whole page, so it is removed even when a check
      // above fails.
      request.mockRestore();
    }
  });

  // Covers both themes at a narrow and a wide width, because contrast depends on the theme and the
  // layout on the width.
  it.each([
    ['dark', 360],
    ['light', 360],
    ['dark', 1280],
    ['light', 1280],
  ] as const)('passes axe in the %s theme at %i px, with the switch both ways', async (theme, width) => {
    answerProfileScreen({ profile: bothPhotos });
    await page.viewport(width, 900);
    try {
      await openProfile({ platform: fakePlatformInTheme(theme).platform });
      await expectShown(page.getByRole('heading', { name: 'Ana Villanueva Reyes' }));
      // Opens the pattern setup, so that the pads are part of what axe examines.
      await page.getByTestId('setup-method-pattern').click();
      await expectShown(page.getByRole('group', { name: 'Create unlock pattern' }));
      await expectNoAxeViolations(document.body);
      // Leads to the other theme, so each row checks a theme both as the starting one and as the
      // one switched to.
      await page.getByRole('switch', { name: 'Toggle dark mode' }).click();
      expect(document.documentElement.getAttribute('data-theme')).toBe(theme === 'dark' ? 'light' : 'dark');
      // The buttons' colours ease into the new theme; what counts is where they settle.
      await vi.waitFor(() => expectNoAxeViolations(document.body), { timeout: 2000 });
    } finally {
      // The viewport outlives the test, so it is set back even after a failure; later tests would
      // otherwise run at this row's width.
      await page.viewport(414, 896);
    }
  });
});

describe('ProfilePage quick unlock', () => {
  afterEach(stopMemberApps);

  it('sets a PIN after the password, then disables it; a mismatch or a wrong password sends nothing more', async () => {
    const sent = answerReauthentication();
    answerProfileScreen();
    const { platform } = await openProfile();
    // These are read without waiting: before any method is set, the panel has to show this state.
    expect(status('Status')).toBe('Disabled');
    expect(status('Enabled methods')).toBe('None');
    expect(status('Device security')).toBe('Unavailable');
    // A browser has no device prompt to offer.
    await expect.element(page.getByRole('button', { name: 'Enable Fingerprint / Face' })).toBeDisabled();

    await page.getByTestId('setup-method-pin').click();
    const setPin = page.getByRole('button', { name: 'Set PIN' });
    // The outer spaces are there to be removed: the request recorded further down holds the
    // password without them.
    await page.getByLabelText('Current Password (Required)').fill(' velunta-demo ');
    // Seven characters with one letter among them. Dropping the "a" leaves the six digits 246810.
    await page.getByLabelText('New 6-Digit PIN').fill('24a6810');
    await expect.element(page.getByLabelText('New 6-Digit PIN')).toHaveValue('246810');
    // A refused character goes even when the digits kept stay the same.
    await page.getByLabelText('New 6-Digit PIN').fill('246810x');
    await expect.element(page.getByLabelText('New 6-Digit PIN')).toHaveValue('246810');
    // Differs from the PIN in the last digit only. It has the right length, so the button can be
    // pressed and the comparison itself is what refuses it.
    await page.getByLabelText('Confirm 6-Digit PIN').fill('246811');
    await setPin.click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('PIN confirmation does not match.');
    // The mismatch is found before the password is sent for re-authentication.
    expect(sent).toEqual([]);

    await page.getByLabelText('Confirm 6-Digit PIN').fill('246810');
    // Now the PINs agree, so the request goes out and the server's refusal is what shows.
    await page.getByLabelText('Current Password (Required)').fill('not-it');
    await setPin.click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('The password is incorrect.');
    expect(status('Status')).toBe('Disabled');

    // Only the password is typed again, so the PIN and its confirmation must have survived the
    // refusal.
    await page.getByLabelText('Current Password (Required)').fill(' velunta-demo ');
    await setPin.click();
    await expectShown(
      page.getByRole('status').filter({ hasText: 'PIN quick unlock enabled for this account on this device.' }),
    );
    // Two requests for three attempts: the mismatch left no entry.
    expect(sent).toEqual([{ password: 'not-it' }, { password: 'velunta-demo' }]);
    expect(status('Status')).toBe('Enabled');
    expect(status('Enabled methods')).toBe('PIN');
    expect(await platform.secureStorage.getItem(PIN_KEY)).toContain('"method":"pin"');

    await page.getByRole('button', { name: 'Disable PIN' }).click();
    await expectShown(page.getByRole('status').filter({ hasText: 'PIN unlock disabled.' }));
    expect(await platform.secureStorage.getItem(PIN_KEY)).toBeNull();
    // The PIN was the only method set, so with it gone there is nothing left for this button to
    // disable.
    await expect.element(page.getByRole('button', { name: 'Disable All Quick Unlock' })).not.toBeInTheDocument();
  });

  // The password field stays empty throughout, so the button here depends on the two PIN fields
  // alone. Each is cut to five digits in turn while the other keeps six, which shows that neither
  // is enough by itself.
  it('enables "Set PIN" only while the PIN and its confirmation both hold six digits', async () => {
    answerProfileScreen();
    await openProfile();
    await page.getByTestId('setup-method-pin').click();
    const setPin = page.getByRole('button', { name: 'Set PIN' });
    const newPin = page.getByLabelText('New 6-Digit PIN');
    const confirmPin = page.getByLabelText('Confirm 6-Digit PIN');
    await expect.element(setPin).toBeDisabled();
    await newPin.fill('246810');
    await confirmPin.fill('246810');
    await expect.element(setPin).toBeEnabled();
    await confirmPin.fill('24681');
    await expect.element(setPin).toBeDisabled();
    await confirmPin.fill('246810');
    await expect.element(setPin).toBeEnabled();
    await newPin.fill('24681');
    await expect.element(setPin).toBeDisabled();
  });

  it('a disable empties what was typed into every setup form', async () => {
    answerReauthentication();
    answerProfileScreen();
    const { services } = await openProfile();
    // Sets the pattern through the session instead of the form. This makes "Disable Pattern"
    // available without a submission that could empty the fields by itself.
    await services.session.enablePatternUnlock('velunta-demo', '14789');
    // The device method is the one open at first, so this fills its password field. The fields of
    // the three methods share one label and are shown one method at a time, so the open method
    // decides which one is found.
    await page.getByLabelText('Current Password (Required)').fill('device secret');
    await page.getByTestId('setup-method-pin').click();
    await page.getByLabelText('Current Password (Required)').fill('pin secret');
    await page.getByLabelText('New 6-Digit PIN').fill('246810');
    await page.getByLabelText('Confirm 6-Digit PIN').fill('246810');

    // Disabling happens in a third form, so the emptied fields of the other two cannot be
    // explained by a reset of the open form alone.
    await page.getByTestId('setup-method-pattern').click();
    await page.getByRole('button', { name: 'Disable Pattern' }).click();
    await expectShown(page.getByText('PATTERN unlock disabled.'));
    await expect.element(page.getByLabelText('Current Password (Required)')).toHaveValue('');
    await page.getByTestId('setup-method-pin').click();
    for (const field of ['Current Password (Required)', 'New 6-Digit PIN', 'Confirm 6-Digit PIN']) {
      await expect.element(page.getByLabelText(field)).toHaveValue('');
    }
    // Comes back to the first form last, since its password was typed before the other methods
    // were opened.
    await page.getByTestId('setup-method-device').click();
    await expect.element(page.getByLabelText('Current Password (Required)')).toHaveValue('');
  });

  it('disables both pattern pads while the pattern is saved', async () => {
    // Keeps the re-authentication open, so the saving state lasts until the pads have been
    // checked.
    const answer = deferred();
    answerProfileScreen();
    worker.use(
      http.post(apiUrl('/auth/reauthenticate'), async () => {
        await answer.promise;
        return new HttpResponse(null, { status: 204 });
      }),
    );
    await openProfile();
    await page.getByTestId('setup-method-pattern').click();
    await page.getByLabelText('Current Password (Required)').fill('velunta-demo');
    await drawOnPad('Create unlock pattern', '1478');
    await drawOnPad('Confirm unlock pattern', '1478');
    await page.getByRole('button', { name: 'Set Pattern' }).click();
    // The button changes its label while saving, so it has to be looked up by the new name.
    await expect.element(page.getByRole('button', { name: 'Saving...' })).toBeDisabled();
    for (const pad of ['Create unlock pattern', 'Confirm unlock pattern']) {
      const points = page.getByRole('group', { name: pad }).getByRole('button');
      // Compares the whole list, so it requires exactly nine buttons in the pad and every one of
      // them disabled. The poll allows for the render that follows the click.
      await expect
        .poll(() => points.elements().map((point) => (point as HTMLButtonElement).disabled))
        .toEqual(Array(9).fill(true));
    }
    // Lets the save finish, so the test does not end with a request still waiting.
    answer.release();
    await expectShown(page.getByText('Pattern quick unlock enabled for this account on this device.'));
  });

  it('takes the pattern only when both pads agree; "Disable Pattern", then "Disable All Quick Unlock"', async () => {
    const sent = answerReauthentication();
    answerProfileScreen();
    const { services } = await openProfile();
    await page.getByTestId('setup-method-pattern').click();
    await page.getByLabelText('Current Password (Required)').fill('velunta-demo');
    const setPattern = page.getByRole('button', { name: 'Set Pattern' });
    // One pad alone is not enough: the button stays disabled until the second one is drawn too.
    await drawOnPad('Create unlock pattern', '139');
    await expect.element(setPattern).toBeDisabled();
    // Same length, but the last point is 7 instead of 9. The button can be pressed, and the
    // comparison refuses the pattern without sending the password.
    await drawOnPad('Confirm unlock pattern', '137');
    await setPattern.click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Pattern confirmation does not match.');
    expect(sent).toEqual([]);

    // nth counts from zero, so this clears the second pad. The first keeps 139, and only the
    // confirmation is drawn again.
    await page.getByRole('button', { name: 'Clear pattern' }).nth(1).click();
    await drawOnPad('Confirm unlock pattern', '139');
    await setPattern.click();
    await expectShown(page.getByText('Pattern quick unlock enabled for this account on this device.'));
    // Setting up a method must not lock the app that is in use at that moment.
    expect(services.session.getState()).toMatchObject({ deviceUnlockMethods: { pattern: true }, isAppLocked: false });

    // A second method, added through the session. The screen follows the session's state, so the
    // wait below gives it time to show the change. PIN is listed first although the pattern was
    // set before it.
    await services.session.enablePinUnlock('velunta-demo', '246810');
    await vi.waitFor(() => expect(status('Enabled methods')).toBe('PIN, Pattern'));
    await page.getByRole('button', { name: 'Disable Pattern' }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('PATTERN unlock disabled.');
    // Disabling one method must leave the other one in place.
    expect(status('Enabled methods')).toBe('PIN');
    // With the pattern gone, the pads for creating one are offered again.
    await expectShown(page.getByRole('group', { name: 'Create unlock pattern' }));

    await page.getByRole('button', { name: 'Disable All Quick Unlock' }).click();
    await expect
      .element(page.getByRole('status'))
      .toHaveTextContent('Quick unlock disabled for this account on this device.');
    await expect.element(page.getByRole('button', { name: 'Disable All Quick Unlock' })).not.toBeInTheDocument();
    // Checks the overall flag together with each method, so none may remain set behind a flag that
    // says disabled.
    expect(services.session.getState()).toMatchObject({
      deviceUnlockEnabled: false,
      deviceUnlockMethods: { device: false, pin: false, pattern: false },
    });
  });

  it('turns fingerprint unlock on after the device prompt, and off again; a cancelled prompt leaves it off', async () => {
    answerReauthentication();
    answerProfileScreen();
    // A phone build asks for the update policy too.
    worker.use(http.get(apiUrl('/mobile/version'), () => HttpResponse.json({})));
    // A fake phone with face recognition. The default platform of the other tests reports device
    // security as unavailable, so the device method could not be enabled there.
    const fake = createFakePlatform({ name: 'android', deviceAuth: { biometryType: 'face' } });
    const { services } = await openProfile({ platform: fake.platform });
    // Availability becomes known only after the screen is shown, so the text is polled before the
    // biometric type is read.
    await vi.waitFor(() => expect(status('Device security')).toBe('Available'));
    expect(status('Detected biometric')).toBe('Face authentication');

    // The outcome is set before the button is pressed, because the fake prompt answers without a
    // user.
    fake.controls.deviceAuth.fail('userCancel');
    await page.getByLabelText('Current Password (Required)').fill('velunta-demo');
    await page.getByRole('button', { name: 'Enable Fingerprint / Face' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Device authentication was cancelled.');
    // The correct password alone does not turn the method on; the device prompt has to succeed as
    // well.
    expect(services.session.getState().deviceUnlockMethods.device).toBe(false);

    fake.controls.deviceAuth.succeed();
    // The password is not typed again, so a cancelled prompt must have left it in the field.
    await page.getByRole('button', { name: 'Enable Fingerprint / Face' }).click();
    await expect
      .element(page.getByRole('status'))
      .toHaveTextContent('Fingerprint/face quick unlock enabled for this account on this device.');
    // Looks at the last prompt, as the cancelled attempt may have left one in the list too.
    expect(fake.controls.deviceAuth.prompts.at(-1)?.reason).toBe(
      'Confirm device authentication to enable quick unlock.',
    );
    expect(status('Enabled methods')).toBe('Fingerprint/Face');

    // Another method in the segment clears both lines.
    await page.getByTestId('setup-method-pin').click();
    await expect.element(page.getByRole('status')).not.toBeInTheDocument();
    await page.getByTestId('setup-method-device').click();
    await page.getByRole('button', { name: 'Disable Fingerprint / Face' }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent('Fingerprint/face unlock disabled.');
    // The password typed for enabling must not remain in the form after the method is disabled.
    await expect.element(page.getByLabelText('Current Password (Required)')).toHaveValue('');
  });
});
