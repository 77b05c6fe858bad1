/*
 * Creates the order table and two monthly tables, and drops them on the way down. An order's id is
 * not generated: the row in sys_pay_indent must be inserted first and its id reused, so that table
 * and sys_user have to exist before up runs. Deleting the payment row or the user deletes the
 * order, whereas commodity, item and coupon ids are plain numbers without foreign keys.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// Shop orders, each sharing the id of its indent (whose amount and payment it is), with the
// commodity, price and delivery address as they were when it was made; and the welfare claims
// of each month (one per user and commodity, and how many a commodity has given that month).
export function ordersMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // If the payment row got id 12, the order is inserted with id 12, and a second order for it
      // is refused by the primary key. status has no default, so each insert must state it. The
      // later times start as null, and no constraint links them to status.
      await db.schema
        .createTable('sho_indent')
        .addColumn('id', 'integer', (c) => c.primaryKey().references('sys_pay_indent.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        .addColumn('commodity_id', 'integer', (c) => c.notNull())
        .addColumn('specs_item_id', 'integer', (c) => c.notNull())
        .addColumn('business_type', 'integer', (c) => c.notNull())
        .addColumn('commodity_name', 'varchar(60)', (c) => c.notNull())
        .addColumn('main_image', 'varchar(512)', (c) => c.notNull())
        .addColumn('specs_text', 'varchar(100)', (c) => c.notNull())
        .addColumn('unit_price_cents', 'bigint', (c) => c.notNull())
        .addColumn('origin_price_cents', 'bigint', (c) => c.notNull())
        .addColumn('num', 'integer', (c) => c.notNull().check(sql`num >= 1`))
        .addColumn('postage_cents', 'bigint', (c) => c.notNull())
        .addColumn('coupon_id', 'integer')
        .addColumn('consignee', 'varchar(20)', (c) => c.notNull())
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('address', 'varchar(250)', (c) => c.notNull())
        // 1 to 7 as the client names them; 0 cancelled (shown nowhere)
        .addColumn('status', 'integer', (c) => c.notNull().check(sql`status between 0 and 7`))
        .addColumn('express_name', 'varchar(40)', (c) => c.notNull().defaultTo(''))
        .addColumn('express_no', 'varchar(40)', (c) => c.notNull().defaultTo(''))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('pay_time', 'bigint')
        .addColumn('dispatch_time', 'bigint')
        .addColumn('receive_time', 'bigint')
        .addColumn('settle_time', 'bigint')
        .addColumn('cancel_time', 'bigint')
        .execute();
      await db.schema.createIndex('sho_indent_user').on('sho_indent').columns(['user_id', 'status', 'id']).execute();
      // Orders in one status dispatched before a given instant form a single range here; a null
      // dispatch_time never matches such a comparison. The next index does the same for
      // receive_time.
      await db.schema.createIndex('sho_indent_dispatched').on('sho_indent').columns(['status', 'dispatch_time']).execute();
      await db.schema.createIndex('sho_indent_received').on('sho_indent').columns(['status', 'receive_time']).execute();

      // The key refuses a second claim by the same user for the same commodity and month, even
      // when two requests race. At 17:00 UTC on the last day of March it is already April in
      // UTC+8, so month ends in 04. indent_id has no foreign key, so deleting an order does not
      // release its claim.
      await db.schema
        .createTable('sho_month_claim')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        .addColumn('commodity_id', 'integer', (c) => c.notNull())
        // YYYYMM in UTC+8
        .addColumn('month', 'integer', (c) => c.notNull())
        .addColumn('indent_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('sho_month_claim_pk', ['user_id', 'commodity_id', 'month'])
        .execute();

      // The limit itself is sho_commodity.month_limit_count, which no check here consults: with a
      // limit of 100, the database would accept a taken of 101, so the writer must compare them.
      await db.schema
        .createTable('sho_month_quota')
        .addColumn('commodity_id', 'integer', (c) => c.notNull())
        .addColumn('month', 'integer', (c) => c.notNull())
        .addColumn('taken', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('sho_month_quota_pk', ['commodity_id', 'month'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('sho_month_quota').execute();
      await db.schema.dropTable('sho_month_claim').execute();
      await db.schema.dropTable('sho_indent').execute();
    },
  };
}
