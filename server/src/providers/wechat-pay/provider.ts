import type { payment } from '@hezong/contract';

/** What we ask WeChat Pay to collect (its "unified order"). */
export interface PrepayRequest {
  /** Our number of the indent at WeChat Pay. */
  outTradeNo: string;
  description: string;
  amountCents: number;
  /** WeChat Pay takes no payment after this instant. */
  expireAt: number;
}

/** A payment notification as it arrives over HTTP: its headers and its body, byte for byte. */
export interface NotificationRequest {
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A payment WeChat Pay reports as made. */
export interface PaymentNotice {
  outTradeNo: string;
  /** WeChat Pay's own id of the payment: the same in every copy of one notification. */
  transactionId: string;
  amountCents: number;
  paidAt: number;
}

/**
 * forged: not signed by WeChat Pay (or too old to be trusted); other: a genuine notification
 * that reports something other than a successful payment.
 */
export type NotificationVerdict = { kind: 'forged' } | { kind: 'other' } | { kind: 'paid'; notice: PaymentNotice };

export interface WeChatPayProvider {
  /** Places the order with WeChat Pay and returns what the app's payment call needs. */
  prepay(request: PrepayRequest): Promise<payment.WxPayOrder>;
  /** Checks a notification's signature and reads it. */
  verify(notification: NotificationRequest, now: number): NotificationVerdict;
}

/** WeChat Pay cannot be asked at all; the reason is for our logs only. */
export class WeChatPayUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'WeChatPayUnavailable';
  }
}
