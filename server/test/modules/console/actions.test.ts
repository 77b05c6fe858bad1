/*
 * Drives staff actions on orders, wallets, withdrawals, applications and earnings through the app,
 * then compares the reply with the rows the action left behind: balances, ledger sums, order
 * status and audit entries. The app, the staff sessions and the promotion roles are shared, so
 * state builds up from test to test; tests make their own users and orders and mostly assert on
 * those. Console and phone replies use code 1 for success and 0 for refusal, while the operator
 * command returns 0 for success. Money is whole cents in the services and tables but yuan in
 * requests and replies. Several tests send calls in parallel to show that one change takes effect
 * once and is audited once.
 */
import { apply, order, payment, promotion, wallet } from '@hezong/contract';
import { applications, orders, settings, staff as staffArea, users, withdrawals, earnings } from '@hezong/contract/console';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addYears } from '../../../src/modules/profile/service.ts';
import { balanceOf, credit, holdCash, ledgerSum } from '../../../src/modules/wallet/service.ts';
import { makeApp, type TestApp } from '../../helpers.ts';
import { bookEvent, incomesOf, makeRoles, unbalancedAccounts } from '../promotion/fixture.ts';
import { loadConfig } from '../../../src/config.ts';
import { formatYuan } from '../../../src/lib/money.ts';
import { makeCommodity, makeShopper, ops } from '../shop/fixture.ts';
import { staffCall, staffSignIn, type SignedInStaff } from '../../staff-helpers.ts';
import { DAY_MS } from '../../../src/lib/time.ts';

