/*
 * Runs the promotion endpoints, the poster and the operator commands against a real app. Role
 * fixtures are made first, then bookEvent books paid events whose shares show up as pending income
 * (willIncome); the settle-earnings command turns them into account money, which a transfer moves
 * to the wallet. Replies carry code 1 for success, 0 for a refusal with its message, and 2 when no
 * token is sent. Endpoints speak yuan, while events, wallet balances and ledger rows are in cents.
 * Each describe makes its own app, but its tests share that app's database and clock and build on
 * each other in order.
 */
import { account, apply, promotion, region, sandbox, type Endpoint } from '@hezong/contract';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS, formatLocalTime, localDayStart } from '../../../src/lib/time.ts';
import { avatarFile } from '../../../src/modules/promotion/poster.ts';
import { balanceOf, ledgerOf, ledgerSum } from '../../../src/modules/wallet/service.ts';
import { makeApp, type SignedIn, type TestApp } from '../../helpers.ts';
import { bookEvent, makeRoles, unbalancedAccounts, YEAR, type RoleFixture } from './fixture.ts';
import { FIXTURE_REGION as R, seedRegionFixture } from '../region/fixture.ts';
import { ops } from '../shop/fixture.ts';

// These tests share one set of roles and one clock. Events booked by an earlier test stay in the
// database, so later tests either move the clock to an unused day or compare two answers instead
// of fixed totals.
describe('promotion endpoints', () => {
  let t: TestApp;
  let f: RoleFixture;
  let plain: SignedIn;
  beforeAll(async () => {
    t = await makeApp({ config: { sandbox: true } });
    f = await makeRoles(t);
    // This user must keep having no role and nobody referred: the role test expects refusals for
    // them, and the share list test expects them to see an empty list.
    plain = await t.signIn({ name: '路人' });
  });
  afterAll(() => t.close());

  // shareList is left out on purpose of this list: it needs no promoter standing, and a plain user
  // gets an empty list from it rather than a refusal.
  const promoterOnly: Endpoint<unknown, unknown>[] = [
    promotion.promoterAccount,
    promotion.promoterTransfer,
    promotion.promoterDashboard,
    promotion.promotionIncome,
    promotion.promoterIncomes,
    promotion.promoterBusinessIncomes,
    promotion.promoters,
    promotion.vips,
    promotion.promotedUsers,
    promotion.referrerIncome,
    promotion.referrerIncomes,
    promotion.referrerRegions,
  ];
  // regionIncome and regionIncomes are agent-only just when no agentRegionId is sent, as here.
  // With an id they also answer the region's recommender and its operation centre, which the next
  // test covers.
  const agentOnly: Endpoint<unknown, unknown>[] = [
    promotion.agentAccount,
    promotion.agentTransfer,
    promotion.agentDashboard,
    promotion.agentRegions,
    promotion.regionIncome,
    promotion.regionIncomes,
    promotion.agentBusinessIncomes,
  ];
  const operatorOnly: Endpoint<unknown, unknown>[] = [
    promotion.operatorAccount,
    promotion.operatorTransfer,
    promotion.operatorDashboard,
    promotion.agents,
    promotion.operatorIncome,
    promotion.operatorIncomes,
    promotion.operatorRegions,
  ];

  it('answers every role endpoint only for a holder of the role', async () => {
    // The third entry of each case holds a different role, so a check that merely asks for some
    // role, rather than the right one, would fail here.
    const cases: [Endpoint<unknown, unknown>[], string, SignedIn][] = [
      [promoterOnly, '您还不是推广员', f.agentA],
      [agentOnly, '您还不是服务商', f.r1],
      [operatorOnly, '您还不是运营中心', f.agentB],
    ];
    for (const [endpoints, msg, other] of cases) {
      for (const e of endpoints) {
        for (const who of [plain, other]) {
          // One request body serves every endpoint in the lists. The amount is well formed, so a
          // transfer endpoint answers with the missing role and not with an amount error.
          const reply = await t.call(e, { token: who.token, amount: '1' });
          // The path sits on both sides of the comparison only so that a failure inside the loops
          // names the endpoint that caused it.
          expect({ path: e.path, code: reply.code, msg: reply.msg }).toEqual({ path: e.path, code: 0, msg });
        }
        expect((await t.call(e, { amount: '1' })).code).toBe(2);
      }
    }
    // a promoter whose standing ran out is no promoter
    const lapsed = await t.signIn({ promoter_until: t.clock.now() - 1 });
    // Standing is a moment in time, not a flag: a promoter_until one millisecond in the past
    // already gives the same refusal as never having been a promoter.
    expect((await t.call(promotion.promoterAccount, { token: lapsed.token })).msg).toBe('您还不是推广员');
  });

  it('shows an agent region only to the roles linked to it', async () => {
    const id = f.county; // A's county, recommended by R1, under O
    for (const who of [f.agentA, f.r1, f.operator]) {
      const got = await t.call(promotion.agentRegion, { token: who.token, id });
      // The county is category 1 here, whereas the region lists below report the same county as
      // regionType 3; the two numberings must not be mixed up.
      expect(got.data?.model).toMatchObject({ regionName: '天河区', regionId: R.tianhe, category: 1, realName: '服务商甲' });
      expect((await t.call(promotion.regionIncome, { token: who.token, agentRegionId: id })).code).toBe(1);
      expect((await t.call(promotion.regionIncomes, { token: who.token, agentRegionId: id })).code).toBe(1);
    }
    for (const who of [f.agentB, f.r2, plain]) {
      for (const e of [promotion.regionIncome, promotion.regionIncomes]) {
        // An unlinked caller gets exactly the answer given for an id that does not exist, so the
        // reply does not reveal that the region is signed.
        expect(await t.call(e, { token: who.token, agentRegionId: id })).toEqual({ code: 0, msg: '区域不存在', data: null });
      }
      expect(await t.call(promotion.agentRegion, { token: who.token, id })).toEqual({ code: 0, msg: '区域不存在', data: null });
    }
    expect((await t.call(promotion.agentRegion, { token: f.agentA.token, id: 999_999 })).msg).toBe('区域不存在');
  });

  it('lists each role\'s regions with the role\'s own income from them, whatever range is sent', async () => {
    const buyer = await t.signIn({ hometown_id: R.wushan });
    await bookEvent(t, buyer.userId, 'vip', 1000);
    // The range sent ends at today's midnight, before the event just booked. The lists must still
    // show its amounts, which proves that they ignore the range.
    const yesterday = formatLocalTime(localDayStart(t.clock.now()) - DAY_MS);
    const today = formatLocalTime(localDayStart(t.clock.now()));
    const list = (e: typeof promotion.agentRegions, who: SignedIn, extra = {}) =>
      t.call(e, { token: who.token, currentPage: 1, pageSize: 10, startTime: yesterday, endTime: today, ...extra });

    const op = await list(promotion.operatorRegions, f.operator);
    expect(op.data.pageInfo).toEqual({ currentPage: 1, totalPage: 1, totalCount: 2 });
    // The rows are looked up by name because their order is not part of what is checked here.
    const byName = Object.fromEntries(op.data.list.map((r) => [r.regionName, r]));
    // The buyer lives in the town, which lies in the county, so one 10.00 fee pays on both levels:
    // the centre gets 0.25 through the town and 0.40 through the county. Nothing is settled yet,
    // hence income 0.
    expect(byName['五山街道']).toMatchObject({ regionType: 4, incomePercent: 50, signName: '服务商乙', willAmount: 0.25, income: 0, agentRegionId: f.town });
    expect(byName['天河区']).toMatchObject({ regionType: 3, incomePercent: 80, signName: '服务商甲', willAmount: 0.4 });
    expect(byName['天河区'].regionPopulation).toBeGreaterThan(0);

    expect((await list(promotion.operatorRegions, f.operator, { type: 3 })).data.list.map((r) => r.regionName)).toEqual(['天河区']);
    expect((await list(promotion.operatorRegions, f.operator, { type: 4 })).data.list.map((r) => r.regionName)).toEqual(['五山街道']);
    expect((await list(promotion.operatorRegions, f.operator, { content: '乙' })).data.list.map((r) => r.regionName)).toEqual(['五山街道']);
    // The percent sign is matched as a plain character. Taken as an SQL wildcard it would match
    // both regions instead of none.
    expect((await list(promotion.operatorRegions, f.operator, { content: '%' })).data.pageInfo.totalCount).toBe(0);
    // Each role sees its own share of the same town and the same fee: 0.75 for the provider, 0.05
    // for the recommender, 0.25 for the centre. The provider's rows carry the region under id, the
    // other two lists under agentRegionId.
    expect((await list(promotion.agentRegions, f.agentB)).data.list).toEqual([expect.objectContaining({ id: f.town, willAmount: 0.75 })]);
    expect((await list(promotion.referrerRegions, f.r2)).data.list).toEqual([expect.objectContaining({ agentRegionId: f.town, willAmount: 0.05 })]);
    expect((await list(promotion.agentRegions, f.agentA, { type: 4 })).data.pageInfo.totalCount).toBe(0);
  });

  it('sums and lists incomes within a range whose end second is included', async () => {
    const buyer = await t.signIn({ hometown_id: R.tianhe, referrer_id: f.r1.userId });
    // Ten days ahead is a day without any bookings, so ranges starting there leave out the income
    // of earlier tests.
    const dayStart = localDayStart(t.clock.now()) + DAY_MS * 10;
    // Advancing by the difference lands exactly on dayStart plus 5.5 seconds, whatever time the
    // clock showed before. The half second matters, since the range strings carry whole seconds
    // only.
    t.clock.advance(dayStart - t.clock.now() + 5_500); // 00:00:05.5 of a later day
    await bookEvent(t, buyer.userId, 'vip', 1000);
    t.clock.advance(DAY_MS);
    await bookEvent(t, buyer.userId, 'shop', 10_000);
    // A null end is sent as an empty string, which leaves the range open: such calls also find the
    // shop order booked a day later.
    const ask = <E extends Endpoint<unknown, unknown>>(e: E, who: SignedIn, start: number, end: number | null, extra = {}) =>
      t.call(e, { token: who.token, startTime: formatLocalTime(start), endTime: end === null ? '' : formatLocalTime(end), pageSize: 20, ...extra });

    // that day, up to 00:00:05: the payment at 00:00:05.5 counts, at 00:00:04 it does not
    expect((await ask(promotion.promotionIncome, f.r1, dayStart, dayStart + 5_000)).data).toEqual({ income: 0, willIncome: 2 });
    // The fee was paid at 5.5 seconds. An end of 00:00:05 covers that whole second and finds it,
    // while an end of 00:00:04 stops before it.
    expect((await ask(promotion.promotionIncome, f.r1, dayStart, dayStart + 4_000)).data).toEqual({ income: 0, willIncome: 0 });
    // the promotion summary counts fees only; the region summary the recommended regions only
    expect((await ask(promotion.promotionIncome, f.r1, dayStart, null)).data).toEqual({ income: 0, willIncome: 2 });
    // This is the recommender's share of the county: 0.08 from the 10.00 fee plus 0.80 from the
    // 100.00 order. The 2.00 for having brought in the buyer belongs to the promotion summary and
    // is not counted here.
    expect((await ask(promotion.referrerIncome, f.r1, dayStart, null)).data).toEqual({ income: 0, willIncome: 0.88 });

    const records = (await ask(promotion.promoterIncomes, f.r1, dayStart, null)).data;
    // The promoter has three records from two events: the fee pays both a referral share of 2.00
    // and a region share of 0.08, the shop order only a region share of 0.80.
    expect(records.pageInfo.totalCount).toBe(3);
    // newest first: the shop order of the next day, then the two shares of the fee
    expect(records.list[0]).toMatchObject({ businessName: '商城订单', amount: 0.8, tradeStatus: 1 });
    // Both shares of the fee have the same time, so their order is not fixed; they are sorted
    // before comparing.
    expect(records.list.slice(1).map((r) => [r.businessName, r.amount]).sort()).toEqual([
      ['VIP会员', 0.08],
      ['VIP会员', 2],
    ]);
    expect(records.list[0].businessIcon).toBe('http://hezong.test/demo/business/shop.png');
    // This groups the same three records by line of business, so the two shares of the fee merge
    // into 2.00 + 0.08 = 2.08.
    const lines = (await ask(promotion.promoterBusinessIncomes, f.r1, dayStart, null)).data.list;
    expect(lines).toEqual([
      { id: 1, businessName: 'VIP会员', amount: 2.08 },
      { id: 3, businessName: '商城订单', amount: 0.8 },
    ]);
    expect((await ask(promotion.regionIncomes, f.agentA, dayStart, null)).data.list.map((r) => r.amount)).toEqual([5.6, 0.56]);
    // The same two amounts come in the opposite order to the records above: records run newest
    // first, while the business lines put the VIP line before the shop line.
    expect((await ask(promotion.agentBusinessIncomes, f.agentA, dayStart, null)).data.list.map((l) => l.amount)).toEqual([0.56, 5.6]);
    // The centre's share of the county is 0.40 from the fee and 4.00 from the order.
    expect((await ask(promotion.operatorIncome, f.operator, dayStart, null)).data.willIncome).toBe(4.4);
    // the region's own figures for the promoter who recommended it
    expect((await ask(promotion.regionIncome, f.r1, dayStart, null, { agentRegionId: f.county })).data).toEqual({ income: 0, willIncome: 0.88 });
    // 30 February has the right shape but is no date. It must be refused rather than roll over
    // into March.
    expect((await t.call(promotion.promotionIncome, { token: f.r1.token, startTime: '2024-02-30 00:00:00' })).code).toBe(0);
  });

  it('counts and lists the people a user brought in', async () => {
    const inviter = await t.signIn({ name: '邀请人', promoter_until: t.clock.now() + YEAR });
    const now = t.clock.now();
    const vip = await t.signIn({ name: '会员小王', referrer_id: inviter.userId, vip_until: now + YEAR, phone: '13700000001' });
    const pro = await t.signIn({ name: '推广小李', referrer_id: inviter.userId, promoter_until: now + YEAR, hometown_id: R.tianhe });
    await t.signIn({ name: '普通小张', referrer_id: inviter.userId });
    // This friend was brought in by the inviter's own invitee. Only direct referrals count, so the
    // inviter's total stays at three, and the friend shows up just as userCount 1 of that
    // promoter.
    await t.signIn({ name: '小李的朋友', referrer_id: pro.userId });
    await t.signIn({ name: '别人的人', referrer_id: f.r1.userId, vip_until: now + YEAR });

    const shares = (await t.call(promotion.shareList, { token: inviter.token, currentPage: 1, pageSize: 3 })).data;
    expect(shares.pageInfo).toEqual({ currentPage: 1, totalPage: 1, totalCount: 3, proPeople: 1 });
    expect(shares.statist).toEqual({ vipCount: 1 });
    // The newest account comes first, the reverse of the order in which they were made above.
    expect(shares.list.map((u) => u.name)).toEqual(['普通小张', '推广小李', '会员小王']);

    const users = (content: string) => t.call(promotion.promotedUsers, { token: inviter.token, content, currentPage: 1, pageSize: 20 });
    expect((await users('')).data.pageInfo.totalCount).toBe(3);
    // The search text is tried against the name, part of the phone and the id; this line and the
    // two after it cover one of these each.
    expect((await users('小王')).data.list.map((u) => u.id)).toEqual([vip.userId]);
    expect((await users('1370000')).data.list.map((u) => u.id)).toEqual([vip.userId]);
    expect((await users(String(pro.userId))).data.list.map((u) => u.id)).toEqual([pro.userId]);
    // An underscore is also a wildcard in SQL LIKE, where it would match any name; here it has to
    // stand for itself.
    expect((await users('_')).data.list).toEqual([]);
    // ten digits beyond any id are still the digits of a number
    expect((await users('3700000001')).data.list.map((u) => u.id)).toEqual([vip.userId]);
    expect(await users('9999999999')).toMatchObject({ code: 1, data: { list: [] } });

    expect((await t.call(promotion.promoters, { token: inviter.token })).data.list).toEqual([
      { id: pro.userId, header: '', name: '推广小李', hometown: '天河区', userCount: 1 },
    ]);
    expect((await t.call(promotion.vips, { token: inviter.token, pageSize: 1 })).data.pageInfo.totalCount).toBe(1);
    // nobody else's: a user who brought in nobody sees none
    expect((await t.call(promotion.shareList, { token: plain.token })).data).toEqual({
      list: [],
      pageInfo: { currentPage: 1, totalPage: 0, totalCount: 0, proPeople: 0 },
      statist: { vipCount: 0 },
    });
  });

  it('answers a dashboard\'s first screen with the figures its separate endpoints answer', async () => {
    const now = t.clock.now();
    const buyer = await t.signIn({ hometown_id: R.wushan, referrer_id: f.r1.userId, vip_until: now + YEAR });
    await t.signIn({ referrer_id: f.r1.userId, promoter_until: now + YEAR });
    const inCounty = await t.signIn({ hometown_id: R.tianhe, referrer_id: f.r1.userId });
    // yesterday's business is in the three months but not in today's range
    t.clock.advance(-DAY_MS);
    // Booked while the clock stands one day back, then the clock returns. Skipping the return
    // would put the following events outside today's range too.
    await bookEvent(t, inCounty.userId, 'shop', 20_000);
    t.clock.advance(DAY_MS);
    await bookEvent(t, buyer.userId, 'vip', 1000);
    await bookEvent(t, inCounty.userId, 'vip', 1000);
    // The end is read after the last booking, so the events just made fall within the range, whose
    // end second is included.
    const today = { startTime: formatLocalTime(localDayStart(t.clock.now())), endTime: formatLocalTime(t.clock.now()) };
    const months = { startTime: formatLocalTime(localDayStart(t.clock.now()) - 90 * DAY_MS), endTime: today.endTime };
    // Each row pairs a dashboard with the endpoints whose answers it combines. The centre has no
    // business breakdown, so its last entry is null and its dashboard must answer null there as
    // well.
    const roles = [
      [f.r1, promotion.promoterDashboard, promotion.promoterAccount, promotion.referrerIncome, promotion.referrerIncomes, promotion.referrerRegions, promotion.promoterBusinessIncomes],
      [f.agentA, promotion.agentDashboard, promotion.agentAccount, promotion.regionIncome, promotion.regionIncomes, promotion.agentRegions, promotion.agentBusinessIncomes],
      [f.operator, promotion.operatorDashboard, promotion.operatorAccount, promotion.operatorIncome, promotion.operatorIncomes, promotion.operatorRegions, null],
    ] as const;
    // The name account hides the imported contract group of that name inside this loop; here it is
    // the role's account endpoint.
    for (const [who, dashboard, account, area, orders, regions, business] of roles) {
      const token = who.token;
      const got = (await t.call(dashboard, { token, ...today, businessStartTime: months.startTime, businessEndTime: months.endTime })).data;
      const promoter = who === f.r1;
      // The expected value is built from live calls rather than written out, so it holds whatever
      // earlier tests booked. The price is that two empty answers would match, which the checks
      // after it rule out.
      expect(got).toEqual({
        ...(await t.call(account, { token })).data,
        area: (await t.call(area, { token, ...today })).data,
        orders: (await t.call(orders, { token, ...today, pageSize: 1 })).data.pageInfo.totalCount,
        promotion: promoter ? (await t.call(promotion.promotionIncome, { token, ...today })).data : null,
        regions: (await t.call(regions, { token })).data.pageInfo.totalCount,
        business: business ? (await t.call(business, { token, ...months })).data.list : null,
        invited: promoter
          ? {
              promoters: (await t.call(promotion.promoters, { token })).data.pageInfo.totalCount,
              vips: (await t.call(promotion.vips, { token })).data.pageInfo.totalCount,
            }
          : null,
      });
      // something to compare: the figures are not all empty
      expect(got.orders).toBeGreaterThan(0);
      expect(got.regions).toBeGreaterThan(0);
      // Yesterday's shop order lies in the three months but not in today's range, so the business
      // total must exceed today's area income. Equal sums would mean the dashboard used one range
      // for both.
      if (business) expect(got.business?.reduce((n, l) => n + l.amount, 0)).toBeGreaterThan(got.area.income + got.area.willIncome);
      // The smallest of the three being above zero means that each of them is.
      if (promoter) expect(Math.min(got.invited!.promoters, got.invited!.vips, got.promotion!.willIncome)).toBeGreaterThan(0);
    }
  });

  it('lists the providers an operation centre signed, with who recommended them', async () => {
    const agents = (content: string) => t.call(promotion.agents, { token: f.operator.token, content, currentPage: 1, pageSize: 20 });
    const all = (await agents('')).data;
    expect(all.pageInfo.totalCount).toBe(2);
    expect(all.list).toContainEqual(expect.objectContaining({ id: f.agentA.userId, name: '服务商甲', referrerName: '推广员一' }));
    // The provider's referrer and the region's referrer are separate facts. This provider was
    // granted without one, so the name is empty although its town was recommended by someone.
    expect(all.list).toContainEqual(expect.objectContaining({ id: f.agentB.userId, referrerName: '' }));
    expect((await agents('乙')).data.list.map((a) => a.id)).toEqual([f.agentB.userId]);
    expect((await agents('没有这个人')).data).toEqual({ list: [], pageInfo: { currentPage: 1, totalPage: 0, totalCount: 0 } });
  });

  it('marks the signed counties and towns on the region map', async () => {
    const counties = (await t.call(region.signChildren, { parentId: R.guangzhou })).data.list;
    expect(counties.find((c) => c.id === R.tianhe)?.sign).toBe(1);
    const towns = (await t.call(region.signChildren, { parentId: R.tianhe })).data.list;
    // Just the signed town is marked among the county's towns; the signature of the county itself
    // does not pass down to them.
    expect(towns.filter((c) => c.sign === 1).map((c) => c.id)).toEqual([R.wushan]);
  });
});

