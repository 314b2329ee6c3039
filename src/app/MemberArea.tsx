import { Route } from 'react-router-dom';
import MemberTabs from '../screens/member/MemberTabs';
import { ProtectedRoute } from './ProtectedRoute';
import { LoadingPage, RouteScreen } from '../ui/routeScreen';
import { SignedInShell, type SignedInAreaProps } from './SignedInShell';

/** The member portal: the member area's tabs and screens under "/member". */
export default function MemberArea(props: SignedInAreaProps) {
  return (
    <SignedInShell {...props}>
      <Route
        path="/member/*"
        element={
          <ProtectedRoute requiredFlavor="member" loading={<LoadingPage />}>
            <RouteScreen component={MemberTabs} holdsScreens />
          </ProtectedRoute>
        }
      />
    </SignedInShell>
  );
}
