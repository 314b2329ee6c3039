/*
 * Drives the session service through start, sign-in, sign-out, expiry and cache updates, and
 * checks the state, the stored records and the API calls that follow. `setup` builds the service
 * on a storage port backed by a Map and on a fake API; tests steer both with failure and hang
 * switches, one-time mock answers and promises they settle by hand. The clock is faked and set to
 * T0 before each test, so ages and time limits are exact to the millisecond. Work that the service
 * leaves running in the background must be given its turn with `settle` before it is checked.
 * Tests that need a running session begin with `signedIn`, which restores, signs in and settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryClient } from '@tanstack/react-query';
import type { MemberProfile, MemberQrId, SessionUser, TokenAnswer } from '../api/types';
import type { SecureStoragePort } from '../platform/types';
import { BOOTSTRAP_CACHE_STORAGE_KEY, REMEMBERED_USER_STORAGE_KEY, SESSION_STORAGE_KEY } from './sessionRecords';
import { createSessionService, type TokenRequest } from './sessionService';
import { quietQuickUnlock } from '../test/quietQuickUnlock';
import { sessionQueryCacheOf } from '../app/createAppServices';
import { createQueryClient } from '../app/queryClient';
import { emptyBootstrapCache, type BootstrapCache, type RememberedUser, type Session } from './sessionTypes';

// The texts the user reads, written out: a changed word must fail here.
const TEXT = {
  cashierOnly: 'Only cashier accounts are allowed in this app.',
  changeUser: 'Enter your password to continue or use another account.',
  memberOnly: 'Only member accounts are allowed in this app.',
  rememberedUserForgotten: 'Remembered account and Quick Unlock settings were removed from this device.',
  restoreExpired: 'Session expired. Your email is remembered; please enter your password.',
  restoreFailed: 'The saved mobile session could not be opened. Sign in again; reinstalling is not required.',
  sessionExpired: 'Session expired. Your email is remembered; please sign in again.',
  saveFailed: 'Unable to save the secure mobile session. Please restart the app and try again.',
  signedOut: 'Signed out.',
  signInSuperseded: 'A newer sign-in replaced this one.',
  signInTimeout: 'Sign-in timed out. Check your connection and try again.',
  unauthorized: 'Session expired or unauthorized. Your email is remembered; please sign in again.',
  signInUnreadable: 'Unable to sign in: the server’s answer could not be read. Please try again later.',
} as const;

/**
 * Seven days in milliseconds, 604,800,000.
 */
const MAX_AGE = 7 * 24 * 60 * 60 * 1000;
/**
 * `Date.UTC` counts months from 0, so the 5 is June.
 */
const T0 = Date.UTC(2026, 5, 1, 8, 0, 0);
/**
 * The time limit in milliseconds that the tests expect for reading the records, for the sign-in
 * request and for saving the session.
 */
const TIMEOUT = 25000;

const member: SessionUser = {
  id: 11,
  name: 'Maria Santos',
  email: 'member@example.org',
  role: 'MEMBER',
  member_id: 1001,
};
const otherMember: SessionUser = {
  id: 12,
  name: 'Ana Cruz',
  email: 'member2@example.org',
  role: 'MEMBER',
  member_id: 1002,
};
const cashier: SessionUser = {
  id: 21,
  name: 'Carlo Reyes',
  email: 'cashier@example.org',
  role: 'CASHIER',
  member_id: null,
};

const profile: MemberProfile = { name: 'Maria Santos', member_no: '1001', account_status: 'ACTIVE' };
const qrId: MemberQrId = { token_uid: 'QR-1001' };
/**
 * Synced a second before T0, so a cache that was kept can be told from one filled again at T0.
 */
const savedCache: BootstrapCache = { profile, qr: qrId, lastSyncedAt: T0 - 1000 };
/**
 * `updatedAt` lies before T0 for the same reason: a record built during the test carries T0 or
 * later.
 */
const rememberedMember: RememberedUser = {
  id: 11,
  name: 'Maria Santos',
  email: 'member@example.org',
  updatedAt: T0 - 5000,
};

/**
 * Stands for a call that hangs. The promise never settles, so only a time limit on the caller's
 * side can end the wait.
 */
const never = <T>() => new Promise<T>(() => undefined);

/**
 * Hands out a promise together with its own `resolve` and `reject`, so a test decides when an
 * answer arrives. The Promise constructor runs its callback at once, so both functions are the
 * real ones before the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Lets chains of awaited steps (background tasks included) run to their end.
async function settle() {
  // Each turn lets the promise callbacks already queued run, which can queue the next ones. The
  // clock does not move here: work that waits on a timer needs `advanceTimersByTimeAsync`.
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

function sessionOf(user: SessionUser, authenticatedAt: number, token = 'tok-saved'): Session {
  return { token, user, authenticatedAt };
}

/**
 * Strings go in as they are and other values as JSON, so a test can plant broken text such as
 * `{"token": "tok` beside proper records.
 */
function memoryStorage(initial: Record<string, unknown>) {
  const items = new Map<string, string>(
    Object.entries(initial).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
  );
  // The port looks at these switches on each call, so a test can flip them halfway. `hangReads`
  // holds up the reads of all keys; the sets name the single keys whose calls fail or hang.
  const controls = {
    hangReads: false,
    failReads: new Set<string>(),
    failWrites: new Set<string>(),
    hangWrites: new Set<string>(),
    failRemoves: new Set<string>(),
  };
  const port: SecureStoragePort = {
    async getItem(key) {
      if (controls.hangReads) return never();
      if (controls.failReads.has(key)) throw new Error('Keystore unavailable');
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      // Both switches act before the Map is touched, so a write that hangs or fails leaves the
      // earlier record in place.
      if (controls.hangWrites.has(key)) return never();
      if (controls.failWrites.has(key)) throw new Error('disk full');
      items.set(key, value);
    },
    async removeItem(key) {
      if (controls.failRemoves.has(key)) throw new Error('Keystore unavailable');
      items.delete(key);
    },
  };
  // Gives undefined when there is no record, which stays distinct from a stored null. Text that is
  // not JSON makes it throw, so a test that plants such text must look at `items` instead.
  const read = (key: string): unknown => {
    const text = items.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  };
  return { port, items, controls, read };
}

