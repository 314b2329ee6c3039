/*
 * Exercises the in-memory platform from both sides: calls go through the ports on `platform`,
 * while `controls` sets the answers and faults and exposes what was recorded. Each test builds its
 * own pair, so stored items, faults, counters and listeners do not carry over between tests. Order
 * within a test matters, because a control affects only the calls made after it and a one-time
 * fault is used up by the first call that matches it. Calls meant to hang are checked through
 * `stateOf`, which turns an unsettled promise into a value that can be compared.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from './errors';
import { createFakePlatform, FAKE_STORAGE_FAILURE_MESSAGE } from './fake';
import type { SecureStoragePort as Storage } from './types';

// Resolves to 'pending' when the promise has not settled after a few turns of the queue.
async function stateOf(promise: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  // Timers run after the queued promise callbacks, so a fake that settles without a timer of its
  // own wins the race; only a promise that stays open lets these 5 ms decide.
  const pending = new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 5));
  // Both outcomes are mapped to a label, so a rejected promise gives 'rejected' instead of making
  // `stateOf` itself reject.
  return Promise.race([
    promise.then(
      () => 'resolved' as const,
      () => 'rejected' as const,
    ),
    pending,
  ]);
}

describe('fake secure storage', () => {
  it('stores, reads and removes values, seeded from the options, and counts calls', async () => {
    const { platform, controls } = createFakePlatform({ secureItems: { seeded: '{"a":1}' } });
    const storage = platform.secureStorage;

    expect(await storage.getItem('seeded')).toBe('{"a":1}');
    await storage.setItem('k', '{"b":2}');
    expect(controls.secureStorage.items.get('k')).toBe('{"b":2}');
    expect(controls.secureStorage.json('k')).toEqual({ b: 2 });
    await storage.removeItem('seeded');
    expect(await storage.getItem('seeded')).toBeNull();
    // The control answers undefined for an absent key, where the port's `getItem` answers null.
    expect(controls.secureStorage.json('seeded')).toBeUndefined();
    // Only port calls count: `getItem` ran twice, before and after the removal, while `items.get`
    // and `json` read the map directly and add nothing.
    expect(controls.secureStorage.calls).toEqual({ getItem: 2, setItem: 1, removeItem: 1 });
  });

  // `as const` keeps each operation a literal type, which `failNext` needs; as a plain string it
  // would not fit `SecureOperation`.
  it.each([
    { operation: 'read', call: (s: Storage) => s.getItem('k') },
    { operation: 'write', call: (s: Storage) => s.setItem('k', 'new') },
    { operation: 'remove', call: (s: Storage) => s.removeItem('k') },
  ] as const)('failNext($operation) fails one call, then the storage works again', async ({ operation, call }) => {
    const { platform, controls } = createFakePlatform({ secureItems: { k: 'old' } });
    controls.secureStorage.failNext(operation);

    await expect(call(platform.secureStorage)).rejects.toThrow(FAKE_STORAGE_FAILURE_MESSAGE);
    // The fault is applied before the map is touched, so neither the failed write of 'new' nor the
    // failed removal changes 'old'.
    expect(controls.secureStorage.items.get('k')).toBe('old');
    // The first call took the fault off the list, so this one goes through; a rejection here would
    // fail the test.
    await call(platform.secureStorage);
  });

  it('failAll keeps failing, only for the given key, with the given message, until healed', async () => {
    const { platform, controls } = createFakePlatform({ secureItems: { a: '1', b: '2' } });
    controls.secureStorage.failAll('read', { key: 'a', message: 'Keystore locked' });

    await expect(platform.secureStorage.getItem('a')).rejects.toThrow('Keystore locked');
    // Asked twice because a `failAll` fault stays on the list after a match, unlike one from
    // `failNext`.
    await expect(platform.secureStorage.getItem('a')).rejects.toThrow('Keystore locked');
    expect(await platform.secureStorage.getItem('b')).toBe('2');

    controls.secureStorage.heal();
    expect(await platform.secureStorage.getItem('a')).toBe('1');
  });

  it('a hung read never settles and a hung write stores nothing', async () => {
    const { platform, controls } = createFakePlatform({ secureItems: { k: 'v' } });
    controls.secureStorage.hang('read');
    controls.secureStorage.hang('write', { key: 'k' });

    expect(await stateOf(platform.secureStorage.getItem('k'))).toBe('pending');
    // The write returns the hanging fault before it reaches the map, which is why 'v' is still
    // stored below.
    expect(await stateOf(platform.secureStorage.setItem('k', 'new'))).toBe('pending');
    expect(controls.secureStorage.items.get('k')).toBe('v');
  });
});

describe('fake device authentication', () => {
  const prompt = {
    reason: 'Unlock',
    allowDeviceCredential: true,
    iosFallbackTitle: 'Use Passcode',
    androidTitle: 'Title',
    androidSubtitle: 'Subtitle',
  };

  it('answers the check it was given and counts prompts', async () => {
    const { platform, controls } = createFakePlatform({ name: 'android', deviceAuth: { biometryType: 'face' } });
    // Merged over the current result, not put in its place: 'face' from the options and the
    // default empty reason survive, as the full comparison below shows.
    controls.deviceAuth.setCheckResult({ isAvailable: false, code: 'biometryNotEnrolled' });

    expect(await platform.deviceAuth.check()).toEqual({
      isAvailable: false,
      biometryType: 'face',
      code: 'biometryNotEnrolled',
      reason: '',
    });
    await platform.deviceAuth.authenticate(prompt);
    expect(controls.deviceAuth.calls).toEqual({ check: 1, authenticate: 1 });
    expect(controls.deviceAuth.prompts).toEqual([prompt]);
  });

  it('fails prompts with the service code and message until told to succeed', async () => {
    const { platform, controls } = createFakePlatform();
    controls.deviceAuth.fail('userCancel', 'Cancelled by user');

    // Catching turns the rejection into a value, so class, code and message are checked on the
    // same error. If the prompt passed, the value would be undefined and the class check would
    // fail.
    const failure = await platform.deviceAuth.authenticate(prompt).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: 'userCancel', message: 'Cancelled by user' });

    controls.deviceAuth.succeed();
    await expect(platform.deviceAuth.authenticate(prompt)).resolves.toBeUndefined();
  });

  it('can make the check fail or hang, or a prompt hang', async () => {
    const { platform, controls } = createFakePlatform();
    controls.deviceAuth.failCheck('Plugin missing');
    // Hangs prompts only; the check has its own switches, so it still fails with its message.
    controls.deviceAuth.hang();

    await expect(platform.deviceAuth.check()).rejects.toThrow('Plugin missing');
    expect(await stateOf(platform.deviceAuth.authenticate(prompt))).toBe('pending');

    // A hang is looked at before a failure, so the check stays pending although 'Plugin missing'
    // is still set.
    controls.deviceAuth.hangCheck();
    expect(await stateOf(platform.deviceAuth.check())).toBe('pending');
    controls.deviceAuth.hangCheck(false);
    // Both switches must be undone: with the hang off alone, the check would reject with 'Plugin
    // missing' again.
    controls.deviceAuth.failCheck(null);
    expect(await platform.deviceAuth.check()).toMatchObject({ isAvailable: true });
  });
});

describe('fake barcode scanner', () => {
  it('a permission request answers as set and the permission stays so', async () => {
    const { platform, controls } = createFakePlatform();
    // The fake camera permission starts as 'granted', so the undecided state has to be set first.
    controls.barcodeScanner.setPermission('prompt');
    controls.barcodeScanner.setRequestAnswer('denied');

    expect(await platform.barcodeScanner.checkCameraPermission()).toBe('prompt');
    expect(await platform.barcodeScanner.requestCameraPermission()).toBe('denied');
    expect(await platform.barcodeScanner.checkCameraPermission()).toBe('denied');
  });

  it('scans the codes it was given, or fails as told, and counts scans', async () => {
    const { platform, controls } = createFakePlatform();
    // A text becomes a code with both values equal to it, while an object is kept as given, so
    // 'shown' comes back without a `rawValue`.
    controls.barcodeScanner.setScanResult(['TOKEN-1', { displayValue: 'shown' }]);
    expect(await platform.barcodeScanner.scanQrCodes()).toEqual({
      barcodes: [{ displayValue: 'TOKEN-1', rawValue: 'TOKEN-1' }, { displayValue: 'shown' }],
    });

    controls.barcodeScanner.failScan('scan canceled.');
    await expect(platform.barcodeScanner.scanQrCodes()).rejects.toThrow('scan canceled.');
    controls.barcodeScanner.setSupported(false);
    expect(await platform.barcodeScanner.isSupported()).toEqual({ supported: false });
    // The counter goes up before the failure is thrown, so the successful and the failed scan make
    // two.
    expect(controls.barcodeScanner.calls.scanQrCodes).toBe(2);
  });
});

describe('fake push notifications', () => {
  it('delivers events to attached listeners only', async () => {
    const { platform, controls } = createFakePlatform({ name: 'android' });
    const seen: unknown[] = [];
    const offToken = platform.pushNotifications.onRegistration((token) => seen.push(['token', token]));
    platform.pushNotifications.onAction((data) => seen.push(['action', data]));
    platform.pushNotifications.onRegistrationError((message) => seen.push(['error', message]));
    expect(controls.pushNotifications.listenerCount).toBe(3);

    controls.pushNotifications.emitRegistration('device-token');
    // Detaches the token listener alone: 'ignored' reaches nobody, while the action and error
    // listeners still get their events.
    offToken();
    controls.pushNotifications.emitRegistration('ignored');
    controls.pushNotifications.emitAction({ route: '/member/notifications' });
    controls.pushNotifications.emitRegistrationError('no play services');

    // Events reach listeners synchronously, so the list is complete here without awaiting
    // anything.
    expect(seen).toEqual([
      ['token', 'device-token'],
      ['action', { route: '/member/notifications' }],
      ['error', 'no play services'],
    ]);
    expect(controls.pushNotifications.listenerCount).toBe(2);
  });

  it('answers permissions as set, records channels and can fail registration', async () => {
    const { platform, controls } = createFakePlatform({ name: 'android' });
    controls.pushNotifications.setRequestAnswer('denied');
    controls.pushNotifications.failRegister('UNIMPLEMENTED');
    const channel = {
      id: 'alerts',
      name: 'Alerts',
      description: 'Member alerts',
      importance: 4,
      visibility: 1,
      vibration: true,
      lights: true,
    } as const;

    // 'prompt' is the starting permission, and the answer set above takes effect only once the
    // permission is requested.
    expect(await platform.pushNotifications.checkPermission()).toBe('prompt');
    expect(await platform.pushNotifications.requestPermission()).toBe('denied');
    await platform.pushNotifications.createChannel(channel);
    await expect(platform.pushNotifications.register()).rejects.toThrow('UNIMPLEMENTED');
    expect(controls.pushNotifications.channels).toEqual([channel]);
    expect(controls.pushNotifications.calls).toEqual({
      checkPermission: 1,
      requestPermission: 1,
      createChannel: 1,
      register: 1,
    });
  });
});

describe('fake lifecycle, network and platform name', () => {
  it('reports background and foreground to listeners until they unsubscribe', () => {
    const { platform, controls } = createFakePlatform();
    const states: boolean[] = [];
    const off = platform.lifecycle.onStateChange((active) => states.push(active));

    controls.lifecycle.goToBackground();
    controls.lifecycle.goToForeground();
    off();
    controls.lifecycle.goToBackground();

    // Background arrives as false and foreground as true; the second move to the background comes
    // after `off()` and adds nothing.
    expect(states).toEqual([false, true]);
    expect(controls.lifecycle.listenerCount).toBe(0);
  });

  it('answers the app info it was given, or fails as told', async () => {
    const { platform, controls } = createFakePlatform({ appInfo: { build: 15, version: '1.5' } });
    expect(await platform.lifecycle.getInfo()).toEqual({ build: 15, version: '1.5' });
    controls.lifecycle.failGetInfo('Not implemented on web.');
    await expect(platform.lifecycle.getInfo()).rejects.toThrow('Not implemented on web.');
  });

  it('changes the network and tells listeners', async () => {
    const { platform, controls } = createFakePlatform({ connected: false });
    const seen: boolean[] = [];
    platform.network.onChange((connected) => seen.push(connected));

    expect(await platform.network.isConnected()).toBe(false);
    controls.network.setConnected(true);
    expect(await platform.network.isConnected()).toBe(true);
    // Only `setConnected` notifies listeners, so the starting state and the two reads leave no
    // entry.
    expect(seen).toEqual([true]);
  });

  it('the platform name changes for the platform and its lifecycle together', () => {
    const { platform, controls } = createFakePlatform();
    expect([platform.name, platform.lifecycle.platform]).toEqual(['web', 'web']);
    // Both names are getters over one variable, so the platform object created earlier reports the
    // change too.
    controls.setPlatformName('ios');
    expect([platform.name, platform.lifecycle.platform]).toEqual(['ios', 'ios']);
  });
});

describe('fake image picker, browser and plain storage', () => {
  it('delivers the next image once, then reads as cancelled; a failure is used up too', async () => {
    const { platform, controls } = createFakePlatform();
    const photo = new File(['x'], 'receipt.png', { type: 'image/png' });
    controls.imagePicker.setNextImage(photo);

    expect(await platform.imagePicker.pickImage('files')).toBe(photo);
    // The image was cleared when the first pick took it; the source plays no part in what is
    // delivered.
    expect(await platform.imagePicker.pickImage('camera')).toBeNull();
    controls.imagePicker.failNextPick('Camera unavailable');
    await expect(platform.imagePicker.pickImage('camera')).rejects.toThrow('Camera unavailable');
    expect(await platform.imagePicker.pickImage('camera')).toBeNull();
    // The source is recorded before a failure is thrown, so the failed pick is among the four.
    expect(controls.imagePicker.sources).toEqual(['files', 'camera', 'camera', 'camera']);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url', '/relative/path'])(
    'the browser refuses %s and opens nothing',
    async (url) => {
      const { platform, controls } = createFakePlatform();
      await expect(platform.browser.open(url)).rejects.toThrow('Only http and https addresses can be opened.');
      // The address is checked before it is recorded, so a refused one leaves no trace.
      expect(controls.browser.opened).toEqual([]);
    },
  );

  it('the browser opens http and https addresses', async () => {
    const { platform, controls } = createFakePlatform();
    await platform.browser.open('https://example.org/doc.pdf');
    await platform.browser.open('http://127.0.0.1:8787/receipt');
    expect(controls.browser.opened).toEqual(['https://example.org/doc.pdf', 'http://127.0.0.1:8787/receipt']);
  });

  it('plain storage is synchronous and throws on a failing write', () => {
    const { platform, controls } = createFakePlatform({ plainItems: { 'velunta-mobile-theme': 'light' } });
    expect(platform.plainStorage.getItem('velunta-mobile-theme')).toBe('light');
    controls.plainStorage.failWrites = true;
    // Plain storage throws from the call itself instead of rejecting, so the call is wrapped in a
    // function for `expect` to run; called directly, the error would end the test.
    expect(() => platform.plainStorage.setItem('velunta-mobile-theme', 'dark')).toThrow();
    expect(controls.plainStorage.items.get('velunta-mobile-theme')).toBe('light');
  });
});
