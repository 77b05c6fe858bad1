// The order module's rules: placing a shop order (priced by the server alone, its stock held
// from the order until it is paid, cancelled or expires), what its payment and its closing do to
// it, and its life after payment. This is what other modules may use of orders.
import { order, shop } from '@hezong/contract';
import type { Paged } from '@hezong/contract';
import type { ShopSettings } from '../../config.ts';
import type { AppContext } from '../../context.ts';
import type { Paging } from '../../db/paging.ts';
import type { Executor, SessionUser } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import type { Addresses } from '../../http/addresses.ts';
import { refuse } from '../../http/envelope.ts';
import { formatLocalTime, MINUTE_MS } from '../../lib/time.ts';
import { addressLine, findOwnAddress, type Address } from '../address/service.ts';
import { amountsOf, closeIndent, createIndent, indentAmount, onClosed, onPaid, onTitle, type IndentEffect } from '../payment/service.ts';
import { holds } from '../profile/service.ts';
import {
  addSales,
  addStock,
  attachCoupon,
  findCommodity,
  findItem,
  guardCommodityRemoval,
  monthLimitOf,
  releaseCoupon,
  takeStock,
  useCoupon,
  type Commodity,
  type SpecsItem,
} from '../shop/service.ts';
import { credit, lockWallet } from '../wallet/service.ts';
import { ORDER_MSG as M } from './messages.ts';
import { toOrderRecord, type PricedOrder } from './records.ts';
import {
  commodityNameOf,
  findOwnOrder,
  claimOf,
  holdsClaim,
  insertOrder,
  liveOrdersOf,
  ownOrderPage,
  quotaTaken,
  receiveOrder,
  setOrderCancelled,
  setOrderPaid,
  setOrderReturned,
  releaseClaim,
  setOrderSettled,
  takeClaim,
  takeQuota,
  unpaidOrdersSince,
} from './repository.ts';
import type { ShopOrder } from './schema.ts';

export { awaitingDispatch, claimedThisMonth, dispatchOrder, findOrder, liveOrdersOf, ordersDue, receiveOrder } from './repository.ts';
export type { PricedOrder } from './records.ts';
export type { ShopOrder } from './schema.ts';

const { ORDER_STATUS } = order;
const { BUSINESS_TYPE } = shop;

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

// ---- placing an order

/** Why the user's claim of the welfare commodity this month is taken: by an unpaid order, or for good. */
async function claimRefusal(db: Executor, userId: number, commodityId: number, now: number): Promise<string | null> {
  const claim = await claimOf(db, userId, commodityId, now);
  if (!claim) return null;
  return claim.status === ORDER_STATUS.unpaid ? M.claimUnpaid : M.claimed;
}

/**
 * Prices an order from the server's own records (num × unit price + postage) and checks what
 * can be checked before stock is taken: the VIP standing, the commodity, the item, the units one
 * order may take, the address (the caller's), the welfare claim and limit of the month. The
 * welfare quantity is always 1.
 */
async function quoteOrder(db: Executor, user: SessionUser, req: OrderRequest, at: { now: number; settings: ShopSettings }): Promise<OrderQuote> {
  const { now } = at;
  if (!holds(user.vip_until, now)) refuse(M.notVip);
  const commodity = await findCommodity(db, req.commodityId);
  if (!commodity) refuse(M.noCommodity);
  const found = await findItem(db, req.specsItemId);
  if (!found || found.item.commodity_id !== commodity.id) refuse(M.noItem);
  const { item } = found;
  const address = await findOwnAddress(db, user.id, req.addressId);
  if (!address) refuse(M.noAddress);
  const welfare = commodity.business_type === BUSINESS_TYPE.welfare;
  const num = welfare ? 1 : req.num;
  const maxUnits = commodity.order_max_units ?? at.settings.orderMaxUnits;
  if (num > maxUnits) refuse(M.tooManyUnits(maxUnits));
  if (welfare) {
    const taken = await claimRefusal(db, user.id, commodity.id, now);
    if (taken) refuse(taken);
    const limit = commodity.month_limit_count;
    if (limit > 0 && (await quotaTaken(db, commodity.id, now)) >= limit) refuse(M.quotaGone);
  }
  if (item.stock < num) refuse(M.outOfStock);
  const unitCents = item.discount_price_cents;
  const postageCents = commodity.postage_cents;
  return { commodity, item, address, num, unitCents, postageCents, amountCents: num * unitCents + postageCents };
}

