/*
 * Mounts the app on article, web view and placeholder addresses and checks what a reader sees and
 * what was asked of the backend. The tests share one backend variable, renewed before each test
 * together with the global api settings and a picture viewer that only records. Replies have to be
 * scripted before a page is opened, because the page sends its first requests while opening. After
 * each test the app is taken down, the viewer put back and the backend script verified.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { content } from '@hezong/contract';
import { setViewer, viewer as initialViewer } from '@/platform';
import { createMemoryStorage } from '@/platform/storage';
import { api } from '@/core/api';
import { BASE, ScriptedBackend, networkError, ok, page, refused, routeOf } from '../helpers/backend';
import { flush, openPage, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';

const CATEGORY = routeOf(content.category);
const LIST = routeOf(content.articles);
const ARTICLE = routeOf(content.article);
const SYSTEM = routeOf(content.system);

/**
 * Built from local-time parts (month 0 is January), so a page that formats in local time prints
 * 2024-01-09 in whatever zone the tests run.
 */
const CREATED = new Date(2024, 0, 9, 10, 0, 0).getTime();

/**
 * Gives one leading text, then a picture and a text for each picture, as the JSON string an
 * article carries. body(2) has five blocks: three texts and the pictures p1 and p2. The block
 * counts in the detail test rest on this.
 */
function body(pictures: number): string {
  const blocks: unknown[] = [{ type: 'text', content: '正文' }];
  for (let i = 1; i <= pictures; i++) blocks.push({ type: 'image', path: `https://img.test/p${i}.png` }, { type: 'text', content: `第${i}段` });
  return JSON.stringify(blocks);
}

/**
 * The content is passed through as a raw string, so a test can hand in an empty or broken body.
 * Category 5 matches the category reply set up before each test.
 */
function article(id: number, content: string) {
  return { id, title: `文章${id}`, createTime: CREATED, content, categoryId: 5 };
}

let backend: ScriptedBackend;
const viewed: { urls: string[]; start: number }[] = [];

// a page opened by a tap loads its file then; have it ready, as a phone would
beforeAll(async () => {
  await import('@/pages/article/detail.vue');
});

beforeEach(() => {
  // A standing reply for the category, which both the list and the detail page ask for to get
  // their title.
  backend = new ScriptedBackend().on(CATEGORY, ok({ model: { id: 5, name: '家风家训' } }));
  // Emptied in place, since the array is a constant that the recording viewer pushes to.
  viewed.length = 0;
  // The urls are copied at the time of the call, so a later change to the page's own array cannot
  // alter the record.
  setViewer({ previewImages: (urls, start) => viewed.push({ urls: [...urls], start }) });
  api.apiPath = BASE;
  api.token = null;
});

afterEach(() => {
  // The app goes first, so no mounted page is left when the initial viewer returns. The
  // verification comes last because it may throw, and by then the cleanup is done.
  unmountApp();
  setViewer(initialViewer);
  backend.verify();
});

/**
 * Each opening gets its own empty storage, so nothing saved by an earlier page can influence the
 * next one.
 */
const open = (url: string): Promise<MountedApp> => openPage(url, { http: backend, storage: createMemoryStorage() });
const footer = (app: MountedApp) => app.page().find('.load-more').text();
/**
 * 1500 scrolled plus 500 visible equals the full 2000, which puts the page exactly at its bottom.
 */
const reachBottom = (app: MountedApp) => app.scrollPage({ scrollTop: 1500, scrollHeight: 2000, clientHeight: 500 });
const rowTitles = (app: MountedApp) => app.page().findAll('.article-row__title').map((t) => t.text());