/**
 * Plays the server. It answers a token request by email alone: the cashier's address gives the
 * cashier and any other gives the member, so signing in as someone else takes a one-time mock
 * answer.
 */
function fakeApi() {
  // Pairs the token to be revoked with the token that other requests would carry at that moment,
  // which shows whether the default one was already gone.
  const revocations: Array<{ passed: string; header: string | null }> = [];
  const fake = {
    source: null as (() => string | null) | null,
    /** The token a request leaving now would carry. */
    get token(): string | null {
      // Asks the service's token source anew on each read, so the value follows the session; null
      // when no source is set.
      return fake.source?.() ?? null;
    },
    unauthorized: null as (() => void) | null,
    revocations,
    setTokenSource: vi.fn((source: (() => string | null) | null) => {
      fake.source = source;
    }),
    setUnauthorizedHandler: vi.fn((handler: (() => void) | null) => {
      fake.unauthorized = handler;
    }),
    requestToken: vi.fn(async (request: TokenRequest): Promise<TokenAnswer> => ({
      token: 'tok-new',
      user: request.email === cashier.email ? cashier : member,
    })),
    revokeToken: vi.fn(async (token: string) => {
      // A one-time mock runs in place of this function and records nothing, so tests that use one
      // look at the calls of the mock instead.
      revocations.push({ passed: token, header: fake.token });
    }),
    getMemberProfile: vi.fn(async (): Promise<MemberProfile> => profile),
    getMemberQrId: vi.fn(async (): Promise<MemberQrId> => qrId),
    reauthenticate: vi.fn(async (_password: string) => undefined),
  };
  // Returned as it is, because a copy made by spreading would freeze `token` at its current value
  // and cut `unauthorized` off from later changes.
  return fake;
}

interface SetupOptions {
  flavor?: 'member' | 'cashier';
  stored?: Record<string, unknown>;
  /**
   * In milliseconds, seven days unless given.
   */
  sessionMaxAge?: number;
  /** The app's own query client, where the test needs a real one. */
  queryClient?: QueryClient;
}

function setup({ flavor = 'member', stored = {}, sessionMaxAge = MAX_AGE, queryClient }: SetupOptions = {}) {
  const storage = memoryStorage(stored);
  const api = fakeApi();
  // With a real query client the two spies below pass their calls on to it. Without one they only
  // record them, and `fetchAgain` is never called.
  const real = queryClient ? sessionQueryCacheOf(queryClient) : null;
  const queryCache = {
    clear: vi.fn(() => real?.clear()),
    share: vi.fn((key: readonly unknown[], answer: Promise<unknown>, fetchAgain: () => Promise<unknown>) =>
      real?.share(key, answer, fetchAgain),
    ),
  };
  const service = createSessionService({
    api,
    storage: storage.port,
    queryCache,
    flavor,
    sessionMaxAge,
    loginDeviceName: 'Velunta Member',
    // Looks up `Date` at each call, so the service follows the faked clock, also after a test
    // moves it.
    now: () => Date.now(),
    ...quietQuickUnlock(storage.port),
  });
  return { service, api, storage, queryCache };
}

/**
 * The `settle` after the login lets the remembered user and the cache fill reach state and
 * storage, so later checks and write counts start from a quiet service.
 */
async function signedIn(options: SetupOptions = {}, user: SessionUser = member) {
  const harness = setup(options);
  await harness.service.restore();
  await harness.service.login(user.email, 'velunta-demo');
  await settle();
  // Emptied in place because the fake keeps pushing to this same array. The call counts of the
  // mocks are not reset.
  harness.api.revocations.length = 0;
  return harness;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  // Also drops timers that a test left behind, such as the expiry check of a session still
  // running.
  vi.useRealTimers();
});

