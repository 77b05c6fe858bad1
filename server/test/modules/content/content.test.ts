import { content } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imagePaths, parseBlocks } from '../../../src/modules/content/blocks.ts';
import { seedContent } from '../../../src/modules/content/seed.ts';
import { makeApp, type TestApp } from '../../helpers.ts';

describe('seeded demo content', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
    expect(await seedContent(t.db, t.clock.now())).toBe(true);
  });
  afterAll(() => t.close());

  it('seeds only empty content tables', async () => {
    expect(await seedContent(t.db, t.clock.now())).toBe(false);
    const { data } = await t.call(content.mainList, { currentPage: 1, pageSize: 50 });
    expect(data.list).toHaveLength(12);
  });

  it('lists a dozen article mains newest first in pages of 20, with bodies of text, pictures and one video', async () => {
    const first = await t.call(content.mainList, { currentPage: 1, pageSize: 5 });
    expect(first.code).toBe(1);
    expect(first.data.pageInfo).toEqual({ currentPage: 1, totalPage: 3, totalCount: 12 });
    const all = await t.call(content.mainList, { currentPage: 1 });
    expect(all.data.list).toHaveLength(12);
    const times = all.data.list.map((r) => r.createTime);
    expect(times).toEqual([...times].sort((a, b) => b - a));

    const types = new Map<string, number>();
    for (const row of all.data.list) {
      const { data } = await t.call(content.main, { id: row.id });
      expect(data.model).toMatchObject({ id: row.id, title: row.title, cover: row.cover, createTime: row.createTime });
      for (const block of JSON.parse(data.model.content) as { type: string }[]) types.set(block.type, (types.get(block.type) ?? 0) + 1);
    }
    expect(types.get('video')).toBe(1);
    expect(types.get('image')).toBeGreaterThan(10);
    expect([...types.keys()].sort()).toEqual(['image', 'text', 'video']);
  });

  it('has layout entries of every kind of path, the red-dot ids, in all five columns', async () => {
    const { data } = await t.call(content.layout);
    const ids = data.list.map((e) => e.id);
    expect(ids).toEqual(expect.arrayContaining([1, 2, 3, 6, 19]));
    expect(new Set(data.list.map((e) => e.category))).toEqual(new Set([1, 2, 3, 4, 5]));
    const paths = data.list.map((e) => e.path);
    expect(paths).toContain('/pages/chain/chain');
    expect(paths).toContain('/pages/solicit/solicit');
    expect(paths).toContain('');
    expect(paths).toContain(`${t.config.publicUrl}/h5/genealogy.html`);
    expect(paths).toContain('/pages/culture/solar-terms');
    expect(paths.some((p) => p.startsWith('javascript:'))).toBe(true);
  });

  it('pages a category by 10 when no page size is sent, with rows for both layouts', async () => {
    const first = await t.call(content.articles, { categoryId: 1, currentPage: 1 });
    expect(first.data.list).toHaveLength(10);
    expect(first.data.pageInfo).toEqual({ currentPage: 1, totalPage: 2, totalCount: 12 });
    const second = await t.call(content.articles, { categoryId: 1, currentPage: 2 });
    expect(second.data.list).toHaveLength(2);
    expect(second.data.pageInfo.currentPage).toBe(2);

    const counts = [...first.data.list, ...second.data.list].map((a) => imagePaths(a.content).length);
    expect(counts.some((n) => n === 1 || n === 2)).toBe(true);
    expect(counts.some((n) => n >= 3)).toBe(true);
    expect(counts).toContain(0);

    const one = first.data.list[0];
    const detail = await t.call(content.article, { id: one.id });
    expect(detail.data.model).toEqual(one);
    const category = await t.call(content.category, { id: one.categoryId });
    expect(category.data.model).toEqual({ id: 1, name: '家风家训' });
  });

  it('holds the agreement, the privacy policy and the about text', async () => {
    const names: string[] = [];
    for (const id of [1, 2, 3]) {
      const { data } = await t.call(content.system, { id });
      names.push(data.model.name);
      expect(parseBlocks(data.model.content).length).toBeGreaterThan(3);
    }
    expect(names).toEqual(['用户协议', '隐私政策', '关于禾宗']);
  });

  it('serves every picture and video the seeded content names', async () => {
    const addresses = new Set<string>();
    const slides = await t.call(content.slides);
    expect(slides.data.list.length).toBeGreaterThanOrEqual(3);
    slides.data.list.forEach((s) => addresses.add(s.cover));
    const layout = await t.call(content.layout);
    layout.data.list.forEach((e) => addresses.add(e.icon));
    const bodies = [
      ...(await t.db.selectFrom('art_article_main').select(['content', 'cover']).execute()).flatMap((r) => [r.content, JSON.stringify([{ type: 'image', path: r.cover }])]),
      ...(await t.db.selectFrom('art_article').select('content').execute()).map((r) => r.content),
      ...(await t.db.selectFrom('art_system').select('content').execute()).map((r) => r.content),
    ];
    for (const body of bodies) {
      for (const block of parseBlocks(body)) if (typeof block.path === 'string') addresses.add(block.path);
    }
    const headers = await t.db.selectFrom('art_article_main_comment').select('author_header').distinct().execute();
    headers.forEach((h) => addresses.add(h.author_header));

    expect(addresses.size).toBeGreaterThan(20);
    for (const address of addresses) {
      expect(address.startsWith('/demo/') || address.startsWith(`${t.config.publicUrl}/demo/`), address).toBe(true);
      const res = await t.app.inject({ method: 'GET', url: new URL(address, t.config.publicUrl).pathname });
      expect(res.statusCode, address).toBe(200);
      expect(res.headers['content-type']).toMatch(/^(image\/svg\+xml|video\/mp4)/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
    expect((await t.app.inject({ method: 'GET', url: '/demo/../package.json' })).statusCode).toBe(404);
  });
});

