/*
 * Runs RouteScreen in a real browser, mostly inside the toolkit's router outlet, because whether a
 * page is revealed there is part of what is checked. The tests follow a lazy screen from tap to
 * loading screen to content, and the two ways it can fail: throwing while drawn, and code that
 * cannot be fetched. Each test wraps its loader in a new preloadedScreen, so no loaded code
 * carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, useNavigate } from 'react-router-dom';
import { setTheme } from '../test/axe';
import { expectShown } from '../test/shown';
import { preloadedScreen } from './preloadedScreen';
import { RouteScreen } from './routeScreen';
import { routerFuture } from '../app/routerFuture';

function Fine() {
  return (
    <IonContent>
      <h1>Fine screen</h1>
    </IonContent>
  );
}

/**
 * Moves by the router's own navigate, so the second screen is reached inside the running outlet
 * rather than as its first page.
 */
function Start() {
  const navigate = useNavigate();
  return (
    <IonContent>
      <h1>Start screen</h1>
      <button type="button" onClick={() => navigate('/later')}>
        Open later screen
      </button>
    </IonContent>
  );
}

/** A screen's code that arrives when the test says so. */
function heldLoader() {
  // Does nothing until load has been called, because only then is there a promise to resolve. A
  // test must therefore open the screen before it calls arrive.
  let arrive: () => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<{ default: typeof Fine }>((resolve) => {
        arrive = () => resolve({ default: Fine });
      }),
  );
  // The wrapper reads the variable when called. Returning arrive itself would hand out the empty
  // first function for good.
  return { load, arrive: () => arrive() };
}

/** Two screens in the toolkit's outlet, as the member area has them, the second one lazy. */
async function renderOutlet(Later: ComponentType) {
  await render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/start']} future={routerFuture}>
        <IonRouterOutlet>
          <Route path="/start" element={<RouteScreen component={Start} />} />
          <Route path="/later" element={<RouteScreen component={Later} />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  // Waits until the first page is revealed, so the tap that follows in a test has a button to hit.
  await expectShown(page.getByRole('heading', { name: 'Start screen' }));
}

const retry = () => page.getByRole('button', { name: 'Try Again' });

describe('RouteScreen', () => {
  it('shows a lazy screen reached by a tap once its code arrives, after the loading screen', async () => {
    const code = heldLoader();
    await renderOutlet(preloadedScreen(code.load));

    await page.getByRole('button', { name: 'Open later screen' }).click();
    // Seen before arrive is called, which proves the loading screen is drawn while the code is
    // still awaited.
    await expectShown(page.getByRole('progressbar', { name: 'Loading' }));
    code.arrive();
    await expectShown(page.getByRole('heading', { name: 'Fine screen' }));
  });

  it.each(['dark', 'light'] as const)(
    'shows the logo over the spinner while a screen loads, in the %s theme',
    async (theme) => {
      setTheme(theme);
      // The code of this loader never arrives, so the loading screen stays up for both checks
      // below.
      await renderOutlet(preloadedScreen(heldLoader().load));

      await page.getByRole('button', { name: 'Open later screen' }).click();
      await expectShown(page.getByRole('progressbar', { name: 'Loading' }));
      await expectShown(page.getByRole('img', { name: 'Velunta logo' }));
    },
  );

  it('shows a clear line instead of a screen that fails, and draws it again on retry', async () => {
    // A flag rather than a single throw: React may draw a failing component more than once before
    // it gives up, and each of those draws must fail.
    let fail = true;
    function Flaky() {
      if (fail) throw new TypeError("Cannot read properties of undefined (reading 'map')");
      return <Fine />;
    }
    // React reports errors caught by a boundary to the console; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // No router is needed here, as RouteScreen draws its own page. Flaky has no reload, so the
    // retry just draws the same component again.
    await render(
      <IonApp>
        <RouteScreen component={Flaky} />
      </IonApp>,
    );
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('This screen could not be shown. Try again, or open another screen.');

    // Must come before the click, or the retry would draw the failure once more.
    fail = false;
    await retry().click();
    await expectShown(page.getByRole('heading', { name: 'Fine screen' }));
    vi.restoreAllMocks();
  });

  it('asks to check the connection when a tapped screen’s code cannot be fetched, and shows it on retry', async () => {
    // The first fetch fails and any later one succeeds, so the screen can only appear if the retry
    // really fetches again.
    const load = vi
      .fn<() => Promise<{ default: typeof Fine }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: /assets/Fine.js'))
      .mockResolvedValue({ default: Fine });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderOutlet(preloadedScreen(load));

    await page.getByRole('button', { name: 'Open later screen' }).click();
    const line = page.getByText('This screen could not be loaded. Check your connection and try again.');
    await expectShown(line);

    await expectShown(retry());
    await retry().click();
    await expectShown(page.getByRole('heading', { name: 'Fine screen' }));
    // One call for the tap and one for the retry. A third would mean the failure itself had
    // started another fetch.
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
