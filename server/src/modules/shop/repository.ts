// The shop module's data: the catalogue, stock, videos and postage coupons. Stock and coupons
// change only by conditional updates whose affected row decides.
import { shop } from '@hezong/contract';
import type { SelectQueryBuilder, Updateable } from 'kysely';
import type { Database, Executor } from '../../db/schema.ts';
import { contains } from '../../db/like.ts';
import { paginate, type Paging } from '../../db/paging.ts';
import { prepared } from '../../db/prepared.ts';
import type { Commodity, NewCommodity, NewSpecsItem, ShoCommodityTable, ShoVideoTable, SpecsItem, Video } from './schema.ts';

const { COUPON_STATUS } = shop;

/**
 * The common start of the catalogue reads. Listing and single lookup both build on it, so a
 * commodity off sale disappears from both at once.
 */
function onSale(db: Executor): SelectQueryBuilder<Database, 'sho_commodity', Commodity> {
  return db.selectFrom('sho_commodity').selectAll().where('on_sale', '=', 1);
}

/**
 * Commodities may share a sort value; the id settles their order, so that a row does not drift
 * between pages.
 */
export async function listCommodities(db: Executor, businessType: shop.BusinessType, paging: Paging) {
  return paginate(db, onSale(db).where('business_type', '=', businessType).orderBy('sort').orderBy('id'), paging);
}

/** A commodity on sale; one taken off sale reads as none. */
const commodityOnSale = prepared((db, id: number) => onSale(db).where('id', '=', id));

export async function findCommodity(db: Executor, id: number): Promise<Commodity | undefined> {
  return commodityOnSale.first(db, id);
}

/**
 * Does not look at on_sale, so a caller that must hide withdrawn commodities has to check the
 * commodity itself.
 */
export async function itemsOf(db: Executor, commodityId: number): Promise<SpecsItem[]> {
  return db.selectFrom('sho_specs_item').selectAll().where('commodity_id', '=', commodityId).orderBy('node_id').execute();
}

/** A variant with its commodity, when the commodity is on sale. */
export async function findItem(db: Executor, id: number): Promise<{ item: SpecsItem; commodity: Commodity } | undefined> {
  const item = await findItemOfAny(db, id);
  if (!item) return undefined;
  const commodity = await findCommodity(db, item.commodity_id);
  return commodity ? { item, commodity } : undefined;
}

/** Takes `num` units out of stock if that many are there; returns whether it did. */
const stockTaken = prepared((db, itemId: number, num: number) =>
  db
    .updateTable('sho_specs_item')
    .set((eb) => ({ stock: eb('stock', '-', num) }))
    .where('id', '=', itemId)
    .where('stock', '>=', num)
    .returning('id'),
);

export async function takeStock(db: Executor, itemId: number, num: number): Promise<boolean> {
  return (await stockTaken.all(db, itemId, num)).length === 1;
}

/** The commodity's units offered a month across all users, on sale or not; 0: not limited. */
export async function monthLimitOf(db: Executor, commodityId: number): Promise<number> {
  const row = await db.selectFrom('sho_commodity').select('month_limit_count').where('id', '=', commodityId).executeTakeFirst();
  return row?.month_limit_count ?? 0;
}

/** Sets the units one order may take of the commodity; null: the ORDER_MAX_UNITS setting. Returns whether it exists. */
/** The commodity's own limit of units per order (null: the setting's), or undefined when there is no such commodity. */
export async function orderMaxUnitsOf(db: Executor, commodityId: number): Promise<number | null | undefined> {
  const row = await db.selectFrom('sho_commodity').select('order_max_units').where('id', '=', commodityId).executeTakeFirst();
  return row?.order_max_units;
}

export async function setOrderMaxUnits(db: Executor, commodityId: number, units: number | null): Promise<boolean> {
  const changed = await db.updateTable('sho_commodity').set({ order_max_units: units }).where('id', '=', commodityId).executeTakeFirst();
  return changed.numUpdatedRows === 1n;
}

/**
 * Adds to the stored value rather than writing a computed one, so a sale at the same time is not
 * lost. An unknown id changes nothing and raises no error.
 */
