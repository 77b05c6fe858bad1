/*
 * Checks the home tab from its first requests to its three entries: slides, articles, paging, the
 * upgrade check and the rules for opening the family chain. beforeEach scripts a complete set of
 * default replies for a signed-out user, and a test replaces only what it is about before mounting
 * the app. Replies held back with defer expose the order in which the page asks for things. The
 * request listener is registered once for the file, while the token and the memory of the upgrade
 * check are reset each time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { content, profile } from '@hezong/contract';
import { config } from '@/config';
import { api } from '@/core/api';
import { registerRequestListener } from '@/core/request-listener';
import { forgetUpgradeCheck } from '@/domains/system/upgrade';
import { BASE, ScriptedBackend, networkError, ok, page, routeOf } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { flush, mountApp, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { testRoutes } from '../helpers/routes';

const SLIDES = routeOf(content.slides);
const ARTICLES = routeOf(content.mainList);
const USER = routeOf(profile.detail);
/**
 * The upgrade address comes from the config instead of the contract, so its key is written out as
 * method and address.
 */
const UPGRADE = `GET ${config.upgradeUrl}`;

/**
 * Months count from 0 here, so 2 is March. The time is local, like the date 2024-03-05 that the
 * list is expected to show.
 */
const MARCH_5 = new Date(2024, 2, 5, 10, 30).getTime();

/**
 * Builds records with consecutive ids that also appear in the titles: articles(21, 5) gives 21 to
 * 25, so a title tells which page a row came from.
 */
function articles(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `文章${from + i}`,
    createTime: MARCH_5,
    cover: `http://img.test/a${from + i}.png`,
  }));
}

let backend: ScriptedBackend;
let feedback: RecordingFeedback;

// The listener stays for all tests of the file. The test with failed slides depends on it for the
// network error toast.
beforeAll(() => registerRequestListener());

beforeEach(() => {
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  api.apiPath = BASE;
  api.token = null;
  // The check remembers that it has run, beyond the life of one app. Without this reset, a test
  // that expects exactly one upgrade call would depend on the tests before it.
  forgetUpgradeCheck();
  // By default the upgrade service cannot be reached, so no panel gets in the way. Scripting the
  // same route again with on replaces the default.
  backend.on(UPGRADE, networkError());
  backend.on(SLIDES, ok({ list: [{ id: 1, cover: 'http://img.test/s1.png' }] }));
  // After the rows come the page number and the number of pages, here 1 of 1; paging tests add the
  // total number of rows.
  backend.on(ARTICLES, ok(page(articles(1, 3), 1, 1)));
  backend.on(USER, ok({ model: { sex: 1 } }));
  backend.on(routeOf(content.layout), ok({ list: [] }));
});

afterEach(() => {
  vi.useRealTimers();
  unmountApp();
  api.token = null;
  backend.verify();
});

// the pages the home tab leads to are stand-ins: only the destination counts
const routes = testRoutes({ real: ['pages/index/home', 'pages/index/index'] });
const start = () => mountApp({ http: backend, feedback, routes });
const entry = (app: MountedApp, index: number) => app.page().find(`[data-entry="${index}"]`);
// the first opening of a real page waits for its file to load
async function settled(app: MountedApp): Promise<void> {
  // A flush alone may end before the page's file has loaded, so this first waits until the
  // navigation is no longer busy.
  await vi.waitFor(() => expect(app.nav.busy()).toBe(false), { timeout: 10000, interval: 5 });
  await flush();
}
const titles = (app: MountedApp) => app.page().findAll('.article__title').map((t) => t.text());

