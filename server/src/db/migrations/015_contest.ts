import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../connection.ts';
import { autoId } from './columns.ts';

// The works contest: its functions (categories), works, votes, praises, comments and comment
// praises, and the rules page's content (prizes and paragraphs) as the operator keeps it.
//
// Every reaction is a row under a unique key (a vote per work, user and China-time day; a praise
// per work or comment and user), so that parallel requests can add a reaction only once. The
// counts on the work and the comment move in the same transaction as their rows. A work's
// reactions and comments go with it (cascades), so one delete of the work removes all of it.
export function contestMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // ids are given by the operator, so that a category keeps its id on every seed
      await db.schema
        .createTable('sol_category')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'varchar(32)', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('sol_draft')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('sol_category.id'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('images', 'text', (c) => c.notNull())
        .addColumn('vote_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('praise_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('comment_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // newest first, by votes for the ranking, and a user's own works; id breaks ties
      await db.schema.createIndex('sol_draft_time').on('sol_draft').columns(['create_time', 'id']).execute();
      await db.schema.createIndex('sol_draft_votes').on('sol_draft').columns(['vote_count', 'create_time', 'id']).execute();
      await db.schema.createIndex('sol_draft_user').on('sol_draft').columns(['user_id', 'create_time', 'id']).execute();

      await db.schema
        .createTable('sol_vote')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('draft_id', 'integer', (c) => c.notNull().references('sol_draft.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        // the China-time midnight that starts the day of the vote
        .addColumn('vote_day', 'bigint', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('sol_vote_once_a_day', ['draft_id', 'user_id', 'vote_day'])
        .execute();
      await db.schema.createIndex('sol_vote_user').on('sol_vote').column('user_id').execute();

      await db.schema
        .createTable('sol_praise')
        .addColumn('draft_id', 'integer', (c) => c.notNull().references('sol_draft.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('sol_praise_pk', ['draft_id', 'user_id'])
        .execute();
      await db.schema.createIndex('sol_praise_user').on('sol_praise').column('user_id').execute();

      await db.schema
        .createTable('sol_comment')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('draft_id', 'integer', (c) => c.notNull().references('sol_draft.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        .addColumn('content', 'varchar(300)', (c) => c.notNull())
        .addColumn('praise_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sol_comment_draft').on('sol_comment').columns(['draft_id', 'create_time', 'id']).execute();
      await db.schema.createIndex('sol_comment_user').on('sol_comment').column('user_id').execute();

      await db.schema
        .createTable('sol_comment_praise')
        .addColumn('comment_id', 'integer', (c) => c.notNull().references('sol_comment.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('sol_comment_praise_pk', ['comment_id', 'user_id'])
        .execute();
      await db.schema.createIndex('sol_comment_praise_user').on('sol_comment_praise').column('user_id').execute();

      // the rules page: prizes 0 to 4, and its paragraphs by section in order
      await db.schema
        .createTable('sol_prize')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'varchar(32)', (c) => c.notNull())
        .addColumn('description', 'varchar(500)', (c) => c.notNull())
        .addColumn('price_text', 'varchar(200)', (c) => c.notNull())
        .addColumn('pro_text', 'varchar(200)', (c) => c.notNull())
        .addColumn('vip_text', 'varchar(200)', (c) => c.notNull())
        .addColumn('other_text', 'varchar(200)', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('sol_rule_text')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('section', 'varchar(32)', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sol_rule_text_section').on('sol_rule_text').columns(['section', 'sort']).execute();
    },
    async down(db: Kysely<unknown>) {
      for (const table of [
        'sol_rule_text',
        'sol_prize',
        'sol_comment_praise',
        'sol_comment',
        'sol_praise',
        'sol_vote',
        'sol_draft',
        'sol_category',
      ]) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
