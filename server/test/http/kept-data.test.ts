/*
 * Replies are read, rows are changed, and the same replies are read again, to see that nothing
 * stale comes back. Most cases of the first suite ask twice before they write, so that the second
 * answer can come from memory and the one after the write cannot be right by accident. Those cases
 * share one seeded application, its database and its clock; rows left behind and time moved
 * forward carry over to the cases below. Expectations therefore start from a fresh read or from
 * rows the case made itself. The second suite runs no statement: it builds them and asks
 * writtenTables which tables they would change.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { contest, content, family, order, payment, profile, shop } from '@hezong/contract';
import { sql, type OperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writtenTables } from '../../src/db/changes.ts';
import { endSessions } from '../../src/http/session.ts';
import { makeApp, type TestApp } from '../helpers.ts';
import { makeCommodity, makeShopper } from '../modules/shop/fixture.ts';

// What is kept in memory (public replies, per-user lists, session lookups) must never outlive a
// write: each case reads, writes (through an endpoint or straight into the database) and reads
// again at once.

describe('kept replies and sessions', () => {
  // One application for the whole suite. A case that changes a seeded row others may read should
  // put it back, or make its own rows as the shop case does.
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ seed: true });
  });
  afterAll(() => t.close());

  const slideCovers = async () => (await t.call(content.slides)).data.list.map((s) => s.cover);

  it('shows a slide written straight into the database at the next call, and one removed is gone', async () => {
    const before = await slideCovers();
    // Nothing was written since the first read, so this answer may be a kept one and has to equal
    // the first.
    expect(await slideCovers()).toEqual(before);
    // Sort -1 brings the row to the front of the list, which is why the expectation below has its
    // cover first. The id is returned so that exactly this row can be deleted again.
    const row = await t.db
      .insertInto('art_slideshow')
      .values({ cover: '/demo/new.svg', sort: -1, create_time: t.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The row holds a path only; the reply puts publicUrl in front of it.
    expect(await slideCovers()).toEqual([`${t.config.publicUrl}/demo/new.svg`, ...before]);
    // The table goes by an alias here, so the write has to be recognised as one to art_slideshow
    // and not to s.
    await t.db.deleteFrom('art_slideshow as s').where('s.id', '=', row.id).execute();
    expect(await slideCovers()).toEqual(before);
  });

  it('shows a region renamed straight in the database as the home region under 我的 at the next call', async () => {
    const region = await t.db.selectFrom('sys_region').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow();
    const { token } = await t.signIn({ hometown_id: region.id });
    const regionName = async () => (await t.call(profile.detail, { token })).data.regionName;
    // Asked twice on purpose: the second call is the one that kept data may answer. The rename
    // below touches sys_region alone, so a reply about a user has to follow a table other than the
    // user's own.
    expect(await regionName()).toBe(region.name);
    expect(await regionName()).toBe(region.name);
    await t.db.updateTable('sys_region').set({ name: '新名区' }).where('id', '=', region.id).execute();
    expect(await regionName()).toBe('新名区');
    // Puts the seeded name back for the cases that follow, and is itself a second write that the
    // next read must show.
    await t.db.updateTable('sys_region').set({ name: region.name }).where('id', '=', region.id).execute();
    expect(await regionName()).toBe(region.name);
  });

  it('does not keep what a reader fetched while a transaction wrote, once it has committed', async () => {
    const before = await slideCovers();
    // Declared outside the transaction because on SQLite the read can finish only after the
    // callback has returned.
    let during: Promise<string[]> | undefined;
    await t.db.transaction().execute(async (trx) => {
      await trx.insertInto('art_slideshow').values({ cover: '/demo/late.svg', sort: -2, create_time: t.clock.now() }).execute();
      // PostgreSQL answers from another connection, without the uncommitted row; SQLite's one
      // connection makes the reader wait for the commit
      during = slideCovers();
      // Awaiting this on SQLite would hang: the reader waits for the commit, and the commit waits
      // for this callback to end.
      if (t.dialect === 'postgres') expect(await during).toEqual(before);
    });
    // The overlapping read has to be finished before the last one starts, since what it fetched
    // before the commit is just what must not be kept. Its own result is not compared here, as it
    // differs by database.
    await during;
    expect(await slideCovers()).toEqual([`${t.config.publicUrl}/demo/late.svg`, ...before]);
  });

  it('keeps a public reply per address it was asked at, since our pictures are answered absolute from it', async () => {
    // A separate application, because this case needs another publicUrl than the shared one has.
    // The finally block closes it even when an expectation fails.
    const bare = await makeApp({ seed: true, config: { publicUrl: '' } });
    try {
      const coversAt = async (host: string) => {
        const res = await bare.app.inject({ method: 'GET', url: content.slides.path, headers: { host } });
        return res.json<{ data: { list: { cover: string }[] } }>().data.list.map((s) => s.cover);
      };
      // The first host comes round again after another was answered. A single kept reply for the
      // path would give the second host the addresses of the first; the port has to survive as
      // well.
      for (const host of ['a.example:8080', 'b.example', 'a.example:8080']) {
        const covers = await coversAt(host);
        // Without this an empty list would pass, since the loop below would check nothing.
        expect(covers.length).toBeGreaterThan(0);
        for (const cover of covers) expect(cover.startsWith(`http://${host}/demo/`), cover).toBe(true);
      }
    } finally {
      await bare.close();
    }
  });

  it('answers a public list with an ETag, 304 to a client that holds it, and compressed to one that takes it', async () => {
    // The same address serves for all requests of this case, so the tag and the bodies can be
    // compared with one another.
    const url = `${content.mainList.path}?currentPage=1&pageSize=20`;
    const first = await t.app.inject({ method: 'GET', url });
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    // W/ marks a weak tag: it promises the same content, not the same bytes, and so fits the plain
    // and the compressed forms alike.
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await t.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');

    // Each coding is offered alone, so the server cannot pick the other one. The body is decoded
    // from rawPayload because compressed bytes do not survive being read as text.
    for (const [coding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': `${coding}, identity` } });
      expect(res.headers['content-encoding']).toBe(coding);
      // Tells caches on the way that the reply depends on this request header, so that a
      // compressed body is not handed to a client that did not ask for one.
      expect(res.headers.vary).toMatch(/accept-encoding/);
      expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(first.json());
    }
    // refused by q=0: sent as it is
    const plain = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br;q=0, gzip;q=0' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toEqual(first.json());

    // Changes the first article of the page already answered. The old tag must then stop matching:
    // the client gets a full 200 with the new title instead of a 304.
    await t.db.updateTable('art_article_main').set({ title: '新标题' }).where('id', '=', first.json<{ data: { list: { id: number }[] } }>().data.list[0].id).execute();
    const changed = await t.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.json<{ data: { list: { title: string }[] } }>().data.list[0].title).toBe('新标题');
  });

  it('compresses other large replies and leaves small ones and private ones without an ETag', async () => {
    const a = await t.signIn();
    // A reply for one signed-in user: it is too small to be compressed, and no-store forbids
    // caches to hold it, unlike the no-cache of the public list, which allows keeping but demands
    // asking again.
    const small = await t.app.inject({ method: 'GET', url: `${profile.detail.path}?token=${a.token}`, headers: { 'accept-encoding': 'gzip' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.headers['cache-control']).toBe('no-store');
    const page = await t.app.inject({ method: 'GET', url: '/h5/agreement.html', headers: { 'accept-encoding': 'gzip' } });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.rawPayload).toString()).toContain('</html>');
  });

  it('ends a kept session at once: signed out everywhere, deleted, or its user removed', async () => {
    // Each way to end a session stands with a name, which is passed to expect so that a failure
    // tells which one it was. The last one writes to sys_user, not to sys_session, and must end
    // the kept session all the same.
    const cases: [string, (userId: number) => Promise<unknown>][] = [
      ['endSessions', (id) => endSessions(t.db, id)],
      ['a delete of its row', (id) => t.db.deleteFrom('sys_session').where('user_id', '=', id).execute()],
      ['the user removed', (id) => t.db.deleteFrom('sys_user').where('id', '=', id).execute()],
    ];
    for (const [name, end] of cases) {
      // A new sign-in for each round, since the round before has ended its session.
      const a = await t.signIn();
      expect((await t.call(profile.detail, { token: a.token })).code, name).toBe(1);
      // The second call can be answered from the kept session, so the refusal after the end, code
      // 2 instead of 1, shows that the kept one was dropped.
      expect((await t.call(profile.detail, { token: a.token })).code, name).toBe(1);
      await end(a.userId);
      expect((await t.call(profile.detail, { token: a.token })).code, name).toBe(2);
    }
  });

  it('gives a handler the user as he is now, and ends an expired kept session', async () => {
    const a = await t.signIn();
    // Gives the session a chance to be kept with the old name before the row changes.
    await t.call(profile.detail, { token: a.token });
    await t.db.updateTable('sys_user').set({ name: '改过的名字' }).where('id', '=', a.userId).execute();
    expect((await t.call(profile.detail, { token: a.token })).data.model.name).toBe('改过的名字');
    // The session lifetime in milliseconds; 2 days would be 2 * 24 * 3600 * 1000 = 172,800,000.
    // Nothing is written to the database here, so the time itself has to end a kept session. The
    // clock stays advanced for the cases below, which sign in anew.
    t.clock.advance(t.config.sessionDays * 24 * 3600 * 1000);
    expect((await t.call(profile.detail, { token: a.token })).code).toBe(2);
  });

  it('keeps a family list per user and shows a new relative at once', async () => {
    const a = await t.signIn();
    const b = await t.signIn();
    await t.call(family.init, { token: a.token });
    await t.call(family.init, { token: b.token });
    const listOf = async (token: string) => (await t.call(family.members, { token })).data.list.map((m) => m.name);
    // Both lists are read before the write, so both may be kept. The two calls differ only in the
    // token: a list kept by address alone would show one user the relatives of the other.
    const own = await listOf(a.token);
    expect(await listOf(b.token)).toHaveLength(1);
    await t.call(family.addMember, { token: a.token, appellationId: 2, name: '王建国' });
    expect(await listOf(a.token)).toEqual([...own, '王建国']);
    expect(await listOf(b.token)).toHaveLength(1);
  });

  it('shows stock taken and given back, a sale and a vote at the next call of the kept catalogue and contest pages', async () => {
    const c = await makeCommodity(t, { type: shop.BUSINESS_TYPE.discount, items: [{ node: '0', stock: 10, price: 100 }] });
    const itemId = c.items['0'];
    const who = await makeShopper(t, { balance: 10_000 });
    // Gives undefined when the commodity is not on the page, which then fails against the expected
    // number instead of passing as no sales.
    const listed = async () => {
      const page = await t.call(shop.list, { businessType: 2, currentPage: 1, pageSize: 50 });
      return page.data.list.find((r) => r.id === c.id)?.saleCount;
    };
    // Four endpoints show the same commodity, two its sales and two its stock. They are read
    // together so that a write which refreshes only some of them is caught.
    const seen = async () => ({
      listed: await listed(),
      detail: (await t.call(shop.commodity, { id: c.id })).data.model.saleCount,
      stock: (await t.call(shop.specsItems, { commodityId: c.id })).data.list[0].stock,
      item: (await t.call(shop.specsItem, { id: itemId })).data.model.stock,
    });
    expect(await seen()).toEqual({ listed: 0, detail: 0, stock: 10, item: 10 });
    expect(await seen()).toEqual({ listed: 0, detail: 0, stock: 10, item: 10 });

    // Places an order without paying it. Stock is taken at this point, while the sale count waits
    // for the payment.
    const buy = async (num: number) => {
      const made = await t.call(payment.shop, { token: who.token, commodityId: c.id, addressId: who.addressId, num, specsItemId: itemId });
      expect(made.code, made.msg).toBe(1);
      return made.data.indentId;
    };
    // Stock goes from 10 to 7 with this order of 3, and the sale count from 0 to 3 once it is
    // paid. The second order of 2 takes stock to 5; cancelling it unpaid gives back 7 and leaves
    // the sale count at 3.
    const paid = await buy(3);
    expect(await seen()).toEqual({ listed: 0, detail: 0, stock: 7, item: 7 });
    expect((await t.call(payment.pay, { token: who.token, indentId: paid, payType: 'balance' })).code).toBe(1);
    expect(await seen()).toEqual({ listed: 3, detail: 3, stock: 7, item: 7 });
    const cancelled = await buy(2);
    expect(await seen()).toMatchObject({ stock: 5, item: 5 });
    expect((await t.call(order.repeal, { token: who.token, id: cancelled })).code).toBe(1);
    expect(await seen()).toEqual({ listed: 3, detail: 3, stock: 7, item: 7 });

    const author = await t.signIn();
    const [category] = (await t.call(contest.categories)).data.list;
    // The work goes straight into the table under another user than the one who votes below.
    const { id } = await t.db
      .insertInto('sol_draft')
      .values({ user_id: author.userId, category_id: category.id, content: '作品', images: '[]', create_time: t.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const votes = async () => ({
      latest: (await t.call(contest.latest, { currentPage: 1, pageSize: 20 })).data.list.find((w) => w.id === id)?.voteCount,
      work: (await t.call(contest.work, { id })).data.model.voteCount,
    });
    expect(await votes()).toEqual({ latest: 0, work: 0 });
    expect(await votes()).toEqual({ latest: 0, work: 0 });
    expect((await t.call(contest.vote, { token: who.token, draftId: id })).code).toBe(1);
    expect(await votes()).toEqual({ latest: 1, work: 1 });
  });

  it('still checks the parameters of a kept endpoint, whatever was kept before', async () => {
    const good = await t.call(content.mainList, { currentPage: 1, pageSize: 5 });
    expect(good.code).toBe(1);
    // The same parameters in another order must give the same reply.
    expect(await t.call(content.mainList, { pageSize: 5, currentPage: 1 })).toEqual(good);
    const bad = await t.call(content.mainList, { currentPage: 'x', pageSize: 5 });
    expect(bad.code).toBe(0);
    // Asked again, the refusal must stay the same refusal and not turn into the good reply kept
    // for the same path.
    expect(await t.call(content.mainList, { currentPage: 'x', pageSize: 5 })).toEqual(bad);
  });

  it('counts a page past the end and a first short page right', async () => {
    const total = (await t.call(content.mainList, { currentPage: 1, pageSize: 50 })).data.pageInfo.totalCount;
    // Page 9 of 5 begins after row 40, so the seed must hold at most 40 such articles for the list
    // to be empty. The totals still have to be right without any row to count from: 12 articles
    // would give Math.ceil(12 / 5) = 3 pages.
    expect((await t.call(content.mainList, { currentPage: 9, pageSize: 5 })).data).toEqual({
      list: [],
      pageInfo: { currentPage: 9, totalPage: Math.ceil(total / 5), totalCount: total },
    });
    // No article at all means 0 pages, not 1.
    expect((await t.call(content.articles, { categoryId: 999, currentPage: 1 })).data.pageInfo).toEqual({ currentPage: 1, totalPage: 0, totalCount: 0 });
  });
});

describe('the tables a statement writes', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  // The statements are wrapped in functions because this table is read before beforeAll has set t.
  // Expected is null for a statement that writes nothing, a list where the tables can be told, and
  // 'all' where they are not named, as for writing raw SQL. The CTE case looks like a select from
  // outside, so the whole tree has to be searched.
  it.each<[string, () => { toOperationNode(): OperationNode }, string[] | 'all' | null]>([
    ['a select', () => t.db.selectFrom('sys_user').selectAll(), null],
    ['an insert', () => t.db.insertInto('art_layout').values({ id: 99, name: 'x', category: 1 }), ['art_layout']],
    ['an update by alias', () => t.db.updateTable('sys_user as u').set({ name: 'x' }), ['sys_user']],
    ['a delete of two tables', () => t.db.deleteFrom(['sys_session', 'jyl_member']), ['sys_session', 'jyl_member']],
    ['a select with a writing CTE', () => t.db.with('gone', (db) => db.deleteFrom('sys_session').returning('user_id')).selectFrom('gone').selectAll(), ['sys_session']],
    ['raw SQL that reads', () => sql`select 1`, null],
    ['raw SQL that writes', () => sql`update sys_user set name = 'x'`, 'all'],
    ['a schema change', () => t.db.schema.createTable('x').addColumn('id', 'integer'), 'all'],
  ])('%s', (_name, build, expected) => {
    const written = writtenTables(build().toOperationNode());
    // The names are sorted on copies, as their order carries no meaning. 'all' and null are kept
    // apart first: spreading 'all' would give its letters, and spreading null would throw.
    expect(written === null || written === 'all' ? written : [...written].sort()).toEqual(expected === null || expected === 'all' ? expected : [...expected].sort());
  });
});
