/*
 * Covers the ways into and out of the two apps: sign-in, sign-out, refused accounts, a session
 * ended by the server, registration, password reset and an anonymous visit. Most tests begin on
 * the login page and check both the address and the message a person would see. What the login
 * page remembers is part of this: a member who signed out or lost the session is still known by
 * email, while a refused account leaves no trace there.
 */
import type { Page } from '@playwright/test';
import { SEED_MEMBER, SEED_REGISTER_DEMO } from '../server/seedData';
import { CASHIER_APP, DEMO_PASSWORD, MEMBER_APP, accounts, expect, signIn, test, testControl } from './fixtures';
import { expectShown } from './shown';

const dashboardHeading = (page: Page) => page.getByRole('heading', { name: 'Dashboard', level: 1 });

/** The sign-in screen on show: the one page in the document, holding `button`. */
async function shown(page: Page, button: string) {
  // Waiting for the named button comes first, since the page being left would also count as one.
  // The count then makes sure that no earlier page remains whose fields share the same labels.
  const visible = page.locator('.plain-page');
  await expectShown(visible.getByRole('button', { name: button, exact: true }));
  await expect(visible).toHaveCount(1);
  return visible;
}

async function signInAsMember(page: Page) {
  await page.goto(`${MEMBER_APP}/login`);
  await signIn(page, accounts.member);
  await expect(page).toHaveURL(`${MEMBER_APP}/member/dashboard`);
  await expectShown(dashboardHeading(page));
}

test('a member signs in, signs out and signs in again with only the password', async ({ page }) => {
  await signInAsMember(page);

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(`${MEMBER_APP}/login`);
  await expectShown(page.getByText('Last signed-in user'));
  await expectShown(page.getByText(SEED_MEMBER.name, { exact: true }));
  // The remembered address is masked in this text, though the field below holds it in full.
  await expectShown(page.getByText('me••••@example.org'));
  await expectShown(page.getByText('Signed out.', { exact: true }));
  const rememberedEmail = page.getByLabel('Email (Remembered)', { exact: true });
  await expect(rememberedEmail).toHaveValue(accounts.member);
  // The remembered email cannot be edited, so the password alone is filled in for the second
  // sign-in.
  await expect(rememberedEmail).not.toBeEditable();

  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(`${MEMBER_APP}/member/dashboard`);
  await expectShown(dashboardHeading(page));
});

// Registers one test per row. The email is part of the title because two rows are for the member
// app, and Playwright does not accept two tests with the same title in one file.
for (const [app, origin, email, refusal] of [
  ['member', MEMBER_APP, accounts.cashier, 'Only member accounts are allowed in this app.'],
  ['member', MEMBER_APP, accounts.noMember, 'Only member accounts are allowed in this app.'],
  ['cashier', CASHIER_APP, accounts.member, 'Only cashier accounts are allowed in this app.'],
] as const) {
  test(`the ${app} app refuses ${email}`, async ({ page }) => {
    await page.goto(`${origin}/login`);
    await signIn(page, email);
    await expectShown(page.getByRole('alert').getByText(refusal, { exact: true }));
    await expect(page).toHaveURL(`${origin}/login`);
    // Checked after the refusal is on screen: the refused account must not become the remembered
    // user.
    await expect(page.getByText('Last signed-in user')).toHaveCount(0);
  });
}

test('a wrong password shows the server’s message', async ({ page }) => {
  await page.goto(`${MEMBER_APP}/login`);
  await signIn(page, accounts.member, 'not-the-password');
  await expectShown(page.getByRole('alert').getByText('The provided credentials are incorrect.', { exact: true }));
});

