/*
 * Checks that the sign-in, registration and password reset routes behave and read as the cashier
 * app requires. The flavor is not chosen in these tests, so they need a run configured for
 * cashiers; under the member flavor the wording would not match.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { expectNoAxeViolations } from '../../test/axe';
import { apiUrl, http, HttpResponse, worker } from '../../test/msw';
import { memberUser, renderApp } from '../../test/renderApp';
import { expectShown } from '../../test/shown';

describe('sign-in screens of the cashier app', () => {
  it('uses the cashier wording and offers no registration', async () => {
    await renderApp({ path: '/login' });
    await expectShown(page.getByRole('heading', { name: 'Cashier Login', level: 1 }));
    await expectShown(page.getByText('Secure access for cashier encoding'));
    await expectShown(page.getByText('Sign in with your cashier account credentials.'));
    await expectShown(
      page.getByText('Cashier encoding requires internet connection for live member validation and transaction save.'),
    );
    // Finding this link first shows that the navigation has rendered, so the missing Register link
    // below is not merely late.
    await expectShown(page.getByRole('link', { name: 'Forgot Password' }));
    expect(page.getByRole('link', { name: 'Register' }).query()).toBeNull();
  });

  it('sends "/register" to the login page', async () => {
    await renderApp({ path: '/register' });
    await expectShown(page.getByRole('heading', { name: 'Cashier Login', level: 1 }));
    // The field belongs to the registration form, so its absence shows that the form did not stay
    // on screen under the login heading.
    expect(page.getByLabelText('Member ID (Client ID)').query()).toBeNull();
  });

  it('refuses a member account with the cashier app’s words', async () => {
    // The server accepts the credentials here and returns a token, so the refusal has to come from
    // the app, judging by the user in the answer. The second handler stands ready in case the app
    // hands the token back.
    worker.use(
      http.post(apiUrl('/auth/token'), () => HttpResponse.json({ token: 'tok-member', user: memberUser })),
      http.post(apiUrl('/auth/token/revoke'), () => HttpResponse.json({ message: 'Token revoked.' })),
    );
    await renderApp({ path: '/login' });
    await page.getByLabelText('Email', { exact: true }).fill('member@example.org');
    await page.getByLabelText('Password', { exact: true }).fill('velunta-demo');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Only cashier accounts are allowed in this app.');
  });

  it('words the password reset for cashiers', async () => {
    await renderApp({ path: '/forgot-password' });
    await expectShown(page.getByText('Enter your cashier email to receive a reset link'));
    await expectShown(page.getByText('Use the same email assigned to your cashier account.'));
  });

  it.each(['dark', 'light'] as const)('the cashier login passes axe in the %s theme', async (theme) => {
    await renderApp({ path: '/login', theme });
    // The heading must be there before axe runs, or an unfinished page would be judged.
    await expectShown(page.getByRole('heading', { name: 'Cashier Login', level: 1 }));
    await expectNoAxeViolations(document.body);
  });
});