describe('restore at start', () => {
  it('starts loading with quick unlock off', () => {
    // `restore` is not called, so this is the state straight after creation, before any record has
    // been read.
    const { service } = setup();
    expect(service.getState()).toMatchObject({
      status: 'loading',
      session: null,
      cache: emptyBootstrapCache,
      isAppLocked: false,
      deviceUnlockEnabled: false,
      deviceUnlockMethods: { device: false, pin: false, pattern: false },
      deviceAuthCapability: {
        isAvailable: false,
        biometryType: 'none',
        deviceIsSecure: false,
        supportsDeviceCredential: false,
      },
    });
    expect(service.getDerived()).toEqual({ isSessionFresh: false, sessionExpiresAt: null });
  });

  it('without a saved session ends anonymous with the saved cache and remembered user', async () => {
    const { service, api } = setup({
      stored: { [BOOTSTRAP_CACHE_STORAGE_KEY]: savedCache, [REMEMBERED_USER_STORAGE_KEY]: rememberedMember },
    });
    await service.restore();
    // Having no session is no failure: there is no notice, and the cache and the remembered user
    // are both kept.
    expect(service.getState()).toMatchObject({
      status: 'anonymous',
      session: null,
      cache: savedCache,
      message: null,
      rememberedUser: rememberedMember,
    });
    expect(api.token).toBeNull();
  });

  // The limit itself still counts as fresh: a session of 604,800,000 ms opens, and one more
  // millisecond ends it.
  it.each([
    { age: MAX_AGE, status: 'authenticated', message: null, token: 'tok-saved' },
    { age: MAX_AGE + 1, status: 'anonymous', message: TEXT.restoreExpired, token: null },
  ])('a saved session $age ms old ends $status', async ({ age, status, message, token }) => {
    const { service, api, storage } = setup({
      stored: { [SESSION_STORAGE_KEY]: sessionOf(member, T0 - age), [BOOTSTRAP_CACHE_STORAGE_KEY]: savedCache },
    });
    await service.restore();

    // No remembered user is stored in either case, so one is built from the user of the session
    // and stamped with the current time.
    const builtFromUser: RememberedUser = { id: 11, name: 'Maria Santos', email: 'member@example.org', updatedAt: T0 };
    expect(service.getState()).toMatchObject({ status, message, rememberedUser: builtFromUser });
    expect(service.getDerived().isSessionFresh).toBe(status === 'authenticated');
    expect(api.token).toBe(token);
    if (status === 'authenticated') {
      expect(service.getState().cache).toEqual(savedCache);
      // With an age of MAX_AGE this comes to T0, the current moment, and yet the session is fresh,
      // since the limit is included.
      expect(service.getDerived().sessionExpiresAt).toBe(T0 - age + MAX_AGE);
      // Shown, but not written back on this path.
      expect(storage.items.has(REMEMBERED_USER_STORAGE_KEY)).toBe(false);
    } else {
      expect(service.getState().cache).toEqual(emptyBootstrapCache);
      expect(storage.items.has(SESSION_STORAGE_KEY)).toBe(false);
      expect(storage.items.has(BOOTSTRAP_CACHE_STORAGE_KEY)).toBe(false);
      // Here the built user is written, because the session record it came from is removed and the
      // email would otherwise be lost at the next start.
      expect(storage.read(REMEMBERED_USER_STORAGE_KEY)).toEqual(builtFromUser);
    }
  });

  it('keeps a saved remembered user rather than building one', async () => {
    // The saved name differs from the one in the session, so the result shows which of the two was
    // used.
    const { service } = setup({
      stored: {
        [SESSION_STORAGE_KEY]: sessionOf(member, T0 - 1000),
        [REMEMBERED_USER_STORAGE_KEY]: { ...rememberedMember, name: 'Maria S.' },
      },
    });
    await service.restore();
    expect(service.getState().rememberedUser).toEqual({ ...rememberedMember, name: 'Maria S.' });
  });

  it('in the cashier flavour starts with the empty cache even when one was saved', async () => {
    const { service } = setup({
      flavor: 'cashier',
      stored: { [SESSION_STORAGE_KEY]: sessionOf(cashier, T0 - 1000), [BOOTSTRAP_CACHE_STORAGE_KEY]: savedCache },
    });
    await service.restore();
    expect(service.getState()).toMatchObject({ status: 'authenticated', cache: emptyBootstrapCache });
  });

  it('restores a cashier whose saved user came without a member number', async () => {
    // Takes the field out altogether, so the stored JSON has no `member_id` rather than a null
    // one. The expected user has null there, as `readSessionUser` fills it in.
    const { member_id: _none, ...withoutMemberId } = cashier;
    const { service } = setup({
      flavor: 'cashier',
      stored: { [SESSION_STORAGE_KEY]: { token: 'tok-saved', user: withoutMemberId, authenticatedAt: T0 - 1000 } },
    });
    await service.restore();
    expect(service.getState()).toMatchObject({ status: 'authenticated', session: { user: cashier } });
  });

  it.each([
    { name: 'unreadable JSON', stored: { [SESSION_STORAGE_KEY]: '{"token": "tok' }, failRead: null },
    { name: 'a record of the wrong shape', stored: { [SESSION_STORAGE_KEY]: { token: 42 } }, failRead: null },
    { name: 'an unreadable cache', stored: { [BOOTSTRAP_CACHE_STORAGE_KEY]: '[]' }, failRead: null },
    { name: 'a failing read', stored: {}, failRead: REMEMBERED_USER_STORAGE_KEY },
  ])('$name ends signed out with the could-not-open message and clears the records', async ({ stored, failRead }) => {
    // The order matters: `stored` comes after the valid session and can replace it or add a broken
    // cache, while the remembered user comes last and is present in each case.
    const harness = setup({
      stored: {
        [SESSION_STORAGE_KEY]: sessionOf(member, T0 - 1000),
        ...stored,
        [REMEMBERED_USER_STORAGE_KEY]: rememberedMember,
      },
    });
    if (failRead) harness.storage.controls.failReads.add(failRead);
    await harness.service.restore();

    expect(harness.service.getState()).toMatchObject({
      status: 'anonymous',
      session: null,
      cache: emptyBootstrapCache,
      message: TEXT.restoreFailed,
      rememberedUser: null,
    });
    expect(harness.api.token).toBeNull();
    expect(harness.storage.items.has(SESSION_STORAGE_KEY)).toBe(false);
    expect(harness.storage.items.has(BOOTSTRAP_CACHE_STORAGE_KEY)).toBe(false);
    // Only the session and the cache are removed from storage; the remembered user is null in the
    // state, but its record stays.
    expect(harness.storage.items.has(REMEMBERED_USER_STORAGE_KEY)).toBe(true);
  });

  it('gives up on storage that never answers after 25000 ms', async () => {
    const { service, storage } = setup({ stored: { [SESSION_STORAGE_KEY]: sessionOf(member, T0 - 1000) } });
    storage.controls.hangReads = true;
    const restored = service.restore();

    // Stops one millisecond short of the limit, where the state must still be loading; the next
    // millisecond ends the wait.
    await vi.advanceTimersByTimeAsync(TIMEOUT - 1);
    expect(service.getState().status).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    // Awaited only after the clock has moved. Awaiting `restored` earlier would block the test,
    // since the fake clock advances only when told to.
    await restored;
    expect(service.getState()).toMatchObject({ status: 'anonymous', message: TEXT.restoreFailed });
    expect(storage.items.has(SESSION_STORAGE_KEY)).toBe(false);
  });

  it('runs once however often it is asked', async () => {
    const { service, storage } = setup();
    const reads = vi.spyOn(storage.port, 'getItem');
    await Promise.all([service.restore(), service.restore()]);
    await service.restore();
    // There are three records, so three reads are one full run. The two calls made together share
    // that run, and the call after it adds none.
    expect(reads).toHaveBeenCalledTimes(3);
  });

  it('does not overwrite a sign-in that finished while the records were still loading', async () => {
    const { service, storage } = setup({ stored: { [SESSION_STORAGE_KEY]: sessionOf(member, T0 - MAX_AGE - 1) } });
    storage.controls.hangReads = true;
    const restored = service.restore();
    // The sign-in does not wait for `restore`, and `hangReads` does not hold up writes, so it can
    // finish first.
    await service.login(member.email, 'velunta-demo');
    // Now the hanging reads reach their limit. Without a newer sign-in that would clear the
    // session record and show the could-not-open notice, as in the test of storage that never
    // answers.
    await vi.advanceTimersByTimeAsync(TIMEOUT);
    await restored;
    expect(service.getState()).toMatchObject({ status: 'authenticated', message: null });
    expect(storage.items.has(SESSION_STORAGE_KEY)).toBe(true);
  });
});

