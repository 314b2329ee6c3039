/*
 * Drives the password reset screen in a real browser, with the server's answers supplied by
 * request handlers set up in each test. The tests follow one path: fill in the email, send, then
 * read either the status line or the alert. They cover the request body, the texts shown for each
 * kind of answer, and accessibility in both themes.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { expectNoAxeViolations } from '../../test/axe';
import { apiUrl, http, HttpResponse, worker } from '../../test/msw';
import { renderApp } from '../../test/renderApp';
import { expectShown } from '../../test/shown';

const emailField = () => page.getByLabelText('Email', { exact: true });
const sendButton = () => page.getByRole('button', { name: 'Email Password Reset Link' });

describe('ForgotPasswordPage', () => {
  it('posts the trimmed email and shows the server’s message, keeping the field', async () => {
    const bodies: unknown[] = [];
    worker.use(
      http.post(apiUrl('/auth/forgot-password'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ message: 'If an account exists for that email, a reset link has been sent.' });
      }),
    );
    await renderApp({ path: '/forgot-password' });
    await expectShown(page.getByText('Use the same email you used for your member account registration.'));
    // The spaces around the address show that trimming happens before the request is sent.
    await emailField().fill(' member@example.org ');
    await sendButton().click();

    await expect
      .element(page.getByRole('status'))
      .toHaveTextContent('If an account exists for that email, a reset link has been sent.');
    expect(bodies).toEqual([{ email: 'member@example.org' }]);
    // The page trims only what it sends and never writes that back to its state, so the trimmed
    // value seen here comes from the field itself.
    await expect.element(emailField()).toHaveValue('member@example.org');
  });

  it('shows the field error of a refused request and clears it on the next send', async () => {
    // Picks the answer by call: the first is refused with 422, later ones succeed with an empty
    // body.
    let calls = 0;
    worker.use(
      http.post(apiUrl('/auth/forgot-password'), () => {
        calls += 1;
        return calls === 1
          ? HttpResponse.json(
              {
                message: 'The given data was invalid.',
                errors: { email: ['The email must be a valid email address.'] },
              },
              { status: 422 },
            )
          : HttpResponse.json({});
      }),
    );
    await renderApp({ path: '/forgot-password' });
    await emailField().fill('member@example.org');
    await sendButton().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('The email must be a valid email address.');

    await sendButton().click();
    // The empty body carries no message, so the page falls back on its own success text.
    await expect
      .element(page.getByRole('status'))
      .toHaveTextContent('Password reset link sent. Please check your email.');
    // Checked after the status has appeared, so the second answer is already on screen and the old
    // error had its chance to go.
    expect(page.getByRole('alert').query()).toBeNull();
  });

  it.each(['dark', 'light'] as const)('passes axe in the %s theme', async (theme) => {
    await renderApp({ path: '/forgot-password', theme });
    await expectShown(emailField());
    await expectNoAxeViolations(document.body);
  });
});