/** Takes the quote's units out of stock, or refuses when they are no longer there. */
async function reserveStock(db: Executor, quote: OrderQuote): Promise<void> {
  if (!(await takeStock(db, quote.item.id, quote.num))) refuse(M.outOfStock);
}

/** The order of the indent, as quoted (with the coupon's free postage when one pays it). */
function placed(
  db: Executor,
  indentId: number,
  quote: OrderQuote,
  opts: { status: typeof ORDER_STATUS.unpaid | typeof ORDER_STATUS.paid; couponId?: number; now: number },
): Promise<ShopOrder> {
  return insertOrder(db, {
    id: indentId,
    user_id: quote.address.user_id,
    commodity_id: quote.commodity.id,
    specs_item_id: quote.item.id,
    business_type: quote.commodity.business_type,
    commodity_name: quote.commodity.name,
    main_image: quote.commodity.main_image,
    specs_text: quote.item.text,
    unit_price_cents: quote.unitCents,
    origin_price_cents: quote.item.origin_price_cents,
    num: quote.num,
    postage_cents: opts.couponId === undefined ? quote.postageCents : 0,
    coupon_id: opts.couponId ?? null,
    consignee: quote.address.name,
    phone: quote.address.phone,
    address: addressLine(quote.address),
    status: opts.status,
    create_time: opts.now,
    pay_time: opts.status === ORDER_STATUS.paid ? opts.now : null,
  });
}

/**
 * What taking the commodity counts: a welfare order takes the user's claim of the month (unless
 * it holds it since it was made) and a unit of the monthly limit (refused when either is gone),
 * and every order adds to the sales.
 */
async function countTaken(db: Executor, o: ShopOrder, limit: number, now: number): Promise<void> {
  if (o.business_type === BUSINESS_TYPE.welfare) {
    if (!(await holdsClaim(db, o)) && !(await takeClaim(db, o, now))) refuse(M.claimed);
    if (!(await takeQuota(db, o.commodity_id, limit, now))) refuse(M.quotaGone);
  }
  await addSales(db, o.commodity_id, o.num);
}

/**
 * An unpaid shop order and its indent, in one transaction: quoted, its units taken out of stock
 * until it is paid, cancelled or expires. A user holds a few unpaid orders at most, and an unpaid
 * welfare order holds the month's claim of its commodity, so that stock and claims are not held
 * without paying. Returns the indent's id, which is the order's too.
 */
export async function placeOrder(db: Executor, user: SessionUser, req: OrderRequest, at: { now: number; settings: ShopSettings }): Promise<number> {
  const { now, settings } = at;
  const expireTime = now + settings.payMinutes * MINUTE_MS;
  return inTransaction(db, async (trx) => {
    // one user's orders are placed one after another, so that the count of unpaid ones holds
    await lockWallet(trx, user.id);
    const quote = await quoteOrder(trx, user, req, at);
    if (quote.amountCents <= 0) refuse(M.freeOnly);
    if ((await unpaidOrdersSince(trx, user.id, now - settings.payMinutes * MINUTE_MS)) >= settings.unpaidOrdersMax) {
      refuse(M.tooManyUnpaid(settings.unpaidOrdersMax));
    }
    await reserveStock(trx, quote);
    const indentId = await createIndent(trx, { userId: user.id, kind: 'shop', amountCents: quote.amountCents, expireTime, now });
    const o = await placed(trx, indentId, quote, { status: ORDER_STATUS.unpaid, now });
    if (o.business_type === BUSINESS_TYPE.welfare && !(await takeClaim(trx, o, now))) {
      refuse((await claimRefusal(trx, user.id, o.commodity_id, now)) ?? M.claimed);
    }
    return indentId;
  });
}

