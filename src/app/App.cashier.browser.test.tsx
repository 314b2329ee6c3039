/*
 * Starts the app on a member path with a saved cashier session and checks that it ends on the
 * cashier's own home screen.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { apiUrl, http, HttpResponse, worker } from '../test/msw';
import { cashierUser, renderApp, savedSession } from '../test/renderApp';
import { expectShown } from '../test/shown';

describe('the cashier app shell', () => {
  it('leads a fresh cashier session away from the member area, to its own home', async () => {
    // Set up before the app is drawn, so the context request finds an answer that allows encoding.
    worker.use(
      http.get(apiUrl('/cashier/context'), () =>
        HttpResponse.json({
          user: { role: 'CASHIER' },
          assigned_division: { id: 1, name: 'Grocery' },
          can_encode: true,
          block_reason: null,
        }),
      ),
    );
    const session = { token: 'tok-cashier', user: { ...cashierUser }, authenticatedAt: Date.now() };
    await renderApp({ path: '/member/dashboard', storage: savedSession(session) });
    await expectShown(page.getByRole('heading', { name: 'Cashier Encoding', level: 1 }));
    // Means something only after the wait above, since an undrawn page has no Dashboard heading
    // either.
    expect(page.getByRole('heading', { name: 'Dashboard', level: 1 }).query()).toBeNull();
  });
});
