import { useState } from 'react';
import { Navigate, useLocation } from 'react-router-dom';

const bare = (path: string) => path.replace(/\/+$/, '') || '/';

/**
 * A screen's redirect, followed only while the screen is the one shown. Ionic keeps a page it left
 * mounted (hidden), and a redirect drawn again there on a later change of state would pull the
 * member away from wherever they went since.
 */
export function RedirectWhileShown({ to }: { to: string }) {
  const pathname = bare(useLocation().pathname);
  const [ownPath] = useState(pathname);
  return pathname === ownPath ? <Navigate to={to} replace /> : null;
}
