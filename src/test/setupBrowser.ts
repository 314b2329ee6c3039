import { afterAll, afterEach, beforeAll } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import '../app/globalStyles';
import { setupIonic } from '../app/ionic';
import { worker } from './msw';

setupIonic({ animated: false });

beforeAll(async () => {
  await worker.start({ quiet: true, onUnhandledRequest: 'error', serviceWorker: { url: '/mockServiceWorker.js' } });
});
// Unmount before the crafted answers go, so a screen's late requests never meet the next test's handlers.
afterEach(async () => {
  await cleanup();
  worker.resetHandlers();
  document.documentElement.setAttribute('data-theme', 'dark');
  document.documentElement.style.colorScheme = 'dark';
});
afterAll(() => worker.stop());
