/*
 * Draws the bar from three inputs: the caller's titles, the session from useAuth and the count
 * from useUnreadCount. The count feeds both the bell's spoken label and the visible badge, while
 * auth.isLoggingOut drives the state and texts of the Sign Out button. No state is kept here;
 * presses go out through auth.logout or the route given to NavButton.
 */
import { IonBadge, IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { logOutOutline, notificationsOutline } from 'ionicons/icons';
import { appFlavor } from '../core/config';
import { useUnreadCount } from '../notifications/notificationContext';
import { useAuth } from '../session/AuthProvider';
import './appHeader.css';
import { HeaderBrand } from './HeaderBrand';
import { badgeText, bellLabel } from './headerRules';
import { NavButton } from './NavButton';

export interface AppHeaderProps {
  title?: string;
  subtitle?: string;
  /**
   * False removes the whole end slot, the bell included; left out, it counts as true.
   */
  showLogout?: boolean;
}

/** The header bar of every signed-in screen: the brand and titles, the bell with its unread count, Sign Out. */
export function AppHeader({ title, subtitle, showLogout = true }: AppHeaderProps) {
  const auth = useAuth();
  const unread = useUnreadCount();
  // All four conditions must hold, and an absent session makes the role test false instead of
  // throwing, so the bell stays hidden.
  const showBell =
    showLogout && appFlavor === 'member' && auth.status === 'authenticated' && auth.session?.user.role === 'MEMBER';
  // A falsy text draws no badge, while the bell itself stays.
  const badge = badgeText(unread);

  return (
    <IonHeader className="app-header">
      <IonToolbar>
        <HeaderBrand title={title} subtitle={subtitle} />
        {showLogout ? (
          <IonButtons slot="end" className="app-header__actions">
            {showBell ? (
              <span className="app-header__bell-wrap">
                <NavButton className="app-header__bell" aria-label={bellLabel(unread)} to="/member/notifications">
                  <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
                </NavButton>
                {/* Beside the button, not in it: the button's name already says the count. */}
                {badge ? (
                  <IonBadge color="danger" className="app-header__badge" aria-hidden="true">
                    {badge}
                  </IonBadge>
                ) : null}
              </span>
            ) : null}
            <IonButton
              className="app-header__logout"
              aria-label={auth.isLoggingOut ? 'Signing out' : 'Sign out'}
              disabled={auth.isLoggingOut}
              onClick={() => {
                // Not awaited: progress comes back through auth.isLoggingOut, which disables the
                // button against a second press.
                void auth.logout();
              }}
            >
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              <span className="app-header__logout-text">{auth.isLoggingOut ? 'Signing out...' : 'Sign Out'}</span>
            </IonButton>
          </IonButtons>
        ) : null}
      </IonToolbar>
    </IonHeader>
  );
}
