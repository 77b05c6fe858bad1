import { order, payment, promotion, shop } from '@hezong/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAddress } from '../../../src/modules/address/service.ts';
import { receiveDue, settleDue } from '../../../src/modules/order/sweeps.ts';
import { dispatchOrder, returnOrder } from '../../../src/modules/order/service.ts';
import { bookEarnings, grantAgent, ROLE, settleDueEarnings, signRegion, transferToWallet } from '../../../src/modules/promotion/service.ts';
import { findIndent } from '../../../src/modules/payment/service.ts';
import { regionShare, sharesOf } from '../../../src/modules/promotion/shares.ts';
import { balanceOf, credit, ledgerSum, lockWallet } from '../../../src/modules/wallet/service.ts';
import { sweepOnce } from '../../../src/sweeper.ts';
import { makeApp, type TestApp } from '../../helpers.ts';
import { bookEvent, incomesOf, makeRoles, unbalancedAccounts, YEAR, type RoleFixture } from './fixture.ts';
import { FIXTURE_REGION as R } from '../region/fixture.ts';
import { makeCommodity } from '../shop/fixture.ts';
import { DAY_MS } from '../../../src/lib/time.ts';

// kinds of share: 1 promotion, 2 recommended region, 3 provider, 4 operation centre
const PROMOTION = 1;
const REFERRER = 2;
const AGENT = 3;
const OPERATOR = 4;

describe('shares of one business event', () => {
  it('rounds every share down to whole cents, never through a float', () => {
    expect(regionShare(333, 15, 50)).toBe(24); // 24.975
    expect(regionShare(1, 1, 100)).toBe(0);
    // 0.07 × 0.29 in floats is 0.020299999…; the integer rule keeps the cent
    expect(regionShare(10_000, 7, 29)).toBe(203);
    expect(sharesOf({ business: 1, baseCents: 0, buyerId: 1, promoterId: 2, regions: [] }, 20)).toEqual([]);
  });

  it('pays the buyer\'s own inviter no promotion share when he is the buyer', () => {
    expect(sharesOf({ business: 1, baseCents: 1000, buyerId: 7, promoterId: 7, regions: [] }, 20)).toEqual([]);
  });
});

