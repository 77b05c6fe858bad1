// The order module's tables: shop orders and the welfare claims of each month. Money in cents.
import type { order, shop } from '@hezong/contract';
import type { Generated, Insertable, Selectable } from 'kysely';

/** A cancelled order's stored status: no list shows it, so the client has no name for it. */
export const ORDER_CANCELLED = 0;

/** The client's statuses (the contract's ORDER_STATUS), and cancelled. */
export type StoredOrderStatus = order.OrderStatus | typeof ORDER_CANCELLED;

export interface ShoIndentTable {
  /** The id of its indent (sys_pay_indent), which holds the amount and the payment. */
  id: number;
  user_id: number;
  commodity_id: number;
  specs_item_id: number;
  business_type: shop.BusinessType;
  commodity_name: string;
  main_image: string;
  specs_text: string;
  unit_price_cents: number;
  origin_price_cents: number;
  num: number;
  postage_cents: number;
  coupon_id: number | null;
  consignee: string;
  phone: string;
  address: string;
  status: StoredOrderStatus;
  express_name: Generated<string>;
  express_no: Generated<string>;
  create_time: number;
  pay_time: number | null;
  dispatch_time: number | null;
  receive_time: number | null;
  settle_time: number | null;
  cancel_time: number | null;
}

export interface ShoMonthClaimTable {
  user_id: number;
  commodity_id: number;
  month: number;
  indent_id: number;
}

export interface ShoMonthQuotaTable {
  commodity_id: number;
  month: number;
  taken: number;
}

export interface OrderTables {
  sho_indent: ShoIndentTable;
  sho_month_claim: ShoMonthClaimTable;
  sho_month_quota: ShoMonthQuotaTable;
}

export type ShopOrder = Selectable<ShoIndentTable>;
export type NewShopOrder = Insertable<ShoIndentTable>;
