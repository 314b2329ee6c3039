import { IonBadge, IonButton } from '@ionic/react';
import { useMobileUpdate } from './MobileUpdateProvider';
import { noticeReleaseNotes, versionAvailableText } from './updateTexts';
import { OpenUpdateError, useOpenUpdate } from './openUpdate';
import './update.css';

/** The optional update, announced at the top of the login card until the user dismisses its version. */
export function OptionalUpdateNotice() {
  const { showOptionalUpdate, policy, openUpdate, dismissOptionalUpdate } = useMobileUpdate();
  const { opening, error, open } = useOpenUpdate(openUpdate);
  if (!showOptionalUpdate || policy === null) return null;
  const notes = noticeReleaseNotes(policy);

  return (
    <div className="update-notice" role="status">
      <div className="update-notice__head">
        <div className="update-notice__titles">
          {policy.title ? <h2 className="update-notice__title">{policy.title}</h2> : null}
          <p className="update-notice__version">{versionAvailableText(policy)}</p>
        </div>
        <IonBadge color="primary">NEW</IonBadge>
      </div>
      {notes.length > 0 ? (
        <ul className="update-notice__notes">
          {notes.map((note, index) => (
            <li key={index}>{note}</li>
          ))}
        </ul>
      ) : null}
      <OpenUpdateError text={error} />
      <div className="update-notice__actions">
        <IonButton size="small" disabled={opening} onClick={() => void open()}>
          {opening ? 'Opening...' : 'Update Now'}
        </IonButton>
        <IonButton size="small" fill="clear" onClick={dismissOptionalUpdate}>
          Later
        </IonButton>
      </div>
    </div>
  );
}
