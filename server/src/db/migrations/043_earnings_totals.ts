import { sql, type Kysely, type Migration } from 'kysely';

// The role dashboards' figures, kept beside the income records they sum so that no page reads
// the records of a whole range: per account, China-time day (UTC+8, days since the epoch), share,
// business line and agent region (0 for none), how many records were booked that day and how
// much of them is pending and settled now; and per account and agent region, the same sums over
// all time. Every booking, settlement and refund moves its rows in its own transaction; the
// reconciliation (`ops earnings`) checks them against the records. Made here from the records
// there are.
export function earningsTotalsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('age_income_day')
        .addColumn('account_id', 'integer', (c) => c.notNull().references('age_account.id').onDelete('cascade'))
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('kind', 'integer', (c) => c.notNull())
        .addColumn('business', 'integer', (c) => c.notNull())
        .addColumn('region_key', 'integer', (c) => c.notNull())
        .addColumn('records', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('pending_cents', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('settled_cents', 'bigint', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('age_income_day_pk', ['account_id', 'day', 'kind', 'business', 'region_key'])
        .execute();
      await db.schema
        .createTable('age_region_income')
        .addColumn('account_id', 'integer', (c) => c.notNull().references('age_account.id').onDelete('cascade'))
        .addColumn('agent_region_id', 'integer', (c) => c.notNull())
        .addColumn('pending_cents', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('settled_cents', 'bigint', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('age_region_income_pk', ['account_id', 'agent_region_id'])
        .execute();
      const pending = sql`coalesce(sum(case when status = 1 then amount_cents else 0 end), 0)`;
      const settled = sql`coalesce(sum(case when status = 2 then amount_cents else 0 end), 0)`;
      await sql`insert into age_income_day (account_id, day, kind, business, region_key, records, pending_cents, settled_cents)
        select account_id, cast((create_time + 28800000) / 86400000 as integer), kind, business, coalesce(agent_region_id, 0), count(*), ${pending}, ${settled}
        from age_income group by account_id, cast((create_time + 28800000) / 86400000 as integer), kind, business, coalesce(agent_region_id, 0)`.execute(db);
      await sql`insert into age_region_income (account_id, agent_region_id, pending_cents, settled_cents)
        select account_id, agent_region_id, ${pending}, ${settled} from age_income where agent_region_id is not null group by account_id, agent_region_id`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('age_region_income').execute();
      await db.schema.dropTable('age_income_day').execute();
    },
  };
}
