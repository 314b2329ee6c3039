/*
 * Runs the whole app in a browser page against a mocked version endpoint and checks what a member
 * sees for an optional and for a required update. A test first sets the policy with
 * `answerPolicy`, then calls `renderApp` with a fake Android platform, because the app asks for
 * the policy as it starts. After that it reads the page through locators. Later policy changes
 * reach a running app only through Check Again or `services.update.refresh()`.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createFakePlatform } from '../platform/fake';
import type { InAppBrowserPort, Platform } from '../platform/types';
import { expectNoAxeViolations } from '../test/axe';
import { apiUrl, http, HttpResponse, worker } from '../test/msw';
import { renderApp } from '../test/renderApp';
import { fiveReleaseNotes, optionalPolicy, requiredPolicy } from './updateFixtures';
import { expectShown } from '../test/shown';

const releaseNotes = fiveReleaseNotes;
const optional = optionalPolicy;
const required = requiredPolicy;

/** The server's policy, from now on; counts the requests. */
function answerPolicy(policy: Record<string, unknown>) {
  // An object rather than a number, so the caller keeps seeing the count rise after this function
  // has returned.
  const asked = { count: 0 };
  // msw puts handlers added later in front of earlier ones, so a second call within a test
  // replaces the policy from then on.
  worker.use(
    http.get(apiUrl('/mobile/version'), () => {
      asked.count += 1;
      return HttpResponse.json(policy);
    }),
  );
  return asked;
}

/**
 * Build 7 is below the codes 8 and 9 the tests answer with, and '1.5' is the text the required
 * page shows as installed.
 */
function androidPlatform(plainItems?: Record<string, string>) {
  return createFakePlatform({ name: 'android', appInfo: { build: 7, version: '1.5' }, plainItems });
}

/**
 * The text filter keeps other status regions on the page from matching.
 */
const notice = () => page.getByRole('status').filter({ hasText: 'NEW' });
const signInButton = () => page.getByRole('button', { name: 'Sign In' });