test('a request answered with 401 signs the member out with its message', async ({ page, request }) => {
  await signInAsMember(page);
  // The tokens end on the server while the app still holds its own, so the app learns of it from
  // the next answer.
  await testControl(request, 'expire-tokens');

  // Reopening the app sends the dashboard's requests with the revoked token.
  await page.reload();
  await expect(page).toHaveURL(`${MEMBER_APP}/login`);
  await expectShown(page.getByText('Session expired or unauthorized. Your email is remembered; please sign in again.'));
  // Losing the session clears the sign-in but keeps the email, as after a normal sign-out.
  await expect(page.getByLabel('Email (Remembered)', { exact: true })).toHaveValue(accounts.member);
});

test('registration shows the server’s refusal and then its confirmation', async ({ page }) => {
  await page.goto(`${MEMBER_APP}/login`);
  await page.getByRole('link', { name: 'Register' }).click();
  await expect(page).toHaveURL(`${MEMBER_APP}/register`);
  const form = await shown(page, 'Register');
  // The match is exact because 'Password' would otherwise also find 'Confirm Password'.
  const field = (label: string) => form.getByLabel(label, { exact: true });

  await field('Member ID (Client ID)').fill(String(SEED_REGISTER_DEMO.memberId));
  // This birthday does not belong to the member ID, which brings the refusal below.
  await field('Birthday').fill('1992-01-01');
  await field('Email').fill('carla@example.org');
  await field('Password').fill('carla-pass-1');
  await field('Confirm Password').fill('carla-pass-1');
  await form.getByRole('button', { name: 'Register' }).click();
  await expectShown(
    form
      .getByRole('alert')
      .getByText('The Member ID and birthday do not match our records, or this Member ID already has an account.', {
        exact: true,
      }),
  );

  // Just the birthday is corrected. The second try succeeds without retyping the passwords, so the
  // refusal must have left them in place.
  await field('Birthday').fill(SEED_REGISTER_DEMO.birthday);
  await form.getByRole('button', { name: 'Register' }).click();
  await expectShown(
    form
      .getByRole('status')
      .getByText('Registration successful. You can now sign in with your email and password.', { exact: true }),
  );
  // Success empties both passwords but keeps the email.
  await expect(field('Password')).toHaveValue('');
  await expect(field('Confirm Password')).toHaveValue('');
  await expect(field('Email')).toHaveValue('carla@example.org');

  await form.getByRole('link', { name: 'Already registered? Sign In' }).click();
  await expect(page).toHaveURL(`${MEMBER_APP}/login`);
  // Registering does not sign the member in; the new account is proved by using it on the login
  // page.
  const login = await shown(page, 'Sign In');
  await login.getByLabel('Email', { exact: true }).fill('carla@example.org');
  await login.getByLabel('Password', { exact: true }).fill('carla-pass-1');
  await login.getByRole('button', { name: 'Sign In' }).click();
  await expectShown(dashboardHeading(page));
});

test('the password reset shows the server’s message', async ({ page }) => {
  await page.goto(`${MEMBER_APP}/login`);
  await page.getByRole('link', { name: 'Forgot Password' }).click();
  await expect(page).toHaveURL(`${MEMBER_APP}/forgot-password`);
  const form = await shown(page, 'Email Password Reset Link');
  await form.getByLabel('Email', { exact: true }).fill(accounts.member);
  await form.getByRole('button', { name: 'Email Password Reset Link' }).click();
  // The wording does not say whether the account exists, even though this email belongs to one.
  await expectShown(
    form
      .getByRole('status')
      .getByText('If an account exists for that email, a password reset link has been sent.', { exact: true }),
  );
  await form.getByRole('link', { name: 'Back to Sign In' }).click();
  await expect(page).toHaveURL(`${MEMBER_APP}/login`);
});

test('an anonymous visit to the dashboard lands on the login page', async ({ page }) => {
  await page.goto(`${MEMBER_APP}/member/dashboard`);
  // The login page replaces the requested address when nobody is signed in.
  await expect(page).toHaveURL(`${MEMBER_APP}/login`);
  await expectShown(page.getByRole('heading', { name: 'Member Login', level: 1 }));
});
