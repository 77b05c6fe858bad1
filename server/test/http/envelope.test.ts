/*
 * Calls a few endpoints made for the purpose, and some real ones, and checks the envelope they
 * answer with: code 1 for success, 0 for a refusal or fault, 2 when signing in is needed. The
 * first suite shares one app whose log lines are collected in memory, so it can also check what
 * gets logged. The second creates five users and cuts queries on them into pages with paginate().
 * Both apps live for their whole suite, so a test that moves the clock or relies on the log must
 * restore or clear it itself.
 */
import { get, post, profile, type NoParams } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { endpoint } from '../../src/http/endpoint.ts';
import { refuse } from '../../src/http/envelope.ts';
import { paginate } from '../../src/db/paging.ts';
import { p } from '../../src/http/params.ts';
import { hashToken } from '../../src/http/session.ts';
import { makeApp, type TestApp } from '../helpers.ts';

// endpoints that exist only for these tests: a write guarded by a schema, a refusal, faults
const rename = post<{ name: string; sex: number; currentPage?: number }, { name: string }>('/front/test/rename.do', { token: true });
/**
 * The client sends a token here, but the server side is registered as optional, so the handler has
 * to cope with having no user.
 */
const visitor = get<NoParams, { userId: number | null }>('/front/test/visitor.do', { token: true });
const refusing = get('/front/test/refuse.do', { token: false });
const boom = get('/front/test/boom.do', { token: false });

