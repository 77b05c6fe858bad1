import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';

// A second-factor key being set up waits in a column of its own until a code made with it is
// confirmed, so that replacing a key in force leaves the old one working until then. Keys set up
// before and not yet confirmed move there.
export function staffTotpPendingMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('staff').addColumn('totp_pending_secret', 'varchar(200)').execute();
      await sql`update staff set totp_pending_secret = totp_secret, totp_secret = null where totp_enabled = 0 and totp_secret is not null`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await sql`update staff set totp_secret = totp_pending_secret where totp_enabled = 0 and totp_pending_secret is not null`.execute(db);
      await db.schema.alterTable('staff').dropColumn('totp_pending_secret').execute();
    },
  };
}
