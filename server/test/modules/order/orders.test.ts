/*
 * Follows shop orders through creation, payment, dispatch, receipt and settlement, and through the
 * ways out: cancelling, expiry and a payment that arrives too late. Shoppers act through the
 * endpoints, while dispatch and the timed sweeps are called directly with a time passed in. An
 * order's status runs from 1 unpaid through 2 paid, 3 dispatched and 4 received to 5 settled. The
 * races fire many requests at once, then compare the replies with the stock, the wallet balance
 * and the ledger, which must agree on how many went through. One app, database and clock serve all
 * the tests, so a sweep also meets orders that earlier tests left.
 */
import { order, payment, sandbox, shop } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dispatchOrder } from '../../../src/modules/order/service.ts';
import { expireUnpaid } from '../../../src/modules/payment/sweeps.ts';
import { receiveDue, settleDue } from '../../../src/modules/order/sweeps.ts';
import { outTradeNoOf } from '../../../src/modules/payment/service.ts';
import { balanceOf, ledgerSum } from '../../../src/modules/wallet/service.ts';
import { loadConfig } from '../../../src/config.ts';
import { SandboxWeChatPay } from '../../../src/providers/wechat-pay/index.ts';
import { makeApp, type TestApp } from '../../helpers.ts';
import { makeCommodity, makeShopper, ops, stockOf, type FixtureCommodity, type Shopper } from '../shop/fixture.ts';
import { DAY_MS, MINUTE_MS } from '../../../src/lib/time.ts';


