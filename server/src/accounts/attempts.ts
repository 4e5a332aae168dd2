// Failed sign-ins counted per key (an account and address pair, an address) in a fixed window from
// the first failure, the growing delay of an account that many addresses guess at, and the wrong
// current passwords of the password change. One instance keeps the counts in memory; several keep
// them in the Redis they share, so a limit is one limit whichever instance a guess reaches.
import type { Bus } from '../realtime/bus';
import type { BackOffRule, ServiceLimits, Window } from '../routes/limits';
import { refuse, type Refusal } from '../routes/refusals';

/** HTTP 429 with the wait in Retry-After (whole seconds), which the app turns into minutes. */
export function tooManyAttempts(waitMs: number): Refusal {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return refuse(429, `too many wrong passwords; try again in ${Math.ceil(seconds / 60)} min`, {
    'retry-after': String(seconds),
  });
}

interface WindowEntry {
  count: number;
  start: number;
}

interface BackOffEntry {
  count: number;
  last: number;
}

const windowLive = (window: Window, entry: WindowEntry | undefined, now: number) =>
  entry !== undefined && now - entry.start < window.windowMs;

function windowWait(window: Window, entry: WindowEntry | undefined, now: number): number {
  if (!entry || !windowLive(window, entry, now) || entry.count < window.max) return 0;
  return entry.start + window.windowMs - now;
}

const backOffLive = (rule: BackOffRule, entry: BackOffEntry | undefined, now: number) =>
  entry !== undefined && now - entry.last < rule.forgetMs;

function backOffWait(rule: BackOffRule, entry: BackOffEntry | undefined, now: number): number {
  if (!entry || !backOffLive(rule, entry, now) || entry.count < rule.free) return 0;
  const delay = Math.min(rule.maxMs, rule.baseMs * 2 ** Math.min(30, entry.count - rule.free));
  return Math.max(0, entry.last + delay - now);
}

/** Failures of a key within a fixed window from the first one. */
export interface FailureWindow {
  /** milliseconds until `key` may try again; 0 when it may now */
  waitFor(key: string): Promise<number>;
  /** whether `key` has failed within the window */
  hasFailed(key: string): Promise<boolean>;
  fail(key: string): Promise<void>;
  clear(key: string): Promise<void>;
  /** forgets every key that starts with `prefix` */
  clearPrefix(prefix: string): Promise<void>;
}

/** Failures of a key with a delay after the last one that grows with each. */
export interface FailureBackOff {
  waitFor(key: string): Promise<number>;
  fail(key: string): Promise<void>;
  clear(key: string): Promise<void>;
}

/** A fixed window in this instance's memory. */
export class AttemptLimiter {
  private readonly entries = new Map<string, WindowEntry>();

