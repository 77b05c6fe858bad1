import { contest, upload } from '@hezong/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatLocalTime, HOUR_MS, MINUTE_MS } from '../../../src/lib/time.ts';
import { seedContest } from '../../../src/modules/contest/seed.ts';
import { makeApp, makePng, type SignedIn, type TestApp } from '../../helpers.ts';


async function picture(t: TestApp, user: SignedIn): Promise<string> {
  const res = await t.upload(upload.image, { token: user.token }, { content: makePng(), contentType: 'image/png' });
  expect(res.code).toBe(1);
  return res.data.path;
}

async function addCategories(t: TestApp): Promise<void> {
  await t.db
    .insertInto('sol_category')
    .values([
      { id: 1, name: '族徽设计', sort: 1 },
      { id: 2, name: '功能设计', sort: 2 },
    ])
    .execute();
}

/** Submits a work with one fresh picture of the user's; answers its id. */
async function submit(t: TestApp, user: SignedIn, content = '一件作品', categoryId = 1): Promise<number> {
  const images = JSON.stringify([await picture(t, user)]);
  const res = await t.call(contest.addWork, { token: user.token, categoryId, content, images });
  expect(res).toMatchObject({ code: 1 });
  return res.data.id;
}

async function rows(t: TestApp, table: 'sol_vote' | 'sol_praise' | 'sol_comment', draftId: number): Promise<number> {
  const r = await t.db.selectFrom(table).select(sql<number>`count(*)`.as('n')).where('draft_id', '=', draftId).executeTakeFirstOrThrow();
  return Number(r.n);
}

describe('the seeded contest', () => {
  let t: TestApp;
  beforeAll(async () => {
    // the demo works come with the demo accounts, which only the sandbox has
    t = await makeApp({ seed: true, config: { sandbox: true } });
  });
  afterAll(() => t.close());

  it('has its functions, a dozen works by several users with our pictures, and counts equal to their rows', async () => {
    const categories = await t.call(contest.categories);
    expect(categories.data.list.length).toBeGreaterThanOrEqual(6);
    expect(categories.data.list[0]).toEqual({ id: 1, name: '族徽设计' });

    const { data } = await t.call(contest.latest, { currentPage: 1 });
    expect(data.pageInfo).toEqual({ currentPage: 1, totalPage: 1, totalCount: 12 });
    expect(new Set(data.list.map((w) => w.name)).size).toBeGreaterThanOrEqual(5);
    const times = data.list.map((w) => w.createTime);
    expect(times).toEqual([...times].sort((a, b) => b - a));

    for (const w of data.list) {
      const images = JSON.parse(w.images) as string[];
      expect(images.length).toBeGreaterThan(0);
      for (const path of images) {
        const { pathname } = new URL(path);
        expect(pathname).toMatch(/^\/demo\/contest\/.+\.png$/);
        const served = await t.app.inject({ method: 'GET', url: pathname });
        expect(served.statusCode).toBe(200);
      }
      expect(w.voteCount).toBe(await rows(t, 'sol_vote', w.id));
      expect(w.praiseCount).toBe(await rows(t, 'sol_praise', w.id));
      expect(w.commentCount).toBe(await rows(t, 'sol_comment', w.id));
    }
    expect(data.list.some((w) => w.voteCount > 0 && w.praiseCount > 0 && w.commentCount > 0)).toBe(true);

    const counts = await t.db
      .selectFrom('sol_comment')
      .select(['praise_count', (eb) => eb.selectFrom('sol_comment_praise').select(sql<number>`count(*)`.as('n')).whereRef('comment_id', '=', 'sol_comment.id').as('n')])
      .execute();
    expect(counts.every((c) => c.praise_count === Number(c.n))).toBe(true);
    expect(counts.some((c) => c.praise_count > 0)).toBe(true);
  });

  it('gives the demo account a work of its own', async () => {
    const demo = await t.db.selectFrom('sys_user').select('id').where('phone', '=', '13800138000').executeTakeFirstOrThrow();
    const own = await t.db.selectFrom('sol_draft').select('id').where('user_id', '=', demo.id).execute();
    expect(own).toHaveLength(1);
  });

  it('serves the rules page: the schedule, the invitation reward, prizes 0 to 4 with every text, the rules and rights', async () => {
    const { code, data } = await t.call(contest.rules);
    expect(code).toBe(1);
    const m = data.model;
    expect(m.schedule).toHaveLength(4);
    expect(m.scheduleNote).not.toBe('');
    expect(m.invitation).not.toBe('');
    expect(m.entryRules).toHaveLength(6);
    expect(m.rights).toHaveLength(6);
    expect(m.prizes.map((p) => p.id)).toEqual([0, 1, 2, 3, 4]);
    for (const p of m.prizes) {
      for (const text of [p.name, p.desc, p.priceText, p.proText, p.vipText, p.otherText]) expect(text).not.toBe('');
    }
  });

  it('seeds only empty contest tables', async () => {
    expect(await seedContest(t.db, t.clock.now(), 1)).toBe(false);
  });
});

