import { payment } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdCash } from '../../src/modules/wallet/service.ts';
import { makeApp, type TestApp } from '../helpers.ts';
import { bookEvent, YEAR } from '../modules/promotion/fixture.ts';
import { FIXTURE_REGION as R, seedRegionFixture } from '../modules/region/fixture.ts';
import { makeCommodity, makeShopper, ops } from '../modules/shop/fixture.ts';

// Every operator command that changes something records it as the staff member "ops", under
// the action the console records for the same change, in the change's own transaction.
describe('the audit rows of the operator commands', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
    await seedRegionFixture(t.db);
  });
  afterAll(() => t.close());

  async function auditRows() {
    return t.db.selectFrom('staff_audit').selectAll().orderBy('id').execute();
  }

  it('writes one row as ops for each change, and none for a command that changes nothing', async () => {
    const who = await makeShopper(t, { balance: 100_00 });
    const phone = who.user.phone!;
    const c = await makeCommodity(t, { type: 2, items: [{ node: '0', stock: 9, price: 1990 }], name: '家庭相册' });
    const paidOrder = async () => {
      const id = (await t.call(payment.shop, { token: who.token, commodityId: c.id, addressId: who.addressId, num: 1, specsItemId: c.items['0'] })).data.indentId;
      expect((await t.call(payment.pay, { token: who.token, indentId: id, payType: 'balance' })).code).toBe(1);
      return String(id);
    };
    const [dispatched, returned] = [await paidOrder(), await paidOrder()];
    const cash = String(await holdCash(t.db, { userId: who.userId, cents: 10_00, openid: 'o-ops', dayStart: 0, now: t.clock.now() }));
    const agent = await t.signIn();
    const centre = await t.signIn();
    const application = (await t.db.insertInto('age_apply').values({ name: '李四', phone: '13912340009', content: '县/镇服务商', create_time: t.clock.now() }).returning('id').executeTakeFirstOrThrow()).id;
    const rejected = (await t.db.insertInto('age_apply').values({ name: '王五', phone: '13912340008', content: '县/镇服务商', create_time: t.clock.now() }).returning('id').executeTakeFirstOrThrow()).id;
    for (const id of ['store-a', 'store-b']) {
      await t.db.insertInto('age_store').values({ id, user_id: who.userId, name: '禾宗小店', contacts: '张三', phone, region_id: null, address: '体育西路1号', create_time: t.clock.now() }).execute();
    }
    const promoter = await t.signIn({ promoter_until: t.clock.now() + YEAR });
    await bookEvent(t, (await t.signIn({ referrer_id: promoter.userId })).userId, 'vip', 10_00);

    const signed = async () => String((await t.db.selectFrom('age_agent_region').select('id').where('region_id', '=', R.tianhe).executeTakeFirstOrThrow()).id);
    // a case is run when its turn comes: a later one may name what an earlier one made
    const cases: [string[] | (() => Promise<string[]>), string, string | (() => Promise<string>)][] = [
      [['dispatch', dispatched, '顺丰速运', 'SF1'], 'order.dispatch', dispatched],
      [['return-order', returned, '商品破损'], 'order.return', returned],
      [['grant', phone, 'vip', '2'], 'user.standing.grant', String(who.userId)],
      [['end', phone, 'vip'], 'user.standing.end', String(who.userId)],
      [['credit', phone, '5', '活动奖励'], 'wallet.credit', String(who.userId)],
      [['debit', phone, '1', '误加款'], 'wallet.debit', String(who.userId)],
      [['payout', cash, 'failed', '账户异常'], 'withdrawal.failed', cash],
      [['packets', phone, 'vip', '3'], 'user.packets', String(who.userId)],
      [['coupons', phone, '2'], 'user.coupons', String(who.userId)],
      [['order-limit', String(c.id), '3'], 'commodity.update', String(c.id)],
      [['grant-operator', String(centre.userId)], 'role.operator.grant', String(centre.userId)],
      [['grant-agent', String(agent.userId), '--operator', String(centre.userId)], 'role.agent.grant', String(agent.userId)],
      [['sign-region', String(agent.userId), String(R.tianhe), '80'], 'region.sign', String(R.tianhe)],
      [async () => ['change-region', await signed(), '--percent', '60'], 'region.change', signed],
      [async () => ['unsign-region', await signed()], 'region.unsign', signed],
      [['revoke-role', String(centre.userId), 'operator'], 'role.revoke', String(centre.userId)],
      [['settle-earnings'], 'earnings.settle', 'all'],
      [['approve-application', String(application)], 'application.approve', String(application)],
      [['reject-application', String(rejected)], 'application.reject', String(rejected)],
      [['approve-store', 'store-a'], 'store.approve', 'store-a'],
      [['reject-store', 'store-b'], 'store.reject', 'store-b'],
    ];
    for (const [line, action, targetOf] of cases) {
      const argv = typeof line === 'function' ? await line() : line;
      const target = typeof targetOf === 'function' ? await targetOf() : targetOf;
      const before = (await auditRows()).length;
      const run = await ops(t, argv);
      expect(run.code, `${argv.join(' ')}: ${run.err.join(' ')}`).toBe(0);
      const added = (await auditRows()).slice(before);
      expect(added.map((r) => [r.staff_id, r.staff_name, r.action, r.target_id]), argv[0]).toEqual([[null, 'ops', action, target]]);
      // a dispatch moves neither money nor a standing, and the console asks no reason for it either
      if (action !== 'order.dispatch') expect(added[0].reason, argv[0]).not.toBe('');
    }
    const credit = (await auditRows()).find((r) => r.action === 'wallet.credit')!;
    expect([credit.reason, JSON.parse(credit.after_json)]).toEqual(['活动奖励', expect.objectContaining({ amount: '5.00' })]);

    // the same commands again find nothing to change (or are refused), and record nothing
    const settled = (await auditRows()).length;
    for (const argv of [
      ['grant-agent', String(agent.userId)],
      ['settle-earnings'],
      ['debit', phone, '100000', '超额'],
      ['unsign-region', '999999'],
      ['dispatch', dispatched, '顺丰速运', 'SF2'],
      ['return-order', returned],
      ['end', phone, 'vip'],
      ['payout', cash, 'paid', 'x'],
      ['sign-region', String(agent.userId), String(R.guangdong), '80'],
      ['revoke-role', String(centre.userId), 'operator'],
      ['approve-application', String(application)],
      ['reject-store', 'store-b'],
      ['order-limit', '999999', '3'],
    ]) {
      expect((await ops(t, argv)).code, argv.join(' ')).toBe(1);
    }
    expect((await auditRows()).slice(settled)).toEqual([]);
  });
});
