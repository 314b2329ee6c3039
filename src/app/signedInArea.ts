import type { ComponentType } from 'react';
import { createModuleLoader } from './moduleLoader';

export interface SignedInAreaProps {
  /** Where the area opens in memory, for tests; the app itself follows the browser's address. */
  initialPath?: string;
  /** Called with an address outside the area: the first screens take over from there. */
  onLeave(path: string): void;
}

/**
 * The signed-in part of this flavour, drawn with the toolkit: fetched once a session needs it, so the
 * first screens of a cold start come without the toolkit's code. The flavour is compared here as the
 * build's own literal (`appFlavor` is the same value), so the other flavour's area is never built.
 */
export const signedInArea = createModuleLoader<{ default: ComponentType<SignedInAreaProps> }>(
  __APP_FLAVOR__ === 'cashier' ? () => import('./CashierArea') : () => import('./MemberArea'),
);
