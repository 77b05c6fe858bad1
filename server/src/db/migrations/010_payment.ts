import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connection.ts';
import { autoId } from './columns.ts';

// Everything paid: one indent per thing bought (a shop order shares its indent's id), and the
// payment notifications already handled, so that a notification sent again changes nothing.
export function paymentMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('sys_pay_indent')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        .addColumn('kind', 'varchar(16)', (c) => c.notNull())
        .addColumn('amount_cents', 'bigint', (c) => c.notNull().check(sql`amount_cents >= 0`))
        // 1 unpaid, 2 paid, 3 closed (cancelled or expired unpaid)
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1).check(sql`status in (1, 2, 3)`))
        .addColumn('pay_type', 'varchar(16)')
        // WeChat Pay's id of the payment; one indent per payment
        .addColumn('transaction_id', 'varchar(64)', (c) => c.unique())
        // unpaid past this instant: closed by the sweep and no longer payable; null: never
        .addColumn('expire_time', 'bigint')
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('paid_time', 'bigint')
        .addColumn('close_time', 'bigint')
        .execute();
      await db.schema.createIndex('sys_pay_indent_user').on('sys_pay_indent').columns(['user_id', 'kind']).execute();
      await db.schema.createIndex('sys_pay_indent_expiry').on('sys_pay_indent').columns(['status', 'expire_time']).execute();

      await db.schema
        .createTable('sys_pay_notice')
        .addColumn('transaction_id', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('indent_id', 'integer')
        .addColumn('amount_cents', 'bigint', (c) => c.notNull())
        // what came of it: paid, refunded (to the wallet), mismatch (amount or indent wrong)
        .addColumn('outcome', 'varchar(16)', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('sys_pay_notice').execute();
      await db.schema.dropTable('sys_pay_indent').execute();
    },
  };
}
