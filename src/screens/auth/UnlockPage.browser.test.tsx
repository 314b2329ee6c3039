/*
 * Drives the unlock screen in a browser, with the app rendered over a fake phone platform and
 * mocked API answers. `lockedWith` writes quick-unlock settings into the fake's secure storage and
 * then starts the app with a saved session, so the lock comes from the app's own start-up and not
 * from a forced state. The tests act through page locators and check the texts, the session state
 * and the call counters of the fake's controls. Each rendered app goes into `running`, which the
 * shared `afterEach` empties, so one test's session does not live on into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { MemberProfile } from '../../api/types';
import { createFakePlatform, type FakePlatformOptions } from '../../platform/fake';
import { webCrypto } from '../../platform/webCrypto';
import { createQuickUnlockStore, type UnlockMethod } from '../../session/quickUnlockStore';
import { expectNoAxeViolations } from '../../test/axe';
import { TIGHT_SETTINGS, cutOff, resetTextAndZoom } from '../../test/largeText';
import { expectNotShown, expectShown } from '../../test/shown';
import { apiUrl, http, HttpResponse, worker } from '../../test/msw';
import { memberUser, renderApp, savedSession, type RenderedApp } from '../../test/renderApp';

/**
 * Six digits, the length the keypad asks for. The tests build wrong entries against this value, so
 * changing it means changing the digits they type too.
 */
const PIN = '135790';
/**
 * Points in the order they are joined, with the passed-over ones written out: going from 1 to 7
 * crosses 4, and from 7 to 9 crosses 8.
 */
const PATTERN = '14789';
/**
 * Must be the key under which the quick-unlock store keeps this user's settings. With another key
 * the `settings` option would write a record the app does not read.
 */
const SETTINGS_KEY = `device_unlock_pref_${memberUser.id}`;

/**
 * How a locked start may differ from the plain one. What is left out keeps the defaults of
 * `lockedWith`: an Android fake, the dashboard path and the member's own user.
 */
interface LockedOptions {
  /** Where the app opens; every path of a locked app leads to the unlock screen. */
  path?: string;
  /**
   * Written after the methods are turned on; without it no preference is set explicitly and the
   * store's own choice stands.
   */
  preferred?: UnlockMethod;
  /**
   * Spread over the Android default, so a test names just the parts it changes, such as the
   * biometry type.
   */
  platform?: FakePlatformOptions;
  /** Written over the stored settings, as the store would have left them. */
  settings?: Record<string, unknown>;
  theme?: 'dark' | 'light';
  /** Runs before the app starts, for device answers the start-up already meets. */
  prepare?: (controls: ReturnType<typeof createFakePlatform>['controls']) => void;
  /** The saved session's user, over the member's own. */
  user?: { name?: string };
}

/**
 * Apps still mounted. A test that calls `renderApp` itself has to push its app here, or the app
 * outlives the test.
 */
const running: RenderedApp[] = [];

/** A member whose saved session comes back with these methods on: the app starts on the unlock screen. */
async function lockedWith(on: UnlockMethod[], options: LockedOptions = {}) {
  // One fake serves both the set-up and the app: the store below writes to the same secure storage
  // that the app later reads through `fake.platform`.
  const fake = createFakePlatform({ name: 'android', ...options.platform });
  const storage = fake.platform.secureStorage;
  // Using the real store and real web crypto means the PIN and pattern are saved in the form the
  // app checks against, with no hand-written record to keep in step.
  const store = createQuickUnlockStore({ storage, crypto: webCrypto, now: Date.now });
  if (on.includes('pin')) await store.enablePin(memberUser.id, PIN);
  if (on.includes('pattern')) await store.enablePattern(memberUser.id, PATTERN);
  if (on.includes('device')) await store.setDeviceUnlockMethod(memberUser.id, true);
  if (options.preferred) await store.setPreferredMethod(memberUser.id, options.preferred);
  // Merged over what the store just wrote, so the enabled methods survive and the named fields
  // alone change. For example `{ failedAttempts: 4 }` keeps the PIN on and starts the app with
  // four failures. With nothing stored yet, the merge starts from an empty object.
  if (options.settings) {
    const stored = JSON.parse((await storage.getItem(SETTINGS_KEY)) ?? '{}');
    await storage.setItem(SETTINGS_KEY, JSON.stringify({ ...stored, ...options.settings }));
  }
  // Has to come before `renderApp`: an automatic device prompt can start with the first drawing,
  // too early for a test that waits for `lockedWith` to return.
  options.prepare?.(fake.controls);
  // Answers every API path with an empty object, so requests made by the member area after an
  // unlock do not fail the test.
  worker.use(http.all(apiUrl('/*'), () => HttpResponse.json({})));
  const app = await renderApp({
    path: options.path ?? '/member/dashboard',
    platform: fake.platform,
    theme: options.theme,
    storage: savedSession({
      token: 'tok-member',
      user: { ...memberUser, ...options.user },
      authenticatedAt: Date.now() - 60_000,
    }),
  });
  // Registered before the heading is awaited, so the app is still unmounted and disposed when that
  // wait fails.
  running.push(app);
  await expectShown(page.getByRole('heading', { name: 'Unlock Required', level: 1 }));
  return { ...app, controls: fake.controls };
}

