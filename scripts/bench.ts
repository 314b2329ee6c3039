// A report, not a test: per flavour, what the first screen costs to load and draw, what a
// quick-unlock check costs next to the key derivation it is built on, and how a long postings
// history opens and scrolls next to a short one.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { benchCrypto, benchCryptoInBrowser } from './bench-crypto.ts';
import { benchPostings } from './bench-postings.ts';
import { median, serve } from './benchServe.ts';

async function firstScreen(browser: Browser, origin: string, root: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const files = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === origin && /\.(js|css)$/.test(url.pathname)) files.add(url.pathname);
  });
  await page.goto(`${origin}/login`, { waitUntil: 'networkidle' });
  await context.close();
  let js = 0;
  let css = 0;
  for (const file of files) {
    const size = gzipSync(readFileSync(join(root, file))).length;
    if (file.endsWith('.js')) js += size;
    else css += size;
  }
  return { js, css, chunks: [...files].filter((f) => f.endsWith('.js')).length };
}

async function paint(browser: Browser, origin: string, throttle: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`${origin}/login`, { waitUntil: 'networkidle' });
    // Under throttling the paint entry can come after the network settles: wait for it.
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const seen = performance.getEntriesByName('first-contentful-paint')[0];
          if (seen) return resolve(seen.startTime);
          const observer = new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          });
          observer.observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve(Number.NaN), 10_000);
        }),
    );
    times.push(fcp);
    await context.close();
  }
  return median(times);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  for (const flavour of ['member', 'cashier']) {
    const built = spawnSync('npx', ['vite', 'build', '--mode', flavour, '--logLevel', 'warn'], { stdio: 'inherit' });
    if (built.status !== 0) throw new Error(`the ${flavour} build failed`);
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const lines: string[] = [];
  for (const flavour of ['member', 'cashier']) {
    const root = join(process.cwd(), 'dist', flavour);
    const { server, origin } = await serve(root);
    const size = await firstScreen(browser, origin, root);
    const fast = await paint(browser, origin, 1);
    const slow = await paint(browser, origin, 4);
    server.close();
    lines.push(
      `${flavour}: first screen ${kib(size.js)} JS + ${kib(size.css)} CSS gzip in ${size.chunks} chunks; ` +
        `first contentful paint ${fast.toFixed(0)} ms at 1x CPU, ${slow.toFixed(0)} ms at 4x (median of 5)`,
    );
  }
  lines.push(...(await benchCryptoInBrowser(browser)));
  lines.push(...(await benchPostings(browser)));
  await browser.close();
  lines.push(...(await benchCrypto()));
  console.log(`\n${lines.join('\n')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
