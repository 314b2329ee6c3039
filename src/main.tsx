import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { createAppServices } from './app/createAppServices';
import { setupIonic } from './app/ionic';
import { paintTheme, readStoredTheme } from './app/theme';
import { createPlatform } from './platform';

const platform = await createPlatform();

// Before the first draw, so the page never flashes the other palette.
paintTheme(readStoredTheme(platform.plainStorage), document);

setupIonic();
const services = createAppServices(platform);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App services={services} />
  </StrictMode>,
);