describe('envelope, session and parameters', () => {
  let t: TestApp;
  const logLines: string[] = [];

  beforeAll(async () => {
    // The helper's default log level is silent; info is needed for request lines to reach the
    // sink.
    t = await makeApp({ config: { logLevel: 'info' }, deps: { logSink: { write: (l) => void logLines.push(l) } } });
    // The routes are added before the first call, because inject() makes Fastify ready and it
    // takes no new routes after that.
    endpoint(t.app, rename, {
      auth: 'user',
      params: z.object({ name: p.text({ min: 1, max: 11 }), sex: p.int({ min: 0, max: 2 }).transform((n) => n as profile.Sex), currentPage: p.paging().currentPage }),
      async handler({ ctx, user, params }) {
        await ctx.db.updateTable('sys_user').set({ name: params.name, sex: params.sex }).where('id', '=', user.id).execute();
        return { name: params.name };
      },
    });
    endpoint(t.app, visitor, {
      auth: 'optional',
      // null rather than undefined, which JSON would drop from the reply.
      handler: ({ user }) => ({ userId: user?.id ?? null }),
    });
    endpoint(t.app, refusing, {
      auth: 'none',
      handler: () => refuse('余额不足'),
    });
    endpoint(t.app, boom, {
      auth: 'none',
      handler: () => {
        throw new Error('kaboom: relation "secret_table" does not exist');
      },
    });
    // Goes straight to Fastify without endpoint(), so the app's own error handling has to produce
    // the envelope.
    t.app.get('/front/test/raw-boom.do', async () => {
      throw new TypeError('raw failure');
    });
  });
  afterAll(() => t.close());

  it('answers a signed-in call with code 1 and the user record, money in yuan', async () => {
    const { token, userId } = await t.signIn({ name: '张三', money_cents: 123456 });
    const res = await t.call(profile.user, { token });
    expect(res.code).toBe(1);
    expect(res.data.model).toMatchObject({ id: userId, name: '张三', sex: 1, header: '', hometownId: null, money: 1234.56 });
  });

  it.each([
    ['missing', undefined, '请先登录'],
    ['empty', '', '请先登录'],
    ['"null"', 'null', '请先登录'],
    ['"undefined"', 'undefined', '请先登录'],
    ['unknown', 'A'.repeat(43), '登录已过期，请重新登录'],
    ['malformed', 'not a token', '登录已过期，请重新登录'],
  ])('answers code 2 for a %s token on a user endpoint', async (_label, token, msg) => {
    // One read and one write, both with otherwise valid parameters, so only the token can be the
    // cause of the refusal. The helper leaves out undefined values, so the 'missing' case sends no
    // token at all, while 'empty' sends "token=".
    for (const call of [t.call(profile.user, { token }), t.call(rename, { token, name: 'x', sex: 1 })]) {
      const res = await call;
      expect(res).toEqual({ code: 2, msg, data: null });
    }
  });

  it('answers code 2 for an expired session and forgets it', async () => {
    const { token } = await t.signIn();
    // One second past the session's lifetime, so the check does not sit on the exact limit.
    t.clock.advance(t.config.sessionDays * 24 * 3600 * 1000 + 1000);
    try {
      const res = await t.call(profile.user, { token });
      expect(res).toMatchObject({ code: 2, msg: '登录已过期，请重新登录' });
      // Looks for the row itself: the refused call must have deleted the session, not just ignored
      // it.
      const left = await t.db.selectFrom('sys_session').select('token_hash').where('token_hash', '=', hashToken(token)).execute();
      expect(left).toEqual([]);
    } finally {
      // The clock belongs to the shared app. Winding it back in finally keeps a failure here from
      // shifting the time for the tests that follow.
      t.clock.advance(-(t.config.sessionDays * 24 * 3600 * 1000 + 1000));
    }
  });

  it('stores only the hash of a token', async () => {
    const { token, userId } = await t.signIn();
    const rows = await t.db.selectFrom('sys_session').selectAll().where('user_id', '=', userId).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).toBe(hashToken(token));
    expect(rows[0].token_hash).not.toContain(token);
    // The made-up tokens of 43 equal letters in the other tests fit this pattern, so they stand
    // for well-formed tokens that no session has.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('serves visitors on an optional endpoint, and the user when a live token comes', async () => {
    const { token, userId } = await t.signIn();
    // The text "null" and an unknown token both count as a visitor here, where a user endpoint
    // answers code 2.
    expect((await t.call(visitor, { token: 'null' })).data).toEqual({ userId: null });
    expect((await t.call(visitor, { token: 'B'.repeat(43) })).data).toEqual({ userId: null });
    expect((await t.call(visitor, { token })).data).toEqual({ userId });
  });

  it('refuses a bad parameter with code 0 naming it, before the handler writes anything', async () => {
    const { token, userId } = await t.signIn({ name: '原名' });
    // Each case has a single fault, so the name in the message is certain. The long name has 12
    // characters, one over the limit of 11, and a missing sex is reported like a wrong one.
    const cases: Array<[Record<string, string>, string]> = [
      [{ sex: '9', name: '新名' }, '参数错误：sex'],
      [{ sex: 'abc', name: '新名' }, '参数错误：sex'],
      [{ name: '新名' }, '参数错误：sex'],
      [{ sex: '1', name: '' }, '参数错误：name'],
      [{ sex: '1', name: '一二三四五六七八九十十一' }, '参数错误：name'],
      [{ sex: '1', name: '新名', currentPage: '0' }, '参数错误：currentPage'],
      [{ sex: '1', name: '新名', currentPage: '1.5' }, '参数错误：currentPage'],
    ];
    for (const [params, msg] of cases) {
      expect(await t.call(rename, { token, ...params })).toEqual({ code: 0, msg, data: null });
    }
    // Read after all seven refusals: the name from signIn and its default sex of 1 must still be
    // there.
    const row = await t.db.selectFrom('sys_user').select(['name', 'sex']).where('id', '=', userId).executeTakeFirstOrThrow();
    expect(row).toEqual({ name: '原名', sex: 1 });

    // The counterpart that succeeds: the name comes back without its surrounding spaces, and the
    // number 2 travels as form text.
    expect(await t.call(rename, { token, name: ' 新名 ', sex: 2 })).toEqual({ code: 1, msg: '', data: { name: '新名' } });
  });

  it('reads a repeated parameter as malformed, not as its first value', async () => {
    const { token } = await t.signIn();
    const res = await t.app.inject({ method: 'GET', url: `/front/test/rename.do?token=${token}` });
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' }); // POST-only endpoint
    // The payload is written by hand because a parameter object cannot hold the same key twice.
    const twice = await t.app.inject({
      method: 'POST',
      url: rename.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${token}&name=a&name=b&sex=1`,
    });
    expect(twice.json()).toEqual({ code: 0, msg: '参数错误：name', data: null });
  });

  it('reads multipart fields on any POST endpoint, and refuses a file where none is taken', async () => {
    const { token } = await t.signIn();
    // With null as the file the helper still encodes multipart, so this tests the field parsing
    // alone.
    expect(await t.upload(rename, { token, name: '表单', sex: '2' }, null)).toEqual({
      code: 1,
      msg: '',
      data: { name: '表单' },
    });
    const withFile = await t.upload(rename, { token, name: '表单', sex: '2' }, { content: Buffer.from('x') });
    expect(withFile.code).toBe(0);
  });

  it('answers a refusal with code 0 and its message', async () => {
    expect(await t.call(refusing)).toEqual({ code: 0, msg: '余额不足', data: null });
  });

  it('answers unknown endpoints, bad bodies and oversized bodies with an envelope on HTTP 200', async () => {
    // This app runs with sandbox off, and the sandbox path is answered like any unknown one.
    for (const url of ['/front/nothing/here.do', '/oauth/x.do', '/sandbox/session/demo.do']) {
      const res = await t.app.inject({ method: 'POST', url });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
    }
    const badJson = await t.app.inject({
      method: 'POST',
      url: rename.path,
      headers: { 'content-type': 'application/json' },
      payload: '{"name": ',
    });
    expect(badJson.statusCode).toBe(200);
    expect(badJson.json()).toMatchObject({ code: 0, msg: '请求格式错误' });
    // The value alone is 2 MiB, and the reply must be the size message, not the format one used
    // for broken JSON.
    const huge = await t.app.inject({
      method: 'POST',
      url: rename.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `name=${'x'.repeat(2 * 1024 * 1024)}`,
    });
    expect(huge.statusCode).toBe(200);
    expect(huge.json()).toMatchObject({ code: 0, msg: '请求内容过大' });
    // a path Fastify cannot even decode
    for (const url of ['/front/system/check.do%zz', '/upgrade/check%zz.do?token=x']) {
      const bad = await t.app.inject({ method: 'GET', url });
      expect([bad.statusCode, bad.json()]).toEqual([200, { code: 0, msg: '请求格式错误', data: null }]);
    }
  });

  it('answers an internal error as "服务器繁忙，请稍后再试" without a stack, and logs it with the request id', async () => {
    for (const url of [boom.path, '/front/test/raw-boom.do']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
      // Looks for parts of both thrown messages and for stack lines that name a .ts file.
      expect(res.body).not.toMatch(/kaboom|secret_table|raw failure|at .*\.ts/);
    }
    // The sink receives one JSON object per entry, so each can be parsed on its own.
    const logged = logLines.map((l) => JSON.parse(l) as { reqId?: string; err?: { message?: string }; msg: string });
    const failure = logged.find((l) => l.err?.message?.includes('kaboom'));
    expect(failure?.reqId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('never logs tokens, query strings or bodies', async () => {
    const { token } = await t.signIn();
    // Emptied in place, since the sink pushes into this same array; lines from earlier tests would
    // blur the check.
    logLines.length = 0;
    await t.call(profile.user, { token, code: '246810' });
    await t.call(rename, { token, name: 'pw-secret-name', sex: 1, password: 'hunter22' });
    const all = logLines.join('\n');
    // Guards against an empty pass: with nothing logged, the search for secrets would succeed for
    // no reason. The path must appear, while 'token=' would betray a logged query string or form
    // body.
    expect(logLines.length).toBeGreaterThan(0);
    expect(all).toContain(profile.user.path);
    for (const secret of [token, '246810', 'pw-secret-name', 'hunter22', 'token=']) expect(all).not.toContain(secret);
  });
});

describe('paging', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
    // Signed in one at a time on a fresh database, so the ids are 1 to 5 in order, as the expected
    // lists assume.
    for (let i = 0; i < 5; i++) await t.signIn();
  });
  afterAll(() => t.close());

  it.each([
    [{ currentPage: 1, pageSize: 2 }, [1, 2], { currentPage: 1, totalPage: 3, totalCount: 5 }],
    [{ currentPage: 3, pageSize: 2 }, [5], { currentPage: 3, totalPage: 3, totalCount: 5 }],
    [{ currentPage: 4, pageSize: 2 }, [], { currentPage: 4, totalPage: 3, totalCount: 5 }],
    [{ currentPage: 1, pageSize: 9999 }, [1, 2, 3, 4, 5], { currentPage: 1, totalPage: 1, totalCount: 5 }],
  ])('cuts %j', async (paging, ids, info) => {
    const q = t.db.selectFrom('sys_user').select('id').orderBy('id');
    // Page 3 of size 2 skips four rows and leaves id 5, with 5 / 2 rounded up to 3 pages. Page 4
    // is empty but still reports the true totals.
    const page = await paginate(t.db, q, paging, (r) => r.id);
    expect(page.list).toEqual(ids);
    expect(page.pageInfo).toEqual(info);
  });

  it('answers totalPage 0 when there are no rows, and counts grouped queries by group and DISTINCT ones by their rows', async () => {
    const none = await paginate(t.db, t.db.selectFrom('sys_user').select('id').where('id', '<', 0), { currentPage: 1, pageSize: 20 });
    expect(none).toEqual({ list: [], pageInfo: { currentPage: 1, totalPage: 0, totalCount: 0 } });
    // signIn gives each user sex 1, so the five rows form one group: the count must be 1, not 5.
    const grouped = t.db.selectFrom('sys_user').select('sex').groupBy('sex');
    expect((await paginate(t.db, grouped, { currentPage: 1, pageSize: 20 })).pageInfo.totalCount).toBe(1);
    const distinct = t.db.selectFrom('sys_user').select('sex').distinct();
    expect((await paginate(t.db, distinct, { currentPage: 1, pageSize: 20 })).pageInfo.totalCount).toBe(1);
    // past the end of a filtered list: counted on its own, by the same WHERE
    const filtered = t.db.selectFrom('sys_user').select('id').where('id', '>', 2).orderBy('id');
    // Ids 3, 4 and 5 match, which makes 3 rows and 2 pages. Page 9 would start after 16 rows, so
    // no returned row can carry the total.
    expect((await paginate(t.db, filtered, { currentPage: 9, pageSize: 2 })).pageInfo).toEqual({ currentPage: 9, totalPage: 2, totalCount: 3 });
  });

  it('defaults currentPage to 1 and pageSize per endpoint, and bounds pageSize at 9999', () => {
    // The argument is the default page size of this endpoint.
    const schema = z.object(p.paging(6));
    expect(schema.parse({})).toEqual({ currentPage: 1, pageSize: 6 });
    // An empty string counts as not given, so it takes the default instead of being refused.
    expect(schema.parse({ currentPage: '', pageSize: '' })).toEqual({ currentPage: 1, pageSize: 6 });
    // One step outside each end of the range from 1 to 9999; such sizes are refused, not clamped.
    expect(schema.safeParse({ pageSize: '10000' }).success).toBe(false);
    expect(schema.safeParse({ pageSize: '0' }).success).toBe(false);
  });
});