// `splice(0)` empties the list while handing over its apps, so none is torn down twice. The screen
// goes first and the session after it, so no mounted component is left using a disposed session.
afterEach(async () => {
  for (const app of running.splice(0)) {
    await app.screen.unmount();
    app.services.session.dispose();
  }
});

/**
 * These return locators, which look up the element at each use, so one helper works before and
 * after the keypad is redrawn.
 */
const digit = (d: string) => page.getByRole('button', { name: `PIN digit ${d}` });
const backspace = () => page.getByRole('button', { name: 'Delete last PIN digit' });
const unlockWithPin = () => page.getByRole('button', { name: 'Unlock with PIN' });

/**
 * Clicks one key at a time and waits for each, so the digits arrive in order. It does not press
 * the unlock button.
 */
async function type(pin: string) {
  for (const d of pin) await digit(d).click();
}

describe('UnlockPage', () => {
  // The session state is checked besides the heading: the user counts as authenticated while
  // locked, so the lock is a second condition beside being signed in.
  it.each(['/', '/login', '/member/qr', '/unlock'])('is where a locked app opened at %s goes', async (path) => {
    const { services } = await lockedWith(['pin'], { path });
    expect(services.session.getState()).toMatchObject({ status: 'authenticated', isAppLocked: true });
  });

  // `lockedWith` cannot be used here because it saves a session and waits for the unlock heading.
  // Without a session there is nothing to unlock.
  it('goes to the login screen when there is no session', async () => {
    worker.use(http.all(apiUrl('/*'), () => HttpResponse.json({})));
    const app = await renderApp({ path: '/unlock' });
    running.push(app);
    await expectShown(page.getByRole('heading', { name: 'Member Login', level: 1 }));
  });
});

