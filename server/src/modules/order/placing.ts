// Placing a shop order: priced by the server alone from its own records, its stock held from the
// order until it is paid, cancelled or expires, with what one user may hold unpaid kept small.
import { order, shop } from '@hezong/contract';
import type { ShopSettings } from '../../config.ts';
import type { Executor, SessionUser } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { refuse } from '../../http/envelope.ts';
import { MINUTE_MS } from '../../lib/time.ts';
import { addressLine, findOwnAddress, type Address } from '../address/service.ts';
import { createIndent } from '../payment/service.ts';
import { holds } from '../profile/service.ts';
import { addSales, attachCoupon, findCommodity, findItemOfAny, takeStock, unitsPerOrder, useCoupon, type Commodity, type SpecsItem } from '../shop/service.ts';
import { lockWallet } from '../wallet/service.ts';
import { ORDER_MSG as M } from './messages.ts';
import { claimOf, holdsClaim, insertOrder, quotaTaken, takeClaim, takeQuota, unpaidOrdersSince } from './repository.ts';
import type { ShopOrder } from './schema.ts';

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
  // the variant's commodity is the one just read: no second read of it
  const item = await findItemOfAny(db, req.specsItemId);
  if (!item || item.commodity_id !== commodity.id) refuse(M.noItem);
  const address = await findOwnAddress(db, user.id, req.addressId);
  if (!address) refuse(M.noAddress);
  const welfare = commodity.business_type === BUSINESS_TYPE.welfare;
  const num = welfare ? 1 : req.num;
  const maxUnits = unitsPerOrder(commodity, at.settings);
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
export async function countTaken(db: Executor, o: ShopOrder, limit: number, now: number): Promise<void> {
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
    const indentId = await createIndent(trx, { userId: user.id, kind: 'shop', amountCents: quote.amountCents, expireTime, now });
    const o = await placed(trx, indentId, quote, { status: ORDER_STATUS.unpaid, now });
    if (o.business_type === BUSINESS_TYPE.welfare && !(await takeClaim(trx, o, now))) {
      refuse((await claimRefusal(trx, user.id, o.commodity_id, now)) ?? M.claimed);
    }
    // last: every order of the variant waits for its row, which is then held only until the commit
    await reserveStock(trx, quote);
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