describe('login', () => {
  it('signs a member in, clears the notice and fills the cache in the background', async () => {
    // One millisecond past the limit, so `restore` leaves a notice for the sign-in to clear.
    const { service, api, storage } = setup({ stored: { [SESSION_STORAGE_KEY]: sessionOf(member, T0 - MAX_AGE - 1) } });
    await service.restore();
    expect(service.getState().message).toBe(TEXT.restoreExpired);
    // The expired start has just written this record. With it gone, the record found further down
    // can only come from the sign-in.
    storage.items.delete(REMEMBERED_USER_STORAGE_KEY);

    // The spaces around the password must reach the request unchanged, so nothing on the way may
    // trim it.
    await service.login('member@example.org', ' secret ');
    expect(api.requestToken).toHaveBeenCalledWith({
      email: 'member@example.org',
      password: ' secret ',
      device_name: 'Velunta Member',
    });
    const session = sessionOf(member, T0, 'tok-new');
    expect(service.getState()).toMatchObject({ status: 'authenticated', session, message: null, isLoggingOut: false });
    expect(service.getDerived()).toEqual({ isSessionFresh: true, sessionExpiresAt: T0 + MAX_AGE });
    expect(api.token).toBe('tok-new');
    // Checked before `settle`: the session must be in storage by the time `login` resolves. The
    // remembered user and the cache are looked for only afterwards, as they may follow in the
    // background.
    expect(storage.read(SESSION_STORAGE_KEY)).toEqual(session);

    await settle();
    const remembered = { id: 11, name: 'Maria Santos', email: 'member@example.org', updatedAt: T0 };
    expect(service.getState().rememberedUser).toEqual(remembered);
    expect(storage.read(REMEMBERED_USER_STORAGE_KEY)).toEqual(remembered);
    const filled = { profile, qr: qrId, lastSyncedAt: T0 };
    expect(service.getState().cache).toEqual(filled);
    expect(storage.read(BOOTSTRAP_CACHE_STORAGE_KEY)).toEqual(filled);
  });

  it('signs a cashier in with the empty cache and no member requests', async () => {
    // The saved cache makes the check mean something: without it, the cache would be empty
    // whatever the flavour did.
    const { service, api, queryCache } = setup({
      flavor: 'cashier',
      stored: { [BOOTSTRAP_CACHE_STORAGE_KEY]: savedCache },
    });
    await service.restore();
    await service.login(cashier.email, 'velunta-demo');
    await settle();
    expect(service.getState()).toMatchObject({ status: 'authenticated', cache: emptyBootstrapCache });
    expect(api.getMemberProfile).not.toHaveBeenCalled();
    expect(queryCache.share).not.toHaveBeenCalled();
  });

  // The role must match to the letter, so 'cashier' in small letters is refused. The member
  // flavour also wants a member number, for which neither null nor 0 will do. In two cases the
  // revocation fails as well, and the caller must still get the role message.
  it.each([
    { flavor: 'member', user: cashier, revokeFails: false, message: TEXT.memberOnly },
    { flavor: 'member', user: { ...member, member_id: null }, revokeFails: false, message: TEXT.memberOnly },
    { flavor: 'member', user: { ...member, member_id: 0 }, revokeFails: true, message: TEXT.memberOnly },
    { flavor: 'member', user: { ...member, role: 'ADMIN' }, revokeFails: false, message: TEXT.memberOnly },
    { flavor: 'cashier', user: member, revokeFails: false, message: TEXT.cashierOnly },
    { flavor: 'cashier', user: { ...cashier, role: 'cashier' }, revokeFails: true, message: TEXT.cashierOnly },
  ] as const)(
    '$flavor flavour refuses role $user.role with member_id $user.member_id and revokes the token',
    async ({ flavor, user, revokeFails, message }) => {
      const { service, api, storage } = setup({ flavor });
      await service.restore();
      api.requestToken.mockResolvedValueOnce({ token: 'tok-refused', user });
      if (revokeFails) api.revokeToken.mockRejectedValueOnce(new Error('Network Error'));
      // Kept for the `toBe` below: a refused sign-in may not even replace the state by an equal
      // copy.
      const before = service.getState();

      await expect(service.login(user.email, 'velunta-demo')).rejects.toThrow(message);
      await settle();
      expect(api.revokeToken).toHaveBeenCalledWith('tok-refused');
      // A failing revocation is a one-time mock and records nothing, so the header can be checked
      // only in the other cases. It is null because the refused token never became the default.
      if (!revokeFails) expect(api.revocations).toEqual([{ passed: 'tok-refused', header: null }]);
      expect(api.token).toBeNull();
      expect(service.getState()).toBe(before);
      expect([...storage.items.keys()]).toEqual([]);
      expect(api.getMemberProfile).not.toHaveBeenCalled();
    },
  );

  it.each([
    { case: 'still held', signOutMeanwhile: false, token: 'tok-new' },
    { case: 'signed out by a 401 while the revocation waits', signOutMeanwhile: true, token: null },
  ])('a refused role never takes the place of the session $case', async ({ signOutMeanwhile, token }) => {
    const { service, api } = await signedIn();
    let answerRevocation = () => {};
    // Keeps the revocation open, so the test can act while `login` waits for it. The resolver
    // replaces the empty function once the mock is called.
    api.revokeToken.mockImplementationOnce(() => new Promise<void>((resolve) => (answerRevocation = resolve)));
    api.requestToken.mockResolvedValueOnce({ token: 'tok-refused', user: cashier });

    const attempt = expect(service.login(cashier.email, 'velunta-demo')).rejects.toThrow(TEXT.memberOnly);
    await settle();
    // During the wait, requests still carry the token of the session held and not the refused one.
    expect(api.token).toBe('tok-new');
    // Stands for a 401 that arrives halfway. The refused attempt must not bring back the token
    // that was in use when it began.
    if (signOutMeanwhile) api.unauthorized?.();
    answerRevocation();
    await attempt;
    expect(api.token).toBe(token);
    expect(api.revokeToken).toHaveBeenLastCalledWith('tok-refused');
  });

  // `readSessionUser` turns each of these away: '1001' is not a number, null is not a string, and
  // a missing id is not an integer.
  it.each([
    ['a member number sent as text', { ...member, member_id: '1001' }],
    ['a name of null', { ...member, name: null }],
    ['no id', { ...member, id: undefined }],
  ])('refuses a sign-in answer with %s, which no later start could open', async (_case, user) => {
    const { service, api, storage } = setup();
    await service.restore();
    // The cast lets through a user that the types forbid but a server could send.
    api.requestToken.mockResolvedValueOnce({ token: 'tok-odd', user } as unknown as TokenAnswer);

    await expect(service.login(member.email, 'velunta-demo')).rejects.toThrow(TEXT.signInUnreadable);
    await settle();
    // The token was issued even though its user cannot be read, so it is revoked all the same.
    expect(api.revocations).toEqual([{ passed: 'tok-odd', header: null }]);
    expect(api.token).toBeNull();
    expect(service.getState().status).toBe('anonymous');
    expect([...storage.items.keys()]).toEqual([]);
  });

  it('passes the server’s failure through unchanged', async () => {
    const { service, api } = setup();
    await service.restore();
    const refusal = Object.assign(new Error('Request failed with status code 422'), {
      body: { message: 'These credentials do not match our records.' },
    });
    api.requestToken.mockRejectedValueOnce(refusal);
    // `toBe` asks for the very same error object, so `body` with the server's message still
    // reaches the caller.
    await expect(service.login(member.email, 'wrong')).rejects.toBe(refusal);
    expect(service.getState().status).toBe('anonymous');
  });

  it('times out a sign-in the server does not answer within 25000 ms', async () => {
    const { service, api } = setup();
    await service.restore();
    api.requestToken.mockReturnValueOnce(never());
    const attempt = service.login(member.email, 'velunta-demo');
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler and be reported as unhandled.
    const assertion = expect(attempt).rejects.toThrow(TEXT.signInTimeout);
    await vi.advanceTimersByTimeAsync(TIMEOUT);
    await assertion;
  });

  // A write that fails passes its own text on. One that hangs has no error to pass on, so the
  // fixed save-failed text takes its place when the time is up.
  it.each([
    { name: 'fails', control: 'failWrites', message: 'disk full' },
    { name: 'never finishes', control: 'hangWrites', message: TEXT.saveFailed },
  ] as const)(
    'when saving the session $name, clears the records, revokes the token and fails',
    async ({ control, message }) => {
      const { service, api, storage } = setup({ stored: { [REMEMBERED_USER_STORAGE_KEY]: rememberedMember } });
      await service.restore();
      const before = service.getState();
      // `control` picks the set, `failWrites` or `hangWrites`, and only the session key goes in,
      // so other writes work as usual.
      storage.controls[control].add(SESSION_STORAGE_KEY);

      const attempt = service.login(member.email, 'velunta-demo');
      const assertion = expect(attempt).rejects.toThrow(message);
      await vi.advanceTimersByTimeAsync(TIMEOUT);
      await assertion;
      expect(api.revocations).toEqual([{ passed: 'tok-new', header: null }]);
      // The stored record is removed although the state, which must stay the same object, still
      // names the remembered user.
      expect(storage.items.has(REMEMBERED_USER_STORAGE_KEY)).toBe(false);
      expect(service.getState()).toBe(before);
      expect(api.token).toBeNull();
    },
  );

  it.each([
    { name: 'the remembered member keeps the cache held', user: member, cache: savedCache },
    { name: 'another member starts with the empty cache', user: otherMember, cache: emptyBootstrapCache },
  ])('$name', async ({ user, cache }) => {
    const { service, api } = setup({
      stored: { [BOOTSTRAP_CACHE_STORAGE_KEY]: savedCache, [REMEMBERED_USER_STORAGE_KEY]: rememberedMember },
    });
    await service.restore();
    api.requestToken.mockResolvedValueOnce({ token: 'tok-new', user });
    // Holds the profile back, so the background fill cannot replace the cache before it is
    // checked. Both cases start from the same records; only who signs in differs, and another
    // member must not see this profile while waiting for their own.
    api.getMemberProfile.mockReturnValueOnce(never());
    await service.login(user.email, 'velunta-demo');
    expect(service.getState().cache).toEqual(cache);
  });

  it.each([
    {
      name: 'the profile fails',
      profileFails: true,
      qrFails: false,
      cache: { profile: null, qr: qrId, lastSyncedAt: T0 },
    },
    { name: 'the QR ID fails', profileFails: false, qrFails: true, cache: { profile, qr: null, lastSyncedAt: T0 } },
    { name: 'both fail', profileFails: true, qrFails: true, cache: emptyBootstrapCache },
  ])('bootstrap fetch when $name', async ({ profileFails, qrFails, cache }) => {
    const { service, api, storage } = setup();
    await service.restore();
    // One rejection is enough: without a real query client `share` never calls `fetchAgain`, so
    // nothing asks a second time.
    if (profileFails) api.getMemberProfile.mockRejectedValueOnce(new Error('Network Error'));
    if (qrFails) api.getMemberQrId.mockRejectedValueOnce(new Error('Network Error'));
    await service.login(member.email, 'velunta-demo');
    await settle();
    expect(service.getState().cache).toEqual(cache);
    // With one failure `!(true && false)` is true, and the half-filled cache is stored. With two,
    // nothing is written, and the state keeps the empty cache with no sync time.
    expect(storage.items.has(BOOTSTRAP_CACHE_STORAGE_KEY)).toBe(!(profileFails && qrFails));
  });

  it('ignores bootstrap answers that arrive after a sign-out, but still stores them', async () => {
    const { service, api, storage } = setup();
    await service.restore();
    // Stays pending across both `login` and `logout`. `login` can resolve without it, because the
    // cache is filled in the background.
    const late = deferred<MemberProfile>();
    api.getMemberProfile.mockReturnValueOnce(late.promise);
    await service.login(member.email, 'velunta-demo');
    await service.logout();

    late.resolve(profile);
    await settle();
    expect(service.getState()).toMatchObject({ status: 'anonymous', cache: emptyBootstrapCache });
    expect(storage.read(BOOTSTRAP_CACHE_STORAGE_KEY)).toEqual({ profile, qr: qrId, lastSyncedAt: T0 });
  });

  it('does not let the first member’s late answers reach the second member', async () => {
    const { service, api } = setup();
    await service.restore();
    const late = deferred<MemberProfile>();
    api.getMemberProfile.mockReturnValueOnce(late.promise);
    await service.login(member.email, 'velunta-demo');
    await service.logout();
    const secondProfile: MemberProfile = { name: 'Ana Cruz', member_no: '1002' };
    api.requestToken.mockResolvedValueOnce({ token: 'tok-second', user: otherMember });
    // One-time answers are used up in the order they were queued: the first sign-in took the
    // pending promise, and this one goes to the second.
    api.getMemberProfile.mockResolvedValueOnce(secondProfile);
    await service.login(otherMember.email, 'velunta-demo');

    // The older answer comes last on purpose. A fill that simply kept the latest arrival would put
    // Maria's profile into Ana's session.
    late.resolve(profile);
    await settle();
    expect(service.getState().cache.profile).toEqual(secondProfile);
  });

  describe('the screens share the sign-in’s profile and QR ID answers', () => {
    // Signs in with a real query client and does not settle, so the requests of the sign-in can
    // still be on their way when a test begins.
    async function signedInWithCache(profileAnswer?: Promise<MemberProfile>) {
      const queryClient = createQueryClient();
      const harness = setup({ queryClient });
      await harness.service.restore();
      // Has to be queued before `login`, which is what starts the request.
      if (profileAnswer) harness.api.getMemberProfile.mockReturnValueOnce(profileAnswer);
      await harness.service.login(member.email, 'velunta-demo');
      // How a screen asks for the query, with its freshness time.
      const screenAsks = (key: string) => {
        // Its answer resembles no profile or QR ID, and as a mock it shows whether the query ran a
        // fetch of its own.
        const fetcher = vi.fn(async () => 'asked again');
        // `fetchQuery` returns data younger than `staleTime`, here 60 seconds, without calling
        // `fetcher`, and joins a fetch already running for the same key.
        return { answer: queryClient.fetchQuery({ queryKey: [key], queryFn: fetcher, staleTime: 60_000 }), fetcher };
      };
      return { ...harness, queryClient, screenAsks };
    }

    it('a screen asking while they are on their way, or while they are fresh, asks nothing', async () => {
      const late = deferred<MemberProfile>();
      const { api, screenAsks } = await signedInWithCache(late.promise);
      // Asked while the profile is still pending, so this query has to join the fetch that the
      // sign-in started. The ones further down find the data already there.
      const meanwhile = screenAsks('member-profile');
      late.resolve(profile);
      await expect(meanwhile.answer).resolves.toEqual(profile);
      await settle();

      const fresh = [screenAsks('member-profile'), screenAsks('member-qr-id')];
      await expect(fresh[0].answer).resolves.toEqual(profile);
      await expect(fresh[1].answer).resolves.toEqual(qrId);
      for (const asked of [meanwhile, ...fresh]) expect(asked.fetcher).not.toHaveBeenCalled();
      // One request serves the sign-in and both profile queries.
      expect(api.getMemberProfile).toHaveBeenCalledTimes(1);
      expect(api.getMemberQrId).toHaveBeenCalledTimes(1);
    });

    it('a failed answer is tried once more, as the query’s own fetch would be', async () => {
      // Only the first request is rejected; the next one falls back to the default of the fake and
      // gets the profile.
      const { api, queryClient } = await signedInWithCache(Promise.reject(new Error('Network Error')));
      // The second try waits on a timer, so `settle` alone would not reach it.
      await vi.advanceTimersByTimeAsync(1000);
      expect(api.getMemberProfile).toHaveBeenCalledTimes(2);
      expect(queryClient.getQueryData(['member-profile'])).toEqual(profile);
    });

    it('an answer that arrives after a sign-out is not kept', async () => {
      const late = deferred<MemberProfile>();
      const { service, queryClient } = await signedInWithCache(late.promise);
      await service.logout();
      late.resolve(profile);
      await settle();
      expect(queryClient.getQueryData(['member-profile'])).toBeUndefined();
      // Missing data could also mean an entry that is still there without an answer, so the list
      // of queries is checked as well.
      expect(
        queryClient
          .getQueryCache()
          .getAll()
          .map((query) => query.queryKey),
      ).not.toContainEqual(['member-profile']);
    });
  });

  it('a superseded sign-in fails, revokes its token and leaves the newer session', async () => {
    const { service, api, storage } = setup();
    await service.restore();
    const first = deferred<TokenAnswer>();
    api.requestToken.mockReturnValueOnce(first.promise);
    api.requestToken.mockResolvedValueOnce({ token: 'tok-second', user: otherMember });

    // Left unawaited, so its request stays open while the second sign-in starts and finishes.
    const firstAttempt = service.login(member.email, 'velunta-demo');
    await service.login(otherMember.email, 'velunta-demo');
    first.resolve({ token: 'tok-first', user: member });

    await expect(firstAttempt).rejects.toThrow(TEXT.signInSuperseded);
    await settle();
    expect(service.getState().session?.token).toBe('tok-second');
    expect(api.token).toBe('tok-second');
    // The older token is revoked by name while the newer one stays the default. Taking the default
    // away here would leave the second session without its token.
    expect(api.revocations).toContainEqual({ passed: 'tok-first', header: 'tok-second' });
    expect(storage.read(SESSION_STORAGE_KEY)).toMatchObject({ token: 'tok-second' });
  });
});