describe('UnlockPage with a PIN', () => {
  it('greets the user and follows the keypad rules: nothing is sent until the button is pressed', async () => {
    const { services, controls } = await lockedWith(['pin']);
    await expectShown(page.getByText('Welcome back, Maria Santos'));
    await expectShown(page.getByText('Unlock the saved account member@example.org.'));
    await expectShown(page.getByRole('heading', { name: 'Quick PIN' }));
    await expectShown(page.getByText('Enter the 6-digit PIN saved for this account.'));
    // One method: no segment, and no device prompt.
    expect(document.querySelector('ion-segment')).toBeNull();
    expect(controls.deviceAuth.calls.authenticate).toBe(0);
    await expectShown(page.getByRole('group', { name: 'Enter your 6-digit PIN' }));
    await expect.element(backspace()).toBeDisabled();

    // Five of six digits leave the button disabled. The sixth is then typed as 1, giving 135791,
    // which differs from the PIN 135790 in its last digit alone, so one backspace and a 0 correct
    // it later.
    await type('13579');
    await expectShown(page.getByRole('status').filter({ hasText: '5 of 6 PIN digits entered' }));
    await expect.element(unlockWithPin()).toBeDisabled();
    await type('1');
    await expect.element(unlockWithPin()).toBeEnabled();
    // A full entry blocks further digits, and the app is still locked: reaching six digits does
    // not submit by itself.
    await expect.element(digit('2')).toBeDisabled();
    expect(services.session.getState().isAppLocked).toBe(true);

    // First of two tries. One failure out of five leaves four, which is the number the text below
    // must show.
    await unlockWithPin().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Incorrect PIN.');
    await expectShown(page.getByText('4 attempts remaining before a 5-minute wait.'));
    // The wrong digits stay; every digit waits for a backspace.
    await expectShown(page.getByText('6 of 6 PIN digits entered'));
    await expect.element(digit('0')).toBeDisabled();
    await backspace().click();
    await expect.element(digit('0')).toBeEnabled();
    await digit('0').click();

    await unlockWithPin().click();
    await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));
    // A successful unlock sets the failure count back to 0, so the earlier wrong try does not
    // count towards a later pause.
    expect(services.session.getState()).toMatchObject({ isAppLocked: false, quickUnlockFailedAttempts: 0 });
  });

  // Covers an app that locks during use, unlike the other PIN tests, which start locked. It
  // therefore renders the app directly and goes through background and foreground to bring up the
  // lock.
  it('once unlocked, stays out of the way: a later change of the session never leads back home', async () => {
    // Signed in without quick unlock; the PIN is turned on from within the member area, as the profile does.
    const fake = createFakePlatform({ name: 'android' });
    worker.use(http.all(apiUrl('/*'), () => HttpResponse.json({})));
    const app = await renderApp({
      path: '/member/more',
      platform: fake.platform,
      storage: savedSession({ token: 'tok-member', user: { ...memberUser }, authenticatedAt: Date.now() - 60_000 }),
    });
    running.push(app);
    await expectShown(page.getByRole('heading', { name: 'More', level: 1 }));
    await app.services.session.enablePinUnlock('velunta-demo', PIN);
    fake.controls.lifecycle.goToBackground();
    fake.controls.lifecycle.goToForeground();
    await expectShown(page.getByRole('heading', { name: 'Unlock Required', level: 1 }));
    await type(PIN);
    await unlockWithPin().click();
    await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));
    // Moves off the dashboard on purpose. A stray redirect goes home, and it would go unnoticed if
    // the test were already there.
    await page.getByRole('tab', { name: 'More' }).click();
    await expectShown(page.getByRole('heading', { name: 'More', level: 1 }));

    // The unlock screen left behind must not answer this by sending the member home.
    const told = vi.fn();
    // Shows that subscribers really were told of the change. Without this check the test could
    // pass because nothing happened at all.
    app.services.session.subscribe(told);
    app.services.session.updateCache({
      profile: { name: 'Maria T. Santos' } as MemberProfile,
      lastSyncedAt: Date.now(),
    });
    expect(told).toHaveBeenCalled();
    // A redirect would come from a later render, not from the `updateCache` call itself, so the
    // page is given 100 ms before it is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expectShown(page.getByRole('heading', { name: 'More', level: 1 }));
  });

  it('leaves the app on the phone’s Back, whatever pages lie behind it', async () => {
    const { controls } = await lockedWith(['pin']);
    // Back is answered by moving the app to the background exactly once, and the unlock screen is
    // still there afterwards, so no page behind it is revealed.
    controls.lifecycle.pressBack(true);
    expect(controls.lifecycle.calls.moveToBackground).toBe(1);
    await expectShown(page.getByRole('heading', { name: 'Unlock Required', level: 1 }));
  });

  it('locks again at once when the app goes to the background right after an unlock, and stays drawn', async () => {
    const { services, controls } = await lockedWith(['pin']);
    await type(PIN);
    await unlockWithPin().click();
    // Polls the session state instead of waiting for the dashboard heading, so the app goes to the
    // background in the short time between the unlock and the finished member area.
    await expect.poll(() => services.session.getState().isAppLocked).toBe(false);
    controls.lifecycle.goToBackground();
    controls.lifecycle.goToForeground();
    // Long enough for the member area's own drawing, started by the unlock, to have finished.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await expectShown(page.getByRole('heading', { name: 'Unlock Required', level: 1 }));
    // An enabled digit shows more than the heading does: the new unlock screen takes input and is
    // not stuck in the busy state of the unlock before it.
    await expect.element(digit('1')).toBeEnabled();
  });

  it('the fifth wrong PIN starts the pause: countdown from 5:00, keypad and button disabled', async () => {
    // Starting from four stored failures makes a single wrong PIN the fifth, and also tests the
    // singular: 5 - 4 = 1 attempt.
    await lockedWith(['pin'], { settings: { failedAttempts: 4 } });
    await expectShown(page.getByText('1 attempt remaining before a 5-minute wait.'));
    await type('000000');
    await unlockWithPin().click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Too many failed attempts. Quick unlock is paused for 5 minutes.');
    const timer = page.getByRole('timer');
    // Both 5:00 and 4:59 are accepted, since a second may pass between the failed try and the
    // check.
    await expect.element(timer).toHaveTextContent(/^Too many failed attempts\. Try again in (5:00|4:59)\.$/);
    await expect.element(unlockWithPin()).toBeDisabled();
    await expect.element(backspace()).toBeDisabled();
    // The countdown takes the place of the attempts line; the two are not shown together.
    await expect.element(page.getByText('attempt remaining', { exact: false })).not.toBeInTheDocument();
  });

  it('shows a pause read at start as "1:05" and ticks it down each second', async () => {
    // 65 seconds are 1:05. The two checks run in order and retry, so the second passes after a
    // tick has redrawn the text as 1:04.
    await lockedWith(['pin'], { settings: { failedAttempts: 5, lockedUntil: Date.now() + 65_000 } });
    const timer = page.getByRole('timer');
    await expect.element(timer).toHaveTextContent('Too many failed attempts. Try again in 1:05.');
    await expect.element(timer).toHaveTextContent('Too many failed attempts. Try again in 1:04.');
    await expect.element(digit('1')).toBeDisabled();
  });

  it('ends the pause at 0: the countdown and the error go, the keypad comes back', async () => {
    // 1.5 seconds left must read 0:02, so a part of a second counts as a whole one and the display
    // does not reach zero while the pause still runs.
    await lockedWith(['pin'], { settings: { failedAttempts: 5, lockedUntil: Date.now() + 1_500 } });
    await expect.element(page.getByRole('timer')).toHaveTextContent('Too many failed attempts. Try again in 0:02.');
    // The wait is longer than the 1.5-second pause, leaving room for the last tick and the redraw.
    await expect.element(page.getByRole('timer'), { timeout: 4000 }).not.toBeInTheDocument();
    await expect.element(digit('1')).toBeEnabled();
    // The five stored failures led to the pause that has just ended, so they must not come back as
    // an attempts line.
    await expect.element(page.getByText('attempt remaining', { exact: false })).not.toBeInTheDocument();
  });

  it('greets a user whose name is empty as "Member"', async () => {
    // An empty string, not a missing name: the greeting must treat both alike. `exact` stops a
    // longer greeting that merely contains this text from matching.
    await lockedWith(['pin'], { user: { name: '' } });
    await expectShown(page.getByText('Welcome back, Member', { exact: true }));
  });

  it('"Change User" signs out to the login screen with its note', async () => {
    const { services } = await lockedWith(['pin']);
    await page.getByRole('button', { name: 'Change User' }).click();
    await expectShown(page.getByRole('heading', { name: 'Member Login', level: 1 }));
    await expectShown(page.getByText('Enter your password to continue or use another account.'));
    // The login heading alone would not prove a sign-out; the state shows that the saved session
    // is really given up.
    expect(services.session.getState().status).toBe('anonymous');
  });
});

