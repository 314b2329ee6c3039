import { HttpError } from './http';

/**
 * Every check of a secret the server makes, and every answer that tells whether another account exists
 * (an email already taken). The kind only chooses the words of the 429 answer: all kinds draw on one budget
 * per account and one per client address.
 */
export type SecretKind = 'sign-in' | 'register' | 'reauthenticate' | 'password-change' | 'email-change';

export interface SecretLimitSettings {
  /** Failed checks one account (or one member ID being registered) may have in a window before it must wait. */
  perAccount: number;
  /** Failed checks one client address may have in a window, whichever accounts they named. */
  perAddress: number;
  /** The first wait; each further time the same budget runs out, the wait doubles. */
  windowMs: number;
  /** The longest wait of a member ID being registered and of a client address. */
  maxWaitMs: number;
  /**
   * The longest wait of a signed-up account (named by its email or its signed-in token). Kept short because
   * anyone who knows a member's email can spend that budget: a longer wait would keep the member out.
   */
  maxAccountWaitMs: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_SECRET_LIMITS: SecretLimitSettings = {
  perAccount: 5,
  perAddress: 20,
  windowMs: MINUTE,
  maxWaitMs: DAY,
  maxAccountWaitMs: 15 * MINUTE,
};

const WHAT: Record<SecretKind, string> = {
  'sign-in': 'sign-in',
  register: 'registration',
  reauthenticate: 'password',
  'password-change': 'password',
  'email-change': 'email change',
};

/** "a minute", "5 minutes", "an hour", "5 hours": a wait as the 429 answers say it. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  if (minutes === 1) return 'a minute';
  if (minutes < 60) return `${minutes} minutes`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? 'an hour' : `${hours} hours`;
}

export function tooManyAttemptsMessage(kind: SecretKind, waitMs: number): string {
  return `Too many ${WHAT[kind]} attempts. Try again in ${waitText(waitMs)}.`;
}

interface Budget {
  /** Failures since the last wait ended, oldest first. */
  failures: number[];
  /** How many times this budget ran out since it was last quiet for a whole day. */
  strikes: number;
  waitUntil: number;
  /** Checks started and not yet finished; they count as failures until they end. */
  pending: number;
}

type Subject = { key: string; limit: number; maxWait: number };

/**
 * Counts failed secret checks per account and per client address. When a budget runs out, every check that
 * would draw on it is refused with 429 without looking at the secret, so a guess made during the wait can
 * never succeed; each time the same budget runs out again the wait doubles, up to its longest wait, and the
 * doubling is forgotten after a day without running out. A success clears the account's budget, not the
 * address's.
 */
export class SecretLimiter {
  private readonly budgets = new Map<string, Budget>();
  private lastSweep = 0;

  constructor(
    private readonly settings: SecretLimitSettings,
    private readonly now: () => number,
  ) {}

  /**
   * Throws the 429 answer when the account or the address must wait. `account` is a user's id or the email a
   * sign-in named; for registration, the member ID.
   */
  checkAllowed(kind: SecretKind, account: string | number | null, address: string): void {
    const at = this.now();
    let wait = 0;
    for (const subject of this.subjects(kind, account, address)) wait = Math.max(wait, this.waitOf(subject, at));
    if (wait > 0) {
      throw new HttpError(
        429,
        tooManyAttemptsMessage(kind, wait),
        {},
        { 'retry-after': String(Math.ceil(wait / 1000)) },
      );
    }
  }

  recordFailure(kind: SecretKind, account: string | number | null, address: string): void {
    const at = this.now();
    this.sweep(at);
    for (const subject of this.subjects(kind, account, address)) {
      const budget = this.budget(subject.key, at);
      budget.failures.push(at);
      if (budget.failures.length < subject.limit) continue;
      budget.strikes += 1;
      budget.waitUntil = at + Math.min(this.settings.windowMs * 2 ** (budget.strikes - 1), subject.maxWait);
      budget.failures = [];
    }
  }

  recordSuccess(kind: SecretKind, account: string | number | null): void {
    if (account !== null) this.budgets.delete(this.accountKey(kind, account));
  }

  /**
   * Checks a secret under the limits: refuses with 429 while waiting, otherwise runs `check` and records its
   * outcome. Checks still running count against the limits, so parallel guesses cannot slip past them.
   */
  async verify(
    kind: SecretKind,
    account: string | number | null,
    address: string,
    check: () => boolean | Promise<boolean>,
  ): Promise<boolean> {
    this.checkAllowed(kind, account, address);
    const at = this.now();
    const held = this.subjects(kind, account, address).map((subject) => this.budget(subject.key, at));
    for (const budget of held) budget.pending += 1;
    let ok: boolean;
    try {
      ok = await check();
    } finally {
      for (const budget of held) budget.pending -= 1;
    }
    if (ok) this.recordSuccess(kind, account);
    else this.recordFailure(kind, account, address);
    return ok;
  }

  reset(): void {
    this.budgets.clear();
  }

  private waitOf({ key, limit }: Subject, at: number): number {
    const budget = this.budgets.get(key);
    if (!budget) return 0;
    if (budget.waitUntil > at) return budget.waitUntil - at;
    this.dropOld(budget, at);
    if (budget.failures.length + budget.pending < limit) return 0;
    // Checks still running fill the budget: wait until the oldest counted failure leaves the window.
    const freeing = budget.failures[Math.max(0, budget.failures.length - limit)] ?? at;
    return Math.max(freeing + this.settings.windowMs - at, 1);
  }

  private subjects(kind: SecretKind, account: string | number | null, address: string): Subject[] {
    const { perAccount, perAddress, maxWaitMs, maxAccountWaitMs } = this.settings;
    const subjects: Subject[] = [{ key: `address\u0000${address}`, limit: perAddress, maxWait: maxWaitMs }];
    if (account !== null) {
      const maxWait = kind === 'register' ? maxWaitMs : maxAccountWaitMs;
      subjects.push({ key: this.accountKey(kind, account), limit: perAccount, maxWait });
    }
    return subjects;
  }

  /**
   * A member ID being registered has no account yet, so it keeps its own budget. A sign-in names its account
   * by the user's id when the email is known, so it shares the budget of the same user's signed-in checks.
   */
  private accountKey(kind: SecretKind, account: string | number): string {
    if (kind === 'register') return `member\u0000${String(account).trim()}`;
    if (typeof account === 'number') return `user\u0000${account}`;
    return `email\u0000${account.trim().toLowerCase()}`;
  }

  private budget(key: string, at: number): Budget {
    let budget = this.budgets.get(key);
    if (!budget) {
      budget = { failures: [], strikes: 0, waitUntil: 0, pending: 0 };
      this.budgets.set(key, budget);
    }
    this.dropOld(budget, at);
    return budget;
  }

  private dropOld(budget: Budget, at: number): void {
    const windowStart = at - this.settings.windowMs;
    if (budget.failures.length > 0 && budget.failures[0] <= windowStart) {
      budget.failures = budget.failures.filter((time) => time > windowStart);
    }
    if (budget.strikes > 0 && budget.waitUntil <= at - DAY) budget.strikes = 0;
  }

  private sweep(at: number): void {
    if (at - this.lastSweep < this.settings.windowMs) return;
    this.lastSweep = at;
    for (const [key, budget] of this.budgets) {
      this.dropOld(budget, at);
      if (budget.failures.length === 0 && budget.strikes === 0 && budget.pending === 0) this.budgets.delete(key);
    }
  }
}