describe('article-main comments', () => {
  let t: TestApp;
  let articleId: number;
  beforeAll(async () => {
    t = await makeApp();
    const row = await t.db
      .insertInto('art_article_main')
      .values({ title: '测试文章', content: '[]', create_time: t.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    articleId = row.id;
  });
  afterAll(() => t.close());

  it('lists newest first in pages (ties by the later id), to visitors too', async () => {
    const other = await t.db
      .insertInto('art_article_main')
      .values({ title: '另一篇', content: '[]', create_time: t.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { token } = await t.signIn({ name: '张三' });
    await t.call(content.addComment, { token, articleMainId: other.id, content: '别的文章' });
    for (let i = 1; i <= 23; i++) {
      t.clock.advance(1000);
      expect((await t.call(content.addComment, { token, articleMainId: articleId, content: `第${i}条` })).code).toBe(1);
    }
    // two comments of the same millisecond: the later one comes first
    const sameTime = t.clock.now() + 1000;
    for (const content of ['第24条', '第25条']) {
      await t.db
        .insertInto('art_article_main_comment')
        .values({ article_main_id: articleId, user_id: null, author_name: '访客', content, create_time: sameTime })
        .execute();
    }

    const first = await t.call(content.comments, { articleMainId: articleId, currentPage: 1, pageSize: 20 });
    expect(first.code).toBe(1);
    expect(first.data.pageInfo).toEqual({ currentPage: 1, totalPage: 2, totalCount: 25 });
    expect(first.data.list.map((c) => c.content)).toEqual(Array.from({ length: 20 }, (_, i) => `第${25 - i}条`));
    expect(first.data.list[0]).toMatchObject({ name: '访客', header: '' });
    expect(first.data.list[2]).toMatchObject({ name: '张三', header: '' });

    const second = await t.call(content.comments, { articleMainId: articleId, currentPage: 2, pageSize: 20, token: 'null' });
    expect(second.data.list.map((c) => c.content)).toEqual(['第5条', '第4条', '第3条', '第2条', '第1条']);
    const past = await t.call(content.comments, { articleMainId: articleId, currentPage: 3, pageSize: 20 });
    expect(past.data).toEqual({ list: [], pageInfo: { currentPage: 3, totalPage: 2, totalCount: 25 } });

    const unknown = await t.call(content.comments, { articleMainId: 999_999, currentPage: 1, pageSize: 20 });
    expect(unknown.data).toEqual({ list: [], pageInfo: { currentPage: 1, totalPage: 0, totalCount: 0 } });
  });

  it.each([
    ['300 characters', '家'.repeat(300), 1, '家'.repeat(300)],
    ['300 characters within spaces', `  ${'a'.repeat(300)}  `, 1, 'a'.repeat(300)],
    ['301 characters', '家'.repeat(301), 0, '评论内容不能超过300个字符'],
    ['blank text', ' \n ', 0, '请输入评论内容'],
    ['no text', undefined, 0, '请输入评论内容'],
  ])('takes a comment of %s or refuses it', async (_case, text, code, expected) => {
    const { token } = await t.signIn();
    const before = await t.db.selectFrom('art_article_main_comment').select('id').execute();
    const res = await t.call(content.addComment, { token, articleMainId: articleId, content: text });
    expect(res.code).toBe(code);
    const after = await t.db.selectFrom('art_article_main_comment').select(['id', 'content']).orderBy('id', 'desc').execute();
    if (code === 1) expect(after[0].content).toBe(expected);
    else {
      expect(res.msg).toBe(expected);
      expect(after).toHaveLength(before.length);
    }
  });

  it('lets only signed-in users comment, on articles that exist', async () => {
    expect((await t.call(content.addComment, { articleMainId: articleId, content: '路过' })).code).toBe(2);
    expect((await t.call(content.addComment, { token: 'x'.repeat(43), articleMainId: articleId, content: '路过' })).code).toBe(2);
    const { token } = await t.signIn();
    expect(await t.call(content.addComment, { token, articleMainId: 999_999, content: '路过' })).toEqual({ code: 0, msg: '文章不存在', data: null });
  });

  it("shows the writer's name and avatar as they are now, and as they were once the account is gone", async () => {
    const fresh = await t.db
      .insertInto('art_article_main')
      .values({ title: '名字', content: '[]', create_time: t.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { token, userId } = await t.signIn({ name: '旧名字', header: 'http://hezong.test/uploads/old.png' });
    await t.call(content.addComment, { token, articleMainId: fresh.id, content: '你好' });
    await t.db.updateTable('sys_user').set({ name: '新名字' }).where('id', '=', userId).execute();
    const read = () => t.call(content.comments, { articleMainId: fresh.id });
    expect((await read()).data.list[0]).toMatchObject({ name: '新名字', header: 'http://hezong.test/uploads/old.png', content: '你好' });
    await t.db.deleteFrom('sys_user').where('id', '=', userId).execute();
    expect((await read()).data.list[0]).toMatchObject({ name: '旧名字', content: '你好' });
  });
});

describe('content records that do not exist', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it.each([
    [content.main.path, '文章不存在', content.main],
    [content.article.path, '文章不存在', content.article],
    [content.category.path, '分类不存在', content.category],
    [content.system.path, '内容不存在', content.system],
  ])('%s answers "%s"', async (_path, msg, endpoint) => {
    expect(await t.call(endpoint, { id: 42 })).toEqual({ code: 0, msg, data: null });
    expect((await t.call(endpoint, { id: 'abc' })).code).toBe(0);
  });

  it('lists nothing for an unknown category and empty tables', async () => {
    expect((await t.call(content.articles, { categoryId: 7, currentPage: 1 })).data).toEqual({
      list: [],
      pageInfo: { currentPage: 1, totalPage: 0, totalCount: 0 },
    });
    expect((await t.call(content.slides)).data).toEqual({ list: [] });
    expect((await t.call(content.layout)).data).toEqual({ list: [] });
  });
});