describe('console actions', () => {
  let t: TestApp;
  // The three sessions differ in rights: support may dispatch orders but is refused when it
  // settles a withdrawal. Which session a test passes is therefore part of what it checks.
  let owner: SignedInStaff;
  let finance: SignedInStaff;
  let support: SignedInStaff;
  let roles: Awaited<ReturnType<typeof makeRoles>>;
  // The app has to exist first, since staff sessions and promotion roles are rows in its database.
  // The roles are made once, so earnings booked in one test are still there for the later ones.
  beforeAll(async () => {
    t = await makeApp();
    owner = await staffSignIn(t, 'owner');
    finance = await staffSignIn(t, 'finance');
    support = await staffSignIn(t, 'support');
    roles = await makeRoles(t);
  });
  afterAll(() => t.close());

  // Returns an order that still waits for payment; a test that needs it paid calls payment.pay
  // itself. Amounts are cents: a balance of 100_00 is 100 yuan and the price 1990 is 19.90, so
  // paying leaves 80.10. The commodity starts with 5 in stock and the order is for one.
  async function paidOrder(balance = 100_00) {
    const c = await makeCommodity(t, { type: 2, items: [{ node: '0', stock: 5, price: 1990 }], name: '家庭相册' });
    const who = await makeShopper(t, { balance });
    const id = (await t.call(payment.shop, { token: who.token, commodityId: c.id, addressId: who.addressId, num: 1, specsItemId: c.items['0'] })).data.indentId;
    return { c, who, id };
  }

  // Reads the audit through the console with the owner's session, whoever acted. Target ids are
  // kept as text, hence String. The list comes newest first, which the assertions on several rows
  // rely on.
  async function auditOf(targetType: string, targetId: number | string) {
    return (await staffCall(t, owner.token, staffArea.audit, { targetType, targetId: String(targetId) })).data.list;
  }

  it('dispatches a paid order, which the phone user then sees as 待收货, and records who did it', async () => {
    const { who, id } = await paidOrder();
    // Dispatch is tried before payment, so the empty audit list that follows proves that a refused
    // action leaves no row behind.
    expect(await staffCall(t, support.token, orders.dispatch, { id, carrier: '顺丰速运', waybill: 'SF1' })).toMatchObject({ code: 0, msg: '订单待付款，只有待发货的订单可以发货' });
    expect(await auditOf('order', id)).toEqual([]);
    expect((await t.call(payment.pay, { token: who.token, indentId: id, payType: 'balance' })).code).toBe(1);

    // The shopper was made for this test, so filtering by that phone number must give exactly one
    // order, whatever other tests have left in the table.
    const listed = await staffCall(t, support.token, orders.list, { status: 2, phone: who.user.phone! });
    expect(listed.data.list.map((o) => o.id)).toEqual([id]);
    expect(await staffCall(t, support.token, orders.dispatch, { id, carrier: '顺丰速运', waybill: 'SF1234567890' })).toMatchObject({ code: 1 });
    expect((await t.call(order.order, { token: who.token, id })).data.model.status).toBe(3);
    const [row] = await auditOf('order', id);
    // The before value is compared as exact JSON text, so it must hold the status and nothing
    // else. The after value is parsed, because it also carries the express details and their order
    // should not matter.
    expect(row).toMatchObject({ action: 'order.dispatch', staffId: support.id, before: '{"status":2}', reason: '' });
    expect(JSON.parse(row.after)).toMatchObject({ status: 3, expressNo: 'SF1234567890' });

    const detail = (await staffCall(t, support.token, orders.detail, { id })).data.model;
    expect(detail).toMatchObject({ status: 3, expressName: '顺丰速运', payType: 'balance', history: [expect.objectContaining({ action: 'order.dispatch' })] });
    // The order is at status 3 by now, so a second dispatch is refused: a waybill cannot be
    // replaced by dispatching again.
    expect(await staffCall(t, support.token, orders.dispatch, { id, carrier: '顺丰速运', waybill: 'SF2' })).toMatchObject({ code: 0 });
  });

  it('exports orders as CSV with every cell a spreadsheet would run as a formula made plain text, full-width signs too', async () => {
    const { c, id } = await paidOrder();
    // Pairs of a commodity name and the cell expected for it. A leading formula sign, or a tab
    // before one, gets an apostrophe in front; the last two names stay as they are, because an
    // equals sign inside the text starts no formula.
    const cases: [string, string][] = [
      ['=1+1', "'=1+1"],
      ['+1', "'+1"],
      ['-1', "'-1"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['\t=1', "'\t=1"],
      ['＝1+1', "'＝1+1"],
      ['＋1', "'＋1"],
      ['－1', "'－1"],
      ['＠SUM(A1)', "'＠SUM(A1)"],
      ['家庭相册', '家庭相册'],
      ['相册=1', '相册=1'],
    ];
    for (const [name, cell] of cases) {
      // The name is written straight into the order row, so one order serves for all the cases.
      // Filtering the export by its commodity leaves that order as the first data row.
      await t.db.updateTable('sho_indent').set({ commodity_name: name }).where('id', '=', id).execute();
      const csv = (await staffCall(t, owner.token, orders.exportCsv, { commodityId: c.id })).data as unknown as string;
      // Index 1 skips the header row and index 5 is the sixth column, the commodity name. A plain
      // split on commas is enough while no case contains a comma, a quote or a line break; a case
      // with one would need real CSV parsing.
      expect(csv.split('\r\n')[1].split(',')[5], name).toBe(cell);
    }
  });

  it('returns an order to the wallet with its earnings refunded, and the books still balance', async () => {
    const { who, id } = await paidOrder();
    // The buyer's hometown becomes the region on the agent row of roles.county. It has to be set
    // before the payment, so that the sale is already made by a buyer from that region when the
    // order is paid.
    await t.db.updateTable('sys_user').set({ hometown_id: (await t.db.selectFrom('age_agent_region').select('region_id').where('id', '=', roles.county).executeTakeFirstOrThrow()).region_id }).where('id', '=', who.userId).execute();
    expect((await t.call(payment.pay, { token: who.token, indentId: id, payType: 'balance' })).code).toBe(1);
    // Taken after the payment, so it is 8010 cents, and the return must bring it to 10000. The
    // reply states the same refund in yuan, 19.9.
    const before = await balanceOf(t.db, who.userId);
    expect(await staffCall(t, finance.token, orders.returnOrder, { id, reason: '' })).toMatchObject({ code: 0, msg: '请填写退货原因' });
    expect(await staffCall(t, finance.token, orders.returnOrder, { id, reason: '商品破损' })).toEqual({ code: 1, msg: '', data: { refunded: 19.9 } });
    expect(await balanceOf(t.db, who.userId)).toBe(before + 1990);
    // The balance is a stored figure and the ledger is its history, so the two must agree after
    // the refund. The next checks ask the same of the earnings accounts, once from the fixture and
    // once through the console's own reconciliation.
    expect(await ledgerSum(t.db, who.userId)).toBe(await balanceOf(t.db, who.userId));
    expect(await unbalancedAccounts(t)).toBe(0);
    expect((await staffCall(t, finance.token, earnings.reconcile)).data.off).toEqual([]);
    expect(await staffCall(t, finance.token, orders.returnOrder, { id, reason: '再退一次' })).toMatchObject({ code: 0, msg: '订单已退货，只有待发货、待收货或已收货的订单可以退货' });
    // Three returns were tried: one without a reason, one that worked and one repeat. Just the one
    // that worked is on record.
    expect((await auditOf('order', id)).map((r) => [r.action, r.reason])).toEqual([['order.return', '商品破损']]);
  });

  it('cancels an unpaid order and gives its stock back', async () => {
    const { c, id } = await paidOrder();
    expect(await staffCall(t, owner.token, orders.cancel, { id, reason: '用户来电取消' })).toMatchObject({ code: 1 });
    // Placing the order took one unit, 5 to 4, before any payment. Cancelling must put it back,
    // and the refused second cancel must not be able to add another.
    expect((await t.db.selectFrom('sho_specs_item').select('stock').where('id', '=', c.items['0']).executeTakeFirstOrThrow()).stock).toBe(5);
    expect(await staffCall(t, owner.token, orders.cancel, { id, reason: '再取消' })).toMatchObject({ code: 0, msg: '只有待付款的订单可以取消' });
  });

  it('credits and debits a wallet with a reason the user reads in the ledger, refusing what the balance cannot cover', async () => {
    const who = await t.signIn();
    // An amount with a fraction of a cent is refused rather than rounded. The next call shows that
    // a reason made of a space counts as none.
    expect(await staffCall(t, finance.token, users.credit, { id: who.userId, amount: '12.345', reason: '活动奖励' })).toMatchObject({ code: 0 });
    expect(await staffCall(t, finance.token, users.credit, { id: who.userId, amount: '12.34', reason: ' ' })).toMatchObject({ code: 0, msg: '请填写原因' });
    expect(await staffCall(t, finance.token, users.credit, { id: who.userId, amount: '12.34', reason: '活动奖励' })).toEqual({ code: 1, msg: '', data: { balance: 12.34 } });
    // The balance is 12.34, so a debit of 20 is refused whole instead of taking what is there. The
    // debit of 2.34 after it leaves exactly 10.
    expect(await staffCall(t, finance.token, users.debit, { id: who.userId, amount: '20', reason: '误加款' })).toMatchObject({ code: 0, msg: '余额不足，不能扣款' });
    expect(await staffCall(t, finance.token, users.debit, { id: who.userId, amount: '2.34', reason: '误加款' })).toEqual({ code: 1, msg: '', data: { balance: 10 } });
    const ledger = (await t.call(wallet.ledger, { token: who.token })).data.list;
    expect(ledger.map((r) => [r.comment, r.amount])).toEqual([
      ['平台扣款：误加款', -2.34],
      ['平台加款：活动奖励', 12.34],
    ]);
    expect((await auditOf('user', who.userId)).map((r) => [r.action, r.reason, r.staffName])).toEqual([
      ['wallet.debit', '误加款', finance.username],
      ['wallet.credit', '活动奖励', finance.username],
    ]);
  });

  it('holds a credit or debit to one cap, WALLET_ADJUST_MAX, from the console and the operator command alike, and shows it in the settings', async () => {
    const who = await t.signIn();
    const cap = t.config.wallet.adjustMaxCents;
    const refusal = `单笔加款或扣款不能超过${cap / 100}元`;
    // Opening with twice the cap keeps the debits from failing for lack of money, so a refusal can
    // only come from the cap. The credit goes through the service, which the cap does not hold
    // back.
    await credit(t.db, who.userId, 2 * cap, { kind: 'adjust', comment: '期初', now: t.clock.now() });
    for (const direction of ['credit', 'debit'] as const) {
      // One cent above the cap must fail and the cap itself must pass, which pins the limit as
      // inclusive. Both are tried from the console and from the operator command.
      const above = formatYuan(cap + 1);
      expect(await staffCall(t, finance.token, users[direction], { id: who.userId, amount: above, reason: '超额' })).toMatchObject({ code: 0, msg: refusal });
      expect(await ops(t, [direction, String(who.userId), above, '超额'])).toMatchObject({ code: 1, err: [refusal] });
      expect((await staffCall(t, finance.token, users[direction], { id: who.userId, amount: formatYuan(cap), reason: '整额' })).code).toBe(1);
      expect((await ops(t, [direction, String(who.userId), formatYuan(cap), '整额'])).code).toBe(0);
    }
    // Two credits and two debits of one cap each went through, so the balance runs from 2 caps to
    // 4 and back to 2. Had a refused call moved money, the sum would be off.
    expect(await balanceOf(t.db, who.userId)).toBe(2 * cap);
    const groups = (await staffCall(t, finance.token, settings.list)).data.list;
    expect(groups.flatMap((g) => g.items)).toContainEqual({ name: 'WALLET_ADJUST_MAX', label: '单笔钱包加款或扣款上限', value: `${formatYuan(cap)} 元` });
    expect(loadConfig({ WALLET_ADJUST_MAX: '800' }).wallet.adjustMaxCents).toBe(800_00);
    // the old name, which capped the operator command alone, stops the start rather than being dropped
    expect(() => loadConfig({ OPS_ADJUST_MAX: '800' })).toThrow(/WALLET_ADJUST_MAX/);
  });

  it('moves the money of parallel debits once each, never below zero', async () => {
    const who = await t.signIn();
    await staffCall(t, finance.token, users.credit, { id: who.userId, amount: '10', reason: '测试' });
    // Twelve debits of 1 yuan meet a balance of 10, so ten must pass and two must be refused
    // whatever their order. If the balance were read first and written later without protection,
    // more than ten could pass.
    const replies = await Promise.all(Array.from({ length: 12 }, () => staffCall(t, finance.token, users.debit, { id: who.userId, amount: '1', reason: '并发扣款' })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(10);
    expect(await balanceOf(t.db, who.userId)).toBe(0);
    expect(await ledgerSum(t.db, who.userId)).toBe(0);
    const debits = await t.db.selectFrom('staff_audit').select((eb) => eb.fn.countAll<number>().as('n')).where('action', '=', 'wallet.debit').where('target_id', '=', String(who.userId)).executeTakeFirstOrThrow();
    expect(Number(debits.n)).toBe(10);
  });

  it('records each of many parallel actions on one user with the values it changed, and the books still agree', async () => {
    // The standing already runs 100 days past now, so each grant has to extend from the current
    // end date. Parallel grants then build on one another, and a lost one would show.
    const start = t.clock.now() + 100 * DAY_MS;
    const who = await t.signIn({ vip_until: start });
    await credit(t.db, who.userId, 10_00, { kind: 'adjust', comment: '期初', now: t.clock.now() });
    // Takes a function rather than a promise, so that each of the n entries starts a request of
    // its own.
    const times = (n: number, call: () => ReturnType<typeof staffCall>) => Array.from({ length: n }, call);
    const replies = await Promise.all([
      ...times(6, () => staffCall(t, owner.token, users.credit, { id: who.userId, amount: '1.50', reason: '并发加款' })),
      ...times(6, () => staffCall(t, owner.token, users.debit, { id: who.userId, amount: '1', reason: '并发扣款' })),
      ...times(4, () => staffCall(t, owner.token, users.grantStanding, { id: who.userId, standing: 'vip', years: 1, reason: '并发开通' })),
      ...times(4, () => staffCall(t, owner.token, users.grantPackets, { id: who.userId, businessType: 1, count: 2, reason: '并发发放' })),
      ...times(4, () => staffCall(t, owner.token, users.grantCoupons, { id: who.userId, count: 3, reason: '并发发放' })),
    ]);
    expect(replies.filter((r) => r.code !== 1)).toEqual([]);
    // In cents: 1000 + 900 - 600 = 1300. The opening 10 yuan covers all six debits even if they
    // run before the credits, so no call has a reason to fail.
    expect(await balanceOf(t.db, who.userId)).toBe(10_00 + 6 * 150 - 6 * 100);
    expect(await ledgerSum(t.db, who.userId)).toBe(await balanceOf(t.db, who.userId));

    const rows = await t.db.selectFrom('staff_audit').select(['action', 'before_json', 'after_json']).where('target_type', '=', 'user').where('target_id', '=', String(who.userId)).execute();
    // 6 + 6 + 4 + 4 + 4 actions make 24 rows. The opening credit went through the service and left
    // none.
    expect(rows).toHaveLength(24);
    const cents = (yuan: unknown) => Math.round(Number(yuan) * 100);
    // The order of parallel actions is not known, so each row is checked by itself: after must
    // differ from before by what that action did. A credit from 10 to 11.50 gives 1000 + 150 =
    // 1150. Values read outside the change itself would pick up a neighbour's effect and show
    // here.
    const off = rows.filter((r) => {
      const [before, after] = [JSON.parse(r.before_json), JSON.parse(r.after_json)];
      if (r.action === 'wallet.credit') return cents(before.balance) + 150 !== cents(after.balance);
      if (r.action === 'wallet.debit') return cents(before.balance) - 100 !== cents(after.balance);
      if (r.action === 'user.standing.grant') return addYears(before.until, 1) !== after.until;
      if (r.action === 'user.packets') return before.stock + 2 !== after.stock;
      return before.usable + 3 !== after.usable;
    });
    expect(off).toEqual([]);
  });

  it('returns an order and settles earnings once however many staff press at once, and a cancel racing the payment leaves one outcome', async () => {
    const { who, id } = await paidOrder();
    expect((await t.call(payment.pay, { token: who.token, indentId: id, payType: 'balance' })).code).toBe(1);
    const returns = await Promise.all(Array.from({ length: 6 }, () => staffCall(t, finance.token, orders.returnOrder, { id, reason: '并发退货' })));
    expect(returns.filter((r) => r.code === 1)).toHaveLength(1);
    // Back to the opening 100 yuan exactly; a second refund would have made it 119.90.
    expect(await balanceOf(t.db, who.userId)).toBe(100_00);

    const second = await paidOrder();
    const [cancelled, paid] = await Promise.all([
      staffCall(t, owner.token, orders.cancel, { id: second.id, reason: '用户来电取消' }),
      t.call(payment.pay, { token: second.who.token, indentId: second.id, payType: 'balance' }),
    ]);
    // Either call may win the race, so the codes are sorted before comparing. The balance is then
    // judged by the winner: 80.10 yuan if the payment got through, 100 if the cancel did.
    expect([cancelled.code, paid.code].sort()).toEqual([0, 1]);
    expect(await balanceOf(t.db, second.who.userId)).toBe(paid.code === 1 ? 100_00 - 1990 : 100_00);

    const buyer = await t.signIn({ referrer_id: roles.r1.userId });
    const fee = await bookEvent(t, buyer.userId, 'promoter', 365_00);
    const settles = await Promise.all(Array.from({ length: 4 }, () => staffCall(t, finance.token, earnings.settle, { reason: '并发结算' })));
    expect(settles.filter((r) => r.code !== 1)).toEqual([]);
    // Settling with nothing left to settle still succeeds, so all four calls reply 1. The total is
    // given a lower bound because incomes from earlier tests may be pending as well.
    expect(settles.reduce((n, r) => n + r.data.settled, 0)).toBeGreaterThanOrEqual(1);
    expect((await incomesOf(t, fee)).map((r) => r.status)).toEqual([2]);
    expect(await unbalancedAccounts(t)).toBe(0);
    for (const u of [who.userId, second.who.userId]) expect(await ledgerSum(t.db, u)).toBe(await balanceOf(t.db, u));
    expect((await auditOf('order', id)).map((r) => r.action)).toEqual(['order.return']);
  });

  it('writes no audit row for a change that fails, and makes no change when its audit row cannot be written', async () => {
    const who = await t.signIn();
    await staffCall(t, finance.token, users.debit, { id: who.userId, amount: '1', reason: '余额不足' });
    expect(await auditOf('user', who.userId)).toEqual([]);

    // An app of its own, since dropping the audit table would break the other tests. The table
    // goes after the sign-ins, so the failure falls on the credit.
    const other = await makeApp();
    try {
      const member = await staffSignIn(other, 'finance');
      const user = await other.signIn();
      await sql`drop table staff_audit`.execute(other.db);
      const reply = await staffCall(other, member.token, users.credit, { id: user.userId, amount: '5', reason: '测试' });
      expect(reply).toMatchObject({ code: 0, msg: '服务器繁忙，请稍后再试' });
      // The balance and the ledger are both untouched, so the credit and its audit row must share
      // one transaction: no row, no money.
      expect(await balanceOf(other.db, user.userId)).toBe(0);
      expect(await ledgerSum(other.db, user.userId)).toBe(0);
    } finally {
      await other.close();
    }
  });

  it('settles a pending withdrawal as failed once, with the money back in the wallet, whatever many staff press at once', async () => {
    const who = await t.signIn();
    await staffCall(t, finance.token, users.credit, { id: who.userId, amount: '50', reason: '测试' });
    // The hold takes the 30 yuan out of the wallet at once, 50 to 20. Marking the withdrawal
    // failed gives it back once, to 50; six refunds would have made it 200.
    const cashId = await holdCash(t.db, { userId: who.userId, cents: 30_00, openid: 'o-test', dayStart: 0, now: t.clock.now() });
    const pending = await staffCall(t, finance.token, withdrawals.list, { status: 1 });
    expect(pending.data.list.map((w) => w.id)).toContain(cashId);
    const replies = await Promise.all(Array.from({ length: 6 }, () => staffCall(t, finance.token, withdrawals.settle, { id: cashId, outcome: 'failed', reference: '账户异常' })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(5).fill('该提现已处理，不能再次处理'));
    expect(await balanceOf(t.db, who.userId)).toBe(50_00);
    const ledger = (await t.call(wallet.ledger, { token: who.token })).data.list;
    expect(ledger[0]).toMatchObject({ comment: '提现失败，退回钱包', amount: 30 });
    // The withdrawal is already settled, yet support is told it has no permission: the right is
    // checked before the state of the withdrawal.
    expect(await staffCall(t, support.token, withdrawals.settle, { id: cashId, outcome: 'paid', reference: 'x' })).toMatchObject({ msg: '没有权限执行此操作' });
  });

  it('approves a provider application, which makes the applicant a provider with an account', async () => {
    // The application is filed without a token, so the phone number is what ties it to a user
    // later on. The content asks for two roles, a provider and a promoter.
    const filed = await t.call(apply.operator, { name: '李四', phone: '13912340001', content: '县/镇服务商,禾宗网推广员' });
    expect(filed.code).toBe(1);
    const waiting = (await staffCall(t, owner.token, applications.operators, { status: 0 })).data.list;
    const app = waiting.find((a) => a.phone === '13912340001')!;
    expect(await staffCall(t, owner.token, applications.decide, { id: app.id, approve: false, note: '' })).toMatchObject({ code: 0, msg: '驳回时请填写原因' });
    const decided = await staffCall(t, owner.token, applications.decide, { id: app.id, approve: true, note: '资料齐全' });
    expect(decided.code).toBe(1);
    expect(decided.data.done[0]).toContain('已通过：李四 13912340001');
    // The user is found by the phone on the application. Both requested roles show on the row: the
    // agent flag, and a promoter term that ends in the future.
    const user = await t.db.selectFrom('sys_user').selectAll().where('phone', '=', '13912340001').executeTakeFirstOrThrow();
    expect(user).toMatchObject({ agent_flag: 1 });
    expect(user.promoter_until).toBeGreaterThan(t.clock.now());
    expect(await staffCall(t, owner.token, applications.decide, { id: app.id, approve: true, note: '' })).toMatchObject({ code: 0, msg: '该申请已处理或不存在' });
    expect((await auditOf('application', app.id))[0]).toMatchObject({ action: 'application.approve', reason: '资料齐全' });
  });

  it('settles pending fee incomes now and keeps every account equal to its records', async () => {
    const buyer = await t.signIn({ referrer_id: roles.r1.userId });
    // Books a fresh fee for a buyer referred by r1, so there is something to settle even when this
    // test runs by itself. Earlier tests may add more, hence the check for more than zero.
    await bookEvent(t, buyer.userId, 'vip', 10_00);
    const settled = await staffCall(t, finance.token, earnings.settle, { reason: '月底结算' });
    expect(settled.code).toBe(1);
    expect(settled.data.settled).toBeGreaterThan(0);
    expect(await unbalancedAccounts(t)).toBe(0);
    const account = (await t.call(promotion.promoterAccount, { token: roles.r1.token })).data;
    expect(account).toBeTruthy();
    const rows = (await staffCall(t, finance.token, earnings.accounts, { phone: roles.r1.user.phone! })).data.list;
    expect(rows.every((r) => r.balanced)).toBe(true);
  });
});
