import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BUILT_IN_VERSION_CODE, BUILT_IN_VERSION_NAME } from './api/client';
import { App } from './app/App';
import { reportAndroidInBrowser } from './app/config';
import { createAppServices } from './app/createAppServices';
import './app/globalStyles';
import { paintTheme, readStoredTheme } from './app/theme';
import { createPlatform } from './platform';

const platform = await createPlatform(
  reportAndroidInBrowser ? { reportAndroid: { build: BUILT_IN_VERSION_CODE, version: BUILT_IN_VERSION_NAME } } : {},
);

// Before the first draw, so the page never flashes the other palette.
paintTheme(readStoredTheme(platform.plainStorage), document);

const services = createAppServices(platform);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App services={services} />
  </StrictMode>,
);
