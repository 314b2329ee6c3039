/*
 * Exercises the sign-in screen in a real browser: plain sign-in, a remembered user, a saved
 * session that loads slowly, and accessibility. Each test seeds storage or request handlers before
 * renderApp, since the app starts reading and asking as soon as it is rendered. Promises released
 * by hand hold an answer or a storage read open, so that the states in between can be checked
 * without timers. Tests that end on the dashboard also wait for its requests before they finish.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createFakePlatform } from '../../platform/fake';
import type { SecureStoragePort } from '../../platform/types';
import { REMEMBERED_USER_STORAGE_KEY } from '../../session/sessionRecords';
import { expectNoAxeViolations } from '../../test/axe';
import { apiUrl, http, HttpResponse, worker } from '../../test/msw';
import { memberUser, renderApp, savedSession } from '../../test/renderApp';
import { expectShown } from '../../test/shown';

const remembered = { id: 11, name: 'Maria Santos', email: 'mariasantos@example.org', updatedAt: 1_700_000_000_000 };
/**
 * Storage holds text, so the record is seeded as JSON under the key the session code uses.
 */
const rememberedStorage = { [REMEMBERED_USER_STORAGE_KEY]: JSON.stringify(remembered) };

/** Whatever the member area asks for once it opens; these tests only look at where they land. */
function answerEverythingEmpty() {
  // Collects the paths requested so far. The returned function reads this same set, so each call
  // of the helper starts with an empty record of its own.
  const seen = new Set<string>();
  worker.use(
    http.all(apiUrl('/*'), ({ request }) => {
      // Only the pathname is kept, so a query string does not stop a path from matching below.
      seen.add(new URL(request.url).pathname);
      return HttpResponse.json({});
    }),
  );
  /** Waits for the dashboard's own requests, so none is still under way when the test ends. */
  return async () => {
    // Both paths must have been requested; one alone is not enough, as the other could still start
    // after the test has ended.
    await expect.poll(() => seen.has('/api/member/profile') && seen.has('/api/member/totals')).toBe(true);
  };
}

function deferred() {
  // The promise executor runs at once, so release is assigned before deferred returns; the
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Releasing more than once does no harm, as a promise settles only once, and whoever awaits it
  // later continues straight away.
  return { promise, release };
}

const emailField = () => page.getByLabelText('Email', { exact: true });
const rememberedEmailField = () => page.getByLabelText('Email (Remembered)', { exact: true });
const passwordField = () => page.getByLabelText('Password', { exact: true });
const signInButton = () => page.getByRole('button', { name: 'Sign In' });

