// Paying an indent (a shop order, the VIP fee, the promoter fee): one pay
// request with the chosen pay type; by WeChat Pay the answer goes to the
// payment bridge, from the wallet the answer itself is the payment.
import * as payment from '@hezong/contract/payment';
import { api } from '@/core/api';
import { pay } from '@/core/pay';

export type PayType = payment.PayType;

/** An indent's id as the pages hold it: from a reply, or the text of a page's query. */
export type IndentId = number | string;

export interface PayTypeRow {
  value: PayType;
  label: string;
  line: string;
  /** picture under the site's root */
  icon: string;
}

export const PAY_TYPES: readonly PayTypeRow[] = [
  { value: 'wxapp', label: '微信支付', line: '微信安全支付', icon: 'static/pay-method/weixin.png' },
  { value: 'balance', label: '钱包支付', line: '钱包安全支付', icon: 'static/pay-method/qianbao.png' },
];

/** Every page starts with WeChat Pay chosen. */
export const FIRST_PAY_TYPE: PayType = 'wxapp';

export const PAID_TOAST = '支付成功';
/** how long "支付成功" stands before a fee page goes back */
export const BACK_AFTER_PAID_MS = 1500;

/**
 * Pays the indent: resolves true once it is paid, false when the user left
 * WeChat's payment unpaid (cancelled or failed; nothing is shown). Rejects when
 * the pay request fails (the request listener has shown why).
 */
export async function payIndent(indentId: IndentId, payType: PayType): Promise<boolean> {
  const order = await api.call(payment.pay, { indentId, payType });
  if (payType === 'balance') return true;
  // only a wallet payment returns no WeChat Pay order
  return order !== null && pay(order);
}

export type Fee = payment.Fee;

export type FeeOffer = payment.FeeOffer;

/** What the fee buys and costs, as the server sells it now. */
export function loadFeeOffer(fee: Fee): Promise<FeeOffer> {
  return api.call(payment.fee, { kind: fee });
}

/** A new indent for the fee: each tap makes its own. */
export async function feeIndent(fee: Fee): Promise<number> {
  const { indentId } = await api.call(fee === 'vip' ? payment.vip : payment.promoter);
  return indentId;
}
