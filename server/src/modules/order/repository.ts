// The order module's data: shop orders (each the shop side of an indent with the same id) and the
// welfare claims of each month. Every status change is a conditional update on the status it
// leaves, so two requests or two sweeping processes change an order once. Every query for a
// user's orders is his own: another user's order answers as none. What other modules may use of
// orders is exported here.
import type { Addresses } from '../../http/addresses.ts';
import type { order, shop } from '@hezong/contract';
import type { Executor, SessionUser } from '../../db/schema.ts';
import { refuse } from '../../http/envelope.ts';
import { paginate, type Paging } from '../../http/paging.ts';
import { centsToYuan } from '../../lib/money.ts';
import { localMonthKey } from '../../lib/time.ts';
import { addressLine, findOwnAddress, type Address } from '../address/repository.ts';
import { holds } from '../profile/repository.ts';
import { refundIndentEarnings, settleIndentEarnings } from '../promotion/repository.ts';
import { addSales, addStock, findCommodity, findItem, releaseCoupon, takeStock, type Commodity, type SpecsItem } from '../shop/repository.ts';
import { credit } from '../wallet/repository.ts';
import { ORDER_MSG } from './messages.ts';
import { CANCELLED, type ShopOrder } from './schema.ts';

export { ORDER_MSG, type ShopOrder };

const WELFARE: shop.BusinessType = 3;

export interface OrderRequest {
  commodityId: number;
  specsItemId: number;
  addressId: number;
  num: number;
}

export interface OrderQuote {
  commodity: Commodity;
  item: SpecsItem;
  address: Address;
  num: number;
  unitCents: number;
  postageCents: number;
  amountCents: number;
}

// ---- welfare claims: one per user, commodity and month (UTC+8)

