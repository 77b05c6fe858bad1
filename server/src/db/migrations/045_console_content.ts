/*
 * Adds a flag column to five content tables, links uploads to staff and builds six indexes over
 * creation time or id. Undoing it runs in exactly the reverse order. Withdrawn state lives only in
 * these columns, so going down and up again shows everything once more.
 */
import type { Kysely, Migration } from 'kysely';

// What staff can withdraw without deleting: slides and videos shown or not, articles published or
// not, contest works hidden; and pictures staff upload, counted per staff member like a user's.
export function consoleContentMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The default of 1 also fills the rows already there, so existing slides stay shown.
      await db.schema.alterTable('art_slideshow').addColumn('shown', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await db.schema.alterTable('sho_video').addColumn('shown', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await db.schema.alterTable('art_article_main').addColumn('published', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await db.schema.alterTable('art_article').addColumn('published', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      // Opposite sense to the flags above: 0 leaves a work visible, so old rows need that default.
      await db.schema.alterTable('sol_draft').addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      // Nullable, so existing uploads need no staff member, and deleting one keeps the upload
      // rows. SQLite also accepts an added reference column only with a null default while foreign
      // keys are enforced.
      await db.schema
        .alterTable('sys_upload')
        .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
        .execute();
      await db.schema.createIndex('sys_upload_staff_time').on('sys_upload').columns(['staff_id', 'create_time']).execute();
      await db.schema.createIndex('console_sol_comment_time').on('sol_comment').columns(['create_time', 'id']).execute();
      await db.schema.createIndex('console_art_comment_time').on('art_article_main_comment').columns(['create_time', 'id']).execute();
      await db.schema.createIndex('console_rdb_bag_team_time').on('rdb_bag_team').columns(['create_time']).execute();
      await db.schema.createIndex('console_rdb_voucher_id').on('rdb_voucher').columns(['holder_id', 'id']).execute();
      await db.schema.createIndex('console_sho_postage_coupon_id').on('sho_postage_coupon').columns(['user_id', 'id']).execute();
    },
    async down(db: Kysely<unknown>) {
      // Indexes go first because SQLite refuses to drop a column that an index still uses, as
      // sys_upload_staff_time does staff_id.
      for (const index of ['console_sho_postage_coupon_id', 'console_rdb_voucher_id', 'console_rdb_bag_team_time', 'console_art_comment_time', 'console_sol_comment_time', 'sys_upload_staff_time']) {
        await db.schema.dropIndex(index).execute();
      }
      await db.schema.alterTable('sys_upload').dropColumn('staff_id').execute();
      await db.schema.alterTable('sol_draft').dropColumn('hidden').execute();
      await db.schema.alterTable('art_article').dropColumn('published').execute();
      await db.schema.alterTable('art_article_main').dropColumn('published').execute();
      await db.schema.alterTable('sho_video').dropColumn('shown').execute();
      await db.schema.alterTable('art_slideshow').dropColumn('shown').execute();
    },
  };
}
