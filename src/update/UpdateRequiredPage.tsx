/*
 * Draws the policy that blocks the app, with the installed and the required version one after the
 * other. It does not read `isRequired` itself, so whatever renders it decides when it appears and
 * goes. Update Now opens the policy's link, while Check Again asks the service for a fresh policy.
 */
import { BrandLogo } from '../ui/BrandLogo';
import { useMobileUpdate } from './MobileUpdateProvider';
import { installedVersionText, requiredMessage, requiredTitle, requiredVersionText } from './updateTexts';
import { OpenUpdateError, useOpenUpdate } from './openUpdate';
import '../ui/plain/plain.css';
import './update.css';

/** The only screen while an update is required: nothing on it leaves it. */
export function UpdateRequiredPage() {
  const { policy, appInfo, openUpdate, refresh } = useMobileUpdate();
  const { opening, error, open } = useOpenUpdate(openUpdate);
  // A null policy and a policy without notes both give an empty list, which leaves out the What's
  // New section.
  const notes = policy?.release_notes ?? [];

  // Check Again needs no catch because `refresh` never rejects. When the check fails, the service
  // keeps the policy it holds and the page stays as it is; an answer that no longer requires the
  // update turns `isRequired` false. The button stays enabled during a check, since overlapping
  // refreshes are allowed and the last answer to arrive wins.
  return (
    <div className="plain-page">
      <main className="plain-content">
        <div className="page-column update-required">
          <BrandLogo className="update-required__logo" size={96} />
          <p className="update-required__kicker">SECURITY UPDATE</p>
          <h1 className="update-required__title">{requiredTitle(policy)}</h1>
          <p>{requiredMessage(policy)}</p>
          <dl className="update-required__versions">
            <div>
              <dt>Installed</dt>
              <dd>{installedVersionText(appInfo)}</dd>
            </div>
            <div>
              <dt>Required</dt>
              <dd>{requiredVersionText(policy)}</dd>
            </div>
          </dl>
          {notes.length > 0 ? (
            <section className="update-required__notes" aria-labelledby="update-required-notes">
              <h2 id="update-required-notes">What’s New</h2>
              <ul>
                {notes.map((note, index) => (
                  <li key={index}>{note}</li>
                ))}
              </ul>
            </section>
          ) : null}
          <OpenUpdateError text={error} />
          <button
            type="button"
            className="plain-button plain-button--block"
            disabled={opening}
            onClick={() => void open()}
          >
            {opening ? 'Opening Official Update...' : 'Update Now'}
          </button>
          <button
            type="button"
            className="plain-button plain-button--block plain-button--outline"
            onClick={() => void refresh()}
          >
            Check Again
          </button>
          <p className="update-required__note">For your security, this update cannot be skipped.</p>
        </div>
      </main>
    </div>
  );
}
