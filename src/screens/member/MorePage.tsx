/*
 * Turns the shared moreMenuEntries list into a card of links, with the build marker under it. A
 * tap navigates through routerLink, so the route changes inside the app without a page reload. An
 * entry pointing into the member area needs a matching route in MemberTabs, or it opens the empty
 * catch-all page.
 */
import { IonCard, IonCardContent, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { buildMarker } from '../../core/config';
import { AppHeader } from '../../ui/AppHeader';
import { moreMenuEntries } from './shared/memberMenu';
import './shared/member.css';

/**
 * The href doubles as the React key, so two entries must not share one.
 */
export default function MorePage() {
  return (
    <>
      <AppHeader title="More" subtitle="Member portal sections" />
      <IonContent>
        <div className="page-column">
          <IonCard className="member-card">
            <IonCardContent className="more-card">
              <IonList inset lines="full" aria-label="Member portal sections">
                {moreMenuEntries.map((entry) => (
                  <IonItem key={entry.href} routerLink={entry.href} detail button>
                    <IonIcon icon={entry.icon} slot="start" aria-hidden="true" />
                    <IonLabel>
                      <h2>{entry.label}</h2>
                      <p>{entry.note}</p>
                    </IonLabel>
                  </IonItem>
                ))}
              </IonList>
            </IonCardContent>
          </IonCard>
          <p className="text-muted build-marker">{buildMarker}</p>
        </div>
      </IonContent>
    </>
  );
}