/**
 * A welfare commodity for a postage coupon: the coupon, the month's claim, the stock and the
 * order (already paid, amount 0) stand or fall together. Returns the order's id.
 */
export async function claimWithCoupon(
  db: Executor,
  user: SessionUser,
  req: Omit<OrderRequest, 'num'> & { couponId: number },
  at: { now: number; settings: ShopSettings },
): Promise<number> {
  const { now, settings } = at;
  return inTransaction(db, async (trx) => {
    if (!(await useCoupon(trx, user.id, req.couponId, now))) refuse(M.couponUnusable);
    const quote = await quoteOrder(trx, user, { ...req, num: 1 }, { now, settings });
    if (quote.commodity.business_type !== BUSINESS_TYPE.welfare) refuse(M.welfareOnly);
    await reserveStock(trx, quote);
    const indentId = await createIndent(trx, { userId: user.id, kind: 'shop', amountCents: 0, expireTime: null, paidBy: 'coupon', now });
    const o = await placed(trx, indentId, quote, { status: ORDER_STATUS.paid, couponId: req.couponId, now });
    await countTaken(trx, o, quote.commodity.month_limit_count, now);
    await attachCoupon(trx, req.couponId, indentId);
    return indentId;
  });
}

// ---- what its indent's payment and closing do

/** The payment of its indent arrived: 1 → 2, with what taking it counts. */
const orderPaid: IndentEffect = async (trx, indent, at) => {
  const o = await setOrderPaid(trx, indent.id, at.now);
  if (!o) throw new Error(`shop order ${indent.id} was paid while not awaiting payment`);
  await countTaken(trx, o, await monthLimitOf(trx, o.commodity_id), at.now);
};

/** Its indent was closed unpaid: the order leaves every list and gives its stock, claim and coupon back. */
const orderCancelled: IndentEffect = async (trx, indent, at) => {
  const o = await setOrderCancelled(trx, indent.id, at.now);
  if (!o) return;
  await addStock(trx, o.specs_item_id, o.num);
  await releaseClaim(trx, o);
  if (o.coupon_id !== null) await releaseCoupon(trx, o.coupon_id);
};

// orders and the accounts still name their commodity, so one with orders is only taken off the shelf
const keepOrderedCommodity = async (db: Executor, commodityId: number) => ((await liveOrdersOf(db, commodityId)) > 0 ? M.hasOrders : null);

/** Registers what paying and closing a shop order's indent do; done when the app is built. */
export function registerOrderEffects(): void {
  onPaid('shop', orderPaid);
  onClosed('shop', orderCancelled);
  guardCommodityRemoval(keepOrderedCommodity);
  onTitle('shop', async (db, indent) => {
    const name = await commodityNameOf(db, indent.id);
    return name === null ? '购买商品' : `购买商品：${name}`;
  });
}

// ---- what settling or returning an order does besides its status; other modules register theirs

export type OrderEffect = (trx: Executor, o: ShopOrder, now: number) => Promise<void>;

const settledEffects: OrderEffect[] = [];
const returnedEffects: OrderEffect[] = [];

export function onOrderSettled(effect: OrderEffect): void {
  if (!settledEffects.includes(effect)) settledEffects.push(effect);
}

export function onOrderReturned(effect: OrderEffect): void {
  if (!returnedEffects.includes(effect)) returnedEffects.push(effect);
}

/** 4 → 5: settled, with its effects in the same transaction. */
export async function settleOrder(db: Executor, id: number, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const o = await setOrderSettled(trx, id, now);
    if (!o) return false;
    for (const effect of settledEffects) await effect(trx, o, now);
    return true;
  });
}

