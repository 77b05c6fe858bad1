// The order module's rules: placing a shop order (placing.ts), what its indent's payment and
// closing do to it, and its life after payment. This is what other modules may use of orders.
import { order } from '@hezong/contract';
import type { Paged } from '@hezong/contract';
import type { ShopSettings } from '../../config.ts';
import type { AppContext } from '../../context.ts';
import type { Paging } from '../../db/paging.ts';
import type { Executor } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import type { Addresses } from '../../http/addresses.ts';
import { refuse, refuseFor } from '../../http/envelope.ts';
import { formatYuan } from '../../lib/money.ts';
import { formatLocalTime } from '../../lib/time.ts';
import { amountsOf, closeIndent, indentAmount, onClosed, onPaid, onTitle, type IndentEffect } from '../payment/service.ts';
import { addStock, guardCommodityRemoval, monthLimitOf, releaseCoupon } from '../shop/service.ts';
import { audited, staffReason, staffText, type Actor } from '../staff/service.ts';
import { credit } from '../wallet/service.ts';
import { ORDER_MSG as M } from './messages.ts';
import { countTaken } from './placing.ts';
import { ORDER_STATUS_NAME, toOrderRecord, type PricedOrder } from './records.ts';
import {
  commodityNameOf,
  dispatchOrder,
  findOrder,
  findOwnOrder,
  liveOrdersOf,
  ownOrderPage,
  receiveOrder,
  releaseClaim,
  setOrderCancelled,
  setOrderPaid,
  setOrderReturned,
  setOrderSettled,
} from './repository.ts';
import { ORDER_CANCELLED, type ShopOrder } from './schema.ts';

export { claimWithCoupon, placeOrder, type OrderRequest } from './placing.ts';
export { awaitingDispatch, claimedThisMonth, dispatchOrder, findOrder, liveOrdersOf, ordersDue, receiveOrder } from './repository.ts';
export { ORDER_STATUS_NAME, type PricedOrder } from './records.ts';
export { ORDER_CANCELLED, type ShopOrder, type StoredOrderStatus } from './schema.ts';

/** An order whatever its status, as staff look it up; refused when there is none. */
export async function orderOfAny(db: Executor, id: number): Promise<ShopOrder> {
  const row = await findOrder(db, id);
  if (!row) refuse(M.noOrder);
  return row;
}

const { ORDER_STATUS } = order;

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
  return { list: page.list.map((o) => toOrderRecord(o, addresses)), pageInfo: page.pageInfo };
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

// ---- what staff do with an order: the console, and the operator commands as "ops". Each change
// is audited in its own transaction; a refusal names its rule (`why`) for callers that word it.

async function orderOrRefuse(db: Executor, id: number): Promise<ShopOrder> {
  const found = await findOrder(db, id);
  if (!found) refuseFor('no-order', M.noOrder);
  return found;
}

/** The carrier's name and its waybill number as a dispatch takes them (trimmed), whoever dispatches. */
export const DISPATCH_RULES = {
  carrier: { label: '快递公司', min: 1, max: 40 },
  waybill: { label: '运单号', min: 1, max: 40, pattern: { test: /^[A-Za-z0-9-]+$/, message: '运单号只能含字母、数字和横线' } },
} as const;

/** 2 → 3: hands a paid order to the carrier. Returns the order as it was. */
export async function dispatchByStaff(db: Executor, actor: Actor, input: { id: number; carrier: string; waybill: string }, now: number): Promise<ShopOrder> {
  const carrier = staffText(input.carrier, DISPATCH_RULES.carrier);
  const waybill = staffText(input.waybill, DISPATCH_RULES.waybill);
  return audited(db, actor, { action: 'order.dispatch', targetType: 'order', targetId: input.id }, now, async (trx) => {
    const found = await orderOrRefuse(trx, input.id);
    if (!(await dispatchOrder(trx, input.id, { name: carrier, no: waybill }, now))) refuseFor('not-paid', M.staffNotPaid(ORDER_STATUS_NAME[found.status]));
    return { result: found, before: { status: found.status }, after: { status: ORDER_STATUS.dispatched, expressName: carrier, expressNo: waybill } };
  });
}

/** Takes a paid order back before it settles (returnOrder). Returns the order as it was, and the amount given back. */
export async function returnByStaff(db: Executor, actor: Actor, input: { id: number; reason: string }, now: number): Promise<{ order: ShopOrder; refundedCents: number }> {
  const reason = staffReason(input.reason, '退货原因');
  return audited(db, actor, { action: 'order.return', targetType: 'order', targetId: input.id, reason }, now, async (trx) => {
    const found = await orderOrRefuse(trx, input.id);
    const refunded = await returnOrder(trx, input.id, now);
    if (refunded === null) refuseFor('not-returnable', M.staffNotReturnable(ORDER_STATUS_NAME[found.status]));
    return {
      result: { order: found, refundedCents: refunded },
      before: { status: found.status },
      after: { status: ORDER_STATUS.returned, refunded: formatYuan(refunded), userId: found.user_id },
    };
  });
}

/** Cancels an unpaid order, as its indent's closing does: its stock, claim and coupon go back. */
export async function cancelByStaff(db: Executor, actor: Actor, input: { id: number; reason: string }, at: { now: number; settings: ShopSettings }): Promise<void> {
  const reason = staffReason(input.reason, '取消原因');
  await audited(db, actor, { action: 'order.cancel', targetType: 'order', targetId: input.id, reason }, at.now, async (trx) => {
    const found = await orderOrRefuse(trx, input.id);
    if (!(await closeIndent(trx, input.id, at))) refuseFor('not-unpaid', M.staffNotUnpaid);
    return { result: null, before: { status: found.status }, after: { status: ORDER_CANCELLED } };
  });
}
