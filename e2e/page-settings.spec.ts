/*
 * Checks what both built apps declare to the browser before anyone signs in: page metadata,
 * install manifest, icons and starting theme. It also measures whether the logo file the browser
 * picks suits the size at which it is painted. The declarations are compared as whole objects, so
 * one changed value fails the test and is shown beside the rest. The logo test follows the member
 * app from sign-in to the dashboard, in that order, because an image loaded on the first screen
 * may be used again on the second.
 */
import type { Page } from '@playwright/test';
import { CASHIER_APP, MEMBER_APP, accounts, expect, signIn, test } from './fixtures';
import { expectShown } from './shown';

// Registers one test per app; both are held to the same expectations and differ only in their
// origin.
for (const [flavour, origin] of [
  ['member', MEMBER_APP],
  ['cashier', CASHIER_APP],
] as const) {
  test(`the ${flavour} app declares its page and install settings`, async ({ page, request }) => {
    await page.goto(`${origin}/login`);
    await expect(page).toHaveTitle('Velunta');
    // All values are read in one call inside the page, which is why the small helper is defined
    // there. A missing tag gives undefined, which cannot equal the strings expected below.
    const settings = await page.evaluate(() => {
      const meta = (name: string) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content');
      return {
        lang: document.documentElement.lang,
        colorScheme: meta('color-scheme'),
        themeColor: meta('theme-color'),
        viewport: meta('viewport'),
        telephone: meta('format-detection'),
        capable: meta('apple-mobile-web-app-capable'),
        appTitle: meta('apple-mobile-web-app-title'),
        statusBar: meta('apple-mobile-web-app-status-bar-style'),
        icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
        touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
        manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
        root: document.getElementById('root') !== null,
        theme: document.documentElement.getAttribute('data-theme'),
      };
    });
    // The dark theme here is the default, as nothing has been stored in this fresh context.
    expect(settings).toEqual({
      lang: 'en',
      colorScheme: 'dark light',
      themeColor: '#071412',
      // Pinch zoom stays allowed: no maximum scale, no user-scalable=no.
      viewport: 'viewport-fit=cover, width=device-width, initial-scale=1.0',
      telephone: 'telephone=no',
      capable: 'yes',
      appTitle: 'Velunta',
      statusBar: 'black',
      icon: '/logos/orsane-veluntalogo.png',
      touchIcon: '/logos/orsane-veluntalogo.png',
      manifest: '/manifest.json',
      root: true,
      theme: 'dark',
    });

    // Fetched apart from the page. The icon paths have no leading slash and resolve against the
    // manifest's own address, so 'logos/…' leads to the same file as the page's '/logos/…' links.
    const manifest = await (await request.get(`${origin}/manifest.json`)).json();
    expect(manifest).toEqual({
      name: 'Velunta',
      short_name: 'Velunta',
      icons: [
        { src: 'logos/orsane-veluntalogo.png', type: 'image/png', sizes: '64x64 32x32 24x24 16x16' },
        { src: 'logos/orsane-veluntalogo.png', type: 'image/png', sizes: '512x512', purpose: 'maskable' },
      ],
      start_url: '.',
      display: 'standalone',
      theme_color: '#071412',
      background_color: '#071412',
    });
    const logo = await request.get(`${origin}/logos/orsane-veluntalogo.png`);
    // The type is checked because a fallback HTML page could also come back as a successful
    // answer.
    expect(logo.headers()['content-type']).toBe('image/png');
    // The mock worker must not be served as a script. A not-found answer or an HTML page would
    // both do, as only the type is looked at.
    expect((await request.get(`${origin}/mockServiceWorker.js`)).headers()['content-type']).not.toContain('javascript');
  });
}

test('a stored light theme applies before the app draws', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('velunta-mobile-theme', 'light'));
  await page.goto(`${MEMBER_APP}/login`);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // The browser's own colour follows the stored theme as well: '#f4f2e8' instead of the dark
  // '#071412'.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#f4f2e8');
});

/**
 * Each logo on the page: the width in pixels of the file it was decoded from (an image drawn from a
 * set reports its painted size as its own, so the chosen file is measured apart) and the device pixels
 * it fills.
 */
const logos = (page: Page) =>
  page.getByRole('img', { name: 'Velunta logo' }).evaluateAll((images) =>
    Promise.all(
      (images as HTMLImageElement[])
        .filter((image) => image.getBoundingClientRect().width > 0)
        .map(async (image) => {
          const file = new Image();
          file.src = image.currentSrc;
          // The width is known only once the file has loaded; read earlier, naturalWidth could
          // still be 0.
          await file.decode();
          // CSS pixels times density gives device pixels: a logo 40 wide at 3x fills 120.
          return { decoded: file.naturalWidth, painted: image.getBoundingClientRect().width * devicePixelRatio };
        }),
    ),
  );

for (const deviceScaleFactor of [1, 3]) {
  test.describe(`at ${deviceScaleFactor}x pixel density`, () => {
    // The density belongs to the browser context, so each value needs a describe block of its own.
    test.use({ deviceScaleFactor, viewport: { width: 390, height: 844 } });

    test('the logo is decoded about the size it is painted: sharp, and never the 512 px install icon', async ({
      page,
    }) => {
      // `cached`: the page showed a larger copy before, which the browser may paint again instead.
      const expectRightSized = async (where: string, cached = false) => {
        const found = await logos(page);
        // Without this, a page showing no logo would skip the loop below and pass.
        expect(found.length, where).toBeGreaterThan(0);
        for (const { decoded, painted } of found) {
          expect(decoded, `${where}: sharp`).toBeGreaterThanOrEqual(painted);
          // A logo filling 40 device pixels may come from a file 40 to 96 wide, as the floor of 96
          // outweighs 2 × 40. One filling 120 allows 120 to 240, or up to 288 when a cached copy
          // may be in use.
          expect(decoded, `${where}: not oversized`).toBeLessThanOrEqual(cached ? 288 : Math.max(96, 2 * painted));
        }
      };
      await page.goto(`${MEMBER_APP}/login`);
      await expectShown(page.getByRole('img', { name: 'Velunta logo' }));
      await expectRightSized('sign-in');

      await signIn(page, accounts.member);
      await expectShown(page.getByText('Total Deposit Portfolio'));
      // The looser limit applies only at 3x; at 1x the header's logo is held to the strict one.
      await expectRightSized('page header', deviceScaleFactor > 1);
    });
  });
}
