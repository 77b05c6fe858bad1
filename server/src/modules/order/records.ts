// Orders as they travel.
import { order } from '@hezong/contract';
import type { Addresses } from '../../http/addresses.ts';
import { centsToYuan } from '../../lib/money.ts';
import { ORDER_CANCELLED, type ShopOrder, type StoredOrderStatus } from './schema.ts';

/** How staff and operators read an order's status. */
export const ORDER_STATUS_NAME: Record<StoredOrderStatus, string> = {
  [ORDER_CANCELLED]: '已取消',
  [order.ORDER_STATUS.unpaid]: '待付款',
  [order.ORDER_STATUS.paid]: '待发货',
  [order.ORDER_STATUS.dispatched]: '待收货',
  [order.ORDER_STATUS.received]: '已收货',
  [order.ORDER_STATUS.settled]: '已结算',
  [order.ORDER_STATUS.returning]: '退货中',
  [order.ORDER_STATUS.returned]: '已退货',
};

/** An order with what its indent was made for. */
export type PricedOrder = ShopOrder & { amount_cents: number };

/** The order as it travels; its picture (stored as a path) made absolute for the request. */
export function toOrderRecord(row: PricedOrder, addresses: Addresses): order.OrderRecord {
  return {
    id: row.id,
    status: row.status as order.OrderStatus,
    commodityId: row.commodity_id,
    commodityName: row.commodity_name,
    mainImage: addresses.absolute(row.main_image),
    specs: row.specs_text,
    discountPrice: centsToYuan(row.unit_price_cents),
    originPrice: centsToYuan(row.origin_price_cents),
    num: row.num,
    amount: centsToYuan(row.amount_cents),
    postage: centsToYuan(row.postage_cents),
    consignee: row.consignee,
    phone: row.phone,
    address: row.address,
    createTime: row.create_time,
  };
}
