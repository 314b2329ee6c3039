/*
 * Fills in and sends the registration form in a real browser, with the server's answers supplied
 * by each test. Together the tests pin down what is sent, which text wins when an answer holds
 * several or none, and which fields survive. After a success only the two passwords are emptied;
 * after a refusal the password is kept.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { expectNoAxeViolations } from '../../test/axe';
import { apiUrl, http, HttpResponse, worker } from '../../test/msw';
import { renderApp } from '../../test/renderApp';
import { expectShown } from '../../test/shown';

/**
 * The exact match matters: "Password" would otherwise also match "Confirm Password" and the labels
 * of the tick boxes.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });

/**
 * Gives every field a valid value, so a test can then change the one it is about. The spaces
 * around the email and the passwords are deliberate: the first must be trimmed, the others kept.
 */
async function fillForm() {
  await field('Member ID (Client ID)').fill('1003');
  await field('Birthday').fill('1992-11-30');
  await field('Email').fill('  carla@example.org ');
  await field('Password').fill(' new secret ');
  await field('Confirm Password').fill(' new secret ');
}

describe('RegisterPage', () => {
  it('posts the typed body, shows the server’s message and empties only the passwords', async () => {
    const bodies: unknown[] = [];
    worker.use(
      http.post(apiUrl('/auth/register'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ message: 'Registration successful. You can now sign in.' });
      }),
    );
    await renderApp({ path: '/register' });
    await expectShown(page.getByText('Complete the form to create your Velunta member account.'));
    await fillForm();
    await page.getByRole('button', { name: 'Register' }).click();

    await expect.element(page.getByRole('status')).toHaveTextContent('Registration successful. You can now sign in.');
    // The ID typed as the text "1003" must arrive as a number, and both passwords with their
    // spaces.
    expect(bodies).toEqual([
      {
        member_id: 1003,
        birthday: '1992-11-30',
        email: 'carla@example.org',
        password: ' new secret ',
        password_confirmation: ' new secret ',
      },
    ]);
    await expect.element(field('Password')).toHaveValue('');
    await expect.element(field('Confirm Password')).toHaveValue('');
    // For a number input the matcher compares with a number, hence 1003 without quotes.
    await expect.element(field('Member ID (Client ID)')).toHaveValue(1003);
    await expect.element(field('Birthday')).toHaveValue('1992-11-30');
    await expect.element(field('Email')).toHaveValue('carla@example.org');
  });

  it('shows the first field error before the body message and keeps the passwords', async () => {
    // The birthday list is empty and has to be skipped, so the first message of member_id is the
    // one expected, ahead of its second message, the email error and the body message.
    worker.use(
      http.post(apiUrl('/auth/register'), () =>
        HttpResponse.json(
          {
            message: 'The given data was invalid.',
            errors: {
              birthday: [],
              member_id: ['The Member ID and birthday do not match our records.', 'Second.'],
              email: ['The email has already been taken.'],
            },
          },
          { status: 422 },
        ),
      ),
    );
    await renderApp({ path: '/register' });
    await fillForm();
    await page.getByRole('button', { name: 'Register' }).click();

    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('The Member ID and birthday do not match our records.');
    expect(page.getByRole('status').query()).toBeNull();
    // Emptying the passwords is tied to success, so after a refusal the member need not type them
    // again.
    await expect.element(field('Password')).toHaveValue(' new secret ');
  });

  it('sends nothing while a required field is empty', async () => {
    let requests = 0;
    worker.use(
      http.post(apiUrl('/auth/register'), () => {
        requests += 1;
        return HttpResponse.json({});
      }),
    );
    await renderApp({ path: '/register' });
    await fillForm();
    // Everything else stays valid, so the empty birthday is the only thing that can hold the
    // request back.
    await field('Birthday').fill('');
    await page.getByRole('button', { name: 'Register' }).click();
    await expectShown(page.getByRole('button', { name: 'Register' }));
    expect(requests).toBe(0);
  });

  it('shows its own text when the server gives none, and shows each password on its own tick box', async () => {
    // The message is present but empty, which must count as no message, so the page's own text
    // appears instead of a blank status.
    worker.use(http.post(apiUrl('/auth/register'), () => HttpResponse.json({ message: '' })));
    await renderApp({ path: '/register' });
    await fillForm();
    await page.getByRole('checkbox', { name: 'Show confirm password' }).click();
    await expect.element(field('Confirm Password')).toHaveAttribute('type', 'text');
    // Both fields are checked after one tick, which shows that they do not share a single switch.
    await expect.element(field('Password')).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Register' }).click();
    await expect
      .element(page.getByRole('status'))
      .toHaveTextContent('Registration successful. Please verify your email before signing in.');
  });

  it.each(['dark', 'light'] as const)('passes axe in the %s theme', async (theme) => {
    await renderApp({ path: '/register', theme });
    // Waits for the form to render, so that axe judges the finished screen.
    await expectShown(field('Member ID (Client ID)'));
    await expectNoAxeViolations(document.body);
  });
});
