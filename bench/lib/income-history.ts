// Income history in bulk for the dashboards' growth step: paid indents and the income records the
// engine would have booked for them (a promotion share, the recommending promoter's, the
// provider's and the operation centre's), spread over the last 120 days across the seeded agent
// regions, written by two statements that make their rows in the database itself. The accounts'
// running sums and the rolled-up totals are then made from the records, as bookings and
// settlements keep them.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../server/src/db/schema.ts';
import type { Role } from '../../server/src/modules/promotion/schema.ts';

const DAY = 24 * 60 * 60 * 1000;
const SPREAD_DAYS = 120;
const FEE_CENTS = 1000;

/** A share the generated indents book: which account, which kind, which region (0: none), how much. */
interface ShareRow {
  slot: number;
  accountId: number;
  kind: number;
  regionId: number;
  cents: number;
}

async function accountOf(db: Kysely<Database>, userId: number, role: Role): Promise<number> {
  const row = await db.selectFrom('age_account').select('id').where('user_id', '=', userId).where('role', '=', role).executeTakeFirst();
  if (row) return row.id;
  const made = await db.insertInto('age_account').values({ user_id: userId, role, create_time: Date.now() }).returning('id').executeTakeFirstOrThrow();
  return made.id;
}

/** What each indent books, by its slot (its id modulo the number of agent regions). */
async function sharePattern(db: Kysely<Database>, promoterId: number): Promise<ShareRow[]> {
  const regions = await db
    .selectFrom('age_agent_region as ar')
    .innerJoin('age_agent as ag', 'ag.user_id', 'ar.agent_id')
    .select(['ar.id', 'ar.agent_id', 'ar.referrer_id', 'ag.operator_id'])
    .orderBy('ar.id')
    .execute();
  if (regions.length === 0) throw new Error('no agent regions: was the demo data seeded with the sandbox on?');
  const promoterAccount = await accountOf(db, promoterId, 1);
  const rows: ShareRow[] = [];
  for (const [slot, r] of regions.entries()) {
    rows.push({ slot, accountId: promoterAccount, kind: 1, regionId: 0, cents: 200 });
    if (r.referrer_id !== null) rows.push({ slot, accountId: await accountOf(db, r.referrer_id, 1), kind: 2, regionId: r.id, cents: 6 });
    rows.push({ slot, accountId: await accountOf(db, r.agent_id, 2), kind: 3, regionId: r.id, cents: 56 });
    if (r.operator_id !== null) rows.push({ slot, accountId: await accountOf(db, r.operator_id, 3), kind: 4, regionId: r.id, cents: 40 });
  }
  return rows;
}

/**
 * Adds about `records` income records (the seeded promoter's invitees as buyers), then sets every
 * account's running sums to its records. Returns how many records were added.
 */