describe('the earnings engine', () => {
  let t: TestApp;
  let f: RoleFixture;
  beforeAll(async () => {
    t = await makeApp();
    f = await makeRoles(t);
  });
  afterAll(() => t.close());

  type Who = 'r1' | 'r2' | 'agentA' | 'agentB' | 'operator';
  const cases: {
    name: string;
    home: number | null;
    inviter: Who | 'plain' | null;
    kind: 'vip' | 'promoter' | 'shop';
    cents: number;
    expected: [Who, number, number][];
  }[] = [
    {
      name: 'a VIP fee from a town under a signed county, invited by R1',
      home: R.wushan,
      inviter: 'r1',
      kind: 'vip',
      cents: 1000,
      expected: [
        ['r1', PROMOTION, 200], // 20 % of the fee
        ['r1', REFERRER, 8], // 1 % × 80
        ['agentA', AGENT, 56], // 7 % × 80
        ['operator', OPERATOR, 40], // 5 % × 80, the county
        ['agentB', AGENT, 75], // 15 % × 50
        ['operator', OPERATOR, 25], // 5 % × 50, the town
        ['r2', REFERRER, 5], // 1 % × 50
      ],
    },
    {
      name: 'a promoter fee from the county itself, no inviter',
      home: R.tianhe,
      inviter: null,
      kind: 'promoter',
      cents: 36_500,
      expected: [
        ['r1', REFERRER, 292],
        ['agentA', AGENT, 2044],
        ['operator', OPERATOR, 1460],
      ],
    },
    {
      name: 'a shop order of 3.33 in the town: every share rounded down, no promotion share on goods',
      home: R.wushan,
      inviter: 'r1',
      kind: 'shop',
      cents: 333,
      expected: [
        ['r1', REFERRER, 2], // 2.664
        ['agentA', AGENT, 18], // 18.648
        ['operator', OPERATOR, 13], // 13.32
        ['agentB', AGENT, 24], // 24.975
        ['operator', OPERATOR, 8], // 8.325
        ['r2', REFERRER, 1], // 1.665
      ],
    },
    { name: 'a buyer without home region or inviter', home: null, inviter: null, kind: 'vip', cents: 1000, expected: [] },
    { name: 'a buyer of an unsigned region, invited by R2', home: R.dongcheng, inviter: 'r2', kind: 'vip', cents: 1000, expected: [['r2', PROMOTION, 200]] },
    { name: 'an inviter who is no promoter', home: R.dongcheng, inviter: 'plain', kind: 'promoter', cents: 36_500, expected: [] },
    { name: 'a fee of one cent: every share rounds to nothing', home: R.wushan, inviter: 'r1', kind: 'vip', cents: 1, expected: [] },
  ];

  it.each(cases)('books $name', async ({ home, inviter, kind, cents, expected }) => {
    const plain = await t.signIn({ name: '普通用户' });
    const inviterId = inviter === null ? null : inviter === 'plain' ? plain.userId : f[inviter].userId;
    const buyer = await t.signIn({ hometown_id: home, referrer_id: inviterId });
    const indentId = await bookEvent(t, buyer.userId, kind, cents);
    const want = expected
      .map(([who, k, amount]) => ({ userId: f[who].userId, kind: k, amount, status: 1 }))
      .sort((a, b) => a.userId - b.userId || a.kind - b.kind || a.amount - b.amount);
    expect(await incomesOf(t, indentId)).toEqual(want);
    expect(await unbalancedAccounts(t)).toBe(0);
  });

  it('books an event once however often its booking runs, also at once', async () => {
    const buyer = await t.signIn({ hometown_id: R.wushan, referrer_id: f.r1.userId });
    const indentId = await bookEvent(t, buyer.userId, 'vip', 1000);
    const indent = (await findIndent(t.db, indentId))!;
    const again = await Promise.all(Array.from({ length: 5 }, () => bookEarnings(t.db, indent, t.clock.now(), t.config.shop.earnings)));
    expect(again.flat()).toEqual([]);
    expect(await incomesOf(t, indentId)).toHaveLength(7);
    expect(await unbalancedAccounts(t)).toBe(0);
  });

  it('pays only the holders of a role at the time of payment', async () => {
    await t.db.updateTable('sys_user').set({ agent_flag: 0 }).where('id', '=', f.agentB.userId).execute();
    await t.db.updateTable('sys_user').set({ promoter_until: t.clock.now() - 1 }).where('id', '=', f.r2.userId).execute();
    const buyer = await t.signIn({ hometown_id: R.wushan });
    const indentId = await bookEvent(t, buyer.userId, 'vip', 1000);
    const kinds = (await incomesOf(t, indentId)).map((r) => [r.userId, r.kind]);
    // the town still pays its operation centre; neither its lapsed provider nor its lapsed promoter
    expect(kinds).toContainEqual([f.operator.userId, OPERATOR]);
    expect(kinds.some(([u]) => u === f.agentB.userId || u === f.r2.userId)).toBe(false);
    await t.db.updateTable('sys_user').set({ agent_flag: 1 }).where('id', '=', f.agentB.userId).execute();
    await t.db.updateTable('sys_user').set({ promoter_until: t.clock.now() + YEAR }).where('id', '=', f.r2.userId).execute();
  });
});

