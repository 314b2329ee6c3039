import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { NetworkStatusPort } from '../platform/types';

const OnlineContext = createContext<boolean>(true);

function initialOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine;
}

export function OnlineStatusProvider({ network, children }: { network: NetworkStatusPort; children: ReactNode }) {
  const [online, setOnline] = useState(initialOnline);

  useEffect(() => {
    let current = true;
    // A change event is newer than the first answer, which may arrive after it.
    let changed = false;
    network
      .isConnected()
      .then((connected) => {
        if (current && !changed) setOnline(connected);
      })
      .catch(() => undefined);
    const stop = network.onChange((connected) => {
      changed = true;
      setOnline(connected);
    });
    return () => {
      current = false;
      stop();
    };
  }, [network]);

  return <OnlineContext.Provider value={online}>{children}</OnlineContext.Provider>;
}

/** True while the device reports a network connection. */
export function useOnlineStatus(): boolean {
  return useContext(OnlineContext);
}
