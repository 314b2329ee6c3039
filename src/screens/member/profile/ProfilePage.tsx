/*
 * Renders the member's profile screen, from the photo and account form down to the appearance,
 * password and quick unlock cards. Profile data comes from useShownProfile and the account
 * settings from a second query; pulling to refresh refetches both and then reloads the photo.
 * Photo changes, from the segment or the action sheet, go through one usePhotoActions object,
 * whose busy flag locks the segment and whose messages show beneath it. The segment's selection is
 * local state that follows the profile's preference and is also set as soon as a change is saved.
 */
import { useId, useState } from 'react';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
} from '@ionic/react';
import { IonSegment } from '../../../ui/ionic/IonSegment';
import { IonSegmentButton } from '../../../ui/ionic/IonSegmentButton';
import { IonToggle } from '../../../ui/ionic/IonToggle';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { cameraOutline, imageOutline } from 'ionicons/icons';
import { memberKeys } from '../../../api/keys';
import { memberQueries } from '../../../api/queryKeys';
import type { MemberProfile, PhotoSource } from '../../../api/types';
import { useOnlineStatus } from '../../../core/OnlineStatus';
import { useApiClient, useServices } from '../../../core/services';
import { useTheme } from '../../../core/ThemeProvider';
import { useAuth } from '../../../session/AuthProvider';
import { AppHeader } from '../../../ui/AppHeader';
import { formatDateTime } from '../../../ui/format';
import { ErrorLine, SuccessLine } from '../../../ui/MessageLines';
import { NavButton } from '../../../ui/NavButton';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { useRefetchStaleOnEnter } from '../../../ui/useRefetchStaleOnEnter';
import { MemberIdentity } from '../shared/MemberSummaryParts';
import { PasswordCard, ProfileInformationCard } from './ProfileForms';
import { photoSourceSelection, savedPhotoSource } from './profileRules';
import { instantText } from '../shared/qrRules';
import { QuickUnlockCard } from './QuickUnlockCard';
import { readQrBrighten, storeQrBrighten } from '../shared/screenBoost';
import { usePhotoSheet } from '../shared/usePhotoSheet';
import { usePhotoActions } from '../shared/usePhotoActions';
import { useShownProfile } from '../shared/useShownProfile';
import '../shared/member.css';

/**
 * The array order is the order of the segment buttons. `=== true` makes a null profile or an
 * absent flag count as unavailable, so both buttons stay disabled until a profile says which
 * photos exist.
 */
const PHOTO_SOURCES: readonly { value: PhotoSource; label: string; available: (p: MemberProfile | null) => boolean }[] =
  [
    { value: 'talvix', label: 'TALVIX', available: (p) => p?.has_talvix_photo === true },
    { value: 'upload', label: 'My Photo', available: (p) => p?.has_uploaded_photo === true },
  ];

/**
 * The two switches keep their state in different places: dark mode is read from and written to the
 * theme context, while the brighten setting is local state backed by the platform's plain storage.
 */
function AppearanceCard() {
  const { isDark, setTheme } = useTheme();
  const { platform } = useServices();
  // Passing a function makes React read storage on the first render only, not on each one. A value
  // stored elsewhere later is not seen until the card mounts again.
  const [brighten, setBrighten] = useState(() => readQrBrighten(platform.plainStorage));
  return (
    <IonCard className="member-card profile-card">
      <IonCardHeader>
        <IonCardTitle>Appearance</IonCardTitle>
      </IonCardHeader>
      <IonCardContent className="profile-card__flush">
        <IonList lines="full">
          <IonItem>
            <IonLabel>
              <h3>Dark mode</h3>
              <p>{isDark ? 'Using the dark Velunta interface.' : 'Using the light Velunta interface.'}</p>
            </IonLabel>
            <IonToggle
              slot="end"
              aria-label="Toggle dark mode"
              checked={isDark}
              onIonChange={(event) => setTheme(event.detail.checked ? 'dark' : 'light')}
            />
          </IonItem>
          <IonItem lines="none">
            <IonLabel>
              <h3>Brighten screen for QR ID</h3>
              <p>Full brightness, and the screen stays on, while your QR ID is shown.</p>
            </IonLabel>
            <IonToggle
              slot="end"
              aria-label="Brighten screen for QR ID"
              checked={brighten}
              onIonChange={(event) => {
                // Both writes are needed: the state moves the toggle now, and the stored value is
                // what the next mount starts from.
                setBrighten(event.detail.checked);
                storeQrBrighten(platform.plainStorage, event.detail.checked);
              }}
            />
          </IonItem>
        </IonList>
      </IonCardContent>
    </IonCard>
  );
}

