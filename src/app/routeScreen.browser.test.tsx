/*
 * Renders RouteScreen in a real browser with a screen that throws and with one whose code fails to
 * arrive. Both end in the error boundary, which picks its line from the error's message, and both
 * recover through the same button.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { lazyScreen, RouteScreen } from './routeScreen';

function Fine() {
  return (
    <IonPage>
      <IonContent>
        <h1>Fine screen</h1>
      </IonContent>
    </IonPage>
  );
}

const retry = () => page.getByRole('button', { name: 'Try Again' });

describe('RouteScreen', () => {
  it('shows a clear line instead of a screen that fails, and draws it again on retry', async () => {
    // A flag rather than a single throw: React may render a failing component again before giving
    // up, and that second try must fail too.
    let fail = true;
    function Flaky() {
      if (fail) throw new TypeError("Cannot read properties of undefined (reading 'map')");
      return <Fine />;
    }
    // React reports caught render errors to the console; silencing it keeps the expected failure
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await render(
      <IonApp>
        <RouteScreen component={Flaky} />
      </IonApp>,
    );
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('This screen could not be shown. Try again, or open another screen.');

    // Must change before the click, because retrying draws the screen again at once.
    fail = false;
    await retry().click();
    await expect.element(page.getByRole('heading', { name: 'Fine screen' })).toBeVisible();
    vi.restoreAllMocks();
  });

  it('asks to check the connection when a screen’s code cannot be fetched, and fetches it again on retry', async () => {
    // The first rejection's wording is what the boundary recognises as a load failure; another
    // message would bring up the general line.
    const load = vi
      .fn<() => Promise<{ default: typeof Fine }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: /assets/Fine.js'))
      .mockResolvedValue({ default: Fine });
    const Screen = lazyScreen(load);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await render(
      <IonApp>
        <RouteScreen component={Screen} />
      </IonApp>,
    );
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('This screen could not be loaded. Check your connection and try again.');

    // Retry first swaps in a new lazy component, then clears the error; the old one would keep its
    // failure and never call load a second time.
    await retry().click();
    await expect.element(page.getByRole('heading', { name: 'Fine screen' })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
