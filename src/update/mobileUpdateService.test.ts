/*
 * Runs the update service against a real API client, with only the platform and the HTTP adapter
 * faked, so headers, policy parsing and policy delivery from failed answers are exercised
 * together. Each test builds its own service with `setup`, drives it through `start`, `refresh`,
 * lifecycle events or unrelated requests, and then checks the state, the requests sent, the stored
 * items or the opened links. A changed reply stays in force for later requests until the next
 * `respond`.
 */
import { describe, expect, it } from 'vitest';
import { builtInAppInfo, createApiClient } from '../api/client';
import { createFakeAdapter, type FakeReply } from '../api/fakeAdapter';
import { updateApiOf } from '../app/createAppServices';
import { createFakePlatform } from '../platform/fake';
import type { PlainStoragePort, PlatformName } from '../platform/types';
import { createMobileUpdateService, readDismissedVersion } from './mobileUpdateService';
import { noUpdatePolicy, optionalPolicy, requiredPolicy } from './updateFixtures';

/**
 * Written out instead of imported from the service, so a changed key fails here; with another key,
 * dismissals already on devices would no longer be found.
 */
const DISMISSED_KEY = 'velunta_dismissed_optional_update';

const optional = (code?: number) => optionalPolicy(code);
const required = requiredPolicy;
const noUpdate = noUpdatePolicy;

interface SetupOptions {
  name?: PlatformName;
  build?: number;
  version?: string;
  plainItems?: Record<string, string>;
  reply?: FakeReply;
  storage?: PlainStoragePort;
}

/**
 * Defaults to Android, build 12, version 2.1 and a 200 answer with the no-update policy. The
 * service is returned unstarted, but its policy handler and lifecycle listener are registered from
 * creation on.
 */
function setup(options: SetupOptions = {}) {
  const name = options.name ?? 'android';
  const fake = createFakePlatform({
    name,
    appInfo: { build: options.build ?? 12, version: options.version ?? '2.1' },
    plainItems: options.plainItems,
  });
  const http = createFakeAdapter(() => options.reply ?? { status: 200, data: noUpdate });
  const api = createApiClient({
    baseURL: 'https://coop.example.org/api',
    adapter: http.adapter,
    appInfo: name === 'android' ? builtInAppInfo('member') : undefined,
  });
  const service = createMobileUpdateService({
    api: updateApiOf(api),
    lifecycle: fake.platform.lifecycle,
    storage: options.storage ?? fake.platform.plainStorage,
    browser: fake.platform.browser,
    flavor: 'member',
  });
  // Counts version checks alone, so the requests of `otherRequest` do not disturb the totals.
  const versionRequests = () => http.requests.filter((r) => r.url === '/mobile/version');
  /** Any other request, answered as `reply` says. */
  const otherRequest = async (reply: FakeReply) => {
    http.respond(() => reply);
    // Failed statuses reject, and the tests care only about the policy such an answer may deliver
    // to the service on the way.
    await api.http.get('/member/profile').catch(() => undefined);
  };
  return { fake, http, api, service, versionRequests, otherRequest };
}