export async function addStock(db: Executor, itemId: number, num: number): Promise<void> {
  await db
    .updateTable('sho_specs_item')
    .set((eb) => ({ stock: eb('stock', '+', num) }))
    .where('id', '=', itemId)
    .execute();
}

/**
 * The count sits on the commodity, so sales of its different variants add up in one figure. Stock
 * is not touched here; that is takeStock's part.
 */
export async function addSales(db: Executor, commodityId: number, num: number): Promise<void> {
  await db
    .updateTable('sho_commodity')
    .set((eb) => ({ sale_count: eb('sale_count', '+', num) }))
    .where('id', '=', commodityId)
    .execute();
}

/**
 * The commodity goes in first because its new id is written into each variant. No transaction is
 * opened here, so the two inserts stand or fall together only if the caller passes one.
 */
export async function insertCommodity(db: Executor, values: NewCommodity, items: Omit<NewSpecsItem, 'commodity_id'>[]): Promise<number> {
  const row = await db.insertInto('sho_commodity').values(values).returning('id').executeTakeFirstOrThrow();
  // An insert with an empty list of rows is not valid SQL, hence the check.
  if (items.length) await db.insertInto('sho_specs_item').values(items.map((i) => ({ ...i, commodity_id: row.id }))).execute();
  return row.id;
}

// ---- videos

/** Every commodity's id and name, on sale or not, in the order of the areas and their sorting. */
export async function commodityNames(db: Executor): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('sho_commodity').select(['id', 'name']).orderBy('business_type').orderBy('sort').orderBy('id').execute();
}

/** The videos shown in the video area. */
export async function listVideos(db: Executor, paging: Paging) {
  return paginate(db, db.selectFrom('sho_video').selectAll().where('shown', '=', 1).orderBy('sort').orderBy('id'), paging);
}

/** A video shown in the video area; a withdrawn one answers as none. */
export async function findVideo(db: Executor, id: number): Promise<Video | undefined> {
  return db.selectFrom('sho_video').selectAll().where('id', '=', id).where('shown', '=', 1).executeTakeFirst();
}

/** Counts a play; a viewer seen for the first time counts as one more person. */
export async function recordPlay(db: Executor, videoId: number, userId: number | null, now: number): Promise<void> {
  let newViewer = false;
  if (userId !== null) {
    const inserted = await db
      .insertInto('sho_video_view')
      .values({ video_id: videoId, user_id: userId, view_time: now })
      .onConflict((oc) => oc.columns(['video_id', 'user_id']).doNothing())
      .executeTakeFirst();
    newViewer = inserted.numInsertedOrUpdatedRows === 1n;
    if (!newViewer) {
      await db.updateTable('sho_video_view').set({ view_time: now }).where('video_id', '=', videoId).where('user_id', '=', userId).execute();
    }
  }
  await db
    .updateTable('sho_video')
    .set((eb) => ({
      total_play_count: eb('total_play_count', '+', 1),
      play_count: newViewer ? eb('play_count', '+', 1) : eb.ref('play_count'),
    }))
    .where('id', '=', videoId)
    .execute();
}

/** The latest viewers, newest first, with their names and avatars. */
export async function recentViewers(db: Executor, videoId: number, limit: number) {
  // recordPlay keeps one row per viewer and video, so nobody appears twice. The user id settles
  // the order of views with the same time.
  return db
    .selectFrom('sho_video_view')
    .innerJoin('sys_user', 'sys_user.id', 'sho_video_view.user_id')
    .select(['sys_user.id as id', 'sys_user.name as name', 'sys_user.header as header'])
    .where('sho_video_view.video_id', '=', videoId)
    .orderBy('sho_video_view.view_time', 'desc')
    .orderBy('sys_user.id', 'desc')
    .limit(limit)
    .execute();
}

