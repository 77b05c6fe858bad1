import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { payment } from '@hezong/contract';
import { formatLocalTime, MINUTE_MS, SECOND_MS } from '../../lib/time.ts';
import type { NotificationRequest, NotificationVerdict, PrepayRequest, WeChatPayProvider } from './provider.ts';

/** Where the sandbox cashier's "确认支付" posts its token. */
export const SANDBOX_CONFIRM_PATH = '/sandbox/wxpay/confirm.do';

// WeChat Pay's own limit: a notification older (or newer) than this is not trusted
const NOTICE_SKEW_MS = 5 * MINUTE_MS;

export interface SandboxWeChatPayOptions {
  appId: string;
  mchId: string;
  /** Signs prepay tokens and notifications; both sides of the sandbox share it. */
  secret: string;
  now(): number;
  /** Sends a notification to our notification endpoint; returns whether it was acknowledged. */
  deliver(notification: NotificationRequest): Promise<boolean>;
}

interface PrepayClaims {
  /** prepay id */
  p: string;
  /** out_trade_no */
  o: string;
  /** amount in cents */
  a: number;
  /** expiry, epoch ms */
  e: number;
}

export type ConfirmResult = { ok: true } | { ok: false; msg: string };

function header(headers: NotificationRequest['headers'], name: string): string {
  const value = headers[name] ?? headers[name.toLowerCase()];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/**
 * Plays WeChat Pay. A prepay hands the app a signed token instead of a real order; the sandbox
 * cashier posts it back on "确认支付", and the sandbox then sends a signed payment notification
 * to our notification endpoint, as WeChat Pay would. The notification is signed as WeChat Pay
 * signs its own (timestamp, nonce and body), with an HMAC key in place of WeChat Pay's RSA
 * certificate. The token carries the whole prepay, so any server process can confirm it.
 */
export class SandboxWeChatPay implements WeChatPayProvider {
  constructor(private readonly opts: SandboxWeChatPayOptions) {}

  private mac(text: string): Buffer {
    return createHmac('sha256', this.opts.secret).update(text, 'utf8').digest();
  }

  async prepay(request: PrepayRequest): Promise<payment.WxPayOrder> {
    const prepayId = `wx${randomBytes(14).toString('hex')}`;
    const claims: PrepayClaims = { p: prepayId, o: request.outTradeNo, a: request.amountCents, e: request.expireAt };
    const body = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url');
    const token = `${body}.${this.mac(`prepay\n${body}`).toString('base64url')}`;
    const order = {
      appid: this.opts.appId,
      partnerid: this.opts.mchId,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(this.opts.now() / 1000)),
    };
    const signed = [order.appid, order.timestamp, order.noncestr, order.prepayid].join('\n');
    return {
      ...order,
      sign: this.mac(signed).toString('base64'),
      amount: request.amountCents / 100,
      sandboxConfirmUrl: SANDBOX_CONFIRM_PATH,
      sandboxToken: token,
    };
  }

  private readToken(token: string): PrepayClaims | null {
    const [body, sig, extra] = token.split('.');
    if (!body || !sig || extra !== undefined) return null;
    const expected = this.mac(`prepay\n${body}`);
    const given = Buffer.from(sig, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as PrepayClaims;
      if (typeof claims.p !== 'string' || typeof claims.o !== 'string' || !Number.isSafeInteger(claims.a) || !Number.isFinite(claims.e)) return null;
      return claims;
    } catch {
      return null;
    }
  }

  /** The user confirmed in the cashier: WeChat Pay takes the money and tells our server. */
  async confirm(token: string): Promise<ConfirmResult> {
    const claims = this.readToken(token);
    if (!claims) return { ok: false, msg: '支付信息无效' };
    const now = this.opts.now();
    if (claims.e <= now) return { ok: false, msg: '订单已过期，请重新下单' };
    // one prepay is paid once: every confirmation of it reports the same payment
    const transactionId = `42${createHash('sha256').update(claims.p).digest('hex').slice(0, 26)}`;
    const notification = this.notification({
      out_trade_no: claims.o,
      transaction_id: transactionId,
      trade_state: 'SUCCESS',
      success_time: formatLocalTime(now).replace(' ', 'T') + '+08:00',
      amount: { total: claims.a, payer_total: claims.a, currency: 'CNY', payer_currency: 'CNY' },
    });
    const acknowledged = await this.opts.deliver(notification);
    return acknowledged ? { ok: true } : { ok: false, msg: '支付结果通知失败，请稍后再试' };
  }

  /** A signed notification of WeChat Pay's shape around the given transaction (tests make their own). */
  notification(transaction: Record<string, unknown>, at = this.opts.now()): NotificationRequest {
    const body = JSON.stringify({
      id: randomBytes(16).toString('hex'),
      create_time: formatLocalTime(at).replace(' ', 'T') + '+08:00',
      event_type: transaction.trade_state === 'SUCCESS' ? 'TRANSACTION.SUCCESS' : 'TRANSACTION.CLOSED',
      resource_type: 'sandbox-plain-resource',
      summary: '支付成功',
      resource: { appid: this.opts.appId, mchid: this.opts.mchId, trade_type: 'APP', ...transaction },
    });
    const timestamp = String(Math.floor(at / 1000));
    const nonce = randomBytes(16).toString('hex');
    return {
      headers: {
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-serial': 'SANDBOX',
        'wechatpay-signature': this.mac(`${timestamp}\n${nonce}\n${body}\n`).toString('base64'),
      },
      body,
    };
  }

  verify(notification: NotificationRequest, now: number): NotificationVerdict {
    const timestamp = header(notification.headers, 'wechatpay-timestamp');
    const nonce = header(notification.headers, 'wechatpay-nonce');
    const signature = header(notification.headers, 'wechatpay-signature');
    if (!/^\d{1,12}$/.test(timestamp) || !nonce || !signature) return { kind: 'forged' };
    if (Math.abs(Number(timestamp) * SECOND_MS - now) > NOTICE_SKEW_MS) return { kind: 'forged' };
    const expected = this.mac(`${timestamp}\n${nonce}\n${notification.body}\n`);
    const given = Buffer.from(signature, 'base64');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { kind: 'forged' };

    let parsed: unknown;
    try {
      parsed = JSON.parse(notification.body);
    } catch {
      return { kind: 'other' };
    }
    const resource = (parsed as { resource?: Record<string, unknown> } | null)?.resource;
    if ((parsed as { event_type?: unknown }).event_type !== 'TRANSACTION.SUCCESS' || !resource || resource.trade_state !== 'SUCCESS') {
      return { kind: 'other' };
    }
    const total = (resource.amount as { total?: unknown } | undefined)?.total;
    if (typeof resource.out_trade_no !== 'string' || typeof resource.transaction_id !== 'string' || !Number.isSafeInteger(total)) {
      return { kind: 'other' };
    }
    return {
      kind: 'paid',
      notice: {
        outTradeNo: resource.out_trade_no,
        transactionId: resource.transaction_id.slice(0, 64),
        amountCents: total as number,
        paidAt: now,
      },
    };
  }
}
