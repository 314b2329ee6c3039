/*
 * Draws the block that identifies the member: the avatar with its edit button, then the name, the
 * member line and the badges. It keeps no state of its own. The photo, the busy flag and the
 * online flag come in as props, and a tap on the edit button goes back out through the callback.
 */
import { IonBadge, IonButton, IonIcon } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import type { MemberProfile } from '../../../api/types';
import { FigureText } from '../../../ui/FigureText';
import { initialsOf } from '../../../ui/format';
import { accountStatusBadge, memberLine } from './dashboardRules';
import type { MemberPhoto } from './useMemberPhoto';

/** The member's photo, or the initials of the name, with the edit button that opens the photo sheet. */
function MemberAvatar({
  name,
  photo,
  busy,
  onEdit,
}: {
  name: string;
  /**
   * Without a `src` the initials are drawn instead. `onError` is attached to the image, so the
   * photo's owner learns when loading fails and can change `src`.
   */
  photo: MemberPhoto;
  busy: boolean;
  onEdit: () => void;
}) {
  // The initials are hidden from screen readers because the full name stands in the heading beside
  // them.
  return (
    <div className="dash-avatar">
      <div className="dash-avatar__image">
        {photo.src ? (
          <img src={photo.src} alt={`${name} profile`} onError={photo.onError} />
        ) : (
          <span className="dash-avatar__initials" aria-hidden="true">
            {initialsOf(name)}
          </span>
        )}
      </div>
      <IonButton
        className="dash-avatar__edit"
        shape="round"
        size="small"
        aria-label="Update profile photo"
        disabled={busy}
        onClick={onEdit}
      >
        <IonIcon slot="icon-only" icon={cameraOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** "Online" or "Offline", and the account status. */
function MemberBadges({ online, profile }: { online: boolean; profile: MemberProfile | null }) {
  // The badge is worked out for a null profile too, so the account status is drawn in either case.
  const status = accountStatusBadge(profile);
  return (
    <div className="dash-badges">
      {online ? <IonBadge color="success">Online</IonBadge> : <IonBadge color="warning">Offline</IonBadge>}
      <IonBadge color={status.color}>{status.text}</IonBadge>
    </div>
  );
}

export interface MemberIdentityProps {
  name: string;
  /**
   * Null is allowed and is passed on to the rules behind the member line and the status badge.
   */
  profile: MemberProfile | null;
  photo: MemberPhoto;
  /** A photo change is under way: the edit button waits. */
  busy: boolean;
  /**
   * Affects the badge alone; the edit button waits for `busy`, not for the connection.
   */
  online: boolean;
  onEditPhoto: () => void;
}

/** The avatar beside the member's name, number, type and badges. */
export function MemberIdentity({ name, profile, photo, busy, online, onEditPhoto }: MemberIdentityProps) {
  return (
    <div className="dash-member">
      <MemberAvatar name={name} photo={photo} busy={busy} onEdit={onEditPhoto} />
      <div className="dash-member__details">
        <h2 className="dash-member__name">{name}</h2>
        <p className="text-muted dash-member__line">
          <FigureText text={memberLine(profile)} />
        </p>
        <MemberBadges online={online} profile={profile} />
      </div>
    </div>
  );
}
