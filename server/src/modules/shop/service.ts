// What other modules may use of the shop: commodities and variants, stock taken and given back,
// sales counted, and postage coupons granted, used and given back. A paid year of VIP brings its
// coupons through the effect registered here.
import { shop } from '@hezong/contract';
import { nodeKeys, variantText } from '@hezong/contract/variants';
import type { ShopSettings } from '../../config.ts';
import type { Executor } from '../../db/schema.ts';
import { refuse, refuseFor } from '../../http/envelope.ts';
import { formatYuan } from '../../lib/money.ts';
import { isWebAddress } from '@hezong/contract/links';
import { isDemoVideo } from '../../storage/demo-assets.ts';
import { onPaid, type IndentEffect } from '../payment/service.ts';
import { actorRef, audited, staffCount, staffReason, userLabel, type Actor, type Change } from '../staff/service.ts';
import { lockWallet } from '../wallet/service.ts';
import { isStaffPicture } from '../upload/service.ts';
import {
  deleteCommodity,
  deleteItems,
  deleteVideo,
  findAnyCommodity,
  findAnyVideo,
  findCommodity,
  findItem,
  findItemOfAny,
  findVideo,
  grantCoupons,
  insertCommodity,
  insertItems,
  insertVideo,
  itemsOf,
  moveStock,
  orderMaxUnitsOf,
  recentViewers,
  recordPlay,
  setOrderMaxUnits,
  updateCommodity,
  updateItem,
  updateVideo,
  usableCoupons,
} from './repository.ts';
import { CATALOG_MSG, ORDER_UNITS_MAX, SHOP_MSG, STOCK_MAX } from './messages.ts';
import type { Commodity, SpecsItem } from './schema.ts';

const { BUSINESS_TYPE } = shop;

