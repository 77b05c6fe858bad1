import { sql, type Kysely, type Migration } from 'kysely';

// The country's administrative regions, four levels deep. Ids are the division codes, given by
// the seed (not auto-numbered), so a stored hometownId or regionId survives a re-seed.
export function regionsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('sys_region')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'varchar(64)', (c) => c.notNull())
        .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('type', 'integer', (c) => c.notNull().check(sql`type between 1 and 4`))
        .addColumn('population', 'integer', (c) => c.check(sql`population >= 0`))
        .addColumn('code', 'varchar(12)', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // find.do lists the children of one region in this order; id breaks ties so the order is total
      await db.schema.createIndex('sys_region_parent_sort').on('sys_region').columns(['parent_id', 'sort', 'id']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('sys_region').execute();
    },
  };
}