export async function insertVideo(
  db: Executor,
  values: { title: string; url: string; cover: string; play_count: number; total_play_count: number; sort: number; shown?: number; create_time: number },
): Promise<number> {
  const row = await db.insertInto('sho_video').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

// ---- the catalogue as staff edit it: every commodity and video, on the shelf or not

export interface CommodityQuery {
  businessType?: shop.BusinessType;
  onSale?: boolean;
  keyword?: string;
}

export type CommodityWithStock = Commodity & { variant_count: number; stock: number };

function withStock(db: Executor) {
  return db
    .selectFrom('sho_commodity as c')
    .selectAll('c')
    .select((eb) => [
      eb.selectFrom('sho_specs_item as v').select((v) => v.fn.countAll<number>().as('n')).whereRef('v.commodity_id', '=', 'c.id').as('variant_count'),
      eb
        .selectFrom('sho_specs_item as v')
        .select((v) => v.fn.coalesce(v.fn.sum<number>('v.stock'), v.lit(0)).as('n'))
        .whereRef('v.commodity_id', '=', 'c.id')
        .as('stock'),
    ]);
}

function stockNumbers<R extends { variant_count: number | null; stock: number | null }>(row: R): R & { variant_count: number; stock: number } {
  return { ...row, variant_count: row.variant_count ?? 0, stock: row.stock ?? 0 };
}

/** Both areas, on the shelf or not: by area, then in shop order. */
export async function commodityPage(db: Executor, q: CommodityQuery, paging: Paging) {
  let query = withStock(db);
  if (q.businessType !== undefined) query = query.where('c.business_type', '=', q.businessType);
  if (q.onSale !== undefined) query = query.where('c.on_sale', '=', q.onSale ? 1 : 0);
  if (q.keyword) query = query.where(contains('c.name', q.keyword));
  return paginate(db, query.orderBy('c.business_type').orderBy('c.sort').orderBy('c.id'), paging, (r) => stockNumbers(r) as CommodityWithStock);
}

/** A commodity whether on the shelf or not. */
export async function findAnyCommodity(db: Executor, id: number): Promise<CommodityWithStock | undefined> {
  const row = await withStock(db).where('c.id', '=', id).executeTakeFirst();
  return row && (stockNumbers(row) as CommodityWithStock);
}

export async function updateCommodity(db: Executor, id: number, values: Updateable<ShoCommodityTable>): Promise<boolean> {
  const done = await db.updateTable('sho_commodity').set(values).where('id', '=', id).executeTakeFirst();
  return done.numUpdatedRows === 1n;
}

export async function deleteCommodity(db: Executor, id: number): Promise<boolean> {
  const done = await db.deleteFrom('sho_commodity').where('id', '=', id).executeTakeFirst();
  return done.numDeletedRows === 1n;
}

/** A variant's node key, prices and words; its stock is left as it is. */
export async function updateItem(db: Executor, id: number, values: { node_id: string; text?: string; origin_price_cents?: number; discount_price_cents?: number }): Promise<void> {
  await db.updateTable('sho_specs_item').set(values).where('id', '=', id).execute();
}

export async function insertItems(db: Executor, commodityId: number, items: Omit<NewSpecsItem, 'commodity_id'>[]): Promise<void> {
  if (items.length) await db.insertInto('sho_specs_item').values(items.map((i) => ({ ...i, commodity_id: commodityId }))).execute();
}

export async function deleteItems(db: Executor, ids: readonly number[]): Promise<void> {
  if (ids.length) await db.deleteFrom('sho_specs_item').where('id', 'in', ids).execute();
}

/**
 * Moves a variant's stock by `delta` if it stays within 0 and `max`; one conditional update, so
 * a purchase taking units at the same moment is counted either before or after it, never lost.
 * Returns the stock after it, or null when it would leave those bounds (or there is no variant).
 */
export async function moveStock(db: Executor, itemId: number, delta: number, max: number): Promise<number | null> {
  const row = await db
    .updateTable('sho_specs_item')
    .set((eb) => ({ stock: eb('stock', '+', delta) }))
    .where('id', '=', itemId)
    .where((eb) => eb.and([eb(eb('stock', '+', delta), '>=', 0), eb(eb('stock', '+', delta), '<=', max)]))
    .returning('stock')
    .executeTakeFirst();
  return row ? row.stock : null;
}

const itemOf = prepared((db, id: number) => db.selectFrom('sho_specs_item').selectAll().where('id', '=', id));

export async function findItemOfAny(db: Executor, id: number): Promise<SpecsItem | undefined> {
  return itemOf.first(db, id);
}

export async function videoPage(db: Executor, q: { shown?: boolean; keyword?: string }, paging: Paging) {
  let query = db.selectFrom('sho_video').selectAll();
  if (q.shown !== undefined) query = query.where('shown', '=', q.shown ? 1 : 0);
  if (q.keyword) query = query.where(contains('title', q.keyword));
  return paginate(db, query.orderBy('sort').orderBy('id'), paging);
}

export async function findAnyVideo(db: Executor, id: number): Promise<Video | undefined> {
  return db.selectFrom('sho_video').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function updateVideo(db: Executor, id: number, values: Updateable<ShoVideoTable>): Promise<void> {
  await db.updateTable('sho_video').set(values).where('id', '=', id).execute();
}

export async function deleteVideo(db: Executor, id: number): Promise<boolean> {
  const done = await db.deleteFrom('sho_video').where('id', '=', id).executeTakeFirst();
  return done.numDeletedRows === 1n;
}

// ---- postage coupons

export async function grantCoupons(
  db: Executor,
  userId: number,
  grant: { count: number; amountCents: number; source: string; ref?: string; now: number },
): Promise<void> {
  // Besides granting nothing for a count of zero, this keeps an empty row list away from the
  // insert below.
  if (grant.count <= 0) return;
  // One coupon is one row, so a grant of 3 writes this row three times. The status is not given
  // and comes from the column's default.
  const row = { user_id: userId, amount_cents: grant.amountCents, source: grant.source, ref: grant.ref ?? '', indent_id: null, create_time: grant.now, use_time: null };
  await db.insertInto('sho_postage_coupon').values(Array.from({ length: grant.count }, () => row)).execute();
}

/** Every user's coupons (or one user's; null: a number nobody has, so none), newest first. */
export async function couponTable(db: Executor, q: { userId?: number | null; status?: shop.CouponStatus }, paging: Paging) {
  let query = db.selectFrom('sho_postage_coupon').selectAll();
  if (q.userId !== undefined) query = query.where('user_id', '=', q.userId ?? 0);
  if (q.status !== undefined) query = query.where('status', '=', q.status);
  return paginate(db, query.orderBy('id', 'desc'), paging);
}

/**
 * Without a status, coupons of every status are listed; the order by status puts the usable ones
 * (1) before the used ones (2).
 */
export async function listCoupons(db: Executor, userId: number, status: shop.CouponStatus | undefined, paging: Paging) {
  let query = db.selectFrom('sho_postage_coupon').selectAll().where('user_id', '=', userId);
  if (status !== undefined) query = query.where('status', '=', status);
  return paginate(db, query.orderBy('status').orderBy('id'), paging);
}

/** Uses the caller's usable coupon for the order; false when it is not the caller's or not usable. */
export async function useCoupon(db: Executor, userId: number, couponId: number, now: number): Promise<boolean> {
  const changed = await db
    .updateTable('sho_postage_coupon')
    .set({ status: COUPON_STATUS.used, use_time: now })
    .where('id', '=', couponId)
    .where('user_id', '=', userId)
    .where('status', '=', COUPON_STATUS.usable)
    .executeTakeFirst();
  return changed.numUpdatedRows === 1n;
}

/**
 * Checks neither owner nor status, so it belongs after a useCoupon that answered true.
 */
export async function attachCoupon(db: Executor, couponId: number, indentId: number): Promise<void> {
  await db.updateTable('sho_postage_coupon').set({ indent_id: indentId }).where('id', '=', couponId).execute();
}

export async function releaseCoupon(db: Executor, couponId: number): Promise<void> {
  await db
    .updateTable('sho_postage_coupon')
    .set({ status: COUPON_STATUS.usable, use_time: null, indent_id: null })
    .where('id', '=', couponId)
    .where('status', '=', COUPON_STATUS.used)
    .execute();
}

export async function usableCoupons(db: Executor, userId: number): Promise<number> {
  const row = await db
    .selectFrom('sho_postage_coupon')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', COUPON_STATUS.usable)
    .executeTakeFirstOrThrow();
  return row.n;
}