/** Lets the refreshes that an event started run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('refresh', () => {
  it('on Android asks at start with the installed version, and again each time the app comes back', async () => {
    const { fake, http, service, versionRequests, otherRequest } = setup({ build: 12, version: '2.1' });
    await otherRequest({ status: 200, data: {} });
    // Before the first refresh the client still sends the built-in version code, 7; `start` then
    // replaces it with the installed build, 12.
    expect(http.requests[0].headers['X-App-Version-Code']).toBe('7');
    http.respond(() => ({ status: 200, data: optional() }));

    expect(service.getState().status).toBe('loading');
    await service.start();
    expect(versionRequests()).toHaveLength(1);
    expect(versionRequests()[0].headers).toMatchObject({
      'X-App-Platform': 'android',
      'X-App-Flavor': 'member',
      'X-App-Version-Code': '12',
      'X-App-Version-Name': '2.1',
    });
    expect(service.getState()).toMatchObject({
      status: 'ready',
      appInfo: { platform: 'android', versionCode: 12, versionName: '2.1' },
      policy: optional(),
      showOptionalUpdate: true,
      isRequired: false,
    });

    // Neither a second `start`, which returns the first run's promise, nor going to the background
    // may send a request, so the count stays at 1.
    await service.start();
    fake.controls.lifecycle.goToBackground();
    await settle();
    expect(versionRequests()).toHaveLength(1);
    http.respond(() => ({ status: 200, data: required }));
    fake.controls.lifecycle.goToForeground();
    // The foreground listener starts its refresh without returning a promise, so there is nothing
    // to await directly.
    await settle();
    expect(versionRequests()).toHaveLength(2);
    expect(service.getState()).toMatchObject({ isRequired: true, showOptionalUpdate: false });
  });

  // The iOS row shows the installed build 12, while the web row shows the built-in 7 and 1.5
  // although the fake platform reports 12 and 2.1: on the web the service never asks the platform
  // for its version.
  it.each([
    ['ios', { platform: 'ios', versionCode: 12, versionName: '2.1' }],
    ['web', { platform: 'web', versionCode: 7, versionName: '1.5' }],
  ] as const)('on %s sends no version request and drops a policy held at each refresh', async (name, appInfo) => {
    const { fake, http, service, versionRequests, otherRequest } = setup({ name });
    // A policy in a failed answer is accepted on these platforms too, and holds until the next
    // refresh sets it to null.
    await otherRequest({ status: 426, data: { update: required } });
    expect(service.getState()).toMatchObject({ status: 'ready', isRequired: true });

    await service.start();
    expect(service.getState()).toMatchObject({ status: 'ready', appInfo, policy: null, isRequired: false });
    await otherRequest({ status: 500, data: { update: required } });
    expect(service.getState().isRequired).toBe(true);
    fake.controls.lifecycle.goToForeground();
    await settle();
    expect(service.getState()).toMatchObject({ policy: null, isRequired: false });
    expect(versionRequests()).toEqual([]);
    // The client got no built-in app info here, and `refresh` returns before it would set the
    // headers.
    expect(http.requests.some((r) => 'X-App-Version-Code' in r.headers)).toBe(false);
  });

  it('a failed, timed-out or unreadable answer keeps the policy held, so a required update stays in force', async () => {
    const { fake, http, service } = setup({ reply: { fail: 'network' } });
    await service.start();
    // `unavailable` appears only while the status has never been `ready`; the failures further
    // down therefore leave `ready` in place.
    expect(service.getState()).toMatchObject({ status: 'unavailable', policy: null, isRequired: false });

    http.respond(() => ({ status: 200, data: required }));
    await service.refresh();
    expect(service.getState()).toMatchObject({ status: 'ready', isRequired: true });

    // One service goes through all four replies in turn. The third is a 200 whose
    // `is_update_required` is the text 'false': the policy is rejected as a whole, so it cannot
    // lift the requirement.
    for (const reply of [
      { fail: 'timeout' },
      { status: 503, data: { message: 'Down for maintenance' } },
      { status: 200, data: { ...noUpdate, is_update_required: 'false' } },
      { status: 200, data: '<html>captive portal</html>' },
    ] as FakeReply[]) {
      http.respond(() => reply);
      fake.controls.lifecycle.goToForeground();
      await settle();
      expect(service.getState()).toMatchObject({ status: 'ready', policy: required, isRequired: true });
    }
    // Here the refresh fails before any request is made, while reading the app info; it must still
    // resolve.
    fake.controls.lifecycle.failGetInfo('App info is unavailable.');
    await expect(service.refresh()).resolves.toBeUndefined();
    expect(service.getState()).toMatchObject({ status: 'ready', isRequired: true });
  });

  // The body's policy reaches the service through the handler and sets `ready`, even though
  // `getMobileVersion` itself fails and `refresh` ends in its catch.
  it('takes the policy that a failed version answer carries in its body', async () => {
    const { service } = setup({ reply: { status: 503, data: { message: 'Maintenance', update: required } } });
    await service.start();
    expect(service.getState()).toMatchObject({ status: 'ready', policy: required, isRequired: true });
  });
});

describe('policies from failed answers', () => {
  it('a 426 with a valid policy in its body replaces the policy held, even before the first refresh', async () => {
    const { service, otherRequest } = setup();
    await otherRequest({ status: 426, data: { message: 'Upgrade Required', update: required } });
    expect(service.getState()).toMatchObject({ status: 'ready', policy: required, isRequired: true });
  });

  // Each reply fails the check in `readUpdatePolicy`, which then gives null, and the handler
  // ignores null. Field types are strict: the text '9' does not pass for a version code.
  it.each([
    ['a 426 without a policy', { status: 426, data: { message: 'Upgrade Required' } }],
    ['a 426 whose policy has a text for its version code', { status: 426, data: { update: { ...required, latest_version_code: '9' } } }],
    ['a 426 whose policy lacks update_type', { status: 426, data: { update: { ...required, update_type: undefined } } }],
    ['a 401 whose policy is a text', { status: 401, data: { update: 'required' } }],
  ] as const)('%s changes nothing', async (_case, reply) => {
    const { service, otherRequest } = setup({ reply: { status: 200, data: optional() } });
    await service.start();
    const before = service.getState();
    await otherRequest(reply);
    // Compares identity, not content: the store must not even be set, or subscribers would redraw
    // for nothing.
    expect(service.getState()).toBe(before);
    expect(before).toMatchObject({ isRequired: false, showOptionalUpdate: true });
  });

  // `dispose` removes the handler and the listener, so the only version request is the one from
  // `start`, and the 426 policy is not taken up.
  it('after dispose neither a policy from an answer nor a return to the foreground changes anything', async () => {
    const { fake, service, versionRequests, otherRequest } = setup();
    await service.start();
    service.dispose();
    await otherRequest({ status: 426, data: { update: required } });
    fake.controls.lifecycle.goToForeground();
    await settle();
    expect(service.getState().isRequired).toBe(false);
    expect(versionRequests()).toHaveLength(1);
  });
});

describe('dismissing an optional update', () => {
  it('stores the version, hides the notice across restarts, and shows it again for another version', async () => {
    const first = setup({ reply: { status: 200, data: optional(8) } });
    await first.service.start();
    expect(first.service.getState().showOptionalUpdate).toBe(true);
    first.service.dismissOptionalUpdate();
    expect(first.service.getState().showOptionalUpdate).toBe(false);
    expect(first.fake.controls.plainStorage.items.get(DISMISSED_KEY)).toBe('8');

    // Copies the stored items into a new fake platform, which stands for a restart: the new
    // service reads the dismissed 8 at creation. Policy 8 then stays hidden, while 9 differs from
    // 8 and is shown.
    const plainItems = Object.fromEntries(first.fake.controls.plainStorage.items);
    const restarted = setup({ plainItems, reply: { status: 200, data: optional(8) } });
    await restarted.service.start();
    expect(restarted.service.getState().showOptionalUpdate).toBe(false);
    restarted.http.respond(() => ({ status: 200, data: optional(9) }));
    await restarted.service.refresh();
    expect(restarted.service.getState().showOptionalUpdate).toBe(true);
  });

  it('keeps the dismissal for this run when it cannot be stored', async () => {
    const { fake, service } = setup({ reply: { status: 200, data: optional(8) } });
    await service.start();
    // The write now throws; the service swallows that and still sets `dismissedVersion` in its
    // state, which hides the notice until the app restarts.
    fake.controls.plainStorage.failWrites = true;
    service.dismissOptionalUpdate();
    expect(service.getState().showOptionalUpdate).toBe(false);
    expect(fake.controls.plainStorage.items.has(DISMISSED_KEY)).toBe(false);
  });

  it('stores nothing without a policy or for a version code of 0', async () => {
    const { fake, service, http } = setup();
    // No policy is held before `start`, so there is no version to store.
    service.dismissOptionalUpdate();
    http.respond(() => ({ status: 200, data: optional(0) }));
    await service.start();
    service.dismissOptionalUpdate();
    expect(fake.controls.plainStorage.items.has(DISMISSED_KEY)).toBe(false);
    // A code of 0 is not recorded as dismissed, in storage or in the state, so the notice stays.
    // This matches `readDismissedVersion`, which reads a stored 0 as no dismissal.
    expect(service.getState().showOptionalUpdate).toBe(true);
  });

  const throwingStorage: PlainStoragePort = {
    getItem: () => {
      throw new Error('Storage is unavailable.');
    },
    setItem: () => undefined,
    removeItem: () => undefined,
  };

  // 'eight' becomes NaN and '0' becomes 0, and both are refused; undefined stands for a key that
  // was never stored.
  it.each([
    ['8', 8],
    ['0', null],
    ['', null],
    ['eight', null],
    [undefined, null],
  ])('reads a stored %j as the dismissed version %j', (stored, expected) => {
    const { fake } = setup({ plainItems: stored === undefined ? {} : { [DISMISSED_KEY]: stored } });
    expect(readDismissedVersion(fake.platform.plainStorage)).toBe(expected);
  });

  it('reads a storage that fails as no dismissal', () => {
    expect(readDismissedVersion(throwingStorage)).toBeNull();
    // The service reads the storage while it is being created, so a throwing storage must not stop
    // the creation.
    const { service } = setup({ storage: throwingStorage });
    expect(service.getState().dismissedVersion).toBeNull();
  });

  it('a policy that both offers and requires an update shows no notice', async () => {
    const { service } = setup({ reply: { status: 200, data: { ...required, is_update_available: true } } });
    await service.start();
    expect(service.getState()).toMatchObject({ isRequired: true, showOptionalUpdate: false });
  });
});

describe('opening the update', () => {
  // The link is trimmed and must then be a web address; a missing one is treated like a blank one.
  // The check comes before the browser call, so `opened` stays empty.
  it.each([
    ['no update_url', { ...optional(), update_url: undefined }],
    ['an empty update_url', { ...optional(), update_url: '  ' }],
    ['a script address', { ...optional(), update_url: 'javascript:alert(1)' }],
    ['a relative address', { ...optional(), update_url: '/downloads/velunta.apk' }],
  ])('fails with the link text for a policy with %s and opens nothing', async (_case, policy) => {
    const { fake, service } = setup({ reply: { status: 200, data: policy } });
    await service.start();
    await expect(service.openUpdate()).rejects.toThrow('The official update link is not available.');
    expect(fake.controls.browser.opened).toEqual([]);
  });

  it('fails without a policy, and opens the official link of a policy in the in-app browser', async () => {
    const { fake, service } = setup({ reply: { status: 200, data: optional() } });
    // Called before `start`, while the policy is still null; the same call succeeds once the
    // policy has arrived.
    await expect(service.openUpdate()).rejects.toThrow('The official update link is not available.');
    await service.start();
    await service.openUpdate();
    expect(fake.controls.browser.opened).toEqual(['https://coop.example.org/velunta']);
  });
});
