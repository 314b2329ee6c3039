import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs } from './scripts/chromium.ts';

export default defineConfig({
  plugins: [react()],
  define: {
    __BUILD_MARKER__: JSON.stringify('Build: 08/21/2026, 18:06 (313eb20)'),
  },
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-dev-runtime',
      'react/jsx-runtime',
      '@ionic/react',
      '@ionic/react-router',
      'ionicons/icons',
      'react-router',
      'react-router-dom',
      '@tanstack/react-query',
      'axios',
      'msw',
      'msw/browser',
      'vitest-browser-react',
      'qrcode.react',
      'axe-core',
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          exclude: ['src/**/*.cashier.browser.test.{ts,tsx}', 'node_modules/**'],
          setupFiles: ['src/test/setupBrowser.ts'],
          expect: { poll: { timeout: 3000 } },
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              actionTimeout: 5000,
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        extends: true,
        mode: 'cashier',
        test: {
          name: 'browser-cashier',
          include: ['src/**/*.cashier.browser.test.{ts,tsx}'],
          setupFiles: ['src/test/setupBrowser.ts'],
          expect: { poll: { timeout: 3000 } },
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              actionTimeout: 5000,
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
