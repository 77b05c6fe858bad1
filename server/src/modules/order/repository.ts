// The order module's data: shop orders (each the shop side of an indent with the same id) and the
// welfare claims of each month. Every status change is a conditional update on the status it
// leaves, so two requests or two sweeping processes change an order once. Every query for a
// user's orders is the user's own: another user's order reads as none.
import { order } from '@hezong/contract';
import type { Paged } from '@hezong/contract';
import { paginate, type Paging } from '../../db/paging.ts';
import { prepared, preparedWith } from '../../db/prepared.ts';
import type { Executor } from '../../db/schema.ts';
import { localMonthKey } from '../../lib/time.ts';
import type { PricedOrder } from './records.ts';
import { ORDER_CANCELLED, type NewShopOrder, type ShopOrder, type StoredOrderStatus } from './schema.ts';

const { ORDER_STATUS } = order;

// ---- welfare claims: one per user, commodity and month (UTC+8)

/**
 * The user's claim of the commodity this month, with the status of the order holding it (null
 * when that order is gone); undefined when the claim is free.
 */
export async function claimOf(db: Executor, userId: number, commodityId: number, now: number): Promise<{ status: StoredOrderStatus | null } | undefined> {
  return db
    .selectFrom('sho_month_claim')
    .leftJoin('sho_indent', 'sho_indent.id', 'sho_month_claim.indent_id')
    .select('sho_indent.status')
    .where('sho_month_claim.user_id', '=', userId)
    .where('sho_month_claim.commodity_id', '=', commodityId)
    .where('sho_month_claim.month', '=', localMonthKey(now))
    .executeTakeFirst();
}

