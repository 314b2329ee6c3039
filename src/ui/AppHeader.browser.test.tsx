/*
 * Checks the app header in a real browser: what it shows for each kind of user, how the bell and
 * Sign Out behave, and how it holds up on narrow screens, in both themes and with large text.
 * Tests build a stub session, draw the header through `renderHeader`, and change the session with
 * `set`, which tells the subscribers as a live service would. Most checks first wait for something
 * to be seen, because the plain DOM reads that follow do not retry. Tests that change the viewport
 * or text size put it back in a `finally`, so a failure does not carry over into the next test.
 */
import { IonApp } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import type { SessionUser } from '../api/types';
import { createAppServices } from '../app/createAppServices';
import { NotificationContext, type MemberNotificationsValue } from '../notifications/notificationContext';
import { createFakePlatform } from '../platform/fake';
import { seenReport } from '../test/seen';
import { AuthProvider } from '../session/AuthProvider';
import type { SessionService } from '../session/sessionService';
import type { AuthState } from '../session/sessionTypes';
import { expectNoAxeViolations, setTheme } from '../test/axe';
import { expectShown } from '../test/shown';
import { cashierUser, memberUser } from '../test/renderApp';
import { AppHeader, type AppHeaderProps } from './AppHeader';
import { resetTextAndZoom, useLargeText } from '../test/largeText';

/** A session service whose state the test sets directly. */
function stubSession(initial: Partial<AuthState>) {
  // A service on a fake platform supplies a complete starting state and the members not replaced
  // below, so a test names only the fields it cares about.
  const real = createAppServices(createFakePlatform().platform).session;
  let state: AuthState = { ...real.getState(), ...initial };
  const listeners = new Set<() => void>();
  // Resolves without touching the state: a click only records the call, and the test plays out the
  // sign-out itself through `set`.
  const logout = vi.fn(async () => undefined);
  const service: SessionService = {
    ...real,
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    // Skips the real restore, so the state comes from the test alone.
    restore: async () => undefined,
    logout,
  };
  return {
    service,
    logout,
    set(next: Partial<AuthState>) {
      // Builds a new object instead of changing the old one, so a subscriber that compares
      // snapshots by identity notices the change. It must be in place before the listeners run,
      // since they read it through `getState`.
      state = { ...state, ...next };
      for (const listener of listeners) listener();
    },
  };
}

const signedIn = (user: SessionUser): Partial<AuthState> => ({
  status: 'authenticated',
  session: { token: 'tok', user: { ...user }, authenticatedAt: Date.now() },
});

async function renderHeader(
  session: ReturnType<typeof stubSession>,
  { unreadCount, ...props }: AppHeaderProps & { unreadCount?: number } = {},
) {
  // The caller's props come after the defaults and win over them. An `unreadCount` left out gives
  // a null notification context, which is a different case from a count of 0. The second route is
  // there so that a tap on the bell has a screen to land on.
  const header = <AppHeader title="Dashboard" subtitle="Overview of your member account" {...props} />;
  return render(
    <IonApp>
      <AuthProvider service={session.service}>
        <NotificationContext.Provider value={unreadCount === undefined ? null : notificationsWith(unreadCount)}>
          <MemoryRouter initialEntries={['/member/dashboard']} future={routerFuture}>
            <Routes>
              <Route path="/member/dashboard" element={header} />
              <Route path="/member/notifications" element={<p>Notifications screen</p>} />
            </Routes>
          </MemoryRouter>
        </NotificationContext.Provider>
      </AuthProvider>
    </IonApp>,
  );
}

const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

const notificationsWith = (unreadCount: number): MemberNotificationsValue => ({
  unreadCount,
  refreshUnreadCount: async () => undefined,
  syncNotifications: async () => undefined,
  setUnreadCount: () => undefined,
});

/** The area two boxes share. */
const overlap = (a: DOMRect, b: DOMRect) =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

/**
 * Does not match while signing out, when the button's name is "Signing out"; that state needs a
 * locator of its own.
 */
const signOutButton = () => page.getByRole('button', { name: 'Sign out' });
/**
 * Reads the drawn caption, which is separate from the accessible name: "Sign Out" here against
 * "Sign out" above. Null means there is no button.
 */
const signOutCaption = () => document.querySelector('.app-header__logout')?.textContent ?? null;
const bell = () => document.querySelector('.app-header__bell');
const badge = () => document.querySelector('.app-header__badge')?.textContent ?? null;

