import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connection.ts';
import { autoId } from './columns.ts';

// The relatives a user enters in the family chain. The titles and their cells are code
// (modules/jyl/chart.ts), so appellation_id refers to no table. hometown_id has no foreign key
// either: regions are reference data that a re-seed may rewrite; writes check it instead.
export function familyMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('jyl_member')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        .addColumn('appellation_id', 'integer', (c) => c.notNull())
        .addColumn('name', 'varchar(64)', (c) => c.notNull())
        .addColumn('nickname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('phone', 'varchar(20)', (c) => c.notNull().defaultTo(''))
        .addColumn('hometown_id', 'integer')
        .addColumn('header', 'varchar(512)', (c) => c.notNull().defaultTo(''))
        .addColumn('deceased', 'integer', (c) => c.notNull().defaultTo(0).check(sql`deceased in (0, 1)`))
        .addColumn('relation', 'varchar(128)', (c) => c.notNull().defaultTo(''))
        // 1 only on the member that is the user, whose title is always id 1
        .addColumn('is_self', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`is_self = 0 or (is_self = 1 and appellation_id = 1)`),
        )
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('jyl_member_user').on('jyl_member').columns(['user_id', 'id']).execute();
      // one self member per user, however many init calls race
      await db.schema
        .createIndex('jyl_member_self')
        .on('jyl_member')
        .column('user_id')
        .unique()
        .where(sql.ref('is_self'), '=', 1)
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('jyl_member').execute();
    },
  };
}