/** Whether the order holds a claim of the month (taken when it was made, or when it was paid). */
export async function holdsClaim(db: Executor, o: ShopOrder): Promise<boolean> {
  const row = await db
    .selectFrom('sho_month_claim')
    .select('month')
    .where('user_id', '=', o.user_id)
    .where('commodity_id', '=', o.commodity_id)
    .where('indent_id', '=', o.id)
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives back the claim an unpaid order held, so that the month's claim is free again. */
export async function releaseClaim(db: Executor, o: ShopOrder): Promise<void> {
  await db.deleteFrom('sho_month_claim').where('user_id', '=', o.user_id).where('commodity_id', '=', o.commodity_id).where('indent_id', '=', o.id).execute();
}

/** The welfare commodities the user has taken this month. */
export async function claimedThisMonth(db: Executor, userId: number, now: number): Promise<number[]> {
  const rows = await db
    .selectFrom('sho_month_claim')
    .select('commodity_id')
    .where('user_id', '=', userId)
    .where('month', '=', localMonthKey(now))
    .orderBy('commodity_id')
    .execute();
  return rows.map((r) => r.commodity_id);
}

export async function quotaTaken(db: Executor, commodityId: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('sho_month_quota')
    .select('taken')
    .where('commodity_id', '=', commodityId)
    .where('month', '=', localMonthKey(now))
    .executeTakeFirst();
  return row?.taken ?? 0;
}

/** Takes the user's claim of the month for the order; false when the user has one already. */
export async function takeClaim(db: Executor, o: ShopOrder, now: number): Promise<boolean> {
  const inserted = await db
    .insertInto('sho_month_claim')
    .values({ user_id: o.user_id, commodity_id: o.commodity_id, month: localMonthKey(now), indent_id: o.id })
    .onConflict((oc) => oc.columns(['user_id', 'commodity_id', 'month']).doNothing())
    .executeTakeFirst();
  return inserted.numInsertedOrUpdatedRows === 1n;
}

/** Counts one more unit of the commodity's monthly limit; false when the limit is reached. */
export async function takeQuota(db: Executor, commodityId: number, limit: number, now: number): Promise<boolean> {
  if (limit <= 0) return true;
  const month = localMonthKey(now);
  const row = await db
    .insertInto('sho_month_quota')
    .values({ commodity_id: commodityId, month, taken: 1 })
    .onConflict((oc) =>
      oc
        .columns(['commodity_id', 'month'])
        .doUpdateSet((eb) => ({ taken: eb('sho_month_quota.taken', '+', 1) }))
        .where('sho_month_quota.taken', '<', limit),
    )
    .returning('taken')
    .executeTakeFirst();
  return row !== undefined;
}

// ---- orders

/** The user's unpaid orders made after the instant (older ones can no longer be paid). */
const unpaidCount = prepared((db, userId: number, since: number) =>
  db
    .selectFrom('sho_indent')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', ORDER_STATUS.unpaid)
    .where('create_time', '>', since),
);

export async function unpaidOrdersSince(db: Executor, userId: number, since: number): Promise<number> {
  const row = await unpaidCount.first(db, userId, since);
  return row?.n ?? 0;
}

/** Every column an order is placed with: its insert is built once for all of them. */
const ORDER_COLUMNS = [
  'id',
  'user_id',
  'commodity_id',
  'specs_item_id',
  'business_type',
  'commodity_name',
  'main_image',
  'specs_text',
  'unit_price_cents',
  'origin_price_cents',
  'num',
  'postage_cents',
  'coupon_id',
  'consignee',
  'phone',
  'address',
  'status',
  'create_time',
  'pay_time',
] as const satisfies readonly (keyof NewShopOrder)[];

export type PlacedOrder = Required<Pick<NewShopOrder, (typeof ORDER_COLUMNS)[number]>>;

const orderInserted = preparedWith(ORDER_COLUMNS, (db, values: PlacedOrder) => db.insertInto('sho_indent').values(values).returningAll());

export async function insertOrder(db: Executor, values: PlacedOrder): Promise<ShopOrder> {
  const row = await orderInserted.first(db, values);
  if (!row) throw new Error('the order was not inserted');
  return row;
}

/** 1 → 2: its indent was paid; returns the order, or null when it was not awaiting payment. */
export async function setOrderPaid(db: Executor, id: number, now: number): Promise<ShopOrder | null> {
  const row = await db
    .updateTable('sho_indent')
    .set({ status: ORDER_STATUS.paid, pay_time: now })
    .where('id', '=', id)
    .where('status', '=', ORDER_STATUS.unpaid)
    .returningAll()
    .executeTakeFirst();
  return row ?? null;
}

/** 1 → cancelled: its indent was closed unpaid; returns the order, or null when it was not awaiting payment. */
export async function setOrderCancelled(db: Executor, id: number, now: number): Promise<ShopOrder | null> {
  const row = await db
    .updateTable('sho_indent')
    .set({ status: ORDER_CANCELLED, cancel_time: now })
    .where('id', '=', id)
    .where('status', '=', ORDER_STATUS.unpaid)
    .returningAll()
    .executeTakeFirst();
  return row ?? null;
}

export async function commodityNameOf(db: Executor, id: number): Promise<string | null> {
  const row = await db.selectFrom('sho_indent').select('commodity_name').where('id', '=', id).executeTakeFirst();
  return row?.commodity_name ?? null;
}

/** Orders of the commodity that were not cancelled unpaid: paid, or still holding their stock. */
export async function liveOrdersOf(db: Executor, commodityId: number): Promise<number> {
  const row = await db
    .selectFrom('sho_indent')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('commodity_id', '=', commodityId)
    .where('status', '<>', ORDER_CANCELLED)
    .executeTakeFirstOrThrow();
  return row.n;
}

/**
 * The user's orders, newest first, each with its indent's amount (the indent has the order's
 * id), in one statement whose count reads the orders' index alone. Cancelled ones are in no list.
 */
export async function ownOrderPage(db: Executor, userId: number, status: order.OrderStatus | undefined, paging: Paging): Promise<Paged<PricedOrder>> {
  let query = db
    .selectFrom('sho_indent as o')
    .selectAll('o')
    .select((eb) =>
      eb.fn
        .coalesce(eb.selectFrom('sys_pay_indent as p').select('p.amount_cents').whereRef('p.id', '=', 'o.id'), eb.lit(0))
        .as('amount_cents'),
    )
    .where('o.user_id', '=', userId);
  query = status === undefined ? query.where('o.status', '<>', ORDER_CANCELLED) : query.where('o.status', '=', status);
  return paginate(db, query.orderBy('o.id', 'desc'), paging);
}

export async function findOwnOrder(db: Executor, userId: number, id: number): Promise<ShopOrder | undefined> {
  return db
    .selectFrom('sho_indent')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('status', '<>', ORDER_CANCELLED)
    .executeTakeFirst();
}

export async function findOrder(db: Executor, id: number): Promise<ShopOrder | undefined> {
  return db.selectFrom('sho_indent').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Paid orders not yet dispatched, oldest first. */
export async function awaitingDispatch(db: Executor, limit: number): Promise<ShopOrder[]> {
  return db.selectFrom('sho_indent').selectAll().where('status', '=', ORDER_STATUS.paid).orderBy('pay_time').orderBy('id').limit(limit).execute();
}

/** 2 → 3: handed to the carrier. */
export async function dispatchOrder(db: Executor, id: number, express: { name: string; no: string }, now: number): Promise<boolean> {
  const changed = await db
    .updateTable('sho_indent')
    .set({ status: ORDER_STATUS.dispatched, express_name: express.name, express_no: express.no, dispatch_time: now })
    .where('id', '=', id)
    .where('status', '=', ORDER_STATUS.paid)
    .executeTakeFirst();
  return changed.numUpdatedRows === 1n;
}

/** 3 → 4: received, confirmed by its user (`userId`) or by the sweep. */
export async function receiveOrder(db: Executor, id: number, now: number, userId?: number): Promise<boolean> {
  let query = db
    .updateTable('sho_indent')
    .set({ status: ORDER_STATUS.received, receive_time: now })
    .where('id', '=', id)
    .where('status', '=', ORDER_STATUS.dispatched);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  const changed = await query.executeTakeFirst();
  return changed.numUpdatedRows === 1n;
}

/** 4 → 5: settled; returns the order, or null when it was not received. */
export async function setOrderSettled(db: Executor, id: number, now: number): Promise<ShopOrder | null> {
  const row = await db
    .updateTable('sho_indent')
    .set({ status: ORDER_STATUS.settled, settle_time: now })
    .where('id', '=', id)
    .where('status', '=', ORDER_STATUS.received)
    .returningAll()
    .executeTakeFirst();
  return row ?? null;
}

/** 2, 3 or 4 → 7: returned before it settled; returns the order, or null when it was in no such state. */
export async function setOrderReturned(db: Executor, id: number): Promise<ShopOrder | null> {
  const row = await db
    .updateTable('sho_indent')
    .set({ status: ORDER_STATUS.returned })
    .where('id', '=', id)
    .where('status', 'in', [ORDER_STATUS.paid, ORDER_STATUS.dispatched, ORDER_STATUS.received])
    .returningAll()
    .executeTakeFirst();
  return row ?? null;
}

/** Orders that have stood dispatched (or received) since before `before`, by the instant they entered it. */
export async function ordersDue(
  db: Executor,
  status: typeof ORDER_STATUS.dispatched | typeof ORDER_STATUS.received,
  before: number,
  limit: number,
): Promise<number[]> {
  const column = status === ORDER_STATUS.dispatched ? 'dispatch_time' : 'receive_time';
  const rows = await db
    .selectFrom('sho_indent')
    .select('id')
    .where('status', '=', status)
    .where(column, '<=', before)
    .orderBy(column)
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}