describe('home tab, first screen', () => {
  it('shows the slides under a loading indicator without text, the entries and the first page of articles', async () => {
    // The slides are held back so that the state before their arrival can be seen: the indicator
    // is up, yet the articles have already been asked for.
    const slides = backend.defer(SLIDES, ok({ list: [{ id: 1, cover: 'http://img.test/s1.png' }, { id: 2, cover: 'http://img.test/s2.png' }] }));
    const app = await start();

    expect(feedback.loadingEvents).toEqual([{ shown: true }]);
    expect(backend.callsTo(ARTICLES).map((c) => c.params)).toEqual([{ currentPage: '1', pageSize: '20' }]);
    expect(app.page().findAll('.home__entry-text').map((t) => t.text())).toEqual(['基因链', '有奖征集', '族谱']);

    await slides.release();
    expect(feedback.loading).toBe(false);
    // the first slide stands alone, fetched first, until its picture has shown
    const first = app.page().find('.home__slide');
    expect([first.attributes('src'), first.attributes('fetchpriority')]).toEqual(['http://img.test/s1.png', 'high']);
    expect(app.page().find('.van-swipe').exists()).toBe(false);
    // The test environment does not load pictures, so the load event is fired by hand. The swiper
    // comes only after it, which keeps the other slides from competing with the first.
    first.element.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(app.page().find('.van-swipe').exists()).toBe(true), { timeout: 10000, interval: 5 });
    expect(app.page().findAll('.home__slide').map((img) => img.attributes('src'))).toEqual(['http://img.test/s1.png', 'http://img.test/s2.png']);
    expect(titles(app)).toEqual(['文章1', '文章2', '文章3']);
    expect(app.page().findAll('.article__date').map((d) => d.text())).toEqual(['2024-03-05', '2024-03-05', '2024-03-05']);
    expect(app.page().find('.article__cover').attributes('src')).toBe('http://img.test/a1.png');
    // signed out: no user record is asked for
    expect(backend.callsTo(USER)).toHaveLength(0);

    // Index 1 is the second row, so the detail page has to receive id 2.
    await app.page().findAll('.article')[1].trigger('click');
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/index/detail');
    expect(app.nav.top()?.query).toEqual({ id: '2' });
  });

  it('failed slides: the global listener tells the user once, the indicator is gone and no banner stays; the upgrade check stays quiet', async () => {
    backend.on(SLIDES, networkError());
    const app = await start();
    await flush();
    // The upgrade call fails as well. Waiting until it has been made gives the single toast below
    // its meaning: it belongs to the slides.
    await vi.waitFor(() => expect(backend.callsTo(UPGRADE)).toHaveLength(1), { timeout: 10000, interval: 5 });
    expect(feedback.titles()).toEqual(['网络错误！']);
    expect(feedback.loading).toBe(false);
    expect(app.page().find('.home__banner').exists()).toBe(false);
    expect(app.page().find('.upgrade').exists()).toBe(false);
    expect(titles(app)).toEqual(['文章1', '文章2', '文章3']);
  });
});

describe('home tab, after the first screen', () => {
  it('asks the upgrade service once the slides and articles are in, and brings the panel only for an offer', async () => {
    const articlesReply = backend.defer(ARTICLES, ok(page(articles(1, 3), 1, 1)));
    // An offer needs a version code above the app's own, so it is taken from the config plus one
    // and stays newer when the config changes.
    backend.on(UPGRADE, ok({ update: true, version: '1.0.13', versionCode: config.versionCode + 1, notes: '', url: 'https://download.example/a.apk', force: false }));
    const app = await start();
    await flush();
    // The slides have arrived but the articles are still held back, and the check has to wait for
    // both.
    expect(backend.callsTo(UPGRADE)).toHaveLength(0);
    await articlesReply.release();
    await vi.waitFor(() => expect(app.page().find('.upgrade').exists()).toBe(true), { timeout: 10000, interval: 5 });
    expect(app.page().find('.upgrade__title').text()).toBe('发现新版本 V1.0.13');
    expect(backend.callsTo(UPGRADE)).toHaveLength(1);
  });
});

