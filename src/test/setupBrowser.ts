import { afterAll, afterEach, beforeAll } from 'vitest';
import { setupIonic } from '../app/ionic';
import { worker } from './msw';

setupIonic({ animated: false });

beforeAll(async () => {
  await worker.start({ quiet: true, onUnhandledRequest: 'error', serviceWorker: { url: '/mockServiceWorker.js' } });
});
afterEach(() => worker.resetHandlers());
afterAll(() => worker.stop());
