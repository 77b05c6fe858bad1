/*
 * Builds the console's staff tables and then adds indexes to business tables that already exist,
 * so it has to run after the migrations that create those tables, among them payments, wallet,
 * withdrawals and promotion. The staff table comes first because each session row points at it by
 * foreign key. Audit rows carry no such key and copy the name of whoever acted, so the log does
 * not depend on the account still existing. The statements are awaited one after another, and a
 * failing one rejects the whole step.
 */
import { type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connection.ts';
import { autoId } from './columns.ts';

// Staff of the console, apart from phone users: their accounts, sessions (a token's hash, kept
// alive by use) and the audit log of every staff write.
export function staffMigration(dialect: Dialect): Migration {
  // The dialect matters just for the generated ids of staff and staff_audit; sessions are keyed by
  // their token's hash instead.
  return {
    async up(db: Kysely<unknown>) {
      // An insert has to give username, display_name, role, password_hash and create_time. Such a
      // row starts active, due for a password change and without a second factor, and
      // last_signin_time stays null until something sets it.
      await db.schema
        .createTable('staff')
        .addColumn('id', 'integer', autoId(dialect))
        .addColumn('username', 'varchar(32)', (c) => c.notNull().unique())
        .addColumn('display_name', 'varchar(32)', (c) => c.notNull())
        .addColumn('role', 'varchar(16)', (c) => c.notNull())
        .addColumn('password_hash', 'varchar(200)', (c) => c.notNull())
        // 1 after an account is made or its password reset: a new one is asked for at sign-in
        .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        // the second factor's key, encrypted; set while it is being set up, enabled once confirmed
        .addColumn('totp_secret', 'varchar(200)')
        .addColumn('totp_enabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('totp_required', 'integer', (c) => c.notNull().defaultTo(0))
        // the time step of the last code accepted, so a code is never accepted twice
        .addColumn('totp_last_step', 'bigint')
        .addColumn('last_signin_time', 'bigint')
        .addColumn('last_signin_ip', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();

      // The hash as primary key makes finding a session a single key lookup and rules out two rows
      // for one token. Deleting a staff row deletes its sessions with it.
      await db.schema
        .createTable('staff_session')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
        // 1 once the second factor was given in this session (or none was asked)
        .addColumn('second_factor', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('ip', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('last_seen', 'bigint', (c) => c.notNull())
        .execute();
      // Finds one member's sessions without a full scan, which the cascade from staff needs too.
      await db.schema.createIndex('staff_session_staff').on('staff_session').columns(['staff_id']).execute();

      // target_id is text, so numeric and textual ids both fit. before_json and after_json default
      // to an empty object, which keeps them parseable when a write has no state to record on one
      // side.
      await db.schema
        .createTable('staff_audit')
        .addColumn('id', 'integer', autoId(dialect))
        // null for the operator commands, which sign as "ops"
        .addColumn('staff_id', 'integer')
        .addColumn('staff_name', 'varchar(32)', (c) => c.notNull())
        .addColumn('action', 'varchar(40)', (c) => c.notNull())
        .addColumn('target_type', 'varchar(20)', (c) => c.notNull())
        .addColumn('target_id', 'varchar(40)', (c) => c.notNull())
        .addColumn('target_label', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('before_json', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('after_json', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('reason', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addColumn('ip', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('staff_audit_time').on('staff_audit').columns(['create_time']).execute();
      await db.schema.createIndex('staff_audit_staff').on('staff_audit').columns(['staff_id', 'id']).execute();
      // The type leads because ids repeat between tables: a user 12 and an order 12 are different
      // targets. The trailing id gives one target's history in order of entry.
      await db.schema.createIndex('staff_audit_target').on('staff_audit').columns(['target_type', 'target_id', 'id']).execute();
      await db.schema.createIndex('staff_audit_action').on('staff_audit').columns(['action', 'id']).execute();

      // what the console's tables filter and sort by
      await db.schema.createIndex('console_sho_indent_status_id').on('sho_indent').columns(['status', 'id']).execute();
      await db.schema.createIndex('console_sho_indent_commodity').on('sho_indent').columns(['commodity_id', 'id']).execute();
      await db.schema.createIndex('console_sho_indent_created').on('sho_indent').columns(['create_time']).execute();
      await db.schema.createIndex('console_sho_indent_paid').on('sho_indent').columns(['pay_time']).execute();
      await db.schema.createIndex('console_sys_user_created').on('sys_user').columns(['create_time']).execute();
      await db.schema.createIndex('console_sys_user_referrer').on('sys_user').columns(['referrer_id', 'id']).execute();
      // sys_user_record_user already covers a user by create_time, which several rows may share;
      // id is unique, so paging by it neither skips nor repeats a row.
      await db.schema.createIndex('console_sys_user_record_user_id').on('sys_user_record').columns(['user_id', 'id']).execute();
      await db.schema.createIndex('console_sys_pay_indent_paid').on('sys_pay_indent').columns(['status', 'paid_time']).execute();
      // The daily unique index holds just statuses 1 and 2, so it cannot list a user's failed
      // withdrawals; this one covers every status.
      await db.schema.createIndex('console_sys_cash_indent_user').on('sys_cash_indent').columns(['user_id', 'id']).execute();
      await db.schema.createIndex('console_sys_cash_indent_finished').on('sys_cash_indent').columns(['finish_time']).execute();
      await db.schema.createIndex('console_age_apply_status').on('age_apply').columns(['status', 'id']).execute();
      await db.schema.createIndex('console_age_store_status').on('age_store').columns(['status', 'create_time']).execute();
      await db.schema.createIndex('console_age_income_created').on('age_income').columns(['create_time']).execute();
      await db.schema.createIndex('console_age_income_settled').on('age_income').columns(['settle_time']).execute();
      // age_income_due also starts with status but continues by settle_due; here the rows of one
      // status come in id order.
      await db.schema.createIndex('console_age_income_status').on('age_income').columns(['status', 'id']).execute();
    },
    async down(db: Kysely<unknown>) {
      // Sessions must go before staff, which they reference; the audit table has no foreign key,
      // so its place in the order is free.
      await db.schema.dropTable('staff_audit').execute();
      await db.schema.dropTable('staff_session').execute();
      await db.schema.dropTable('staff').execute();
    },
  };
}