describe('UnlockPage with the device', () => {
  it('prompts once on its own only for the device method; picking it again prompts no more', async () => {
    const { controls } = await lockedWith(['device', 'pin'], {
      preferred: 'pin',
      platform: { deviceAuth: { biometryType: 'fingerprint' } },
    });
    // Sets the answer of the coming prompt while the PIN is showing. The count of 0 below proves
    // that merely having the device method on starts nothing.
    controls.deviceAuth.fail('userCancel');
    await expectShown(page.getByRole('heading', { name: 'Quick PIN' }));
    expect(controls.deviceAuth.calls.authenticate).toBe(0);

    // Picking the device for the first time starts the automatic prompt, with no press of the
    // unlock button.
    await page.getByTestId('unlock-method-device').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Authentication was cancelled.');
    await expectShown(
      page.getByText('Confirm with fingerprint. Your phone may offer its secure screen-lock fallback.'),
    );
    expect(controls.deviceAuth.calls.authenticate).toBe(1);
    expect(controls.deviceAuth.prompts[0].reason).toBe('Authenticate to unlock Velunta.');

    // The PIN stays usable, and coming back to the device does not prompt again.
    await page.getByTestId('unlock-method-pin').click();
    // Changing the method clears the error of the one left behind, so the cancel message does not
    // stand above the PIN keypad.
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    await page.getByTestId('unlock-method-device').click();
    await expect.element(page.getByRole('button', { name: 'Unlock with Fingerprint' })).toBeEnabled();
    expect(controls.deviceAuth.calls.authenticate).toBe(1);

    // The once-only limit applies to the automatic prompt. The button may prompt again, which is
    // why the count goes from 1 to 2.
    controls.deviceAuth.succeed();
    await page.getByRole('button', { name: 'Unlock with Fingerprint' }).click();
    await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));
    expect(controls.deviceAuth.calls.authenticate).toBe(2);
  });

  it('prompts at once when the device is preferred, naming a face device', async () => {
    // No preference is passed, yet the device is the method that opens although the pattern is on
    // as well.
    const { controls } = await lockedWith(['device', 'pattern'], {
      platform: { deviceAuth: { biometryType: 'faceId' } },
      // The failure is set through `prepare` because the prompt starts as the screen opens. A
      // cancel by the system gives the same text as one by the user.
      prepare: (controls) => controls.deviceAuth.fail('systemCancel'),
    });
    await expect.element(page.getByRole('alert')).toHaveTextContent('Authentication was cancelled.');
    await expectShown(page.getByText('Confirm with face id. Your phone may offer its secure screen-lock fallback.'));
    await expect.element(page.getByRole('button', { name: 'Unlock with Face ID' })).toBeEnabled();
    expect(controls.deviceAuth.calls.authenticate).toBe(1);
  });

  it('warns when the device cannot authenticate and keeps its button disabled', async () => {
    const { controls } = await lockedWith(['device', 'pin'], {
      preferred: 'device',
      platform: { deviceAuth: { isAvailable: false, biometryType: 'none', code: 'passcodeNotSet' } },
    });
    await expectShown(
      page.getByText(
        'Device authentication is unavailable. Configure biometric or secure screen lock in system settings.',
      ),
    );
    // With biometry type `none` there is no fingerprint or face to name, so the button falls back
    // to the label "Device Unlock".
    await expect.element(page.getByRole('button', { name: 'Unlock with Device Unlock' })).toBeDisabled();
    // No prompt was tried: it would have failed with a second, different "unavailable" text.
    await expectNotShown(page.getByRole('alert'));
    // Exactly one match: the standing warning, with no error line repeating it.
    expect(page.getByText('unavailable', { exact: false }).elements()).toHaveLength(1);
    expect(controls.deviceAuth.calls.authenticate).toBe(0);
  });

  it('starts no prompt while a pause runs, not even when the device is picked, and the pause goes on', async () => {
    // The PIN is preferred so that the device is picked while the pause already runs, the moment
    // at which an automatic prompt would otherwise start.
    const { controls } = await lockedWith(['device', 'pin'], {
      preferred: 'pin',
      platform: { deviceAuth: { biometryType: 'fingerprint' } },
      settings: { failedAttempts: 5, lockedUntil: Date.now() + 65_000 },
    });
    const timer = page.getByRole('timer');
    await expectShown(timer);
    await page.getByTestId('unlock-method-device').click();
    await expectShown(
      page.getByText('Confirm with fingerprint. Your phone may offer its secure screen-lock fallback.'),
    );
    // Through the next tick of the countdown: a prompt would have unlocked the app and ended the pause.
    const pickedAt = timer.element().textContent;
    // Waits until the text differs from the one at the pick, which means a tick has redrawn the
    // screen and its effects have had a chance to prompt.
    await expect.poll(() => timer.element().textContent).not.toBe(pickedAt);
    await expectShown(timer);
    await expect.element(page.getByRole('button', { name: 'Unlock with Fingerprint' })).toBeDisabled();
    expect(controls.deviceAuth.calls.authenticate).toBe(0);
  });
});