export async function hasClaimed(db: Executor, userId: number, commodityId: number, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('sho_month_claim')
    .select('indent_id')
    .where('user_id', '=', userId)
    .where('commodity_id', '=', commodityId)
    .where('month', '=', localMonthKey(now))
    .executeTakeFirst();
  return row !== undefined;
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

async function quotaTaken(db: Executor, commodityId: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('sho_month_quota')
    .select('taken')
    .where('commodity_id', '=', commodityId)
    .where('month', '=', localMonthKey(now))
    .executeTakeFirst();
  return row?.taken ?? 0;
}

/** Takes the user's claim of the month; false when he has one already. */
async function takeClaim(db: Executor, o: ShopOrder, now: number): Promise<boolean> {
  const inserted = await db
    .insertInto('sho_month_claim')
    .values({ user_id: o.user_id, commodity_id: o.commodity_id, month: localMonthKey(now), indent_id: o.id })
    .onConflict((oc) => oc.columns(['user_id', 'commodity_id', 'month']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** Counts one more unit of the commodity's monthly limit; false when the limit is reached. */
async function takeQuota(db: Executor, commodityId: number, limit: number, now: number): Promise<boolean> {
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

// ---- making an order

/**
 * Prices an order from the server's own records (num × unit price + postage) and checks what
 * can be checked before stock is taken: the VIP standing, the commodity, the item, the address
 * (the caller's), the welfare claim and limit of the month. The welfare quantity is always 1.
 */
export async function quoteOrder(db: Executor, user: SessionUser, req: OrderRequest, now: number): Promise<OrderQuote> {
  if (!holds(user.vip_until, now)) refuse(ORDER_MSG.notVip);
  const commodity = await findCommodity(db, req.commodityId);
  if (!commodity) refuse(ORDER_MSG.noCommodity);
  const found = await findItem(db, req.specsItemId);
  if (!found || found.item.commodity_id !== commodity.id) refuse(ORDER_MSG.noItem);
  const { item } = found;
  const address = await findOwnAddress(db, user.id, req.addressId);
  if (!address) refuse(ORDER_MSG.noAddress);
  const welfare = commodity.business_type === WELFARE;
  const num = welfare ? 1 : req.num;
  if (welfare) {
    if (await hasClaimed(db, user.id, commodity.id, now)) refuse(ORDER_MSG.claimed);
    const limit = commodity.month_limit_count;
    if (limit > 0 && (await quotaTaken(db, commodity.id, now)) >= limit) refuse(ORDER_MSG.quotaGone);
  }
  if (item.stock < num) refuse(ORDER_MSG.outOfStock);
  const unitCents = Number(item.discount_price_cents);
  const postageCents = Number(commodity.postage_cents);
  return { commodity, item, address, num, unitCents, postageCents, amountCents: num * unitCents + postageCents };
}

/** Takes the quote's units out of stock, or refuses when they are no longer there. */
export async function reserveStock(db: Executor, quote: OrderQuote): Promise<void> {
  if (!(await takeStock(db, quote.item.id, quote.num))) refuse(ORDER_MSG.outOfStock);
}

/** The order of the indent, as quoted (with the coupon's free postage when one pays it). */
export async function insertOrder(
  db: Executor,
  indentId: number,
  quote: OrderQuote,
  opts: { status: 1 | 2; couponId?: number; now: number },
): Promise<ShopOrder> {
  return db
    .insertInto('sho_indent')
    .values({
      id: indentId,
      user_id: quote.address.user_id,
      commodity_id: quote.commodity.id,
      specs_item_id: quote.item.id,
      business_type: quote.commodity.business_type,
      commodity_name: quote.commodity.name,
      main_image: quote.commodity.main_image,
      specs_text: quote.item.text,
      unit_price_cents: quote.unitCents,
      origin_price_cents: Number(quote.item.origin_price_cents),
      num: quote.num,
      postage_cents: opts.couponId === undefined ? quote.postageCents : 0,
      coupon_id: opts.couponId ?? null,
      consignee: quote.address.name,
      phone: quote.address.phone,
      address: addressLine(quote.address),
      status: opts.status,
      create_time: opts.now,
      pay_time: opts.status === 2 ? opts.now : null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * What taking the commodity counts: a welfare order takes the user's claim of the month and a
 * unit of the monthly limit (refused when either is gone), and every order adds to the sales.
 */
export async function countTaken(db: Executor, o: ShopOrder, limit: number, now: number): Promise<void> {
  if (o.business_type === WELFARE) {
    if (!(await takeClaim(db, o, now))) refuse(ORDER_MSG.claimed);
    if (!(await takeQuota(db, o.commodity_id, limit, now))) refuse(ORDER_MSG.quotaGone);
  }
  await addSales(db, o.commodity_id, o.num);
}

async function monthLimitOf(db: Executor, commodityId: number): Promise<number> {
  const row = await db.selectFrom('sho_commodity').select('month_limit_count').where('id', '=', commodityId).executeTakeFirst();
  return row?.month_limit_count ?? 0;
}

/** The payment of its indent arrived: 1 → 2, with what taking it counts. */
export async function orderPaid(db: Executor, indentId: number, now: number): Promise<void> {
  const changed = await db.updateTable('sho_indent').set({ status: 2, pay_time: now }).where('id', '=', indentId).where('status', '=', 1).executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) throw new Error(`shop order ${indentId} was paid while not awaiting payment`);
  const o = await db.selectFrom('sho_indent').selectAll().where('id', '=', indentId).executeTakeFirstOrThrow();
  await countTaken(db, o, await monthLimitOf(db, o.commodity_id), now);
}

/** Its indent was closed unpaid: the order leaves every list and gives its stock and coupon back. */
export async function orderCancelled(db: Executor, indentId: number, now: number): Promise<void> {
  const o = await db
    .updateTable('sho_indent')
    .set({ status: CANCELLED, cancel_time: now })
    .where('id', '=', indentId)
    .where('status', '=', 1)
    .returningAll()
    .executeTakeFirst();
  if (!o) return;
  await addStock(db, o.specs_item_id, o.num);
  if (o.coupon_id !== null) await releaseCoupon(db, o.coupon_id);
}

export async function orderTitle(db: Executor, indentId: number): Promise<string> {
  const row = await db.selectFrom('sho_indent').select('commodity_name').where('id', '=', indentId).executeTakeFirst();
  return row ? `购买商品：${row.commodity_name}` : '购买商品';
}

// ---- reading orders

function ordersWithAmount(db: Executor) {
  return db
    .selectFrom('sho_indent')
    .innerJoin('sys_pay_indent', 'sys_pay_indent.id', 'sho_indent.id')
    .selectAll('sho_indent')
    .select('sys_pay_indent.amount_cents as amount_cents');
}

type OrderRow = ShopOrder & { amount_cents: number };

/** The order as answered; its picture (stored as a path) made absolute for the request. */
export function toOrderRecord(row: OrderRow, addresses: Addresses): order.OrderRecord {
  return {
    id: row.id,
    status: row.status as order.OrderStatus,
    commodityId: row.commodity_id,
    commodityName: row.commodity_name,
    mainImage: addresses.absolute(row.main_image),
    specs: row.specs_text,
    discountPrice: centsToYuan(Number(row.unit_price_cents)),
    originPrice: centsToYuan(Number(row.origin_price_cents)),
    num: row.num,
    amount: centsToYuan(Number(row.amount_cents)),
    postage: centsToYuan(Number(row.postage_cents)),
    consignee: row.consignee,
    phone: row.phone,
    address: row.address,
    createTime: Number(row.create_time),
  };
}

/** The user's orders, newest first; cancelled ones are in no list. */
export async function listOwnOrders(db: Executor, userId: number, status: order.OrderStatus | undefined, paging: Paging, addresses: Addresses) {
  let query = ordersWithAmount(db).where('sho_indent.user_id', '=', userId);
  query = status === undefined ? query.where('sho_indent.status', '<>', CANCELLED) : query.where('sho_indent.status', '=', status);
  return paginate(db, query.orderBy('sho_indent.id', 'desc'), paging, (row) => toOrderRecord(row, addresses));
}

export async function findOwnOrder(db: Executor, userId: number, id: number): Promise<OrderRow | undefined> {
  return ordersWithAmount(db)
    .where('sho_indent.id', '=', id)
    .where('sho_indent.user_id', '=', userId)
    .where('sho_indent.status', '<>', CANCELLED)
    .executeTakeFirst();
}

export async function findOrder(db: Executor, id: number): Promise<OrderRow | undefined> {
  return ordersWithAmount(db).where('sho_indent.id', '=', id).executeTakeFirst();
}

/** Paid orders not yet dispatched, oldest first. */
export async function awaitingDispatch(db: Executor, limit: number): Promise<OrderRow[]> {
  return ordersWithAmount(db).where('sho_indent.status', '=', 2).orderBy('sho_indent.pay_time').orderBy('sho_indent.id').limit(limit).execute();
}

// ---- the order's life after payment

/** 2 → 3: handed to the carrier. */
export async function dispatchOrder(db: Executor, id: number, express: { name: string; no: string }, now: number): Promise<boolean> {
  const changed = await db
    .updateTable('sho_indent')
    .set({ status: 3, express_name: express.name, express_no: express.no, dispatch_time: now })
    .where('id', '=', id)
    .where('status', '=', 2)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}

/** 3 → 4: received, confirmed by its user (`userId`) or by the sweep. */
export async function receiveOrder(db: Executor, id: number, now: number, userId?: number): Promise<boolean> {
  let query = db.updateTable('sho_indent').set({ status: 4, receive_time: now }).where('id', '=', id).where('status', '=', 3);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  const changed = await query.executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}

type OrderEffect = (trx: Executor, o: ShopOrder, now: number) => Promise<void>;

// the order's incomes become settled with it
const earningsSettled: OrderEffect = async (trx, o, now) => {
  await settleIndentEarnings(trx, o.id, now);
};

// a returned order's incomes are refunded
const earningsRefunded: OrderEffect = async (trx, o, now) => {
  await refundIndentEarnings(trx, o.id, now);
};

/** What settling an order does besides its status; other areas add theirs. */
export const settledEffects: OrderEffect[] = [earningsSettled];

/** What returning an order does besides its status and the refund; other areas add theirs. */
export const returnedEffects: OrderEffect[] = [earningsRefunded];

/** 4 → 5: settled, with its effects in the same transaction. */
export async function settleOrder(trx: Executor, id: number, now: number): Promise<boolean> {
  const o = await trx
    .updateTable('sho_indent')
    .set({ status: 5, settle_time: now })
    .where('id', '=', id)
    .where('status', '=', 4)
    .returningAll()
    .executeTakeFirst();
  if (!o) return false;
  for (const effect of settledEffects) await effect(trx, o, now);
  return true;
}

/**
 * 2, 3 or 4 → 7: taken back before it settled. What was paid goes back to the buyer's wallet
 * (the sandbox has no refund at WeChat Pay), with the returned effects, in one transaction.
 * Answers the amount given back, or null when the order is in no state to be returned.
 */
export async function returnOrder(trx: Executor, id: number, now: number): Promise<number | null> {
  const o = await trx
    .updateTable('sho_indent')
    .set({ status: 7 })
    .where('id', '=', id)
    .where('status', 'in', [2, 3, 4])
    .returningAll()
    .executeTakeFirst();
  if (!o) return null;
  const paid = await trx.selectFrom('sys_pay_indent').select('amount_cents').where('id', '=', id).executeTakeFirstOrThrow();
  const cents = Number(paid.amount_cents);
  if (cents > 0) await credit(trx, o.user_id, cents, { kind: 'refund', comment: `退货退款：${o.commodity_name}`, ref: `indent:${id}`, now });
  for (const effect of returnedEffects) await effect(trx, o, now);
  return cents;
}

/** Orders that have stood in `status` since before `before`, by the instant they entered it. */
export async function ordersDue(db: Executor, status: 3 | 4, before: number, limit: number): Promise<number[]> {
  const column = status === 3 ? 'dispatch_time' : 'receive_time';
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