describe('works', () => {
  let t: TestApp;
  let alice: SignedIn;
  let bob: SignedIn;
  beforeAll(async () => {
    t = await makeApp();
    await addCategories(t);
    alice = await t.signIn({ name: '爱丽丝', header: 'http://hezong.test/uploads/a.png' });
    bob = await t.signIn();
  });
  afterAll(() => t.close());

  it('stores a submission with its pictures in order, shown to visitors in the lists and the detail', async () => {
    const paths = [await picture(t, alice), await picture(t, alice), await picture(t, alice)];
    const added = await t.call(contest.addWork, {
      token: alice.token,
      categoryId: 2,
      content: '  寻根地图：标出每一代人的迁居地。 ',
      images: JSON.stringify(paths),
    });
    expect(added.code).toBe(1);
    const id = added.data.id;

    const work = await t.call(contest.work, { id });
    expect(work.data.model).toMatchObject({
      id,
      name: '爱丽丝',
      header: 'http://hezong.test/uploads/a.png',
      categoryId: 2,
      categoryName: '功能设计',
      content: '寻根地图：标出每一代人的迁居地。',
      voteCount: 0,
      praiseCount: 0,
      commentCount: 0,
    });
    expect(JSON.parse(work.data.model.images)).toEqual(paths);

    const latest = await t.call(contest.latest, {});
    const row = latest.data.list.find((w) => w.id === id);
    expect(row).toMatchObject({ name: '爱丽丝', categoryName: '功能设计', images: work.data.model.images });
    expect(row?.createTimeStr).toBe(formatLocalTime(work.data.model.createTime));

    const mine = await t.call(contest.myWorks, { token: alice.token });
    expect(mine.data.list[0]).toEqual({ id, header: 'http://hezong.test/uploads/a.png', categoryName: '功能设计', createTime: work.data.model.createTime });
    const theirs = await t.call(contest.myWorks, { token: bob.token });
    expect(theirs.data.list.map((w) => w.id)).not.toContain(id);
  });

  it('refuses bad submissions with the message the user can act on, checking the text before the pictures', async () => {
    const own = await picture(t, alice);
    const nine = await Promise.all(Array.from({ length: 9 }, () => picture(t, alice)));
    const cases: [string, Record<string, string | undefined>, string][] = [
      ['no text and no picture', { content: '', images: '[]' }, '内容不能为空！'],
      ['blank text', { content: ' \n ', images: JSON.stringify([own]) }, '内容不能为空！'],
      ['801 characters', { content: '字'.repeat(801), images: JSON.stringify([own]) }, '内容不能超过800个字符'],
      ['no picture', { content: '内容', images: '[]' }, '至少上传一张图片！'],
      ['no images parameter', { content: '内容', images: undefined }, '至少上传一张图片！'],
      ['ten pictures', { content: '内容', images: JSON.stringify([...nine, own]) }, '最多支持9张图片上传'],
      ['not JSON', { content: '内容', images: own }, '图片无效，请重新上传'],
      ['a list of numbers', { content: '内容', images: '[1,2]' }, '图片无效，请重新上传'],
      ['a picture elsewhere', { content: '内容', images: JSON.stringify(['https://elsewhere.example/a.png']) }, '图片无效，请重新上传'],
      ['an address of ours never issued', { content: '内容', images: JSON.stringify([`${t.config.publicUrl}/uploads/${'0'.repeat(32)}.png`]) }, '图片无效，请重新上传'],
      ['no function', { content: '内容', images: JSON.stringify([own]), categoryId: '' }, '请选择功能'],
      ['an unknown function', { content: '内容', images: JSON.stringify([own]), categoryId: '99' }, '功能不存在'],
    ];
    const before = await t.call(contest.latest, {});
    for (const [name, params, msg] of cases) {
      const res = await t.call(contest.addWork, { token: alice.token, categoryId: '1', ...params });
      expect({ name, code: res.code, msg: res.msg }).toEqual({ name, code: 0, msg });
    }
    const after = await t.call(contest.latest, {});
    expect(after.data.pageInfo.totalCount).toBe(before.data.pageInfo.totalCount);

    const limits = await t.call(contest.addWork, { token: alice.token, categoryId: 1, content: '字'.repeat(800), images: JSON.stringify(nine) });
    expect(limits.code).toBe(1);
    const visitor = await t.call(contest.addWork, { categoryId: 1, content: '内容', images: JSON.stringify([own]) });
    expect(visitor.code).toBe(2);
  });

  it('lists newest first, or by votes and then newest for the ranking, in pages', async () => {
    const u = await makeApp();
    try {
      await addCategories(u);
      const owner = await u.signIn();
      const voters = await Promise.all([u.signIn(), u.signIn(), u.signIn()]);
      const ids: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        ids.push(await submit(u, owner, `作品${i}`));
        u.clock.advance(1000);
      }
      // votes: work 1 gets three, work 3 two, works 0 and 4 one each
      for (const [work, n] of [[1, 3], [3, 2], [0, 1], [4, 1]] as const) {
        for (const voter of voters.slice(0, n)) expect((await u.call(contest.vote, { token: voter.token, draftId: ids[work] })).code).toBe(1);
      }
      const newest = await u.call(contest.latest, { currentPage: 1, pageSize: 3 });
      expect(newest.data.list.map((w) => w.id)).toEqual([ids[4], ids[3], ids[2]]);
      expect(newest.data.pageInfo).toEqual({ currentPage: 1, totalPage: 2, totalCount: 5 });
      const ranked = await u.call(contest.latest, { order: 'vote' });
      expect(ranked.data.list.map((w) => w.id)).toEqual([ids[1], ids[3], ids[4], ids[0], ids[2]]);
      expect(ranked.data.list.map((w) => w.voteCount)).toEqual([3, 2, 1, 1, 0]);
      const past = await u.call(contest.latest, { currentPage: 3, pageSize: 3 });
      expect(past.data).toEqual({ list: [], pageInfo: { currentPage: 3, totalPage: 2, totalCount: 5 } });
      expect((await u.call(contest.latest, { order: 'best' })).code).toBe(0);
    } finally {
      await u.close();
    }
  });

  it('lets only the owner delete a work, which then leaves every list with its votes, praises and comments', async () => {
    const id = await submit(t, alice, '将被删除的作品');
    expect((await t.call(contest.vote, { token: bob.token, draftId: id })).code).toBe(1);
    expect((await t.call(contest.praise, { token: bob.token, draftId: id })).data.isParise).toBe(true);
    const comment = await t.call(contest.addComment, { token: bob.token, draftId: id, content: '好' });
    expect((await t.call(contest.praiseComment, { token: alice.token, commentId: comment.data.id })).data.isParise).toBe(true);

    const refused = await t.call(contest.deleteWork, { token: bob.token, id });
    expect(refused).toMatchObject({ code: 0, msg: '作品不存在' });
    expect((await t.call(contest.work, { id })).code).toBe(1);

    expect((await t.call(contest.deleteWork, { token: alice.token, id })).code).toBe(1);
    expect(await t.call(contest.work, { id })).toMatchObject({ code: 0, msg: '作品不存在' });
    for (const order of ['new', 'vote']) {
      const { data } = await t.call(contest.latest, { order, pageSize: 100 });
      expect(data.list.map((w) => w.id)).not.toContain(id);
    }
    expect((await t.call(contest.myWorks, { token: alice.token, pageSize: 100 })).data.list.map((w) => w.id)).not.toContain(id);
    expect((await t.call(contest.comments, { draftId: id })).data.list).toEqual([]);
    for (const table of ['sol_vote', 'sol_praise', 'sol_comment'] as const) expect(await rows(t, table, id)).toBe(0);
    const praises = await t.db.selectFrom('sol_comment_praise').select('user_id').where('comment_id', '=', comment.data.id).execute();
    expect(praises).toEqual([]);

    expect(await t.call(contest.deleteWork, { token: alice.token, id })).toMatchObject({ code: 0, msg: '作品不存在' });
    for (const call of [
      t.call(contest.vote, { token: bob.token, draftId: id }),
      t.call(contest.praise, { token: bob.token, draftId: id }),
      t.call(contest.addComment, { token: bob.token, draftId: id, content: '还在吗' }),
    ]) {
      expect(await call).toMatchObject({ code: 0, msg: '作品不存在' });
    }
    expect(await t.call(contest.praiseComment, { token: bob.token, commentId: comment.data.id })).toMatchObject({ code: 0, msg: '评论不存在' });
  });
});

