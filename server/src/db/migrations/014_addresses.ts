/*
 * Creates the address table with its two indexes and drops it again on the way down. Rows belong
 * to a user and are deleted with him, so sys_user must exist first; region_id carries no foreign
 * key.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connection.ts';
import { autoId } from './columns.ts';

// Delivery addresses. A partial unique index holds every user to at most one default.
export function addressesMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('sho_address')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        .addColumn('name', 'varchar(20)', (c) => c.notNull())
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('region_id', 'integer', (c) => c.notNull())
        .addColumn('region_text', 'varchar(100)', (c) => c.notNull())
        .addColumn('detail', 'varchar(100)', (c) => c.notNull())
        .addColumn('defaulted', 'integer', (c) => c.notNull().defaultTo(0).check(sql`defaulted in (0, 1)`))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // Needed for listing all of a user's addresses, since the index below holds only default
      // rows.
      await db.schema.createIndex('sho_address_user').on('sho_address').column('user_id').execute();
      // Rows with defaulted 0 are outside the index, so a user may have many. To move the default,
      // clear the old row before setting the new one; the other order breaks uniqueness.
      await db.schema
        .createIndex('sho_address_one_default')
        .on('sho_address')
        .column('user_id')
        .unique()
        .where(sql.ref('defaulted'), '=', 1)
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('sho_address').execute();
    },
  };
}
