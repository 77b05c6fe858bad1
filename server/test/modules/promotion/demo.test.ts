/*
 * Checks the data the seeder writes for the demo accounts, by reading their dashboards as each of
 * them would. Setup seeds an empty sandbox database, looks up every role account by phone and
 * opens a session for it; the tests then only read, so they can share the app. A second group
 * seeds without demo users and expects none of those accounts. The figures depend on the seeder,
 * so a change there may have to be followed here.
 */
import { promotion } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS, formatLocalTime } from '../../../src/lib/time.ts';
import { seedIfEmpty } from '../../../src/db/seed.ts';
import { createSession } from '../../../src/http/session.ts';
import { DEMO_ROLES } from '../../../src/modules/promotion/seed.ts';
import { makeApp, type TestApp } from '../../helpers.ts';
import { unbalancedAccounts } from './fixture.ts';
import { ops } from '../shop/fixture.ts';

describe('the demo of the earning roles (sandbox)', () => {
  let t: TestApp;
  // Filled during setup; the type demands an entry for every role, so a role added to the seed has
  // to be added here.
  const tokens: Record<keyof typeof DEMO_ROLES, string> = { promoter: '', agent: '', operator: '', agent2: '' };
  // Seeding gets two minutes, set by the number after the callback. The seeder must report true,
  // meaning it found the database empty and wrote to it.
  beforeAll(async () => {
    t = await makeApp({ config: { sandbox: true } });
    expect(await seedIfEmpty(t.db, { now: t.clock.now(), demoUsers: true, shop: t.config.shop })).toBe(true);
    for (const key of Object.keys(DEMO_ROLES) as (keyof typeof DEMO_ROLES)[]) {
      const user = await t.db.selectFrom('sys_user').select('id').where('phone', '=', DEMO_ROLES[key].phone).executeTakeFirstOrThrow();
      // The session is made directly, without a sign-in request, and dated by the app's own clock
      // so that it is valid for the calls below.
      tokens[key] = await createSession(t.db, user.id, { now: t.clock.now(), days: 1, max: t.config.sessionsPerUser });
    }
  }, 120_000);
  afterAll(() => t.close());

  it('gives every dashboard settled and pending income, regions and people, with every account balanced', async () => {
    // The window reaches 120 days back from the app's clock, for the income lists that are asked
    // for by period.
    const months = { startTime: formatLocalTime(t.clock.now() - 120 * DAY_MS), endTime: formatLocalTime(t.clock.now()) };
    const promoter = (await t.call(promotion.promoterAccount, { token: tokens.promoter })).data.model;
    // Only required to be above zero, since the exact sums follow from the fees and rates of the
    // seed.
    expect(promoter.income).toBeGreaterThan(0);
    expect(promoter.willAmount).toBeGreaterThan(0);
    expect(promoter.cashAmount).toBe(50);
    // The page holds 3 entries, yet the total must count all 11.
    expect((await t.call(promotion.shareList, { token: tokens.promoter, pageSize: 3 })).data.pageInfo.totalCount).toBe(11); // the ten invitees and the provider he recommended
    expect((await t.call(promotion.promoters, { token: tokens.promoter })).data.pageInfo.totalCount).toBeGreaterThan(0);
    expect((await t.call(promotion.referrerRegions, { token: tokens.promoter })).data.pageInfo.totalCount).toBe(3);
    expect((await t.call(promotion.promoterBusinessIncomes, { token: tokens.promoter, ...months })).data.list.map((l) => l.businessName)).toEqual([
      'VIP会员',
      '推广员',
      '商城订单',
    ]);

    const agent = (await t.call(promotion.agentAccount, { token: tokens.agent })).data.model;
    expect(agent.money).toBeGreaterThan(0);
    expect(agent.willAmount).toBeGreaterThan(0);
    expect((await t.call(promotion.agentRegions, { token: tokens.agent, type: 4 })).data.pageInfo.totalCount).toBe(1);
    const records = (await t.call(promotion.regionIncomes, { token: tokens.agent, ...months })).data;
    // Compared as sets: both statuses have to occur, in whatever order and number.
    expect(new Set(records.list.map((r) => r.tradeStatus))).toEqual(new Set([1, 2]));
    // the business icons are demo pictures, answered absolute for the asking request
    expect(records.list[0].businessIcon).toMatch(/^http:\/\/hezong\.test\/demo\/business\/(vip|promoter|shop)\.png$/);

    const operator = (await t.call(promotion.operatorAccount, { token: tokens.operator })).data.model;
    // Added together, so the test does not depend on how much of the operator's income has already
    // settled.
    expect(operator.income + operator.willAmount).toBeGreaterThan(0);
    expect((await t.call(promotion.agents, { token: tokens.operator })).data.pageInfo.totalCount).toBe(2);
    expect((await t.call(promotion.operatorRegions, { token: tokens.operator })).data.pageInfo.totalCount).toBe(4);

    expect(await unbalancedAccounts(t)).toBe(0);
    // The console command must agree with the direct check above: its last line reports how many
    // accounts it went through and that none is off.
    expect((await ops(t, ['earnings'])).out.at(-1)).toMatch(/^\d+ account\(s\), 0 off$/);
  });

  it('numbers the paid fees and orders in the order they happened, as the console lists them', async () => {
    for (const table of ['sys_pay_indent', 'sho_indent'] as const) {
      const rows = await t.db.selectFrom(table).select(['id', 'create_time']).orderBy('id').execute();
      // A list of one row or none would be in order whatever the seeder did.
      expect(rows.length).toBeGreaterThan(1);
      const times = rows.map((r) => r.create_time);
      // Sorts a copy, because sort works in place and the list would otherwise be compared with
      // itself. Equal times are allowed.
      expect(times).toEqual([...times].sort((a, b) => a - b));
    }
  });
});

describe('the demo of the earning roles without the sandbox', () => {
  it('seeds none of the role accounts or their invitees', async () => {
    const t = await makeApp();
    try {
      // Still true without the demo users, as the seeder has found an empty database here too.
      expect(await seedIfEmpty(t.db, { now: t.clock.now(), demoUsers: false, shop: t.config.shop })).toBe(true);
      const phones = [...Object.values(DEMO_ROLES).map((r) => r.phone), '13800138101'];
      expect(await t.db.selectFrom('sys_user').select('id').where('phone', 'in', phones).execute()).toEqual([]);
      // No role accounts also means no incomes booked for anyone.
      expect(await t.db.selectFrom('age_income').select('id').execute()).toEqual([]);
    } finally {
      // In a finally block, so the app is closed even when an expectation fails.
      await t.close();
    }
  });
});
