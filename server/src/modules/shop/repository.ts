// The shop module's data: the catalogue, stock, videos and postage coupons. Stock and coupons
// change only by conditional updates whose affected row decides.
import { shop } from '@hezong/contract';
import type { SelectQueryBuilder } from 'kysely';
import type { Database, Executor } from '../../db/schema.ts';
import { paginate, type Paging } from '../../db/paging.ts';
import type { Commodity, NewCommodity, NewSpecsItem, SpecsItem, Video } from './schema.ts';

const { COUPON_STATUS } = shop;

function onSale(db: Executor): SelectQueryBuilder<Database, 'sho_commodity', Commodity> {
  return db.selectFrom('sho_commodity').selectAll().where('on_sale', '=', 1);
}

export async function listCommodities(db: Executor, businessType: shop.BusinessType, paging: Paging) {
  return paginate(db, onSale(db).where('business_type', '=', businessType).orderBy('sort').orderBy('id'), paging);
}

/** A commodity on sale; one taken off sale reads as none. */
export async function findCommodity(db: Executor, id: number): Promise<Commodity | undefined> {
  return onSale(db).where('id', '=', id).executeTakeFirst();
}

export async function itemsOf(db: Executor, commodityId: number): Promise<SpecsItem[]> {
  return db.selectFrom('sho_specs_item').selectAll().where('commodity_id', '=', commodityId).orderBy('node_id').execute();
}

/** A variant with its commodity, when the commodity is on sale. */
export async function findItem(db: Executor, id: number): Promise<{ item: SpecsItem; commodity: Commodity } | undefined> {
  const item = await db.selectFrom('sho_specs_item').selectAll().where('id', '=', id).executeTakeFirst();
  if (!item) return undefined;
  const commodity = await findCommodity(db, item.commodity_id);
  return commodity ? { item, commodity } : undefined;
}

/** Takes `num` units out of stock if that many are there; returns whether it did. */
export async function takeStock(db: Executor, itemId: number, num: number): Promise<boolean> {
  const changed = await db
    .updateTable('sho_specs_item')
    .set((eb) => ({ stock: eb('stock', '-', num) }))
    .where('id', '=', itemId)
    .where('stock', '>=', num)
    .executeTakeFirst();
  return changed.numUpdatedRows === 1n;
}

/** The commodity's units offered a month across all users, on sale or not; 0: not limited. */
export async function monthLimitOf(db: Executor, commodityId: number): Promise<number> {
  const row = await db.selectFrom('sho_commodity').select('month_limit_count').where('id', '=', commodityId).executeTakeFirst();
  return row?.month_limit_count ?? 0;
}

export async function addStock(db: Executor, itemId: number, num: number): Promise<void> {
  await db
    .updateTable('sho_specs_item')
    .set((eb) => ({ stock: eb('stock', '+', num) }))
    .where('id', '=', itemId)
    .execute();
}

export async function addSales(db: Executor, commodityId: number, num: number): Promise<void> {
  await db
    .updateTable('sho_commodity')
    .set((eb) => ({ sale_count: eb('sale_count', '+', num) }))
    .where('id', '=', commodityId)
    .execute();
}

export async function insertCommodity(db: Executor, values: NewCommodity, items: Omit<NewSpecsItem, 'commodity_id'>[]): Promise<number> {
  const row = await db.insertInto('sho_commodity').values(values).returning('id').executeTakeFirstOrThrow();
  if (items.length) await db.insertInto('sho_specs_item').values(items.map((i) => ({ ...i, commodity_id: row.id }))).execute();
  return row.id;
}

// ---- videos

export async function listVideos(db: Executor, paging: Paging) {
  return paginate(db, db.selectFrom('sho_video').selectAll().orderBy('sort').orderBy('id'), paging);
}

export async function findVideo(db: Executor, id: number): Promise<Video | undefined> {
  return db.selectFrom('sho_video').selectAll().where('id', '=', id).executeTakeFirst();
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

export async function insertVideo(db: Executor, values: { title: string; url: string; cover: string; play_count: number; total_play_count: number; sort: number; create_time: number }): Promise<number> {
  const row = await db.insertInto('sho_video').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

// ---- postage coupons

export async function grantCoupons(
  db: Executor,
  userId: number,
  grant: { count: number; amountCents: number; source: string; ref?: string; now: number },
): Promise<void> {
  if (grant.count <= 0) return;
  const row = { user_id: userId, amount_cents: grant.amountCents, source: grant.source, ref: grant.ref ?? '', indent_id: null, create_time: grant.now, use_time: null };
  await db.insertInto('sho_postage_coupon').values(Array.from({ length: grant.count }, () => row)).execute();
}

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
