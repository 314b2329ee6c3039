/*
 * Checks the browser versions of the device ports against the browser's own IndexedDB, Web Crypto,
 * DOM events and windows. The secure storage tests each work on a database of their own and, where
 * the stored form matters, read or alter it through a second raw connection before asking the
 * storage again. The port tests share one platform object, stub what would open a chooser or
 * window, and fire the DOM events themselves. Spies and leftover file inputs are cleared after
 * each test, while databases are deleted together at the end.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restorePageVisibility, setPageHidden } from '../test/visibility';
import {
  createWebPlatform,
  createWebSecureStorage,
  SECURE_DECRYPT_FAILED_MESSAGE,
  SECURE_KEY_ID,
  SECURE_KEYS_STORE,
  SECURE_VALUES_STORE,
  SECURE_WRITE_FAILED_MESSAGE,
  webBrowser,
} from './web';

/**
 * Names handed out by freshDatabase, kept so that afterAll can delete the databases.
 */
const databases: string[] = [];

/**
 * The random part keeps keys and values of one test, or of an earlier run that was cut short, out
 * of another test.
 */
function freshDatabase(): string {
  const name = `velunta-secure-test-${crypto.randomUUID()}`;
  databases.push(name);
  return name;
}

/**
 * Settles once with the request's outcome. A blocked deletion fires neither handler, so the
 * promise then stays pending until the other connections close.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

// Direct access to the database, standing in for someone who can read or change the browser's files.
async function rawStore(databaseName: string, store: string, mode: IDBTransactionMode = 'readonly') {
  // A storage must have used the database first: this open has no upgrade handler, so on a new
  // name it would create version 1 without the two stores, and the storage's own upgrade step
  // would then never run.
  const db = await request(indexedDB.open(databaseName, 1));
  // Each call gets its own transaction, because IndexedDB commits an idle one and it could not be
  // reused after an await.
  const objects = () => db.transaction(store, mode).objectStore(store);
  return {
    get: (key: string) => request(objects().get(key)),
    // The stores have no key path, so the key goes in as the second argument of put, after the
    // value.
    put: (key: string, value: unknown) => request(objects().put(value, key)),
    remove: (key: string) => request(objects().delete(key)),
    close: () => db.close(),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  // An input stays in the page when a test fails before its change or cancel event, and the next
  // test's querySelector would find that one first.
  document.querySelectorAll('input[type=file]').forEach((input) => input.remove());
});

// Deleting asks open connections to close; the storage lets go of its own.
afterAll(async () => {
  // The storage closes its connection on the versionchange event this raises. Raw connections have
  // no such handler, so a test that leaves one open would hold up the deletion.
  await Promise.all(databases.map((name) => request(indexedDB.deleteDatabase(name))));
});

describe('web secure storage', () => {
  it('reads back what it stored, answers null for a missing or removed key', async () => {
    const storage = createWebSecureStorage({ databaseName: freshDatabase() });
    // The accented letters and the emoji show that text goes through UTF-8 before base64; btoa
    // alone throws on characters above 255.
    const record = JSON.stringify({ token: 'tok-1', user: { name: 'Mária Ñ 🙂' }, authenticatedAt: 1_700_000_000_000 });

    expect(await storage.getItem('velunta_session')).toBeNull();
    await storage.setItem('velunta_session', record);
    expect(await storage.getItem('velunta_session')).toBe(record);
    await storage.setItem('velunta_session', 'second');
    expect(await storage.getItem('velunta_session')).toBe('second');

    await storage.removeItem('velunta_session');
    expect(await storage.getItem('velunta_session')).toBeNull();
    // Removing an absent key must resolve, as deleting a missing record is no error in IndexedDB.
    await storage.removeItem('never-stored');
  });

  it('keeps only ciphertext with a fresh IV, under a non-extractable key', async () => {
    const databaseName = freshDatabase();
    const storage = createWebSecureStorage({ databaseName });
    // Plain ASCII, so its 23 characters are 23 bytes and the stored value decodes to 12 + 23 + 16
    // = 51 bytes.
    const secret = 'token-abcdef-0123456789';
    await storage.setItem('a', secret);
    await storage.setItem('b', secret);

    const values = await rawStore(databaseName, SECURE_VALUES_STORE);
    const [a, b] = [await values.get('a'), await values.get('b')];
    values.close();
    expect(typeof a).toBe('string');
    expect(a).not.toContain(secret);
    // Base64 alone would already hide the text from the check above, so the decoded bytes are
    // searched as well.
    expect(atob(a as string)).not.toContain(secret);
    // IV, then the text's bytes, then the 16-byte tag.
    expect(atob(a as string).length).toBe(12 + secret.length + 16);
    expect(a).not.toBe(b);

    const keys = await rawStore(databaseName, SECURE_KEYS_STORE);
    const key = await keys.get(SECURE_KEY_ID);
    keys.close();
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  // The cases stop decryption at different steps: the tag check, atob, the minimum length (5 bytes
  // against 12 + 16 = 28) and the type check. All must surface as the same message.
  it.each([
    {
      case: 'a flipped ciphertext byte',
      change: (stored: string) => {
        const bytes = atob(stored).split('');
        // The 13-byte record is stored as 41 bytes with its ciphertext at indexes 12 to 24, so
        // index 20 is past the IV and before the tag. The XOR flips its lowest bit.
        bytes[20] = String.fromCharCode(bytes[20].charCodeAt(0) ^ 1);
        return btoa(bytes.join(''));
      },
    },
    { case: 'text that is not base64', change: () => 'not*base64!' },
    { case: 'a value shorter than IV and tag', change: () => btoa('short') },
    { case: 'a value that is not text', change: () => 42 },
  ])('fails the read of $case', async ({ change }) => {
    const databaseName = freshDatabase();
    const storage = createWebSecureStorage({ databaseName });
    await storage.setItem('velunta_session', 'secret-record');

    const values = await rawStore(databaseName, SECURE_VALUES_STORE, 'readwrite');
    await values.put('velunta_session', change((await values.get('velunta_session')) as string));
    values.close();

    await expect(storage.getItem('velunta_session')).rejects.toThrow(SECURE_DECRYPT_FAILED_MESSAGE);
  });

  it('fails the read of a value copied under another key', async () => {
    const databaseName = freshDatabase();
    const storage = createWebSecureStorage({ databaseName });
    await storage.setItem('device_unlock_credential_1', 'hash-of-user-1');

    const values = await rawStore(databaseName, SECURE_VALUES_STORE, 'readwrite');
    // The copied text is intact and the AES key is the right one. It fails because the storage
    // key's name is authenticated with the value, and the name given at the read differs.
    await values.put('device_unlock_credential_2', await values.get('device_unlock_credential_1'));
    values.close();

    await expect(storage.getItem('device_unlock_credential_2')).rejects.toThrow(SECURE_DECRYPT_FAILED_MESSAGE);
  });

  it('fails reads of values stored under a lost key, and stores new values under a new one', async () => {
    const databaseName = freshDatabase();
    await createWebSecureStorage({ databaseName }).setItem('velunta_session', 'old');

    const keys = await rawStore(databaseName, SECURE_KEYS_STORE, 'readwrite');
    await keys.remove(SECURE_KEY_ID);
    keys.close();

    // A new instance is needed because the first one holds its loaded key in memory and would not
    // notice the removal.
    const reopened = createWebSecureStorage({ databaseName });
    // This read already generates and stores a replacement key, then fails to decrypt the old
    // value with it. The write that follows uses that same key.
    await expect(reopened.getItem('velunta_session')).rejects.toThrow(SECURE_DECRYPT_FAILED_MESSAGE);
    await reopened.setItem('velunta_session', 'new');
    expect(await reopened.getItem('velunta_session')).toBe('new');
  });

  it('applies calls on one key in the order they were made, even when none is awaited', async () => {
    const storage = createWebSecureStorage({ databaseName: freshDatabase() });
    await storage.setItem('velunta_cache', 'old');

    // The write has to encrypt before it touches the store and the removal does not, so without
    // the per-key queue the removal could finish first and "newer" would remain.
    const calls = [storage.setItem('velunta_cache', 'newer'), storage.removeItem('velunta_cache')];
    // Queued third on the same key, so it must see the state after the removal.
    const read = storage.getItem('velunta_cache');
    const other = storage.setItem('velunta_other', 'kept');
    await Promise.all([...calls, other]);

    expect(await read).toBeNull();
    expect(await storage.getItem('velunta_cache')).toBeNull();
    expect(await storage.getItem('velunta_other')).toBe('kept');
  });

  it('goes on with later calls on a key after one of them failed', async () => {
    const storage = createWebSecureStorage({ databaseName: freshDatabase() });
    // Only the first call is rejected; later ones reach the real encrypt, since the spy has no
    // other replacement.
    const encrypt = vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValueOnce(new Error('quota'));

    const failed = storage.setItem('k', 'lost');
    // Made before the first write has failed, so it is already waiting behind it in the queue; the
    // queue swallows the error for its successor but not for the first caller.
    const later = storage.setItem('k', 'kept');
    await expect(failed).rejects.toThrow(SECURE_WRITE_FAILED_MESSAGE);
    await later;

    expect(await storage.getItem('k')).toBe('kept');
    expect(encrypt).toHaveBeenCalledTimes(2);
  });

  it('two tabs starting at once agree on one key', async () => {
    const databaseName = freshDatabase();
    const first = createWebSecureStorage({ databaseName });
    const second = createWebSecureStorage({ databaseName });

    // Both instances may find no key and generate one. The second to get the readwrite transaction
    // finds the first one's key there and adopts it.
    await Promise.all([first.setItem('one', '1'), second.setItem('two', '2')]);

    // Each instance reads the other's value, which decrypts only if both ended up with the same
    // key.
    expect(await first.getItem('two')).toBe('2');
    expect(await second.getItem('one')).toBe('1');
  });
});

describe('web device ports', () => {
  // Creating the platform opens no database; its secure storage does that at the first call, and
  // no test here makes one.
  const platform = createWebPlatform();

  it('has no device authentication, scanner, push or app info', async () => {
    expect(platform.name).toBe('web');
    expect(await platform.deviceAuth.check()).toMatchObject({ isAvailable: false, code: 'biometryNotAvailable' });
    await expect(
      platform.deviceAuth.authenticate({
        reason: 'Unlock',
        allowDeviceCredential: true,
        iosFallbackTitle: '',
        androidTitle: '',
        androidSubtitle: '',
      }),
    ).rejects.toMatchObject({ code: 'biometryNotAvailable' });
    expect(await platform.barcodeScanner.isSupported()).toEqual({ supported: false });
    await expect(platform.barcodeScanner.scanQrCodes()).rejects.toThrow(
      'Barcode scanning is not available in a browser.',
    );
    expect(await platform.pushNotifications.checkPermission()).toBe('denied');
    await expect(platform.pushNotifications.register()).rejects.toThrow();
    await expect(platform.lifecycle.getInfo()).rejects.toThrow('Not implemented on web.');
  });

  it('opens only http and https addresses, in a new window without an opener', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);

    await expect(platform.browser.open('javascript:alert(1)')).rejects.toThrow(
      'Only http and https addresses can be opened.',
    );
    await platform.browser.open('https://example.org/receipt.pdf');

    // A single call in the list also proves that the refused address never reached window.open.
    expect(open.mock.calls).toEqual([['https://example.org/receipt.pdf', '_blank', 'noopener']]);
  });

  it('reports network changes until unsubscribed', async () => {
    const seen: boolean[] = [];
    const off = platform.network.onChange((connected) => seen.push(connected));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    off();
    window.dispatchEvent(new Event('offline'));

    expect(seen).toEqual([false, true]);
    expect(typeof (await platform.network.isConnected())).toBe('boolean');
  });

  it('reports the page going hidden as the background and shown again as the foreground', () => {
    const seen: boolean[] = [];
    const off = platform.lifecycle.onStateChange((active) => seen.push(active));
    try {
      setPageHidden(true);
      setPageHidden(false);
      off();
      setPageHidden(true);
    } finally {
      // Page visibility is shared by the whole page, so it is put back even when an assertion or
      // listener throws.
      restorePageVisibility();
    }
    expect(seen).toEqual([false, true]);
    expect(document.visibilityState).toBe('visible');
  });

  it('picks an image from a hidden file input, front camera when asked, and removes the input', async () => {
    // Keeps the native file chooser from opening; the test plays its outcome through events
    // instead.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Not awaited yet: the input is added to the page synchronously, but the promise settles only
    // on change or cancel.
    const picking = platform.imagePicker.pickImage('camera');
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect([input.accept, input.getAttribute('capture'), input.hidden]).toEqual(['image/*', 'user', true]);

    const photo = new File(['png'], 'me.png', { type: 'image/png' });
    // The files property takes a FileList, which has no constructor; a DataTransfer is the way to
    // build one.
    const files = new DataTransfer();
    files.items.add(photo);
    input.files = files.files;
    // Assigning files from script fires no change event, so it is sent by hand.
    input.dispatchEvent(new Event('change'));

    expect(await picking).toBe(photo);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks for the rear camera when a document is photographed', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = platform.imagePicker.pickImage('camera', { camera: 'rear' });
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.getAttribute('capture')).toBe('environment');
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
  });

  it('answers null when the file chooser is closed', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = platform.imagePicker.pickImage('files');
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.hasAttribute('capture')).toBe(false);

    input.dispatchEvent(new Event('cancel'));

    expect(await picking).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('web document windows', () => {
  beforeEach(() => {
    // The spy has no replacement, so real windows open and their handles can be read from its
    // results.
    vi.spyOn(window, 'open');
  });

  it('pre-opens a blank window cut off from the app and points it at the document', async () => {
    const preopened = webBrowser.preopenDocumentWindow();
    expect(preopened).not.toBeNull();
    try {
      expect(preopened!.isOpen()).toBe(true);
      // An address of the app's own origin, because the location of a window on another origin
      // cannot be read.
      const url = `${location.origin}/favicon.ico?document=1`;
      await webBrowser.openDocumentUrl(url, preopened);
      const opened = vi.mocked(window.open).mock.results[0].value as Window;
      expect(opened.opener).toBeNull();
      // Navigation finishes some time after replace returns, so the address is polled.
      await expect.poll(() => opened.location.href).toBe(url);
    } finally {
      preopened?.close();
    }
    expect(preopened!.isOpen()).toBe(false);
  });

  it('answers no window when the browser blocks it', () => {
    vi.mocked(window.open).mockReturnValueOnce(null);
    expect(webBrowser.preopenDocumentWindow()).toBeNull();
  });

  // The relative path is refused too: it has no scheme of its own, even though the browser could
  // resolve it against the page.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/storage/documents/1', 'file:///etc/passwd'])(
    'refuses %s and leaves the window blank',
    async (url) => {
      const preopened = webBrowser.preopenDocumentWindow()!;
      try {
        // The address is checked before the window is touched, so the refusal neither navigates it
        // nor falls back to the app's own page.
        await expect(webBrowser.openDocumentUrl(url, preopened)).rejects.toThrow(
          'Only http and https addresses can be opened.',
        );
        const opened = vi.mocked(window.open).mock.results[0].value as Window;
        expect(opened.location.href).toBe('about:blank');
      } finally {
        preopened.close();
      }
    },
  );
});
