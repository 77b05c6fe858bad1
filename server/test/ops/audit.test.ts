/*
 * Drives the operator commands through `ops` against a test app and compares the `staff_audit`
 * rows that appear with the ones expected. The first test builds its orders, users, applications,
 * stores and earnings up front, then walks a table of cases in order. Each case runs a command
 * that must succeed and then one that must be refused, with the highest audit id read before each
 * so that new rows stand apart from old. Cases lean on the state left by earlier ones, so their
 * order and the setup amounts are part of the expectations. The second test covers a misspelt
 * option, which fails with a different exit code.
 */
import { payment, shop } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdCash } from '../../src/modules/wallet/service.ts';
import { makeApp, type TestApp } from '../helpers.ts';
import { bookEvent, YEAR } from '../modules/promotion/fixture.ts';
import { FIXTURE_REGION as R, seedRegionFixture } from '../modules/region/fixture.ts';
import { makeCommodity, makeShopper, ops } from '../modules/shop/fixture.ts';

// Every operator command that writes is the console's own action run as the staff member "ops":
// one audit row in the change's transaction, under the action the console records, and none
// when the command is refused.
describe('the audit rows of the operator commands', () => {
  // One app and database serve both tests, and nothing is reset between them. Assertions about
  // audit rows therefore have to be relative to an id read just before the command, not to an
  // empty table.
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
    // The region cases need this seed: `R.tianhe` is the region that is signed, changed and
    // unsigned further down.
    await seedRegionFixture(t.db);
  });
  afterAll(() => t.close());

  // The comparison is strict, so passing the result of `lastId` leaves out every row that already
  // existed. Ordering by id keeps the result in a fixed order should a command write more rows
  // than expected.
  const rowsAfter = (id: number) => t.db.selectFrom('staff_audit').selectAll().where('id', '>', id).orderBy('id').execute();
  // `max` over an empty table still yields a row, holding null, so the fallback to 0 is what lets
  // the first command be measured before any audit row exists.
  const lastId = async () => (await t.db.selectFrom('staff_audit').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst())?.id ?? 0;

  it('writes one row as "ops" with its target and values for each change, and none for a command refused', async () => {
    // The opening balance feeds the wallet cases: 100.00 less two orders at 19.90 and a 10.00
    // withdrawal leaves 50.20, and the `return-order` refund of 19.90 makes it 70.10. That is the
    // `before` of `credit`, which gives 75.10, and `debit` then gives 74.10. Changing the price,
    // the hold or the order of these cases shifts all of those figures.
    const who = await makeShopper(t, { balance: 100_00 });
    const phone = who.user.phone as string;
    const user = String(who.userId);
    // The price is in cents, so 1990 shows up as the refunded '19.90'. The `restock` case passes
    // the id from `c.items['0']` on the command line, yet its audit row is expected to target the
    // commodity, `c.id`.
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 9, price: 1990 }] });
    const paidOrder = async () => {
      const id = (await t.call(payment.shop, { token: who.token, commodityId: c.id, addressId: who.addressId, num: 1, specsItemId: c.items['0'] })).data.indentId;
      // Here code 1 is the API's answer for a payment that went through, unlike the commands
      // below, where exit code 1 means refused. Checking it inside the helper makes a failed
      // payment show up here and not as a puzzling dispatch failure.
      expect((await t.call(payment.pay, { token: who.token, indentId: id, payType: 'balance' })).code).toBe(1);
      return String(id);
    };
    // Two paid orders are needed because dispatching moves one from status 2 to 3 and returning
    // moves the other from 2 to 7, and both cases expect to start from 2.
    const [dispatched, returned] = [await paidOrder(), await paidOrder()];
    // Places the 10.00 withdrawal that the `payout` case later moves from status 1 to 3. Once it
    // is marked failed, the same withdrawal serves the refused attempt to mark it paid.
    const cash = String(await holdCash(t.db, { userId: who.userId, cents: 10_00, openid: 'o-ops', dayStart: 0, now: t.clock.now() }));
    // Both users start without roles, and later cases build on them in turn: `centre` becomes an
    // operator, `agent` is granted under it and then signs the region. `revoke-role` comes after
    // those cases, when `centre` holds the role it takes away.
    const centre = String((await t.signIn()).userId);
    const agent = String((await t.signIn()).userId);
    // Inserts the application straight into the table. Approving and rejecting each use one up, as
    // the repeat of either command must be refused, hence the two.
    const filed = async (name: string) =>
      String((await t.db.insertInto('age_apply').values({ name, phone: '13912340009', content: '县/镇服务商', create_time: t.clock.now() }).returning('id').executeTakeFirstOrThrow()).id);
    const [approved, rejected] = [await filed('李四'), await filed('王五')];
    // One store is for approval and the other for rejection, since a decided store refuses the
    // same decision again.
    for (const id of ['store-a', 'store-b']) {
      await t.db.insertInto('age_store').values({ id, user_id: who.userId, name: '禾宗小店', contacts: '张三', phone, region_id: null, address: '体育西路1号', create_time: t.clock.now() }).execute();
    }
    const promoter = await t.signIn({ promoter_until: t.clock.now() + YEAR });
    // The `settle-earnings` case expects `settled: 1`, so booking another event here would change
    // that count. Its second run is expected to be refused.
    await bookEvent(t, (await t.signIn({ referrer_id: promoter.userId })).userId, 'vip', 10_00);
    // Finds the signing by its region, so it can only be called once the `sign-region` case has
    // run; earlier it would throw for want of a row.
    const signed = async () => String((await t.db.selectFrom('age_agent_region').select('id').where('region_id', '=', R.tianhe).executeTakeFirstOrThrow()).id);
    // The `opsaudit` account is created by the `staff-add` case, so this is handed to the table as
    // a function and called after the command has run.
    const staffId = async () => String((await t.db.selectFrom('staff').select('id').where('username', '=', 'opsaudit').executeTakeFirstOrThrow()).id);

    // The function form puts off building the arguments until the case is reached, for ids that do
    // not exist while the table is being written.
    type Line = string[] | (() => Promise<string[]>);
    // in order: a later case may need what an earlier one made; `refused` is the same command
    // once more (or with a fault of its own), which its rules refuse
    const cases: { run: Line; action: string; target: [string, string | (() => Promise<string>)]; before?: object; after?: object; reason?: string; refused: Line }[] = [
      {
        run: ['dispatch', dispatched, '顺丰速运', 'SF1'],
        action: 'order.dispatch',
        target: ['order', dispatched],
        before: { status: 2 },
        after: { status: 3, expressName: '顺丰速运', expressNo: 'SF1' },
        reason: '',
        refused: ['dispatch', dispatched, '顺丰速运', 'SF2'],
      },
      {
        run: ['return-order', returned, '--reason', '商品破损'],
        action: 'order.return',
        target: ['order', returned],
        before: { status: 2 },
        after: { status: 7, refunded: '19.90' },
        reason: '商品破损',
        refused: ['return-order', returned],
      },
      {
        run: ['grant', phone, 'vip', '2'],
        action: 'user.standing.grant',
        target: ['user', user],
        before: { standing: 'vip', until: who.user.vip_until },
        after: { standing: 'vip', years: 2 },
        reason: '运维命令',
        refused: ['grant', '13699999999', 'vip'],
      },
      { run: ['end', phone, 'vip', '--reason=退款'], action: 'user.standing.end', target: ['user', user], reason: '退款', refused: ['end', phone, 'vip'] },
      {
        run: ['credit', phone, '5', '活动奖励'],
        action: 'wallet.credit',
        target: ['user', user],
        before: { balance: '70.10' },
        after: { balance: '75.10', amount: '5.00' },
        reason: '活动奖励',
        refused: ['credit', phone, '0.001'],
      },
      {
        run: ['debit', phone, '1', '误加款'],
        action: 'wallet.debit',
        target: ['user', user],
        before: { balance: '75.10' },
        after: { balance: '74.10', amount: '1.00' },
        reason: '误加款',
        refused: ['debit', phone, '4000', '超额'],
      },
      {
        run: ['payout', cash, 'failed', '账户异常'],
        action: 'withdrawal.failed',
        target: ['withdrawal', cash],
        before: { status: 1 },
        after: { status: 3, amount: '10.00' },
        reason: '账户异常',
        refused: ['payout', cash, 'paid', 'x'],
      },
      {
        run: ['end-sessions', phone, '--reason', '账号被盗'],
        action: 'user.sessions.end',
        target: ['user', user],
        before: { sessions: 1 },
        after: { sessions: 0 },
        reason: '账号被盗',
        refused: ['end-sessions', phone],
      },
      { run: ['packets', phone, 'vip', '3'], action: 'user.packets', target: ['user', user], after: { granted: 3 }, refused: ['packets', '13699999999', 'vip', '3'] },
      { run: ['coupons', phone, '2'], action: 'user.coupons', target: ['user', user], before: { usable: 0 }, after: { usable: 2, granted: 2 }, refused: ['coupons', '13699999999', '2'] },
      {
        run: ['order-limit', String(c.id), '3'],
        action: 'commodity.update',
        target: ['commodity', String(c.id)],
        before: { orderMaxUnits: null },
        after: { orderMaxUnits: 3 },
        refused: ['order-limit', '999999', '3'],
      },
      {
        run: ['restock', String(c.items['0']), '5', '到货'],
        action: 'commodity.stock',
        target: ['commodity', String(c.id)],
        after: { variant: '款0', delta: 5 },
        reason: '到货',
        refused: ['restock', '999999', '5'],
      },
      { run: ['grant-operator', centre], action: 'role.operator.grant', target: ['user', centre], before: { operator: false }, after: { operator: true }, refused: ['grant-operator', centre] },
      {
        run: ['grant-agent', agent, '--operator', centre],
        action: 'role.agent.grant',
        target: ['user', agent],
        before: { agent: false },
        after: { agent: true, operatorId: Number(centre) },
        refused: ['grant-agent', agent, '--referrer', agent],
      },
      {
        run: ['sign-region', agent, String(R.tianhe), '80', '--reason', '签约'],
        action: 'region.sign',
        target: ['region', String(R.tianhe)],
        after: { incomePercent: 80, agentId: Number(agent) },
        reason: '签约',
        refused: ['sign-region', agent, String(R.tianhe), '60'],
      },
      {
        // The command takes the id of the signing, while the audit row is filed under the region's
        // own id. The 80 in `before` comes from the `sign-region` case just above.
        run: async () => ['change-region', await signed(), '--percent', '60'],
        action: 'region.change',
        target: ['region', String(R.tianhe)],
        before: { incomePercent: 80 },
        after: { incomePercent: 60 },
        refused: ['change-region', '999999', '--percent', '50'],
      },
      {
        // Expects 60 in `before`, the percentage left by the change and not the 80 first signed,
        // so it has to follow `change-region`.
        run: async () => ['unsign-region', await signed()],
        action: 'region.unsign',
        target: ['region', String(R.tianhe)],
        before: { incomePercent: 60, agentId: Number(agent) },
        refused: ['unsign-region', '999999'],
      },
      {
        run: ['revoke-role', centre, 'operator'],
        action: 'role.revoke',
        target: ['user', centre],
        before: { role: 'operator', held: true },
        after: { held: false },
        refused: ['revoke-role', centre, 'operator'],
      },
      { run: ['settle-earnings'], action: 'earnings.settle', target: ['earnings', 'all'], after: { settled: 1 }, refused: ['settle-earnings'] },
      { run: ['approve-application', approved], action: 'application.approve', target: ['application', approved], after: { agent: true }, refused: ['approve-application', approved] },
      {
        run: ['reject-application', rejected, '--reason', '资料不全'],
        action: 'application.reject',
        target: ['application', rejected],
        reason: '资料不全',
        refused: ['reject-application', rejected],
      },
      { run: ['approve-store', 'store-a'], action: 'store.approve', target: ['store', 'store-a'], refused: ['approve-store', 'store-a'] },
      { run: ['reject-store', 'store-b'], action: 'store.reject', target: ['store', 'store-b'], refused: ['reject-store', 'store-b'] },
      { run: ['staff-add', 'opsaudit', 'finance'], action: 'staff.create', target: ['staff', staffId], after: { username: 'opsaudit' }, refused: ['staff-add', 'opsaudit', 'support'] },
      { run: ['staff-reset', 'opsaudit'], action: 'staff.reset', target: ['staff', staffId], refused: ['staff-reset', 'nobody'] },
      { run: ['staff-disable', 'opsaudit'], action: 'staff.update', target: ['staff', staffId], refused: ['staff-disable', 'opsaudit'] },
    ];
    for (const { run, action, target, before, after, reason, refused } of cases) {
      // Resolved before the baseline id is read and before the command runs, so a lookup such as
      // `signed` sees what the earlier cases left behind.
      const argv = typeof run === 'function' ? await run() : run;
      const from = await lastId();
      const done = await ops(t, argv);
      expect(done.code, `${argv.join(' ')}: ${done.err.join(' ')}`).toBe(0);
      const [type, id] = target;
      const rows = await rowsAfter(from);
      // Comparing the whole array proves exactly one row was written: none, or a second one,
      // fails. `staff_id` is null because the command line acts under the name "ops" without a
      // staff account id.
      expect(
        rows.map((r) => ({ staff: [r.staff_id, r.staff_name], action: r.action, target: [r.target_type, r.target_id] })),
        argv.join(' '),
      ).toEqual([{ staff: [null, 'ops'], action, target: [type, typeof id === 'function' ? await id() : id] }]);
      const [row] = rows;
      // `toMatchObject` lets the stored JSON hold further keys, so a case lists just the values
      // that matter. A case without `before` or `after` leaves that column unchecked.
      if (before) expect(JSON.parse(row.before_json), argv.join(' ')).toMatchObject(before);
      if (after) expect(JSON.parse(row.after_json), argv.join(' ')).toMatchObject(after);
      // Compared with undefined, not tested for truth, so that the empty reason expected of
      // `dispatch` is still checked.
      if (reason !== undefined) expect(row.reason, argv.join(' ')).toBe(reason);

      const again = typeof refused === 'function' ? await refused() : refused;
      // Read afresh, since the successful run has just added a row that would otherwise count
      // against the refused one.
      const stop = await lastId();
      expect((await ops(t, again)).code, again.join(' ')).toBe(1);
      expect(await rowsAfter(stop), again.join(' ')).toEqual([]);
    }
  });

  // A usage error exits with 2, where a command refused by its rules exits with 1. The user is
  // passed by id here, which the usage text allows in place of a phone number.
  it('refuses a mistyped --reason with the usage, before anything is written', async () => {
    const who = await t.signIn();
    const from = await lastId();
    const done = await ops(t, ['grant', String(who.userId), 'vip', '--reasn', '补偿']);
    expect(done).toMatchObject({ code: 2, err: [expect.stringContaining('unknown option "--reasn"')] });
    expect(done.err[0]).toContain('usage: npm run -s ops -- grant <phone|userId> vip|promoter [years] [--reason <text>]');
    expect(await rowsAfter(from)).toEqual([]);
    // Looks at the user as well as the audit table: a grant made without its audit row would get
    // past the check above, but not past this one.
    expect((await t.db.selectFrom('sys_user').select('vip_until').where('id', '=', who.userId).executeTakeFirstOrThrow()).vip_until).toBeNull();
  });
});
