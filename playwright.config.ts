import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

export const SERVER_PORT = 8787;
export const MEMBER_PORT = 4173;
export const CASHIER_PORT = 4174;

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
  },
  webServer: [
    {
      command: `npx tsx server/main.ts --port ${SERVER_PORT} --test-controls`,
      url: `http://127.0.0.1:${SERVER_PORT}/api/mobile/version`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --mode member --port ${MEMBER_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${MEMBER_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --mode cashier --port ${CASHIER_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${CASHIER_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
