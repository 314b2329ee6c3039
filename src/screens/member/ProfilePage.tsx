import { IonContent, IonPage } from '@ionic/react';
import { AppHeader } from '../../ui/AppHeader';
import { QuickUnlockCard } from './QuickUnlockCard';
import './member.css';

/** The member's settings. For now it holds the quick-unlock settings of this device. */
export default function ProfilePage() {
  return (
    <IonPage>
      <AppHeader title="Profile" subtitle="Manage your account settings" />
      <IonContent>
        <div className="page-column">
          <QuickUnlockCard />
        </div>
      </IonContent>
    </IonPage>
  );
}