describe('sign-out', () => {
  it.each([
    { operation: 'logout', message: TEXT.signedOut },
    { operation: 'changeUser', message: TEXT.changeUser },
  ] as const)('$operation signs out, empties the query cache and revokes the token', async ({ operation, message }) => {
    const { service, api, storage, queryCache } = await signedIn();
    // Held for comparison: both ways of signing out must leave the remembered user as it was, so
    // the email can be offered again.
    const remembered = service.getState().rememberedUser;

    await service[operation]();
    expect(service.getState()).toMatchObject({
      status: 'anonymous',
      session: null,
      cache: emptyBootstrapCache,
      message,
      isLoggingOut: false,
      rememberedUser: remembered,
    });
    expect(service.getDerived()).toEqual({ isSessionFresh: false, sessionExpiresAt: null });
    // The count runs from the creation of the service, so `restore` and `login` may add nothing to
    // it.
    expect(queryCache.clear).toHaveBeenCalledTimes(1);
    expect(storage.items.has(SESSION_STORAGE_KEY)).toBe(false);
    expect(storage.items.has(BOOTSTRAP_CACHE_STORAGE_KEY)).toBe(false);
    expect(storage.items.has(REMEMBERED_USER_STORAGE_KEY)).toBe(true);
    // The default header is gone before the revocation, which carries the token itself.
    expect(api.revocations).toEqual([{ passed: 'tok-new', header: null }]);
  });

  it('drops every answer of the session, and one still being fetched never lands', async () => {
    const queryClient = createQueryClient();
    const { service } = await signedIn({ queryClient });
    // A query the service does not know by name, to show that the whole query cache is emptied and
    // not just the keys it filled itself.
    queryClient.setQueryData(['member-totals'], { savings: 10 });
    const late = deferred<MemberProfile>();
    void queryClient.prefetchQuery({ queryKey: ['member-profile'], queryFn: () => late.promise });

    await service.logout();
    late.resolve(profile);
    await settle();
    expect(queryClient.getQueryData(['member-totals'])).toBeUndefined();
    expect(queryClient.getQueryData(['member-profile'])).toBeUndefined();
    // No entries may remain either, so the late answer has nowhere to land.
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });

  it('still signs out when the revocation or the clearing fails', async () => {
    const { service, api, storage } = await signedIn();
    // Two failures in one run, one from the server and one from storage. Neither may make `logout`
    // reject or leave the token in use.
    api.revokeToken.mockRejectedValueOnce(new Error('Network Error'));
    storage.controls.failRemoves.add(SESSION_STORAGE_KEY);
    await expect(service.logout()).resolves.toBeUndefined();
    expect(service.getState()).toMatchObject({ status: 'anonymous', message: TEXT.signedOut });
    expect(api.token).toBeNull();
  });

  it.each([
    { name: 'while signed in', signIn: true },
    { name: 'while nobody is signed in', signIn: false },
  ])('the unauthorized handler signs out $name without revoking', async ({ signIn }) => {
    const harness = signIn ? await signedIn() : setup();
    const { service, api, storage, queryCache } = harness;
    // Needed for the harness that is not signed in. After `signedIn` the call changes nothing,
    // because `restore` runs only once.
    await service.restore();
    // Put into the Map directly, so there is a session record to remove even when nobody is signed
    // in. It need not be valid JSON, since it is only checked for being gone.
    storage.items.set(SESSION_STORAGE_KEY, 'leftover');

    // The handler returns no promise to await, so the clearing it starts is given its turn by
    // `settle`.
    api.unauthorized?.();
    await settle();
    expect(service.getState()).toMatchObject({ status: 'anonymous', session: null, message: TEXT.unauthorized });
    expect(queryCache.clear).toHaveBeenCalled();
    expect(storage.items.has(SESSION_STORAGE_KEY)).toBe(false);
    // The server has already turned the token down, so there is nothing left to revoke.
    expect(api.revokeToken).not.toHaveBeenCalled();
  });

  it('expires a running session at the first minute check after sessionMaxAge', async () => {
    const { service, api } = await signedIn({ sessionMaxAge: 150000 });
    // The check runs once a minute. A limit of 150,000 ms is passed between the checks at 120,000
    // and 180,000, so at 179,999 the status is still authenticated, and the next millisecond ends
    // it.
    await vi.advanceTimersByTimeAsync(179999);
    expect(service.getState().status).toBe('authenticated');

    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(service.getState()).toMatchObject({ status: 'anonymous', message: TEXT.sessionExpired });
    expect(api.revokeToken).not.toHaveBeenCalled();
    // Signing out must stop the minute check too, or it would keep running with no session to
    // watch.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dispose stops the expiry check and removes the unauthorized handler', async () => {
    const { service, api } = await signedIn();
    // The one timer is the expiry check, so the time limits of the finished restore and sign-in
    // must have been cleared by now.
    expect(vi.getTimerCount()).toBe(1);
    service.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(api.unauthorized).toBeNull();
  });
});

