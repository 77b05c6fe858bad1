import type { Kysely, Migration } from 'kysely';

// The users' own lists read a page in the order they show it: all of a user's orders newest
// first (every status but cancelled), and the vouchers newest grab first.
export function listIndexesMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.createIndex('sho_indent_user_newest').on('sho_indent').columns(['user_id', 'id']).execute();
      await db.schema.createIndex('rdb_voucher_holder_newest').on('rdb_voucher').columns(['holder_id', 'create_time']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('rdb_voucher_holder_newest').execute();
      await db.schema.dropIndex('sho_indent_user_newest').execute();
    },
  };
}