// Unmount before the crafted answers are reset, so that late requests of a screen still get one.
describe('LoginPage sign-in', () => {
  it('sends the trimmed email, shows the busy caption and prefers the body message to the email error', async () => {
    // Keeps the server's answer back until release is called, so the busy caption is sure to be on
    // screen while the test looks for it.
    const answer = deferred();
    const bodies: unknown[] = [];
    worker.use(
      http.post(apiUrl('/auth/token'), async ({ request }) => {
        // The body is recorded before the wait, so it is captured even while the answer is held.
        bodies.push(await request.json());
        await answer.promise;
        // Carries both a body message and an email error, so the alert shows which of the two
        // wins.
        return HttpResponse.json(
          {
            message: 'The provided credentials are incorrect.',
            errors: { email: ['The email must be a valid email address.'] },
          },
          { status: 422 },
        );
      }),
    );
    await renderApp({ path: '/login' });
    await expectShown(page.getByText('Sign in with your member portal credentials.'));

    await emailField().fill('  member@example.org ');
    // The outer spaces belong to the password and must reach the server unchanged, unlike those
    // around the email.
    await passwordField().fill(' pass word ');
    await signInButton().click();

    const busy = page.getByRole('button', { name: 'Signing in...' });
    await expectShown(busy);
    // The button is found by its busy caption, because its accessible name changes from "Sign In"
    // while the request runs.
    await expect.element(busy).toHaveAttribute('disabled');
    answer.release();

    await expect.element(page.getByRole('alert')).toHaveTextContent('The provided credentials are incorrect.');
    // The button must be usable again after a refusal, and the typed password must still be there
    // for another try.
    await expect.element(signInButton()).not.toHaveAttribute('disabled');
    await expect.element(passwordField()).toHaveValue(' pass word ');
    expect(bodies).toEqual([{ email: 'member@example.org', password: ' pass word ', device_name: 'Velunta Member' }]);
  });

  it('sends nothing while a required field is empty, and submits on Enter', async () => {
    // Counts requests, so that the test can tell "nothing was sent" from "sent and refused".
    let requests = 0;
    worker.use(
      http.post(apiUrl('/auth/token'), () => {
        requests += 1;
        return HttpResponse.json({ message: 'Too many attempts.' }, { status: 429 });
      }),
    );
    await renderApp({ path: '/login' });
    await emailField().fill('member@example.org');
    await signInButton().click();
    // The click puts the focus in the empty password field, where Enter submits the form just as
    // the button does.
    await userEvent.click(passwordField());
    await userEvent.keyboard('{Enter}');
    expect(requests).toBe(0);
    expect(page.getByRole('alert').query()).toBeNull();

    await passwordField().fill('velunta-demo');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('alert')).toHaveTextContent('Too many attempts.');
    // A total of exactly one also covers the two earlier attempts: a request from them that
    // arrived after the check for zero would make it two or more.
    expect(requests).toBe(1);
  });

  it('shows the password when "Show password" is ticked', async () => {
    await renderApp({ path: '/login' });
    await passwordField().fill('secret');
    // Checked before the tick as well, so the test proves a change and not just the final type.
    await expect.element(passwordField()).toHaveAttribute('type', 'password');
    await page.getByRole('checkbox', { name: 'Show password' }).click();
    await expect.element(passwordField()).toHaveAttribute('type', 'text');
  });

  it('lands on the dashboard after a successful sign-in', async () => {
    const dashboardLoaded = answerEverythingEmpty();
    // Handlers added later are tried first, so this answer wins over the catch-all set up above.
    // In the other order the sign-in would get an empty object without a token.
    worker.use(http.post(apiUrl('/auth/token'), () => HttpResponse.json({ token: 'tok-new', user: memberUser })));
    await renderApp({ path: '/login' });
    await emailField().fill('member@example.org');
    await passwordField().fill('velunta-demo');
    await signInButton().click();
    await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));
    // The heading can appear while the dashboard is still loading, so the test waits for its
    // requests too.
    await dashboardLoaded();
  });
});

