/*
 * Builds the migration that creates three tables with their indexes on the way up and drops them
 * on the way down. Both directions follow the foreign keys, which all point at sys_user: it is
 * created first and dropped last. Only the id column of sys_user varies with the dialect, through
 * autoId.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connection.ts';
import { autoId } from './columns.ts';

// Users, sessions and stored uploads: the records every later module refers to.
export function coreMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // A unique phone may still be null in many rows, since nulls don't collide in SQLite or
      // PostgreSQL. The check on money_cents makes a statement fail if it would take a balance
      // below zero. Deleting a referrer keeps the users he brought in and only clears their
      // referrer_id.
      await db.schema
        .createTable('sys_user')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('account', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('phone', 'varchar(20)', (c) => c.unique())
        .addColumn('name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0).check(sql`sex in (0, 1, 2)`))
        .addColumn('header', 'varchar(512)', (c) => c.notNull().defaultTo(''))
        .addColumn('hometown_id', 'integer')
        .addColumn('password_hash', 'varchar(256)')
        .addColumn('money_cents', 'bigint', (c) => c.notNull().defaultTo(0).check(sql`money_cents >= 0`))
        .addColumn('vip_until', 'bigint')
        .addColumn('promoter_until', 'bigint')
        .addColumn('agent_flag', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('operator_flag', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('referrer_id', 'integer', (c) => c.references('sys_user.id').onDelete('set null'))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // Neither database indexes a referencing column by itself; without this, deleting a user
      // would scan the whole table for rows to clear.
      await db.schema.createIndex('sys_user_referrer').on('sys_user').column('referrer_id').execute();

      // Sessions go with their user through the cascade, but a passed expire_time removes nothing
      // here.
      await db.schema
        .createTable('sys_session')
        .addColumn('token_hash', 'char(64)', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
        .addColumn('expire_time', 'bigint', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sys_session_user').on('sys_session').column('user_id').execute();

      // An upload's row outlives its user: user_id becomes null, so readers must expect uploads
      // without an owner.
      await db.schema
        .createTable('sys_upload')
        .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('content_type', 'varchar(32)', (c) => c.notNull())
        .addColumn('size', 'bigint', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.references('sys_user.id').onDelete('set null'))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sys_upload_user').on('sys_upload').column('user_id').execute();
    },
    async down(db: Kysely<unknown>) {
      // The referencing tables go first, as PostgreSQL refuses to drop a table that foreign keys
      // still point at; indexes vanish with their tables.
      await db.schema.dropTable('sys_upload').execute();
      await db.schema.dropTable('sys_session').execute();
      await db.schema.dropTable('sys_user').execute();
    },
  };
}
