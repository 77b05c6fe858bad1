// Everything paid inside the client: an indent (a payment order) is created for what is bought
// (a shop order, the VIP fee, the promoter fee), then paid once by WeChat Pay or from the wallet.
// A shop order's id is its indent id.
import { get, post, type Id, type NoParams } from './common.js';

export type PayType = 'wxapp' | 'balance';

export interface IndentCreated {
  indentId: number;
}

/**
 * The WeChat Pay order information for the app's payment call, passed through to WeChat
 * unchanged. The sandbox adds what its cashier needs: the amount to show and the address and
 * token its "确认支付" posts. A type rather than an interface, so that it passes as the platform's
 * plain record of the payment call.
 */
export type WxPayOrder = {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
  /** Yuan (sandbox only). */
  amount?: number;
  /** Below the backend's base address (sandbox only). */
  sandboxConfirmUrl?: string;
  sandboxToken?: string;
};

/** One shop order, priced by the server; `num` is forced to 1 in the welfare area. */
export const shop = post<{ commodityId: Id; addressId: Id; num: Id; specsItemId: Id }, IndentCreated>('/payment/sysPayIndent/shop.do', {
  token: true,
});

export type Fee = 'vip' | 'promoter';

/** What a fee buys, as the page that pays it shows it before "确认支付". */
export interface FeeOffer {
  /** "VIP会员 1年", "推广员 1年" */
  name: string;
  /** Yuan. */
  amount: number;
}

/** What the fee of that kind buys and costs now. */
export const fee = get<{ kind: Fee }, FeeOffer>('/payment/sysPayIndent/fee.do', { token: false });

/** A year of VIP standing; refused while the user holds it. */
export const vip = post<NoParams, IndentCreated>('/payment/sysPayIndent/vip.do', { token: true });

/** A year of promoter standing; refused while the user holds it. */
export const promoter = post<NoParams, IndentCreated>('/payment/sysPayIndent/promoter.do', { token: true });

/**
 * "wxapp": the WeChat Pay order information (the indent is paid when WeChat's notification
 * arrives); "balance": paid from the wallet at once, `data` null.
 */
export const pay = post<{ indentId: Id; payType: PayType }, WxPayOrder | null>('/payment/sysPayIndent/pay.do', { token: true });

/**
 * Not the client's: WeChat Pay posts its signed payment notification here (a JSON body it
 * signs byte for byte, no form parameters) and takes its own reply, not the envelope. In the
 * contract so that its address stands in one place, for the server and the sandbox that sends it.
 */
export const wxpayNotify = post<NoParams, { code: 'SUCCESS' | 'FAIL'; message: string }>('/payment/wxpay/notify.do', { token: false });
