import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { useServices } from '../core/services';

// Android's Back leaves an app from its first screen. The shell hands every press to the app, so the app
// must do that itself, or Back on the dashboard, the sign-in or the encoding screen does nothing at all.

/**
 * The first screens, drawn without the toolkit: Back goes back a screen, or leaves from the first one. The
 * unlock screen has nothing behind it that may be shown, so Back there leaves too.
 */
export function FirstScreensBack() {
  const { platform } = useServices();
  const navigate = useNavigate();
  const locked = useLocation().pathname === '/unlock';
  useEffect(
    () =>
      platform.lifecycle.onBackButton((canGoBack) => {
        if (canGoBack && !locked) navigate(-1);
        else void platform.lifecycle.moveToBackground();
      }),
    [platform, navigate, locked],
  );
  return null;
}
