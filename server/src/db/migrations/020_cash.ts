import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connection.ts';
import { autoId } from './columns.ts';

// Withdrawals: the WeChat account each user is paid out to, and one row per withdrawal, its
// money held (taken from the wallet) from the request until the payout is known.
export function cashMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('sys_cash_weixin')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('sys_user.id').onDelete('cascade'))
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('nickname', 'varchar(64)', (c) => c.notNull())
        .addColumn('header', 'varchar(500)', (c) => c.notNull())
        .addColumn('bind_time', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('sys_cash_indent')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        .addColumn('amount_cents', 'bigint', (c) => c.notNull().check(sql`amount_cents > 0`))
        // 1 pending (held, payout not known yet), 2 paid out, 3 failed (given back)
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1).check(sql`status in (1, 2, 3)`))
        // the account it is paid to, as bound when it was asked for
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        // local (UTC+8) midnight of the request: one withdrawal a day
        .addColumn('day_start', 'bigint', (c) => c.notNull())
        .addColumn('payout_ref', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('fail_reason', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('finish_time', 'bigint')
        .execute();
      // a failed withdrawal gave its money back and does not use up the day
      await db.schema
        .createIndex('sys_cash_indent_daily')
        .on('sys_cash_indent')
        .columns(['user_id', 'day_start'])
        .unique()
        .where(sql.ref('status'), 'in', [1, 2])
        .execute();
      await db.schema.createIndex('sys_cash_indent_pending').on('sys_cash_indent').columns(['status', 'create_time']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('sys_cash_indent').execute();
      await db.schema.dropTable('sys_cash_weixin').execute();
    },
  };
}