describe('shop orders', () => {
  let t: TestApp;
  beforeAll(async () => {
    // these tests hold many unpaid orders of one user at once; the cap has tests of its own
    const defaults = loadConfig({});
    // The spread keeps the other shop settings at their defaults. Without the higher cap the stock
    // race below would fail, since it gives each buyer ten orders and the default would refuse
    // some of them for a reason other than stock.
    t = await makeApp({ config: { sandbox: true, shop: { ...defaults.shop, unpaidOrdersMax: 100 } } });
  });
  afterAll(() => t.close());

  // extra is spread last, so a test can add fields to the request or replace the ones set here.
  // num may be a string so that a malformed quantity such as 1.5 can be sent.
  const create = (who: Shopper, c: FixtureCommodity, node: string, num: number | string, extra: Record<string, string | number> = {}) =>
    t.call(payment.shop, { token: who.token, commodityId: c.id, addressId: who.addressId, num, specsItemId: c.items[node], ...extra });

  // For orders that a test needs as a starting point: it fails at once with the server's message
  // if the order is refused, and returns the id that payment, cancelling and the order endpoints
  // all take.
  async function created(who: Shopper, c: FixtureCommodity, node = '0', num = 1): Promise<number> {
    const reply = await create(who, c, node, num);
    expect(reply.code, reply.msg).toBe(1);
    return reply.data.indentId;
  }

  const payBalance = (who: Shopper, indentId: number) => t.call(payment.pay, { token: who.token, indentId, payType: 'balance' });
  const get = (who: Shopper, id: number) => t.call(order.order, { token: who.token, id });
  // Reads the stored amount in cents, whereas the order endpoint replies in whole currency units
  // with decimals.
  const amountOf = async (id: number) =>
    Number((await t.db.selectFrom('sys_pay_indent').select('amount_cents').where('id', '=', id).executeTakeFirstOrThrow()).amount_cents);

  it('prices an order from its own records whatever the client sends, and keeps what was bought', async () => {
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 10, price: 1990, origin: 2990 }], postage: 10 });
    const who = await makeShopper(t);
    // The three extra fields claim far lower prices, and none of them may influence the total.
    const reply = await create(who, c, '0', 3, { amount: '0.01', discountPrice: '0.01', postage: '0' });
    expect(reply.code, reply.msg).toBe(1);
    const id = reply.data.indentId;
    // Three units at 1990 plus 10 postage make 5980 cents, which the reply below shows as 59.8
    // with the postage included.
    expect(await amountOf(id)).toBe(3 * 1990 + 10);
    expect(await stockOf(t, c.items['0'])).toBe(7);
    expect((await get(who, id)).data.model).toMatchObject({
      id,
      status: 1,
      commodityId: c.id,
      specs: '款0',
      discountPrice: 19.9,
      originPrice: 29.9,
      num: 3,
      amount: 59.8,
      postage: 0.1,
      consignee: '王小明',
      phone: '13912345678',
      address: '广东省广州市天河区体育西路1号',
    });

    // a welfare order is always one unit
    const w = await makeCommodity(t, { type: shop.BUSINESS_TYPE.welfare, items: [{ node: '0', stock: 10, price: 0, origin: 5900 }], postage: 1000 });
    // Five units are asked for, yet the order is accepted with num cut to 1, so the amount is the
    // single postage of 1000.
    const wid = await created(who, w, '0', 5);
    expect(await amountOf(wid)).toBe(1000);
    expect((await get(who, wid)).data.model).toMatchObject({ num: 1, amount: 10, discountPrice: 0 });
  });

  it('refuses orders it cannot take, each with its reason, and takes no stock for them', async () => {
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 2, price: 500 }, { node: '1', stock: 0, price: 500 }] });
    const other = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 5, price: 500 }] });
    const who = await makeShopper(t);
    const stranger = await makeShopper(t);
    const member = await makeShopper(t, { vip: false });
    // The calls start while this array is being built and so run side by side; the loop below only
    // awaits them. That is fine because each one must be refused and leave the stock as it was,
    // whatever the order they finish in.
    const cases: [string, Promise<{ code: number; msg: string }>, string][] = [
      ['no VIP standing', create(member, c, '0', 1), '您还不是会员，请开通会员后再购买'],
      ['another user\'s address', create({ ...who, addressId: stranger.addressId }, c, '0', 1), '请先选择收货地址！'],
      ['an item of another commodity', t.call(payment.shop, { token: who.token, commodityId: c.id, addressId: who.addressId, num: 1, specsItemId: other.items['0'] }), '请选择正确的商品规格'],
      ['no such commodity', t.call(payment.shop, { token: who.token, commodityId: 999999, addressId: who.addressId, num: 1, specsItemId: c.items['0'] }), '商品不存在或已下架'],
      ['a sold-out item', create(who, c, '1', 1), '抱歉，该规格商品暂时缺货~'],
      ['more than the stock', create(who, c, '0', 3), '抱歉，该规格商品暂时缺货~'],
      ['a quantity of 0', create(who, c, '0', 0), '参数错误：num'],
      ['a quantity past 9999', create(who, c, '0', 10000), '参数错误：num'],
      ['a fractional quantity', create(who, c, '0', '1.5'), '参数错误：num'],
    ];
    for (const [name, reply, msg] of cases) expect(await reply, name).toMatchObject({ code: 0, msg });
    expect(await stockOf(t, c.items['0'])).toBe(2);
    // Without a token the reply is code 2, which sets a missing login apart from the code 0 of a
    // refused order.
    expect((await t.call(payment.shop, { commodityId: c.id, addressId: who.addressId, num: 1, specsItemId: c.items['0'] })).code).toBe(2);
  });

  it('makes 50 indents when 200 orders race for a stock of 50', async () => {
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 50, price: 100 }] });
    const buyers = await Promise.all(Array.from({ length: 20 }, () => makeShopper(t)));
    // The modulo spreads the 200 orders over the 20 buyers, ten each, all for the same item.
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => create(buyers[i % buyers.length], c, '0', 1)));
    const made = replies.filter((r) => r.code === 1).length;
    const refused = replies.filter((r) => r.code === 0 && r.msg === '抱歉，该规格商品暂时缺货~').length;
    console.log(`[race] 200 parallel orders on a stock of 50: ${made} indents, ${refused} refused as out of stock`);
    expect(made).toBe(50);
    // With 50 made and 150 refused as out of stock, all 200 replies are accounted for, so none
    // failed for another reason.
    expect(refused).toBe(150);
    expect(await stockOf(t, c.items['0'])).toBe(0);
    // Counts the stored orders as well, so that an order written behind a refused reply would show
    // up here.
    const rows = await t.db.selectFrom('sho_indent').select((eb) => eb.fn.countAll<number>().as('n')).where('commodity_id', '=', c.id).executeTakeFirstOrThrow();
    expect(Number(rows.n)).toBe(50);
  });

  it('lets one user take a welfare commodity once a month, however many payments race', async () => {
    const w = await makeCommodity(t, { type: shop.BUSINESS_TYPE.welfare, items: [{ node: '0', stock: 500, price: 0 }], postage: 1000 });
    // The balance would cover all 100 payments of 1000. A second charge would therefore succeed
    // and be noticed, rather than be stopped by a lack of money.
    const who = await makeShopper(t, { balance: 100 * 1000 });
    // the unpaid order holds the month's claim, so it is the only one
    const id = await created(who, w);
    expect(await create(who, w, '0', 1)).toMatchObject({ code: 0, msg: '您已有该商品的待付款订单，请先支付或取消' });
    const replies = await Promise.all(Array.from({ length: 100 }, () => payBalance(who, id)));
    const paid = replies.filter((r) => r.code === 1).length;
    console.log(`[race] 100 parallel payments of one user's welfare order: ${paid} paid, ${replies.length - paid} refused`);
    expect(paid).toBe(1);
    // Either message is accepted, because which one a losing payment gets depends on timing.
    expect(replies.filter((r) => r.code === 0).every((r) => r.msg === '该订单已支付' || r.msg === '订单状态已变更，请刷新后重试')).toBe(true);
    expect(await balanceOf(t.db, who.userId)).toBe(99 * 1000);
    // The ledger entries must add up to the wallet balance. Both are checked, since a race could
    // change one without the other.
    expect(await ledgerSum(t.db, who.userId)).toBe(99 * 1000);
    expect((await t.call(order.freeRecord, { token: who.token })).data.ids).toEqual([w.id]);
    // and no new order for it this month
    expect(await create(who, w, '0', 1)).toMatchObject({ code: 0, msg: '您这个月已经领取过该商品，请下个月再来！' });
    // a discount commodity is never "claimed"
    const d = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 5, price: 100 }] });
    expect((await payBalance(who, await created(who, d))).code).toBe(1);
    expect((await t.call(order.freeRecord, { token: who.token })).data.ids).toEqual([w.id]);
  });

  it('claims with coupons: the order is paid at 0, one coupon makes one order however many claims race', async () => {
    const who = await makeShopper(t);
    // Twenty different commodities, so that no monthly claim stands in the way and the single
    // coupon is the one thing the claims compete for.
    const welfare = await Promise.all(Array.from({ length: 20 }, () => makeCommodity(t, { type: shop.BUSINESS_TYPE.welfare, items: [{ node: '0', stock: 5, price: 0 }], postage: 1000 })));
    expect((await ops(t, ['coupons', String(who.userId), '1'])).code).toBe(0);
    const coupons = (await t.call(shop.coupons, { token: who.token, status: 1, currentPage: 1, pageSize: 999 })).data.list;
    // The reply gives the amount in whole currency units, hence the division by 100, and the list
    // must hold exactly the one coupon granted above.
    expect(coupons).toEqual([{ id: expect.any(Number), amount: t.config.shop.couponCents / 100, status: 1 }]);
    const couponId = coupons[0].id;
    const claim = (c: FixtureCommodity) =>
      t.call(shop.claim, { token: who.token, couponId, commodityId: c.id, addressId: who.addressId, specsItemId: c.items['0'] });
    const replies = await Promise.all(welfare.map(claim));
    const claimed = replies.filter((r) => r.code === 1);
    console.log(`[race] one coupon in 20 parallel claims: ${claimed.length} order(s), ${replies.length - claimed.length} refused`);
    expect(claimed).toHaveLength(1);
    const placed = (await get(who, claimed[0].data.indentId)).data.model;
    // A coupon claim skips the unpaid stage: the order is at status 2 straight away, and the
    // coupon has taken the postage of 1000 down to 0.
    expect(placed).toMatchObject({ status: 2, amount: 0, postage: 0, num: 1 });
    expect((await t.call(shop.coupons, { token: who.token, status: 1 })).data.list).toEqual([]);
    const stocks = await Promise.all(welfare.map((c) => stockOf(t, c.items['0'])));
    // Each commodity started with 5. A losing claim that kept the unit it had taken would leave a
    // second stock at 4.
    expect(stocks.filter((s) => s === 4)).toHaveLength(1);

    // 100 claims of one commodity with 100 coupons: one claim a month
    const w = await makeCommodity(t, { type: shop.BUSINESS_TYPE.welfare, items: [{ node: '0', stock: 500, price: 0 }], postage: 1000 });
    const many = await makeShopper(t);
    expect((await ops(t, ['coupons', String(many.userId), '100'])).code).toBe(0);
    // The page size of 999 brings all 100 coupons in one page, so that each can be sent in a claim
    // of its own.
    const all = (await t.call(shop.coupons, { token: many.token, status: 1, pageSize: 999 })).data.list;
    // The reverse of the race above: every claim has its own coupon, so the monthly claim on the
    // one commodity is what they compete for.
    const results = await Promise.all(
      all.map((cp) => t.call(shop.claim, { token: many.token, couponId: cp.id, commodityId: w.id, addressId: many.addressId, specsItemId: w.items['0'] })),
    );
    const ok = results.filter((r) => r.code === 1).length;
    console.log(`[race] 100 parallel coupon claims of one welfare commodity by one user: ${ok} order(s)`);
    expect(ok).toBe(1);
    // The 99 refused claims must leave their coupons usable; only the winner's is spent.
    expect((await t.call(shop.coupons, { token: many.token, status: 1, pageSize: 999 })).data.pageInfo.totalCount).toBe(99);
    expect(await stockOf(t, w.items['0'])).toBe(499);

    // a coupon is for the welfare area only, and for its owner only
    const d = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 5, price: 100 }] });
    const spare = (await t.call(shop.coupons, { token: many.token, status: 1 })).data.list[0].id;
    expect(await t.call(shop.claim, { token: many.token, couponId: spare, commodityId: d.id, addressId: many.addressId, specsItemId: d.items['0'] })).toMatchObject({ code: 0, msg: '包邮券仅限VIP福利商品使用' });
    // The coupon belongs to the other shopper here, and the refusal says just that it cannot be
    // used.
    expect(await t.call(shop.claim, { token: who.token, couponId: spare, commodityId: welfare[0].id, addressId: who.addressId, specsItemId: welfare[0].items['0'] })).toMatchObject({ code: 0, msg: '该优惠券不可用' });
    // Still 99, so neither of the two refusals used up the coupon.
    expect((await t.call(shop.coupons, { token: many.token, status: 1, pageSize: 999 })).data.pageInfo.totalCount).toBe(99);
  });

  it('holds to the monthly limit of a welfare commodity across users', async () => {
    const w = await makeCommodity(t, { type: shop.BUSINESS_TYPE.welfare, items: [{ node: '0', stock: 100, price: 0 }], postage: 500, monthLimit: 3 });
    const shoppers = await Promise.all(Array.from({ length: 6 }, () => makeShopper(t, { balance: 500 })));
    // Six orders are accepted against a limit of 3, since unpaid orders do not count towards the
    // commodity's monthly limit. It is applied when they are paid.
    const ids = await Promise.all(shoppers.map((s) => created(s, w)));
    const replies = await Promise.all(shoppers.map((s, i) => payBalance(s, ids[i])));
    // Each shopper has exactly the 500 that the postage costs, so the three refusals come from the
    // limit and not from the wallet.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3);
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(3).fill('本月名额已领完，请下个月再来'));
    const late = await makeShopper(t);
    // Once three are paid the limit already stops a new order from being made, so this shopper
    // needs no balance.
    expect(await create(late, w, '0', 1)).toMatchObject({ code: 0, msg: '本月名额已领完，请下个月再来' });
  });

  it('cancels only an unpaid order: it leaves every list and gives its stock back', async () => {
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 5, price: 100 }] });
    const who = await makeShopper(t, { balance: 1000 });
    const id = await created(who, c, '0', 2);
    const paidId = await created(who, c, '0', 1);
    expect((await payBalance(who, paidId)).code).toBe(1);
    // Two units are held by the unpaid order and one by the paid order: 5 - 2 - 1 = 2.
    expect(await stockOf(t, c.items['0'])).toBe(2);

    // Five cancellations of the same order race. One may succeed, and the two units come back
    // once, taking the stock from 2 to 4; a repeated return would push it higher.
    const replies = await Promise.all(Array.from({ length: 5 }, () => t.call(order.repeal, { token: who.token, id })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(await stockOf(t, c.items['0'])).toBe(4);
    expect(await get(who, id)).toMatchObject({ code: 0, msg: '订单不存在' });
    const listed = (await t.call(order.list, { token: who.token })).data.list.map((o) => o.id);
    expect(listed).toEqual([paidId]);
    // Payment still recognises the cancelled order and says so, although the order endpoint above
    // answers as if it did not exist.
    expect(await payBalance(who, id)).toMatchObject({ code: 0, msg: '订单已取消' });
    expect(await t.call(order.repeal, { token: who.token, id: paidId })).toMatchObject({ code: 0, msg: '只有待付款的订单才能取消' });
  });

  it('expires unpaid orders after their time: the stock comes back once, however many sweeps run', async () => {
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 10, price: 100 }] });
    const who = await makeShopper(t, { balance: 1000 });
    const id = await created(who, c, '0', 4);
    // The WeChat payment is opened while the order is still valid, so that its sandbox token can
    // be tried again after the expiry.
    const prepay = (await t.call(payment.pay, { token: who.token, indentId: id, payType: 'wxapp' })).data!;
    expect(await stockOf(t, c.items['0'])).toBe(6);

    // Read from the payment table, because the order endpoint stops returning the order once it
    // has expired. This column has numbers of its own: here 1 is unpaid and 3 is expired, not
    // dispatched.
    const indentStatus = async () => (await t.db.selectFrom('sys_pay_indent').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
    // Stops one second short of the expiry, where the sweep must leave the order alone. The
    // further two seconds below put it one second past.
    t.clock.advance(t.config.shop.payMinutes * MINUTE_MS - 1000);
    // A function rather than a value, so that each sweep gets the clock's time at the moment of
    // the call.
    const input = () => ({ db: t.db, now: t.clock.now(), settings: t.config.shop });
    await expireUnpaid(input());
    expect(await indentStatus()).toBe(1);
    t.clock.advance(2000);
    // past its time, not yet swept: no longer payable, in either way
    expect(await payBalance(who, id)).toMatchObject({ code: 0, msg: '订单已超时，请重新下单' });
    expect(await t.call(sandbox.wxpayConfirm, { sandboxToken: prepay.sandboxToken! })).toMatchObject({ code: 0, msg: '订单已过期，请重新下单' });
    // the earlier tests left unpaid orders too; three sweeps at once close each one once
    const due = await t.db.selectFrom('sys_pay_indent').select('id').where('status', '=', 1).where('expire_time', '<=', t.clock.now()).execute();
    const swept = await Promise.all([1, 2, 3].map(() => expireUnpaid(input())));
    // Each sweep returns how many orders it closed. An order closed by two of them would be
    // counted twice and the sum would exceed the number that were due.
    expect(swept.reduce((a, b) => a + b, 0)).toBe(due.length);
    expect(await indentStatus()).toBe(3);
    // The four units come back once, 6 + 4 = 10, even though three sweeps ran.
    expect(await stockOf(t, c.items['0'])).toBe(10);
    expect(await get(who, id)).toMatchObject({ code: 0 });
    expect(await balanceOf(t.db, who.userId)).toBe(1000);

    // WeChat Pay's money for it, arriving all the same, goes to the wallet
    const wxpay = t.ctx.wxpay as SandboxWeChatPay;
    const late = wxpay.notification({ out_trade_no: outTradeNoOf(id), transaction_id: `4200${id}late`, trade_state: 'SUCCESS', amount: { total: 400 } });
    // The same notice is delivered three times, as WeChat Pay may repeat one. Each delivery is
    // answered with 200, but only one may credit the 400 cents, so the balance ends at 1400 and
    // not 2200.
    for (let i = 0; i < 3; i++) {
      const res = await t.app.inject({ method: 'POST', url: payment.wxpayNotify.path, headers: { ...late.headers, 'content-type': 'application/json' } as Record<string, string>, payload: late.body });
      expect(res.statusCode).toBe(200);
    }
    expect(await balanceOf(t.db, who.userId)).toBe(1400);
    expect(await ledgerSum(t.db, who.userId)).toBe(1400);
    // The late money does not revive the order, so no stock is taken for it again.
    expect(await stockOf(t, c.items['0'])).toBe(10);
  });

  it('gives a welfare order paid by WeChat after the month\'s claim was taken back to the wallet, with its stock', async () => {
    const w = await makeCommodity(t, { type: shop.BUSINESS_TYPE.welfare, items: [{ node: '0', stock: 10, price: 0 }], postage: 800 });
    const who = await makeShopper(t, { balance: 800 });
    // an unpaid order that holds no claim (as orders made before unpaid ones held the claim)
    const second = await created(who, w);
    // With the claim's row gone, the same user can place another order for this commodity. The
    // order named second was made earlier but is the second to be paid.
    await t.db.deleteFrom('sho_month_claim').where('indent_id', '=', second).execute();
    const first = await created(who, w);
    const prepay = (await t.call(payment.pay, { token: who.token, indentId: second, payType: 'wxapp' })).data!;
    // This payment uses up the month's claim and the whole balance of 800, while the WeChat
    // payment for the other order is still open.
    expect((await payBalance(who, first)).code).toBe(1);
    expect(await stockOf(t, w.items['0'])).toBe(8);
    // The confirmation succeeds because the money has been paid, even though the order cannot be
    // kept.
    expect((await t.call(sandbox.wxpayConfirm, { sandboxToken: prepay.sandboxToken! })).code).toBe(1);
    expect(await get(who, second)).toMatchObject({ code: 0 });
    expect(await stockOf(t, w.items['0'])).toBe(9);
    // The wallet went from 800 to 0 with the first payment, and the 800 paid by WeChat brings it
    // back to 800. Of the two units taken one has returned, hence the stock of 9.
    expect(await balanceOf(t.db, who.userId)).toBe(800);
    expect(await ledgerSum(t.db, who.userId)).toBe(800);
  });

  it('follows an order from payment to settlement: dispatch, receipt by the user or by time, settlement by time', async () => {
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 50, price: 100 }] });
    const who = await makeShopper(t, { balance: 10_000 });
    const ids: number[] = [];
    // Six paid orders: the first will be received by hand, the other five are left for the sweep.
    for (let i = 0; i < 6; i++) {
      const id = await created(who, c);
      expect((await payBalance(who, id)).code).toBe(1);
      ids.push(id);
    }
    const status = async (id: number) => (await get(who, id)).data.model.status;
    expect(await t.call(order.receive, { token: who.token, id: ids[0] })).toMatchObject({ code: 0, msg: '只有待收货的订单才能确认收货' });
    expect(await t.call(order.express, { token: who.token, id: ids[0] })).toMatchObject({
      code: 1,
      data: { model: { expressName: '', expressId: '' }, list: [], text: '商家正在备货，请耐心等待' },
    });

    for (const id of ids) expect(await dispatchOrder(t.db, id, { name: '顺丰速运', no: `SF${id}` }, t.clock.now())).toBe(true);
    // A second dispatch returns false, because the order is no longer waiting to be sent.
    expect(await dispatchOrder(t.db, ids[0], { name: '顺丰速运', no: 'again' }, t.clock.now())).toBe(false);
    expect((await t.call(order.list, { token: who.token, status: 3 })).data.pageInfo.totalCount).toBe(6);

    const receipts = await Promise.all(Array.from({ length: 5 }, () => t.call(order.receive, { token: who.token, id: ids[0] })));
    // Only the first confirmation finds the order awaiting receipt; the other four are refused.
    expect(receipts.filter((r) => r.code === 1)).toHaveLength(1);
    expect(await status(ids[0])).toBe(4);

    t.clock.advance(3 * DAY_MS);
    const express = (await t.call(order.express, { token: who.token, id: ids[1] })).data;
    expect(express.model).toEqual({ expressName: '顺丰速运', expressId: `SF${ids[1]}` });
    expect(express.text).toBe('已签收');
    expect(express.list[0].content).toContain('已签收');
    // The tracking list runs from newest to oldest, with the delivery first and the pickup last.
    expect(express.list.at(-1)!.content).toContain('已揽收');
    expect(express.list[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // Shifts the time handed to the sweeps without moving the clock. The clock already stands 3
    // days after the dispatch, so a day counted from the dispatch needs 3 taken off: day 10 would
    // be at(7).
    const at = (days: number) => ({ db: t.db, now: t.clock.now() + days * DAY_MS, settings: t.config.shop });
    const { autoReceiveDays, settleDays } = t.config.shop;
    // One day before the limit nothing is due yet. The sweeps look at all orders, so the exact
    // counts here rely on no earlier test having left a dispatched order behind.
    expect(await receiveDue(at(autoReceiveDays - 3 - 1))).toBe(0);
    const received = await Promise.all([1, 2].map(() => receiveDue(at(autoReceiveDays - 3))));
    // Two sweeps at once share the five remaining orders between them, and none may be counted by
    // both.
    expect(received[0] + received[1]).toBe(5);
    for (const id of ids) expect(await status(id)).toBe(4);
    // the one received by hand 3 days earlier is due first
    expect(await settleDue(at(settleDays - 1))).toBe(1);
    // The five reach settlement settleDays after their automatic receipt, and three sweeps at once
    // must settle each of them a single time.
    const settled = await Promise.all([1, 2, 3].map(() => settleDue(at(autoReceiveDays - 3 + settleDays))));
    expect(settled.reduce((a, b) => a + b, 0)).toBe(5);
    for (const id of ids) expect(await status(id)).toBe(5);
  });

  it('keeps every order to its user', async () => {
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 10, price: 100 }] });
    const owner = await makeShopper(t, { balance: 1000 });
    const other = await makeShopper(t, { balance: 1000 });
    const unpaid = await created(owner, c);
    // One order is unpaid and one dispatched, so that cancelling and confirming receipt each meet
    // an order whose status would allow it. The refusals below then rest on the wrong user alone.
    const dispatched = await created(owner, c);
    expect((await payBalance(owner, dispatched)).code).toBe(1);
    await dispatchOrder(t.db, dispatched, { name: '中通快递', no: 'ZT1' }, t.clock.now());

    for (const id of [unpaid, dispatched]) {
      // The message is the same as for an order that does not exist, so the reply does not reveal
      // that the id belongs to someone else.
      expect(await get(other, id)).toMatchObject({ code: 0, msg: '订单不存在' });
      expect(await t.call(order.express, { token: other.token, id })).toMatchObject({ code: 0, msg: '订单不存在' });
      expect(await t.call(order.repeal, { token: other.token, id })).toMatchObject({ code: 0, msg: '订单不存在' });
      expect(await t.call(order.receive, { token: other.token, id })).toMatchObject({ code: 0, msg: '订单不存在' });
    }
    expect(await payBalance(other, unpaid)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect((await t.call(order.list, { token: other.token })).data.list).toEqual([]);
    expect(await balanceOf(t.db, other.userId)).toBe(1000);
    // The owner's orders still have the statuses 1 and 3, so none of the other user's calls
    // changed them.
    expect((await get(owner, unpaid)).data.model.status).toBe(1);
    expect((await get(owner, dispatched)).data.model.status).toBe(3);
    expect((await t.call(order.list, { token: '' })).code).toBe(2);
  });

  it('lists the user\'s orders newest first, by status, five to a page', async () => {
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 20, price: 100 }] });
    const who = await makeShopper(t, { balance: 10_000 });
    const ids: number[] = [];
    // Made one after another rather than in parallel, so that the array holds the ids in order of
    // creation.
    for (let i = 0; i < 7; i++) ids.push(await created(who, c));
    for (const id of ids.slice(0, 2)) expect((await payBalance(who, id)).code).toBe(1);
    const page1 = (await t.call(order.list, { token: who.token, currentPage: 1, pageSize: 5 })).data;
    // Seven orders at five to a page: the first page shows ids[6] down to ids[2], and the two
    // oldest, which are the paid ones, fall on the second.
    expect(page1.list.map((o) => o.id)).toEqual(ids.slice(2).reverse());
    expect(page1.pageInfo).toEqual({ currentPage: 1, totalPage: 2, totalCount: 7 });
    const page3 = (await t.call(order.list, { token: who.token, currentPage: 3, pageSize: 5 })).data;
    // A page past the last one gives an empty list rather than an error.
    expect(page3.list).toEqual([]);
    expect((await t.call(order.list, { token: who.token, status: 2 })).data.list.map((o) => o.id)).toEqual(ids.slice(0, 2).reverse());
    expect((await t.call(order.list, { token: who.token, status: 1 })).data.pageInfo.totalCount).toBe(5);
    // A status outside the accepted range is refused with code 0 instead of giving an empty list.
    expect((await t.call(order.list, { token: who.token, status: 8 })).code).toBe(0);
  });
});
