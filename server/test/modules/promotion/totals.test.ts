/*
 * Checks that promotion figures served from rolled-up day totals equal what the single records
 * say. A table of ranges first pins down how planRange splits a range into whole days and signed
 * spans, without a database. The other tests share one app: beforeAll books events around
 * China-time midnights, settles some and returns one, and the answers of the service are compared
 * with fromRecords, which sums the rows of age_income directly. Their order matters, since later
 * tests end a region's signing, spoil a day total and move the clock, and nothing undoes that.
 */
import { promotion } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { planRange } from '../../../src/modules/promotion/queries.ts';
import {
  businessIncomes,
  incomeRecords,
  incomeSummary,
  refundIndentEarnings,
  SCOPES,
  settleDueEarnings,
  settleIndentEarnings,
  type Range,
} from '../../../src/modules/promotion/service.ts';
import { unsignRegion } from '../../../src/modules/promotion/roles.ts';
import type { Addresses } from '../../../src/http/addresses.ts';
import { DAY_MS, HOUR_MS, LOCAL_OFFSET_MS, SECOND_MS } from '../../../src/lib/time.ts';
import { makeApp, type TestApp } from '../../helpers.ts';
import { FIXTURE_REGION as R } from '../region/fixture.ts';
import { ops } from '../shop/fixture.ts';
import { bookEvent, makeRoles, unbalancedAccounts, type RoleFixture } from './fixture.ts';

// the records' pictures are not looked at here
const ADDRESSES = { absolute: (path: string) => path } as unknown as Addresses;

/** The China-time midnight at or before the instant. */
const midnight = (ms: number) => Math.floor((ms + LOCAL_OFFSET_MS) / DAY_MS) * DAY_MS - LOCAL_OFFSET_MS;

// A plan is a run of whole days plus spans of records to add (1) or take away (-1). The last
// second of a range counts in full, so spans are cut at end + SECOND_MS. For yesterday from 01:00
// to 22:00, the plan takes the whole day and subtracts 00:00 to 01:00 and 22:00:01 to midnight,
// which is less to read than the 21 hours kept.
describe('how a range is summed', () => {
  const today = midnight(Date.UTC(2026, 4, 20, 12));
  // This is 15:00:01.234 China time, so now - 234 falls on a whole second and the span cut after
  // it begins at 15:00:02.
  const now = today + 15 * HOUR_MS + 1234;
  it.each([
    // the dashboards' ranges: from a midnight to now reads only what lies beyond now
    ['today', { start: today, end: now - 234 }, { first: 0, last: 0 }, [[now - 234 + SECOND_MS, today + DAY_MS, -1]]],
    ['this week', { start: today - 3 * DAY_MS, end: now - 234 }, { first: -3, last: 0 }, [[now - 234 + SECOND_MS, today + DAY_MS, -1]]],
    // yesterday, as the client asks it, ends with the first second of today
    ['yesterday', { start: today - DAY_MS, end: today }, { first: -1, last: -1 }, [[today, today + SECOND_MS, 1]]],
    ['a whole day', { start: today - DAY_MS, end: today - SECOND_MS }, { first: -1, last: -1 }, []],
    ['an hour', { start: today + 2 * HOUR_MS, end: today + 3 * HOUR_MS - SECOND_MS }, null, [[today + 2 * HOUR_MS, today + 3 * HOUR_MS, 1]]],
    ['most of a day', { start: today - DAY_MS + HOUR_MS, end: today - 2 * HOUR_MS }, { first: -1, last: -1 }, [[today - DAY_MS, today - DAY_MS + HOUR_MS, -1], [today - 2 * HOUR_MS + SECOND_MS, today, -1]]],
    ['nothing', { start: today, end: today - 5 * SECOND_MS }, null, []],
  ] as const)('%s', (_name, range, days, spans) => {
    // Days are numbered in China time, so the offset goes in before the division. Relative to
    // day0, the table can say 0 for today and -1 for yesterday.
    const day0 = Math.floor((today + LOCAL_OFFSET_MS) / DAY_MS);
    const plan = planRange(range, now);
    expect(plan.days && { first: plan.days.first - day0, last: plan.days.last - day0 }).toEqual(days);
    expect(plan.spans.map((s) => [s.from, s.until, s.sign])).toEqual(spans);
  });
});

