/*
 * Shows the signed-in member's QR code for a cashier to scan, together with its sync time and the
 * end of the session. The query result passes through useOfflineCopy, and qrTokenOf settles the
 * live answer and the kept copy into one token or null. That token decides whether a code is
 * drawn, what text stands under it and whether the screen boost is asked for. Connection status
 * changes only the badge and the offline notice, so a token that is at hand stays on display
 * without a network.
 */
import {
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonSpinner,
} from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { QRCodeSVG } from 'qrcode.react';
import { memberQueries } from '../../../api/queryKeys';
import { useOnlineStatus } from '../../../core/OnlineStatus';
import { useApiClient } from '../../../core/services';
import { useAuth } from '../../../session/AuthProvider';
import { AppHeader } from '../../../ui/AppHeader';
import { formatDateTime } from '../../../ui/format';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { useRefetchStaleOnEnter } from '../../../ui/useRefetchStaleOnEnter';
import { instantText, qrTokenOf } from '../shared/qrRules';
import { useOfflineCopy } from '../shared/useOfflineCopy';
import { useQrScreenBoost } from './useQrScreenBoost';
import '../shared/member.css';

export default function QrIdPage() {
  const api = useApiClient();
  const auth = useAuth();
  const online = useOnlineStatus();
  const query = useQuery(memberQueries.qrId(api));
  // Given the same query as the line above, so that entering the page concerns the very answer
  // drawn here. Mounting alone would not do, because the page stays mounted while another tab is
  // shown.
  useRefetchStaleOnEnter([memberQueries.qrId(api)]);

  const { live, copy, syncedAt } = useOfflineCopy('qr', query);
  // Null is the one sign for "no code". The spinner needs both a first load and a null token, so a
  // kept copy is drawn at once while the live answer is still on its way.
  const token = qrTokenOf(live, copy);
  // Called on each render with a flag, not skipped when there is no token, because React hooks
  // must run in the same order every time.
  useQrScreenBoost(token !== null);

  return (
    <>
      <AppHeader title="My QR ID" subtitle="Present this code to cashier staff" />
      <IonContent>
        <PullToRefresh onRefresh={() => query.refetch()} />
        <div className="page-column">
          <IonCard className="member-card">
            <IonCardHeader>
              <IonCardTitle>Member Scan QR</IonCardTitle>
            </IonCardHeader>
            <IonCardContent className="qr-card">
              {query.isLoading && token === null ? (
                <IonSpinner name="crescent" aria-label="Loading QR ID" />
              ) : token !== null ? (
                <>
                  <div className="qr-code">
                    <QRCodeSVG
                      value={token}
                      size={320}
                      level="M"
                      marginSize={4}
                      bgColor="#ffffff"
                      fgColor="#000000"
                      title="Member QR code"
                      role="img"
                      aria-label="Member QR code"
                    />
                  </div>
                  <p className="qr-token">
                    <span className="qr-token__text">{token}</span>
                  </p>
                  {online ? (
                    <IonBadge color="success">Live token status</IonBadge>
                  ) : (
                    <IonBadge color="warning">Offline display mode</IonBadge>
                  )}
                </>
              ) : (
                <p className="line-warning">No active QR ID is available for this account.</p>
              )}
              <p className="text-muted qr-line">Last synced: {formatDateTime(instantText(syncedAt))}</p>
              <p className="text-muted qr-line">
                Session expires: {formatDateTime(instantText(auth.sessionExpiresAt))}
              </p>
              {online ? null : (
                <p className="line-warning">You are offline. This QR can still be shown while your session is valid.</p>
              )}
              <IonButton expand="block" fill="outline" onClick={() => void query.refetch()}>
                Refresh QR Status
              </IonButton>
            </IonCardContent>
          </IonCard>
        </div>
      </IonContent>
    </>
  );
}