export async function addIncomeHistory(db: Kysely<Database>, dialect: 'sqlite' | 'postgres', records: number, batch: string, now = Date.now()): Promise<number> {
  if (records <= 0) return 0;
  const promoter = await db.selectFrom('sys_user').select('id').where('phone', '=', '13800138001').executeTakeFirstOrThrow();
  const buyers = (await db.selectFrom('sys_user').select('id').where('referrer_id', '=', promoter.id).orderBy('id').execute()).map((u) => u.id);
  const pattern = await sharePattern(db, promoter.id);
  const slots = new Set(pattern.map((s) => s.slot)).size;
  const indents = Math.ceil((records * slots) / pattern.length);
  const spacing = (SPREAD_DAYS * DAY) / indents;
  const prefix = `BENCH-${batch}-`;
  const buyer = sql.join(
    buyers.map((id, i) => sql`when ${sql.lit(i)} then ${sql.lit(id)}`),
    sql` `,
  );

  await db.transaction().execute(async (trx) => {
    // the series 0 … indents-1, made by the database
    const series =
      dialect === 'postgres'
        ? sql`with seq(n) as (select generate_series(0, ${sql.lit(indents - 1)}))`
        : sql`with recursive seq(n) as (select 0 union all select n + 1 from seq where n + 1 < ${sql.lit(indents)})`;
    await sql`${series}
      insert into sys_pay_indent (user_id, kind, amount_cents, status, pay_type, transaction_id, create_time, paid_time)
      select case n % ${sql.lit(buyers.length)} ${buyer} end, 'vip', ${sql.lit(FEE_CENTS)}, 2, 'wxapp', ${sql.lit(prefix)} || cast(n as varchar(20)),
        ${sql.lit(now)} - cast(cast(n as bigint) * ${sql.lit(spacing)} as bigint), ${sql.lit(now)} - cast(cast(n as bigint) * ${sql.lit(spacing)} as bigint)
      from seq`.execute(trx);

    const shares = sql.join(
      pattern.map((s) => sql`(${sql.lit(s.slot)}, ${sql.lit(s.accountId)}, ${sql.lit(s.kind)}, ${sql.lit(s.regionId)}, ${sql.lit(s.cents)})`),
    );
    // 14 in 20 settled (a fee), 5 pending (a shop order, which settles with its order), 1 refunded
    await sql`
      insert into age_income (account_id, kind, business, indent_id, agent_region_id, buyer_id, base_cents, rate_percent, income_percent,
        amount_cents, status, settle_due, create_time, settle_time, refund_time)
      select s.column2, s.column3,
        case when i.id % 20 < 14 then 1 + i.id % 2 else 3 end,
        i.id, nullif(s.column4, 0), i.user_id, ${sql.lit(FEE_CENTS)}, 20, null, s.column5,
        case when i.id % 20 < 14 then 2 when i.id % 20 < 19 then 1 else 3 end,
        null, i.create_time,
        case when i.id % 20 < 14 then i.create_time + ${sql.lit(7 * DAY)} else null end,
        case when i.id % 20 >= 19 then i.create_time + ${sql.lit(DAY)} else null end
      from sys_pay_indent i
      join (values ${shares}) s on s.column1 = i.id % ${sql.lit(slots)}
      where i.transaction_id like ${`${prefix}%`}`.execute(trx);

    // the rolled-up totals of every account, made again from the records, as the booking would have kept them
    await sql`delete from age_income_day`.execute(trx);
    await sql`delete from age_region_income`.execute(trx);
    const pending = sql`coalesce(sum(case when status = 1 then amount_cents else 0 end), 0)`;
    const settled = sql`coalesce(sum(case when status = 2 then amount_cents else 0 end), 0)`;
    const day = sql`cast((create_time + 28800000) / 86400000 as integer)`;
    await sql`insert into age_income_day (account_id, day, kind, business, region_key, records, pending_cents, settled_cents)
      select account_id, ${day}, kind, business, coalesce(agent_region_id, 0), count(*), ${pending}, ${settled}
      from age_income group by account_id, ${day}, kind, business, coalesce(agent_region_id, 0)`.execute(trx);
    await sql`insert into age_region_income (account_id, agent_region_id, pending_cents, settled_cents)
      select account_id, agent_region_id, ${pending}, ${settled} from age_income where agent_region_id is not null group by account_id, agent_region_id`.execute(trx);

    await sql`
      update age_account set
        will_cents = (select coalesce(sum(amount_cents), 0) from age_income where account_id = age_account.id and status = 1),
        income_cents = (select coalesce(sum(amount_cents), 0) from age_income where account_id = age_account.id and status = 2),
        money_cents = (select coalesce(sum(amount_cents), 0) from age_income where account_id = age_account.id and status = 2) - cash_cents`.execute(trx);
  });
  const added = await db
    .selectFrom('age_income as i')
    .innerJoin('sys_pay_indent as p', 'p.id', 'i.indent_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('p.transaction_id', 'like', `${prefix}%`)
    .executeTakeFirstOrThrow();
  // PostgreSQL's autovacuum would analyse the grown table soon; the bench does not wait for it
  if (dialect === 'postgres') await sql`analyze age_income`.execute(db);
  return Number(added.n);
}