// The tests run in order: the first one earns the money which the second one moves out of the
// centre's account.
describe('transfers from earnings to the wallet', () => {
  let t: TestApp;
  let f: RoleFixture;
  beforeAll(async () => {
    t = await makeApp({ config: { sandbox: true } });
    f = await makeRoles(t);
  });
  afterAll(() => t.close());

  /** Books and settles one VIP fee in the town: B earns 0.75, O 0.25. */
  async function earn(): Promise<void> {
    const buyer = await t.signIn({ hometown_id: R.wushan });
    await bookEvent(t, buyer.userId, 'vip', 1000);
    // Until this command runs the shares are only pending, and pending income cannot be
    // transferred.
    expect((await ops(t, ['settle-earnings'])).code).toBe(0);
  }

  it('refuses amounts the page refuses, and more than the account\'s money', async () => {
    await earn();
    // Accepted amounts are plain decimals above zero with at most two places. This excludes a
    // leading zero (01), a missing whole part (.5), a third decimal (1.234), a sign, an exponent
    // and blank text.
    for (const amount of ['0', '0.00', '01', '1.234', '.5', '', '-1', '1e2', ' ']) {
      expect(await t.call(promotion.agentTransfer, { token: f.agentB.token, amount })).toEqual({ code: 0, msg: '金额错误', data: null });
    }
    // One cent more than the 0.75 on the account, so the limit is tested right at its edge.
    expect((await t.call(promotion.agentTransfer, { token: f.agentB.token, amount: '0.76' })).msg).toBe('超过最大金额');
    const account = (await t.call(promotion.agentAccount, { token: f.agentB.token })).data.model;
    expect(account).toMatchObject({ money: 0.75, income: 0.75, cashAmount: 0 });
    expect(await balanceOf(t.db, f.agentB.userId)).toBe(0);
  });

  it('moves the whole money once when 20 transfers of it race, with its ledger row', async () => {
    const wallet = await balanceOf(t.db, f.operator.userId);
    // The amount is read rather than written out, because the centre also earns from the county
    // around the town, not just the 0.25 of the town.
    const { money } = (await t.call(promotion.operatorAccount, { token: f.operator.token })).data.model;
    expect(money).toBeGreaterThan(0);
    // The requests are all started before any is awaited, so they compete for the same money. Each
    // asks for the full sum, so a second success would have to overdraw the account.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => t.call(promotion.operatorTransfer, { token: f.operator.token, amount: money.toFixed(2) })),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(19).fill('超过最大金额'));
    const after = (await t.call(promotion.operatorAccount, { token: f.operator.token })).data.model;
    // A transfer shifts the sum from money to cashAmount and leaves income, the total ever earned,
    // as it was.
    expect(after).toMatchObject({ money: 0, cashAmount: money, income: money });
    // Rounding is needed because yuan are floating point numbers: 0.29 * 100 gives
    // 28.999999999999996, not 29.
    const cents = Math.round(money * 100);
    expect(await balanceOf(t.db, f.operator.userId)).toBe(wallet + cents);
    // The wallet balance is checked against the sum of its ledger rows, so money credited without
    // a row, or twice, would show.
    expect(await ledgerSum(t.db, f.operator.userId)).toBe(await balanceOf(t.db, f.operator.userId));
    expect((await ledgerOf(t.db, f.operator.userId))[0]).toMatchObject({ amount_cents: cents, kind: 'earnings', comment: '运营中心收益提现到钱包' });
    expect(await unbalancedAccounts(t)).toBe(0);
  });

  it('keeps to the daily count and the amount limits that are set', async () => {
    // The limits need an app of their own. The spreads carry over the other shop and earnings
    // settings, so only these three values differ.
    const limited = await makeApp({
      config: { shop: { ...t.config.shop, earnings: { ...t.config.shop.earnings, transfersPerDay: 2, transferMinCents: 10, transferMaxCents: 20 } } },
    });
    const g = await makeRoles(limited);
    const buyer = await limited.signIn({ hometown_id: R.wushan });
    await bookEvent(limited, buyer.userId, 'vip', 1000);
    // Given a user id, the command settles that user's income only: one record here, although the
    // same fee also paid others.
    expect((await ops(limited, ['settle-earnings', String(g.agentB.userId)])).out[0]).toMatch(new RegExp(`^1 income record\\(s\\) settled for user #${g.agentB.userId} `));
    const send = (amount: string) => limited.call(promotion.agentTransfer, { token: g.agentB.token, amount });
    expect((await send('0.09')).msg).toBe('单笔提现金额不能少于0.10元');
    expect((await send('0.21')).msg).toBe('单笔提现金额不能超过0.20元');
    // The two refused amounts before this did not use up the daily count: two transfers still
    // succeed and the third is the one refused.
    expect((await send('0.20')).code).toBe(1);
    expect((await send('0.20')).code).toBe(1);
    expect((await send('0.20')).msg).toBe('每天最多提现2次，请明天再来');
    limited.clock.advance(DAY_MS);
    expect((await send('0.20')).code).toBe(1);
    // After three transfers 0.75 - 0.60 = 0.15 is left. This is only the second attempt of the new
    // day, so it is the money that stops it, not the daily count.
    expect((await send('0.20')).msg).toBe('超过最大金额');
    expect((await limited.call(promotion.agentAccount, { token: g.agentB.token })).data.model).toMatchObject({ money: 0.15, cashAmount: 0.6 });
    await limited.close();
  });
});

