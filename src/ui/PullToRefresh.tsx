import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useState } from 'react';
import { firstDraw } from '../core/firstDraw';

/**
 * Set up once the start's first screen is shown: its parts are several of the toolkit's components,
 * and nobody pulls a screen that is not on the display yet.
 */
function useAfterFirstDraw(): boolean {
  const [drawn, setDrawn] = useState(firstDraw.hasDrawn);
  useEffect(() => {
    if (drawn) return;
    let live = true;
    void firstDraw.drawn.then(() => {
      if (live) setDrawn(true);
    });
    return () => {
      live = false;
    };
  }, [drawn]);
  return drawn;
}

export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const ready = useAfterFirstDraw();
  const handle = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh();
    } catch {
      // each screen shows its own error state
    } finally {
      event.detail.complete();
    }
  };
  if (!ready) return null;
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void handle(event)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
