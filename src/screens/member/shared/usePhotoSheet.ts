import { useCallback, useEffect, useRef, useState } from 'react';
import type { PhotoSheetOptions } from './photoSheet';

const SHEET_FAILED = 'The photo options could not be opened. Check your connection and try again.';

/**
 * The photo sheet, whose code is fetched when it is first asked for rather than with the screen: one
 * sheet at a time, closed when the screen goes away.
 */
export function usePhotoSheet(): { open(options: PhotoSheetOptions): void; error: string | null } {
  const shown = useRef<HTMLIonActionSheetElement | null>(null);
  const opening = useRef(false);
  const mounted = useRef(true);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void shown.current?.dismiss();
    };
  }, []);

  const open = useCallback((options: PhotoSheetOptions) => {
    if (opening.current || shown.current) return;
    opening.current = true;
    setFailed(false);
    import('./photoSheet')
      .then(({ presentPhotoSheet }) => presentPhotoSheet(options))
      .then(
        (sheet) => {
          if (!mounted.current) {
            void sheet.dismiss();
            return;
          }
          shown.current = sheet;
          void sheet.onDidDismiss().then(() => {
            if (shown.current === sheet) shown.current = null;
          });
        },
        () => {
          if (mounted.current) setFailed(true);
        },
      )
      .finally(() => {
        opening.current = false;
      });
  }, []);

  return { open, error: failed ? SHEET_FAILED : null };
}
