import type { Kysely, Migration } from 'kysely';

// Wrong-password counters, in the database so that every server process on one database
// counts the same tries. One row per key (an account typed, a user, a client address), kept
// only as a hash of the key; a row whose window has passed counts for nothing and is swept.
export function passwordTriesMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('sys_password_try')
        .addColumn('key_hash', 'char(64)', (c) => c.primaryKey())
        .addColumn('tries', 'integer', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sys_password_try_window').on('sys_password_try').column('window_start').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('sys_password_try').execute();
    },
  };
}
