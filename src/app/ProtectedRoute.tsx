import type { ComponentType } from 'react';
import { Navigate } from 'react-router-dom';
import { useAuth } from '../session/AuthProvider';
import { appFlavor, type AppFlavor } from './config';
import { homeRedirectTarget, protectedRouteDecision } from './guards';
import LoadingScreen from './LoadingScreen';
import { RouteScreen, type LazyScreen } from './routeScreen';

export interface ProtectedRouteProps {
  component: ComponentType | LazyScreen;
  requiredFlavor?: AppFlavor;
}

export function ProtectedRoute({ component: Screen, requiredFlavor }: ProtectedRouteProps) {
  const auth = useAuth();
  const decision = protectedRouteDecision(auth, requiredFlavor, appFlavor);
  if (decision.kind === 'loading') return <LoadingScreen />;
  if (decision.kind === 'redirect') return <Navigate to={decision.to} replace />;
  return <RouteScreen component={Screen} />;
}

export function HomeRedirect({ homePath }: { homePath: string }) {
  const auth = useAuth();
  return <Navigate to={homeRedirectTarget(auth, homePath)} replace />;
}
