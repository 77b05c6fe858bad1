/*
 * Runs operator commands against a test app and checks their effect from the customer's side,
 * through the API with the customer's token or through the wallet's balance and ledger. One app
 * serves the whole suite, and the first test expects no order awaiting dispatch, so a paid order
 * made before it would break it. Exit code 2 marks an unknown command or a missing argument; a
 * value or a state that is refused ends with 1.
 */
import { payment, profile, shop } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balanceOf, ledgerSum } from '../../src/modules/wallet/service.ts';
import { makeApp, type TestApp } from '../helpers.ts';
import { makeCommodity, makeShopper, ops } from '../modules/shop/fixture.ts';

describe('operator commands', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it('lists paid orders awaiting dispatch and dispatches one, once', async () => {
    // Two units at 1990 cents make the 39.80 expected in the listing, and the balance of 100.00
    // covers them.
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 5, price: 1990 }], name: '家庭相册' });
    const who = await makeShopper(t, { balance: 10_000 });
    const id = (await t.call(payment.shop, { token: who.token, commodityId: c.id, addressId: who.addressId, num: 2, specsItemId: c.items['0'] })).data.indentId;
    // The order exists but is unpaid, so it is not listed, and dispatching it is refused with its
    // present state named.
    expect((await ops(t, ['orders-awaiting'])).out).toEqual(['no order is awaiting dispatch']);
    expect(await ops(t, ['dispatch', String(id), '顺丰速运', 'SF1'])).toMatchObject({ code: 1, err: [`order #${id} is 待付款, not 待发货: nothing changed`] });

    expect((await t.call(payment.pay, { token: who.token, indentId: id, payType: 'balance' })).code).toBe(1);
    const awaiting = await ops(t, ['orders-awaiting']);
    // The pattern is anchored at both ends, so the line must hold just these parts: goods, units,
    // price, recipient with address, and the buyer's account.
    expect(awaiting.out[0]).toMatch(new RegExp(`^#${id} .*家庭相册 \\(款0\\) ×2 +￥39\\.80 +→ 王小明 13912345678 广东省广州市天河区体育西路1号 +\\(bought by user #${who.userId} \\d{11} \\S+\\)$`));
    expect(await ops(t, ['dispatch', String(id), '顺丰速运', 'SF1'])).toMatchObject({ code: 0, out: [expect.stringContaining(`order #${id}: 待发货 → 待收货, 顺丰速运 SF1`)] });
    // Same order with another waybill: it has left the state that may be dispatched, so the second
    // waybill cannot replace the first.
    expect((await ops(t, ['dispatch', String(id), '顺丰速运', 'SF2'])).code).toBe(1);
    expect((await ops(t, ['dispatch', String(id)])).code).toBe(2);
    expect((await ops(t, ['dispatch', '999999', '顺丰速运', 'SF3'])).err).toEqual(['order #999999 does not exist']);
  });

  it('grants and ends standings, credits wallets and grants coupons through the same functions', async () => {
    const who = await t.signIn({ phone: '13600000001' });
    // Asks the API anew each time, so the flags are those the user's own app would be given after
    // the command.
    const detail = async () => (await t.call(profile.detail, { token: who.token })).data;
    expect((await ops(t, ['grant', '13600000001', 'vip'])).code).toBe(0);
    // The first grant names the user by phone and leaves out the years, this one uses the id and
    // gives them.
    expect((await ops(t, ['grant', String(who.userId), 'promoter', '2'])).code).toBe(0);
    expect(await detail()).toMatchObject({ vipFlag: true, promoterFlag: true });
    expect((await ops(t, ['end', '13600000001', 'vip'])).code).toBe(0);
    expect(await ops(t, ['end', '13600000001', 'vip'])).toMatchObject({ code: 1, out: [expect.stringContaining('nothing changed')] });
    // Ending one standing leaves the other as it was.
    expect(await detail()).toMatchObject({ vipFlag: false, promoterFlag: true });

    expect((await ops(t, ['credit', '13600000001', '12.34', '活动', '奖励'])).out[0]).toContain('+12.34 (活动 奖励), balance 12.34');
    // Zero, a negative amount, a third decimal and a word all fit the usage, so they are refused
    // as values with 1. The sums below stay at 1234 cents, which shows that none was credited.
    for (const bad of ['0', '-1', '1.234', 'abc']) expect((await ops(t, ['credit', '13600000001', bad])).code).toBe(1);
    expect(await balanceOf(t.db, who.userId)).toBe(1234);
    expect(await ledgerSum(t.db, who.userId)).toBe(1234);

    expect((await ops(t, ['coupons', '13600000001', '2'])).out[0]).toContain('2 usable');
    expect((await ops(t, ['grant', '13699999999', 'vip'])).err).toEqual(['no user "13699999999"']);
    // An unknown standing is a bad value of a known command and ends with 1; an unknown command
    // ends with 2.
    expect((await ops(t, ['grant', '13600000001', 'king'])).code).toBe(1);
    expect((await ops(t, ['nope'])).code).toBe(2);
    expect((await ops(t, ['help'])).out[0]).toContain('usage: npm run -s ops');
    // The sweep prints other lines too, so one expected line is looked for among them, with its
    // count left open.
    expect((await ops(t, ['sweep'])).out).toEqual(expect.arrayContaining([expect.stringMatching(/^orders: expire unpaid: \d+$/)]));
  });

  it('sets the units one order may take of a commodity, and back to the setting', async () => {
    // Stock of 50 is far above the quantities ordered, so a refusal below can come only from the
    // limit.
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 50, price: 100 }] });
    const who = await makeShopper(t);
    // Only the quantity varies between calls, which ties each answer to the limit in force.
    const order = (num: number) => t.call(payment.shop, { token: who.token, commodityId: c.id, addressId: who.addressId, num, specsItemId: c.items['0'] });
    expect(await ops(t, ['order-limit', String(c.id), '2'])).toMatchObject({ code: 0, out: [`commodity #${c.id}: at most 2 unit(s) an order`] });
    expect(await order(3)).toMatchObject({ code: 0, msg: '每笔订单最多购买2件' });
    expect((await order(2)).code).toBe(1);
    // With "default" the commodity follows the setting again, 99 here, so the 3 units refused
    // under the limit of 2 now pass.
    expect(await ops(t, ['order-limit', String(c.id), 'default'])).toMatchObject({ code: 0, out: [`commodity #${c.id}: at most 99 unit(s) an order (ORDER_MAX_UNITS)`] });
    expect((await order(3)).code).toBe(1);
    // 0 and 10000 lie just outside the range of 1 to 9999.
    for (const bad of ['0', '10000', '1.5', 'x']) expect((await ops(t, ['order-limit', String(c.id), bad])).code, bad).toBe(1);
    expect((await ops(t, ['order-limit', '999999', '5'])).err).toEqual(['commodity #999999 does not exist']);
  });

  it('answers a number beyond any id with its usage or as nobody, on either database, changing nothing', async () => {
    // This number and the 9999999999 used below both exceed 2147483647, the largest 32-bit
    // integer, so they must be stopped before a query compares them with an id.
    const huge = '99999999999';
    for (const args of [
      ['dispatch', huge, '顺丰速运', 'SF1'],
      ['return-order', huge],
      ['restock', huge, '5'],
      ['approve-application', huge],
      ['reject-application', huge],
      ['payout', '9999999999', 'paid'],
    ]) {
      const done = await ops(t, args);
      expect(done.code, args.join(' ')).toBe(1);
      // A single entry that begins with the usage means the number was turned down as an argument,
      // not answered by a database error.
      expect(done.err, args.join(' ')).toEqual([expect.stringMatching(/^usage: /)]);
    }
    expect((await ops(t, ['credit', '9999999999', '10'])).err).toEqual(['no user "9999999999"']);
    expect((await ops(t, ['dispatch', '1e3', '顺丰速运', 'SF1'])).code).toBe(1);
  });
});
