/*
 * Draws a full-page logo and spinner and holds no state; RouteScreen uses it as the Suspense
 * fallback until a screen's code arrives.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { LOGO_PATH, LOGO_ALT } from '../ui/brand';

export default function LoadingScreen() {
  return (
    <IonPage>
      <IonContent fullscreen>
        <div className="loading-screen" aria-busy="true">
          <img src={LOGO_PATH} alt={LOGO_ALT} width={96} height={96} />
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}