describe('forgetRememberedUser', () => {
  it('while signed in, signs out and ends with the forgotten message', async () => {
    const { service, api, storage } = await signedIn();
    await service.forgetRememberedUser();
    expect(service.getState()).toMatchObject({
      status: 'anonymous',
      session: null,
      rememberedUser: null,
      message: TEXT.rememberedUserForgotten,
    });
    expect(storage.items.has(REMEMBERED_USER_STORAGE_KEY)).toBe(false);
    // The token is revoked as in `logout`, after the default one is gone; only the message and the
    // removed record differ.
    expect(api.revocations).toEqual([{ passed: 'tok-new', header: null }]);
  });

  it('fails with the storage error and keeps the remembered user', async () => {
    const { service, storage } = setup({ stored: { [REMEMBERED_USER_STORAGE_KEY]: rememberedMember } });
    await service.restore();
    storage.controls.failRemoves.add(REMEMBERED_USER_STORAGE_KEY);
    // `logout` swallows a storage error, but this call passes it on. The message stays null, so
    // the user is not told that the account was forgotten while its record is still there.
    await expect(service.forgetRememberedUser()).rejects.toThrow('Keystore unavailable');
    expect(service.getState()).toMatchObject({ rememberedUser: rememberedMember, message: null });
  });
});

