import { createIndent, findIndent, type IndentKind } from '../../../src/modules/payment/service.ts';
import { bookEarnings, checkAccounts, grantAgent, grantOperator, signRegion } from '../../../src/modules/promotion/service.ts';
import { DAY_MS } from '../../../src/lib/time.ts';
import type { SignedIn, TestApp } from '../../helpers.ts';
import { FIXTURE_REGION as R, seedRegionFixture } from '../region/fixture.ts';

export const YEAR = 365 * DAY_MS;

/**
 * The people of the fixture: 天河区 (a county) signed to provider A at p = 80, recommended by
 * promoter R1; its street 五山街道 (a town) signed to provider B at p = 50, recommended by R2;
 * both providers signed by operation centre O. 东城区 is signed to nobody.
 */
export interface RoleFixture {
  operator: SignedIn;
  agentA: SignedIn;
  agentB: SignedIn;
  r1: SignedIn;
  r2: SignedIn;
  county: number;
  town: number;
}

export async function makeRoles(t: TestApp): Promise<RoleFixture> {
  await seedRegionFixture(t.db);
  const now = t.clock.now();
  const promoter = { promoter_until: now + YEAR };
  const operator = await t.signIn({ name: '运营中心甲' });
  await grantOperator(t.db, operator.userId);
  const r1 = await t.signIn({ name: '推广员一', ...promoter });
  const r2 = await t.signIn({ name: '推广员二', ...promoter });
  const agentA = await t.signIn({ name: '服务商甲' });
  const agentB = await t.signIn({ name: '服务商乙' });
  await grantAgent(t.db, agentA.userId, { operatorId: operator.userId, referrerId: r1.userId, now });
  await grantAgent(t.db, agentB.userId, { operatorId: operator.userId, now });
  const county = await signRegion(t.db, { agentId: agentA.userId, regionId: R.tianhe, incomePercent: 80, referrerId: r1.userId, now });
  const town = await signRegion(t.db, { agentId: agentB.userId, regionId: R.wushan, incomePercent: 50, referrerId: r2.userId, now });
  return { operator, agentA, agentB, r1, r2, county: county.agentRegionId, town: town.agentRegionId };
}

/** A paid business event of the buyer, booked through the engine as the payment's effect does. */
export async function bookEvent(t: TestApp, buyerId: number, kind: IndentKind, cents: number): Promise<number> {
  const now = t.clock.now();
  const id = await createIndent(t.db, { userId: buyerId, kind, amountCents: cents, expireTime: null, now, paidBy: 'balance' });
  const indent = await findIndent(t.db, id);
  await bookEarnings(t.db, indent!, now, t.config.shop.earnings);
  return id;
}

export interface IncomeRow {
  userId: number;
  kind: number;
  amount: number;
  status: number;
}

export async function incomesOf(t: TestApp, indentId: number): Promise<IncomeRow[]> {
  const rows = await t.db
    .selectFrom('age_income as i')
    .innerJoin('age_account as a', 'a.id', 'i.account_id')
    .select(['a.user_id', 'i.kind', 'i.amount_cents', 'i.status'])
    .where('i.indent_id', '=', indentId)
    .orderBy('a.user_id')
    .orderBy('i.kind')
    .orderBy('i.amount_cents')
    .execute();
  return rows.map((r) => ({ userId: r.user_id, kind: r.kind, amount: Number(r.amount_cents), status: r.status }));
}

/** Every account equals the sums of its records and transfers. */
export async function unbalancedAccounts(t: TestApp): Promise<number> {
  return (await checkAccounts(t.db)).filter((c) => !c.balanced).length;
}