export type { Commodity, Coupon, NewCommodity, NewSpecsItem, SpecsItem, Video } from './schema.ts';
export { CATALOG_MSG, ORDER_UNITS_MAX, SHOP_MSG, STOCK_MAX } from './messages.ts';
export {
  commodityPage,
  couponTable,
  findAnyCommodity,
  videoPage,
  addSales,
  addStock,
  attachCoupon,
  commodityNames,
  findCommodity,
  findItem,
  findItemOfAny,
  grantCoupons,
  itemsOf,
  listCommodities,
  listCoupons,
  listVideos,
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

// ---- the catalogue as users see it

const VIEWERS_SHOWN = 20;

/** A commodity on sale; one taken off sale is refused as missing. */
export async function commodityOnSale(db: Executor, id: number): Promise<Commodity> {
  const row = await findCommodity(db, id);
  if (!row) refuse(SHOP_MSG.noCommodity);
  return row;
}

/** The units one order of a commodity may take: its own limit, or the shop's. */
export function unitsPerOrder(commodity: Pick<Commodity, 'order_max_units'>, settings: Pick<ShopSettings, 'orderMaxUnits'>): number {
  return commodity.order_max_units ?? settings.orderMaxUnits;
}

/**
 * A commodity on sale with its variants and the units one order of it may take: the order refuses
 * more, and the phone's stepper stops there first.
 */
export async function variantsOnSale(
  db: Executor,
  commodityId: number,
  settings: Pick<ShopSettings, 'orderMaxUnits'>,
): Promise<{ commodity: Commodity; items: SpecsItem[]; orderMaxUnits: number }> {
  const commodity = await commodityOnSale(db, commodityId);
  return { commodity, items: await itemsOf(db, commodity.id), orderMaxUnits: unitsPerOrder(commodity, settings) };
}

/** A variant with its commodity, while the commodity is on sale. */
export async function variantOnSale(db: Executor, id: number): Promise<{ item: SpecsItem; commodity: Commodity }> {
  const found = await findItem(db, id);
  if (!found) refuse(SHOP_MSG.noItem);
  return found;
}

/**
 * Counts a play of a shown video by the viewer (none: a visitor); returns the video as it reads
 * after the play, with its latest viewers. A video withdrawn meanwhile is refused as missing.
 */
export async function playVideo(db: Executor, videoId: number, viewerId: number | null, now: number) {
  if (!(await findVideo(db, videoId))) refuse(SHOP_MSG.noVideo);
  await recordPlay(db, videoId, viewerId, now);
  const video = await findVideo(db, videoId);
  if (!video) refuse(SHOP_MSG.noVideo);
  return { video, viewers: await recentViewers(db, video.id, VIEWERS_SHOWN) };
}

// ---- the catalogue as staff edit it
//
// Rules every edit keeps, whoever makes it: prices are whole fen; a member price is never above
// its original price unless staff confirm it, is 0 in the welfare area (members pay the postage
// only) and above 0 in the discount area; every combination of one option per group is a variant,
// so a commodity always has one; stock never goes below 0 and moves only by a conditional update,
// racing purchases safely; a commodity that has orders is only taken off the shelf. Orders keep
// the name and prices they were made with, so no edit changes an order already made.

export interface VariantDraft {
  /** A variant kept from before: it keeps its stock whatever its node key becomes. */
  id?: number;
  nodeId: string;
  originCents: number;
  discountCents: number;
  /** A new variant's starting stock; a kept variant's stock moves only by adjustStock. */
  stock?: number;
}

export interface CommodityDraft {
  name: string;
  businessType: shop.BusinessType;
  mainImage: string;
  promoteImage: string;
  slideshow: string[];
  details: string[];
  postageCents: number;
  saleCount: number;
  monthLimitCount: number;
  /** null: the ORDER_MAX_UNITS setting. */
  orderMaxUnits: number | null;
  sort: number;
  groups: shop.SpecGroup[];
  variants: VariantDraft[];
  /** Staff have confirmed member prices above the original. */
  priceAboveOrigin: boolean;
}

/** What an edit changed, as the audit log keeps it. */
export type Edit<T = number> = Change<T>;

async function refuseForeignPictures(db: Executor, paths: readonly string[]): Promise<void> {
  for (const path of paths) if (path !== '' && !(await isStaffPicture(db, path))) refuse(CATALOG_MSG.picture);
}

/** Refuses a draft that breaks a rule; returns the variants with their words, in node order. */
async function checkedDraft(db: Executor, d: CommodityDraft): Promise<(VariantDraft & { text: string })[]> {
  if (!d.mainImage) refuse(CATALOG_MSG.noPicture);
  if (d.slideshow.length === 0) refuse(CATALOG_MSG.noSlides);
  for (const group of d.groups) {
    if (!group.value.trim() || group.list.length === 0) refuse(CATALOG_MSG.groupEmpty);
    const seen = new Set<string>();
    for (const option of group.list) {
      if (seen.has(option.value)) refuse(CATALOG_MSG.optionTwice(group.value, option.value));
      seen.add(option.value);
    }
  }
  const options = d.groups.flatMap((g) => g.list.map((o) => o.image ?? ''));
  await refuseForeignPictures(db, [d.mainImage, d.promoteImage, ...d.slideshow, ...d.details, ...options]);

  const keys = nodeKeys(d.groups);
  const byNode = new Map(d.variants.map((v) => [v.nodeId, v]));
  if (byNode.size !== d.variants.length || keys.length !== d.variants.length || !keys.every((k) => byNode.has(k))) refuse(CATALOG_MSG.variantsMismatch);
  return keys.map((nodeId) => {
    const v = byNode.get(nodeId)!;
    const text = variantText(d.groups, nodeId);
    if (d.businessType === BUSINESS_TYPE.welfare && v.discountCents !== 0) refuse(CATALOG_MSG.welfarePrice(text));
    if (d.businessType === BUSINESS_TYPE.discount && v.discountCents <= 0) refuse(CATALOG_MSG.discountPrice(text));
    if (v.discountCents > v.originCents && !d.priceAboveOrigin) refuse(CATALOG_MSG.aboveOrigin(text));
    return { ...v, text };
  });
}

/** A commodity as its audit rows keep it: the prices by the variants' words, as staff name them. */
function summaryOf(c: { name: string; business_type: number; on_sale: number; postage_cents: number; sort: number }, variants: readonly { text: string; origin_price_cents: number; discount_price_cents: number }[]) {
  return {
    name: c.name,
    area: c.business_type,
    onSale: c.on_sale === 1,
    postage: formatYuan(c.postage_cents),
    sort: c.sort,
    prices: Object.fromEntries(variants.map((v) => [v.text, `${formatYuan(v.origin_price_cents)}/${formatYuan(v.discount_price_cents)}`])),
  };
}

/**
 * Creates (id null: off the shelf) or changes a commodity with its variants, in the caller's
 * transaction. A variant named by its id keeps its stock and takes its new node key, prices and
 * words; one without an id is new and starts with the stock given; one no longer named goes
 * (orders of it keep what they were made with). The lists show the lowest prices.
 */
export async function saveCommodity(db: Executor, id: number | null, d: CommodityDraft, now: number): Promise<Edit> {
  // the rule the operator command order-limit is held to too
  if (d.orderMaxUnits !== null) staffCount(d.orderMaxUnits, { min: 1, max: ORDER_UNITS_MAX }, CATALOG_MSG.orderUnits);
  const variants = await checkedDraft(db, d);
  const cheapest = variants.reduce((a, b) => (b.discountCents < a.discountCents ? b : a));
  const values = {
    name: d.name,
    business_type: d.businessType,
    main_image: d.mainImage,
    promote_image: d.promoteImage || d.mainImage,
    origin_price_cents: Math.min(...variants.map((v) => v.originCents)),
    discount_price_cents: cheapest.discountCents,
    postage_cents: d.postageCents,
    sale_count: d.saleCount,
    month_limit_count: d.monthLimitCount,
    order_max_units: d.orderMaxUnits,
    slideshow: JSON.stringify(d.slideshow.map((path) => ({ path }))),
    content: JSON.stringify(d.details.map((path) => ({ path }))),
    specs_content: JSON.stringify({ options: d.groups.map((g) => ({ value: g.value, list: g.list.map((o) => (o.image ? { value: o.value, image: o.image } : { value: o.value })) })) }),
    sort: d.sort,
  };
  const row = (v: VariantDraft & { text: string }) => ({ node_id: v.nodeId, text: v.text, origin_price_cents: v.originCents, discount_price_cents: v.discountCents });
  if (id === null) {
    if (variants.some((v) => v.id !== undefined)) refuse(CATALOG_MSG.variantsMismatch);
    const newId = await insertCommodity(db, { ...values, on_sale: 0, create_time: now }, variants.map((v) => ({ ...row(v), stock: v.stock ?? 0 })));
    const saved = await findAnyCommodity(db, newId);
    return { result: newId, after: saved && summaryOf(saved, await itemsOf(db, newId)) };
  }
  const found = await findAnyCommodity(db, id);
  if (!found) refuse(CATALOG_MSG.noCommodity);
  const kept = await itemsOf(db, id);
  const before = summaryOf(found, kept);
  const keptIds = new Set(kept.map((item) => item.id));
  const named = variants.filter((v) => v.id !== undefined);
  if (named.some((v) => !keptIds.has(v.id!)) || new Set(named.map((v) => v.id)).size !== named.length) refuse(CATALOG_MSG.variantsMismatch);
  await updateCommodity(db, id, values);
  await deleteItems(
    db,
    kept.filter((item) => !named.some((v) => v.id === item.id)).map((item) => item.id),
  );
  // node keys move among the kept variants: first out of each other's way, then to their places
  for (const v of named) await updateItem(db, v.id!, { node_id: `~${v.id}` });
  for (const v of named) await updateItem(db, v.id!, row(v));
  await insertItems(
    db,
    id,
    variants.filter((v) => v.id === undefined).map((v) => ({ ...row(v), stock: v.stock ?? 0 })),
  );
  return { result: id, before, after: summaryOf({ ...found, ...values }, await itemsOf(db, id)) };
}

export type RemovalGuard = (db: Executor, commodityId: number) => Promise<string | null>;

const removalGuards: RemovalGuard[] = [];

/** Another module says why a commodity may not be deleted (the orders made of it); registered at start. */
export function guardCommodityRemoval(guard: RemovalGuard): void {
  if (!removalGuards.includes(guard)) removalGuards.push(guard);
}

/** Puts a commodity on the shelf (it must have a variant and a picture) or takes it off. */
export async function setShelf(db: Executor, id: number, onSale: boolean): Promise<Edit<null>> {
  const found = await findAnyCommodity(db, id);
  if (!found) refuse(CATALOG_MSG.noCommodity);
  if (onSale) {
    if (found.variant_count === 0) refuse(CATALOG_MSG.variantsMismatch);
    if (!found.main_image) refuse(CATALOG_MSG.noPicture);
  }
  await updateCommodity(db, id, { on_sale: onSale ? 1 : 0 });
  return { result: null, before: { onSale: found.on_sale === 1 }, after: { onSale } };
}

/** Deletes a commodity nobody has ordered, with its variants; refuses one with orders. */
export async function removeCommodity(db: Executor, id: number): Promise<Edit<null>> {
  const found = await findAnyCommodity(db, id);
  if (!found) refuse(CATALOG_MSG.noCommodity);
  for (const guard of removalGuards) {
    const why = await guard(db, id);
    if (why) refuse(why);
  }
  const variants = await itemsOf(db, id);
  await deleteCommodity(db, id);
  return { result: null, before: summaryOf(found, variants) };
}

/** Restocks (delta > 0) or takes units out (delta < 0) of a variant; returns the new stock. */
export async function adjustStock(db: Executor, variantId: number, delta: number): Promise<Edit & { commodityId: number }> {
  const item = await findItemOfAny(db, variantId);
  if (!item) refuseFor('no-variant', CATALOG_MSG.noVariant);
  const after = await moveStock(db, variantId, delta, STOCK_MAX);
  if (after === null) refuseFor('stock-bounds', CATALOG_MSG.stockBounds((await findItemOfAny(db, variantId))?.stock ?? item.stock));
  return { result: after, commodityId: item.commodity_id, before: { variant: item.text, stock: after - delta }, after: { variant: item.text, stock: after, delta } };
}

export interface VideoDraft {
  title: string;
  url: string;
  cover: string;
  sort: number;
  shown: boolean;
}

/** Creates or changes a video of the video area: its address a web address or one of our demo files, its cover one of our pictures. */
export async function saveVideo(db: Executor, id: number | null, d: VideoDraft, now: number): Promise<Edit> {
  if (!isWebAddress(d.url) && !isDemoVideo(d.url)) refuse(CATALOG_MSG.videoAddress);
  await refuseForeignPictures(db, [d.cover]);
  const values = { title: d.title, url: d.url, cover: d.cover, sort: d.sort, shown: d.shown ? 1 : 0 };
  if (id === null) return { result: await insertVideo(db, { ...values, play_count: 0, total_play_count: 0, create_time: now }), after: values };
  const found = await findAnyVideo(db, id);
  if (!found) refuse(CATALOG_MSG.noVideo);
  await updateVideo(db, id, values);
  return { result: id, before: { title: found.title, url: found.url, cover: found.cover, sort: found.sort, shown: found.shown }, after: values };
}

export async function removeVideo(db: Executor, id: number): Promise<Edit<null>> {
  const found = await findAnyVideo(db, id);
  if (!found || !(await deleteVideo(db, id))) refuse(CATALOG_MSG.noVideo);
  return { result: null, before: { title: found.title, url: found.url } };
}

// ---- what staff do that is not an edit of the catalogue's pages: the console, and the operator
// commands as "ops". Each change is audited in its own transaction.

/**
 * Restocks (delta > 0) or takes units out (delta < 0) of a variant, audited under its commodity
 * so that the commodity's page shows every movement of its stock. Returns the new stock, and
 * the variant's text.
 */
export async function adjustStockByStaff(db: Executor, actor: Actor, input: { variantId: number; delta: number; reason: string }, now: number): Promise<{ stock: number; variant: string }> {
  if (input.delta === 0) refuse(CATALOG_MSG.noDelta);
  const delta = Math.sign(input.delta) * staffCount(Math.abs(input.delta), { min: 1, max: STOCK_MAX }, CATALOG_MSG.deltaBounds);
  const entry = { action: 'commodity.stock', targetType: 'commodity', targetId: 0, targetLabel: '', reason: staffReason(input.reason, '调整原因') };
  return audited(db, actor, entry, now, async (trx) => {
    const edit = await adjustStock(trx, input.variantId, delta);
    entry.targetId = edit.commodityId;
    entry.targetLabel = (await findAnyCommodity(trx, edit.commodityId))?.name ?? '';
    return { ...edit, result: { stock: edit.result, variant: String(edit.after?.variant ?? '') } };
  });
}

/** Sets the units one order may take of a commodity (null: the ORDER_MAX_UNITS setting); refused for no commodity ("no-commodity"). */
export async function setOrderMaxUnitsByStaff(db: Executor, actor: Actor, input: { commodityId: number; units: number | null }, now: number): Promise<void> {
  if (input.units !== null) staffCount(input.units, { min: 1, max: ORDER_UNITS_MAX }, CATALOG_MSG.orderUnits);
  const entry = { action: 'commodity.update', targetType: 'commodity', targetId: input.commodityId, targetLabel: '' };
  await audited(db, actor, entry, now, async (trx) => {
    const found = await findAnyCommodity(trx, input.commodityId);
    if (!found) refuseFor('no-commodity', CATALOG_MSG.noCommodity);
    entry.targetLabel = found.name;
    const before = (await orderMaxUnitsOf(trx, input.commodityId)) ?? null;
    await setOrderMaxUnits(trx, input.commodityId, input.units);
    return { result: null, unchanged: before === input.units, before: { orderMaxUnits: before }, after: { orderMaxUnits: input.units } };
  });
}

/** Grants the user postage coupons of the configured face value; returns how many are usable now. */
export async function grantCouponsByStaff(
  db: Executor,
  actor: Actor,
  input: { user: { id: number; phone: string | null; name: string }; count: number; reason: string },
  at: { couponCents: number; now: number },
): Promise<number> {
  const { user } = input;
  const count = staffCount(input.count, { min: 1, max: 100 }, '每次发放1至100张邮费券');
  const entry = { action: 'user.coupons', targetType: 'user', targetId: user.id, targetLabel: userLabel(user), reason: staffReason(input.reason) };
  return audited(db, actor, entry, at.now, async (trx) => {
    // the user's row held first (PostgreSQL), so that the counts before and after are this grant's alone
    await lockWallet(trx, user.id);
    const before = await usableCoupons(trx, user.id);
    const source = actor.staffId === null ? actor.name : 'staff';
    await grantCoupons(trx, user.id, { count, amountCents: at.couponCents, source, ref: actorRef(actor), now: at.now });
    const after = await usableCoupons(trx, user.id);
    return { result: after, before: { usable: before }, after: { usable: after, granted: count } };
  });
}
