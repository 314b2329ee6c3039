// First, so a start that opens signed in fetches the signed-in area while the rest is set up.
import './app/fetchAreaEarly';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BUILT_IN_VERSION_CODE, BUILT_IN_VERSION_NAME } from './api/client';
import { App, preloadFirstScreen } from './app/App';
import { homePath, offlineWorkerUrl, reportAndroidInBrowser } from './core/config';
import { createAppServices } from './app/createAppServices';
import { firstDraw } from './core/firstDraw';
import { startAddress } from './core/guards';
import './app/globalStyles';
import { paintTheme, readStoredTheme } from './core/theme';
import { createPlatform } from './platform';
import { paintLook } from './ui/plain/look';

// How long the first draw waits for the saved session: long enough for a device that reads it at
// once, short enough that a slow read still shows the sign-in screen soon.
const FIRST_DRAW_WAIT_MS = 200;

const platform = await createPlatform(
  reportAndroidInBrowser ? { reportAndroid: { build: BUILT_IN_VERSION_CODE, version: BUILT_IN_VERSION_NAME } } : {},
);

// Before the first draw, so the page never flashes the other palette or the other platform's look.
paintTheme(readStoredTheme(platform.plainStorage), document);
paintLook(document, window);

const services = createAppServices(platform, { sendRequestsAfter: firstDraw.drawn });

// The first draw is the screen the saved session leads to, not the sign-in screen on the way there.
await Promise.race([services.session.restore(), new Promise((resolve) => setTimeout(resolve, FIRST_DRAW_WAIT_MS))]);
const opensAt = startAddress(
  { ...services.session.getState(), ...services.session.getDerived() },
  window.location.pathname,
  homePath,
);
if (opensAt) window.history.replaceState(window.history.state, '', opensAt);
// A start that opens on a screen kept out of the first chunk draws it at once, not a loading screen;
// a locked session is led to the unlock screen from any address.
await preloadFirstScreen(services.session.getState().isAppLocked ? '/unlock' : window.location.pathname);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App services={services} />
  </StrictMode>,
);

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 5000 });
  else setTimeout(task, 1000);
}

// Once the page has loaded, its files are kept for starts without a connection; a browser without
// service workers simply goes on without them.
if (offlineWorkerUrl) {
  const url = offlineWorkerUrl;
  // Once the first screen is drawn and the page is idle: keeping the files is never urgent.
  const keep = () => whenIdle(() => void platform.offlineFiles.keep(url).catch(() => undefined));
  if (document.readyState === 'complete') keep();
  else window.addEventListener('load', keep, { once: true });
}