describe('home tab under a linked page', () => {
  it('asks for nothing until the user steps back to it, and then shows its lists', async () => {
    // Starting at a detail address puts the home tab underneath without ever having been shown, so
    // its requests must wait until it comes to the front.
    const app = await mountApp({ http: backend, feedback, routes, address: '#/pages/index/detail?id=5' });
    await settled(app);
    expect(app.nav.currentRoute()).toBe('pages/index/detail');
    expect(backend.callsTo(SLIDES)).toHaveLength(0);
    expect(backend.callsTo(ARTICLES)).toHaveLength(0);
    await app.tapBack();
    await settled(app);
    expect(backend.callsTo(SLIDES)).toHaveLength(1);
    expect(titles(app)).toEqual(['文章1', '文章2', '文章3']);
  });
});

describe('article list paging', () => {
  it('loads 20 a page on reaching the bottom until the last page, then asks no more', async () => {
    // Two replies queued in the order of the calls: page 1 of 2 with 20 rows, then page 2 with the
    // remaining 5 of 25.
    backend.once(ARTICLES, ok(page(articles(1, 20), 1, 2, 25)));
    backend.once(ARTICLES, ok(page(articles(21, 5), 2, 2, 25)));
    const app = await start();
    expect(titles(app)).toHaveLength(20);
    expect(app.page().find('.load-more').text()).toBe('上拉加载更多');

    // The bottom is reached when the scroll position and the visible height add up to the full
    // height: 2000 + 600 = 2600.
    await app.scrollPage({ scrollTop: 2000, scrollHeight: 2600, clientHeight: 600 });
    expect(titles(app)).toHaveLength(25);
    expect(titles(app)[24]).toBe('文章25');
    expect(app.page().find('.load-more').text()).toBe('没有更多了');

    // Scrolls away from the bottom (1000 + 600 is below 3000) and back to it (2400 + 600 = 3000).
    // A new arrival at the bottom would load another page if the list had not ended.
    await app.scrollPage({ scrollTop: 1000, scrollHeight: 3000, clientHeight: 600 });
    await app.scrollPage({ scrollTop: 2400, scrollHeight: 3000, clientHeight: 600 });
    expect(backend.callsTo(ARTICLES).map((c) => c.params)).toEqual([
      { currentPage: '1', pageSize: '20' },
      { currentPage: '2', pageSize: '20' },
    ]);
  });

  it('a first page shorter than 20 ends the list at once; an empty one says so', async () => {
    // The reply claims 3 pages and 45 rows but brings only 19. The short page decides, so the list
    // ends and reaching the bottom sends nothing.
    backend.once(ARTICLES, ok(page(articles(1, 19), 1, 3, 45)));
    const app = await start();
    expect(app.page().find('.load-more').text()).toBe('没有更多了');
    await app.scrollPage({ scrollTop: 2000, scrollHeight: 2600, clientHeight: 600 });
    expect(backend.callsTo(ARTICLES)).toHaveLength(1);

    backend.once(ARTICLES, ok(page([], 1, 0, 0)));
    const empty = await start();
    expect(empty.page().find('.home__empty').text()).toBe('暂无文章');
  });
  it('a page holding rows that are no records shows the others and keeps paging', async () => {
    // 21 rows arrive, of which null, the string and the object without an id are skipped, leaving
    // 18. Whether the list goes on must depend on the 21 received, since counting the 18 shown
    // would take this for a short last page.
    const rows = [null, ...articles(1, 18), 'x', { title: '无编号' }];
    backend.once(ARTICLES, ok(page(rows as unknown[], 1, 2, 40)));
    backend.once(ARTICLES, ok(page(articles(19, 2), 2, 2, 40)));
    const app = await start();
    expect(titles(app)).toHaveLength(18);
    expect(app.page().find('.load-more').text()).toBe('上拉加载更多');
    await app.scrollPage({ scrollTop: 2000, scrollHeight: 2600, clientHeight: 600 });
    expect(titles(app)).toHaveLength(20);
    expect(titles(app)[19]).toBe('文章20');
  });
});

