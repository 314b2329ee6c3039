import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';
import { testPorts, testServerOrigin } from './scripts/testPorts.ts';

// Each flavour is built for the journeys' own server into a folder of its own, so a developer's
// build for the development server is never what the journeys open. A busy port fails the run with
// Playwright's message naming it: a server left running is never reused, it may lack test controls.
function appServer(flavour: 'member' | 'cashier', port: number, build: { name?: string; env?: Record<string, string> } = {}) {
  const outDir = `dist/e2e-${build.name ?? flavour}`;
  return {
    command:
      `npx vite build --mode ${flavour} --outDir ${outDir} --emptyOutDir --logLevel warn && ` +
      `npx vite preview --mode ${flavour} --outDir ${outDir} --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    env: { VITE_SERVER_ORIGIN: testServerOrigin, ...build.env },
    reuseExistingServer: false,
    timeout: 120_000,
  };
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e-artifacts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    actionTimeout: 5_000,
    trace: 'retain-on-failure',
    // The built apps keep their files with a service worker; the journeys that are about that allow it.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: `npx tsx server/main.ts --port ${testPorts.server} --test-controls`,
      url: `${testServerOrigin}/api/mobile/version`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    appServer('member', testPorts.member),
    appServer('cashier', testPorts.cashier),
    // Only the Android build asks for the version policy; this browser build reports itself as one.
    appServer('member', testPorts.memberAndroid, { name: 'member-android', env: { VITE_REPORT_PLATFORM: 'android' } }),
  ],
});
