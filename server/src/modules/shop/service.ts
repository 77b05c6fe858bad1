// What other modules may use of the shop: commodities and variants, stock taken and given back,
// sales counted, and postage coupons granted, used and given back. A paid year of VIP brings its
// coupons through the effect registered here.
import type { ShopSettings } from '../../config.ts';
import type { Executor } from '../../db/schema.ts';
import { onPaid, type IndentEffect } from '../payment/service.ts';
import { grantCoupons } from './repository.ts';

export type { Commodity, Coupon, NewCommodity, NewSpecsItem, SpecsItem, Video } from './schema.ts';
export {
  addSales,
  addStock,
  attachCoupon,
  findCommodity,
  findItem,
  grantCoupons,
  itemsOf,
  listCommodities,
  monthLimitOf,
  releaseCoupon,
  takeStock,
  usableCoupons,
  useCoupon,
} from './repository.ts';

/** The postage coupons of a year of VIP, for the welfare area. */
export async function grantVipCoupons(
  db: Executor,
  userId: number,
  at: { settings: Pick<ShopSettings, 'vipCoupons' | 'couponCents' | 'standingYears'>; source: string; ref: string; now: number },
): Promise<void> {
  const { vipCoupons: perYear, couponCents, standingYears } = at.settings;
  await grantCoupons(db, userId, { count: perYear * standingYears, amountCents: couponCents, source: at.source, ref: at.ref, now: at.now });
}

const vipCoupons: IndentEffect = (trx, indent, at) =>
  grantVipCoupons(trx, indent.user_id, { settings: at.settings, source: 'vip', ref: `indent:${indent.id}`, now: at.now });

/** Registers what a paid VIP fee brings of the shop; done when the app is built. */
export function registerShopEffects(): void {
  onPaid('vip', vipCoupons);
}