describe('referrals', () => {
  let t: TestApp;
  let inviter: SignedIn;
  beforeAll(async () => {
    t = await makeApp({ config: { sandbox: true } });
    inviter = await t.signIn({ name: '邀请人' });
  });
  afterAll(() => t.close());

  // Asks for a login code by SMS and reads it back through the sandbox endpoint, which is why this
  // app is made with the sandbox on.
  async function codeFor(phone: string): Promise<string> {
    expect((await t.call(account.loginCode, { phone })).code).toBe(1);
    return (await t.call(sandbox.smsLatest, { phone })).data.code;
  }

  // Reads the column itself, so the tests check what was stored and not what an endpoint reports.
  async function referrerOf(userId: number): Promise<number | null> {
    return (await t.db.selectFrom('sys_user').select('referrer_id').where('id', '=', userId).executeTakeFirstOrThrow()).referrer_id;
  }

  it('attributes an account to the inviter when the sign-in creates it, and never again', async () => {
    const phone = '13811110001';
    const first = await t.call(account.phoneLogin, { phone, code: await codeFor(phone), referrerId: inviter.userId });
    expect(first.code).toBe(1);
    expect(await referrerOf(first.data.userId)).toBe(inviter.userId);
    const other = await t.signIn();
    t.clock.advance(61_000);
    // The second sign-in names another inviter, but it finds the account already there, and the
    // referrer is only written when an account is created.
    const again = await t.call(account.phoneLogin, { phone, code: await codeFor(phone), referrerId: other.userId });
    expect(again.data.userId).toBe(first.data.userId);
    expect(await referrerOf(first.data.userId)).toBe(inviter.userId);
    // an account that existed before the invitation keeps having none
    const existing = await t.signIn({ phone: '13811110002' });
    t.clock.advance(61_000);
    await t.call(account.phoneLogin, { phone: '13811110002', code: await codeFor('13811110002'), referrerId: inviter.userId });
    expect(await referrerOf(existing.userId)).toBeNull();
  });

  it.each([
    ['an unknown user', '999999'],
    ['no id at all', 'abc'],
    ['the text the client keeps when none was stored', 'undefined'],
    ['a negative id', '-3'],
  ])('signs in with %s as the inviter, attributing nothing', async (_what, referrerId) => {
    // Each case needs a phone without an account, as only a new account can be attributed. The
    // last four digits run from 1000 to 9999 and so miss the fixed phones of these tests, which
    // end in 0001 to 0011.
    const phone = `1381111${String(Math.floor(Math.random() * 9000) + 1000)}`;
    const reply = await t.call(account.phoneLogin, { phone, code: await codeFor(phone), referrerId });
    expect(reply.code).toBe(1);
    expect(await referrerOf(reply.data.userId)).toBeNull();
  });

  it('never attributes an account to itself: its id does not exist before it is made', async () => {
    // Predicts the id that the coming sign-in will create. The check on userId below confirms the
    // prediction; without it the null referrer would prove nothing.
    const next = Number((await t.db.selectFrom('sys_user').select((eb) => eb.fn.max('id').as('m')).executeTakeFirstOrThrow()).m) + 1;
    const phone = '13811110009';
    const reply = await t.call(account.phoneLogin, { phone, code: await codeFor(phone), referrerId: next });
    expect(reply.data.userId).toBe(next);
    expect(await referrerOf(next)).toBeNull();
  });

  it('attributes accounts made by one-tap sign-in and by registration', async () => {
    const issued = (await t.call(sandbox.univerifyToken, { phone: '13811110010' })).data;
    const oneTap = await t.call(account.univerifyLogin, { openid: issued.openid, accessToken: issued.access_token, referrerId: inviter.userId });
    expect(await referrerOf(oneTap.data.userId)).toBe(inviter.userId);

    const phone = '13811110011';
    expect((await t.call(account.accountCode, { phone })).code).toBe(1);
    const code = (await t.call(sandbox.smsLatest, { phone })).data.code;
    // Registration sends a home region, and this describe does not create the role fixture that
    // would have seeded the regions, so they are seeded here.
    await seedRegionFixture(t.db);
    const reg = await t.call(account.register, { phone, code, name: '新用户', password: 'secret1', sex: 1, hometownId: R.tianhe, referrerId: inviter.userId });
    // The reply's message is passed along so that a refused registration says why in the test
    // output.
    expect(reg.code, reg.msg).toBe(1);
    const made = await t.db.selectFrom('sys_user').select('referrer_id').where('phone', '=', phone).executeTakeFirstOrThrow();
    expect(made.referrer_id).toBe(inviter.userId);
  });
});

