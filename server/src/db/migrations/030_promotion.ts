import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connection.ts';
import { autoId } from './columns.ts';

// The earning roles and what they earn: service providers (who signed them, who recommended
// them), the agent regions they signed, one earnings account per user and role, the income
// records booked from paid business, and the transfers of earnings to the wallet.
//
// An account's figures are kept as running sums beside the records they sum: will = the
// pending records, income = the settled ones, cash = the transfers, money = income − cash.
// Every change moves a record and its account in one transaction.
export function promotionMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('age_agent')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('sys_user.id').onDelete('cascade'))
        // the operation centre that signed the provider; its regions earn that centre its share
        .addColumn('operator_id', 'integer', (c) => c.references('sys_user.id').onDelete('set null'))
        // whoever recommended the provider
        .addColumn('referrer_id', 'integer', (c) => c.references('sys_user.id').onDelete('set null'))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('age_agent_operator').on('age_agent').column('operator_id').execute();

      await db.schema
        .createTable('age_agent_region')
        .addColumn('id', 'integer', autoId(dialect))
        // a region is signed by one provider at a time
        .addColumn('region_id', 'integer', (c) => c.notNull().unique().references('sys_region.id'))
        .addColumn('agent_id', 'integer', (c) => c.notNull().references('age_agent.user_id').onDelete('cascade'))
        // the promoter who recommended the region
        .addColumn('referrer_id', 'integer', (c) => c.references('sys_user.id').onDelete('set null'))
        .addColumn('income_percent', 'integer', (c) => c.notNull().check(sql`income_percent between 1 and 100`))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('age_agent_region_agent').on('age_agent_region').column('agent_id').execute();
      await db.schema.createIndex('age_agent_region_referrer').on('age_agent_region').column('referrer_id').execute();

      await db.schema
        .createTable('age_account')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        // 1 promoter, 2 service provider, 3 operation centre
        .addColumn('role', 'integer', (c) => c.notNull().check(sql`role in (1, 2, 3)`))
        .addColumn('money_cents', 'bigint', (c) => c.notNull().defaultTo(0).check(sql`money_cents >= 0`))
        .addColumn('will_cents', 'bigint', (c) => c.notNull().defaultTo(0).check(sql`will_cents >= 0`))
        .addColumn('income_cents', 'bigint', (c) => c.notNull().defaultTo(0).check(sql`income_cents >= 0`))
        .addColumn('cash_cents', 'bigint', (c) => c.notNull().defaultTo(0).check(sql`cash_cents >= 0`))
        // the local day of the last transfer and how many were made on it (the daily limit)
        .addColumn('transfer_day', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('transfer_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('age_account_user_role', ['user_id', 'role'])
        .execute();

      await db.schema
        .createTable('age_income')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('account_id', 'integer', (c) => c.notNull().references('age_account.id').onDelete('cascade'))
        // 1 promotion (a fee paid by a user the promoter brought in), 2 a region the promoter
        // recommended, 3 a region the provider signed, 4 a region under the operation centre
        .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind between 1 and 4`))
        // the business line: 1 VIP fee, 2 promoter fee, 3 shop order
        .addColumn('business', 'integer', (c) => c.notNull().check(sql`business between 1 and 3`))
        // the paid indent that earned it
        .addColumn('indent_id', 'integer', (c) => c.notNull().references('sys_pay_indent.id').onDelete('cascade'))
        .addColumn('agent_region_id', 'integer', (c) => c.references('age_agent_region.id').onDelete('set null'))
        .addColumn('buyer_id', 'integer', (c) => c.references('sys_user.id').onDelete('set null'))
        // what was paid, the role's rate (percent) and the region's percentage it was taken at
        .addColumn('base_cents', 'bigint', (c) => c.notNull())
        .addColumn('rate_percent', 'integer', (c) => c.notNull())
        .addColumn('income_percent', 'integer')
        .addColumn('amount_cents', 'bigint', (c) => c.notNull().check(sql`amount_cents > 0`))
        // 1 pending, 2 settled, 3 refunded
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1).check(sql`status in (1, 2, 3)`))
        // a fee's income settles by itself at this instant; a shop order's when the order settles (null)
        .addColumn('settle_due', 'bigint')
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('settle_time', 'bigint')
        .addColumn('refund_time', 'bigint')
        .execute();
      // once per event, role share and region, however often the booking runs
      await db.schema
        .createIndex('age_income_once')
        .on('age_income')
        .columns(['indent_id', 'kind', 'agent_region_id'])
        .unique()
        .execute();
      await db.schema
        .createIndex('age_income_once_regionless')
        .on('age_income')
        .columns(['indent_id', 'kind'])
        .unique()
        .where(sql.ref('agent_region_id'), 'is', null)
        .execute();
      await db.schema.createIndex('age_income_account').on('age_income').columns(['account_id', 'create_time']).execute();
      await db.schema.createIndex('age_income_region').on('age_income').columns(['agent_region_id', 'create_time']).execute();
      await db.schema.createIndex('age_income_due').on('age_income').columns(['status', 'settle_due']).execute();

      await db.schema
        .createTable('age_transfer')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('account_id', 'integer', (c) => c.notNull().references('age_account.id').onDelete('cascade'))
        .addColumn('amount_cents', 'bigint', (c) => c.notNull().check(sql`amount_cents > 0`))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('age_transfer_account').on('age_transfer').columns(['account_id', 'create_time']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('age_transfer').execute();
      await db.schema.dropTable('age_income').execute();
      await db.schema.dropTable('age_account').execute();
      await db.schema.dropTable('age_agent_region').execute();
      await db.schema.dropTable('age_agent').execute();
    },
  };
}
