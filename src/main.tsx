import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BUILT_IN_VERSION_CODE, BUILT_IN_VERSION_NAME } from './api/client';
import { App } from './app/App';
import { offlineWorkerUrl, reportAndroidInBrowser } from './app/config';
import { createAppServices } from './app/createAppServices';
import './app/globalStyles';
import { paintTheme, readStoredTheme } from './app/theme';
import { createPlatform } from './platform';

// How long the first draw waits for the saved session: long enough for a device that reads it at
// once, short enough that a slow read still shows the sign-in screen soon.
const FIRST_DRAW_WAIT_MS = 200;

const platform = await createPlatform(
  reportAndroidInBrowser ? { reportAndroid: { build: BUILT_IN_VERSION_CODE, version: BUILT_IN_VERSION_NAME } } : {},
);

// Before the first draw, so the page never flashes the other palette.
paintTheme(readStoredTheme(platform.plainStorage), document);

const services = createAppServices(platform);

// The first draw is the screen the saved session leads to, not the sign-in screen on the way there.
await Promise.race([services.session.restore(), new Promise((resolve) => setTimeout(resolve, FIRST_DRAW_WAIT_MS))]);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App services={services} />
  </StrictMode>,
);

// Once the page has loaded, its files are kept for starts without a connection; a browser without
// service workers simply goes on without them.
if (offlineWorkerUrl) {
  const url = offlineWorkerUrl;
  const keep = () => void platform.offlineFiles.keep(url).catch(() => undefined);
  if (document.readyState === 'complete') keep();
  else window.addEventListener('load', keep, { once: true });
}
