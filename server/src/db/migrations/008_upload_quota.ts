import type { Kysely, Migration } from 'kysely';

// The per-user daily upload quota counts a user's uploads of the day: by uploader and time.
export function uploadQuotaMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.createIndex('sys_upload_user_time').on('sys_upload').columns(['user_id', 'create_time']).execute();
      await db.schema.dropIndex('sys_upload_user').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.createIndex('sys_upload_user').on('sys_upload').column('user_id').execute();
      await db.schema.dropIndex('sys_upload_user_time').execute();
    },
  };
}
