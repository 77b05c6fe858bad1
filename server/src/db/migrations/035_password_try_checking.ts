import type { Kysely, Migration } from 'kysely';

// Of the tries a password counter holds, how many are still being checked: a try is counted
// before its hash, so a counter full of tries not yet decided is a crowd, not a lock.
export function passwordTryCheckingMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('sys_password_try')
        .addColumn('checking', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('sys_password_try').dropColumn('checking').execute();
    },
  };
}
