import type { Config } from '../../config.ts';
import { WeChatAuthUnavailable, type WeChatAuthProvider } from './provider.ts';
import { SandboxWeChatAuth } from './sandbox.ts';

export { SandboxWeChatAuth, SANDBOX_CODE_TTL_MS } from './sandbox.ts';
export { WeChatAuthUnavailable, type WeChatAccount, type WeChatAuthProvider } from './provider.ts';

/**
 * Stands where the real WeChat client (code to access token and user info) goes. A production
 * deployment passes its own provider to buildApp (AppDeps.wechatAuth); until then no WeChat
 * account can be bound.
 */
export class UnconfiguredWeChatAuth implements WeChatAuthProvider {
  async exchange(): Promise<never> {
    throw new WeChatAuthUnavailable('no WeChat authorization client is configured: pass one to buildApp, or run with SANDBOX=1');
  }
}

export function wechatAuthProviderFor(config: Config, now: () => number): WeChatAuthProvider {
  return config.sandbox ? new SandboxWeChatAuth(now) : new UnconfiguredWeChatAuth();
}
