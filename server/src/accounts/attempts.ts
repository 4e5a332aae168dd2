// Failed sign-ins counted per key (an account, an address) in a fixed window from the first failure.
import type { Window } from '../routes/limits';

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

/** The two counters sign-in consults; recovery clears an account's. */
export interface SignInGuard {
  perAccount: AttemptLimiter;
  perAddress: AttemptLimiter;
}

export function accountKey(accountId: number | undefined, typed: string): string {
  return accountId !== undefined ? `user:${accountId}` : `name:${typed.trim().toLowerCase()}`;
}
