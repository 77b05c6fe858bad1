import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connection.ts';
import { autoId } from './columns.ts';

// Applications to take part in the business: regional operators (filed without an account)
// and merchants (filed by a user). Decisions on them are made later; status 0 is "filed".
export function applicationsMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('age_apply')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('name', 'varchar(20)', (c) => c.notNull())
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('content', 'varchar(64)', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        // the sender's address, for the per-address limit
        .addColumn('ip', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('age_apply_phone').on('age_apply').columns(['phone', 'create_time']).execute();
      await db.schema.createIndex('age_apply_ip').on('age_apply').columns(['ip', 'create_time']).execute();

      await db.schema
        .createTable('age_store')
        // random text, not a number: the record is readable by anyone who knows its id
        .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        .addColumn('name', 'varchar(50)', (c) => c.notNull())
        .addColumn('contacts', 'varchar(20)', (c) => c.notNull())
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('region_id', 'integer')
        .addColumn('address', 'varchar(200)', (c) => c.notNull())
        .addColumn('license_images', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('door_images', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status >= 0`))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('age_store_user').on('age_store').column('user_id').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('age_store').execute();
      await db.schema.dropTable('age_apply').execute();
    },
  };
}
