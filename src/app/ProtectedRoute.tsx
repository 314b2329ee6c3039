/*
 * Turns the auth state into what a route draws. The functions from core/guards decide, and the
 * components here only carry the decision out, as the loading node, a redirect or the children.
 */
import type { ReactNode } from 'react';
import { Navigate } from 'react-router-dom';
import { useAuth } from '../session/AuthProvider';
import { appFlavor, type AppFlavor } from '../core/config';
import { homeRedirectTarget, protectedRouteDecision } from '../core/guards';

export interface ProtectedRouteProps {
  requiredFlavor?: AppFlavor;
  /** Shown while the saved session is still being read. */
  loading: ReactNode;
  /** The screen, once the guard lets the path through. */
  children: ReactNode;
}

export function ProtectedRoute({ requiredFlavor, loading, children }: ProtectedRouteProps) {
  const auth = useAuth();
  const decision = protectedRouteDecision(auth, requiredFlavor, appFlavor);
  if (decision.kind === 'loading') return loading;
  // Replacing the history entry keeps Back from returning to the refused path, which would only
  // redirect again.
  if (decision.kind === 'redirect') return <Navigate to={decision.to} replace />;
  return children;
}

export function HomeRedirect({ homePath }: { homePath: string }) {
  const auth = useAuth();
  return <Navigate to={homeRedirectTarget(auth, homePath)} replace />;
}
