// The promotion module's data: service providers and their agent regions, the earnings accounts
// of the three roles, income records and transfers to the wallet. Every move of a record is a
// conditional update on its status, made with its account's running sums in the caller's
// transaction. What the role pages read is in queries.ts.
import { sql, type ExpressionBuilder } from 'kysely';
import type { Database, Executor } from '../../db/schema.ts';
import { DAY_MS, LOCAL_OFFSET_MS } from '../../lib/time.ts';
import { INCOME_STATUS, type AgeAccount, type Business, type Role, type ShareKind } from './schema.ts';

// ---- accounts

/** The account of the user in the role, made empty on first use; returns its id. */
export async function ensureAccount(db: Executor, userId: number, role: Role, now: number): Promise<number> {
  await db
    .insertInto('age_account')
    .values({ user_id: userId, role, create_time: now })
    .onConflict((oc) => oc.columns(['user_id', 'role']).doNothing())
    .execute();
  const row = await db.selectFrom('age_account').select('id').where('user_id', '=', userId).where('role', '=', role).executeTakeFirstOrThrow();
  return row.id;
}

/** The user's account in the role; undefined until something was booked or moved on it. */
export async function accountRow(db: Executor, userId: number, role: Role): Promise<AgeAccount | undefined> {
  return db.selectFrom('age_account').selectAll().where('user_id', '=', userId).where('role', '=', role).executeTakeFirst();
}

/** Every account's figures beside the sums of its records and transfers (or the user's accounts). */
export async function accountSums(db: Executor, userId?: number) {
  let query = db
    .selectFrom('age_account as a')
    .select((eb) => [
      'a.id',
      'a.user_id',
      'a.role',
      'a.money_cents',
      'a.will_cents',
      'a.income_cents',
      'a.cash_cents',
      eb
        .selectFrom('age_income as i')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('i.amount_cents'), e.lit(0)).as('s'))
        .whereRef('i.account_id', '=', 'a.id')
        .where('i.status', '=', INCOME_STATUS.pending)
        .as('will_sum'),
      eb
        .selectFrom('age_income as i')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('i.amount_cents'), e.lit(0)).as('s'))
        .whereRef('i.account_id', '=', 'a.id')
        .where('i.status', '=', INCOME_STATUS.settled)
        .as('income_sum'),
      eb
        .selectFrom('age_transfer as t')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('t.amount_cents'), e.lit(0)).as('s'))
        .whereRef('t.account_id', '=', 'a.id')
        .as('cash_sum'),
    ])
    .orderBy('a.user_id')
    .orderBy('a.role');
  if (userId !== undefined) query = query.where('a.user_id', '=', userId);
  return query.execute();
}

/**
 * How many rolled-up totals of each account (its days' rows and its regions' rows) differ from
 * the records they sum, or have no records to sum (or the user's accounts only).
 */