export default function ProfilePage() {
  const api = useApiClient();
  const queryClient = useQueryClient();
  const auth = useAuth();
  const online = useOnlineStatus();
  // Ties the visible "Displayed photo source" text to the segment through aria-labelledby, with an
  // id that cannot clash with another on the page.
  const sourceLabelId = useId();

  const { query: profileQuery, profile, syncedAt, name } = useShownProfile();
  const accountQuery = useQuery(memberQueries.accountSettings(api));
  useRefetchStaleOnEnter([memberQueries.profile(api), memberQueries.accountSettings(api)]);

  // The segment follows the profile's preference whenever it changes, and a saved change at once.
  const preference = profile?.photo_source_preference ?? null;
  // Holds the preference last applied to the selection, so a render can tell a changed preference
  // from a selection that was set by a save.
  const [followed, setFollowed] = useState(preference);
  const [selection, setSelection] = useState<PhotoSource>(() => photoSourceSelection(preference));
  // Setting state during render makes React render again at once, before the old selection reaches
  // the screen. Going from null to 'upload', the first pass sets both states and the second finds
  // them equal and stops; without setFollowed the condition would stay true and the component
  // would render in a loop.
  if (followed !== preference) {
    setFollowed(preference);
    setSelection(photoSourceSelection(preference));
  }
  // onSaved moves the selection without waiting for the profile to be refetched. It leaves
  // `followed` alone, so when the refreshed profile brings a new preference the block above runs
  // and settles the selection on it.
  const photoActions = usePhotoActions(profile, {
    refreshProfile: () => queryClient.invalidateQueries({ queryKey: memberKeys.profile() }),
    onSaved: (result, sent) => setSelection(savedPhotoSource(result, sent)),
  });
  const { photo, busy } = photoActions;
  const sheet = usePhotoSheet();

  // The segment moves by itself when tapped; the next render puts it back on the selection when the
  // change is refused or fails.
  const chooseSource = (value: unknown) => {
    // The event value is untyped, so it is narrowed here by the same rule as photoSourceSelection:
    // anything but 'upload' counts as 'talvix'.
    const source: PhotoSource = value === 'upload' ? 'upload' : 'talvix';
    // An event that carries the current selection asks for no change, so nothing is sent.
    if (source === selection) return;
    // The selection is not touched here; it moves only through onSaved or a changed preference.
    // The promise is dropped because the outcome is shown through photoActions' success and error
    // texts.
    void photoActions.selectSource(source);
  };

  const refresh = async () => {
    // The refetches run side by side, and the photo is reloaded only after both have finished. By
    // default a TanStack Query refetch resolves even when the request fails, so the photo reload
    // still happens then.
    await Promise.all([profileQuery.refetch(), accountQuery.refetch()]);
    photoActions.reloadPhoto();
  };

  // The spinner shows only while the first load runs with no profile at hand; a profile already
  // held stays visible during refetches. Further down, an error from a photo action takes
  // precedence over one from the sheet, as there is a single error line.
  return (
    <>
      <AppHeader title="Profile" subtitle="Manage your account settings" />
      <IonContent>
        <PullToRefresh onRefresh={refresh} />
        <div className="page-column profile-column">
          <IonCard className="member-card profile-card">
            <IonCardHeader>
              <IonCardTitle>Member Profile</IonCardTitle>
            </IonCardHeader>
            <IonCardContent>
              {profileQuery.isLoading && profile === null ? (
                <div className="dash-spinner">
                  <IonSpinner name="crescent" aria-label="Loading member profile" />
                </div>
              ) : (
                <MemberIdentity
                  name={name}
                  profile={profile}
                  photo={photo}
                  busy={busy}
                  online={online}
                  onEditPhoto={() =>
                    sheet.open({
                      subHeader: 'Choose how you want to set your picture.',
                      buttons: [
                        {
                          text: 'Take Selfie (Front Camera)',
                          icon: cameraOutline,
                          // `void` makes the handler return undefined, so the sheet is not handed
                          // the upload's promise. Progress and result reach the page through
                          // photoActions instead.
                          handler: () => void photoActions.upload('camera'),
                        },
                        {
                          text: 'Upload from Device',
                          icon: imageOutline,
                          handler: () => void photoActions.upload('files'),
                        },
                        { text: 'Cancel', role: 'cancel' },
                      ],
                    })
                  }
                />
              )}
              <div className="profile-sync">
                <p className="text-muted">Last Synced: {formatDateTime(instantText(syncedAt))}</p>
                <p className="text-muted">Session Expires: {formatDateTime(instantText(auth.sessionExpiresAt))}</p>
              </div>
              <p className="profile-source-label" id={sourceLabelId}>
                Displayed photo source
              </p>
              <IonSegment
                aria-labelledby={sourceLabelId}
                value={selection}
                disabled={busy}
                onIonChange={(event) => chooseSource(event.detail.value)}
              >
                {PHOTO_SOURCES.map((option) => (
                  <IonSegmentButton
                    key={option.value}
                    value={option.value}
                    disabled={!option.available(profile)}
                    data-testid={`photo-source-${option.value}`}
                  >
                    <IonLabel>{option.label}</IonLabel>
                  </IonSegmentButton>
                ))}
              </IonSegment>
              <SuccessLine text={photoActions.success} />
              <ErrorLine text={photoActions.error ?? sheet.error} />
            </IonCardContent>
          </IonCard>

          <ProfileInformationCard account={accountQuery.data} accountLoading={accountQuery.isLoading} />

          <IonCard className="member-card profile-card">
            <IonCardHeader>
              <IonCardTitle>Feedback</IonCardTitle>
            </IonCardHeader>
            <IonCardContent>
              <p className="text-muted profile-note">
                Track your submitted suggestions and send new improvement ideas to the review queue.
              </p>
              <NavButton expand="block" to="/member/suggestions">
                Open Suggestions
              </NavButton>
            </IonCardContent>
          </IonCard>

          <AppearanceCard />
          <PasswordCard />
          <QuickUnlockCard />
        </div>
      </IonContent>
    </>
  );
}