describe('the optional update notice', () => {
  it('shows the first three notes, goes away on Later, stays away after a restart and returns for a newer version', async () => {
    answerPolicy(optional(8));
    const fake = androidPlatform();
    const first = await renderApp({ path: '/login', platform: fake.platform });

    await expectShown(notice());
    await expectShown(page.getByRole('heading', { name: 'Velunta update ready' }));
    await expect.element(notice()).toHaveTextContent('Version 1.6 is available.');
    // `elements()` reads the list once without retrying, so the awaited checks above must come
    // first.
    expect(
      notice()
        .getByRole('listitem')
        .elements()
        .map((item) => item.textContent),
    ).toEqual(releaseNotes.slice(0, 3));

    await page.getByRole('button', { name: 'Later' }).click();
    await expect.element(notice()).not.toBeInTheDocument();
    // The dismissal is stored as the version code, not the name, which is why code 9 below counts
    // as new.
    expect(fake.controls.plainStorage.items.get('velunta_dismissed_optional_update')).toBe('8');
    // Without the unmount, two apps would share the page and the locators could match both.
    await first.screen.unmount();

    // Passing the same fake platform carries its stored items over, which makes this a restart and
    // not a fresh install.
    const restarted = await renderApp({ path: '/login', platform: fake.platform });
    // `query()` looks only once, so a missing notice proves nothing until the policy has been
    // handled.
    await expect.poll(() => restarted.services.update.getState().status).toBe('ready');
    await expectShown(signInButton());
    expect(notice().query()).toBeNull();
    await restarted.screen.unmount();

    // The fixture names code 9 "1.7" (9 - 2 = 7), and the stored '8' no longer covers it.
    answerPolicy(optional(9));
    await renderApp({ path: '/login', platform: fake.platform });
    await expect.element(notice()).toHaveTextContent('Version 1.7 is available.');
  });

  it('Update Now is busy while the official link opens, and shows the link text when there is none', async () => {
    // Assigned only when `open` runs, so `opened()` may be called only after the click.
    let opened!: () => void;
    const opening: string[] = [];
    const fake = androidPlatform();
    // Keeps the fake's other browser members; the pending promise holds the button in its busy
    // state long enough to check it.
    const browser: InAppBrowserPort = {
      ...fake.platform.browser,
      open: (url) => {
        opening.push(url);
        return new Promise((resolve) => (opened = resolve));
      },
    };
    const platform: Platform = { ...fake.platform, browser };
    answerPolicy(optional(8));
    const { services } = await renderApp({ path: '/login', platform });

    await page.getByRole('button', { name: 'Update Now' }).click();
    const busy = page.getByRole('button', { name: 'Opening...' });
    await expect.element(busy).toHaveAttribute('disabled');
    expect(opening).toEqual(['https://coop.example.org/velunta']);
    opened();
    await expect.element(page.getByRole('button', { name: 'Update Now' })).not.toHaveAttribute('disabled');

    // The app is still mounted with the old policy, so it needs the explicit refresh to pick up
    // this one.
    answerPolicy(optional(8, { update_url: '' }));
    await services.update.refresh();
    await page.getByRole('button', { name: 'Update Now' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('The official update link is not available.');
    // Still the one link from the first click: the second never reached `open`.
    expect(opening).toHaveLength(1);
  });

  it('is never asked for in the browser build', async () => {
    const asked = answerPolicy(optional(8));
    const { services } = await renderApp({ path: '/login' });
    // Waiting for 'ready' gives a request the chance to happen; a count of 0 read earlier could
    // simply be too soon.
    await expect.poll(() => services.update.getState().status).toBe('ready');
    await expectShown(signInButton());
    expect(notice().query()).toBeNull();
    expect(asked.count).toBe(0);
  });

  it.each(['dark', 'light'] as const)('passes axe in the %s theme', async (theme) => {
    answerPolicy(optional(8, { update_url: '' }));
    await renderApp({ path: '/login', theme, platform: androidPlatform().platform });
    await page.getByRole('button', { name: 'Update Now' }).click();
    // With the alert shown first, axe checks the notice together with its error text.
    await expectShown(page.getByRole('alert'));
    await expectNoAxeViolations(document.body);
  });
});

describe('the update-required page', () => {
  it('is the only screen, with every note, and Check Again lands on the sign-in screen once nothing is required', async () => {
    answerPolicy(required);
    const fake = androidPlatform();
    await renderApp({ path: '/login', platform: fake.platform });

    await expectShown(page.getByRole('heading', { name: 'Security update for Velunta', level: 1 }));
    await expectShown(page.getByText('SECURITY UPDATE', { exact: true }));
    await expectShown(page.getByText('This version can no longer reach your accounts.'));
    // Terms and definitions are paired by position: the first pair comes from the platform's app
    // info, the second from the policy.
    await expect.element(page.getByRole('term').nth(0)).toHaveTextContent('Installed');
    await expect.element(page.getByRole('definition').nth(0)).toHaveTextContent('1.5');
    await expect.element(page.getByRole('term').nth(1)).toHaveTextContent('Required');
    await expect.element(page.getByRole('definition').nth(1)).toHaveTextContent('2.0');
    const whatsNew = page.getByRole('region', { name: 'What’s New' });
    // All five notes appear here, while the notice stops at three.
    expect(
      whatsNew
        .getByRole('listitem')
        .elements()
        .map((item) => item.textContent),
    ).toEqual(releaseNotes);
    await expectShown(page.getByText('For your security, this update cannot be skipped.'));
    expect(signInButton().query()).toBeNull();
    expect(page.getByRole('link').query()).toBeNull();

    await page.getByRole('button', { name: 'Update Now' }).click();
    expect(fake.controls.browser.opened).toEqual(['https://coop.example.org/velunta']);

    // Code 9 is still above the installed build 7, so a higher code alone does not keep this page
    // up.
    answerPolicy({ ...optional(9), is_update_available: false, update_type: 'none' });
    await page.getByRole('button', { name: 'Check Again' }).click();
    await expectShown(signInButton());
    expect(page.getByText('SECURITY UPDATE', { exact: true }).query()).toBeNull();
  });

  it('stays while the server cannot be reached, and falls back to its own texts', async () => {
    // No names, texts, notes or link are sent, so the title, message and required version below
    // are fallbacks; a missing version name, for instance, becomes 'Latest'.
    answerPolicy({
      latest_version_code: 9,
      update_type: 'required',
      is_update_available: true,
      is_update_required: true,
    });
    const fake = createFakePlatform({ name: 'android', appInfo: { build: 7, version: '' } });
    const { services } = await renderApp({ path: '/login', platform: fake.platform });

    await expectShown(page.getByRole('heading', { name: 'Update Required', level: 1 }));
    await expectShown(page.getByText('Install the latest Velunta version to continue.'));
    await expect.element(page.getByRole('definition').nth(0)).toHaveTextContent('Unknown');
    await expect.element(page.getByRole('definition').nth(1)).toHaveTextContent('Latest');
    expect(page.getByText('What’s New').query()).toBeNull();
    await page.getByRole('button', { name: 'Update Now' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('The official update link is not available.');

    // A network failure, not an error status from the server.
    worker.use(http.get(apiUrl('/mobile/version'), () => HttpResponse.error()));
    await page.getByRole('button', { name: 'Check Again' }).click();
    // The page looks the same before and after a failed check, so this awaited attempt gives the
    // assertions a point to start from. It must also resolve despite the failure, or the test
    // would stop here.
    await services.update.refresh();
    await expectShown(page.getByRole('heading', { name: 'Update Required', level: 1 }));
    expect(signInButton().query()).toBeNull();
  });

  it.each(['dark', 'light'] as const)('passes axe in the %s theme', async (theme) => {
    answerPolicy({ ...required, update_url: null });
    await renderApp({ path: '/login', theme, platform: androidPlatform().platform });
    await page.getByRole('button', { name: 'Update Now' }).click();
    await expectShown(page.getByRole('alert'));
    await expectShown(page.getByRole('img', { name: 'Velunta logo' }));
    // Confirms the requested theme is really applied, so the two runs do not check the same
    // colours twice.
    expect(document.documentElement.getAttribute('data-theme')).toBe(theme);
    await expectNoAxeViolations(document.body);
  });
});
