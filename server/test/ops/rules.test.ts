/*
 * Sends the same forbidden input once through the console's API and once through the operator
 * command, and expects the same message from both. The preparation makes real objects in a state
 * where each action would otherwise be possible, so the input alone can cause a refusal. A
 * snapshot of the tables is taken after the preparation and compared after all the cases. At the
 * end a few values inside the limits are accepted, which shows that the refusals did not use
 * anything up.
 */
import { payment, shop } from '@hezong/contract';
import { applications, catalog, earnings, media, orders, roles, users, withdrawals } from '@hezong/contract/console';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdCash, yuanText } from '../../src/modules/wallet/service.ts';
import { makeApp, makePng, type Params, type TestApp } from '../helpers.ts';
import { FIXTURE_REGION as R, seedRegionFixture } from '../modules/region/fixture.ts';
import { makeCommodity, makeShopper, ops } from '../modules/shop/fixture.ts';
import { staffCall, staffSignIn, staffUpload } from '../staff-helpers.ts';

// A staff action checks what it is given itself, so the console's form and the operator command
// line meet one rule with one message, and neither writes anything when refused.
describe('the input rules of the staff actions, whoever calls them', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
    await seedRegionFixture(t.db);
  });
  afterAll(() => t.close());

  /**
   * Every row the actions could touch, in an order of its own: the staff's accounts and sessions
   * (a console call marks its session used) and the console's own sign-ins are left out.
   */
  async function everything(): Promise<Record<string, string[]>> {
    // Table names come from the database itself, so a table added by a later migration is compared
    // without a change here.
    const tables = (await t.db.introspection.getTables()).map((x) => x.name).filter((name) => name !== 'staff' && name !== 'staff_session');
    const rows: Record<string, string[]> = {};
    for (const name of tables) {
      // The cast only satisfies the type checker; at run time the name can be that of any table in
      // the list.
      const all = (await t.db.selectFrom(name as 'sys_user').selectAll().execute()) as Record<string, unknown>[];
      // The query has no order, so rows become JSON strings and are sorted; otherwise equal
      // contents could compare as different. In staff_audit only sign-ins are dropped: an audit
      // row written for a refused action would still fail the comparison.
      rows[name] = all.filter((r) => name !== 'staff_audit' || r.action !== 'staff.signin').map((r) => JSON.stringify(r)).sort();
    }
    return rows;
  }

  it('refuse the same input from the console and from the shell alike, with the same message, changing nothing', async () => {
    const owner = await staffSignIn(t, 'owner');
    // 100.00 pays for the order of 19.90 and still covers the 10.00 held for a withdrawal.
    const who = await makeShopper(t, { balance: 100_00 });
    const phone = who.user.phone as string;
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 9, price: 1990 }] });
    const order = (await t.call(payment.shop, { token: who.token, commodityId: c.id, addressId: who.addressId, num: 1, specsItemId: c.items['0'] })).data.indentId;
    // A paid order can be dispatched, so the dispatch cases are refused for their carrier or
    // waybill and not for the state of the order.
    expect((await t.call(payment.pay, { token: who.token, indentId: order, payType: 'balance' })).code).toBe(1);
    // Gives the payout case a withdrawal that is still waiting for its outcome.
    const cash = await holdCash(t.db, { userId: who.userId, cents: 10_00, openid: 'o-rules', dayStart: 0, now: t.clock.now() });
    const filed = (await t.db.insertInto('age_apply').values({ name: '李四', phone: '13912340009', content: '县/镇服务商', create_time: t.clock.now() }).returning('id').executeTakeFirstOrThrow()).id;
    // The agent flag is set so that the region case fails on its 101 percent and not on the
    // person.
    const agent = await t.signIn({ agent_flag: 1 });
    // The console's save names pictures, so a real one is uploaded first, and before the snapshot
    // because it must not count as a change.
    const picture = await staffUpload(t, owner.token, media.image, makePng());
    expect(picture.code, picture.msg).toBe(1);
    // A complete commodity, so that the 10000 units added in its case are the one thing wrong with
    // it.
    const commodity = {
      name: '限购相册', businessType: 2, mainImage: picture.data.path, promoteImage: '', slideshow: JSON.stringify([picture.data.path]), details: JSON.stringify([picture.data.path]),
      postage: '0', saleCount: 0, monthLimitCount: 0, sort: 1, groups: JSON.stringify([{ value: '款式', list: [{ value: '红' }] }]),
      variants: JSON.stringify([{ nodeId: '0', originPrice: '20', discountPrice: '10', stock: 1 }]),
    };
    // One character more than the 200 allowed for reasons and notes.
    const long = '因'.repeat(201);
    const cap = t.config.wallet.adjustMaxCents;
    // One cent above the configured cap, written in yuan: a cap of 500000 cents would give
    // "5000.01". Deriving it keeps the case valid when the setting changes.
    const above = ((cap + 1) / 100).toFixed(2);

    // The console entry pairs an endpoint with its parameters; the shell entry is the same request
    // as words of a command line.
    type Case = { console: [Parameters<typeof staffCall>[2], Params]; shell: string[]; msg: string };
    // Most values sit one step outside their limit: 41 characters for 40, 11 or 0 years for 1 to
    // 10, 1001 packets for 1000, 101 coupons for 100. Two cases carry characters that do not show
    // on a screen: U+202E, which reverses the direction of the text after it, and U+0007, a
    // control character. Some commands take the reason as trailing words and others through
    // "--reason", and both ways must meet the same check.
    const cases: Case[] = [
      { console: [orders.dispatch, { id: order, carrier: '顺丰速运', waybill: 'SF/1' }], shell: ['dispatch', String(order), '顺丰速运', 'SF/1'], msg: '运单号只能含字母、数字和横线' },
      { console: [orders.dispatch, { id: order, carrier: '\u202e运速丰顺', waybill: 'SF1' }], shell: ['dispatch', String(order), '\u202e运速丰顺', 'SF1'], msg: '快递公司含有不支持的字符' },
      { console: [orders.dispatch, { id: order, carrier: '快'.repeat(41), waybill: 'SF1' }], shell: ['dispatch', String(order), '快'.repeat(41), 'SF1'], msg: '快递公司最多40字' },
      { console: [orders.returnOrder, { id: order, reason: long }], shell: ['return-order', String(order), '--reason', long], msg: '退货原因最多200字' },
      { console: [users.credit, { id: who.userId, amount: '1', reason: '奖励\u0007' }], shell: ['credit', phone, '1', '奖励\u0007'], msg: '原因含有不支持的字符' },
      { console: [users.credit, { id: who.userId, amount: above, reason: '奖励' }], shell: ['credit', phone, above, '奖励'], msg: `单笔加款或扣款不能超过${yuanText(cap)}元` },
      { console: [users.debit, { id: who.userId, amount: above, reason: '扣回' }], shell: ['debit', phone, above, '扣回'], msg: `单笔加款或扣款不能超过${yuanText(cap)}元` },
      { console: [users.grantStanding, { id: who.userId, standing: 'vip', years: 11, reason: '补偿' }], shell: ['grant', phone, 'vip', '11', '--reason', '补偿'], msg: '开通年限为1至10年' },
      { console: [users.grantStanding, { id: who.userId, standing: 'promoter', years: 0, reason: '补偿' }], shell: ['grant', phone, 'promoter', '0', '--reason', '补偿'], msg: '开通年限为1至10年' },
      { console: [users.grantPackets, { id: who.userId, businessType: 1, count: 1001, reason: '活动' }], shell: ['packets', phone, 'vip', '1001', '--reason', '活动'], msg: '每次发放1至1000个红包' },
      { console: [users.grantCoupons, { id: who.userId, count: 101, reason: '活动' }], shell: ['coupons', phone, '101', '--reason', '活动'], msg: '每次发放1至100张邮费券' },
      { console: [users.endSessions, { id: who.userId, reason: long }], shell: ['end-sessions', phone, '--reason', long], msg: '原因最多200字' },
      { console: [withdrawals.settle, { id: cash, outcome: 'paid', reference: 'R'.repeat(65) }], shell: ['payout', String(cash), 'paid', 'R'.repeat(65)], msg: '打款单号或失败原因最多64字' },
      { console: [catalog.adjustStock, { variantId: c.items['0'], delta: 10_000_001, reason: '到货' }], shell: ['restock', String(c.items['0']), '10000001', '到货'], msg: '调整数量须为不超过10000000的整数' },
      { console: [catalog.save, { ...commodity, orderMaxUnits: 10000 }], shell: ['order-limit', String(c.id), '10000'], msg: '每单最多件数须为1至9999件' },
      { console: [roles.signRegion, { agent: String(agent.userId), regionId: R.tianhe, incomePercent: 101, reason: '签约' }], shell: ['sign-region', String(agent.userId), String(R.tianhe), '101', '--reason', '签约'], msg: '收益比例须为1至100的整数' },
      { console: [applications.decide, { id: filed, approve: false, note: long }], shell: ['reject-application', String(filed), '--reason', long], msg: '备注最多200字' },
      { console: [earnings.settle, { reason: long }], shell: ['settle-earnings', '--reason', long], msg: '原因最多200字' },
    ];
    // Taken after the last preparing write; any earlier and the set-up itself would appear as a
    // change.
    const before = await everything();
    for (const { console: [descriptor, params], shell, msg } of cases) {
      // The console reports a refusal as code 0 with a message, while the shell reports it as exit
      // code 1, so only the text can be compared between them.
      expect(await staffCall(t, owner.token, descriptor, params), `${descriptor.path} ${msg}`).toMatchObject({ code: 0, msg });
      expect(await ops(t, shell), shell.join(' ')).toMatchObject({ code: 1, err: [msg] });
    }
    // One comparison covers all the cases, so a failure here tells which table changed but not
    // which case changed it.
    expect(await everything()).toEqual(before);

    // within the rules, both still do what they did
    expect(await staffCall(t, owner.token, users.grantCoupons, { id: who.userId, count: 100, reason: '活动' })).toMatchObject({ code: 1 });
    // The accepted values mirror refused ones: 9999 units against 10000, 100 coupons against 101,
    // "SF-1" against "SF/1". The order can still be dispatched, so the refused attempts left its
    // state alone.
    expect(await ops(t, ['order-limit', String(c.id), '9999'])).toMatchObject({ code: 0, out: [`commodity #${c.id}: at most 9999 unit(s) an order`] });
    expect(await ops(t, ['dispatch', String(order), '顺丰速运', 'SF-1'])).toMatchObject({ code: 0 });
  });
});
