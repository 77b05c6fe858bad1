// The shop interface module: four thin reads that several pages share (the
// commodity list, one commodity, the default address, the user record), each
// sending its parameter record as it is given, and the commodity page's own
// two (its variants, this month's claims); and the picture lists that a
// commodity carries as JSON text.
import * as address from '@hezong/contract/address';
import * as order from '@hezong/contract/order';
import * as profile from '@hezong/contract/profile';
import * as shop from '@hezong/contract/shop';
import type { DataOf, ParamsOf } from '@hezong/contract';
import { api } from '@/core/api';

export type CommodityRecord = shop.CommodityRecord;
export type Picture = shop.Picture;

export const DETAIL_ROUTE = '/pages/shop/detail';

export function getShopList(params: ParamsOf<typeof shop.list>): Promise<DataOf<typeof shop.list>> {
  return api.call(shop.list, params);
}

export function getShopDetail(params: ParamsOf<typeof shop.commodity>): Promise<DataOf<typeof shop.commodity>> {
  return api.call(shop.commodity, params);
}

/** `model` is null when the user has no default address. */
export function getDefaultAddress(): Promise<DataOf<typeof address.defaulted>> {
  return api.call(address.defaulted);
}

export function getUserInfo(): Promise<DataOf<typeof profile.detail>> {
  return api.call(profile.detail);
}

/** The commodity's variants and the option groups they are made of. */
export function getSpecsItems(commodityId: number): Promise<shop.SpecsItemList> {
  return api.call(shop.specsItems, { commodityId });
}

/** The welfare commodities the user has taken this month. */
export async function getMonthClaims(): Promise<number[]> {
  return (await api.call(order.freeRecord)).ids;
}

/** The commodity's detail page. */
export function detailUrl(id: number | string): string {
  return `${DETAIL_ROUTE}?id=${encodeURIComponent(String(id))}`;
}

/**
 * A picture list as the commodity carries it (JSON text of records with
 * `path`): an empty or malformed text is no picture, and entries without an
 * address are left out.
 */
export function parsePictures(value: unknown): Picture[] {
  if (typeof value !== 'string' || value.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((entry): Picture[] => {
    const path = typeof entry === 'object' && entry !== null ? (entry as { path?: unknown }).path : undefined;
    return typeof path === 'string' && path !== '' ? [{ path }] : [];
  });
}
