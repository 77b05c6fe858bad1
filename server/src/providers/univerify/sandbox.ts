import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { OneTimeStore } from '../one-time-store.ts';
import type { UniverifyProvider } from './provider.ts';
import { MINUTE_MS } from '../../lib/time.ts';

export const SANDBOX_TOKEN_TTL_MS = 5 * MINUTE_MS;

interface Pending {
  openid: string;
  phone: string;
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
  private readonly results: OneTimeStore<Pending>;

  constructor(now: () => number) {
    this.results = new OneTimeStore(now, SANDBOX_TOKEN_TTL_MS, 'univerify');
  }

  issue(phone: string): IssuedResult {
    const openid = `sbx${randomBytes(12).toString('hex')}`;
    return { openid, access_token: this.results.issue({ openid, phone }) };
  }

  async verify(openid: string, accessToken: string): Promise<string | null> {
    // looked at once, gone: a second try with the same token fails whatever its openid
    const found = await this.results.takeSoon(accessToken);
    if (!found) return null;
    const given = Buffer.from(digest(openid), 'hex');
    const expected = Buffer.from(digest(found.openid), 'hex');
    return timingSafeEqual(given, expected) ? found.phone : null;
  }
}
