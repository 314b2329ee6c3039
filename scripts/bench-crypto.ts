// What one quick-unlock check costs next to the bare key derivation it is built on, in Node and in chromium.
import { createServer } from 'node:http';
import type { Browser } from 'playwright';
import type { CryptoPort, SecureStoragePort } from '../src/platform/types.ts';
import { HASH_BITS, PBKDF2_ITERATIONS, createQuickUnlockStore } from '../src/session/quickUnlockStore.ts';

/**
 * An odd count gives the median a true middle sample: of 5 sorted times, index 2.
 */
const RUNS = 5;
const BENCH_PIN = '135790';
/**
 * Used as text, not decoded from hex: its 32 characters become 32 salt bytes.
 */
const BENCH_SALT = '0123456789abcdef0123456789abcdef';

/**
 * Fulfils the app's crypto port with Web Crypto, so the store under test and the bare derivation
 * run the same primitive.
 */
const subtleCrypto: CryptoPort = {
  async pbkdf2Sha256(password, salt, iterations, lengthBits) {
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
      'deriveBits',
    ]);
    // The cast changes only the type. The length is in bits, so the returned array holds an eighth
    // as many bytes.
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
      key,
      lengthBits,
    );
    return new Uint8Array(bits);
  },
  randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
};

/**
 * Sorts a copy, leaving the caller's array in order, and compares as numbers because the default
 * sort compares as text. An even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The first run is not timed, which keeps one-off warm-up costs out of the samples. Runs follow
 * one another, so they never compete for the processor.
 */
async function medianTime(run: () => Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * A ratio near 1 means the check costs little beyond the derivation: 60 ms against 50 ms gives
 * 1.20.
 */
function report(where: string, verify: number, bare: number): string {
  return (
    `quick-unlock verify in ${where}: ${verify.toFixed(1)} ms, bare PBKDF2-SHA-256 ` +
    `(${PBKDF2_ITERATIONS} rounds, ${HASH_BITS} bits) ${bare.toFixed(1)} ms, ratio ${(verify / bare).toFixed(2)} ` +
    `(median of ${RUNS})`
  );
}

/**
 * Keeps the store's items in a Map, so real device storage adds nothing to the time and the ratio
 * shows the store's own work.
 */
export async function benchCrypto(): Promise<string[]> {
  const items = new Map<string, string>();
  const storage: SecureStoragePort = {
    // A Map answers undefined for an unknown key; the port's answer for that is null.
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
  const store = createQuickUnlockStore({ storage, crypto: subtleCrypto, now: () => Date.now() });
  // The PIN must be enrolled before the timing starts, for the same user id, 1, that the checks
  // use.
  await store.enablePin(1, BENCH_PIN);

  const verify = await medianTime(async () => {
    // A rejected PIN stops the bench, so the time of a failed check is never reported as that of a
    // good one.
    if (!(await store.verifyCredential(1, 'pin', BENCH_PIN))) throw new Error('the stored PIN did not verify');
  });
  const salt = new TextEncoder().encode(BENCH_SALT);
  // Takes the iterations and length that the store module exports, so that both medians measure
  // the same derivation.
  const bare = await medianTime(() => subtleCrypto.pbkdf2Sha256(BENCH_PIN, salt, PBKDF2_ITERATIONS, HASH_BITS));
  return [report(`Node ${process.version}`, verify, bare)];
}

// Passed to the page as text: a compiled function could carry helpers of the script runner that the page lacks.
const inPageMeasurement = `(async ({ pin, salt, iterations, bits, runs }) => {
  const encoder = new TextEncoder();
  const derive = async (secret, saltText) => {
    const key = await crypto.subtle.importKey('raw', encoder.encode(secret), 'PBKDF2', false, ['deriveBits']);
    return new Uint8Array(
      await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: encoder.encode(saltText), iterations }, key, bits),
    );
  };
  const hex = (bytes) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  const stored = hex(await derive(pin, salt));
  const verify = async () => {
    const derived = hex(await derive(pin, salt));
    let diff = derived.length ^ stored.length;
    for (let i = 0; i < derived.length; i += 1) diff |= derived.charCodeAt(i) ^ (stored.charCodeAt(i) | 0);
    if (diff !== 0) throw new Error('the stored PIN did not verify');
  };
  const bare = () => derive(pin, salt);
  const time = async (run) => {
    await run();
    const times = [];
    for (let i = 0; i < runs; i += 1) {
      const start = performance.now();
      await run();
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
  };
  // The unlock screen's countdown ticks on the main thread: a derivation that blocked it would freeze the
  // screen. A 10 ms timer runs while verifications follow one another; its longest wait is the freeze.
  const longestPause = async () => {
    let last = performance.now();
    let longest = 0;
    const timer = setInterval(() => {
      const at = performance.now();
      longest = Math.max(longest, at - last);
      last = at;
    }, 10);
    for (let i = 0; i < runs * 2; i += 1) await verify();
    clearInterval(timer);
    return longest;
  };
  return { verify: await time(verify), bare: await time(bare), pause: await longestPause() };
})`;

/** Web Crypto's subtle interface exists only in a secure context, so the page comes from a loopback server. */
export async function benchCryptoInBrowser(browser: Browser): Promise<string[]> {
  // Answers any path with the same small page, which is there only to give the script a loopback
  // origin.
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>crypto bench</title>');
  });
  // Port 0 lets the system pick a free port, so the number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // The address is an object for a TCP server; the check rules out the string and null that the
  // type also allows.
  const port = typeof address === 'object' && address ? address.port : 0;
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // The page cannot see this module's constants, so they travel as JSON, which is also a valid
    // argument in the script text.
    const args = { pin: BENCH_PIN, salt: BENCH_SALT, iterations: PBKDF2_ITERATIONS, bits: HASH_BITS, runs: RUNS };
    // The text is a function in parentheses followed by its call; evaluate waits for the promise
    // it returns.
    const result: { verify: number; bare: number; pause: number } = await page.evaluate(
      `${inPageMeasurement}(${JSON.stringify(args)})`,
    );
    return [
      report(`chromium ${browser.version()}`, result.verify, result.bare),
      `main thread during ${RUNS * 2} verifications in chromium: longest wait of a 10 ms timer ${result.pause.toFixed(1)} ms`,
    ];
  } finally {
    // Both are released even when the measurement throws. The browser belongs to the caller and
    // stays open.
    await context.close();
    server.close();
  }
}
