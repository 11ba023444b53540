/**
 * Slows down repeated failures on one key (an account, an address). Below
 * `freeFailures` nothing happens; each failure beyond that doubles the wait
 * after the last failure, up to `maxDelayMs`. Failures older than `windowMs`
 * are forgotten. Kept in memory: one process serves one database.
 */
export interface FailureLimiterOptions {
  freeFailures: number;
  windowMs: number;
  baseDelayMs: number;
  maxDelayMs: number;
  /** The oldest keys are dropped beyond this, so a flood of keys cannot exhaust memory. */
  maxKeys: number;
}

interface Entry {
  failures: number[];
}

export class FailureLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly options: FailureLimiterOptions) {}

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    entry.failures = entry.failures.filter((t) => now - t < this.options.windowMs);
    if (entry.failures.length === 0) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Seconds to wait before the next try, 0 when a try is allowed now. */
  retryAfterSeconds(key: string, now = Date.now()): number {
    const entry = this.live(key, now);
    if (!entry) return 0;
    const over = entry.failures.length - this.options.freeFailures;
    if (over < 0) return 0;
    const delay = Math.min(this.options.maxDelayMs, this.options.baseDelayMs * 2 ** Math.min(over, 30));
    const until = entry.failures[entry.failures.length - 1] + delay;
    return until > now ? Math.ceil((until - now) / 1000) : 0;
  }

  fail(key: string, now = Date.now()): void {
    const entry = this.live(key, now) ?? { failures: [] };
    entry.failures.push(now);
    // Re-inserting keeps the map ordered by last failure, oldest first.
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.options.maxKeys) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  reset(key: string): void {
    this.entries.delete(key);
  }
}

/** Sign-in failures: five free tries per account, twenty per network address. */
export function signInLimiters() {
  const common = { windowMs: 15 * 60 * 1000, baseDelayMs: 30 * 1000, maxDelayMs: 15 * 60 * 1000, maxKeys: 50_000 };
  return {
    account: new FailureLimiter({ ...common, freeFailures: 5 }),
    address: new FailureLimiter({ ...common, freeFailures: 20 }),
  };
}
