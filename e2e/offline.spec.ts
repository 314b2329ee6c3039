import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { SEED_MEMBER } from '../server/seedData';
import { serve } from '../scripts/benchServe';
import { MEMBER_APP, SERVER, accounts, expect, signIn, test } from './fixtures';
import { expectShown } from './shown';

test.use({ serviceWorkers: 'allow', locale: 'en-US' });

/** Every address the service worker keeps, from all its caches. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(request.url);
    }
    return kept;
  });
}

test('a member who visited once opens the app offline, still signed in, and shows the QR ID from the cache', async ({
  page,
  context,
}) => {
  await page.goto(`${MEMBER_APP}/login`);
  const qrFetched = page.waitForResponse((r) => r.url().endsWith('/api/member/qr-id') && r.ok());
  await signIn(page, accounts.member);
  await qrFetched;
  await expectShown(page.getByRole('heading', { name: SEED_MEMBER.name }));
  // The worker takes charge of the page once it has kept every file of the build.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  // Chromium's offline emulation reaches only a page that is open when it is switched on: a page
  // loaded afterwards reads the machine's own state in `navigator.onLine`, where a device with no
  // connection would report none. The reloaded page is told so, as the device would tell it.
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  await page.reload();
  await expect(page).toHaveURL(`${MEMBER_APP}/member/dashboard`);
  await expectShown(page.getByRole('heading', { name: SEED_MEMBER.name }));
  await expectShown(page.getByText('Offline', { exact: true }));

  await page.getByRole('tab', { name: 'QR ID' }).click();
  await expectShown(page.getByText(SEED_MEMBER.tokenUid, { exact: true }));
  await expectShown(page.getByText('Offline display mode'));
  const png = PNG.sync.read(await page.getByRole('img', { name: 'Member QR code' }).screenshot());
  expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(SEED_MEMBER.tokenUid);

  // Only the app's own files are kept; what the member saw came from the app's encrypted cache.
  const kept = await keptAddresses(page);
  expect(kept.map((url) => new URL(url).pathname)).toContain('/index.html');
  expect(kept.filter((url) => url.startsWith(SERVER) || /\/(api|storage)\//.test(new URL(url).pathname))).toEqual([]);
});

/** A member build of its own, made for this journey's server; `commit` tells two builds apart. */
function buildMember(outDir: string, commit: string): void {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'member', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_SERVER_ORIGIN: SERVER, VELUNTA_BUILD_COMMIT: commit },
    },
  );
  expect(built.status).toBe(0);
}

/** The entry script of the page, and every script file it has fetched. */
function scriptsOf(page: Page) {
  return page.evaluate(() => ({
    entry: document.querySelector('script[type="module"]')?.getAttribute('src') ?? '',
    fetched: performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
      .map((url) => url.pathname),
  }));
}

test('after a new build the next visit starts on it, whole, never on a mix of the two builds', async ({ page }) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'velunta-update-'));
  const current = join(dir, 'current');
  const { server, origin } = await serve(current);
  try {
    buildMember(join(dir, 'first'), 'first');
    buildMember(join(dir, 'second'), 'second');
    const secondFiles = new Set(readdirSync(join(dir, 'second', 'assets')).map((file) => `/assets/${file}`));
    symlinkSync(join(dir, 'first'), current);

    await page.goto(`${origin}/login`);
    await expectShown(page.getByRole('button', { name: 'Sign In' }));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const first = await scriptsOf(page);
    expect(secondFiles.has(first.entry)).toBe(false);

    rmSync(current);
    symlinkSync(join(dir, 'second'), current);
    await page.goto(`${origin}/login`);
    // The first build's worker answers this visit; the second's takes over and the page starts again.
    await expect
      .poll(
        () =>
          scriptsOf(page).then(
            ({ entry }) => secondFiles.has(entry),
            () => false,
          ),
        { timeout: 15_000 },
      )
      .toBe(true);
    await expectShown(page.getByRole('button', { name: 'Sign In' }));
    const { fetched } = await scriptsOf(page);
    expect(fetched.filter((file) => !secondFiles.has(file))).toEqual([]);
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test.describe('without the worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('the signed-in area’s code failing to arrive shows a clear line with a retry, never a blank app', async ({
    page,
  }) => {
    const areaCode = /\/assets\/MemberArea-[^/?]+\.js(\?.*)?$/;
    await page.route(areaCode, (route) => route.abort('internetdisconnected'));
    await page.goto(`${MEMBER_APP}/login`);
    await signIn(page, accounts.member);
    await expect(page.getByRole('alert')).toHaveText(
      'This screen could not be loaded. Check your connection and try again.',
    );

    await page.unroute(areaCode);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expectShown(page.getByRole('heading', { name: SEED_MEMBER.name }));
  });
});
