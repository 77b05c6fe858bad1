import { randomBytes } from 'node:crypto';
import { OneTimeStore } from '../one-time-store.ts';
import type { WeChatAccount, WeChatAuthProvider } from './provider.ts';
import { MINUTE_MS } from '../../lib/time.ts';

export const SANDBOX_CODE_TTL_MS = 5 * MINUTE_MS;
const AVATARS = 4;

/**
 * Plays WeChat's authorization: the sandbox sheet's "允许" asks it for a code, which stands for
 * a new demo WeChat account (a nickname and one of the demo avatars); the binding endpoint
 * exchanges the code here. Every code is good once, for five minutes.
 */
export class SandboxWeChatAuth implements WeChatAuthProvider {
  private readonly codes: OneTimeStore<WeChatAccount>;

  constructor(now: () => number) {
    this.codes = new OneTimeStore(now, SANDBOX_CODE_TTL_MS, 'wechat-auth');
  }

  issue(): { code: string } {
    const avatar = 1 + (randomBytes(1)[0] % AVATARS);
    const account: WeChatAccount = {
      openid: `sbx-o${randomBytes(12).toString('base64url')}`,
      nickname: `微信用户${randomBytes(2).toString('hex').toUpperCase()}`,
      // a path of ours, made absolute when it is sent
      header: `/demo/avatar-${avatar}.svg`,
    };
    return { code: this.codes.issue(account, 24) };
  }

  async exchange(code: string): Promise<WeChatAccount | null> {
    return this.codes.takeSoon(code);
  }
}
