/*
 * Tests the API client through its public calls, over a fake adapter that records requests and
 * gives scripted replies. Most cases build a client with a spy in both handler slots, make a call,
 * then compare the recorded requests or the spies' calls. Together they fix when a request takes
 * its token and headers, which failures reach which handler, and what error the caller ends up
 * with.
 */
import { describe, expect, it, vi } from 'vitest';
import { reauthenticate, requestToken, revokeToken } from './auth';
import { builtInAppInfo, createApiClient, type ApiClient } from './client';
import { ApiError, apiErrorMessage } from './errors';
import { createFakeAdapter, type FakeReply } from './fakeAdapter';
import { getMemberPhoto, getMemberProfile } from './member';
import type { UpdatePolicy } from './types';

const policy: UpdatePolicy = {
  latest_version_code: 9,
  latest_version_name: '1.7',
  update_type: 'required',
  is_update_available: true,
  is_update_required: true,
  update_url: 'https://coop.example.org/app',
  title: 'Update required',
  message: 'Please update.',
  release_notes: [],
};

/**
 * The same reply answers each request of a test. Both slots start filled, so a test of empty slots
 * has to clear them itself.
 */
function setup(reply: FakeReply = { status: 200, data: {} }) {
  const fake = createFakeAdapter(() => reply);
  const client = createApiClient({ baseURL: 'https://coop.example.org/api', adapter: fake.adapter });
  const onUnauthorized = vi.fn();
  const onUpdatePolicy = vi.fn();
  client.setUnauthorizedHandler(onUnauthorized);
  client.setUpdatePolicyHandler(onUpdatePolicy);
  return { fake, client, onUnauthorized, onUpdatePolicy };
}