export async function totalsOff(db: Executor, userId?: number): Promise<Map<number, number>> {
  const mine = (column: 'account_id') => (eb: ExpressionBuilder<Database, 'age_income' | 'age_income_day' | 'age_region_income'>) =>
    eb(column, 'in', eb.selectFrom('age_account').select('id').where('user_id', '=', userId ?? 0));
  const day = sql<number>`cast((create_time + ${sql.lit(LOCAL_OFFSET_MS)}) / ${sql.lit(DAY_MS)} as integer)`;
  const pending = sql<number>`coalesce(sum(case when status = ${sql.lit(INCOME_STATUS.pending)} then amount_cents else 0 end), 0)`;
  const settled = sql<number>`coalesce(sum(case when status = ${sql.lit(INCOME_STATUS.settled)} then amount_cents else 0 end), 0)`;
  let byDay = db
    .selectFrom('age_income')
    .select((eb) => ['account_id', day.as('day'), 'kind', 'business', eb.fn.coalesce('agent_region_id', eb.lit(0)).as('region_key'), eb.fn.countAll<number>().as('records'), pending.as('pending'), settled.as('settled')])
    .groupBy(['account_id', day, 'kind', 'business', sql`coalesce(agent_region_id, 0)`]);
  let byRegion = db
    .selectFrom('age_income')
    .select(['account_id', 'agent_region_id', pending.as('pending'), settled.as('settled')])
    .where('agent_region_id', 'is not', null)
    .groupBy(['account_id', 'agent_region_id']);
  let dayRows = db.selectFrom('age_income_day').selectAll();
  let regionRows = db.selectFrom('age_region_income').selectAll();
  if (userId !== undefined) {
    byDay = byDay.where(mine('account_id'));
    byRegion = byRegion.where(mine('account_id'));
    dayRows = dayRows.where(mine('account_id'));
    regionRows = regionRows.where(mine('account_id'));
  }
  const off = new Map<number, number>();
  const compare = (expected: Map<string, string>, kept: Map<string, string>, accountOf: (key: string) => number) => {
    for (const key of new Set([...expected.keys(), ...kept.keys()])) {
      if ((expected.get(key) ?? '0:0:0') !== (kept.get(key) ?? '0:0:0')) off.set(accountOf(key), (off.get(accountOf(key)) ?? 0) + 1);
    }
  };
  const account = (key: string) => Number(key.split(':')[0]);
  compare(
    new Map((await byDay.execute()).map((r) => [`${r.account_id}:${r.day}:${r.kind}:${r.business}:${r.region_key}`, `${r.records}:${r.pending}:${r.settled}`])),
    new Map((await dayRows.execute()).map((r) => [`${r.account_id}:${r.day}:${r.kind}:${r.business}:${r.region_key}`, `${r.records}:${r.pending_cents}:${r.settled_cents}`])),
    account,
  );
  compare(
    new Map((await byRegion.execute()).map((r) => [`${r.account_id}:${r.agent_region_id}`, `0:${r.pending}:${r.settled}`])),
    new Map((await regionRows.execute()).map((r) => [`${r.account_id}:${r.agent_region_id}`, `0:${r.pending_cents}:${r.settled_cents}`])),
    account,
  );
  return off;
}

// ---- booking and moving incomes

/** Who a buyer is for the engine: the home region and the inviter. */
export async function buyerOf(db: Executor, userId: number) {
  return db.selectFrom('sys_user').select(['id', 'hometown_id', 'referrer_id']).where('id', '=', userId).executeTakeFirst();
}

export async function promoterUntilOf(db: Executor, userId: number): Promise<number | null | undefined> {
  const row = await db.selectFrom('sys_user').select('promoter_until').where('id', '=', userId).executeTakeFirst();
  return row?.promoter_until;
}

/** The agent regions signed on the given administrative regions, with their people's role flags and standing. */
export async function agentRegionsOn(db: Executor, regionIds: readonly number[]) {
  return db
    .selectFrom('age_agent_region as ar')
    .innerJoin('sys_region as r', 'r.id', 'ar.region_id')
    .innerJoin('age_agent as a', 'a.user_id', 'ar.agent_id')
    .innerJoin('sys_user as agent', 'agent.id', 'ar.agent_id')
    .leftJoin('sys_user as op', 'op.id', 'a.operator_id')
    .leftJoin('sys_user as ref', 'ref.id', 'ar.referrer_id')
    .select(['ar.id', 'r.type', 'ar.income_percent', 'ar.agent_id', 'agent.agent_flag', 'a.operator_id', 'op.operator_flag', 'ar.referrer_id', 'ref.promoter_until'])
    .where('ar.region_id', 'in', [...regionIds])
    .orderBy('r.type')
    .execute();
}

export interface NewIncome {
  account_id: number;
  kind: ShareKind;
  business: Business;
  indent_id: number;
  agent_region_id: number | null;
  buyer_id: number;
  base_cents: number;
  rate_percent: number;
  income_percent: number | null;
  amount_cents: number;
  settle_due: number | null;
  create_time: number;
}

/** A pending income record, with its account's pending sum and its rolled-up totals; null when the record exists already (unique per event, share and region). */
export async function insertIncome(db: Executor, income: NewIncome): Promise<number | null> {
  const row = await db.insertInto('age_income').values(income).onConflict((oc) => oc.doNothing()).returning('id').executeTakeFirst();
  if (!row) return null;
  await db
    .updateTable('age_account')
    .set((eb) => ({ will_cents: eb('will_cents', '+', income.amount_cents) }))
    .where('id', '=', income.account_id)
    .execute();
  await moveTotals(db, [income], 'book');
  return row.id;
}

export type Move = 'settle' | 'refund';

/** The China-time day of an instant, as the rolled-up totals number their days. */
export function incomeDay(ms: number): number {
  return Math.floor((ms + LOCAL_OFFSET_MS) / DAY_MS);
}

