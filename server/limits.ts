import { HttpError } from './http';

/**
 * Every check of a secret the server makes, and every answer that tells whether another account exists
 * (an email already taken); each kind keeps its own counts.
 */
export type SecretKind = 'sign-in' | 'register' | 'reauthenticate' | 'password-change' | 'email-change';

export interface SecretLimitSettings {
  /** Failed checks one account may have within the window before it must wait. */
  perAccount: number;
  /** Failed checks one client address may have within the window, whichever accounts they named. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_SECRET_LIMITS: SecretLimitSettings = { perAccount: 5, perAddress: 20, windowMs: 60_000 };

const WHAT: Record<SecretKind, string> = {
  'sign-in': 'sign-in',
  register: 'registration',
  reauthenticate: 'password',
  'password-change': 'password',
  'email-change': 'email change',
};

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
}

export function tooManyAttemptsMessage(kind: SecretKind, waitMs: number): string {
  return `Too many ${WHAT[kind]} attempts. Try again in ${waitText(waitMs)}.`;
}

/**
 * Counts failed secret checks per account and per client address over a sliding window. While either
 * count is at its limit every check of that kind is refused with 429 without looking at the secret, so a
 * guess made during the wait can never succeed. A success clears the account's count, not the address's.
 */
export class SecretLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly pending = new Map<string, number>();
  private lastSweep = 0;

  constructor(
    private readonly settings: SecretLimitSettings,
    private readonly now: () => number,
  ) {}

  /** Throws the 429 answer when the account or the address must wait. */
  checkAllowed(kind: SecretKind, accountKey: string | number | null, address: string): void {
    const waitMs = this.waitMs(kind, accountKey, address);
    if (waitMs > 0) {
      throw new HttpError(
        429,
        tooManyAttemptsMessage(kind, waitMs),
        {},
        { 'retry-after': String(Math.ceil(waitMs / 1000)) },
      );
    }
  }

  recordFailure(kind: SecretKind, accountKey: string | number | null, address: string): void {
    const at = this.now();
    this.sweep(at);
    for (const key of this.keys(kind, accountKey, address)) {
      const times = this.recent(key, at);
      times.push(at);
      this.failures.set(key, times);
    }
  }

  recordSuccess(kind: SecretKind, accountKey: string | number | null): void {
    if (accountKey !== null) this.failures.delete(this.accountKey(kind, accountKey));
  }

  /**
   * Checks a secret under the limits: refuses with 429 while waiting, otherwise runs `check` and records its
   * outcome. Checks still running count against the limits, so parallel guesses cannot slip past them.
   */
  async verify(
    kind: SecretKind,
    accountKey: string | number | null,
    address: string,
    check: () => boolean | Promise<boolean>,
  ): Promise<boolean> {
    this.checkAllowed(kind, accountKey, address);
    const keys = this.keys(kind, accountKey, address);
    for (const key of keys) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    let ok: boolean;
    try {
      ok = await check();
    } finally {
      for (const key of keys) {
        const left = (this.pending.get(key) ?? 1) - 1;
        if (left > 0) this.pending.set(key, left);
        else this.pending.delete(key);
      }
    }
    if (ok) this.recordSuccess(kind, accountKey);
    else this.recordFailure(kind, accountKey, address);
    return ok;
  }

  reset(): void {
    this.failures.clear();
    this.pending.clear();
  }

  private waitMs(kind: SecretKind, accountKey: string | number | null, address: string): number {
    const at = this.now();
    const [addressKey, account] = this.keys(kind, accountKey, address);
    const limits: [string | undefined, number][] = [
      [addressKey, this.settings.perAddress],
      [account, this.settings.perAccount],
    ];
    let wait = 0;
    for (const [key, limit] of limits) {
      if (key === undefined) continue;
      const times = this.recent(key, at);
      const held = times.length + (this.pending.get(key) ?? 0);
      if (held < limit) continue;
      // The wait ends when enough of the counted failures have left the window to bring the count under the limit.
      const freeing = times[Math.max(0, times.length - limit)] ?? at;
      wait = Math.max(wait, freeing + this.settings.windowMs - at, 1);
    }
    return wait;
  }

  private keys(kind: SecretKind, accountKey: string | number | null, address: string): string[] {
    const keys = [`${kind}\u0000address\u0000${address}`];
    if (accountKey !== null) keys.push(this.accountKey(kind, accountKey));
    return keys;
  }

  private accountKey(kind: SecretKind, accountKey: string | number): string {
    return `${kind}\u0000account\u0000${String(accountKey).trim().toLowerCase()}`;
  }

  private recent(key: string, at: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((time) => time > at - this.settings.windowMs);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  private sweep(at: number): void {
    if (at - this.lastSweep < this.settings.windowMs) return;
    this.lastSweep = at;
    for (const key of [...this.failures.keys()]) this.recent(key, at);
  }
}
