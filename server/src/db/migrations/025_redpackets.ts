import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connection.ts';
import { autoId } from './columns.ts';

// Red packets: each user's stock per kind, the teams the user shares (packets taken out of stock,
// grabbed one per friend), and the vouchers the grabs make. A packet is always in exactly one
// place: a stock, a team's ungrabbed rest, a usable voucher, or used up.
export function redPacketsMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('rdb_repertory')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        // 1 VIP entitlement, 2 promoter entitlement
        .addColumn('business_type', 'integer', (c) => c.notNull().check(sql`business_type in (1, 2)`))
        .addColumn('num', 'integer', (c) => c.notNull().defaultTo(0).check(sql`num >= 0`))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('rdb_repertory_kind', ['user_id', 'business_type'])
        .execute();

      await db.schema
        .createTable('rdb_bag_team')
        // random text: team ids travel in shared links and must not be guessed
        .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        .addColumn('business_type', 'integer', (c) => c.notNull().check(sql`business_type in (1, 2)`))
        .addColumn('num', 'integer', (c) => c.notNull().check(sql`num >= 1`))
        // packets not grabbed yet
        .addColumn('left_num', 'integer', (c) => c.notNull().check(sql`left_num >= 0 and left_num <= num`))
        // 1 being shared, 2 all taken, 3 expired (the rest went back to stock)
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1).check(sql`status in (1, 2, 3)`))
        // the voucher it was forwarded from; null for a team shared from stock
        .addColumn('voucher_id', 'integer')
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('expire_time', 'bigint', (c) => c.notNull())
        .addColumn('close_time', 'bigint')
        .execute();
      await db.schema.createIndex('rdb_bag_team_user').on('rdb_bag_team').columns(['user_id', 'create_time']).execute();
      await db.schema.createIndex('rdb_bag_team_expiry').on('rdb_bag_team').columns(['status', 'expire_time']).execute();

      await db.schema
        .createTable('rdb_voucher')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('team_id', 'varchar(32)', (c) => c.notNull().references('rdb_bag_team.id').onDelete('cascade'))
        .addColumn('holder_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        // the team's owner: where an unused packet goes back to
        .addColumn('sender_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        .addColumn('business_type', 'integer', (c) => c.notNull().check(sql`business_type in (1, 2)`))
        // 1 usable, 2 used, 3 expired (its packet went back), 4 forwarded as a team of its own
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1).check(sql`status in (1, 2, 3, 4)`))
        .addColumn('due_time', 'bigint', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('use_time', 'bigint')
        .addColumn('close_time', 'bigint')
        // one grab per user and team
        .addUniqueConstraint('rdb_voucher_grab', ['team_id', 'holder_id'])
        .execute();
      await db.schema.createIndex('rdb_voucher_holder').on('rdb_voucher').columns(['holder_id', 'status', 'id']).execute();
      await db.schema.createIndex('rdb_voucher_expiry').on('rdb_voucher').columns(['status', 'due_time']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('rdb_voucher').execute();
      await db.schema.dropTable('rdb_bag_team').execute();
      await db.schema.dropTable('rdb_repertory').execute();
    },
  };
}