describe('article list', () => {
  it('is titled with the category and draws each row in the layout its number of pictures asks for', async () => {
    // Eight entries go in and six rows come out: the null and the entry without an id disappear,
    // while an article with an empty or unreadable body keeps its row.
    backend.on(
      LIST,
      // rows that are no records, or have no id to open, are left out
      ok(page([article(1, body(2)), null, article(2, body(4)), article(3, ''), { title: '无编号' }, article(4, body(1)), article(5, body(3)), article(6, '{broken')], 1, 1)),
    );
    const app = await open('/pages/article/list?categoryId=5');
    expect(app.title()).toBe('家风家训');
    expect(backend.last(CATEGORY)).toEqual({ id: '5' });
    // the backend's own page size applies
    expect(backend.last(LIST)).toEqual({ categoryId: '5', currentPage: '1' });

    const rows = app.page().findAll('[data-testid="article-row"]');
    const shape = rows.map((row) => ({
      beside: row.classes('article-row--beside'),
      pictures: row.findAll('[data-testid="article-picture"]').map((img) => img.attributes('src')),
    }));
    // One or two pictures put the first beside the text, as body(2) shows with p1 alone. Three or
    // more give the first three in the other layout, so body(4) loses p4. No usable picture means
    // a row without any.
    expect(shape).toEqual([
      { beside: true, pictures: ['https://img.test/p1.png'] },
      { beside: false, pictures: ['https://img.test/p1.png', 'https://img.test/p2.png', 'https://img.test/p3.png'] },
      { beside: false, pictures: [] },
      { beside: true, pictures: ['https://img.test/p1.png'] },
      { beside: false, pictures: ['https://img.test/p1.png', 'https://img.test/p2.png', 'https://img.test/p3.png'] },
      { beside: false, pictures: [] },
    ]);
    expect(rows[0].find('.article-row__date').text()).toBe('2024-01-09');
    expect(rows[1].find('.article-row__date').text()).toBe('2024-01-09');
  });

  it('a single page ends the list at once, and reaching the bottom sends nothing more', async () => {
    backend.on(LIST, ok(page([article(1, '')], 1, 1)));
    const app = await open('/pages/article/list?categoryId=5');
    expect(footer(app)).toBe('没有更多了');
    await reachBottom(app);
    expect(backend.callsTo(LIST)).toHaveLength(1);
  });

  it('counts on from the page the backend says it served, and ends when that reaches the last page', async () => {
    // The first reply claims to be page 2 of 3 although page 1 was asked for. The next request
    // must therefore be 2 + 1 = 3; a counter kept by the page alone would ask for 2.
    backend.once(LIST, ok(page([article(1, ''), article(2, '')], 2, 3))).once(LIST, ok(page([article(3, '')], 3, 3)));
    const app = await open('/pages/article/list?categoryId=5');
    expect(footer(app)).toBe('上拉加载更多');
    await reachBottom(app);
    expect(backend.callsTo(LIST).map((c) => c.params.currentPage)).toEqual(['1', '3']);
    expect(rowTitles(app)).toEqual(['文章1', '文章2', '文章3']);
    expect(footer(app)).toBe('没有更多了');
  });

  it('a failed page is asked for again at the next bottom reach, or by a tap on the footer', async () => {
    // One-time replies are used up in the order queued: page 1, a failure, page 2, a failure, page
    // 3.
    backend
      .once(LIST, ok(page([article(1, '')], 1, 3)))
      .once(LIST, networkError())
      .once(LIST, ok(page([article(2, '')], 2, 3)))
      .once(LIST, networkError())
      .once(LIST, ok(page([article(3, '')], 3, 3)));
    const app = await open('/pages/article/list?categoryId=5');
    await reachBottom(app);
    // a list too short to scroll still has a way to ask again
    expect(footer(app)).toBe('加载失败，点击重试');
    // Scrolling to the top leaves the bottom, so the next call is a new arrival there and not a
    // repeat of the same position.
    await app.scrollPage({ scrollTop: 0, scrollHeight: 2000, clientHeight: 500 });
    await reachBottom(app);
    expect(rowTitles(app)).toEqual(['文章1', '文章2']);
    await app.scrollPage({ scrollTop: 0, scrollHeight: 2000, clientHeight: 500 });
    await reachBottom(app);
    // This retry comes from the tap alone, with no scrolling in between.
    await app.page().find('[data-testid="load-more-retry"]').trigger('click');
    await flush();
    // Pages 2 and 3 each appear twice: a failure must not advance the page number, or the articles
    // of that page would be skipped.
    expect(backend.callsTo(LIST).map((c) => c.params.currentPage)).toEqual(['1', '2', '2', '3', '3']);
    expect(rowTitles(app)).toEqual(['文章1', '文章2', '文章3']);
    expect(footer(app)).toBe('没有更多了');
  });

  it('says so when the category has no articles', async () => {
    // An empty category is reported as page 1 of 0, so the last page can be lower than the current
    // one.
    backend.on(LIST, ok(page([], 1, 0)));
    const app = await open('/pages/article/list?categoryId=5');
    expect(app.page().find('.article-list__empty').text()).toBe('暂无文章');
  });

  it('opens the tapped article, drawn with its body and titled with its category', async () => {
    backend.on(LIST, ok(page([article(8, body(2))], 1, 1))).on(ARTICLE, ok({ model: article(8, body(2)) }));
    const app = await open('/pages/article/list?categoryId=5');
    await app.page().find('[data-testid="article-row"]').trigger('click');
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/article/detail');
    expect(backend.last(ARTICLE)).toEqual({ id: '8' });
    // The first request comes from the list, the second from the detail page, which looks the
    // title up again through the article's own category id.
    expect(backend.callsTo(CATEGORY).map((c) => c.params)).toEqual([{ id: '5' }, { id: '5' }]);
    expect(app.title()).toBe('家风家训');
    expect(app.page().find('[data-testid="article-title"]').text()).toBe('文章8');
    expect(app.page().find('[data-testid="article-date"]').text()).toBe('2024-01-09');
    expect(app.page().findAll('[data-block="text"]')).toHaveLength(3);
    // Index 1 is the second picture. The viewer must get all pictures of the article, texts left
    // out, with a start that counts from zero.
    await app.page().findAll('[data-block="image"]')[1].trigger('click');
    expect(viewed).toEqual([{ urls: ['https://img.test/p1.png', 'https://img.test/p2.png'], start: 1 }]);
    expect(app.page().find('.comments').exists()).toBe(false);
  });
});