describe('the three entries', () => {
  async function tapAndWait(app: MountedApp, index: number): Promise<void> {
    // The timeouts are faked before the tap, so that the 1000 ms wait it starts can be moved by
    // the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await entry(app, index).trigger('click');
    await flush();
  }

  it.each([
    { when: 'signed out', token: null, sex: 1, message: '您还没有登录，请先登录', route: 'pages/system/login' },
    { when: 'signed in, sex not set', token: 'tok-1', sex: 0, message: '您还没有设置性别，请先设置性别', route: 'pages/mine/user' },
    { when: 'signed in, record not arrived yet', token: 'tok-1', sex: null, message: '您还没有设置性别，请先设置性别', route: 'pages/mine/user' },
  ])('"基因链" $when: "$message", then $route 1000 ms later', async ({ token, sex, message, route }) => {
    api.token = token;
    // This reply is never released, so the record stays on its way. An unknown sex is treated like
    // one that is not set.
    if (sex === null) backend.defer(USER);
    else backend.on(USER, ok({ model: { sex } }));
    const app = await start();

    await tapAndWait(app, 0);
    expect(feedback.toasts).toEqual([{ title: message, icon: 'none' }]);
    // a second tap while the message stands changes nothing
    await entry(app, 0).trigger('click');
    vi.advanceTimersByTime(999);
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/index/home');

    vi.advanceTimersByTime(1);
    await flush();
    expect(app.nav.currentRoute()).toBe(route);
    expect(app.nav.depth()).toBe(2);
    expect(feedback.toasts).toHaveLength(1);
  });

  it('"基因链" with the sex set opens the family chain at once', async () => {
    api.token = 'tok-1';
    backend.on(USER, ok({ model: { sex: 2 } }));
    const app = await start();
    expect(backend.last(USER)).toEqual({ token: 'tok-1' });

    await entry(app, 0).trigger('click');
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/family/index');
    expect(feedback.toasts).toEqual([]);
  });

  it('reads the sex again each time the tab comes to the front', async () => {
    api.token = 'tok-1';
    // The two replies are used in turn: sex 0 for the first showing, sex 1 after the return from
    // the user page. The chain opens only if the second one has replaced the first.
    backend.once(USER, ok({ model: { sex: 0 } }));
    backend.once(USER, ok({ model: { sex: 1 } }));
    const app = await start();
    await app.nav.open('/pages/mine/user');
    await flush();
    await app.tapBack();
    expect(backend.callsTo(USER)).toHaveLength(2);

    await entry(app, 0).trigger('click');
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/family/index');
  });

  it('forgets the sex of the user who signed out: the next account is checked afresh', async () => {
    api.token = 'tok-1';
    backend.on(USER, ok({ model: { sex: 1 } }));
    const app = await start();
    // The tab stays in front while the account changes. The sex 1 read for tok-1 must not count
    // for tok-2, so the entry behaves as if none were set.
    api.logout();
    api.login('tok-2');

    await tapAndWait(app, 0);
    expect(feedback.titles()).toEqual(['您还没有设置性别，请先设置性别']);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/mine/user');
  });

  it.each([
    ['signed out', null],
    ['signed in', 'tok-1'],
  ])('"有奖征集" and "族谱" open without a check when %s', async (_when, token) => {
    api.token = token;
    // With sex 0 the first entry would send the user to the settings; these two entries have to
    // open regardless.
    backend.on(USER, ok({ model: { sex: 0 } }));
    const app = await start();

    await entry(app, 1).trigger('click');
    await settled(app);
    expect(app.nav.currentRoute()).toBe('pages/index/index');
    await app.tapBack();

    await entry(app, 2).trigger('click');
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/index/webview');
    expect(app.nav.top()?.query).toEqual({ path: config.genealogyUrl });
    expect(feedback.toasts).toEqual([]);
  });
});