describe('cache and user updates', () => {
  it('updateCache merges the given fields at once, notifying once, and stores them in the background', async () => {
    const { service, storage } = await signedIn();
    const listener = vi.fn();
    service.subscribe(listener);
    const newerQr: MemberQrId = { token_uid: 'QR-1001-B' };

    service.updateCache({ qr: newerQr, lastSyncedAt: T0 + 10 });
    // Two fields changed in one call make a single notice. Nothing is awaited before this check,
    // so the state must change within the call itself.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(service.getState().cache).toEqual({ profile, qr: newerQr, lastSyncedAt: T0 + 10 });
    await settle();
    expect(storage.read(BOOTSTRAP_CACHE_STORAGE_KEY)).toEqual({ profile, qr: newerQr, lastSyncedAt: T0 + 10 });

    // A failed write in the background must stay without effect on the caller: the state keeps the
    // new value, and no rejection may escape.
    storage.controls.failWrites.add(BOOTSTRAP_CACHE_STORAGE_KEY);
    service.updateCache({ profile: null });
    await settle();
    expect(service.getState().cache.profile).toBeNull();
  });

  it('updateCache with the answers already held writes nothing and tells no one; a changed one does both once', async () => {
    const { service, storage } = await signedIn();
    const held = service.getState().cache;
    const writes = vi.spyOn(storage.port, 'setItem');
    const listener = vi.fn();
    service.subscribe(listener);

    // The same answers as fresh objects, fields in another order, at a later time.
    service.updateCache({ profile: JSON.parse(JSON.stringify(profile)), lastSyncedAt: T0 + 10 });
    service.updateCache({ qr: { ...qrId }, lastSyncedAt: T0 + 20 });
    // Reversing the fields changes the JSON text but not the content, so a comparison of plain
    // JSON texts would take this for a change.
    service.updateCache({ profile: Object.fromEntries(Object.entries(profile).reverse()) as MemberProfile });
    await settle();
    expect(writes).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    // It is the same object, so its `lastSyncedAt` is still T0 and not T0 + 10 or T0 + 20.
    expect(service.getState().cache).toBe(held);

    service.updateCache({ profile: { ...profile, name: 'Maria T. Santos' }, lastSyncedAt: T0 + 30 });
    await settle();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(service.getState().cache).toMatchObject({ lastSyncedAt: T0 + 30, profile: { name: 'Maria T. Santos' } });
  });

  it('the same answers confirmed a minute or more later give the stored copy that time, redrawing nothing', async () => {
    const { service, storage } = await signedIn();
    const held = service.getState().cache;
    const writes = vi.spyOn(storage.port, 'setItem');
    const listener = vi.fn();
    service.subscribe(listener);

    // One millisecond short of a minute, so the stored time is left alone.
    service.updateCache({ qr: { ...qrId }, lastSyncedAt: held.lastSyncedAt! + 59_999 });
    await settle();
    expect(writes).not.toHaveBeenCalled();
    const later = held.lastSyncedAt! + 3 * 86_400_000;
    service.updateCache({ profile: { ...profile }, lastSyncedAt: later });
    // Only a second after the time just stored, so it must not cause another write. The comparison
    // has to use that stored time: the state still holds the old one, three days back, and would
    // call for a second write.
    service.updateCache({ qr: { ...qrId }, lastSyncedAt: later + 1000 });
    await settle();
    expect(writes).toHaveBeenCalledTimes(1);
    // Only the time moves on in storage. The state keeps its object and its older time, so no
    // listener is told.
    expect(storage.read(BOOTSTRAP_CACHE_STORAGE_KEY)).toEqual({ ...held, lastSyncedAt: later });
    expect(listener).not.toHaveBeenCalled();
    expect(service.getState().cache).toBe(held);
  });

  it('a sign-in whose answers equal the copy already held keeps that copy as it is', async () => {
    const { service, storage } = setup({
      stored: { [BOOTSTRAP_CACHE_STORAGE_KEY]: savedCache, [REMEMBERED_USER_STORAGE_KEY]: rememberedMember },
    });
    await service.restore();
    const writes = vi.spyOn(storage.port, 'setItem');
    await service.login(member.email, 'velunta-demo');
    await settle();
    // The time is still T0 - 1000: the answers came at T0, just a second later, and were equal.
    expect(service.getState().cache).toEqual(savedCache);
    // A sign-in writes other records too, so only the key of the cache is looked for.
    expect(writes.mock.calls.map(([key]) => key)).not.toContain(BOOTSTRAP_CACHE_STORAGE_KEY);
  });

  it('updateSessionUser saves both records, then updates the state', async () => {
    const { service, storage } = await signedIn();
    // Moves the clock so the two times can be told apart: `updatedAt` becomes T0 + 500 while
    // `authenticatedAt` stays T0, as changing the user must not lengthen the session.
    vi.setSystemTime(T0 + 500);
    await service.updateSessionUser({ email: 'maria@example.org' });

    const session = service.getState().session;
    expect(session).toEqual({ token: 'tok-new', authenticatedAt: T0, user: { ...member, email: 'maria@example.org' } });
    expect(storage.read(SESSION_STORAGE_KEY)).toEqual(session);
    const remembered = { id: 11, name: 'Maria Santos', email: 'maria@example.org', updatedAt: T0 + 500 };
    expect(service.getState().rememberedUser).toEqual(remembered);
    expect(storage.read(REMEMBERED_USER_STORAGE_KEY)).toEqual(remembered);
  });

  it('updateSessionUser fails with the save error and leaves the state', async () => {
    const { service, storage } = await signedIn();
    const before = service.getState();
    // Only the remembered user fails to save. The state may change only once both records are
    // written, so it must still be the same object afterwards.
    storage.controls.failWrites.add(REMEMBERED_USER_STORAGE_KEY);
    await expect(service.updateSessionUser({ name: 'Maria T. Santos' })).rejects.toThrow('disk full');
    expect(service.getState()).toBe(before);
  });

  it('refreshBootstrapCache refills from the server, or fails and keeps the cache', async () => {
    const { service, api } = await signedIn();
    const before = service.getState().cache;
    // One failed request out of two fails the whole refresh, whereas the fill after a sign-in
    // keeps the half that arrived.
    api.getMemberQrId.mockRejectedValueOnce(new Error('Network Error'));
    await expect(service.refreshBootstrapCache()).rejects.toThrow('Network Error');
    expect(service.getState().cache).toBe(before);

    vi.setSystemTime(T0 + 2000);
    await service.refreshBootstrapCache();
    // Equal answers two seconds later are under a minute apart, so the cache object stays. The
    // changed QR ID below replaces it and brings the new time, T0 + 2000, with it.
    expect(service.getState().cache).toBe(before);
    api.getMemberQrId.mockResolvedValueOnce({ token_uid: 'QR-1001-B' });
    await service.refreshBootstrapCache();
    expect(service.getState().cache).toEqual({ profile, qr: { token_uid: 'QR-1001-B' }, lastSyncedAt: T0 + 2000 });
  });

  it('refreshBootstrapCache in the cashier flavour empties the cache without asking the server', async () => {
    const { service, api } = await signedIn({ flavor: 'cashier' }, cashier);
    // Puts something into the cache first; a cashier's cache starts out empty, so the emptying
    // would not show otherwise.
    service.updateCache({ qr: qrId });
    await service.refreshBootstrapCache();
    expect(service.getState().cache).toEqual(emptyBootstrapCache);
    expect(api.getMemberQrId).not.toHaveBeenCalled();
  });
});
