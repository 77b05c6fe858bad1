// Shop orders as the order pages show them: the status names, what each
// card of the list offers by status, the list's tabs, and where each leads.
import { ORDER_STATUS } from '@hezong/contract/order';
import type { OrderRecord, OrderStatus } from '@hezong/contract/order';

export const STATUS_NAMES: Readonly<Record<OrderStatus, string>> = {
  [ORDER_STATUS.unpaid]: '待付款',
  [ORDER_STATUS.paid]: '待发货',
  [ORDER_STATUS.dispatched]: '待收货',
  [ORDER_STATUS.received]: '已收货',
  [ORDER_STATUS.settled]: '已结算',
  [ORDER_STATUS.returning]: '退货中',
  [ORDER_STATUS.returned]: '已退货',
};

export function statusName(status: OrderStatus): string {
  return STATUS_NAMES[status];
}

/** The tabs of the order list, in order; each but "全部" filters by its status. */
export const ORDER_TABS = ['全部', '待付款', '待发货', '待收货'] as const;
const TAB_STATUS = [undefined, ORDER_STATUS.unpaid, ORDER_STATUS.paid, ORDER_STATUS.dispatched] as const;

export type TabIndex = 0 | 1 | 2 | 3;

/** The tab of the query's `current`; 0 for a missing or unknown one. */
export function tabOf(current: unknown): TabIndex {
  const n = Number(current);
  return n === 1 || n === 2 || n === 3 ? n : 0;
}

/** The `status` a tab sends; none for "全部". */
export function tabStatus(tab: TabIndex): OrderStatus | undefined {
  return TAB_STATUS[tab];
}

/**
 * The right of a card's bottom line: unpaid cancel and pay; awaiting dispatch
 * the amount paid; dispatched the amount with tracking and receipt; received
 * the mark "已完成"; settled and returns nothing.
 */
export type CardEnd = 'cancelOrPay' | 'paid' | 'dispatched' | 'done' | 'none';

export function cardEnd(status: OrderStatus): CardEnd {
  switch (status) {
    case ORDER_STATUS.unpaid:
      return 'cancelOrPay';
    case ORDER_STATUS.paid:
      return 'paid';
    case ORDER_STATUS.dispatched:
      return 'dispatched';
    case ORDER_STATUS.received:
      return 'done';
    default:
      return 'none';
  }
}

/**
 * The orders a tab shows, against a fresh first page of that tab as long as the shown list
 * plus one page (newest first, as the list comes): a shown order found there takes its fresh
 * record; one not found has left the tab (paid, cancelled, dispatched meanwhile) when the fresh
 * page reaches past it, that is when it is shorter than asked or holds an older order. One
 * beyond its reach (pushed out by orders made meanwhile) stays as it was.
 */
export function reconcileOrders(shown: readonly OrderRecord[], fresh: readonly OrderRecord[], asked: number): { rows: OrderRecord[]; gone: Set<number> } {
  const byId = new Map(fresh.map((row) => [row.id, row]));
  const complete = fresh.length < asked;
  const oldest = Math.min(...fresh.map((row) => row.id));
  const gone = new Set<number>();
  const rows = shown.map((row) => {
    const now = byId.get(row.id);
    if (now) return now;
    if (complete || row.id > oldest) gone.add(row.id);
    return row;
  });
  return { rows, gone };
}

export const HAS_ORDER_ROUTE = '/pages/order/has-order';
export const ORDER_INFO_ROUTE = '/pages/order/order-info';
export const EXPRESS_ROUTE = '/pages/order/express';
export const ORDER_LIST_ROUTE = '/pages/order/order-list';
export const PAY_SUCCESS_ROUTE = '/pages/order/pay-success';

/** An unpaid order opens its payment page; every other one its read-only information. */
export function cardTarget(order: Pick<OrderRecord, 'id' | 'status'>): string {
  const id = encodeURIComponent(String(order.id));
  return order.status === ORDER_STATUS.unpaid ? `${HAS_ORDER_ROUTE}?id=${id}` : `${ORDER_INFO_ROUTE}?orderId=${id}`;
}

export function expressUrl(order: Pick<OrderRecord, 'id' | 'mainImage'>): string {
  const query = new URLSearchParams({ id: String(order.id), mainImage: order.mainImage });
  return `${EXPRESS_ROUTE}?${query.toString()}`;
}

/** The chosen-goods lines of an order as the detail returns it. */
export function orderGoodsOf(model: OrderRecord): { image: string; name: string; specs: string; price: number; num: number; originPrice: number } {
  return { image: model.mainImage, name: model.commodityName, specs: model.specs, price: model.discountPrice, num: model.num, originPrice: model.originPrice };
}
