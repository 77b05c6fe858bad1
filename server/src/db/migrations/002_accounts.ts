import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connection.ts';
import { autoId } from './columns.ts';

// SMS codes for sign-in, registration and recovery. Only a keyed hash of each code is kept;
// the rows double as the send log that the per-number and per-address limits count.
export function accountsMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('sys_sms_code')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
        .addColumn('code_hash', 'varchar(128)', (c) => c.notNull())
        .addColumn('expire_time', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0).check(sql`attempts >= 0`))
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('ip', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // the newest code of a number, and the sends of a number or an address in the last hours
      await db.schema.createIndex('sys_sms_code_phone').on('sys_sms_code').columns(['phone', 'create_time']).execute();
      await db.schema.createIndex('sys_sms_code_ip').on('sys_sms_code').columns(['ip', 'create_time']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('sys_sms_code').execute();
    },
  };
}