describe('LoginPage with a remembered user', () => {
  it('shows the card with the masked email and fills the fixed email field', async () => {
    await renderApp({ path: '/login', storage: rememberedStorage });
    await expectShown(page.getByText('Last signed-in user'));
    await expectShown(page.getByText('Maria Santos', { exact: true }));
    // The first two letters stay readable and the nine after them appear as four dots; the domain
    // is left whole.
    await expectShown(page.getByText('ma••••@example.org'));
    await expectShown(page.getByText('Password required after sign-out'));
    // The field holds the full address although the card masks it, because this value is what gets
    // sent.
    await expect.element(rememberedEmailField()).toHaveValue('mariasantos@example.org');
    await expect.element(rememberedEmailField()).toHaveAttribute('readonly');
  });

  it('sets the remembered user aside with "Use Another Account" but keeps the forget button', async () => {
    await renderApp({ path: '/login', storage: rememberedStorage });
    // Waits until the saved record has been read and filled in; typing or switching earlier would
    // test the screen before it knows the remembered user.
    await expect.element(rememberedEmailField()).toHaveValue('mariasantos@example.org');
    await passwordField().fill('typed');

    await page.getByRole('button', { name: 'Use Another Account' }).click();

    // The empty value has to last: LoginPage fills an empty email during render whenever it is in
    // remembered mode, so this also proves that the mode was left.
    await expect.element(emailField()).toHaveValue('');
    await expect.element(emailField()).not.toHaveAttribute('readonly');
    await expect.element(passwordField()).toHaveValue('');
    expect(page.getByText('Last signed-in user').query()).toBeNull();
    expect(page.getByText('Password required after sign-out').query()).toBeNull();
    // The record is still stored at this point, so there is still something to forget.
    await expectShown(page.getByRole('button', { name: 'Forget This Account' }));
    await emailField().fill('other@example.org');
    await expect.element(emailField()).toHaveValue('other@example.org');
  });

  it('forgets the account and says so in the helper note', async () => {
    // The platform is created here and not by renderApp, so that the test can look into its
    // storage afterwards.
    const fake = createFakePlatform({ secureItems: rememberedStorage });
    await renderApp({ path: '/login', platform: fake.platform });
    await expectShown(
      page.getByText('Offline QR access remains available for up to 7 days after successful online login.'),
    );

    await page.getByRole('button', { name: 'Forget This Account' }).click();

    // This text takes the place of the default helper note, which was checked before the click.
    await expectShown(page.getByText('Remembered account and Quick Unlock settings were removed from this device.'));
    expect(page.getByRole('button', { name: 'Forget This Account' }).query()).toBeNull();
    expect(page.getByText('Last signed-in user').query()).toBeNull();
    await expect.element(emailField()).toHaveValue('');
    // Looks at the storage itself, as the screen could drop the account while the record stayed
    // behind.
    expect(fake.controls.secureStorage.items.has(REMEMBERED_USER_STORAGE_KEY)).toBe(false);
  });

  it('shows why forgetting failed and keeps the account', async () => {
    const fake = createFakePlatform({ secureItems: rememberedStorage });
    await renderApp({ path: '/login', platform: fake.platform });
    await expect.element(rememberedEmailField()).toHaveValue('mariasantos@example.org');
    // Set only after the record has been read, and only for removing this key, so the failure
    // strikes the forget step alone.
    fake.controls.secureStorage.failNext('remove', { key: REMEMBERED_USER_STORAGE_KEY });

    await page.getByRole('button', { name: 'Forget This Account' }).click();

    await expect.element(page.getByRole('alert')).toHaveTextContent('Secure storage is unavailable.');
    // The button is tied to the remembered user, so its presence shows that the account was kept.
    await expectShown(page.getByRole('button', { name: 'Forget This Account' }));
  });
});

/** Holds every read of the secure storage until released, like a slow keychain at start. */
function slowStorage(storage: SecureStoragePort) {
  // One gate serves all reads: those waiting go on together when it opens, and later ones no
  // longer wait.
  const gate = deferred();
  const port: SecureStoragePort = {
    getItem: async (key) => {
      await gate.promise;
      return storage.getItem(key);
    },
    // Writes and removals go straight through, so only loading is slowed down.
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
  };
  return { port, release: gate.release };
}

describe('LoginPage while the saved session loads', () => {
  it('shows the form for "/" and forwards to the dashboard once a fresh session is restored', async () => {
    const dashboardLoaded = answerEverythingEmpty();
    // The saved session was authenticated a minute before the test, which makes it fresh enough to
    // be restored.
    const fake = createFakePlatform({
      secureItems: savedSession({ token: 'tok-saved', user: memberUser, authenticatedAt: Date.now() - 60_000 }),
    });
    const slow = slowStorage(fake.platform.secureStorage);
    // Copies the platform with only the storage replaced; the slow port still reads the items
    // seeded in the fake.
    await renderApp({ path: '/', platform: { ...fake.platform, secureStorage: slow.port } });

    // The gate is still closed here, so the form is what a visitor sees while the session is
    // unknown. Releasing first would let the redirect hide it.
    await expectShown(page.getByRole('heading', { name: 'Member Login', level: 1 }));
    await expectShown(signInButton());

    slow.release();
    await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));
    await dashboardLoaded();
  });
});

describe('LoginPage accessibility', () => {
  it.each(['dark', 'light'] as const)('passes axe in the %s theme with a remembered user', async (theme) => {
    await renderApp({ path: '/login', theme, storage: rememberedStorage });
    // Waits for the remembered user to show, since axe would otherwise judge the plain form
    // without the card and its note.
    await expect.element(rememberedEmailField()).toHaveValue('mariasantos@example.org');
    await expectNoAxeViolations(document.body);
  });
});
