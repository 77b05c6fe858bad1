import { randomBytes } from 'node:crypto';
import type { Config } from '../../config.ts';
import { WeChatPayUnavailable, type NotificationRequest, type WeChatPayProvider } from './provider.ts';
import { SandboxWeChatPay } from './sandbox.ts';

export { SandboxWeChatPay, SANDBOX_CONFIRM_PATH, type ConfirmResult } from './sandbox.ts';
export {
  WeChatPayUnavailable,
  type NotificationRequest,
  type NotificationVerdict,
  type PaymentNotice,
  type PrepayRequest,
  type WeChatPayProvider,
} from './provider.ts';

/**
 * Stands where the real WeChat Pay client goes. A production deployment passes its own
 * provider to buildApp (AppDeps.wxpay); until then no payment can be started and no
 * notification is believed.
 */
export class UnconfiguredWeChatPay implements WeChatPayProvider {
  async prepay(): Promise<never> {
    throw new WeChatPayUnavailable('no WeChat Pay client is configured: pass one to buildApp, or run with SANDBOX=1');
  }

  verify(): { kind: 'forged' } {
    return { kind: 'forged' };
  }
}

export function wechatPayProviderFor(
  config: Config,
  now: () => number,
  deliver: (notification: NotificationRequest) => Promise<boolean>,
): WeChatPayProvider {
  if (!config.sandbox) return new UnconfiguredWeChatPay();
  return new SandboxWeChatPay({
    appId: config.wxpay.appId,
    mchId: config.wxpay.mchId,
    // a key of this process alone when none is set: its tokens and notifications stay its own
    secret: config.wxpay.sandboxSecret || randomBytes(32).toString('hex'),
    now,
    deliver,
  });
}
