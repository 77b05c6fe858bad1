// Shop orders as staff see them: every user's, filtered, with their payment and delivery.
import type { EpochMs, Listed, Paged } from '../common.js';
import type { OrderStatus } from '../order.js';
import { staffGet, staffPost, type Reasoned, type TableParams, type UserBrief } from './common.js';
import type { AuditRecord } from './staff.js';

/** 0: cancelled unpaid (the user sees it nowhere); 1 to 7 as the phone names them. */
export type StaffOrderStatus = OrderStatus | 0;

export const ORDER_STATUS_NAME: Record<StaffOrderStatus, string> = {
  0: '已取消',
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '已收货',
  5: '已结算',
  6: '退货中',
  7: '已退货',
};

export interface OrderFilter extends TableParams {
  status?: StaffOrderStatus;
  /** Made from / until, "Y-M-D H:m:s" China time. */
  from?: string;
  to?: string;
  /** The buyer's mobile number. */
  phone?: string;
  orderId?: number;
  commodityId?: number;
  /** Newest first unless 'old' (oldest first, as dispatching works). */
  sort?: 'new' | 'old';
}

export interface OrderRow {
  id: number;
  status: StaffOrderStatus;
  user: UserBrief;
  commodityId: number;
  commodityName: string;
  specs: string;
  num: number;
  /** Yuan. */
  amount: number;
  consignee: string;
  consigneePhone: string;
  createTime: EpochMs;
  payTime: EpochMs | null;
}

export interface PaymentNotice {
  transactionId: string;
  amount: number;
  outcome: string;
  createTime: EpochMs;
}

export interface OrderDetail extends OrderRow {
  mainImage: string;
  unitPrice: number;
  postage: number;
  couponUsed: boolean;
  address: string;
  expressName: string;
  expressNo: string;
  payType: string | null;
  transactionId: string | null;
  dispatchTime: EpochMs | null;
  receiveTime: EpochMs | null;
  settleTime: EpochMs | null;
  cancelTime: EpochMs | null;
  notices: PaymentNotice[];
  /** The carrier's journey, once dispatched. */
  traces: { time: string; content: string }[];
  trackingState: string;
  history: AuditRecord[];
}

export const list = staffGet<OrderFilter, Paged<OrderRow>>('/staff/order/list.do', 'orders.read');

export const detail = staffGet<{ id: number }, { model: OrderDetail }>('/staff/order/detail.do', 'orders.read');

/** The commodities orders may be filtered by. */
export const commodities = staffGet<Record<never, never>, Listed<{ id: number; name: string }>>('/staff/order/commodities.do', 'orders.read');

/** The filtered list as a CSV file (UTF-8 with a byte-order mark, so spreadsheets read the Chinese). */
export const exportCsv = staffGet<Omit<OrderFilter, 'currentPage' | 'pageSize'>, never>('/staff/order/export.do', 'orders.export');

export const dispatch = staffPost<{ id: number; carrier: string; waybill: string }>('/staff/order/dispatch.do', 'orders.dispatch');

/** Takes back a paid order before it settles: the amount to the buyer's wallet, its earnings refunded. */
export const returnOrder = staffPost<{ id: number } & Reasoned, { refunded: number }>('/staff/order/return.do', 'orders.return');

/** Cancels an order that is not paid yet: its stock and coupon go back. */
export const cancel = staffPost<{ id: number } & Reasoned>('/staff/order/cancel.do', 'orders.cancel');
