import type { GuardState } from '../../core/guards';
import type { BiometryType } from '../../session/deviceAuth';
import {
  MAX_FAILED_ATTEMPTS,
  MIN_PATTERN_POINTS,
  PIN_LENGTH,
  type UnlockMethod,
  type UnlockMethodSet,
} from '../../session/quickUnlockStore';

export const UNLOCK_FALLBACK = 'Unable to unlock with device authentication.';

const METHOD_ORDER: readonly UnlockMethod[] = ['device', 'pin', 'pattern'];

/** Where the unlock screen goes instead of showing itself; null while the app is locked. */
export function unlockRedirectTarget(state: GuardState, homePath: string): string | null {
  if (state.status !== 'authenticated' || !state.isSessionFresh) return '/login';
  if (!state.deviceUnlockEnabled || !state.isAppLocked) return homePath;
  return null;
}

export function enabledMethods(methods: UnlockMethodSet): UnlockMethod[] {
  return METHOD_ORDER.filter((method) => methods[method]);
}

/** The user's own choice while it is still offered, else the preferred method, else the first one on. */
export function selectedMethod(
  enabled: readonly UnlockMethod[],
  preferred: UnlockMethod | null,
  choice: UnlockMethod | null,
): UnlockMethod | null {
  if (choice !== null && enabled.includes(choice)) return choice;
  if (preferred !== null && enabled.includes(preferred)) return preferred;
  return enabled[0] ?? null;
}

export function deviceLabel(biometryType: BiometryType): string {
  if (biometryType === 'face') return 'Face ID';
  if (biometryType === 'fingerprint') return 'Fingerprint';
  return 'Device Unlock';
}

export function methodLabel(method: UnlockMethod, device: string): string {
  if (method === 'device') return device;
  return method === 'pin' ? 'PIN' : 'Pattern';
}

/** "Too many failed attempts. Try again in 1:05." for 65 seconds. */
export function countdownText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = String(seconds % 60).padStart(2, '0');
  return `Too many failed attempts. Try again in ${minutes}:${rest}.`;
}

/** A pause that has run out leaves nothing to count. */
export function countedFailures(failedAttempts: number, lockedUntil: number | null, remainingSeconds: number): number {
  return lockedUntil !== null && remainingSeconds === 0 ? 0 : failedAttempts;
}

export function attemptsLeftText(counted: number): string {
  const left = Math.max(MAX_FAILED_ATTEMPTS - counted, 0);
  return `${left} ${left === 1 ? 'attempt' : 'attempts'} remaining before a 5-minute wait.`;
}

export function unlockCaption(busy: boolean, method: UnlockMethod | null, device: string): string {
  if (busy) return 'Unlocking...';
  if (method === 'device') return `Unlock with ${device}`;
  return `Unlock with ${method === 'pattern' ? 'PATTERN' : 'PIN'}`;
}

export interface UnlockButtonState {
  busy: boolean;
  countingDown: boolean;
  method: UnlockMethod | null;
  enabled: readonly UnlockMethod[];
  canUseDeviceAuth: boolean;
  pin: string;
  pattern: string;
}

/** Nothing is sent by itself when the entry fills: the user presses the button. */
export function canUnlock(state: UnlockButtonState): boolean {
  const { busy, countingDown, method, enabled } = state;
  if (busy || countingDown || method === null || !enabled.includes(method)) return false;
  if (method === 'device') return state.canUseDeviceAuth;
  if (method === 'pin') return state.pin.trim().length === PIN_LENGTH;
  return state.pattern.length >= MIN_PATTERN_POINTS;
}

export function unlockErrorMessage(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : UNLOCK_FALLBACK;
}
