import type { PlainStoragePort } from '../platform/types';
import type { SessionService } from '../session/sessionService';

const OPENS_SIGNED_IN_KEY = 'velunta-opens-signed-in';

/**
 * Whether the last run left a session that the next start opens straight into, with no quick unlock
 * in between. Only a guess for fetching code early: the saved session itself still decides.
 */
export function readOpensSignedIn(storage: PlainStoragePort): boolean {
  try {
    return storage.getItem(OPENS_SIGNED_IN_KEY) === '1';
  } catch {
    return false;
  }
}

/** Keeps the guess in step with the session, writing only when it changes. */
export function keepOpensSignedIn(session: Pick<SessionService, 'getState' | 'subscribe'>, storage: PlainStoragePort) {
  let noted: boolean | undefined;
  const note = () => {
    const { status, deviceUnlockEnabled } = session.getState();
    if (status === 'loading') return;
    const opens = status === 'authenticated' && !deviceUnlockEnabled;
    if (opens === noted) return;
    noted = opens;
    try {
      if (opens) storage.setItem(OPENS_SIGNED_IN_KEY, '1');
      else storage.removeItem(OPENS_SIGNED_IN_KEY);
    } catch {
      // A storage that refuses only costs the early fetch.
    }
  };
  note();
  return session.subscribe(note);
}
