/*
 * Renders the provider and its hook against a real session service, backed by a map for storage
 * and a stub API. The first test lets the provider's effect restore a saved session, reads the
 * state through a small probe component, then signs out on the service to see the probe change.
 * The second renders the probe with no provider and turns the hook's throw into visible text.
 */
import { Component, StrictMode, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { SecureStoragePort } from '../platform/types';
import { AuthProvider, useAuth } from './AuthProvider';
import { quietQuickUnlock } from '../test/quietQuickUnlock';
import { SESSION_STORAGE_KEY } from './sessionRecords';
import { SIGNED_OUT_MESSAGE, createSessionService, type SessionApi } from './sessionService';
import { expectShown } from '../test/shown';

/**
 * Signed in one second before this module loads, far inside the seven-day limit given to the
 * service, which is why the probe expects fresh=true.
 */
const savedSession = {
  token: 'tok-saved',
  user: { id: 11, name: 'Maria Santos', email: 'member@example.org', role: 'MEMBER', member_id: 1001 },
  authenticatedAt: Date.now() - 1000,
};

function serviceWithSavedSession() {
  const items = new Map([[SESSION_STORAGE_KEY, JSON.stringify(savedSession)]]);
  // Reads go through a spy because the test counts them; writes and removals change the same map,
  // so later reads see them.
  const storage: SecureStoragePort = {
    getItem: vi.fn(async (key: string) => items.get(key) ?? null),
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
  const api: SessionApi = {
    setTokenSource: () => undefined,
    setUnauthorizedHandler: () => undefined,
    // No test here signs in, so a token request rejects instead of quietly producing a session.
    requestToken: () => Promise.reject(new Error('not used')),
    revokeToken: async () => undefined,
    reauthenticate: async () => undefined,
    getMemberProfile: async () => ({}),
    getMemberQrId: async () => ({}),
  };
  const service = createSessionService({
    api,
    storage,
    queryCache: { clear: () => undefined, share: () => undefined },
    flavor: 'member',
    sessionMaxAge: 7 * 24 * 60 * 60 * 1000,
    loginDeviceName: 'Velunta Member',
    now: Date.now,
    ...quietQuickUnlock(storage),
  });
  return { service, storage };
}

function Probe() {
  const auth = useAuth();
  return (
    <p>
      {auth.status} fresh={String(auth.isSessionFresh)} {auth.message ?? ''}
    </p>
  );
}

/**
 * React catches render errors only in class components, so the hook's throw needs this class to
 * become text on the page.
 */
class ShowError extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ?? this.props.children;
  }
}

describe('AuthProvider', () => {
  it('restores once under StrictMode and follows the service’s changes', async () => {
    const { service, storage } = serviceWithSavedSession();
    const screen = await render(
      <StrictMode>
        <AuthProvider service={service}>
          <Probe />
        </AuthProvider>
      </StrictMode>,
    );

    await expectShown(screen.getByText('authenticated fresh=true'));
    // One restore: the three records and the user's quick-unlock settings.
    expect(storage.getItem).toHaveBeenCalledTimes(4);

    // Called on the service and not through the hook, so the new text can reach the probe only by
    // way of the subscription.
    await service.logout();
    await expectShown(screen.getByText(`anonymous fresh=false ${SIGNED_OUT_MESSAGE}`));
  });

  it('useAuth fails outside the provider', async () => {
    // React reports a caught render error on the console; the mock keeps that expected report out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await render(
      <ShowError>
        <Probe />
      </ShowError>,
    );
    await expectShown(screen.getByText('useAuth must be used within AuthProvider'));
  });
});
