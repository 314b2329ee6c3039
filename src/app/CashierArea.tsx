/*
 * Guards a single route for the "cashier" flavour and hands it to the signed-in shell, which
 * supplies the router, the query cache and the notification service. Other addresses fall to the
 * shell's catch-all route and reach onLeave.
 */
import { Route } from 'react-router-dom';
import CashierEncodingPage from '../cashier/CashierEncodingPage';
import { ProtectedRoute } from './ProtectedRoute';
import { LoadingPage, RouteScreen } from '../ui/routeScreen';
import { SignedInShell, type SignedInAreaProps } from './SignedInShell';

/** The cashier's encoding tool at "/cashier/encode". */
export default function CashierArea(props: SignedInAreaProps) {
  return (
    <SignedInShell {...props}>
      <Route
        path="/cashier/encode"
        element={
          <ProtectedRoute requiredFlavor="cashier" loading={<LoadingPage />}>
            <RouteScreen component={CashierEncodingPage} />
          </ProtectedRoute>
        }
      />
    </SignedInShell>
  );
}
