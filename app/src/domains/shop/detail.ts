// What the commodity detail page decides: what its main button does, and
// where "立即付款" goes with the choice made in the order popup.
import { BUSINESS_TYPE } from '@hezong/contract/shop';
import { allChosen, findItem, nodeKey } from './specs';
import type { SpecItem } from './specs';

export const MEMBER_TAB = '/pages/vip/home';
export const CONFIRM_ROUTE = '/pages/order/sure-order';
export const ADDRESS_CHOOSER = '/pages/address/my-address';

export const NOT_MEMBER = '您还不是会员，请开通会员再来领取';
export const CLAIMED = '您这个月已经领取过该商品，请下个月再来！';
export const NO_ADDRESS = '请先选择收货地址！';
export const NO_SPEC = '请先选择规格';
export const OUT_OF_STOCK = '抱歉，该规格商品暂时缺货~';

/** how long the not-a-member toast stands before the member tab comes to the front */
export const TO_MEMBER_TAB_MS = 1000;
/** how long after opening the order confirmation it is sent the address */
export const HAS_ADDRESS_MS = 500;

/** A record's type, or the text of a page's query. */
export const isWelfare = (businessType: unknown): boolean => Number(businessType) === BUSINESS_TYPE.welfare;

export type MainButtonOutcome = { toast: string; toMemberTab: boolean } | { popup: true };

/** The stepper's top where the variant list names no limit (or until it has come). */
export const COUNT_TOP = 9999;

/** The server's own refusal of an order of more units than it may take. */
export const tooManyUnits = (limit: number): string => `每笔订单最多购买${limit}件`;

/** The units one order may take, as the variant list says: a whole number from 1, else the stepper's top. */
export function orderLimit(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? Math.min(value, COUNT_TOP) : COUNT_TOP;
}

/**
 * The stepper's top: the units one order may take, and no more than the chosen item holds once
 * the choice names one in stock. A choice without stock keeps the limit: "立即付款" refuses it anyway.
 */
export function countMax(limit: number, specIds: readonly number[], items: readonly SpecItem[]): number {
  const item = allChosen(specIds) ? findItem(items, nodeKey(specIds)) : undefined;
  return item && item.stock > 0 ? Math.min(item.stock, limit) : limit;
}

/** What "+" at the stepper's top says: the server's wording when the order's limit stops it, nothing when the stock does. */
export function atTopToast(limit: number, max: number): string | null {
  return max === limit && limit < COUNT_TOP ? tooManyUnits(limit) : null;
}

/** The VIP test first (also while the user record is on its way), then this month's claims. */
export function mainButtonOutcome(vipFlag: boolean, receiveFlag: boolean): MainButtonOutcome {
  if (!vipFlag) return { toast: NOT_MEMBER, toMemberTab: true };
  if (receiveFlag) return { toast: CLAIMED, toMemberTab: false };
  return { popup: true };
}

export interface BuyChoice {
  hasAddress: boolean;
  specIds: readonly number[];
  items: readonly SpecItem[];
}

/**
 * "立即付款": refused without an address or with a group unchosen; otherwise
 * the address goes to the confirmation page (`sendsAddress`) whatever the
 * stock, and the page opens when the chosen item is in stock. A choice that
 * names no item is as unavailable as one without stock.
 */
export type BuyOutcome = { toast: string; sendsAddress: false } | { toast: string; sendsAddress: true } | { sendsAddress: true; item: SpecItem };

export function buyOutcome(choice: BuyChoice): BuyOutcome {
  if (!choice.hasAddress) return { toast: NO_ADDRESS, sendsAddress: false };
  if (!allChosen(choice.specIds)) return { toast: NO_SPEC, sendsAddress: false };
  const item = findItem(choice.items, nodeKey(choice.specIds));
  if (!item || item.stock <= 0) return { toast: OUT_OF_STOCK, sendsAddress: true };
  return { sendsAddress: true, item };
}

/** The order confirmation of the item; a welfare commodity is always ordered once. */
export function confirmUrl(shopId: number | string, businessType: unknown, quantity: number, item: SpecItem): string {
  const num = isWelfare(businessType) ? 1 : quantity;
  const query = new URLSearchParams({ id: String(shopId), num: String(num), specId: String(item.id), businessType: String(businessType ?? '') });
  return `${CONFIRM_ROUTE}?${query.toString()}`;
}