describe('the share poster', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it('answers a PNG for a user, and nothing for an id of nobody', async () => {
    const who = await t.signIn({ name: '张三丰', header: '/demo/avatar-1.svg' });
    const res = await t.app.inject({ method: 'GET', url: `${promotion.poster.path}?userId=${who.userId}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // In a PNG the 8-byte signature is followed by the header chunk's length and type, 4 bytes
    // each, so width and height are big-endian integers at offsets 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, 1334]);
    // The encoded entry reads "1 or 1=1". A lenient number parse would stop after the 1 and take
    // it for a user id, so the whole text has to be a number.
    for (const bad of ['0', 'abc', '99999999', '1%20or%201=1', '']) {
      expect((await t.app.inject({ method: 'GET', url: `${promotion.poster.path}?userId=${bad}` })).statusCode).toBe(404);
    }
  });

  it('sets every line of text on the white card readably: the darkest ink of each line is 4.5:1 on white at least', async () => {
    const who = await t.signIn({ name: '王五' });
    const png = (await t.app.inject({ method: 'GET', url: `${promotion.poster.path}?userId=${who.userId}` })).rawPayload;
    const picture = await loadImage(png);
    const g = createCanvas(picture.width, picture.height).getContext('2d');
    g.drawImage(picture, 0, 0);
    // The relative luminance of WCAG: each sRGB channel is made linear, then weighted by how
    // bright it appears. White gives 1 and black 0.
    const luminance = (r: number, gr: number, b: number) => {
      const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(gr) + 0.0722 * lin(b);
    };
    // the name, "邀请您加入禾宗" and the hint under the QR code, each a band across the card
    for (const [line, middle] of [['name', 580], ['invitation', 634], ['hint', 1140]] as const) {
      // A band 36 pixels high around the middle of the line; for the name that is rows 562 to 597.
      const { data } = g.getImageData(100, middle - 18, 550, 36);
      let darkest = 1;
      // Pixels are four bytes each and the alpha byte is not used. Smoothed letter edges are
      // lighter than the ink, so the darkest pixel stands for the text colour.
      for (let i = 0; i < data.length; i += 4) darkest = Math.min(darkest, luminance(data[i], data[i + 1], data[i + 2]));
      // Contrast against white is (1 + 0.05) / (luminance + 0.05), so 4.5 allows a luminance of
      // about 0.183 at most. A band without text stays at 1, gives a ratio of 1 and fails as well.
      expect(1.05 / (darkest + 0.05), line).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('never fetches an avatar that is not one of ours', async () => {
    expect(avatarFile(t.config, 'http://169.254.169.254/latest/meta-data')).toBeNull();
    // The path starts like a demo picture but climbs out of that folder, so the prefix alone must
    // not decide.
    expect(avatarFile(t.config, '/demo/../../src/config.ts')).toBeNull();
    // our pictures are stored by their paths; an absolute address, even on our host, is not ours
    expect(avatarFile(t.config, 'http://hezong.test/demo/avatar-2.svg')).toBeNull();
    expect(avatarFile(t.config, '/demo/avatar-2.svg')).toMatch(/assets\/demo\/avatar-2\.svg$/);
    // uploads are read from the picture store by their name, never as a path
    expect(avatarFile(t.config, `/uploads/${'a'.repeat(32)}.png`)).toBeNull();
  });

  it('names the host it was asked at in the invitation when no PUBLIC_URL is set, each in its own kept rendering', async () => {
    const bare = await makeApp({ config: { publicUrl: '' } });
    try {
      const who = await bare.signIn({ name: '李四' });
      const poster = async (host: string) =>
        (await bare.app.inject({ method: 'GET', url: `${promotion.poster.path}?userId=${who.userId}`, headers: { host } })).rawPayload;
      const lan = await poster('192.168.1.20:3000');
      const other = await poster('hezong.example');
      expect(lan.equals(other)).toBe(false);
      // The first host is asked again after the second one. Getting the same bytes shows that the
      // two renderings of one user are kept apart by host.
      expect((await poster('192.168.1.20:3000')).equals(lan)).toBe(true);
    } finally {
      // Closed in finally, so a failed expectation does not leave this extra app open.
      await bare.close();
    }
  });
});

describe('operator commands of promotion', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
    await seedRegionFixture(t.db);
  });
  afterAll(() => t.close());

  it('grants roles, signs a region once and settles fees now', async () => {
    const op = await t.signIn({ phone: '13900000101', name: '运营' });
    const agent = await t.signIn({ phone: '13900000102', name: '服务' });
    const promoter = await t.signIn({ phone: '13900000103', name: '推广', promoter_until: t.clock.now() + YEAR });
    expect((await ops(t, ['grant-operator', '13900000101'])).code).toBe(0);
    // The order matters: this runs before grant-agent, because a region can only be signed to
    // someone who is already a service provider.
    expect((await ops(t, ['sign-region', '13900000102', String(R.tianhe), '80'])).err[0]).toContain('is no service provider');
    expect((await ops(t, ['grant-agent', '13900000102', '--operator', '13900000101', '--referrer', '13900000103'])).code).toBe(0);
    const signed = await ops(t, ['sign-region', '13900000102', String(R.tianhe), '80']);
    // No referrer was given when signing the region. The one named here is taken over from the
    // provider, who was granted with it.
    expect(signed.out[0]).toMatch(/天河区 \(县级\) signed to user #\d+ 13900000102 .* at 80%, recommended by user #\d+ 13900000103 /);
    expect((await ops(t, ['sign-region', '13900000102', String(R.tianhe), '60'])).err[0]).toContain('signed already');
    expect((await ops(t, ['sign-region', '13900000102', String(R.guangzhou), '60'])).err[0]).toContain('neither a county nor a town');
    // The percentage ends at 100. This town is still unsigned, so the refusal comes from the
    // number alone.
    expect((await ops(t, ['sign-region', '13900000102', String(R.wushan), '101'])).code).toBe(1);

    const buyer = await t.signIn({ hometown_id: R.tianhe, referrer_id: promoter.userId });
    await bookEvent(t, buyer.userId, 'promoter', 36_500);
    // The 365.00 fee makes four records on three accounts: one for the provider, one for the
    // centre and two for the promoter, who both brought in the buyer and recommended the region.
    expect((await ops(t, ['settle-earnings'])).out).toEqual(['4 income record(s) settled']);
    const report = await ops(t, ['earnings']);
    expect(report.code).toBe(0);
    expect(report.out.at(-1)).toBe('3 account(s), 0 off');
    // At 80 percent the provider gets 5.6 percent of the fee, as with the 0.56 of a 10.00 fee
    // above: 365.00 * 0.056 = 20.44.
    expect(report.out.join('\n')).toMatch(new RegExp(`user #${agent.userId} 13900000102 \\S+ 服务商: 可提现 20.44`));
    expect((await t.call(promotion.agentAccount, { token: agent.token })).data.model.money).toBe(20.44);
    expect((await ops(t, ['revoke-role', '13900000101', 'operator'])).code).toBe(0);
    // Revoking takes effect at once: the token issued before it still identifies the user but no
    // longer opens the centre's account.
    expect((await t.call(promotion.operatorAccount, { token: op.token })).msg).toBe('您还不是运营中心');
  });

  it('approves an operator application into the roles it names, once', async () => {
    // The content lists two roles separated by a comma, and the approval below has to grant both.
    await t.call(apply.operator, { name: '李四', phone: '13900000199', content: '县/镇服务商,禾宗网推广员' });
    const listed = await ops(t, ['applications']);
    const id = /application #(\d+)/.exec(listed.out[0])![1];
    const approved = await ops(t, ['approve-application', id]);
    expect(approved.code).toBe(0);
    expect(approved.out.join('\n')).toMatch(/服务商 granted[\s\S]*推广员 until/);
    // Nobody signed in with this phone in these tests, so finding a user here means the account
    // came out of the application and its approval.
    const user = await t.db.selectFrom('sys_user').selectAll().where('phone', '=', '13900000199').executeTakeFirstOrThrow();
    expect(user.agent_flag).toBe(1);
    expect(Number(user.promoter_until)).toBeGreaterThan(t.clock.now());
    // A decided application is closed: neither a second approval nor a later rejection goes
    // through, so the roles cannot be granted twice from it.
    expect((await ops(t, ['approve-application', id])).code).toBe(1);
    expect((await ops(t, ['reject-application', id])).code).toBe(1);
  });
});
