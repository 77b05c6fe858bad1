/*
 * Builds a Kysely migration whose up step creates five tables with their indexes, one awaited
 * statement at a time, and whose down step drops them. Items hang on a commodity and views on a
 * video, while views and coupons also hang on a user, so sys_user has to exist first. Deleting a
 * parent row takes its dependants with it. The dialect serves only to let autoId define the
 * generated ids.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connection.ts';
import { autoId } from './columns.ts';

// The shop's catalogue (commodities, their variants with stock and prices, the
// commodity videos and who watched them) and the users' postage coupons. Money in cents.
export function shopMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // slideshow, content and specs_content have no default, so an insert must supply them even
      // when there is nothing to show. The two prices are copies: no constraint ties them to
      // sho_specs_item, so whatever changes an item's price must refresh them here too.
      await db.schema
        .createTable('sho_commodity')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('name', 'varchar(60)', (c) => c.notNull())
        .addColumn('business_type', 'integer', (c) => c.notNull().check(sql`business_type in (2, 3)`))
        .addColumn('promote_image', 'varchar(512)', (c) => c.notNull().defaultTo(''))
        .addColumn('main_image', 'varchar(512)', (c) => c.notNull())
        // what the lists show: the lowest prices among its items
        .addColumn('origin_price_cents', 'bigint', (c) => c.notNull().check(sql`origin_price_cents >= 0`))
        .addColumn('discount_price_cents', 'bigint', (c) => c.notNull().check(sql`discount_price_cents >= 0`))
        .addColumn('postage_cents', 'bigint', (c) => c.notNull().defaultTo(0).check(sql`postage_cents >= 0`))
        .addColumn('sale_count', 'integer', (c) => c.notNull().defaultTo(0))
        // units offered a month across all users; 0: no limit
        .addColumn('month_limit_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`month_limit_count >= 0`))
        .addColumn('slideshow', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('specs_content', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // With business_type and on_sale fixed, rows come out of the index already ordered by sort,
      // then id. sort defaults to 0, so ties are likely and id settles them.
      await db.schema.createIndex('sho_commodity_list').on('sho_commodity').columns(['business_type', 'on_sale', 'sort', 'id']).execute();

      // Options 0 and 2 of two groups give node_id "0-2", which may occur once per commodity but
      // again under another. The check on stock makes an update that takes 3 from a stock of 2
      // fail instead of storing -1.
      await db.schema
        .createTable('sho_specs_item')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('commodity_id', 'integer', (c) => c.notNull().references('sho_commodity.id').onDelete('cascade'))
        // the option index in each group, in group order, joined by "-"
        .addColumn('node_id', 'varchar(64)', (c) => c.notNull())
        // the chosen options in words
        .addColumn('text', 'varchar(100)', (c) => c.notNull())
        .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
        .addColumn('origin_price_cents', 'bigint', (c) => c.notNull().check(sql`origin_price_cents >= 0`))
        .addColumn('discount_price_cents', 'bigint', (c) => c.notNull().check(sql`discount_price_cents >= 0`))
        .addUniqueConstraint('sho_specs_item_node', ['commodity_id', 'node_id'])
        .execute();

      // No constraint relates play_count to total_play_count; any relation between them rests with
      // the code that writes them.
      await db.schema
        .createTable('sho_video')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('title', 'varchar(100)', (c) => c.notNull())
        .addColumn('url', 'varchar(512)', (c) => c.notNull())
        .addColumn('cover', 'varchar(512)', (c) => c.notNull().defaultTo(''))
        .addColumn('play_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('total_play_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();

      // The paired key allows one row per user and video, so a repeat viewing has to update
      // view_time or be skipped; a second plain insert fails.
      await db.schema
        .createTable('sho_video_view')
        .addColumn('video_id', 'integer', (c) => c.notNull().references('sho_video.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        .addColumn('view_time', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('sho_video_view_pk', ['video_id', 'user_id'])
        .execute();
      // The primary key orders a video's rows by user; this index orders them by time.
      await db.schema.createIndex('sho_video_view_recent').on('sho_video_view').columns(['video_id', 'view_time']).execute();

      // indent_id and use_time stay null until written, and the database does not tie them to
      // status, so code that sets status to 2 must fill them itself. indent_id has no foreign key:
      // a coupon keeps the number even if that order is deleted.
      await db.schema
        .createTable('sho_postage_coupon')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        .addColumn('amount_cents', 'bigint', (c) => c.notNull().check(sql`amount_cents > 0`))
        // 1 usable, 2 used
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1).check(sql`status in (1, 2)`))
        // where it came from ("vip", "seed", "ops") and what ("indent:12")
        .addColumn('source', 'varchar(16)', (c) => c.notNull())
        .addColumn('ref', 'varchar(40)', (c) => c.notNull().defaultTo(''))
        // the order it paid the postage of
        .addColumn('indent_id', 'integer')
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('use_time', 'bigint')
        .execute();
      await db.schema.createIndex('sho_postage_coupon_user').on('sho_postage_coupon').columns(['user_id', 'status']).execute();
    },
    async down(db: Kysely<unknown>) {
      // Reverse order of creation: views must go before videos and items before commodities,
      // because a table that is still referenced may refuse to be dropped. Indexes go with their
      // tables.
      await db.schema.dropTable('sho_postage_coupon').execute();
      await db.schema.dropTable('sho_video_view').execute();
      await db.schema.dropTable('sho_video').execute();
      await db.schema.dropTable('sho_specs_item').execute();
      await db.schema.dropTable('sho_commodity').execute();
    },
  };
}
