import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../connection.ts';
import { autoId } from './columns.ts';

// What the home pages read: slides, the article mains with their comments, the layout entries,
// the categorised articles and the system articles. Bodies are the JSON text of a block list.
//
// Layout entries, categories and system articles have ids given by whoever creates them (not
// auto-numbered): layout paths and client settings name them ("categoryId=2", the entries that
// carry a red dot), so the ids must stay the same on every seed.
export function contentMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('art_slideshow')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('cover', 'varchar(512)', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('art_article_main')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('title', 'varchar(200)', (c) => c.notNull())
        .addColumn('cover', 'varchar(512)', (c) => c.notNull().defaultTo(''))
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // the home list: newest first, id breaking ties so the order is total
      await db.schema.createIndex('art_article_main_time').on('art_article_main').columns(['create_time', 'id']).execute();

      await db.schema
        .createTable('art_article_main_comment')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('article_main_id', 'integer', (c) => c.notNull().references('art_article_main.id').onDelete('cascade'))
        // a comment outlives its writer's account; it then shows the name and avatar kept below
        .addColumn('user_id', 'integer', (c) => c.references('sys_user.id').onDelete('set null'))
        .addColumn('author_name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('author_header', 'varchar(512)', (c) => c.notNull().defaultTo(''))
        .addColumn('content', 'varchar(300)', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('art_article_main_comment_article')
        .on('art_article_main_comment')
        .columns(['article_main_id', 'create_time', 'id'])
        .execute();
      await db.schema.createIndex('art_article_main_comment_user').on('art_article_main_comment').column('user_id').execute();

      await db.schema
        .createTable('art_layout')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'varchar(32)', (c) => c.notNull())
        .addColumn('icon', 'varchar(512)', (c) => c.notNull().defaultTo(''))
        .addColumn('path', 'varchar(1024)', (c) => c.notNull().defaultTo(''))
        .addColumn('category', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('art_category')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'varchar(64)', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('art_article')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('art_category.id').onDelete('cascade'))
        .addColumn('title', 'varchar(200)', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('art_article_category').on('art_article').columns(['category_id', 'create_time', 'id']).execute();

      await db.schema
        .createTable('art_system')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'varchar(64)', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('update_time', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('art_system').execute();
      await db.schema.dropTable('art_article').execute();
      await db.schema.dropTable('art_category').execute();
      await db.schema.dropTable('art_layout').execute();
      await db.schema.dropTable('art_article_main_comment').execute();
      await db.schema.dropTable('art_article_main').execute();
      await db.schema.dropTable('art_slideshow').execute();
    },
  };
}
