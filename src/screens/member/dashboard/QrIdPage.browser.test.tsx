/*
 * Runs the app at the QR ID path in a real browser and checks which token is shown: the live one,
 * the cached copy when offline or when the request fails, or none. It also follows the screen's
 * wake lock through tab changes and the background, and checks layout and accessibility. Stored
 * session data and the request handlers are set before rendering, because the page reads both as
 * it opens. Connection and app lifecycle are then changed through the fake platform's controls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createFakePlatform } from '../../../platform/fake';
import { createWebScreen } from '../../../platform/web';
import { expectNoAxeViolations } from '../../../test/axe';
import { TIGHT_SETTINGS, brokenFigures, resetTextAndZoom } from '../../../test/largeText';
import { expectShown } from '../../../test/shown';
import { apiUrl, http, HttpResponse, worker } from '../../../test/msw';
import { formatDateTime } from '../../../ui/format';
import {
  answerMember,
  cachedQr,
  failMemberRequests,
  fakePlatformInTheme,
  renderMemberApp,
  signedInMember,
  stopMemberApps,
} from '../memberFixtures';

const qrCode = () => page.getByRole('img', { name: 'Member QR code' });

describe('QrIdPage', () => {
  afterEach(stopMemberApps);

  it('draws the live token and keeps it as the offline copy', async () => {
    answerMember({ qr: { token_uid: 'VLT-LIVE-TOKEN-0001' } });
    const { services } = await renderMemberApp({ path: '/member/qr', storage: signedInMember() });

    await expectShown(page.getByText('VLT-LIVE-TOKEN-0001'));
    await expectShown(qrCode());
    await expectShown(page.getByText('Live token status'));
    expect(page.getByText('You are offline.', { exact: false }).elements()).toHaveLength(0);

    // The cache is written after the answer, so this retries. The sync time read below is set only
    // once that has happened, which is why this wait comes first.
    await vi.waitFor(() => expect(services.session.getState().cache.qr).toEqual({ token_uid: 'VLT-LIVE-TOKEN-0001' }));
    const { cache, session } = services.session.getState();
    // Uses the app's own formatter, so the expected text matches in whatever time zone or locale
    // the browser runs.
    const shown = (instant: number) => formatDateTime(new Date(instant).toISOString());
    await expectShown(page.getByText(`Last synced: ${shown(cache.lastSyncedAt!)}`));
    // The expiry is derived from the session and not stored with it. The check that it lies after
    // the sign-in keeps a wrong value from passing just because page and test read the same one.
    const expires = services.session.getDerived().sessionExpiresAt!;
    expect(expires).toBeGreaterThan(session!.authenticatedAt);
    await expectShown(page.getByText(`Session expires: ${shown(expires)}`));
  });

  it('offline, shows the cached token with the offline badge and note', async () => {
    const fake = createFakePlatform({ connected: false });
    failMemberRequests();
    // Months count from zero here, so 7 is August. A fixed instant makes it plain that the line
    // shows the stored time and not the present one.
    const lastSyncedAt = Date.UTC(2026, 7, 21, 10, 30);
    await renderMemberApp({
      path: '/member/qr',
      platform: fake.platform,
      storage: signedInMember({ qr: cachedQr, lastSyncedAt }),
    });
    await expectShown(page.getByText(cachedQr.token_uid!));
    await expectShown(qrCode());
    await expectShown(page.getByText('Offline display mode'));
    await expectShown(page.getByText('You are offline. This QR can still be shown while your session is valid.'));
    await expectShown(page.getByText(`Last synced: ${formatDateTime(new Date(lastSyncedAt).toISOString())}`));
  });

  it('keeps the screen awake while the QR ID is shown, and lets it sleep on another tab or in the background', async () => {
    // One ordered log for both calls, so the test sees that a lock is given back before the next
    // is requested. Two separate counters would hide that order.
    const log: string[] = [];
    const request = vi.spyOn(navigator.wakeLock, 'request').mockImplementation(async () => {
      log.push('request');
      // Holds just the two members this test needs, hence the cast. Releasing sets the flag, as a
      // real lock does, so code that looks at released sees the right state.
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true;
          log.push('release');
        },
      };
      return sentinel as unknown as WakeLockSentinel;
    });
    try {
      answerMember();
      const fake = createFakePlatform();
      // The browser's own wake lock, as the app uses it.
      fake.platform.screen = createWebScreen();
      await renderMemberApp({ path: '/member/qr', platform: fake.platform, storage: signedInMember() });
      await expectShown(page.getByText('VLT-LIVE-TOKEN-0001'));
      await expect.poll(() => log).toEqual(['request']);

      // Leaving the tab must release the lock although the page may stay mounted, and coming back
      // must request a new one, since a released lock cannot be used again.
      await page.getByRole('tab', { name: 'Dashboard' }).click();
      await expect.poll(() => log).toEqual(['request', 'release']);
      await page.getByRole('tab', { name: 'QR ID' }).click();
      await expect.poll(() => log).toEqual(['request', 'release', 'request']);

      fake.controls.lifecycle.goToBackground();
      await expect.poll(() => log).toEqual(['request', 'release', 'request', 'release']);
      fake.controls.lifecycle.goToForeground();
      // The fifth entry is the request made on returning to the foreground, after two requests and
      // two releases.
      await expect.poll(() => log).toHaveLength(5);
    } finally {
      // Restored even after a failed expectation, or later tests would get the mocked lock.
      request.mockRestore();
    }
  });

  it('asks nothing of the screen when the member turned the brightening off', async () => {
    const request = vi.spyOn(navigator.wakeLock, 'request');
    try {
      answerMember();
      // The setting is placed in storage before the app starts, so the page never sees the
      // brightening switched on.
      const fake = createFakePlatform({ plainItems: { 'velunta-qr-brighten-screen': 'off' } });
      await renderMemberApp({ path: '/member/qr', platform: fake.platform, storage: signedInMember() });
      await expectShown(page.getByText('VLT-LIVE-TOKEN-0001'));
      expect(request).not.toHaveBeenCalled();
      // Two routes are watched: the browser's wake lock through the spy, and the platform's screen
      // through the fake. The token is awaited first, so the page has had its chance to call
      // either one.
      expect(fake.controls.screen.calls).toEqual([]);
    } finally {
      request.mockRestore();
    }
  });

  it('online, shows the cached token when the request fails', async () => {
    answerMember();
    worker.use(http.get(apiUrl('/member/qr-id'), () => HttpResponse.json({ message: 'Down' }, { status: 503 })));
    await renderMemberApp({ path: '/member/qr', storage: signedInMember({ qr: cachedQr, lastSyncedAt: Date.now() }) });
    await expectShown(page.getByText(cachedQr.token_uid!));
    await expectShown(qrCode());
    // The badge follows the connection and not the outcome of the request: the token is the cached
    // one, yet the status still reads as live.
    await expectShown(page.getByText('Live token status'));
    expect(page.getByText('No active QR ID is available for this account.').query()).toBeNull();
  });

  it('an answer without a token replaces the cached one', async () => {
    // The request succeeds and says there is no token, so the cached one must go. A failed
    // request, as in the test above, says nothing about the token and leaves the copy in use.
    answerMember({ qr: {} });
    await renderMemberApp({ path: '/member/qr', storage: signedInMember({ qr: cachedQr }) });
    await expectShown(page.getByText('No active QR ID is available for this account.'));
    expect(page.getByText(cachedQr.token_uid!).elements()).toHaveLength(0);
  });

  it('shows dashes without a sync time and without a token', async () => {
    failMemberRequests();
    await renderMemberApp({ path: '/member/qr', storage: signedInMember() });
    await expectShown(page.getByText('No active QR ID is available for this account.'));
    await expectShown(page.getByText('Last synced: -'));
  });

  it('fetches again with “Refresh QR Status” and shows the new token', async () => {
    // Numbers the tokens by request, so VLT-TOKEN-2 can appear only after a second fetch. It also
    // means that opening the page must fetch just once for the first token to stay on screen.
    let answers = 0;
    answerMember();
    worker.use(
      http.get(apiUrl('/member/qr-id'), () => {
        answers += 1;
        return HttpResponse.json({ token_uid: `VLT-TOKEN-${answers}` });
      }),
    );
    await renderMemberApp({ path: '/member/qr', storage: signedInMember() });
    await expectShown(page.getByText('VLT-TOKEN-1'));
    await page.getByRole('button', { name: 'Refresh QR Status' }).click();
    await expectShown(page.getByText('VLT-TOKEN-2'));
  });

  it('wraps a very long token inside the card', async () => {
    // Three letters plus 397 X make 400 characters without a space, so the text has no natural
    // place to break.
    const token = 'VLT'.padEnd(400, 'X');
    answerMember({ qr: { token_uid: token } });
    await renderMemberApp({ path: '/member/qr', storage: signedInMember() });
    const text = page.getByText(token);
    await expectShown(text);
    const card = text.element().closest('ion-card')!;
    expect(text.element().getBoundingClientRect().width).toBeLessThanOrEqual(card.getBoundingClientRect().width);
    // The drawn code has to keep a usable size, 180 to 260 pixels wide, whatever the length of the
    // token beside it.
    const drawn = qrCode().element().getBoundingClientRect().width;
    expect(drawn).toBeGreaterThanOrEqual(180);
    expect(drawn).toBeLessThanOrEqual(260);
  });

  it.each(['dark', 'light'] as const)('passes axe in the %s theme, online and offline', async (theme) => {
    const fake = fakePlatformInTheme(theme);
    answerMember();
    await renderMemberApp({ path: '/member/qr', platform: fake.platform, storage: signedInMember() });
    await expectShown(page.getByText('Live token status'));
    expect(document.documentElement.getAttribute('data-theme')).toBe(theme);
    await expectNoAxeViolations(document.body);
    // Switches the same open page to its offline form, so the badge and note that appear are
    // scanned in this theme as well.
    fake.controls.network.setConnected(false);
    await expectShown(page.getByText('Offline display mode'));
    await expectNoAxeViolations(document.body);
  });
});

describe('QrIdPage with large text or zoom', () => {
  afterEach(async () => {
    await stopMemberApps();
    await resetTextAndZoom();
  });

  it.each(TIGHT_SETTINGS)('keeps the token on one line at %s', async (_setting, setting) => {
    // Text size or zoom is changed before rendering, so the token is measured in a page laid out
    // under that setting.
    await setting();
    answerMember({ qr: { token_uid: 'VLT-LIVE-TOKEN-0001' } });
    await renderMemberApp({ path: '/member/qr', storage: signedInMember() });
    await expectShown(page.getByText('VLT-LIVE-TOKEN-0001', { exact: true }));
    // An empty list means that no figure was found broken; on failure the comparison prints the
    // ones that were.
    expect(brokenFigures()).toEqual([]);
  });
});
