// What the order confirmation asks of the backend: the chosen variant as the
// page shows it, the coupons a welfare order may use, and the two ways an
// order is made (bought, or claimed with a coupon).
import * as payment from '@hezong/contract/payment';
import * as shop from '@hezong/contract/shop';
import type { Id, ParamsOf } from '@hezong/contract';
import { api } from '@/core/api';

export async function loadOrderItem(specId: Id): Promise<shop.SpecsItemView> {
  return (await api.call(shop.specsItem, { id: specId })).model;
}

/** Every usable coupon of the user, on one page. */
export async function loadUsableCoupons(): Promise<shop.CouponRecord[]> {
  return (await api.call(shop.coupons, { status: shop.COUPON_STATUS.usable, currentPage: 1, pageSize: 999 })).list;
}

/** Makes the order, priced by the server; resolves with the indent to pay. */
export async function createShopOrder(params: ParamsOf<typeof payment.shop>): Promise<number> {
  return (await api.call(payment.shop, params)).indentId;
}

/** Claims a welfare commodity with a coupon: the order is made paid, for nothing. */
export async function claimWithCoupon(params: ParamsOf<typeof shop.claim>): Promise<void> {
  await api.call(shop.claim, params);
}