describe('article detail and system article', () => {
  it('an article with a malformed body still shows its headline and gets its title', async () => {
    // The JSON breaks off in the middle, so parsing it fails. That may cost the body its blocks,
    // but not the headline or the category lookup.
    backend.on(ARTICLE, ok({ model: article(9, '[{"type":') }));
    const app = await open('/pages/article/detail?id=9');
    expect(app.page().find('[data-testid="article-title"]').text()).toBe('文章9');
    expect(app.page().find('.content-blocks').element.children).toHaveLength(0);
    expect(app.title()).toBe('家风家训');
  });

  it('a refused article asks for no category and says why in place of the page', async () => {
    backend.on(ARTICLE, refused('文章不存在'));
    const app = await open('/pages/article/detail?id=404');
    // The category id is known only from the article, so after a refusal there is nothing to look
    // up and the title stays empty.
    expect(backend.callsTo(CATEGORY)).toEqual([]);
    expect(app.title()).toBe('');
    expect(app.page().find('.van-loading').exists()).toBe(false);
    expect(app.page().find('[data-testid="article-missing"]').text()).toContain('文章不存在');
  });

  it('an id that can name no article is answered "文章不存在" without asking the backend', async () => {
    // %3B decodes to a semicolon, making the id "9;1". Reading only its leading digits would
    // wrongly open article 9.
    const app = await open('/pages/article/detail?id=9%3B1');
    expect(backend.calls).toEqual([]);
    expect(app.page().find('[data-testid="article-missing"]').text()).toContain('文章不存在');
    expect(app.page().find('[data-testid="article-title"]').exists()).toBe(false);
  });

  it('a system article shows its body alone and is titled with its name', async () => {
    backend.on(SYSTEM, ok({ model: { name: '用户协议', content: JSON.stringify([{ type: 'text', content: '第一条', size: 18 }]) } }));
    const app = await open('/pages/article/system?id=2');
    expect(backend.last(SYSTEM)).toEqual({ id: '2' });
    expect(app.title()).toBe('用户协议');
    const text = app.page().find('[data-block="text"]');
    expect(text.text()).toBe('第一条');
    // 1.6875rem is 27px at a root size of 16px, one and a half times the block's size of 18.
    expect((text.element as HTMLElement).style.lineHeight).toBe('1.6875rem');
    expect(app.page().find('h2').exists()).toBe(false);
  });
});

