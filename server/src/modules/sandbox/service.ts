// The sandboxes' stand-ins for what this machine lacks: each serves only while its provider is
// the sandbox one.
import type { PayoutSandboxMode } from '../../config.ts';
import type { AppContext } from '../../context.ts';
import { refuse } from '../../http/envelope.ts';
import { SandboxPayout } from '../../providers/payout/index.ts';
import { SandboxSmsGateway } from '../../providers/sms/index.ts';
import { SandboxUniverifyProvider } from '../../providers/univerify/index.ts';
import { SandboxWeChatAuth } from '../../providers/wechat-auth/index.ts';
import { SandboxWeChatPay } from '../../providers/wechat-pay/index.ts';
import { payoutAccountOf, WALLET_MSG } from '../wallet/service.ts';
import { SANDBOX_MSG as M } from './messages.ts';

/** The sandbox's "phone": the newest code texted to a number that is still good. */
export async function latestSmsCode(ctx: AppContext, phone: string): Promise<string> {
  if (!(ctx.sms instanceof SandboxSmsGateway)) refuse(M.smsOff);
  const code = await ctx.sms.latestSoon(phone, ctx.now());
  if (code === null) refuse(M.noCode);
  return code;
}

/** The sandbox's carrier: what its authorisation sheet hands to the client for a number. */
export function oneTapToken(ctx: AppContext, phone: string): ReturnType<SandboxUniverifyProvider['issue']> {
  if (!(ctx.univerify instanceof SandboxUniverifyProvider)) refuse(M.univerifyOff);
  return ctx.univerify.issue(phone);
}

/** The sandbox cashier's "确认支付": WeChat Pay takes the money and notifies our endpoint. */
export async function confirmPayment(ctx: AppContext, sandboxToken: string): Promise<void> {
  if (!(ctx.wxpay instanceof SandboxWeChatPay)) refuse(M.wxpayOff);
  const result = await ctx.wxpay.confirm(sandboxToken);
  if (!result.ok) refuse(result.msg);
}

/** The sandbox WeChat's authorization sheet, "允许": a one-time code for a new demo WeChat account. */
export function weChatCode(ctx: AppContext): ReturnType<SandboxWeChatAuth['issue']> {
  if (!(ctx.wechatAuth instanceof SandboxWeChatAuth)) refuse(M.wechatOff);
  return ctx.wechatAuth.issue();
}

/**
 * How the sandbox payout settles the user's own withdrawals from now on (a demo of a failed
 * payout): to the WeChat account bound now, so nobody changes what another user's do. Returns
 * the mode that holds.
 */
export async function setPayoutMode(ctx: AppContext, userId: number, mode: PayoutSandboxMode): Promise<PayoutSandboxMode> {
  if (!(ctx.payout instanceof SandboxPayout)) refuse(M.payoutOff);
  const account = await payoutAccountOf(ctx.db, userId);
  if (!account) refuse(WALLET_MSG.noAccount);
  ctx.payout.setMode(account.openid, mode);
  return ctx.payout.modeOf(account.openid);
}
