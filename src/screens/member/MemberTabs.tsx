/*
 * Maps the paths under the member mount to screens and puts one tab bar below them. Each render
 * looks at the current path first: the bare mount path redirects to the dashboard, and any other
 * path goes to the outlet, which picks a route and renders its component through RouteScreen.
 * Dashboard, QR and More are imported statically and load with this module, while the other
 * screens sit behind dynamic imports. The tabs come from the shared menu data, so a new tab needs
 * an entry there and a route here for its href.
 */
import { IonIcon, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { preloadedScreen } from '../../ui/preloadedScreen';
import { RouteScreen } from '../../ui/routeScreen';
import DashboardPage from './dashboard/DashboardPage';
import { memberTabs, POSTINGS_ROUTE } from './shared/memberMenu';
import MorePage from './MorePage';
import QrIdPage from './dashboard/QrIdPage';
import './memberTabs.css';

/**
 * Wrapped once at module level, so the component handed to RouteScreen keeps its identity between
 * renders. Calling preloadedScreen inside MemberTabs could give React a new component type each
 * time, which would remount the screen and drop its state. The import paths stay literal strings
 * so that the bundler can find the modules and split them off.
 */
const NotificationsPage = preloadedScreen(() => import('./messages/NotificationsPage'));
const AnnouncementsPage = preloadedScreen(() => import('./messages/AnnouncementsPage'));
const RefundsPage = preloadedScreen(() => import('./requests/RefundsPage'));
const ClaimsPage = preloadedScreen(() => import('./requests/ClaimsPage'));
const NewClaimPage = preloadedScreen(() => import('./requests/NewClaimPage'));
const SuggestionsPage = preloadedScreen(() => import('./requests/SuggestionsPage'));
const NewSuggestionPage = preloadedScreen(() => import('./requests/NewSuggestionPage'));
const ProfilePage = preloadedScreen(() => import('./profile/ProfilePage'));
const SavingsPage = preloadedScreen(() => import('./ledgers/SavingsPage'));
const LoansPage = preloadedScreen(() => import('./ledgers/LoansPage'));
const PostingsPage = preloadedScreen(() => import('./ledgers/PostingsPage'));
const ShareCapitalPage = preloadedScreen(() => import('./ledgers/ShareCapitalPage'));
const DividendsPage = preloadedScreen(() => import('./ledgers/DividendsPage'));
const PatronagePage = preloadedScreen(() => import('./ledgers/PatronagePage'));
const AccountsReceivablePage = preloadedScreen(() => import('./ledgers/AccountsReceivablePage'));
const DocumentsPage = preloadedScreen(() => import('./ledgers/DocumentsPage'));

/** The signed-in member area, mounted at "/member/*": its screens and the tab bar under all of them. */
export default function MemberTabs() {
  // The hook runs before the early return because React needs the same hooks on every render.
  // Trailing slashes are stripped before the comparison: "/member/" becomes "/member" and
  // redirects, while "/member/claims/" becomes "/member/claims" and goes on to the outlet. The
  // redirect replaces the history entry, so Back does not land on the bare path and bounce forward
  // again.
  const { pathname } = useLocation();
  // Decided here, not by an index route: the outlet would also hand unknown paths to an index route.
  if (pathname.replace(/\/+$/, '') === '/member') return <Navigate to="/member/dashboard" replace />;
  // Route paths are relative to the mount, so "claims/new" answers "/member/claims/new".
  // AnnouncementsPage serves two routes, with and without an announcementId. The tab name is both
  // the React key and the id Ionic knows the tab by, so it must be unique in memberTabs.
  return (
    <IonTabs>
      <IonRouterOutlet>
        <Route path="dashboard" element={<RouteScreen component={DashboardPage} />} />
        <Route path="qr" element={<RouteScreen component={QrIdPage} />} />
        <Route path="more" element={<RouteScreen component={MorePage} />} />
        <Route path="notifications" element={<RouteScreen component={NotificationsPage} />} />
        <Route path="announcements" element={<RouteScreen component={AnnouncementsPage} />} />
        <Route path="announcements/:announcementId" element={<RouteScreen component={AnnouncementsPage} />} />
        <Route path="refunds" element={<RouteScreen component={RefundsPage} />} />
        <Route path="claims" element={<RouteScreen component={ClaimsPage} />} />
        <Route path="claims/new" element={<RouteScreen component={NewClaimPage} />} />
        <Route path="suggestions" element={<RouteScreen component={SuggestionsPage} />} />
        <Route path="suggestions/new" element={<RouteScreen component={NewSuggestionPage} />} />
        <Route path="profile" element={<RouteScreen component={ProfilePage} />} />
        <Route path="savings" element={<RouteScreen component={SavingsPage} />} />
        <Route path="loans" element={<RouteScreen component={LoansPage} />} />
        <Route path={POSTINGS_ROUTE} element={<RouteScreen component={PostingsPage} />} />
        <Route path="share-capital" element={<RouteScreen component={ShareCapitalPage} />} />
        <Route path="dividends" element={<RouteScreen component={DividendsPage} />} />
        <Route path="patronage" element={<RouteScreen component={PatronagePage} />} />
        <Route path="ar" element={<RouteScreen component={AccountsReceivablePage} />} />
        <Route path="documents" element={<RouteScreen component={DocumentsPage} />} />
        {/* A path without a screen shows an empty page; the tab bar leads back. */}
        <Route path="*" element={<IonPage />} />
      </IonRouterOutlet>
      {/* A landmark around the bar, so screen-reader users can jump to it. The toolkit's bar keeps each
          tab's last screen and hides itself while the on-screen keyboard is up. */}
      <nav slot="bottom" aria-label="Member sections">
        <IonTabBar>
          {memberTabs.map((tab) => (
            <IonTabButton key={tab.tab} tab={tab.tab} href={tab.href}>
              <IonIcon icon={tab.icon} aria-hidden="true" />
              <IonLabel>{tab.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </nav>
    </IonTabs>
  );
}
