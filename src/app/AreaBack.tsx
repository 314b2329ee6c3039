import { useEffect, useRef } from 'react';
import { useIonRouter } from '@ionic/react';
import type { BackButtonEvent } from '@ionic/core';
import { useServices } from '../core/services';

// Android's Back leaves an app from its first screen; the first screens' own Back is in FirstScreensBack.

/**
 * The signed-in area: the toolkit's own Back runs first (an open sheet closes, the router goes back a page);
 * after it, at the lowest priority, a first screen with nothing to go back to leaves the app.
 */
export function AreaBack() {
  const { platform } = useServices();
  const router = useIonRouter();
  const latest = useRef(router);
  useEffect(() => {
    latest.current = router;
  });
  useEffect(() => {
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(-1, () => {
        if (!latest.current.canGoBack()) void platform.lifecycle.moveToBackground();
      });
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [platform]);
  return null;
}