/** What a record contributes to the rolled-up totals. */
interface Totalled {
  account_id: number;
  kind: ShareKind;
  business: Business;
  agent_region_id: number | null;
  create_time: number;
  amount_cents: number;
}

const TOTALLED = ['account_id', 'kind', 'business', 'agent_region_id', 'create_time', 'amount_cents'] as const;

/**
 * Moves the rolled-up totals of records just booked (new and pending), settled or refunded (out
 * of pending): their days' rows and their regions' rows, one statement per row, in one order.
 */
async function moveTotals(db: Executor, rows: readonly Totalled[], change: Move | 'book'): Promise<void> {
  const days = new Map<string, { account_id: number; day: number; kind: ShareKind; business: Business; region_key: number; records: number; cents: number }>();
  const regions = new Map<string, { account_id: number; agent_region_id: number; cents: number }>();
  for (const r of rows) {
    const day = incomeDay(r.create_time);
    const regionKey = r.agent_region_id ?? 0;
    const key = `${r.account_id}:${day}:${r.kind}:${r.business}:${regionKey}`;
    const d = days.get(key) ?? { account_id: r.account_id, day, kind: r.kind, business: r.business, region_key: regionKey, records: 0, cents: 0 };
    d.records += 1;
    d.cents += r.amount_cents;
    days.set(key, d);
    if (r.agent_region_id === null) continue;
    const regionKeyed = `${r.account_id}:${r.agent_region_id}`;
    const g = regions.get(regionKeyed) ?? { account_id: r.account_id, agent_region_id: r.agent_region_id, cents: 0 };
    g.cents += r.amount_cents;
    regions.set(regionKeyed, g);
  }
  const inOrder = <T extends { account_id: number }>(m: Map<string, T>) => [...m.values()].sort((a, b) => a.account_id - b.account_id);
  for (const d of inOrder(days)) {
    if (change === 'book') {
      await db
        .insertInto('age_income_day')
        .values({ account_id: d.account_id, day: d.day, kind: d.kind, business: d.business, region_key: d.region_key, records: d.records, pending_cents: d.cents })
        .onConflict((oc) =>
          oc.columns(['account_id', 'day', 'kind', 'business', 'region_key']).doUpdateSet((eb) => ({
            records: eb('age_income_day.records', '+', d.records),
            pending_cents: eb('age_income_day.pending_cents', '+', d.cents),
          })),
        )
        .execute();
      continue;
    }
    await db
      .updateTable('age_income_day')
      .set((eb) =>
        change === 'settle'
          ? { pending_cents: eb('pending_cents', '-', d.cents), settled_cents: eb('settled_cents', '+', d.cents) }
          : { pending_cents: eb('pending_cents', '-', d.cents) },
      )
      .where('account_id', '=', d.account_id)
      .where('day', '=', d.day)
      .where('kind', '=', d.kind)
      .where('business', '=', d.business)
      .where('region_key', '=', d.region_key)
      .execute();
  }
  for (const g of inOrder(regions)) {
    if (change === 'book') {
      await db
        .insertInto('age_region_income')
        .values({ account_id: g.account_id, agent_region_id: g.agent_region_id, pending_cents: g.cents })
        .onConflict((oc) => oc.columns(['account_id', 'agent_region_id']).doUpdateSet((eb) => ({ pending_cents: eb('age_region_income.pending_cents', '+', g.cents) })))
        .execute();
      continue;
    }
    await db
      .updateTable('age_region_income')
      .set((eb) =>
        change === 'settle'
          ? { pending_cents: eb('pending_cents', '-', g.cents), settled_cents: eb('settled_cents', '+', g.cents) }
          : { pending_cents: eb('pending_cents', '-', g.cents) },
      )
      .where('account_id', '=', g.account_id)
      .where('agent_region_id', '=', g.agent_region_id)
      .execute();
  }
}

/** Moves the accounts of records that just left "pending", by the sums per account, and then their rolled-up totals. */
async function moveAccounts(db: Executor, rows: readonly Totalled[], move: Move): Promise<void> {
  const sums = new Map<number, number>();
  for (const r of rows) sums.set(r.account_id, (sums.get(r.account_id) ?? 0) + r.amount_cents);
  for (const [accountId, cents] of [...sums].sort((a, b) => a[0] - b[0])) {
    await db
      .updateTable('age_account')
      .set((eb) =>
        move === 'settle'
          ? { will_cents: eb('will_cents', '-', cents), income_cents: eb('income_cents', '+', cents), money_cents: eb('money_cents', '+', cents) }
          : { will_cents: eb('will_cents', '-', cents) },
      )
      .where('id', '=', accountId)
      .execute();
  }
  await moveTotals(db, rows, move);
}