/**
 * 2, 3 or 4 → 7: taken back before it settled. What was paid goes back to the buyer's wallet
 * (the sandbox has no refund at WeChat Pay), with the returned effects, in one transaction.
 * Returns the amount given back, or null when the order is in no state to be returned.
 */
export async function returnOrder(db: Executor, id: number, now: number): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    const o = await setOrderReturned(trx, id);
    if (!o) return null;
    const cents = await indentAmount(trx, id);
    if (cents > 0) await credit(trx, o.user_id, cents, { kind: 'refund', comment: `退货退款：${o.commodity_name}`, ref: `indent:${id}`, now });
    for (const effect of returnedEffects) await effect(trx, o, now);
    return cents;
  });
}

// ---- reading orders

/** The orders with what their indents were made for. */
export async function priced(db: Executor, rows: readonly ShopOrder[]): Promise<PricedOrder[]> {
  const amounts = await amountsOf(
    db,
    rows.map((o) => o.id),
  );
  return rows.map((o) => ({ ...o, amount_cents: amounts.get(o.id) ?? 0 }));
}

/** The user's orders (of a status), newest first, as they travel. */
export async function ownOrderRecords(
  db: Executor,
  userId: number,
  status: order.OrderStatus | undefined,
  paging: Paging,
  addresses: Addresses,
): Promise<Paged<order.OrderRecord>> {
  const page = await ownOrderPage(db, userId, status, paging);
  return { list: (await priced(db, page.list)).map((o) => toOrderRecord(o, addresses)), pageInfo: page.pageInfo };
}

/** The user's order, or a refusal as if there were none. */
async function ownOrder(db: Executor, userId: number, id: number): Promise<ShopOrder> {
  const row = await findOwnOrder(db, userId, id);
  if (!row) refuse(M.noOrder);
  return row;
}

export async function ownOrderRecord(db: Executor, userId: number, id: number, addresses: Addresses): Promise<order.OrderRecord> {
  const [row] = await priced(db, [await ownOrder(db, userId, id)]);
  return toOrderRecord(row, addresses);
}

/** The user cancels an unpaid order: its stock and coupon go back. */
export async function cancelOwnOrder(db: Executor, userId: number, id: number, at: { now: number; settings: ShopSettings }): Promise<void> {
  const row = await ownOrder(db, userId, id);
  if (!(await closeIndent(db, row.id, { ...at, userId }))) refuse(M.notUnpaid);
}

export async function receiveOwnOrder(db: Executor, userId: number, id: number, now: number): Promise<void> {
  const row = await ownOrder(db, userId, id);
  if (!(await receiveOrder(db, row.id, now, userId))) refuse(M.notDispatched);
}

const STATUS_TEXT: Partial<Record<order.OrderStatus, string>> = {
  [ORDER_STATUS.unpaid]: '订单待付款',
  [ORDER_STATUS.paid]: '商家正在备货，请耐心等待',
  [ORDER_STATUS.returning]: '退货处理中',
  [ORDER_STATUS.returned]: '已退货',
};

/** Where the user's order is: its carrier's journey once dispatched, its state in words before. */
export async function trackOwnOrder(ctx: AppContext, userId: number, id: number): Promise<order.ExpressReply> {
  const row = await ownOrder(ctx.db, userId, id);
  const model = { expressName: row.express_name, expressId: row.express_no };
  if (row.dispatch_time === null) return { model, list: [], text: STATUS_TEXT[row.status as order.OrderStatus] ?? '' };
  const report = await ctx.express.track(
    {
      carrier: row.express_name,
      waybill: row.express_no,
      dispatchedAt: row.dispatch_time,
      receivedAt: row.receive_time,
      destination: row.address,
    },
    ctx.now(),
  );
  return {
    model,
    list: report.traces.map((trace) => ({ time: formatLocalTime(trace.at), content: trace.content })),
    text: report.state,
  };
}