describe('UnlockPage with a pattern', () => {
  it('unlocks with a pattern joined from the keyboard, the passed-over point included', async () => {
    const { services } = await lockedWith(['pattern']);
    const pad = page.getByRole('group', { name: 'Unlock pattern' });
    await expectShown(pad);
    const unlock = page.getByRole('button', { name: 'Unlock with PATTERN' });
    await expect.element(unlock).toBeDisabled();

    // 1, then 7 (passing 4), then 9 (passing 8): the stored 1-4-7-8-9.
    for (const point of ['1', '7', '9']) {
      // Points are focused directly, so the test depends on their labels and the Enter key and not
      // on the tab order.
      (document.querySelector(`[aria-label="Pattern point ${point}"]`) as HTMLElement).focus();
      await userEvent.keyboard('{Enter}');
    }
    // Point 4 was not pressed. Its selected label proves that the pad added it between 1 and 7.
    await expectShown(page.getByRole('button', { name: 'Selected pattern point 4' }));
    await unlock.click();
    await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));
    expect(services.session.getState().preferredUnlockMethod).toBe('pattern');
  });
});

describe('UnlockPage accessibility', () => {
  it.each(['dark', 'light'] as const)('passes axe in the %s theme, keypad, pad and countdown', async (theme) => {
    // A stored pause puts the countdown and the disabled keys on screen too. Keypad and pad are
    // not drawn together, so axe runs once for each.
    await lockedWith(['pin', 'pattern'], { theme, settings: { failedAttempts: 5, lockedUntil: Date.now() + 65_000 } });
    await expectShown(page.getByRole('timer'));
    await expectNoAxeViolations(document.body);
    await page.getByTestId('unlock-method-pattern').click();
    await expectShown(page.getByRole('group', { name: 'Unlock pattern' }));
    await expectNoAxeViolations(document.body);
  });
});