/** Moves the pending records of an indent to settled or refunded, with their accounts; returns how many. Run it in a transaction. */
export async function closeIndentRecords(db: Executor, indentId: number, move: Move, now: number): Promise<number> {
  const rows = await db
    .updateTable('age_income')
    .set(move === 'settle' ? { status: INCOME_STATUS.settled, settle_time: now } : { status: INCOME_STATUS.refunded, refund_time: now })
    .where('indent_id', '=', indentId)
    .where('status', '=', INCOME_STATUS.pending)
    .returning(TOTALLED)
    .execute();
  await moveAccounts(db, rows, move);
  return rows.length;
}

/** Pending fee records due by `dueBy` (or, with `userId`, all of that user's), oldest due first. */
export async function dueIncomeIds(db: Executor, opts: { dueBy?: number; userId?: number }, limit: number): Promise<number[]> {
  let query = db.selectFrom('age_income').select('id').where('status', '=', INCOME_STATUS.pending).where('settle_due', 'is not', null);
  if (opts.dueBy !== undefined) query = query.where('settle_due', '<=', opts.dueBy);
  if (opts.userId !== undefined) {
    const userId = opts.userId;
    query = query.where('account_id', 'in', (eb) => eb.selectFrom('age_account').select('id').where('user_id', '=', userId));
  }
  return (await query.orderBy('settle_due').orderBy('id').limit(limit).execute()).map((r) => r.id);
}

/** Settles those of the records still pending, with their accounts; returns how many. Run it in a transaction. */
export async function settleRecords(db: Executor, ids: readonly number[], now: number): Promise<number> {
  const rows = await db
    .updateTable('age_income')
    .set({ status: INCOME_STATUS.settled, settle_time: now })
    .where('id', 'in', [...ids])
    .where('status', '=', INCOME_STATUS.pending)
    .returning(TOTALLED)
    .execute();
  await moveAccounts(db, rows, 'settle');
  return rows.length;
}

// ---- service providers and agent regions

