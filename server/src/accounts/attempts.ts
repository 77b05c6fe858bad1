// Failed password checks per key (an account, a user) in a sliding window, so that
// a password cannot be guessed at the speed of the network. Kept in memory: one
// server process answers the sign-ins it counts, and a restart forgetting the
// count is no worse than the window running out.
export interface AttemptLimiterOptions {
  max: number;
  windowMs: number;
  now: () => number;
}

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
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
