import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const handle = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh();
    } catch {
      // each screen shows its own error state
    } finally {
      event.detail.complete();
    }
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void handle(event)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