/** Marks the user as a provider once; `links` set the provider's operation centre and recommender when given (null clears). */
export async function upsertAgent(db: Executor, userId: number, links: { operatorId?: number | null; referrerId?: number | null }, now: number): Promise<void> {
  await db
    .insertInto('age_agent')
    .values({ user_id: userId, operator_id: links.operatorId ?? null, referrer_id: links.referrerId ?? null, create_time: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  const changes: { operator_id?: number | null; referrer_id?: number | null } = {};
  if (links.operatorId !== undefined) changes.operator_id = links.operatorId;
  if (links.referrerId !== undefined) changes.referrer_id = links.referrerId;
  if (Object.keys(changes).length > 0) await db.updateTable('age_agent').set(changes).where('user_id', '=', userId).execute();
}

/** The provider record's links, or undefined for a user who never was one. */
export async function agentLinks(db: Executor, userId: number): Promise<{ operatorId: number | null; referrerId: number | null } | undefined> {
  const row = await db.selectFrom('age_agent').select(['operator_id', 'referrer_id']).where('user_id', '=', userId).executeTakeFirst();
  return row ? { operatorId: row.operator_id, referrerId: row.referrer_id } : undefined;
}

/** The provider flag of a user who has a provider record; undefined for one who never was a provider. */
export async function agentFlagOf(db: Executor, userId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('age_agent')
    .innerJoin('sys_user', 'sys_user.id', 'age_agent.user_id')
    .select('sys_user.agent_flag')
    .where('age_agent.user_id', '=', userId)
    .executeTakeFirst();
  return row?.agent_flag;
}

/** Signs the region to the provider; null when it is signed already (a region is signed once). */
export async function insertAgentRegion(
  db: Executor,
  values: { region_id: number; agent_id: number; referrer_id: number | null; income_percent: number; create_time: number },
): Promise<number | null> {
  const row = await db.insertInto('age_agent_region').values(values).onConflict((oc) => oc.column('region_id').doNothing()).returning('id').executeTakeFirst();
  return row?.id ?? null;
}

/** A signed region's terms: its name, its provider, its share and its recommender. */
export interface SignedRegionTerms {
  id: number;
  regionId: number;
  regionName: string;
  agentId: number;
  incomePercent: number;
  referrerId: number | null;
}

export async function findSignedRegion(db: Executor, agentRegionId: number): Promise<SignedRegionTerms | undefined> {
  const row = await db
    .selectFrom('age_agent_region as ar')
    .innerJoin('sys_region as r', 'r.id', 'ar.region_id')
    .select(['ar.id', 'ar.region_id', 'r.name', 'ar.agent_id', 'ar.income_percent', 'ar.referrer_id'])
    .where('ar.id', '=', agentRegionId)
    .executeTakeFirst();
  return row && { id: row.id, regionId: row.region_id, regionName: row.name, agentId: row.agent_id, incomePercent: row.income_percent, referrerId: row.referrer_id };
}

/**
 * Takes the signing away; its incomes keep their amounts (their link to it is cleared, and their
 * rolled-up totals join those of no region). Returns whether there was one. Run it in a transaction.
 */
export async function deleteAgentRegion(db: Executor, agentRegionId: number): Promise<boolean> {
  await sql`insert into age_income_day (account_id, day, kind, business, region_key, records, pending_cents, settled_cents)
    select account_id, day, kind, business, 0, records, pending_cents, settled_cents from age_income_day where region_key = ${agentRegionId}
    on conflict (account_id, day, kind, business, region_key) do update set
      records = age_income_day.records + excluded.records,
      pending_cents = age_income_day.pending_cents + excluded.pending_cents,
      settled_cents = age_income_day.settled_cents + excluded.settled_cents`.execute(db);
  await db.deleteFrom('age_income_day').where('region_key', '=', agentRegionId).execute();
  await db.deleteFrom('age_region_income').where('agent_region_id', '=', agentRegionId).execute();
  const gone = await db.deleteFrom('age_agent_region').where('id', '=', agentRegionId).executeTakeFirst();
  return gone.numDeletedRows === 1n;
}

export async function updateAgentRegion(db: Executor, agentRegionId: number, set: { income_percent?: number; referrer_id?: number | null }): Promise<void> {
  if (Object.keys(set).length > 0) await db.updateTable('age_agent_region').set(set).where('id', '=', agentRegionId).execute();
}

/** Of the given administrative regions, those an agent region has signed. */
export async function signedRegions(db: Executor, regionIds: readonly number[]): Promise<ReadonlySet<number>> {
  if (regionIds.length === 0) return new Set();
  const rows = await db.selectFrom('age_agent_region').select('region_id').where('region_id', 'in', [...regionIds]).execute();
  return new Set(rows.map((r) => r.region_id));
}

// ---- transfers to the wallet

/**
 * Takes `cents` from the account's `money` (never below 0) into `cash`, counting the day's
 * transfer unless `perDay` of them were made today already (0: no limit); returns the account's
 * id, or null when it took nothing.
 */
export async function takeForTransfer(
  db: Executor,
  account: { userId: number; role: Role },
  cents: number,
  day: { today: number; perDay: number },
): Promise<number | null> {
  let query = db
    .updateTable('age_account')
    .set((eb) => ({
      money_cents: eb('money_cents', '-', cents),
      cash_cents: eb('cash_cents', '+', cents),
      transfer_count: eb.case().when('transfer_day', '=', day.today).then(eb('transfer_count', '+', 1)).else(1).end(),
      transfer_day: day.today,
    }))
    .where('user_id', '=', account.userId)
    .where('role', '=', account.role)
    .where('money_cents', '>=', cents);
  if (day.perDay > 0) {
    const { perDay, today } = day;
    query = query.where((eb) => eb.or([eb('transfer_day', '<>', today), eb('transfer_count', '<', perDay)]));
  }
  const taken = await query.returning('id').executeTakeFirst();
  return taken?.id ?? null;
}

/** What the account holds and has transferred today. */
export async function transferFigures(db: Executor, account: { userId: number; role: Role }) {
  return db
    .selectFrom('age_account')
    .select(['money_cents', 'transfer_day', 'transfer_count'])
    .where('user_id', '=', account.userId)
    .where('role', '=', account.role)
    .executeTakeFirst();
}

export async function insertTransfer(db: Executor, accountId: number, cents: number, now: number): Promise<number> {
  const row = await db.insertInto('age_transfer').values({ account_id: accountId, amount_cents: cents, create_time: now }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
