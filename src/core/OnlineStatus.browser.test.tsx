/*
 * Checks how the provider orders two sources of truth: the one-time `isConnected` answer and the
 * `onChange` events. A hand-driven port lets each test decide which arrives first, and `Shown`
 * turns the hook's value into text to wait for.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { NetworkStatusPort } from '../platform/types';
import { OnlineStatusProvider, useOnlineStatus } from './OnlineStatus';
import { settled } from '../test/settled';
import { expectShown } from '../test/shown';

function Shown() {
  return <p>{useOnlineStatus() ? 'Online' : 'Offline'}</p>;
}

/** A device whose first answer is held back until the test releases it. */
function slowNetwork() {
  // Assigned only once `isConnected` is called, which the provider does in its effect, so a test
  // must render before it answers.
  let answer!: (connected: boolean) => void;
  const listeners = new Set<(connected: boolean) => void>();
  const port: NetworkStatusPort = {
    isConnected: () =>
      new Promise<boolean>((resolve) => {
        answer = resolve;
      }),
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    port,
    listeners,
    // Wrapped so that `answer` is read at the time of the call; passing it directly would capture
    // the still unassigned variable.
    answer: (connected: boolean) => answer(connected),
    change: (connected: boolean) => listeners.forEach((listener) => listener(connected)),
  };
}

describe('OnlineStatus', () => {
  it('follows the first answer, then every change, and stops listening when it goes away', async () => {
    const network = slowNetwork();
    const screen = await render(
      <OnlineStatusProvider network={network.port}>
        <Shown />
      </OnlineStatusProvider>,
    );
    network.answer(false);
    await expectShown(page.getByText('Offline'));
    network.change(true);
    await expectShown(page.getByText('Online'));

    await screen.unmount();
    // An empty set proves that the effect's cleanup called the function returned by `onChange`.
    expect(network.listeners.size).toBe(0);
  });

  it('keeps a change that came before the late first answer', async () => {
    const network = slowNetwork();
    await render(
      <OnlineStatusProvider network={network.port}>
        <Shown />
      </OnlineStatusProvider>,
    );
    network.change(false);
    await expectShown(page.getByText('Offline'));
    // The change to false has already marked the provider as changed, so this late true is dropped
    // and the text must stay 'Offline'. `settled` wraps the answer because no visible change
    // exists to wait for.
    await settled(() => network.answer(true));
    await expectShown(page.getByText('Offline'));
  });
});
