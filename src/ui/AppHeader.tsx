import { logOutOutline, notificationsOutline } from 'ionicons/icons';
import { useNavigate } from 'react-router-dom';
import { appFlavor } from '../app/config';
import { useUnreadCount } from '../notifications/notificationContext';
import { useAuth } from '../session/AuthProvider';
import './appHeader.css';
import { Badge } from './Badge';
import { HeaderBrand } from './HeaderBrand';
import { badgeText, bellLabel } from './headerRules';
import { Icon } from './Icon';

export interface AppHeaderProps {
  title?: string;
  subtitle?: string;
  showLogout?: boolean;
}

// Plain elements with the toolkit's header look: every screen has this bar, and a cold start draws
// it before anything else, so it should not cost a set of toolkit components each time.
export function AppHeader({ title, subtitle, showLogout = true }: AppHeaderProps) {
  const auth = useAuth();
  const unread = useUnreadCount();
  const navigate = useNavigate();
  const showBell =
    showLogout && appFlavor === 'member' && auth.status === 'authenticated' && auth.session?.user.role === 'MEMBER';
  const badge = badgeText(unread);

  return (
    <header className="app-header">
      <HeaderBrand title={title} subtitle={subtitle} />
      {showLogout ? (
        <div className="app-header__actions">
          {showBell ? (
            <span className="app-header__bell-wrap">
              <button
                type="button"
                className="app-header__button app-header__bell"
                aria-label={bellLabel(unread)}
                onClick={() => navigate('/member/notifications')}
              >
                <Icon icon={notificationsOutline} />
              </button>
              {/* Beside the button, not in it: the button's name already says the count. */}
              {badge ? (
                <Badge color="danger" className="app-header__badge" hidden>
                  {badge}
                </Badge>
              ) : null}
            </span>
          ) : null}
          <button
            type="button"
            className="app-header__button app-header__logout"
            aria-label={auth.isLoggingOut ? 'Signing out' : 'Sign out'}
            disabled={auth.isLoggingOut}
            onClick={() => {
              void auth.logout();
            }}
          >
            <Icon icon={logOutOutline} />
            <span className="app-header__logout-text">{auth.isLoggingOut ? 'Signing out...' : 'Sign Out'}</span>
          </button>
        </div>
      ) : null}
    </header>
  );
}