/**
 * A promise that resolves becomes null here and fails the instance check, so a call that wrongly
 * succeeds cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

const signIn = (client: ApiClient) =>
  requestToken(client, { email: 'a@b.c', password: 'pw', device_name: 'Velunta Member' });

describe('ApiClient configuration', () => {
  it('holds the requests asked for before the start settles, and sends them once it has', async () => {
    // A start that fails must release the waiting requests as well, or one failed start would hold
    // them for good.
    for (const outcome of ['settles', 'fails'] as const) {
      let finish!: () => void;
      // The executor runs at once, so `finish` is set before it is used; that is what the `!`
      // above relies on.
      const start = new Promise<void>(
        (resolve, reject) => (finish = outcome === 'settles' ? resolve : () => reject(new Error('x'))),
      );
      const fake = createFakeAdapter(() => ({ status: 200, data: { id: 1 } }));
      const client = createApiClient({ baseURL: '/api', adapter: fake.adapter, sendAfter: start });
      // Not awaited yet: the request cannot settle before `finish` is called, so awaiting it here
      // would hang the test.
      const answer = client.http.get('/member/profile').then((response) => response.data);
      // Gives a request that ignored the gate time to reach the adapter; without the wait, a count
      // of zero would prove little.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(fake.requests).toHaveLength(0);
      finish();
      await expect(answer).resolves.toMatchObject({ id: 1 });
      expect(fake.requests).toHaveLength(1);
    }
  });

  it('sends to the base address with JSON accept and a 20 s time-out', async () => {
    const { fake, client } = setup({ status: 200, data: { token: 't', user: { id: 1 } } });
    await expect(signIn(client)).resolves.toEqual({ token: 't', user: { id: 1 } });
    const [request] = fake.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/auth/token' });
    expect(request.body).toEqual({ email: 'a@b.c', password: 'pw', device_name: 'Velunta Member' });
    expect(request.headers.Accept).toBe('application/json');
    expect(request.baseURL).toBe('https://coop.example.org/api');
    expect(request.timeout).toBe(20000);
  });

  it('each request carries the token of the session held as it leaves, and none while there is none', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fake = createFakeAdapter(() => ({ status: 200, data: {} }));
    const client = createApiClient({ baseURL: '/api', adapter: fake.adapter, sendAfter: gate });
    let current: string | null = 'first';
    // The source is a function, so changing `current` later changes what the client reads without
    // setting it again.
    client.setTokenSource(() => current);
    // Asked for under one session, sent under the next: it carries the token held as it leaves.
    const queued = getMemberProfile(client);
    current = 'second';
    release();
    await queued;
    await getMemberProfile(client);
    current = null;
    await getMemberProfile(client);
    // An empty token counts as none: no header is sent, rather than a bare "Bearer".
    current = '';
    await getMemberProfile(client);
    current = 'third';
    // `current` still holds a token here, so the missing header must come from the source having
    // been removed.
    client.setTokenSource(null);
    await getMemberProfile(client);
    // In order: the queued request, one under the same token, then one each for a null token, an
    // empty token and no source.
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer second',
      'Bearer second',
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('changes of the app-info headers reach only requests issued afterwards', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The gate holds back the reply, not the sending, so the first request is still unanswered
    // when the second is issued.
    const fake = createFakeAdapter(async () => {
      await gate;
      return { status: 200, data: {} };
    });
    const client = createApiClient({ baseURL: '/api', adapter: fake.adapter });
    client.setAppInfoHeaders({ platform: 'android', flavor: 'member', versionCode: 7, versionName: '1.5' });
    const early = getMemberProfile(client);
    // Nothing is awaited between the early call and this change, so that call must take its header
    // values immediately. The token differs: it is read as the request leaves.
    client.setAppInfoHeaders({ platform: 'android', flavor: 'member', versionCode: 9, versionName: '1.7' });
    const late = getMemberProfile(client);
    release();
    await Promise.all([early, late]);
    expect(fake.requests.map((r) => r.headers['X-App-Version-Code'])).toEqual(['7', '9']);
  });

  it('answers a network failure when its transport cannot be fetched, and fetches it again for the next request', async () => {
    const fake = createFakeAdapter(() => ({ status: 200, data: { id: 1 } }));
    // Only the first load fails; later ones import the real module.
    const loadTransport = vi
      .fn<() => Promise<typeof import('axios')>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(() => import('axios'));
    const client = createApiClient({ baseURL: '/api', adapter: fake.adapter, loadTransport });
    const error = await failureOf(client.http.get('/member/profile'));
    // A failed load has the same shape as a lost connection, so callers need no separate case for
    // it.
    expect(error).toMatchObject({ status: null, body: null, code: 'ERR_NETWORK', message: 'Network Error' });
    expect(apiErrorMessage(error, 'Unable to load.')).toBe('Network Error');
    expect(fake.requests).toHaveLength(0);
    // Would fail if the client kept the rejected load and reused it for later requests.
    await expect(client.http.get('/member/profile').then((r) => r.data)).resolves.toEqual({ id: 1 });
    expect(loadTransport).toHaveBeenCalledTimes(2);
  });

  it('sets the four app-info headers as text, at creation when asked', async () => {
    const fake = createFakeAdapter();
    const client = createApiClient({ baseURL: '/api', adapter: fake.adapter, appInfo: builtInAppInfo('cashier') });
    await getMemberProfile(client);
    client.setAppInfoHeaders({ platform: 'android', flavor: 'cashier', versionCode: 12, versionName: '2.0' });
    await getMemberProfile(client);
    const pick = (h: Record<string, string>) => [
      h['X-App-Platform'],
      h['X-App-Flavor'],
      h['X-App-Version-Code'],
      h['X-App-Version-Name'],
    ];
    // The first row comes from the values given at creation, the second from the later call, which
    // replaces them. The numeric codes 7 and 12 arrive as text.
    expect(fake.requests.map((r) => pick(r.headers))).toEqual([
      ['android', 'cashier', '7', '1.5'],
      ['android', 'cashier', '12', '2.0'],
    ]);
  });

  it('sends no app-info headers until they are set', async () => {
    const { fake, client } = setup();
    await getMemberProfile(client);
    // Filters by prefix, so a header with an unexpected X-App- name would fail the test too.
    expect(Object.keys(fake.requests[0].headers).filter((h) => h.startsWith('X-App-'))).toEqual([]);
  });
});

describe('failed-response steps', () => {
  // Each row holds a title, the expected number of handler calls and the call to make. The last
  // two ask the client to skip the reset: a mistyped password or a token already refused must not
  // end the session.
  it.each([
    ['a sign-in answered 401', 1, signIn],
    ['a profile fetch answered 401', 1, getMemberProfile],
    ['the password re-verification answered 401', 0, (c: ApiClient) => reauthenticate(c, 'pw')],
    ['the token revocation answered 401', 0, (c: ApiClient) => revokeToken(c, 'tok')],
  ])('%s calls the unauthorized handler %i time(s)', async (_case, times, call) => {
    const { client, onUnauthorized, onUpdatePolicy } = setup({ status: 401, data: { message: 'Unauthenticated.' } });
    const error = await failureOf(call(client));
    expect(onUnauthorized).toHaveBeenCalledTimes(times);
    expect(onUpdatePolicy).not.toHaveBeenCalled();
    expect(error).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
    // The message is the transport's own text; the server's "Unauthenticated." stays in `body`.
    expect(error.message).toBe('Request failed with status code 401');
  });

  it('only the two skipping calls carry X-Skip-Auth-Reset', async () => {
    const { fake, client } = setup();
    await reauthenticate(client, 'pw');
    await revokeToken(client);
    await getMemberProfile(client);
    // The third request shows that the mark belongs to single requests and does not stay on the
    // client.
    expect(fake.requests.map((r) => r.headers['X-Skip-Auth-Reset'])).toEqual(['1', '1', undefined]);
    expect(fake.requests[0].body).toEqual({ password: 'pw' });
    expect(fake.requests[1].body).toEqual({});
  });

  // The third column lists the policy handler's calls by their arguments: [[null]] is one call
  // with null, [] is no call. A 426 calls it even without a policy, other statuses only when they
  // carry one, and `update: false` does not count. The last column counts unauthorized calls, so
  // the 401 row reaches both handlers.
  it.each([
    ['a 426 carrying update', { status: 426, data: { update: policy } }, [[policy]], 0],
    ['a 426 without update', { status: 426, data: { message: 'Upgrade' } }, [[null]], 0],
    ['a 426 with an update of null', { status: 426, data: { update: null } }, [[null]], 0],
    ['a 426 with an empty body', { status: 426, data: '' }, [[null]], 0],
    ['a 500 carrying update', { status: 500, data: { update: policy } }, [[policy]], 0],
    ['a 422 with update false', { status: 422, data: { update: false } }, [], 0],
    ['a 401 carrying update', { status: 401, data: { update: policy } }, [[policy]], 1],
  ])('%s', async (_case, reply, updateCalls, unauthorizedCalls) => {
    const { client, onUnauthorized, onUpdatePolicy } = setup(reply);
    await failureOf(getMemberProfile(client));
    expect(onUpdatePolicy.mock.calls).toEqual(updateCalls);
    expect(onUnauthorized).toHaveBeenCalledTimes(unauthorizedCalls);
  });

  it('calls the handlers before the caller sees the failure, policy first', async () => {
    // A 401 that carries a policy sets off both handlers in one request, which makes their order
    // visible.
    const { client, onUnauthorized, onUpdatePolicy } = setup({ status: 401, data: { update: policy } });
    const order: string[] = [];
    onUpdatePolicy.mockImplementation(() => order.push('update'));
    onUnauthorized.mockImplementation(() => order.push('unauthorized'));
    // The catch runs once the promise has rejected, so 'caller' coming last shows that both
    // handlers had already been called.
    await getMemberProfile(client).catch(() => order.push('caller'));
    expect(order).toEqual(['update', 'unauthorized', 'caller']);
  });

  it('reads the error body of a request that asked for bytes', async () => {
    // A request for bytes gets its error body as a Blob too. It has to be read and parsed before
    // the policy inside can be found, so the handlers depend on that step coming first.
    const blob = new Blob([JSON.stringify({ message: 'Gone', update: policy })], { type: 'application/json' });
    const { client, onUnauthorized, onUpdatePolicy } = setup({ status: 401, data: blob });
    const error = await failureOf(getMemberPhoto(client));
    expect(error.body).toEqual({ message: 'Gone', update: policy });
    expect(onUpdatePolicy).toHaveBeenCalledWith(policy);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  // Neither case has an answer, so there is no status to act on and both handlers stay quiet. The
  // 20000 in the time-out text is the client's own limit in milliseconds.
  it.each([
    ['no connection', { fail: 'network' } as const, 'Network Error', 'ERR_NETWORK'],
    ['a time-out', { fail: 'timeout' } as const, 'timeout of 20000ms exceeded', 'ECONNABORTED'],
  ])('%s fails with no status or body and the transport text', async (_case, reply, message, code) => {
    const { client, onUnauthorized, onUpdatePolicy } = setup(reply);
    const error = await failureOf(getMemberProfile(client));
    expect(error).toMatchObject({ status: null, body: null, message, code });
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(onUpdatePolicy).not.toHaveBeenCalled();
  });

  it('with the slots emptied a 401 or 426 only fails', async () => {
    const { client, onUnauthorized, onUpdatePolicy } = setup({ status: 401, data: { update: policy } });
    // One slot is emptied with null and the other with undefined, as both must work. The reply
    // would otherwise set off both spies.
    client.setUnauthorizedHandler(null);
    client.setUpdatePolicyHandler(undefined);
    const error = await failureOf(getMemberProfile(client));
    expect(error.status).toBe(401);
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(onUpdatePolicy).not.toHaveBeenCalled();
  });

  it('a new handler replaces the old one', async () => {
    const { client, onUnauthorized } = setup({ status: 401 });
    const replacement = vi.fn();
    // A slot holds a single handler, so setting another drops the first instead of adding to it.
    client.setUnauthorizedHandler(replacement);
    await failureOf(getMemberProfile(client));
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(replacement).toHaveBeenCalledTimes(1);
  });
});

describe('token revocation', () => {
  it('sends a given token for that request alone, whatever session is held', async () => {
    const { fake, client } = setup();
    client.setTokenSource(() => 'current');
    // The given token wins over the one from the source, and the profile request after it is back
    // to 'current', so the override does not stick.
    await revokeToken(client, 'old-token');
    await getMemberProfile(client);
    client.setTokenSource(() => null);
    // With no session held, the given token is still sent, and the next request goes out without
    // one. This is the state a sign-out leaves when it revokes late.
    await revokeToken(client, 'refused-token');
    await getMemberProfile(client);
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer old-token',
      'Bearer current',
      'Bearer refused-token',
      undefined,
    ]);
  });

  it('without a token sends the session held now', async () => {
    const { fake, client } = setup();
    client.setTokenSource(() => 'current');
    // No header is passed along here, so the client fills it from the token source as for other
    // requests.
    await revokeToken(client);
    expect(fake.requests[0].headers.Authorization).toBe('Bearer current');
  });
});
