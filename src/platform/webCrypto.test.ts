/*
 * Checks the Web Crypto port against Node's pbkdf2Sync, which serves as an independent reference,
 * and checks the length and variation of its random bytes. Keys are compared in full, so one wrong
 * byte fails a case.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { webCrypto } from './webCrypto';

describe('webCrypto', () => {
  it.each([
    { password: '123456', salt: 'velunta-salt-0001', iterations: 1000, bits: 256 },
    { password: 'päßwörd ✓', salt: '\u0000\u00ff\u0010', iterations: 1, bits: 512 },
    { password: '', salt: 'empty password', iterations: 10, bits: 128 },
  ])('PBKDF2-HMAC-SHA-256 of $password matches Node', async ({ password, salt, iterations, bits }) => {
    // latin1 turns each character up to U+00FF into one byte, so the second salt is the three
    // bytes 00, ff and 10.
    const saltBytes = new Uint8Array(Buffer.from(salt, 'latin1'));
    const derived = await webCrypto.pbkdf2Sha256(password, saltBytes, iterations, bits);
    // Node takes the key length in bytes where the port takes bits: 256 becomes 32.
    const expected = pbkdf2Sync(Buffer.from(password, 'utf8'), saltBytes, iterations, bits / 8, 'sha256');
    expect(Buffer.from(derived).toString('hex')).toBe(expected.toString('hex'));
  });

  it('accepts a salt that is a view into a larger buffer', async () => {
    const backing = new Uint8Array(32).fill(7);
    // The view covers 16 of the 32 bytes. All hold 7, so reading the whole backing buffer would
    // show up through the salt's length alone.
    const view = backing.subarray(8, 24);
    const derived = await webCrypto.pbkdf2Sha256('pin', view, 5, 256);
    const expected = pbkdf2Sync('pin', Buffer.from(view), 5, 32, 'sha256');
    expect(Buffer.from(derived).equals(expected)).toBe(true);
  });

  // The last length, 131077, takes three chunks, the third of 5 bytes.
  it.each([0, 16, 65536, 65536 * 2 + 5])('randomBytes(%i) gives that many bytes', (length) => {
    const bytes = webCrypto.randomBytes(length);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes.length).toBe(length);
    // The tail past the first getRandomValues chunk is filled too.
    if (length > 65536) expect(bytes.subarray(65536).some((b) => b !== 0)).toBe(true);
  });

  it('randomBytes differs between calls', () => {
    expect(Buffer.from(webCrypto.randomBytes(16)).equals(Buffer.from(webCrypto.randomBytes(16)))).toBe(false);
  });
});
