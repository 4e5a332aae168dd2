// Failed sign-ins counted per key (an account and address pair, an address) in a fixed window from
// the first failure, and the growing delay of an account that many addresses guess at.
import type { BackOffRule, ServiceLimits, Window } from '../routes/limits';
import { refuse, type Refusal } from '../routes/refusals';

/** HTTP 429 with the wait in Retry-After (whole seconds), which the app turns into minutes. */
export function tooManyAttempts(waitMs: number): Refusal {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return refuse(429, `too many wrong passwords; try again in ${Math.ceil(seconds / 60)} min`, {
    'retry-after': String(seconds),
  });
}

export class AttemptLimiter {
  private readonly entries = new Map<string, { count: number; start: number }>();

  constructor(
    private readonly window: Window,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitFor(key: string): number {
    const entry = this.live(key);
    if (!entry || entry.count < this.window.max) return 0;
    return entry.start + this.window.windowMs - this.now();
  }

  /** Whether `key` has failed within the window. */
  hasFailed(key: string): boolean {
    return this.live(key) !== undefined;
  }

  fail(key: string): void {
    const entry = this.live(key);
    if (entry) entry.count += 1;
    else {
      if (this.entries.size >= 10_000) this.forgetExpired();
      this.entries.set(key, { count: 1, start: this.now() });
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  /** Forgets every key that starts with `prefix`. */
  clearPrefix(prefix: string): void {
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
  }

  private live(key: string) {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.start >= this.window.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private forgetExpired(): void {
    for (const key of [...this.entries.keys()]) this.live(key);
  }
}

/**
 * Failures of one key with a delay after the last one that doubles with each failure past the
 * free ones; it never locks outright, and the count goes `forgetMs` after the last failure.
 */
export class BackOff {
  private readonly entries = new Map<string, { count: number; last: number }>();

  constructor(
    private readonly rule: BackOffRule,
    private readonly now: () => number,
  ) {}

  waitFor(key: string): number {
    const entry = this.live(key);
    if (!entry || entry.count < this.rule.free) return 0;
    const delay = Math.min(
      this.rule.maxMs,
      this.rule.baseMs * 2 ** Math.min(30, entry.count - this.rule.free),
    );
    return Math.max(0, entry.last + delay - this.now());
  }

  fail(key: string): void {
    const entry = this.live(key);
    if (entry) {
      entry.count += 1;
      entry.last = this.now();
    } else {
      if (this.entries.size >= 10_000) for (const k of [...this.entries.keys()]) this.live(k);
      this.entries.set(key, { count: 1, last: this.now() });
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string) {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.last >= this.rule.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

/**
 * The counters sign-in consults, and the password change's. Strangers cannot lock an owner out:
 * the pair limit holds back only the address that failed, and the account's back-off only
 * addresses that failed at that account. Recovery clears an account's counts.
 */
export interface SignInGuard {
  perPair: AttemptLimiter;
  perAddress: AttemptLimiter;
  perAccount: BackOff;
  /** wrong current passwords on the password change, per account */
  passwordChecks: AttemptLimiter;
}

export function createGuard(limits: ServiceLimits, now: () => number): SignInGuard {
  return {
    perPair: new AttemptLimiter(limits.failedSignInsPerPair, now),
    perAddress: new AttemptLimiter(limits.failedSignInsPerAddress, now),
    perAccount: new BackOff(limits.failedSignInsPerAccount, now),
    passwordChecks: new AttemptLimiter(limits.failedPasswordChecks, now),
  };
}

export function accountKey(accountId: number | undefined, typed: string): string {
  return accountId !== undefined ? `user:${accountId}` : `name:${typed.trim().toLowerCase()}`;
}

export const pairKey = (account: string, ip: string) => `${account}|${ip}`;

/** After a recovery the owner starts afresh, from every address. */
export function clearAccount(guard: SignInGuard, accountId: number): void {
  const account = accountKey(accountId, '');
  guard.perAccount.clear(account);
  guard.perPair.clearPrefix(pairKey(account, ''));
  guard.passwordChecks.clear(account);
}