// The rolled-up totals against the records themselves: every dashboard figure of every scope, over
// ranges that cut days at both ends, after bookings around midnights, settlements and refunds.
describe('dashboard figures from the rolled-up totals', () => {
  let t: TestApp;
  let f: RoleFixture;
  let start: number;
  beforeAll(async () => {
    t = await makeApp();
    f = await makeRoles(t);
    // the events begin two hours before a China-time midnight
    t.clock.advance(midnight(t.clock.now()) + DAY_MS - 2 * HOUR_MS - t.clock.now());
    // It is 22:00 China time here, and the offsets below count from this moment, so the first
    // midnight is at start + 2 h.
    start = t.clock.now();
    const buyers = [await t.signIn({ hometown_id: R.wushan, referrer_id: f.r1.userId }), await t.signIn({ hometown_id: R.tianhe, referrer_id: f.r2.userId })];
    // The offsets 2 h - 1 ms and 2 h + 1 ms lie on either side of the first midnight. 26 h is the
    // second midnight exactly, and 26 h + 400 ms is in that same second, which tests ranges that
    // end on it.
    const steps = [0, HOUR_MS, 2 * HOUR_MS - 1, 2 * HOUR_MS + 1, 5 * HOUR_MS, 26 * HOUR_MS, 26 * HOUR_MS + 400, 49 * HOUR_MS, 73 * HOUR_MS];
    const shops: number[] = [];
    for (const [i, at] of steps.entries()) {
      t.clock.advance(start + at - t.clock.now());
      const buyer = buyers[i % 2];
      await bookEvent(t, buyer.userId, i % 3 === 0 ? 'vip' : 'promoter', 1000 + i);
      shops.push(await bookEvent(t, buyer.userId, 'shop', 5000 + 10 * i));
    }
    // some orders settle and one is returned; the fees settle after their days
    await settleIndentEarnings(t.db, shops[1], t.clock.now());
    await settleIndentEarnings(t.db, shops[4], t.clock.now());
    await refundIndentEarnings(t.db, shops[2], t.clock.now());
    t.clock.advance(8 * DAY_MS);
    // The loop needs no body: the call itself settles and is repeated until it answers 0. dueBy
    // lies 73 hours behind the clock, which the bookings had already moved that far.
    while ((await settleDueEarnings(t.db, t.clock.now(), { dueBy: start + 8 * DAY_MS })) > 0);
  });
  afterAll(() => t.close());

  /** What the scope's records say of the range, read from the records. */
  async function fromRecords(userId: number, range: Range, scope: { role?: number; kinds?: readonly number[]; agentRegionId?: number }) {
    // Kysely's builders are immutable, so each condition must be assigned back to q. A field left
    // undefined adds no condition, while a region id of 0 would still narrow the query.
    let q = t.db
      .selectFrom('age_income as i')
      .innerJoin('age_account as a', 'a.id', 'i.account_id')
      .select(['i.status', 'i.amount_cents', 'i.business'])
      .where('a.user_id', '=', userId);
    if (scope.role !== undefined) q = q.where('a.role', '=', scope.role as 1);
    if (scope.kinds !== undefined) q = q.where('i.kind', 'in', [...scope.kinds] as 1[]);
    if (scope.agentRegionId !== undefined) q = q.where('i.agent_region_id', '=', scope.agentRegionId);
    if (range.start !== null) q = q.where('i.create_time', '>=', range.start);
    // With an end at start + 26 h, the records at 26 h and at 26 h + 400 ms both fall in; with an
    // end one second earlier, neither does.
    if (range.end !== null) q = q.where('i.create_time', '<', range.end + SECOND_MS);
    const rows = await q.execute();
    // Status 2 is settled and 1 is pending. Rows of status 3 add to neither sum nor to the lines,
    // yet the count keeps them.
    const sum = (status: number) => rows.filter((r) => r.status === status).reduce((n, r) => n + r.amount_cents, 0);
    const lines = new Map<number, number>();
    for (const r of rows) if (r.status !== 3) lines.set(r.business, (lines.get(r.business) ?? 0) + r.amount_cents);
    return { settled: sum(2), pending: sum(1), count: rows.length, lines };
  }

  it('agree with the records for every scope and range, and the accounts balance', async () => {
    const scopes = [
      ['promotion of R1', f.r1.userId, SCOPES.promotion(f.r1.userId)],
      ['recommended regions of R2', f.r2.userId, SCOPES.referrer(f.r2.userId)],
      ['provider A', f.agentA.userId, SCOPES.agent(f.agentA.userId)],
      ['the operation centre', f.operator.userId, SCOPES.operator(f.operator.userId)],
      ['provider B in the town', f.agentB.userId, { userId: f.agentB.userId, agentRegionId: f.town }],
    ] as const;
    // This is the first midnight after start. The range across it, from day - 1 h - 1 ms to day +
    // 3 h, takes in the steps at 1 h, 2 h - 1 ms, 2 h + 1 ms and 5 h.
    const day = midnight(start) + DAY_MS;
    const ranges: [string, Range][] = [
      ['everything', { start: null, end: null }],
      ['the first day to now', { start: day - DAY_MS, end: t.clock.now() }],
      ['the day after the first midnight', { start: day, end: day + DAY_MS - SECOND_MS }],
      ['as the client asks for yesterday', { start: day, end: day + DAY_MS }],
      ['across a midnight, cut at both ends', { start: day - HOUR_MS - 1, end: day + 3 * HOUR_MS }],
      ['within an hour', { start: day + HOUR_MS, end: day + 3 * HOUR_MS }],
      ['from the second day on', { start: day + DAY_MS, end: null }],
      ['up to the first midnight', { start: null, end: day - SECOND_MS }],
    ];
    for (const [scopeName, userId, scope] of scopes) {
      for (const [rangeName, range] of ranges) {
        const want = await fromRecords(userId, range, scope);
        const label = `${scopeName}, ${rangeName}`;
        expect(await incomeSummary(t.db, scope, range, t.clock.now()), label).toEqual({ income: want.settled / 100, willIncome: want.pending / 100 });
        const records = await incomeRecords(t.db, scope, range, { currentPage: 1, pageSize: 3 }, ADDRESSES, t.clock.now());
        expect(records.pageInfo.totalCount, label).toBe(want.count);
        expect(records.list.length, label).toBe(Math.min(3, want.count));
        const lines = await businessIncomes(t.db, scope, range, t.clock.now());
        // Amounts come back as decimals and are rounded to cents, because 0.29 * 100 is not
        // exactly 29 in floating point. Businesses whose records sum to 0 are expected to be
        // absent.
        expect(new Map(lines.map((l) => [l.id, Math.round(l.amount * 100)])), label).toEqual(new Map([...want.lines].filter(([, v]) => v > 0)));
      }
    }
    expect(await unbalancedAccounts(t)).toBe(0);
  });

  it('keep agreeing when a region\'s signing ends: its totals join those of no region', async () => {
    expect(await unsignRegion(t.db, f.town)).toBeDefined();
    expect(await unbalancedAccounts(t)).toBe(0);
    const all: Range = { start: null, end: null };
    const want = await fromRecords(f.agentB.userId, all, SCOPES.agent(f.agentB.userId));
    // Without any records both sides of the next comparison would be 0 and it would prove nothing.
    expect(want.count).toBeGreaterThan(0);
    expect(await incomeSummary(t.db, SCOPES.agent(f.agentB.userId), all, t.clock.now())).toEqual({ income: want.settled / 100, willIncome: want.pending / 100 });
  });

  it('are checked against the records by the operator command, which names an account whose totals are off', async () => {
    expect((await ops(t, ['earnings'])).out.at(-1)).toMatch(/^\d+ account\(s\), 0 off$/);
    const account = await t.db.selectFrom('age_account').select('id').where('user_id', '=', f.agentA.userId).executeTakeFirstOrThrow();
    // One day total is made a cent too high while the records stay as they are. Nothing puts it
    // back, so a check that needs this account to agree has to run earlier.
    await t.db
      .updateTable('age_income_day')
      .set((eb) => ({ settled_cents: eb('settled_cents', '+', 1) }))
      .where('account_id', '=', account.id)
      .where('day', '=', (eb) => eb.selectFrom('age_income_day').select((e) => e.fn.max('day').as('d')).where('account_id', '=', account.id))
      .execute();
    const run = await ops(t, ['earnings', String(f.agentA.userId)]);
    expect(run.code).not.toBe(0);
    expect(run.out.join('\n')).toMatch(/OFF \(.*[1-9]\d* rolled-up total\(s\) off\)/);
  });

  it('are kept per user no longer than the promoter standing they were read under', async () => {
    // The standing ends in an hour. Once the clock is 1 ms past that, the same call must be
    // refused with code 0, even though its figures were read twice just before.
    await t.db.updateTable('sys_user').set({ promoter_until: t.clock.now() + HOUR_MS }).where('id', '=', f.r1.userId).execute();
    const params = { token: f.r1.token, startTime: '', endTime: '', pageSize: 1 };
    expect((await t.call(promotion.promotionIncome, params)).code).toBe(1);
    expect((await t.call(promotion.promotionIncome, params)).code).toBe(1);
    t.clock.advance(HOUR_MS + 1);
    expect(await t.call(promotion.promotionIncome, params)).toMatchObject({ code: 0 });
  });
});