/** Pad keys a finger cannot tap: off the screen, cut, or smaller than a fingertip's target. */
function untappable(keys: Element[]): string[] {
  // Gathers labelled messages instead of a yes or no, so a failing comparison with an empty list
  // names the keys at fault.
  const small = keys
    .filter((key) => {
      const box = key.getBoundingClientRect();
      return box.width < 24 || box.height < 24;
    })
    .map((key) => `${key.getAttribute('aria-label')} is too small`);
  return [...cutOff(keys), ...small];
}

describe('UnlockPage for a screen reader', () => {
  it('starts with focus on the screen’s title, so it is read out first', async () => {
    await lockedWith(['pin']);
    const title = page.getByRole('heading', { name: 'Unlock Required', level: 1 });
    // Polled, because focus may move to the title shortly after the heading has appeared.
    await expect.poll(() => document.activeElement).toBe(title.element());
  });
});

describe('UnlockPage with large text or zoom', () => {
  // Added to the shared clean-up, so enlarged text or zoom does not carry over to the next
  // setting.
  afterEach(resetTextAndZoom);

  it.each(TIGHT_SETTINGS)(
    'keeps every key of the PIN keypad and every point of the pattern pad tappable at %s',
    async (_s, setting) => {
      // Applied before the app is rendered, so the first layout is already made under the tight
      // setting.
      await setting();
      await lockedWith(['pin', 'pattern'], { preferred: 'pin' });
      const keys = page.getByRole('group', { name: 'PIN keypad' }).getByRole('button');
      await expectShown(keys.first());
      // Ten digits and the backspace. The count matters because `untappable` returns an empty list
      // for no keys at all, which would pass without checking anything.
      expect(keys.elements()).toHaveLength(11);
      expect(untappable(keys.elements())).toEqual([]);

      await page.getByTestId('unlock-method-pattern').click();
      const points = page.getByRole('group', { name: 'Unlock pattern' }).getByRole('button');
      await expectShown(points.first());
      // A pad of nine points, counted for the same reason as the keys above.
      expect(points.elements()).toHaveLength(9);
      expect(untappable(points.elements())).toEqual([]);
    },
  );
});