describe('AppHeader', () => {
  it('shows the brand, the title and the subtitle', async () => {
    await renderHeader(stubSession(signedIn(memberUser)));
    await expectShown(page.getByText('Orsane Velunta!'));
    await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));
    await expectShown(page.getByText('Overview of your member account'));
    await expectShown(page.getByRole('img', { name: 'Velunta logo' }));
  });

  // The third case keeps the member's `member_id` and changes only the role, which shows that the
  // id alone does not bring up the bell. Sign Out is expected in each case, even with nobody
  // signed in.
  it.each<[string, Partial<AuthState>, boolean]>([
    ['a signed-in member', signedIn(memberUser), true],
    ['a signed-in cashier', signedIn(cashierUser), false],
    ['a member account with another role', signedIn({ ...memberUser, role: 'ADMIN' }), false],
    ['nobody signed in', { status: 'anonymous' }, false],
  ])('for %s the bell is shown: %s', async (_case, state, shown) => {
    await renderHeader(stubSession(state));
    // Waiting here proves the header is drawn; otherwise a missing bell could just mean it had not
    // rendered yet.
    await expectShown(signOutButton());
    expect(bell() !== null).toBe(shown);
  });

  it('leaves out the bell and Sign Out without showLogout, even for a member', async () => {
    await renderHeader(stubSession(signedIn(memberUser)), { showLogout: false, unreadCount: 4 });
    await expectShown(page.getByText('Orsane Velunta!'));
    expect(bell()).toBeNull();
    expect(signOutButton().query()).toBeNull();
    expect(document.querySelector('.app-header button')).toBeNull();
  });

  // 99 is the last count shown as it is; 100 becomes "99+" on the badge while the label keeps the
  // exact number. No count and a count of 0 both leave the badge out.
  it.each<[number | undefined, string | null, string]>([
    [undefined, null, 'Notifications'],
    [0, null, 'Notifications'],
    [3, '3', '3 unread notifications'],
    [99, '99', '99 unread notifications'],
    [100, '99+', '100 unread notifications'],
  ])('with %s unread the badge reads %s', async (unreadCount, shown, label) => {
    await renderHeader(stubSession(signedIn(memberUser)), { unreadCount });
    // Needs the exact match: as a loose match, "Notifications" would also fit "3 unread
    // notifications".
    await expectShown(page.getByRole('button', { name: label, exact: true }));
    expect(badge()).toBe(shown);
  });

  it('opens the notifications from the bell', async () => {
    await renderHeader(stubSession(signedIn(memberUser)), { unreadCount: 2 });
    await page.getByRole('button', { name: '2 unread notifications' }).click();
    await expectShown(page.getByText('Notifications screen'));
  });

  it('starts the sign-out and shows it under way', async () => {
    const session = stubSession(signedIn(memberUser));
    await renderHeader(session);
    await expectShown(signOutButton());
    expect(signOutCaption()).toBe('Sign Out');
    await signOutButton().click();
    expect(session.logout).toHaveBeenCalledTimes(1);

    // The stub's `logout` changed nothing, so the busy look has to come from this flag.
    session.set({ isLoggingOut: true });
    const busy = page.getByRole('button', { name: 'Signing out', exact: true });
    // Retries until the new state is drawn, so the caption can be read straight afterwards.
    await expect.element(busy).toHaveAttribute('disabled');
    expect(signOutCaption()).toBe('Signing out...');

    session.set({ status: 'anonymous', session: null, isLoggingOut: false });
    await expect.element(signOutButton()).not.toHaveAttribute('disabled');
    expect(signOutCaption()).toBe('Sign Out');
  });

  // The widths sit on both sides of two limits: the subtitle goes at 380 px and below, the caption
  // at 360 px and below. The button itself must stay in view at every width listed.
  it.each([
    [400, true, true],
    [381, true, true],
    [380, false, true],
    [361, false, true],
    [360, false, false],
  ])('at %i px wide the subtitle shows: %s, the Sign Out caption shows: %s', async (width, subtitle, caption) => {
    await page.viewport(width, 800);
    try {
      await renderHeader(stubSession(signedIn(memberUser)));
      await expectShown(page.getByRole('heading', { name: 'Dashboard', level: 1 }));
      // Looks once without waiting, so it is used only after the heading is seen. An element
      // missing from the document counts as not shown, just like a hidden one.
      const shown = (selector: string) => seenReport([...document.querySelectorAll(selector)]) === 'seen';
      expect(shown('.app-header__subtitle')).toBe(subtitle);
      expect(shown('.app-header__logout-text')).toBe(caption);
      await expectShown(signOutButton());
    } finally {
      await page.viewport(414, 896);
    }
  });

  it.each(['dark', 'light'] as const)('passes axe in the %s theme with a "99+" badge', async (theme) => {
    setTheme(theme);
    await renderHeader(stubSession(signedIn(memberUser)), { unreadCount: 100 });
    await expectShown(page.getByRole('button', { name: '100 unread notifications' }));
    await expectNoAxeViolations(document.body);
  });

  it('at 200% text keeps the title whole, the count off the bell, and Sign Out grown', async () => {
    await useLargeText();
    try {
      await renderHeader(stubSession(signedIn(memberUser)), { title: 'Savings and Deposits', unreadCount: 100 });
      await expectShown(page.getByRole('heading', { name: 'Savings and Deposits', level: 1 }));
      await expectShown(page.getByText('Orsane Velunta!'));
      for (const selector of ['.app-header__app-title', '.app-header__title', '.app-header__subtitle']) {
        const text = document.querySelector(selector)!;
        // Text wider than its box would be cut off or spill out; the selector is passed along to
        // name the culprit when this fails.
        expect(text.scrollWidth, selector).toBeLessThanOrEqual(text.clientWidth);
      }
      const icon = document.querySelector('.app-header__bell ion-icon')!.getBoundingClientRect();
      const count = document.querySelector('.app-header__badge')!.getBoundingClientRect();
      // The share of the icon that the count may cover. For a 24 × 24 px icon (576 px²), an
      // overlap of 10 × 8 px gives 80 / 576, about 0.14, and passes; 10 × 9 px gives about 0.16
      // and fails.
      expect(overlap(icon, count) / (icon.width * icon.height)).toBeLessThan(0.15);
      const caption = document.querySelector('.app-header__logout-text')!;
      // With a usual 16 px root, 200% makes 32 px, so 24 px equals 0.75rem. A caption sized in
      // fixed pixels below that would not grow and would fail here.
      expect(parseFloat(getComputedStyle(caption).fontSize)).toBeGreaterThanOrEqual(24);
      await expectShown(page.getByText('Sign Out'));
      // Zero lets the two boxes touch but not overlap, so the count never lies over the Sign Out
      // button.
      expect(overlap(count, document.querySelector('.app-header__logout')!.getBoundingClientRect())).toBe(0);
    } finally {
      await resetTextAndZoom();
    }
  });
});
