// Failed password checks per key (an account, a user) in a sliding window, so that
// a password cannot be guessed at the speed of the network. Kept in memory: one
// server process answers the sign-ins it counts, and a restart forgetting the
// count is no worse than the window running out.
export interface AttemptLimiterOptions {
  max: number;
  windowMs: number;
  now: () => number;
  /** Keys kept at most: failures for ever new keys must not fill the memory. */
  maxKeys?: number;
}

/** Ten wrong passwords for one key within 15 minutes lock password checks for it until the window passes. */
export const PASSWORD_ATTEMPTS = { max: 10, windowMs: 15 * 60 * 1000 };

const MAX_KEYS = 50_000;

export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly options: AttemptLimiterOptions) {}

  private recent(key: string): number[] {
    const since = this.options.now() - this.options.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  /** True while the key has used up its failures in the window. */
  blocked(key: string): boolean {
    return this.recent(key).length >= this.options.max;
  }

  fail(key: string): void {
    this.failures.set(key, [...this.recent(key), this.options.now()]);
    if (this.failures.size > (this.options.maxKeys ?? MAX_KEYS)) this.sweep();
  }

  /** Drops keys whose window has passed; when that is not enough, the longest-known keys. */
  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
    const max = this.options.maxKeys ?? MAX_KEYS;
    for (const key of this.failures.keys()) {
      if (this.failures.size <= max) break;
      this.failures.delete(key);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
