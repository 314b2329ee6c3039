/*
 * Draws the service's optional-update state as a card with two actions. Update Now runs through
 * `useOpenUpdate`, which supplies the busy flag and the error text. Later records the dismissal in
 * the service, whose changed state then makes this component draw nothing.
 */
import { useMobileUpdate } from './MobileUpdateProvider';
import { noticeReleaseNotes, versionAvailableText } from './updateTexts';
import { OpenUpdateError, useOpenUpdate } from './openUpdate';
import '../ui/plain/plain.css';
import './update.css';

/** The optional update, announced at the top of the login card until the user dismisses its version. */
export function OptionalUpdateNotice() {
  const { showOptionalUpdate, policy, openUpdate, dismissOptionalUpdate } = useMobileUpdate();
  const { opening, error, open } = useOpenUpdate(openUpdate);
  // Stands after the hooks, which must run at every render. `showOptionalUpdate` already implies a
  // policy; the null test narrows the type for the lines below.
  if (!showOptionalUpdate || policy === null) return null;
  const notes = noticeReleaseNotes(policy);

  // `open` catches its own failures and turns them into `error`, so `void` drops no rejection.
  return (
    <div className="update-notice" role="status">
      <div className="update-notice__head">
        <div className="update-notice__titles">
          {policy.title ? <h2 className="update-notice__title">{policy.title}</h2> : null}
          <p className="update-notice__version">{versionAvailableText(policy)}</p>
        </div>
        <span className="plain-badge">NEW</span>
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
        <button
          type="button"
          className="plain-button plain-button--small"
          disabled={opening}
          onClick={() => void open()}
        >
          {opening ? 'Opening...' : 'Update Now'}
        </button>
        <button
          type="button"
          className="plain-button plain-button--small plain-button--clear"
          onClick={dismissOptionalUpdate}
        >
          Later
        </button>
      </div>
    </div>
  );
}