describe('incomes through payment, settlement and return', () => {
  let t: TestApp;
  let f: RoleFixture;
  beforeAll(async () => {
    t = await makeApp({ config: { sandbox: true } });
    f = await makeRoles(t);
  });
  afterAll(() => t.close());

  const accountOf = async (who: { token: string }, endpoint = promotion.agentAccount) => (await t.call(endpoint, { token: who.token })).data.model;

  it('books a VIP fee paid from the wallet and settles it after the delay, once when sweeps race', async () => {
    const buyer = await t.signIn({ hometown_id: R.tianhe, referrer_id: f.r1.userId });
    await credit(t.db, buyer.userId, 1000, { kind: 'grant', comment: '测试', now: t.clock.now() });
    const indentId = (await t.call(payment.vip, { token: buyer.token })).data.indentId;
    expect((await t.call(payment.pay, { token: buyer.token, indentId, payType: 'balance' })).code).toBe(1);
    expect((await incomesOf(t, indentId)).map((r) => [r.userId, r.amount, r.status])).toEqual([
      [f.operator.userId, 40, 1],
      [f.r1.userId, 200, 1],
      [f.r1.userId, 8, 1],
      [f.agentA.userId, 56, 1],
    ].sort((a, b) => a[0] - b[0]));
    expect(await accountOf(f.agentA)).toMatchObject({ willAmount: 0.56, income: 0, money: 0 });

    const days = t.config.shop.earnings.feeSettleDays;
    expect(await settleDueEarnings(t.db, t.clock.now(), { dueBy: t.clock.now() + (days - 1) * DAY_MS })).toBe(0);
    const later = t.clock.now() + days * DAY_MS;
    const runs = await Promise.all([1, 2, 3].map(() => sweepOnce({ db: t.db, config: t.config, now: () => later })));
    expect(runs.reduce((n, r) => n + (r['earnings: settle fees'] ?? 0), 0)).toBe(4);
    expect((await incomesOf(t, indentId)).every((r) => r.status === 2)).toBe(true);
    expect(await accountOf(f.agentA)).toMatchObject({ willAmount: 0, income: 0.56, money: 0.56 });
    expect(await accountOf(f.r1, promotion.promoterAccount)).toMatchObject({ income: 2.08, money: 2.08 });
    expect(await unbalancedAccounts(t)).toBe(0);
  });

  it('books every one of 15 fees paid at once in one region into the same accounts, none lost', async () => {
    const buyers = await Promise.all(Array.from({ length: 15 }, () => t.signIn({ hometown_id: R.wushan, referrer_id: f.r2.userId })));
    const before = await accountOf(f.agentB);
    const indents: [string, number][] = [];
    for (const b of buyers) {
      await credit(t.db, b.userId, 1000, { kind: 'grant', comment: '测试', now: t.clock.now() });
      indents.push([b.token, (await t.call(payment.vip, { token: b.token })).data.indentId]);
    }
    const paid = await Promise.all(indents.map(([token, indentId]) => t.call(payment.pay, { token, indentId, payType: 'balance' })));
    expect(paid.map((r) => r.msg)).toEqual(Array(15).fill(''));
    const after = await accountOf(f.agentB);
    expect(Math.round((after.willAmount - before.willAmount) * 100)).toBe(15 * 75);
    // R2 both recommended the town and brought the buyers in: 0.05 + 2.00 each
    const r2 = await accountOf(f.r2, promotion.promoterAccount);
    expect(Math.round(r2.willAmount * 100)).toBe(15 * 205);
    expect(await unbalancedAccounts(t)).toBe(0);
  });

  /** A provider who signed the county he lives in, so that his own fees and orders earn him its share; with an address there and money in the wallet. */
  async function selfProvider(county: number, name: string) {
    const self = await t.signIn({ name, hometown_id: county });
    await grantAgent(t.db, self.userId, { now: t.clock.now() });
    await signRegion(t.db, { agentId: self.userId, regionId: county, incomePercent: 100, referrerId: null, now: t.clock.now() });
    const addressId = (await addAddress(
      t.db,
      self.userId,
      { name: '王小明', phone: '13912345678', region_id: county, region_text: '测试区', detail: '1号' },
      { defaulted: true, limit: 50, now: t.clock.now() },
    )) as number;
    await credit(t.db, self.userId, 100_000, { kind: 'grant', comment: '测试', now: t.clock.now() });
    return { ...self, addressId };
  }

  const setVip = (userId: number, until: number | null) => t.db.updateTable('sys_user').set({ vip_until: until }).where('id', '=', userId).execute();

  it('lets a provider pay for what earns him a share while he moves his earnings to the wallet, neither waiting on the other', async () => {
    const self = await selfProvider(R.dongcheng, '服务商丙');
    const { addressId } = self;
    const price = 2_000;
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 100, price }] });
    const fee = t.config.shop.vipFeeCents;
    // a fee writes his standing before his accounts, an order his accounts before his balance;
    // each is raced against transfers, which write the account and then the balance
    const rounds: ('vip' | 'shop')[] = ['vip', 'shop', 'vip', 'shop', 'vip', 'shop', 'vip', 'shop'];
    const refused: string[] = [];
    for (const kind of rounds) {
      // a day later: the last fee settles, so there is money to move
      t.clock.advance(DAY_MS);
      await settleDueEarnings(t.db, t.clock.now(), { userId: self.userId });
      // a fee is paid only without the standing, an order only with it
      await setVip(self.userId, kind === 'vip' ? null : t.clock.now() + YEAR);
      let indent;
      if (kind === 'vip') {
        indent = await t.call(payment.vip, { token: self.token });
      } else {
        indent = await t.call(payment.shop, { token: self.token, commodityId: c.id, specsItemId: c.items['0'], addressId, num: 1 });
      }
      expect(indent.code, indent.msg).toBe(1);
      const replies = await Promise.all([
        t.call(payment.pay, { token: self.token, indentId: indent.data.indentId, payType: 'balance' }),
        ...[1, 2, 3].map(() => t.call(promotion.agentTransfer, { token: self.token, amount: '0.01' })),
      ]);
      refused.push(...replies.filter((r) => r.code !== 1).map((r) => r.msg));
    }
    // only the first round had nothing to move yet
    expect(refused).toEqual(Array(3).fill('超过最大金额'));
    const paid = await t.db.selectFrom('sys_pay_indent').select('id').where('user_id', '=', self.userId).where('status', '=', 2).execute();
    expect(paid).toHaveLength(rounds.length);
    const spent = rounds.reduce((sum, kind) => sum + (kind === 'vip' ? fee : price), 0);
    expect(await balanceOf(t.db, self.userId)).toBe(100_000 - spent + (rounds.length - 1) * 3);
    expect(await ledgerSum(t.db, self.userId)).toBe(await balanceOf(t.db, self.userId));
    expect(await unbalancedAccounts(t)).toBe(0);
  });

  // PostgreSQL alone lets two writers in at once; the order is held still at the moment that matters
  it.runIf(process.env.TEST_DB === 'pg')('has an order that books into the payer\'s own account wait behind a transfer holding his wallet, not cross it', async () => {
    const self = await selfProvider(R.chengkou, '服务商丁');
    // a settled fee: earnings to move
    const fee = (await t.call(payment.vip, { token: self.token })).data.indentId;
    expect((await t.call(payment.pay, { token: self.token, indentId: fee, payType: 'balance' })).code).toBe(1);
    await settleDueEarnings(t.db, t.clock.now(), { userId: self.userId });
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 1, price: 2_000 }] });
    const made = await t.call(payment.shop, { token: self.token, commodityId: c.id, specsItemId: c.items['0'], addressId: self.addressId, num: 1 });
    expect(made.code, made.msg).toBe(1);

    const waiting = async () => {
      const { rows } = await sql<{ n: string }>`select count(*) as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`.execute(t.db);
      return Number(rows[0].n);
    };
    let paying: Promise<{ code: number; msg: string }> | undefined;
    await t.db.transaction().execute(async (trx) => {
      // a transfer that has taken his wallet and not yet his account, while the order is paid
      await lockWallet(trx, self.userId);
      paying = t.call(payment.pay, { token: self.token, indentId: made.data.indentId, payType: 'balance' });
      while ((await waiting()) === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      await transferToWallet(trx, self.userId, ROLE.agent, 1, { now: t.clock.now(), limits: t.config.shop.earnings });
    });
    expect(await paying).toMatchObject({ code: 1, msg: '' });
    expect(await ledgerSum(t.db, self.userId)).toBe(await balanceOf(t.db, self.userId));
    expect(await unbalancedAccounts(t)).toBe(0);
  });

  it('settles a shop order\'s incomes with the order, and refunds those of a returned one', async () => {
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 10, price: 10_000 }] });
    const buyer = await t.signIn({ hometown_id: R.wushan, vip_until: t.clock.now() + YEAR });
    const addressId = (await addAddress(
      t.db,
      buyer.userId,
      { name: '王小明', phone: '13912345678', region_id: R.wushan, region_text: '广东省广州市天河区五山街道', detail: '1号' },
      { defaulted: true, limit: 50, now: t.clock.now() },
    )) as number;
    await credit(t.db, buyer.userId, 20_000, { kind: 'grant', comment: '测试', now: t.clock.now() });
    const buy = async () => {
      const made = await t.call(payment.shop, { token: buyer.token, commodityId: c.id, specsItemId: c.items['0'], addressId, num: 1 });
      expect(made.code, made.msg).toBe(1);
      expect((await t.call(payment.pay, { token: buyer.token, indentId: made.data.indentId, payType: 'balance' })).code).toBe(1);
      return made.data.indentId;
    };
    // the fees of the tests before settle first, so only the orders move B's account from here
    while ((await settleDueEarnings(t.db, t.clock.now(), { dueBy: t.clock.now() + 365 * DAY_MS })) > 0);
    const base = await accountOf(f.agentB);
    const moved = async () => {
      const now = await accountOf(f.agentB);
      return { will: Math.round((now.willAmount - base.willAmount) * 100), income: Math.round((now.income - base.income) * 100) };
    };
    const kept = await buy();
    const returned = await buy();
    // 100.00 each: B earns 15 % × 50 = 7.50 of every one
    expect(await moved()).toEqual({ will: 1500, income: 0 });
    // no sweep settles an order's incomes by time
    expect(await settleDueEarnings(t.db, t.clock.now(), { dueBy: t.clock.now() + 365 * DAY_MS })).toBe(0);
    expect((await incomesOf(t, kept)).every((r) => r.status === 1)).toBe(true);

    const before = await balanceOf(t.db, buyer.userId);
    expect(await t.db.transaction().execute((trx) => returnOrder(trx, returned, t.clock.now()))).toBe(10_000);
    expect(await t.db.transaction().execute((trx) => returnOrder(trx, returned, t.clock.now()))).toBeNull();
    expect(await balanceOf(t.db, buyer.userId)).toBe(before + 10_000);
    expect(await ledgerSum(t.db, buyer.userId)).toBe(await balanceOf(t.db, buyer.userId));
    expect((await incomesOf(t, returned)).every((r) => r.status === 3)).toBe(true);
    expect(await moved()).toEqual({ will: 750, income: 0 });

    await dispatchOrder(t.db, kept, { name: '顺丰速运', no: 'SF1' }, t.clock.now());
    const at = (days: number) => ({ db: t.db, now: t.clock.now() + days * DAY_MS, settings: t.config.shop });
    const { autoReceiveDays, settleDays } = t.config.shop;
    expect(await receiveDue(at(autoReceiveDays))).toBe(1);
    const settled = await Promise.all([1, 2].map(() => settleDue(at(autoReceiveDays + settleDays))));
    expect(settled[0] + settled[1]).toBe(1);
    expect((await t.call(order.order, { token: buyer.token, id: kept })).data.model.status).toBe(5);
    expect((await incomesOf(t, kept)).every((r) => r.status === 2)).toBe(true);
    expect(await moved()).toEqual({ will: 0, income: 750 });
    // a settled order can no longer be returned
    expect(await t.db.transaction().execute((trx) => returnOrder(trx, kept, t.clock.now()))).toBeNull();
    expect(await unbalancedAccounts(t)).toBe(0);
  });
});
