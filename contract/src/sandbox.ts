// Stand-ins for what the demo machine lacks; these routes exist only while the sandbox is on.
import { get, post, type NoParams } from './common.js';

/** What the carrier's authorisation screen hands the client (the field names are the carrier's). */
export interface UniverifyResult {
  openid: string;
  access_token: string;
}

/** The newest code texted to the number that is still good. */
export const smsLatest = get<{ phone: string }, { code: string }>('/sandbox/sms/latest.do', { token: false });

/** The sandbox carrier's result for a number, as its authorisation sheet asks for it. */
export const univerifyToken = post<{ phone: string }, UniverifyResult>('/sandbox/univerify/token.do', { token: false });

/**
 * The sandbox cashier's "确认支付": the sandbox WeChat Pay then sends its signed payment
 * notification to our notification endpoint, which alone marks the indent paid.
 */
export const wxpayConfirm = post<{ sandboxToken: string }>('/sandbox/wxpay/confirm.do', { token: false });

/**
 * The sandbox WeChat authorization sheet's "允许": a one-time code standing for a WeChat account
 * (a demo one for each code), as WeChat's authorization would hand it to the client.
 */
export const wechatCode = post<NoParams, { code: string }>('/sandbox/wechat/code.do', { token: false });

/** How the sandbox payout treats the caller's own withdrawals from now on: paid, failed, or left pending. */
export type PayoutMode = 'succeed' | 'fail' | 'hold';

export const payoutMode = post<{ mode: PayoutMode }, { mode: PayoutMode }>('/sandbox/payout/mode.do', { token: true });
