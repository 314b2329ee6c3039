/*
 * Checks which bearer token goes out with which request when the API client and the session
 * service work on one fake transport. Each test signs in, empties the request record, and then
 * compares the method, address and token of what followed, in order.
 */
import { describe, expect, it } from 'vitest';
import { createApiClient } from '../api/client';
import { createFakeAdapter } from '../api/fakeAdapter';
import { getMemberProfile } from '../api/member';
import { createFakePlatform } from '../platform/fake';
import { createAppServices } from './createAppServices';

const member = { id: 11, name: 'Maria Santos', email: 'member@example.org', role: 'MEMBER', member_id: 1001 };
const cashier = { id: 21, name: 'Carlo Reyes', email: 'cashier@example.org', role: 'CASHIER', member_id: null };

// The one ApiClient and the session service as the app wires them, over a fake transport.
async function app() {
  const fake = createFakeAdapter((request) => {
    if (request.url === '/auth/token') {
      const body = request.body as { email: string };
      const user = body.email === cashier.email ? cashier : member;
      // The refusal comes from the app, not the server: a cashier gets a 200 and a token here, and
      // the member flavour then rejects the login.
      return { status: 200, data: { token: user === cashier ? 'tok-refused' : 'tok-member', user } };
    }
    return { status: 200, data: {} };
  });
  const api = createApiClient({ baseURL: '/api', adapter: fake.adapter });
  const services = createAppServices(createFakePlatform().platform, { api, flavor: 'member' });
  await services.session.restore();
  // A request without the header ends in a dash, as in "GET /member/profile -".
  const tokens = () => fake.requests.map((r) => `${r.method} ${r.url} ${r.headers.Authorization ?? '-'}`);
  return { fake, api, session: services.session, tokens };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work that login leaves
 * running can finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the bearer token on requests', () => {
  it('carries the signed-in session’s token, and none once signed out', async () => {
    const { api, session, fake, tokens } = await app();
    await getMemberProfile(api);
    await session.login(member.email, 'velunta-demo');
    await settle();
    fake.requests.length = 0;
    await getMemberProfile(api);
    await session.logout();
    await getMemberProfile(api);
    expect(tokens()).toEqual([
      'GET /member/profile Bearer tok-member',
      'POST /auth/token/revoke Bearer tok-member',
      'GET /member/profile -',
    ]);
  });

  it('sends a refused token on its revocation alone, never on another request', async () => {
    const { api, session, fake, tokens } = await app();
    await session.login(member.email, 'velunta-demo');
    await settle();
    fake.requests.length = 0;
    // Set only once the revoke request reaches the handler below, so the test must settle before
    // calling it.
    let revoking!: () => void;
    fake.respond((request) =>
      request.url === '/auth/token/revoke'
        ? new Promise((resolve) => (revoking = () => resolve({ status: 200, data: {} })))
        : request.url === '/auth/token'
          ? { status: 200, data: { token: 'tok-refused', user: cashier } }
          : { status: 200, data: {} },
    );
    const refused = session.login(cashier.email, 'velunta-demo');
    await settle();
    // A screen's request while the refused token is being revoked.
    await getMemberProfile(api);
    revoking();
    await expect(refused).rejects.toThrow('Only member accounts are allowed in this app.');
    await getMemberProfile(api);
    // The second login still carries tok-member, because the member stays signed in while the
    // cashier's login is tried and after it is refused.
    expect(tokens()).toEqual([
      'POST /auth/token Bearer tok-member',
      'POST /auth/token/revoke Bearer tok-refused',
      'GET /member/profile Bearer tok-member',
      'GET /member/profile Bearer tok-member',
    ]);
  });
});
