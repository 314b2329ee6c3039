import { useEffect, useState, type RefObject } from 'react';

/**
 * The element that really scrolls inside an IonContent (it lives in the content's shadow root and is
 * there only once the component has started), for lists that watch their own scrolling.
 */
export function useIonScrollElement(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    const host = content.current;
    if (!host) return;
    host
      .getScrollElement()
      .then((found) => {
        if (live) setElement(found);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [content]);
  return element;
}
