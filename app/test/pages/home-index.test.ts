import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { content } from '@hezong/contract';
import { config } from '@/config';
import { setWeChat } from '@/platform';
import { createMemoryStorage } from '@/platform/storage';
import { api } from '@/core/api';
import { BASE, ScriptedBackend, ok, routeOf } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { flush, openPage, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { FakeWeChat } from '../helpers/fakes';
import { testRoutes } from '../helpers/routes';

// pages the layout entries lead to are stand-ins: only the destination counts
const routes = testRoutes({ real: ['pages/index/index'] });

const LAYOUT = routeOf(content.layout);

/**
 * The name and icon are derived from the id, so an expected text or picture can be read off it: id
 * 4 gives "功能4" and i4.png. The category picks the column.
 */
const item = (id: number, category: number, path = ''): content.LayoutEntry => ({ id, name: `功能${id}`, icon: `http://img.test/i${id}.png`, path, category });

let backend: ScriptedBackend;
let feedback: RecordingFeedback;
let wechat: FakeWeChat;

beforeEach(() => {
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  wechat = new FakeWeChat();
  // Set before the app is mounted and renewed for each test, so the recorded shares belong to one
  // test alone.
  setWeChat(wechat);
  api.apiPath = BASE;
  api.token = null;
});

afterEach(() => {
  unmountApp();
  backend.verify();
});

/**
 * The reply has to be in place before the page opens, since the page asks for its layout on
 * loading. As a real page it may take a while to load, so the route is polled for up to 10 s
 * before the last flush.
 */
async function open(list: content.LayoutEntry[], stored: Record<string, string> = {}): Promise<MountedApp> {
  backend.on(LAYOUT, ok({ list }));
  const app = await openPage('/pages/index/index', { http: backend, feedback, storage: createMemoryStorage(stored), routes });
  await vi.waitFor(() => expect(app.nav.currentRoute()).toBe('pages/index/index'), { timeout: 10000, interval: 5 });
  await flush();
  return app;
}

/**
 * Columns count from 1, like the categories that fill them.
 */
const column = (app: MountedApp, k: number) => app.page().findAll(`[data-column="${k}"] .layout__entry`);

describe('layout page', () => {
  it('five header pictures over five columns filled by category in reply order, red dots on 1, 2, 3, 6 and 19', async () => {
    // The ids are out of order on purpose: category 1 receives 4 and then 1, and has to show them
    // that way round.
    const reply = [item(19, 2), item(4, 1), item(1, 1), item(7, 6), item(6, 5), item(2, 3), item(3, 3), item(8, 0), item(5, 4), item(20, 4)];
    const app = await open(reply);

    expect(app.title()).toBe('禾宗首页');
    expect(backend.callsTo(LAYOUT)).toHaveLength(1);
    expect(feedback.loadingEvents).toEqual([{ shown: true }, { shown: false }]);
    const headers = app.page().findAll('.layout__header').map((img) => img.attributes('src'));
    // The folder in front of the file name depends on how the assets are served, so it is cut off
    // before comparing.
    expect(headers.map((src) => (src ?? '').replace(/^.*\/static\/index\//, ''))).toEqual(['home.svg', 'xiao.svg', 'li.svg', 'jie.svg', 'xing.svg']);

    const ids = [1, 2, 3, 4, 5].map((k) => column(app, k).map((e) => e.attributes('data-id')));
    expect(ids).toEqual([['4', '1'], ['19'], ['2', '3'], ['5', '20'], ['6']]);
    // categories 6 and 0 are not shown
    expect(app.page().findAll('.layout__entry')).toHaveLength(8);

    const dotted = app.page().findAll('.layout__entry').filter((e) => e.find('.layout__dot').exists()).map((e) => e.attributes('data-id'));
    // The ids are strings and sort as text, which puts '19' before '2'. Entries 4, 5, 7, 8 and 20
    // have no dot on the screen.
    expect(dotted.sort()).toEqual(['1', '19', '2', '3', '6']);
    expect(column(app, 1)[0].find('.layout__name').text()).toBe('功能4');
    expect(column(app, 1)[0].find('.layout__icon').attributes('src')).toBe('http://img.test/i4.png');
  });

  // A web address goes whole to the web view, and a known page opens with its own query.
  // Everything else ends on the develop page: an empty path, a script address, an unknown page,
  // and the web view itself when its path parameter is a script address.
  it.each([
    ['http://genealogy.example/zupu?id=3', 'pages/index/webview', { path: 'http://genealogy.example/zupu?id=3' }],
    ['/pages/article/list?id=7', 'pages/article/list', { id: '7' }],
    ['', 'pages/index/develop', {}],
    ['javascript:alert(localStorage.token)', 'pages/index/develop', {}],
    ['pages/index/webview?path=javascript%3Aalert(1)', 'pages/index/develop', {}],
    ['pages/secret/admin', 'pages/index/develop', {}],
  ])('a tap on an entry with path %j opens %s', async (path, route, query) => {
    const app = await open([item(9, 1, path)]);
    await column(app, 1)[0].trigger('click');
    await flush();
    expect(app.nav.currentRoute()).toBe(route);
    expect(app.nav.top()?.query).toEqual(query);
  });

  // The stored userId becomes the invite parameter of the shared path; without one the parameter
  // is left out rather than sent empty.
  it.each([
    ['with a stored userId', { userId: '42' }, 'pages/vip/home?invite=42'],
    ['without one', {}, 'pages/vip/home'],
  ])('"分享" %s opens the share menu with the chat card to %s', async (_when, stored, path) => {
    const app = await open([item(1, 1)], stored);
    expect(app.hasShareButton()).toBe(true);
    // The menu is absent until the share button is tapped, so what is found afterwards comes from
    // that tap.
    expect(app.page().find('.share-menu').exists()).toBe(false);

    await app.tapShare();
    expect(app.page().findAll('.share-menu__label').map((l) => l.text())).toEqual(['微信']);
    await app.page().find('[data-target="chat"]').trigger('click');
    await flush();
    expect(wechat.shares).toEqual([
      { scene: 'session', title: '禾宗', imageUrl: config.defaultShareImage, miniProgram: { id: config.miniProgramId, path, type: 0, webUrl: config.h5Site } },
    ]);
  });

  it('keeps the share path of its opening even when the stored user changes later', async () => {
    // Opened by hand instead of through open(), because the test needs to hold the storage and
    // change it later.
    const storage = createMemoryStorage({ userId: '42' });
    backend.on(LAYOUT, ok({ list: [] }));
    const app = await openPage('/pages/index/index', { http: backend, feedback, storage, routes });
    await vi.waitFor(() => expect(app.nav.currentRoute()).toBe('pages/index/index'), { timeout: 10000, interval: 5 });
    await flush();
    expect(app.page().find('.layout__empty').text()).toBe('暂无内容');

    storage.set('userId', '77');
    await app.tapShare();
    await app.page().find('[data-target="chat"]').trigger('click');
    await flush();
    // The recorded shares are of several shapes, and the check for miniProgram narrows them to the
    // one that has a path. The 42 from the opening must survive the change to 77.
    expect(wechat.shares.map((s) => ('miniProgram' in s ? s.miniProgram.path : ''))).toEqual(['pages/vip/home?invite=42']);
  });
});
