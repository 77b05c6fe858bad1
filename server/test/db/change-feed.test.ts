import { account, payment, shop } from '@hezong/contract';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHANGE_LISTENER_NAME, heardTables } from '../../src/db/change-feed.ts';
import { TableVersions } from '../../src/db/changes.ts';
import { makeApp, type TestApp } from '../helpers.ts';
import { makeCommodity, makeShopper } from '../modules/shop/fixture.ts';

// Two server processes on one PostgreSQL database (each its own pool, kept copies and change
// listener): what one does, the other honours a moment later. SQLite serves one process.
const onPostgres = process.env.TEST_DB === 'pg';
// well under the 5 s a process once kept what another had ended
const SOON = { timeout: 2500, interval: 10 };

describe('announcements', () => {
  it('name the tables of another process, and never our own', () => {
    const ours = new TableVersions();
    const theirs = new TableVersions();
    expect(heardTables(ours, `${theirs.id} sys_session,sys_user`)).toEqual(new Set(['sys_session', 'sys_user']));
    expect(heardTables(ours, `${theirs.id} *`)).toBe('all');
    expect(heardTables(ours, `${ours.id} sys_user`)).toBeNull();
    // what no process of ours sends cannot be told: everything counts as written
    expect(heardTables(ours, `${theirs.id} sys_user;drop`)).toBe('all');
    expect(heardTables(ours, '')).toBeNull();
  });
});

describe.runIf(onPostgres)('two processes on one database', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ processes: 2, config: { sandbox: true } });
  });
  afterAll(() => t.close());
  const a = () => t.at(0);
  const b = () => t.at(1);

  it('ends at B a session signed out at A, and B refuses the old password at once after a change at A', async () => {
    const { token: first, user } = await t.signIn();
    expect((await a().call(account.setPassword, { token: first, password: 'old-secret', origin: '' })).code).toBe(1);
    const second = (await a().call(account.passwordLogin, { account: user.account, password: 'old-secret' })).data.token;
    // both sessions are kept at B
    for (const token of [first, second]) expect((await b().call(account.hasPassword, { token })).data.value).toBe(true);

    expect((await a().call(account.setPassword, { token: first, origin: 'old-secret', password: 'new-secret' })).code).toBe(1);
    // the hash is never kept: the old password fails at B at once, through the session B kept
    expect(await b().call(account.setPassword, { token: first, origin: 'old-secret', password: 'another' })).toMatchObject({ code: 0 });
    // the change ended the other session, and B drops its kept lookup
    await vi.waitFor(async () => expect((await b().call(account.hasPassword, { token: second })).code).toBe(2), SOON);

    await a().call(account.logout, { token: first });
    await vi.waitFor(async () => expect((await b().call(account.hasPassword, { token: first })).code).toBe(2), SOON);
  });

  it("shows a sale at A in B's kept public replies", async () => {
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 5, price: 100 }] });
    const stock = async () => (await b().call(shop.specsItems, { commodityId: c.id })).data.list[0].stock;
    expect(await stock()).toBe(5);
    expect(await stock()).toBe(5);
    const buyer = await makeShopper(t);
    const made = await a().call(payment.shop, { token: buyer.token, commodityId: c.id, addressId: buyer.addressId, num: 2, specsItemId: c.items['0'] });
    expect(made.code, made.msg).toBe(1);
    await vi.waitFor(async () => expect(await stock()).toBe(3), SOON);
  });

  it('drops everything kept when the feed connection is lost, and hears again once back', async () => {
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 7, price: 100 }] });
    const stock = async () => (await b().call(shop.specsItems, { commodityId: c.id })).data.list[0].stock;
    expect(await stock()).toBe(7);
    const before = b().handle.feed?.connections() ?? 0;
    const admin = new pg.Client({ connectionString: t.config.databaseUrl });
    await admin.connect();
    try {
      await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1 and datname = current_database()', [CHANGE_LISTENER_NAME]);
      // a write no process announces (as one missed while the feed was down)
      await admin.query('update sho_specs_item set stock = 6 where id = $1', [c.items['0']]);
    } finally {
      await admin.end();
    }
    await vi.waitFor(() => expect(b().handle.feed?.connections()).toBe(before + 1), SOON);
    expect(await stock()).toBe(6);
    // and announcements are heard again
    await a().handle.db.updateTable('sho_specs_item').set({ stock: 4 }).where('id', '=', c.items['0']).execute();
    await vi.waitFor(async () => expect(await stock()).toBe(4), SOON);
  });
});
