import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { testPorts, testServerOrigin } from '../scripts/testPorts';

export const SERVER = testServerOrigin;
export const MEMBER_APP = `http://127.0.0.1:${testPorts.member}`;
export const CASHIER_APP = `http://127.0.0.1:${testPorts.cashier}`;
/** The member app built to report itself as Android (VITE_REPORT_PLATFORM), which asks for the version policy. */
export const MEMBER_ANDROID_APP = `http://127.0.0.1:${testPorts.memberAndroid}`;
export const DEMO_PASSWORD = process.env.VELUNTA_DEMO_PASSWORD ?? 'velunta-demo';

export const accounts = {
  member: 'member@example.org',
  member2: 'member2@example.org',
  noMember: 'nomember@example.org',
  cashier: 'cashier@example.org',
  cashierBlocked: 'cashier-blocked@example.org',
} as const;

/** Calls one of the local server's test controls ("reset", "fail-next", ...). */
export async function testControl(request: APIRequestContext, control: string, data?: unknown) {
  const answer = await request.post(`${SERVER}/__test__/${control}`, {
    headers: { 'X-Velunta-Test-Control': '1' },
    data,
  });
  expect(answer.ok(), `test control ${control}: ${answer.status()}`).toBe(true);
  return answer;
}

/** Every test starts from a freshly seeded database. */
export const test = base.extend<{ resetServer: void }>({
  resetServer: [
    async ({ request }, use) => {
      await testControl(request, 'reset');
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** Signs in through the login form of the app the page is on. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  const emailField = page.getByLabel('Email', { exact: true });
  if (await emailField.isEditable().catch(() => false)) await emailField.fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}
