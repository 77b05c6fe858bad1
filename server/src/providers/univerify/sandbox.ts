import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { UniverifyProvider } from './provider.ts';

export const SANDBOX_TOKEN_TTL_MS = 5 * 60 * 1000;
// a bound on what an endless stream of issued but unused results can hold
const MAX_PENDING = 10_000;

interface Pending {
  openid: string;
  phone: string;
  expireAt: number;
}

export interface IssuedResult {
  openid: string;
  access_token: string;
}

function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Plays the carrier: the sandbox authorisation sheet asks it for a result for a number, and the
 * sign-in endpoint verifies that result here. Every result is good once, for five minutes.
 */
export class SandboxUniverifyProvider implements UniverifyProvider {
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly now: () => number) {}

  issue(phone: string): IssuedResult {
    const now = this.now();
    this.prune(now);
    const openid = `sbx${randomBytes(12).toString('hex')}`;
    const accessToken = randomBytes(32).toString('base64url');
    this.pending.set(digest(accessToken), { openid, phone, expireAt: now + SANDBOX_TOKEN_TTL_MS });
    return { openid, access_token: accessToken };
  }

  async verify(openid: string, accessToken: string): Promise<string | null> {
    const key = digest(accessToken);
    const found = this.pending.get(key);
    if (!found) return null;
    // looked at once, gone: a second try with the same token fails whatever its openid
    this.pending.delete(key);
    if (found.expireAt <= this.now()) return null;
    const given = Buffer.from(digest(openid), 'hex');
    const expected = Buffer.from(digest(found.openid), 'hex');
    return timingSafeEqual(given, expected) ? found.phone : null;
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
