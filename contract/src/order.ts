// The signed-in user's shop orders: lists by status, one order, cancelling, confirming receipt,
// delivery tracking and this month's welfare claims.
import { get, post, type EpochMs, type Id, type Model, type NoParams, type Paged, type PagingParams } from './common.js';

/**
 * 1 "待付款" awaiting payment, 2 "待发货" awaiting dispatch, 3 "待收货" dispatched, 4 "已收货"
 * received, 5 "已结算" settled, 6 "退货中" being returned, 7 "已退货" returned.
 */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export const ORDER_STATUS = { unpaid: 1, paid: 2, dispatched: 3, received: 4, settled: 5, returning: 6, returned: 7 } as const satisfies Record<string, OrderStatus>;

export interface OrderRecord {
  /** The order number; also the id its payment is made with. */
  id: number;
  status: OrderStatus;
  commodityId: number;
  commodityName: string;
  mainImage: string;
  /** The chosen options in words. */
  specs: string;
  /** Unit price in yuan. */
  discountPrice: number;
  originPrice: number;
  num: number;
  /** Yuan: num × unit price + postage, what is (or was) paid; 0 for a coupon claim. */
  amount: number;
  postage: number;
  consignee: string;
  phone: string;
  /** The delivery address in one line. */
  address: string;
  createTime: EpochMs;
}

export interface ExpressTrace {
  /** "YYYY-MM-DD HH:mm:ss" (UTC+8). */
  time: string;
  content: string;
}

export interface ExpressReply {
  model: {
    /** Carrier name; '' before dispatch. */
    expressName: string;
    /** Waybill number; '' before dispatch. */
    expressId: string;
  };
  /** Newest first. */
  list: ExpressTrace[];
  /** The delivery state in words. */
  text: string;
}

/** Without `status`: every order but the cancelled ones, newest first. */
export const list = get<{ status?: OrderStatus } & PagingParams, Paged<OrderRecord>>('/front/shoIndent/list.do', { token: true });

export const order = get<{ id: Id }, Model<OrderRecord>>('/front/shoIndent/get.do', { token: true });

/** Only an unpaid order; its stock and coupon are given back and it leaves every list. */
export const repeal = post<{ id: Id }>('/front/shoIndent/repeal.do', { token: true });

/** Only a dispatched order (status 3 → 4). */
export const receive = post<{ id: Id }>('/front/shoIndent/receive.do', { token: true });

export const express = get<{ id: Id }, ExpressReply>('/front/shoIndent/express.do', { token: true });

/** The welfare commodities the caller has taken (paid or claimed) in the current month (UTC+8). */
export const freeRecord = get<NoParams, { ids: number[] }>('/front/shoIndent/freeRecord.do', { token: true });
