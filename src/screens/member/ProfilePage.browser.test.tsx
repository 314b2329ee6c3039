/*
 * Checks the quick-unlock settings on the profile page, from setting a PIN or pattern to turning
 * it off, and runs the accessibility check in both themes. Each test first mocks the server, then
 * opens the page as a signed-in member, then works the form. Results are read from three places:
 * the page's messages, the bodies sent for re-authentication, and the state kept by the fake
 * platform's storage or the session service. The mock must be in place before the page opens,
 * because it also answers every other API call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { apiUrl, http, HttpResponse, worker } from '../../test/msw';
import { expectNoAxeViolations } from '../../test/axe';
import { signedInMember, renderMemberApp, stopMemberApps } from './memberFixtures';

/**
 * The secure storage key the PIN record is expected under. The test reads it directly to see that
 * the record is written and later removed, whatever the page says.
 */
const PIN_KEY = 'device_unlock_credential_pin_11';

/** Re-authentication answers as the server does: 204 for the demo password, 422 otherwise. */
function answerReauthentication() {
  // Bodies are recorded before the password is judged, so refused attempts are listed too. The
  // re-authentication handler must stay ahead of the catch-all in the same call, because the first
  // matching handler answers; swapped, every password would be accepted.
  const sent: unknown[] = [];
  worker.use(
    http.post(apiUrl('/auth/reauthenticate'), async ({ request }) => {
      const body = (await request.json()) as { password?: string };
      sent.push(body);
      if (body.password === 'velunta-demo') return new HttpResponse(null, { status: 204 });
      return HttpResponse.json(
        { message: 'The password is incorrect.', errors: { password: ['The password is incorrect.'] } },
        { status: 422 },
      );
    }),
    http.all(apiUrl('/*'), () => HttpResponse.json({})),
  );
  return sent;
}

/**
 * Waits for the heading, so callers can read the page straight away.
 */
async function openProfile(theme?: 'dark' | 'light') {
  const app = await renderMemberApp({ path: '/member/profile', storage: signedInMember(), theme });
  await expect.element(page.getByRole('heading', { name: 'Profile', level: 1 })).toBeVisible();
  return app;
}

/**
 * Reads the value from the element right after the label. It looks once and does not retry, so
 * call it only after something awaited has shown that the page is up to date.
 */
const status = (label: string) => page.getByText(label, { exact: true }).element().nextElementSibling?.textContent;

describe('ProfilePage quick unlock', () => {
  afterEach(stopMemberApps);

  it('sets a PIN after the password, then disables it; a mismatch or a wrong password sends nothing more', async () => {
    const sent = answerReauthentication();
    const { platform } = await openProfile();
    expect(status('Status')).toBe('Disabled');
    expect(status('Enabled methods')).toBe('None');
    expect(status('Device security')).toBe('Unavailable');
    // A browser has no device prompt to offer.
    await expect.element(page.getByRole('button', { name: 'Enable Fingerprint / Face' })).toBeDisabled();

    await page.getByTestId('setup-method-pin').click();
    const setPin = page.getByRole('button', { name: 'Set PIN' });
    await page.getByLabelText('Current Password (Required)').fill(' velunta-demo ');
    // The letter is dropped and the digits close up: "24a6810" becomes "246810", exactly six
    // digits.
    await page.getByLabelText('New 6-Digit PIN').fill('24a6810');
    await expect.element(page.getByLabelText('New 6-Digit PIN')).toHaveValue('246810');
    // A refused character goes even when the digits kept stay the same.
    await page.getByLabelText('New 6-Digit PIN').fill('246810x');
    await expect.element(page.getByLabelText('New 6-Digit PIN')).toHaveValue('246810');
    // Differs from the PIN in the last digit only. The mismatch is caught before the password is
    // sent, which is why no request has been recorded at this point.
    await page.getByLabelText('Confirm 6-Digit PIN').fill('246811');
    await setPin.click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('PIN confirmation does not match.');
    expect(sent).toEqual([]);

    await page.getByLabelText('Confirm 6-Digit PIN').fill('246810');
    // Now the PINs match and the password is wrong, so the request goes out and the server's own
    // message is shown.
    await page.getByLabelText('Current Password (Required)').fill('not-it');
    await setPin.click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('The password is incorrect.');

    await page.getByLabelText('Current Password (Required)').fill(' velunta-demo ');
    await setPin.click();
    await expect
      .element(
        page.getByRole('status').filter({ hasText: 'PIN quick unlock enabled for this account on this device.' }),
      )
      .toBeVisible();
    // Two requests in total: the refused one and the accepted one. The password was typed with
    // spaces around it and arrives without them.
    expect(sent).toEqual([{ password: 'not-it' }, { password: 'velunta-demo' }]);
    expect(status('Status')).toBe('Enabled');
    expect(status('Enabled methods')).toBe('PIN');
    expect(await platform.secureStorage.getItem(PIN_KEY)).toContain('"method":"pin"');

    await page.getByRole('button', { name: 'Disable PIN' }).click();
    await expect.element(page.getByRole('status').filter({ hasText: 'PIN unlock disabled.' })).toBeVisible();
    // Disabling must delete the stored record, not just change the status. With no method left,
    // the button that disables everything goes as well.
    expect(await platform.secureStorage.getItem(PIN_KEY)).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Disable All Quick Unlock' })).not.toBeInTheDocument();
  });

  it('sets a pattern drawn twice, and "Disable All Quick Unlock" turns everything off', async () => {
    answerReauthentication();
    const { services } = await openProfile();
    await page.getByTestId('setup-method-pattern').click();
    await page.getByLabelText('Current Password (Required)').fill('velunta-demo');
    // Both pads label their points alike, so each point is looked up inside the pad named by its
    // own label. Drawing 1, 3, 9 on each makes the confirmation match.
    for (const pad of ['Create unlock pattern', 'Confirm unlock pattern']) {
      for (const point of ['1', '3', '9']) {
        // Points are focused and pressed with Enter, which also shows that a pattern can be
        // entered without a pointer.
        (document.querySelector(`[aria-label="${pad}"] [aria-label="Pattern point ${point}"]`) as HTMLElement).focus();
        await userEvent.keyboard('{Enter}');
      }
    }
    await page.getByRole('button', { name: 'Set Pattern' }).click();
    await expect.element(page.getByText('Pattern quick unlock enabled for this account on this device.')).toBeVisible();
    // Only the named fields are compared. Enabling a method must leave the app unlocked for the
    // member who is using it.
    expect(services.session.getState()).toMatchObject({ deviceUnlockMethods: { pattern: true }, isAppLocked: false });

    await page.getByRole('button', { name: 'Disable All Quick Unlock' }).click();
    await expect.element(page.getByText('Quick unlock disabled for this account on this device.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Disable All Quick Unlock' })).not.toBeInTheDocument();
    expect(services.session.getState().deviceUnlockEnabled).toBe(false);
  });

  // Runs once per theme, since contrast can pass in one and fail in the other.
  it.each(['dark', 'light'] as const)('passes axe in the %s theme', async (theme) => {
    answerReauthentication();
    await openProfile(theme);
    // Opens the pattern setup first, so that the pads are on the page when it is scanned.
    await page.getByTestId('setup-method-pattern').click();
    await expect.element(page.getByRole('group', { name: 'Create unlock pattern' })).toBeVisible();
    await expectNoAxeViolations(document.body);
  });
});