  constructor(
    private readonly window: Window,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitFor(key: string): number {
    return windowWait(this.window, this.live(key), this.now());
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
    if (entry && !windowLive(this.window, entry, this.now())) {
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
 * Failures of one key in this instance's memory, with a delay after the last one that doubles with
 * each failure past the free ones; it never locks outright, and the count goes `forgetMs` after
 * the last failure.
 */
export class BackOff {
  private readonly entries = new Map<string, BackOffEntry>();

  constructor(
    private readonly rule: BackOffRule,
    private readonly now: () => number,
  ) {}

  waitFor(key: string): number {
    return backOffWait(this.rule, this.live(key), this.now());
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
    if (entry && !backOffLive(this.rule, entry, this.now())) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

const inMemoryWindow = (limiter: AttemptLimiter): FailureWindow => ({
  waitFor: async (key) => limiter.waitFor(key),
  hasFailed: async (key) => limiter.hasFailed(key),
  fail: async (key) => limiter.fail(key),
  clear: async (key) => limiter.clear(key),
  clearPrefix: async (prefix) => limiter.clearPrefix(prefix),
});

const inMemoryBackOff = (backOff: BackOff): FailureBackOff => ({
  waitFor: async (key) => backOff.waitFor(key),
  fail: async (key) => backOff.fail(key),
  clear: async (key) => backOff.clear(key),
});

// --- Shared: one hash per key in Redis; the scripts run atomically, so no failure is lost. ---

const REDIS_PREFIX = 'velmo:signin:';

// KEYS[1] the key; ARGV[1] now, ARGV[2] the window. A failure past the window starts a new one.
const WINDOW_FAIL = `
local start = tonumber(redis.call('HGET', KEYS[1], 'start'))
if start == nil or tonumber(ARGV[1]) - start >= tonumber(ARGV[2]) then
  redis.call('HSET', KEYS[1], 'count', 1, 'start', ARGV[1])
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
else
  redis.call('HINCRBY', KEYS[1], 'count', 1)
end
return 1`;

// KEYS[1] the key; ARGV[1] now, ARGV[2] how long after the last failure the count is forgotten.
const BACK_OFF_FAIL = `
local last = tonumber(redis.call('HGET', KEYS[1], 'last'))
if last == nil or tonumber(ARGV[1]) - last >= tonumber(ARGV[2]) then
  redis.call('HSET', KEYS[1], 'count', 1, 'last', ARGV[1])
else
  redis.call('HINCRBY', KEYS[1], 'count', 1)
  redis.call('HSET', KEYS[1], 'last', ARGV[1])
end
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1`;

async function readPair(
  bus: Bus,
  key: string,
  field: 'start' | 'last',
): Promise<{ count: number; at: number } | undefined> {
  const [count, at] = await bus.hmget(key, 'count', field);
  if (count === null || at === null) return undefined;
  return { count: Number(count), at: Number(at) };
}

/** Redis MATCH patterns treat these as wildcards; a key's own text must match only itself. */
const globEscaped = (text: string) => text.replace(/[*?[\]\\]/g, '\\$&');

function sharedWindow(bus: Bus, name: string, window: Window, now: () => number): FailureWindow {
  const space = `${REDIS_PREFIX}${name}:`;
  const entry = async (key: string): Promise<WindowEntry | undefined> => {
    const pair = await readPair(bus, space + key, 'start');
    return pair && { count: pair.count, start: pair.at };
  };
  return {
    async waitFor(key) {
      return windowWait(window, await entry(key), now());
    },
    async hasFailed(key) {
      return windowLive(window, await entry(key), now());
    },
    async fail(key) {
      await bus.eval(WINDOW_FAIL, 1, space + key, String(now()), String(window.windowMs));
    },
    async clear(key) {
      await bus.del(space + key);
    },
    async clearPrefix(prefix) {
      const pattern = `${globEscaped(space + prefix)}*`;
      let cursor = '0';
      do {
        const [next, keys] = await bus.scan(cursor, 'MATCH', pattern, 'COUNT', 1000);
        if (keys.length > 0) await bus.del(...keys);
        cursor = next;
      } while (cursor !== '0');
    },
  };
}

function sharedBackOff(bus: Bus, name: string, rule: BackOffRule, now: () => number): FailureBackOff {
  const space = `${REDIS_PREFIX}${name}:`;
  return {
    async waitFor(key) {
      const pair = await readPair(bus, space + key, 'last');
      return backOffWait(rule, pair && { count: pair.count, last: pair.at }, now());
    },
    async fail(key) {
      await bus.eval(BACK_OFF_FAIL, 1, space + key, String(now()), String(rule.forgetMs));
    },
    async clear(key) {
      await bus.del(space + key);
    },
  };
}

/**
 * The counters sign-in consults, and the password change's. Strangers cannot lock an owner out:
 * the pair limit holds back only the address that failed, and the account's back-off only
 * addresses that failed at that account. Recovery clears an account's counts.
 */
export interface SignInGuard {
  perPair: FailureWindow;
  perAddress: FailureWindow;
  perAccount: FailureBackOff;
  /** wrong current passwords on the password change, per account */
  passwordChecks: FailureWindow;
}

/** With the shared bus the counts live in Redis; without it, in this instance. */
export function createGuard(limits: ServiceLimits, now: () => number, bus: Bus | null = null): SignInGuard {
  if (bus) {
    return {
      perPair: sharedWindow(bus, 'pair', limits.failedSignInsPerPair, now),
      perAddress: sharedWindow(bus, 'address', limits.failedSignInsPerAddress, now),
      perAccount: sharedBackOff(bus, 'account', limits.failedSignInsPerAccount, now),
      passwordChecks: sharedWindow(bus, 'password', limits.failedPasswordChecks, now),
    };
  }
  return {
    perPair: inMemoryWindow(new AttemptLimiter(limits.failedSignInsPerPair, now)),
    perAddress: inMemoryWindow(new AttemptLimiter(limits.failedSignInsPerAddress, now)),
    perAccount: inMemoryBackOff(new BackOff(limits.failedSignInsPerAccount, now)),
    passwordChecks: inMemoryWindow(new AttemptLimiter(limits.failedPasswordChecks, now)),
  };
}

export function accountKey(accountId: number | undefined, typed: string): string {
  return accountId !== undefined ? `user:${accountId}` : `name:${typed.trim().toLowerCase()}`;
}

export const pairKey = (account: string, ip: string) => `${account}|${ip}`;

/** After a recovery the owner starts afresh, from every address. */
export async function clearAccount(guard: SignInGuard, accountId: number): Promise<void> {
  const account = accountKey(accountId, '');
  await guard.perAccount.clear(account);
  await guard.perPair.clearPrefix(pairKey(account, ''));
  await guard.passwordChecks.clear(account);
}
