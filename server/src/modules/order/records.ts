// Orders as they travel.
import type { order } from '@hezong/contract';
import type { Addresses } from '../../http/addresses.ts';
import { centsToYuan } from '../../lib/money.ts';
import type { ShopOrder } from './schema.ts';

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
