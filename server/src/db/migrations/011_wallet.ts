import { type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connection.ts';
import { autoId } from './columns.ts';

// The wallet's ledger: one row per movement of a user's balance, signed, with the balance after
// it, so that the rows of a user always sum to the user's balance.
export function walletMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('sys_user_record')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        .addColumn('amount_cents', 'bigint', (c) => c.notNull())
        .addColumn('balance_cents', 'bigint', (c) => c.notNull())
        .addColumn('kind', 'varchar(16)', (c) => c.notNull())
        // shown to the user as the entry's text
        .addColumn('comment', 'varchar(100)', (c) => c.notNull())
        // what caused it ("indent:12", "wxpay:4200…"); '' when nothing does
        .addColumn('ref', 'varchar(80)', (c) => c.notNull().defaultTo(''))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sys_user_record_user').on('sys_user_record').columns(['user_id', 'create_time']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('sys_user_record').execute();
    },
  };
}
