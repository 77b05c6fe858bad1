import type { Kysely, Migration } from 'kysely';

// A commodity may limit the units one order takes of it; without a limit of its own the
// ORDER_MAX_UNITS setting holds.
export function orderCapsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('sho_commodity').addColumn('order_max_units', 'integer').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('sho_commodity').dropColumn('order_max_units').execute();
    },
  };
}
