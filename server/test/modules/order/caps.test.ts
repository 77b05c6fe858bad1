/*
 * Places orders through the app's own endpoints and checks the limits on what an unpaid order may
 * tie up, reading stock from the database to see that refusals cost nothing. The tests share one
 * app, one database and one clock that moves only forward, so orders left unpaid by one test are
 * still there for the next. Each test therefore makes its own commodities and shoppers. The races
 * send 40 requests at once and count the replies: code 1 is an order made, code 0 a refusal whose
 * message names the limit that was hit.
 */
import { order, payment, shop } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MINUTE_MS } from '../../../src/lib/time.ts';
import { expireUnpaid } from '../../../src/modules/payment/sweeps.ts';
import { makeApp, type TestApp } from '../../helpers.ts';
import { makeCommodity, makeShopper, stockOf, type FixtureCommodity, type Shopper } from '../shop/fixture.ts';

// What one user may hold without paying: units per order, unpaid orders at once, and a welfare
// commodity's claim of the month, which an unpaid order holds until it is cancelled or expires.
describe('what an order may hold unpaid', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  // Returns the raw reply without asserting on it, because most callers here expect some of the
  // orders to be refused.
  const create = (who: Shopper, c: FixtureCommodity, num: number) =>
    t.call(payment.shop, { token: who.token, commodityId: c.id, addressId: who.addressId, num, specsItemId: c.items['0'] });
  const cancel = (who: Shopper, id: number) => t.call(order.repeal, { token: who.token, id });
  const sweep = () => expireUnpaid({ db: t.db, now: t.clock.now(), settings: t.config.shop });
  // The 5 is written out rather than read from the settings, so changing the default cap fails
  // these tests until the text and the counts below are changed too.
  const TOO_MANY_UNPAID = `您已有${5}笔待付款订单，请先支付或取消后再下单`;
  const CLAIM_UNPAID = '您已有该商品的待付款订单，请先支付或取消';

  it('takes at most the units a commodity allows in one order, or the setting where it names none, and tells its variant list so', async () => {
    // A stock of 500 is far above any quantity ordered here, so a refusal can come only from the
    // limit on units and not from a shortage.
    const plain = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 500, price: 100 }] });
    const limited = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 500, price: 100 }] });
    const told = async (c: FixtureCommodity) => (await t.call(shop.specsItems, { commodityId: c.id })).data.commodity.orderMaxUnits;
    expect(t.config.shop.orderMaxUnits).toBe(99);
    // read once before the commodity has a limit of its own: the kept reply must not outlive it
    expect(await told(limited)).toBe(99);
    await t.db.updateTable('sho_commodity').set({ order_max_units: 3 }).where('id', '=', limited.id).execute();
    expect([await told(plain), await told(limited)]).toEqual([99, 3]);
    const cases: [FixtureCommodity, number, { code: number; msg?: string }][] = [
      [plain, 99, { code: 1 }],
      [plain, 100, { code: 0, msg: '每笔订单最多购买99件' }],
      [limited, 3, { code: 1 }],
      [limited, 4, { code: 0, msg: '每笔订单最多购买3件' }],
    ];
    for (const [c, num, expected] of cases) {
      // A new shopper for each case keeps the unpaid orders of earlier cases from counting against
      // the later ones.
      const who = await makeShopper(t);
      expect(await create(who, c, num), `${num} of ${c === plain ? 'a commodity without a limit' : 'a commodity of 3'}`).toMatchObject(expected);
    }
    // The refused orders of 100 and of 4 must leave the stock alone, so just the accepted ones
    // show: 401 and 497 remain.
    expect(await stockOf(t, plain.items['0'])).toBe(500 - 99);
    expect(await stockOf(t, limited.items['0'])).toBe(500 - 3);
  });

  it('holds five unpaid orders of one user at most, however many race; one paid, cancelled or expired makes room', async () => {
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 500, price: 100 }] });
    const who = await makeShopper(t, { balance: 10_000 });
    // All 40 start before any reply is in. If counting the unpaid orders and adding one were not
    // guarded together, several requests could see the same low count and more than five would
    // pass.
    const replies = await Promise.all(Array.from({ length: 40 }, () => create(who, c, 1)));
    const made = replies.filter((r) => r.code === 1).map((r) => r.data.indentId);
    console.log(`[race] 40 parallel orders of one user: ${made.length} made, ${replies.length - made.length} refused`);
    expect(made).toHaveLength(5);
    expect(replies.filter((r) => r.code === 0).every((r) => r.msg === TOO_MANY_UNPAID)).toBe(true);
    expect(await stockOf(t, c.items['0'])).toBe(495);
    // another user is not held back by them
    expect((await create(await makeShopper(t), c, 1)).code).toBe(1);

    // Paying takes the count from five to four, so the next order fits and the one after it is
    // refused. The cancellation below frees one place in the same way.
    expect((await t.call(payment.pay, { token: who.token, indentId: made[0], payType: 'balance' })).code).toBe(1);
    expect((await create(who, c, 1)).code).toBe(1);
    expect(await create(who, c, 1)).toMatchObject({ code: 0, msg: TOO_MANY_UNPAID });
    expect((await cancel(who, made[1])).code).toBe(1);
    expect((await create(who, c, 1)).code).toBe(1);
    // past their time the orders no longer count, swept or not
    t.clock.advance(t.config.shop.payMinutes * MINUTE_MS + 1000);
    // Five of the eight fit although the sweep below has not been called yet, so the count has to
    // go by expiry time as well as by status.
    const again = await Promise.all(Array.from({ length: 8 }, () => create(who, c, 1)));
    expect(again.filter((r) => r.code === 1)).toHaveLength(5);
    await sweep();
  });

  it('lets one of 40 racing welfare orders of one user hold the month\'s claim, until it is cancelled or expires', async () => {
    // With a price of 0 the shopper pays the postage of 800 alone, which the balance of 10,000
    // covers.
    const w = await makeCommodity(t, { type: shop.BUSINESS_TYPE.welfare, items: [{ node: '0', stock: 100, price: 0 }], postage: 800 });
    const who = await makeShopper(t, { balance: 10_000 });
    const replies = await Promise.all(Array.from({ length: 40 }, () => create(who, w, 1)));
    const made = replies.filter((r) => r.code === 1).map((r) => r.data.indentId);
    console.log(`[race] 40 parallel welfare orders of one user: ${made.length} made, ${replies.length - made.length} refused`);
    expect(made).toHaveLength(1);
    expect(replies.filter((r) => r.code === 0).every((r) => r.msg === CLAIM_UNPAID)).toBe(true);
    expect(await stockOf(t, w.items['0'])).toBe(99);
    // a coupon cannot take the claim either while the order holds it
    await t.db.insertInto('sho_postage_coupon').values({ user_id: who.userId, amount_cents: 1000, source: 'test', indent_id: null, create_time: t.clock.now(), use_time: null }).execute();
    // The row was inserted without its id being kept, so it is read back from the list. This
    // shopper has no other coupon, so the first entry is the right one.
    const [coupon] = (await t.call(shop.coupons, { token: who.token, status: 1 })).data.list;
    const claim = () => t.call(shop.claim, { token: who.token, couponId: coupon.id, commodityId: w.id, addressId: who.addressId, specsItemId: w.items['0'] });
    expect(await claim()).toMatchObject({ code: 0, msg: CLAIM_UNPAID });

    // cancelled, the claim is free again
    expect((await cancel(who, made[0])).code).toBe(1);
    const second = await create(who, w, 1);
    expect(second.code).toBe(1);
    // expired and swept, too
    t.clock.advance(t.config.shop.payMinutes * MINUTE_MS + 1000);
    // The sweep covers the whole database and also closes the expired orders the previous test
    // left behind, so the number can only be bounded from below.
    expect(await sweep()).toBeGreaterThanOrEqual(1);
    const third = await create(who, w, 1);
    expect(third.code).toBe(1);
    // Three orders have taken a unit and two have given it back, which leaves 100 - 3 + 2 = 99.
    expect(await stockOf(t, w.items['0'])).toBe(99);

    // paid, it is the month's claim for good
    expect((await t.call(payment.pay, { token: who.token, indentId: third.data.indentId, payType: 'balance' })).code).toBe(1);
    expect((await t.call(order.freeRecord, { token: who.token })).data.ids).toEqual([w.id]);
    // The message is now the one for a claim already used, no longer the one for an unpaid order,
    // and the coupon is turned away for the same reason.
    expect(await create(who, w, 1)).toMatchObject({ code: 0, msg: '您这个月已经领取过该商品，请下个月再来！' });
    expect(await claim()).toMatchObject({ code: 0, msg: '您这个月已经领取过该商品，请下个月再来！' });
  });
});
