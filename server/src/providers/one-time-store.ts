import { createHash, randomBytes } from 'node:crypto';
import { onSiblingMessage, soonFromSiblings, tellSiblings } from '../lib/siblings.ts';

// a bound on what an endless stream of issued but unused secrets can hold
const MAX_PENDING = 10_000;

function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Random one-time secrets standing for a value, as the sandboxes of outside services hand them
 * out (an authorization code, a sign-in result): each is good once, until it expires. Only the
 * secrets' digests are kept.
 */
export class OneTimeStore<T> {
  private readonly pending = new Map<string, { value: T; expireAt: number }>();

  /**
   * `shared`: a topic under which the other workers of this machine (WORKERS) are told of what
   * is issued and taken, so that a secret issued by one is good once at any.
   */
  constructor(
    private readonly now: () => number,
    private readonly ttlMs: number,
    private readonly shared?: string,
  ) {
    if (shared) {
      onSiblingMessage(shared, (body) => {
        const { key, value, expireAt } = body as { key: string; value?: T; expireAt?: number };
        if (value === undefined || expireAt === undefined) this.pending.delete(key);
        else this.pending.set(key, { value, expireAt });
      });
    }
  }

  /** A new secret for the value. */
  issue(value: T, bytes = 32): string {
    const now = this.now();
    this.prune(now);
    const secret = randomBytes(bytes).toString('base64url');
    const key = digest(secret);
    this.pending.set(key, { value, expireAt: now + this.ttlMs });
    if (this.shared) tellSiblings(this.shared, { key, value, expireAt: now + this.ttlMs });
    return secret;
  }

  /** The secret's value, or null when it is unknown, used or expired; looked at once, it is gone. */
  take(secret: string): T | null {
    const key = digest(secret);
    const found = this.pending.get(key);
    if (!found) return null;
    this.pending.delete(key);
    if (this.shared) tellSiblings(this.shared, { key });
    return found.expireAt > this.now() ? found.value : null;
  }

  /** `take`, waiting a moment for a secret a sibling worker may just have issued. */
  takeSoon(secret: string): Promise<T | null> {
    return soonFromSiblings(() => this.take(secret));
  }

  private prune(now: number): void {
    for (const [key, p] of this.pending) if (p.expireAt <= now) this.pending.delete(key);
    while (this.pending.size >= MAX_PENDING) {
      const oldest = this.pending.keys().next();
      if (oldest.done) break;
      this.pending.delete(oldest.value);
    }
  }
}
