import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useServices } from '../../../core/services';
import { useAuth } from '../../../session/AuthProvider';
import { boostWanted, createScreenBoost, readQrBrighten, type ScreenBoost } from '../shared/screenBoost';

const bare = (path: string) => path.replace(/\/+$/, '') || '/';

/**
 * Keeps the screen on at full brightness while the QR ID is the screen the member sees with a code on
 * it; leaving it (another tab, the background, the lock, sign-out) gives both back, and coming back
 * asks again. Ionic keeps the page mounted under other tabs, so "seen" follows the address.
 */
export function useQrScreenBoost(hasCode: boolean): void {
  const { platform } = useServices();
  const { isAppLocked } = useAuth();
  const pathname = bare(useLocation().pathname);
  const [ownPath] = useState(pathname);
  const [foreground, setForeground] = useState(true);
  const boost = useRef<ScreenBoost | null>(null);

  useEffect(() => platform.lifecycle.onStateChange(setForeground), [platform]);
  useEffect(() => {
    const made = createScreenBoost(platform.screen);
    boost.current = made;
    return () => {
      boost.current = null;
      void made.release();
    };
  }, [platform]);

  // Read at each change, so a choice made on the profile screen holds the next time the code is shown.
  const wanted = boostWanted({
    pageShown: pathname === ownPath,
    appInForeground: foreground,
    appLocked: isAppLocked,
    hasCode,
    enabled: readQrBrighten(platform.plainStorage),
  });
  useEffect(() => {
    boost.current?.setShown(wanted);
  }, [wanted]);
}
