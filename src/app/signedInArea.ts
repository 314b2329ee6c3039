import type { ComponentType } from 'react';
import { appFlavor } from '../core/config';
import { createModuleLoader } from './moduleLoader';
import { refetchable } from '../core/refetchModule';
import type { SignedInAreaProps } from './SignedInShell';

/**
 * The signed-in part of this flavour, drawn with the toolkit: fetched once a session needs it, so the
 * first screens of a cold start come without the toolkit's code. The flavour is compared here as the
 * build's own literal (`appFlavor` is the same value), so the other flavour's area is never built.
 */
export const signedInArea = createModuleLoader<{ default: ComponentType<SignedInAreaProps> }>(
  refetchable(__APP_FLAVOR__ === 'cashier' ? () => import('./CashierArea') : () => import('./MemberArea')),
);

/** Whether an address is one of the signed-in area's own. */
export function isAreaPath(pathname: string): boolean {
  const root = __APP_FLAVOR__ === 'cashier' ? '/cashier/encode' : '/member';
  return pathname === root || pathname.startsWith(`${root}/`);
}

let warmedUp = false;

/**
 * Fetches the signed-in area ahead of need, and meanwhile has the device's number format set up,
 * which takes a while the first time and which the member area's first screen uses for every amount:
 * in a worker where there is one, so the main thread goes on drawing.
 */
export function prepareSignedInArea(): void {
  signedInArea.load();
  if (warmedUp || appFlavor !== 'member') return;
  warmedUp = true;
  try {
    new Worker(new URL('../ui/intlWarmup.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    setTimeout(() => void import('../ui/format').then(({ formatMoney }) => formatMoney(0)), 0);
  }
}