describe('web view', () => {
  // Only absolute http and https addresses may reach the frame. The second case matters because
  // URL parsing drops leading spaces and ignores the case of the scheme, so a plain prefix
  // comparison would miss it.
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['javascript: in capitals with spaces', '  JavaScript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['a path of our own', '/pages/index/home'],
    ['a host without scheme', 'www.example.test/page'],
    ['nothing', ''],
  ])('refuses %s and shows "开发中"', async (_case, address) => {
    const app = await open(`/pages/index/webview?path=${encodeURIComponent(address)}`);
    expect(app.page().find('iframe').exists()).toBe(false);
    expect(app.page().find('a').exists()).toBe(false);
    expect(app.page().find('[data-testid="develop-text"]').text()).toBe('开发中，尽情期待');
    expect(app.title()).toBe('开发中');
  });

  // The first address has its own "&" and "#", which would be cut off if it were not encoded as
  // one value. Its %26 must arrive still encoded: decoding twice would split q into two
  // parameters.
  it.each([
    ['https with its own query', 'https://genealogy.test/tree?family=李&from=app&q=a%26b#top'],
    ['http', 'http://genealogy.test/'],
  ])('shows %s whole, with a way out to the browser', async (_case, address) => {
    const app = await open(`/pages/index/webview?path=${encodeURIComponent(address)}`);
    // The expected value is the parsed form, in which 李 is percent-encoded, not the address as
    // typed.
    const href = new URL(address).href;
    expect(app.page().find('[data-testid="webview-frame"]').attributes('src')).toBe(href);
    const outside = app.page().find('[data-testid="webview-outside"]');
    expect(outside.text()).toBe('在浏览器中打开');
    expect(outside.attributes()).toMatchObject({ href, target: '_blank', rel: 'noopener noreferrer' });
    expect(app.title()).toBe('');
  });

  it('inside an https app an http page, which the browser would block in a frame, is offered in the browser only', async () => {
    const happyDOM = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM;
    const before = location.href;
    // Changes the page's own address to https, since whether an http frame is blocked depends on
    // the scheme of the surrounding page.
    happyDOM.setURL('https://localhost:3000/');
    try {
      const app = await open(`/pages/index/webview?path=${encodeURIComponent('http://genealogy.test/')}`);
      expect(app.page().find('iframe').exists()).toBe(false);
      expect(app.page().find('.webview__notice').text()).toBe('该页面无法在应用内打开');
      expect(app.page().find('[data-testid="webview-outside"]').attributes('href')).toBe('http://genealogy.test/');
    } finally {
      // The app is removed while the https address still holds, and also when an expectation
      // fails. The general cleanup then calls this a second time, so it has to tolerate having
      // nothing mounted.
      unmountApp();
      happyDOM.setURL(before);
    }
  });
});

describe('placeholders', () => {
  it('"开发中" says it is on its way; "活动" is empty', async () => {
    let app = await open('/pages/index/develop');
    expect(app.title()).toBe('开发中');
    // Compares the text of the whole page, so any extra wording would fail as well.
    expect(app.page().text()).toBe('开发中，尽情期待');
    app = await open('/pages/active/index');
    expect(app.title()).toBe('活动');
    expect(app.page().text()).toBe('');
  });
});