describe('votes, praises and comments', () => {
  let t: TestApp;
  let owner: SignedIn;
  let fan: SignedIn;
  beforeAll(async () => {
    t = await makeApp();
    await addCategories(t);
    owner = await t.signIn({ name: '作者' });
    fan = await t.signIn({ name: '粉丝', header: 'http://hezong.test/uploads/f.png' });
  });
  afterAll(() => t.close());

  it('counts one vote per user, work and China-time day', async () => {
    const u = await makeApp();
    try {
      await addCategories(u);
      // 23:59 in UTC+8 (15:59 UTC) on a day to come: the next China-time day starts two minutes later
      u.clock.advance(Date.UTC(2031, 4, 20, 15, 59) - u.clock.now());
      const author = await u.signIn();
      const voter = await u.signIn();
      const id = await submit(u, author);
      const other = await submit(u, author);

      expect(await u.call(contest.vote, { token: voter.token, draftId: id })).toMatchObject({ code: 1, data: { voteCount: 1 } });
      expect(await u.call(contest.vote, { token: voter.token, draftId: id })).toMatchObject({ code: 0, msg: '今天已为该作品投过票，明天再来吧' });
      // another work the same day is another vote
      expect(await u.call(contest.vote, { token: voter.token, draftId: other })).toMatchObject({ code: 1, data: { voteCount: 1 } });

      u.clock.advance(2 * MINUTE_MS); // 00:01 the next day in China
      expect(await u.call(contest.vote, { token: voter.token, draftId: id })).toMatchObject({ code: 1, data: { voteCount: 2 } });
      // 07:59 → 08:01 in China crosses midnight UTC, which is no day boundary of ours
      u.clock.advance(7 * HOUR_MS + 58 * MINUTE_MS);
      expect((await u.call(contest.vote, { token: voter.token, draftId: other })).code).toBe(1);
      u.clock.advance(2 * MINUTE_MS);
      expect((await u.call(contest.vote, { token: voter.token, draftId: other })).code).toBe(0);

      expect((await u.call(contest.work, { id })).data.model.voteCount).toBe(2);
      expect((await u.call(contest.work, { id: other })).data.model.voteCount).toBe(2);
      expect(await u.call(contest.vote, { draftId: id })).toMatchObject({ code: 2 });
      expect(await u.call(contest.vote, { token: voter.token, draftId: 999_999 })).toMatchObject({ code: 0, msg: '作品不存在' });
    } finally {
      await u.close();
    }
  });

  it('toggles the praise of a work per user, the count following', async () => {
    const id = await submit(t, owner);
    expect((await t.call(contest.praise, { token: fan.token, draftId: id })).data).toEqual({ isParise: true, praiseCount: 1 });
    expect((await t.call(contest.praise, { token: owner.token, draftId: id })).data).toEqual({ isParise: true, praiseCount: 2 });
    expect((await t.call(contest.praise, { token: fan.token, draftId: id })).data).toEqual({ isParise: false, praiseCount: 1 });
    expect((await t.call(contest.work, { id })).data.model.praiseCount).toBe(1);
    expect(await t.call(contest.praise, { draftId: id })).toMatchObject({ code: 2 });
    // each reader's own state, as the work's page shows it
    expect((await t.call(contest.praised, { token: owner.token, draftId: id })).data).toEqual({ isParise: true });
    expect((await t.call(contest.praised, { token: fan.token, draftId: id })).data).toEqual({ isParise: false });
    expect((await t.call(contest.praised, { token: fan.token, draftId: 999_999 })).data).toEqual({ isParise: false });
    expect(await t.call(contest.praised, { draftId: id })).toMatchObject({ code: 2 });
  });

  it('lists comments newest first to visitors and readers, each reader seeing his own praises', async () => {
    const id = await submit(t, owner);
    const ids: number[] = [];
    for (const text of ['第一条', '第二条', '第三条']) {
      const res = await t.call(contest.addComment, { token: fan.token, draftId: id, content: ` ${text} ` });
      expect(res.code).toBe(1);
      ids.push(res.data.id);
    }
    expect((await t.call(contest.praiseComment, { token: owner.token, commentId: ids[0] })).data).toEqual({ isParise: true, praiseCount: 1 });
    expect((await t.call(contest.praiseComment, { token: fan.token, commentId: ids[0] })).data).toEqual({ isParise: true, praiseCount: 2 });
    expect((await t.call(contest.praiseComment, { token: fan.token, commentId: ids[0] })).data).toEqual({ isParise: false, praiseCount: 1 });

    const asOwner = await t.call(contest.comments, { token: owner.token, draftId: id });
    expect(asOwner.data.list.map((c) => [c.content, c.isParise, c.praiseCount])).toEqual([
      ['第三条', false, 0],
      ['第二条', false, 0],
      ['第一条', true, 1],
    ]);
    expect(asOwner.data.list[0]).toMatchObject({ id: ids[2], name: '粉丝', header: 'http://hezong.test/uploads/f.png' });
    const asVisitor = await t.call(contest.comments, { draftId: id, token: 'null' });
    expect(asVisitor.code).toBe(1);
    expect(asVisitor.data.list.map((c) => c.isParise)).toEqual([false, false, false]);
    const paged = await t.call(contest.comments, { draftId: id, currentPage: 2, pageSize: 2 });
    expect(paged.data.list.map((c) => c.id)).toEqual([ids[0]]);
    expect((await t.call(contest.work, { id })).data.model.commentCount).toBe(3);
  });

  it('takes comments of 1 to 300 characters, trimmed', async () => {
    const id = await submit(t, owner);
    const cases: [string, number, string][] = [
      ['', 0, '请输入评论内容'],
      ['   ', 0, '请输入评论内容'],
      ['评'.repeat(301), 0, '评论内容不能超过300个字符'],
      ['评'.repeat(300), 1, ''],
    ];
    for (const [content, code, msg] of cases) {
      expect(await t.call(contest.addComment, { token: fan.token, draftId: id, content })).toMatchObject({ code, msg });
    }
    expect(await t.call(contest.addComment, { draftId: id, content: '访客' })).toMatchObject({ code: 2 });
    expect((await t.call(contest.comments, { draftId: id })).data.pageInfo.totalCount).toBe(1);
  });
});
