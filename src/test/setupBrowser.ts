import { afterAll, afterEach, beforeAll } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import '../app/globalStyles';
import { setupIonic } from '../app/ionic';
import { signedInArea } from '../app/signedInArea';
import { worker } from './msw';

setupIonic({ animated: false });

// The code the app fetches on first need: the signed-in area, each screen it loads lazily, the photo
// sheet and the HTTP transport.
const lazyScreens =
  __APP_FLAVOR__ === 'cashier'
    ? import.meta.glob('../cashier/*Page.tsx')
    : import.meta.glob(['../screens/member/*Page.tsx', '../screens/member/photoSheet.ts']);

function loadSignedInArea(): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = () => {
      const state = signedInArea.getState();
      if (state.status === 'ready') resolve();
      else if (state.status === 'failed') reject(state.error);
      else return;
      stop();
    };
    const stop = signedInArea.subscribe(settle);
    signedInArea.load();
    settle();
  });
}

// Fetched before a file's first test, so no test's own time goes on code arriving: on a busy machine a
// cold fetch of the member area (the dev server compiling it for the first time) takes longer than a test
// may, and the first screen of each file waited for it. The hook has a cold compile's time.
beforeAll(async () => {
  await Promise.all([
    worker.start({ quiet: true, onUnhandledRequest: 'error', serviceWorker: { url: '/mockServiceWorker.js' } }),
    loadSignedInArea(),
    import('axios'),
    ...Object.values(lazyScreens).map((load) => load()),
  ]);
}, 120_000);
// Unmount before the crafted answers go, so a screen's late requests never meet the next test's handlers.
afterEach(async () => {
  await cleanup();
  worker.resetHandlers();
  document.documentElement.setAttribute('data-theme', 'dark');
  document.documentElement.style.colorScheme = 'dark';
});
afterAll(() => worker.stop());
