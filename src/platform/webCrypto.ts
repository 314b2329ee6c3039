import type { CryptoPort } from './types';

// getRandomValues fills at most this many bytes per call.
const RANDOM_CHUNK = 65536;

function webCryptoApi(): Crypto {
  const api = globalThis.crypto;
  if (!api?.subtle) throw new Error('Web Crypto is not available.');
  return api;
}

/** PBKDF2 and randomness from Web Crypto, as found in browsers, web views and Node 20. */
export const webCrypto: CryptoPort = {
  async pbkdf2Sha256(password, salt, iterations, lengthBits) {
    const { subtle } = webCryptoApi();
    const material = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
      material,
      lengthBits,
    );
    return new Uint8Array(bits);
  },

  randomBytes(length) {
    const api = webCryptoApi();
    const bytes = new Uint8Array(length);
    for (let start = 0; start < length; start += RANDOM_CHUNK) {
      api.getRandomValues(bytes.subarray(start, Math.min(start + RANDOM_CHUNK, length)));
    }
    return bytes;
  },
};
