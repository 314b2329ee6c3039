/*
 * Runs the whole app in a browser against a fake platform and mocked server answers. The cases
 * cover which screen a start path and a saved session lead to, the sign-out a required update
 * forces, and what the phone's Back does on either side of the sign-in. Checks that something is
 * absent come after a wait for the screen that should be up; before that they would pass on a page
 * not yet drawn.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createFakePlatform } from '../platform/fake';
import { SESSION_STORAGE_KEY } from '../session/sessionRecords';
import { apiUrl, http, HttpResponse, worker } from '../test/msw';
import { memberUser, renderApp, savedSession } from '../test/renderApp';
import { answerMember } from '../screens/member/memberFixtures';
import { App } from './App';
import { createAppServices } from './createAppServices';
import { expectShown } from '../test/shown';

/**
 * A function, so that the sign-in time is taken when a test asks for it and the session counts as
 * fresh then.
 */
const freshSession = () => savedSession({ token: 'tok-fresh', user: { ...memberUser }, authenticatedAt: Date.now() });

describe('the app shell', () => {
  it('shows the loading screen on a protected path while the saved session is still being read', async () => {
    const fake = createFakePlatform();
    // With the read left hanging the session stays undecided, so the guard can neither let the
    // path through nor send it to the sign-in screen.
    fake.controls.secureStorage.hang('read');
    await renderApp({ path: '/member/dashboard', platform: fake.platform });
    await expectShown(page.getByRole('img', { name: 'Velunta logo' }));
    expect(page.getByRole('button', { name: 'Sign In' }).query()).toBeNull();
  });

  it('sends a protected path of the other flavour to the login screen', async () => {
    await renderApp({ path: '/cashier/encode' });
    await expectShown(page.getByRole('button', { name: 'Sign In' }));
  });

  it('leads a fresh member session away from the cashier screen, to its own home', async () => {
    answerMember();
    await renderApp({ path: '/cashier/encode', storage: freshSession() });
    await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));
    expect(page.getByRole('heading', { name: 'Cashier Encoding' }).query()).toBeNull();
  });

  it('signs a signed-in member out once and shows only the update page while an update is required', async () => {
    let revoked = 0;
    worker.use(
      http.post(apiUrl('/auth/token/revoke'), () => {
        // The sign-out starts from an effect that runs again when the auth state changes, so the
        // calls are counted rather than just noted.
        revoked += 1;
        return HttpResponse.json({});
      }),
      http.get(apiUrl('/mobile/version'), () =>
        HttpResponse.json({
          latest_version_code: 9,
          update_type: 'required',
          is_update_available: true,
          is_update_required: true,
        }),
      ),
    );
    const fake = createFakePlatform({ name: 'android', secureItems: freshSession() });
    // Built here because the test reads the session's state directly, next to what the screen
    // shows.
    const services = createAppServices(fake.platform);
    await render(<App services={services} initialPath="/member/dashboard" />);

    await expectShown(page.getByRole('heading', { name: 'Update Required', level: 1 }));
    // The sign-out is asynchronous and may still be running when the update page appears, hence
    // the polling here and for the count.
    await expect.poll(() => services.session.getState().status).toBe('anonymous');
    await expect.poll(() => revoked).toBe(1);
    expect(services.session.getState().message).toBe('Signed out.');
    expect(fake.controls.secureStorage.items.has(SESSION_STORAGE_KEY)).toBe(false);
    // The update page is drawn in place of all routes, so even an anonymous session does not lead
    // to the sign-in screen.
    expect(page.getByRole('button', { name: 'Sign In' }).query()).toBeNull();
  });
});

describe('the phone’s Back', () => {
  it('on the first screens goes back a screen, and leaves the app from the sign-in screen', async () => {
    const fake = createFakePlatform({ name: 'android' });
    await renderApp({ path: '/login', platform: fake.platform });
    await expectShown(page.getByRole('button', { name: 'Sign In' }));
    await page.getByRole('link', { name: 'Register' }).click();
    await expectShown(page.getByRole('heading', { name: 'Create Member Account' }));

    // Pressed with true on the registration screen, Back returns to the sign-in screen and the
    // background count stays 0. Pressed with false on the sign-in screen, it raises the count to
    // 1.
    fake.controls.lifecycle.pressBack(true);
    await expectShown(page.getByRole('button', { name: 'Sign In' }));
    expect(fake.controls.lifecycle.calls.moveToBackground).toBe(0);
    fake.controls.lifecycle.pressBack(false);
    // Read without waiting, so the move to the background has to be requested during the press
    // itself.
    expect(fake.controls.lifecycle.calls.moveToBackground).toBe(1);
  });

  it('in the signed-in area leaves the app after the toolkit’s own Back, from a first screen only', async () => {
    answerMember();
    const fake = createFakePlatform({ name: 'android' });
    await renderApp({ path: '/member/more', platform: fake.platform, storage: freshSession() });
    await expectShown(page.getByRole('heading', { name: 'More', level: 1 }));
    // What the toolkit does with a press: the handlers run from the highest priority down, each passing on.
    const pressBack = () => {
      const handlers: { priority: number; run: (next: () => void) => void }[] = [];
      const register = (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run });
      // Listeners run synchronously inside dispatchEvent, so every handler has been registered
      // before the sort below.
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
      const ordered = handlers.sort((a, b) => b.priority - a.priority);
      // A handler that does not call its argument ends the chain. With priorities 0 and 100 the
      // one at 100 runs first, and the one at 0 only if the first passes on; past the last handler
      // the index finds nothing and the press is over.
      const next = (index: number): void => ordered[index]?.run(() => next(index + 1));
      next(0);
    };

    pressBack();
    expect(fake.controls.lifecycle.calls.moveToBackground).toBe(1);
    await page.getByRole('link', { name: 'Profile' }).click();
    await expectShown(page.getByRole('heading', { name: 'Profile', level: 1 }));
    pressBack();
    await expectShown(page.getByRole('heading', { name: 'More', level: 1 }));
    // Still 1 from the press on More: the press on Profile went back a screen instead of leaving
    // the app. The wait for the More heading makes sure that press has taken effect before the
    // count is read.
    expect(fake.controls.lifecycle.calls.moveToBackground).toBe(1);
  });
});
