import { createHash, randomBytes } from 'node:crypto';
import type { WeChatAccount, WeChatAuthProvider } from './provider.ts';

export const SANDBOX_CODE_TTL_MS = 5 * 60 * 1000;
// a bound on what an endless stream of issued but unused codes can hold
const MAX_PENDING = 10_000;
const AVATARS = 4;

interface Pending {
  account: WeChatAccount;
  expireAt: number;
}

function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Plays WeChat's authorization: the sandbox sheet's "允许" asks it for a code, which stands for
 * a new demo WeChat account (a nickname and one of the demo avatars); the binding endpoint
 * exchanges the code here. Every code is good once, for five minutes.
 */
export class SandboxWeChatAuth implements WeChatAuthProvider {
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly now: () => number,
    /** Absolute origin the demo avatars are served under. */
    private readonly publicUrl: string,
  ) {}

  issue(): { code: string } {
    const now = this.now();
    this.prune(now);
    const openid = `sbx-o${randomBytes(12).toString('base64url')}`;
    const avatar = 1 + (randomBytes(1)[0] % AVATARS);
    const account: WeChatAccount = {
      openid,
      nickname: `微信用户${randomBytes(2).toString('hex').toUpperCase()}`,
      header: `${this.publicUrl}/demo/avatar-${avatar}.svg`,
    };
    const code = randomBytes(24).toString('base64url');
    this.pending.set(digest(code), { account, expireAt: now + SANDBOX_CODE_TTL_MS });
    return { code };
  }

  async exchange(code: string): Promise<WeChatAccount | null> {
    const key = digest(code);
    const found = this.pending.get(key);
    if (!found) return null;
    // looked at once, gone: a code is never good twice
    this.pending.delete(key);
    return found.expireAt > this.now() ? found.account : null;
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
