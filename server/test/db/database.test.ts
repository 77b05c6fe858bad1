/*
 * Checks the database layer through real test apps, on PostgreSQL when TEST_DB is "pg" and on
 * SQLite otherwise. The first three tests share one app and nothing clears its rows between them,
 * so their order matters. The two seeding tests need a database without content, so each makes its
 * own app and closes it in a finally block.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { seedIfEmpty } from '../../src/db/seed.ts';
import { DEMO_PHONE } from '../../src/modules/account/seed.ts';
import { makeApp, type TestApp } from '../helpers.ts';

describe('database layer', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it('runs on the dialect of this project', () => {
    expect(t.dialect).toBe(process.env.TEST_DB === 'pg' ? 'postgres' : 'sqlite');
    expect(t.ctx.dialect).toBe(t.dialect);
  });

  it('answers counts, sums and bigint columns as numbers', async () => {
    // 900,000,000,001 cents is beyond 32 bits but well below 2^53, so a JavaScript number holds it
    // exactly. With the 99 below, the sum must be 900,000,000,100.
    const a = await t.signIn({ money_cents: 9_000_000_000_01 });
    await t.signIn({ money_cents: 99 });
    const row = await t.db
      .selectFrom('sys_user')
      .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum('money_cents').as('total'), sql<number>`max(create_time)`.as('latest')])
      .executeTakeFirstOrThrow();
    // toBe is strict, so a count that came back as the string "2" fails. The figure also relies on
    // no earlier test having signed anyone in on the shared app.
    expect(row.n).toBe(2);
    expect(row.total).toBe(9_000_000_000_01 + 99);
    expect(typeof row.latest).toBe('number');
    const user = await t.db.selectFrom('sys_user').select(['money_cents', 'create_time']).where('id', '=', a.userId).executeTakeFirstOrThrow();
    expect(user.money_cents).toBe(9_000_000_000_01);
    expect(typeof user.create_time).toBe('number');
  });

  it('keeps phones unique, refuses a negative balance and drops sessions with their user', async () => {
    const { userId, user } = await t.signIn();
    // The account differs, so that the repeated phone is what gets refused.
    await expect(t.signIn({ phone: user.phone, account: 'other' })).rejects.toThrow();
    await expect(t.db.updateTable('sys_user').set({ money_cents: -1 }).where('id', '=', userId).execute()).rejects.toThrow();
    await t.db.deleteFrom('sys_user').where('id', '=', userId).execute();
    // Only the user row was deleted, so an empty result shows that the database removed the
    // session signIn had made.
    const sessions = await t.db.selectFrom('sys_session').select('token_hash').where('user_id', '=', userId).execute();
    expect(sessions).toEqual([]);
  });

  it('migrates idempotently and seeds only an empty database', async () => {
    const fresh = await makeApp();
    try {
      // The close here does nothing because fresh still owns the connection and closes it below.
      const handle = { db: fresh.db, dialect: fresh.dialect, close: async () => {} };
      // An empty list means no migration was left to run on an app that makeApp had already set
      // up.
      expect(await migrateToLatest(handle)).toEqual([]);
      expect(await seedIfEmpty(fresh.db, { demoUsers: true })).toBe(true);
      const seeded = await fresh.db.selectFrom('sys_user').selectAll().execute();
      expect(await seedIfEmpty(fresh.db, { demoUsers: true })).toBe(false);
      expect(await fresh.db.selectFrom('sys_user').selectAll().execute()).toEqual(seeded);
      // the sandbox's demo account, beside the demo contest's participants
      const demo = seeded.filter((u) => u.phone === DEMO_PHONE);
      expect(demo).toHaveLength(1);
      expect(demo[0]).toMatchObject({ name: '禾宗体验用户', sex: 1 });
    } finally {
      await fresh.close();
    }
  });

  it('never seeds a demo account without the sandbox, and seeds the content only once all the same', async () => {
    const fresh = await makeApp();
    try {
      expect(await seedIfEmpty(fresh.db, { demoUsers: false })).toBe(true);
      // The first call left sys_user empty, so the refusal to seed again cannot rest on there
      // being users.
      expect(await seedIfEmpty(fresh.db, { demoUsers: false })).toBe(false);
      expect(await fresh.db.selectFrom('sys_user').selectAll().execute()).toEqual([]);
      const mains = await fresh.db.selectFrom('art_article_main').select('id').execute();
      expect(mains.length).toBeGreaterThan(0);
      // the contest's rules are there; its demo works need the demo accounts
      expect((await fresh.db.selectFrom('sol_category').select('id').execute()).length).toBeGreaterThan(0);
      expect(await fresh.db.selectFrom('sol_draft').select('id').execute()).toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});
