import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs } from './scripts/chromium.ts';
import { testPorts } from './scripts/testPorts.ts';

// Screens run in Debian's chromium with Ionic set up as the app sets it up.
function browserProject(name: string, mode: string, port: number, files: { include: string[]; exclude?: string[] }) {
  return {
    extends: true as const,
    mode,
    define: { __APP_FLAVOR__: JSON.stringify(mode === 'cashier' ? 'cashier' : 'member') },
    test: {
      name,
      ...files,
      setupFiles: ['src/test/setupBrowser.ts'],
      // A page per file on half the cores: a page on every core leaves a machine that is busy with other work
      // no room, and each test's steps then wait on the other pages' drawing.
      maxWorkers: '50%',
      expect: { poll: { timeout: 3000 } },
      browser: {
        enabled: true,
        headless: true,
        api: { port, strictPort: true },
        provider: playwright({
          actionTimeout: 5000,
          launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
        }),
        instances: [{ browser: 'chromium' as const }],
      },
    },
  };
}

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_FLAVOR__: JSON.stringify('member'),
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
      // The wrappers of src/ui/ionic/ reach past @ionic/react to these.
      '@stencil/react-output-target/runtime',
      '@ionic/core/components/ion-input.js',
      '@ionic/core/components/ion-textarea.js',
      '@ionic/core/components/ion-select.js',
      '@ionic/core/components/ion-select-option.js',
      '@ionic/core/components/ion-segment.js',
      '@ionic/core/components/ion-segment-button.js',
      '@ionic/core/components/ion-toggle.js',
      '@ionic/core/components/ion-action-sheet.js',
      '@ionic/core/components',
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
      '@tanstack/react-virtual',
      'workbox-window',
      // The contract's schemas; the app itself takes only their types and the plain lists.
      'typebox',
      // The ports' plugins: a dependency found in the middle of a run reloads the
      // page and leaves two copies of React behind.
      '@capacitor/core',
      '@capacitor/app',
      '@capacitor/browser',
      '@capacitor/camera',
      '@capacitor/network',
      '@capacitor/push-notifications',
      '@capacitor-mlkit/barcode-scanning',
      '@capacitor-community/screen-brightness',
      '@capacitor-community/keep-awake',
      '@aparajita/capacitor-secure-storage',
      '@aparajita/capacitor-biometric-auth',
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
      browserProject('browser', 'test', testPorts.screens, {
        include: ['src/**/*.browser.test.{ts,tsx}'],
        exclude: ['src/**/*.cashier.browser.test.{ts,tsx}', 'node_modules/**'],
      }),
      // Screens of the cashier flavour are built in that flavour's mode.
      browserProject('browser-cashier', 'cashier', testPorts.screensCashier, {
        include: ['src/**/*.cashier.browser.test.{ts,tsx}'],
      }),
    ],
  },
});
