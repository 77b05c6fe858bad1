// Paying an indent (a shop order, the VIP fee, the promoter fee): one pay
// request with the chosen pay type; by WeChat Pay the answer goes to the
// payment bridge, from the wallet the answer itself is the payment.
import * as payment from '@hezong/contract/payment';
import { api } from '@/core/api';
import { pay } from '@/core/pay';
import type { WxPayOrder } from '@/platform';

export type PayType = payment.PayType;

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
export async function payIndent(indentId: number | string, payType: PayType): Promise<boolean> {
  const data = await api.call(payment.pay, { indentId, payType });
  if (payType === 'balance') return true;
  const order: WxPayOrder = typeof data === 'object' && data !== null ? { ...data } : {};
  return pay(order);
}

export type Fee = payment.Fee;

export interface FeeOffer {
  name: string;
  /** yuan */
  amount: number;
}

/** What the fee buys and costs, as the server sells it now; rejects when it cannot be read. */
export async function loadFeeOffer(fee: Fee): Promise<FeeOffer> {
  const data = await api.call(payment.fee, { kind: fee });
  if (typeof data?.name !== 'string' || typeof data.amount !== 'number' || !Number.isFinite(data.amount)) throw new Error('no fee offer in the reply');
  return { name: data.name, amount: data.amount };
}

/** Creates a new indent for the fee (each tap its own) and pays it. */
export async function payFee(fee: Fee, payType: PayType): Promise<boolean> {
  const created = await api.call(fee === 'vip' ? payment.vip : payment.promoter);
  const indentId = created?.indentId;
  if (indentId === undefined || indentId === null) {
    api.toast('未知错误！');
    throw new Error('no indent id in the reply');
  }
  return payIndent(indentId, payType);
}
