/*
 * Drives the sharing pages through mounted routes: the share summary and its full list, the poster
 * with its invitation and long-press saving, and the searchable list of promoted users. Replies
 * are scripted per route before a page opens, and the tests then compare the requests sent, the
 * rows and footer shown, and the recorded feedback. A fake WeChat and fake media stand in for the
 * platform, so shares and saved pictures can be inspected as data. Real timers are the default;
 * the tests that measure time fake setTimeout themselves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { profile, promotion } from '@hezong/contract';
import { setWeChat, wechat as initialWeChat } from '@/platform';
import { config } from '@/config';
import { api } from '@/core/api';
import { registerRequestListener } from '@/core/request-listener';
import { BASE, ScriptedBackend, networkError, ok, page, refused, routeOf } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { FakeWeChat } from '../helpers/fakes';
import { useFakeMedia } from '../helpers/media';
import { el, flush, openPage, tap, type, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { testRoutes } from '../helpers/routes';

const routes = testRoutes({ real: ['pages/mine/my-share', 'pages/mine/share-list', 'pages/promoter/share', 'pages/promoter/user-list'] });

const SHARES = routeOf(promotion.shareList);
const DETAIL = routeOf(profile.detail);
const USERS = routeOf(promotion.promotedUsers);
const POSTER = routeOf(promotion.poster);

let backend: ScriptedBackend;
let feedback: RecordingFeedback;
let wechat: FakeWeChat;
const media = useFakeMedia();

beforeAll(() => registerRequestListener());

beforeEach(() => {
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  wechat = new FakeWeChat();
  setWeChat(wechat);
  api.apiPath = BASE;
  api.token = 'tk';
});

afterEach(() => {
  unmountApp();
  // Tests that fake setTimeout do not restore it themselves, so it is done here, which also covers
  // a test that fails halfway.
  vi.useRealTimers();
  setWeChat(initialWeChat);
  api.token = null;
  backend.verify();
});

function open(url: string): Promise<MountedApp> {
  return openPage(url, { http: backend, feedback, routes });
}

/**
 * Both ends are included, so people(21, 25) gives five. The name is built from the id, which lets
 * the expected rows be written down directly.
 */
const people = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, name: `朋友${from + i}`, header: `http://img.test/${from + i}.png` }));

/**
 * The two conversion counts sit in different places of the reply: promoters in pageInfo.proPeople,
 * VIP members in statist.vipCount. Swapping them would still look plausible on screen, so the
 * tests use unequal numbers such as 2 and 1.
 */
function shareReply(list: promotion.InvitedUser[], totalCount: number, totalPage: number, currentPage = 1, counts = { vip: 0, pro: 0 }) {
  return ok({ list, pageInfo: { currentPage, totalPage, totalCount, proPeople: counts.pro }, statist: { vipCount: counts.vip } });
}

/**
 * Starts from a user with no role at all; a test names only the flags it is about, and the spread
 * at the end lets them win.
 */
function detail(flags: Partial<profile.UserDetail>): profile.UserDetail {
  return {
    model: { id: 7, account: 'a', name: '李', sex: 1, header: '', hometownId: null, phone: '', money: 0 },
    vipFlag: false,
    promoterFlag: false,
    agentFlag: false,
    operatorFlag: false,
    regionName: '',
    ...flags,
  };
}

/**
 * Strips all whitespace, so line breaks and spacing in a template do not affect the comparison of
 * whole sentences.
 */
const text = (app: MountedApp, id: string) => el(app, id).text().replace(/\s+/g, '');
const rows = (app: MountedApp) => app.page().findAll('[data-testid="share-row"]').map((row) => row.text());
const footer = (app: MountedApp) => app.page().find('.load-more').text();

describe('my shares', () => {
  it('shows the counts, the first three newcomers and "查看更多", also when there are no more', async () => {
    backend.on(DETAIL, ok(detail({ vipFlag: false, promoterFlag: false })));
    // Three people, a total of 3 and a single page: nothing is left to load, yet "查看更多" must
    // appear. Three rows are enough to bring it up.
    backend.on(SHARES, shareReply(people(1, 3), 3, 1, 1, { vip: 2, pro: 1 }));
    const app = await open('/pages/mine/my-share');
    expect(backend.last(SHARES)).toEqual({ token: 'tk', currentPage: '1', pageSize: '3' });
    expect(feedback.loadingEvents).toEqual([{ shown: true }, { shown: false }]);
    expect(text(app, 'share-joined')).toBe('因为您的分享，已有3位新朋友加入禾宗。');
    expect(text(app, 'share-converted')).toBe('2位朋友成为VIP会员。1位朋友成为推广员。');
    expect(rows(app)).toEqual(['朋友1', '朋友2', '朋友3']);
    expect(el(app, 'share-apply').text()).toBe('申请推广员');
    expect(el(app, 'share-vip').text()).toBe('成为VIP会员');
    await tap(app, 'share-more');
    // Navigation may finish after the tap has resolved, so the route is polled instead of being
    // read once.
    await vi.waitFor(() => expect(app.nav.currentRoute()).toBe('pages/mine/share-list'));
  });

  it('a user who has shared with nobody sees three zeros, no rows and no "查看更多"', async () => {
    backend.on(DETAIL, ok(detail({ vipFlag: true, promoterFlag: true })));
    backend.on(SHARES, shareReply([], 0, 0));
    const app = await open('/pages/mine/my-share');
    expect(text(app, 'share-joined')).toBe('因为您的分享，已有0位新朋友加入禾宗。');
    expect(text(app, 'share-converted')).toBe('0位朋友成为VIP会员。0位朋友成为推广员。');
    expect(rows(app)).toEqual([]);
    expect(el(app, 'share-more').exists()).toBe(false);
    // a promoter and VIP member: "我是推广员" and nothing about membership
    expect(el(app, 'share-apply').exists()).toBe(false);
    expect(el(app, 'share-vip').exists()).toBe(false);
    await tap(app, 'share-promoter');
    expect(app.nav.currentRoute()).toBe('pages/operationCenter/my-promoters');
  });

  // Without the user's record neither role is known. The two buttons fall back differently:
  // applying stays on offer, while membership is offered only to a user known not to be a member.
  it('with two newcomers shows no "查看更多"; a failed record keeps "申请推广员" and no "成为VIP会员"', async () => {
    backend.on(DETAIL, refused('稍后再试'));
    backend.on(SHARES, shareReply(people(1, 2), 2, 1));
    const app = await open('/pages/mine/my-share');
    expect(el(app, 'share-more').exists()).toBe(false);
    expect(el(app, 'share-apply').exists()).toBe(true);
    expect(el(app, 'share-vip').exists()).toBe(false);
  });

  it('"成为VIP会员" switches to the membership tab', async () => {
    backend.on(DETAIL, ok(detail({ vipFlag: false, promoterFlag: true })));
    backend.on(SHARES, shareReply([], 0, 0));
    const app = await open('/pages/mine/my-share');
    await tap(app, 'share-vip');
    expect(app.nav.currentRoute()).toBe('pages/vip/home');
    // Depth 1 shows that the tab switch left no share page underneath, as an ordinary page opening
    // would have done.
    expect(app.nav.depth()).toBe(1);
  });

  it('the whole list pages by 20 and stops after a short last page', async () => {
    // 25 people at 20 a page make a full page and a short one of five. Two replies are queued
    // because exactly two requests are expected.
    backend.once(SHARES, shareReply(people(1, 20), 25, 2, 1, { vip: 4, pro: 2 })).once(SHARES, shareReply(people(21, 25), 25, 2, 2, { vip: 4, pro: 2 }));
    const app = await open('/pages/mine/share-list');
    expect(app.title()).toBe('我的分享');
    expect(backend.last(SHARES)).toEqual({ token: 'tk', currentPage: '1', pageSize: '20' });
    expect(feedback.loadingEvents).toEqual([{ shown: true }, { shown: false }]);
    expect(text(app, 'share-joined')).toBe('因为您的分享，已有25位新朋友加入禾宗。');
    expect(rows(app)).toHaveLength(20);
    await app.scrollPage({ scrollTop: 1500, scrollHeight: 2000, clientHeight: 500 });
    expect(rows(app)).toHaveLength(25);
    expect(footer(app)).toBe('没有更多了');
    // Scrolls to the bottom again after the end was reached; the count of two calls below shows
    // that this sends nothing more.
    await app.scrollPage({ scrollTop: 1500, scrollHeight: 2000, clientHeight: 500 });
    expect(backend.callsTo(SHARES)).toHaveLength(2);
    // only the first page had the indicator
    expect(feedback.loadingEvents).toHaveLength(2);
  });
});

describe('share poster', () => {
  // User 7 comes back in the picture's address, in the invite parameter of both share paths and in
  // the download request, so those expectations depend on this URL.
  async function openPoster(): Promise<MountedApp> {
    return open('/pages/promoter/share?userId=7');
  }

  it('shows the poster of the user, with the indicator for one second whatever the picture does', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await openPoster();
    expect(app.title()).toBe('分享二维码');
    expect(app.hasShareButton()).toBe(true);
    expect(el(app, 'poster-picture').attributes('src')).toBe(`${BASE}/front/sysUser/shareCode.do?userId=7`);
    expect(feedback.loadingEvents).toEqual([{ shown: true, title: '正在加载...' }]);
    // 999 ms and then 1 ms more pin the indicator's end to exactly one second. The picture's load
    // event is fired only afterwards, so it cannot be what hides the indicator.
    await vi.advanceTimersByTimeAsync(999);
    expect(feedback.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(feedback.loading).toBe(false);
    // the picture's own spinner goes on until it arrives
    expect(el(app, 'poster-spinner').exists()).toBe(true);
    await el(app, 'poster-picture').trigger('load');
    expect(el(app, 'poster-spinner').exists()).toBe(false);
    // the poster is a picture of the backend: no call through the Backend client
    expect(backend.calls).toEqual([]);
  });

  it('the title-bar share and the platform\'s share menu carry the same invitation', async () => {
    const app = await openPoster();
    expect(app.nav.shareContent()).toEqual({ title: '转发有礼，惊喜不断', path: '/pages/index/index?invite=7' });
    await app.tapShare();
    const targets = app.wrapper.findAll('.share-menu__item');
    expect(targets.map((t) => t.text())).toEqual(['微信']);
    await targets[0].trigger('click');
    await flush();
    expect(wechat.shares).toEqual([
      { scene: 'session', title: '禾宗', imageUrl: config.defaultShareImage, miniProgram: { id: config.miniProgramId, path: '/pages/index/index?invite=7', type: 0, webUrl: config.h5Site } },
    ]);
  });

  // Separates the two ways of failing. An album that refuses the picture produces a hint to take a
  // screenshot, whereas a failed download, by status 404 or by network error, shows no toast from
  // this page.
  it.each([
    { album: true, reply: { statusCode: 200, data: new Blob(['png']) }, toasts: [{ title: '图片已保存至相册', icon: 'none', duration: 2000 }] },
    { album: false, reply: { statusCode: 200, data: new Blob(['png']) }, toasts: [{ title: '保存失败，可截屏保存', icon: 'none' }] },
    { album: true, reply: { statusCode: 404, data: 'gone' }, toasts: [] },
    { album: true, reply: networkError(), toasts: [] },
  ])('a long press saves the poster: album taking it $album, download answering $reply.statusCode', async ({ album, reply, toasts }) => {
    media.albumTakes = album;
    backend.on(POSTER, reply);
    const app = await openPoster();
    await el(app, 'poster-page').trigger('contextmenu');
    await flush();
    expect(backend.last(POSTER)).toEqual({ userId: '7' });
    expect(feedback.toasts).toEqual(toasts);
    // Gives 1 for the first case only. The second has album false, and the last two have an empty
    // toast list, because nothing was downloaded that could be saved.
    expect(media.saved).toHaveLength(album && toasts.length ? 1 : 0);
  });

  // Timings bracket the threshold without fixing it: 300 ms is too short and 600 ms is enough.
  // Moving 50 pixels, from y 10 to y 60, cancels the press however long it lasts.
  it('a press held still for a while is a long press; a short one or one that moves is not', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.on(POSTER, { statusCode: 200, data: new Blob(['png']) });
    const app = await openPoster();
    const poster = el(app, 'poster-page');
    await poster.trigger('pointerdown', { clientX: 10, clientY: 10 });
    await vi.advanceTimersByTimeAsync(300);
    await poster.trigger('pointerup');
    await poster.trigger('pointerdown', { clientX: 10, clientY: 10 });
    await poster.trigger('pointermove', { clientX: 10, clientY: 60 });
    // Waits well beyond the threshold, so a timer left over from the released press or from the
    // moved one would show up as a download.
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.callsTo(POSTER)).toHaveLength(0);

    // Begins a new press although the moved one never got its pointerup; the cancelled press must
    // not block this one.
    await poster.trigger('pointerdown', { clientX: 10, clientY: 10 });
    await vi.advanceTimersByTimeAsync(600);
    await flush();
    // the context menu that follows on a phone is the same press
    await poster.trigger('contextmenu');
    await flush();
    expect(backend.callsTo(POSTER)).toHaveLength(1);
    expect(feedback.titles()).toEqual(['图片已保存至相册']);
  });
});

describe('promoted users', () => {
  it('starts over from page 1 each time it is shown, and never shows "loading"', async () => {
    // Answers pages 1 and 2 in order. Page 3 is deferred further down, so that the footer can be
    // looked at while a request is under way.
    backend.once(USERS, ok(page(people(1, 20), 1, 3, 45))).once(USERS, ok(page(people(21, 40), 2, 3, 45)));
    const app = await open('/pages/promoter/user-list');
    expect(app.title()).toBe('推广用户');
    // a page that gives the platform's share menu nothing
    expect(app.nav.shareContent()).toBeNull();
    expect(backend.last(USERS)).toEqual({ token: 'tk', content: '', currentPage: '1', pageSize: '20' });
    expect(app.page().findAll('[data-testid="promoted-user"]')[0].text()).toBe('朋友1ID:1');
    const next = backend.defer(USERS, ok(page(people(41, 45), 3, 3, 45)));
    await app.scrollPage({ scrollTop: 1500, scrollHeight: 2000, clientHeight: 500 });
    // The content has grown since the first scroll, so the bottom is now at 3500 + 500 = 4000.
    // This second scroll is the one that asks for page 3.
    await app.scrollPage({ scrollTop: 3500, scrollHeight: 4000, clientHeight: 500 });
    expect(next.called).toBe(true);
    expect(footer(app)).toBe('上拉加载更多');
    await next.release();
    expect(app.page().findAll('[data-testid="promoted-user"]')).toHaveLength(45);

    backend.on(USERS, ok(page(people(1, 2), 1, 1, 2)));
    await app.nav.open('/pages/index/develop');
    await flush();
    // Going back shows the list page again, which reloads it. The two new rows must replace the 45
    // old ones, not follow them.
    await app.tapBack();
    expect(backend.last(USERS).currentPage).toBe('1');
    expect(app.page().findAll('[data-testid="promoted-user"]')).toHaveLength(2);
    expect(feedback.loadingEvents).toEqual([]);
  });

  it('a promoter with nobody brought in: no rows and the footer at its end', async () => {
    backend.on(USERS, ok(page([], 1, 0, 0)));
    const app = await open('/pages/promoter/user-list');
    expect(app.page().findAll('[data-testid="promoted-user"]')).toHaveLength(0);
    expect(footer(app)).toBe('没有更多了');
  });

  // The end of the list is judged by row count, not by the backend's page total: 20 rows fill a
  // page of 20, so another request is made even though totalPage is 1. The empty page 2 then ends
  // the list.
  it('a full last page leaves "more"; the page after it ends the list', async () => {
    backend.once(USERS, ok(page(people(1, 20), 1, 1, 20))).once(USERS, ok(page([], 2, 1, 20)));
    const app = await open('/pages/promoter/user-list');
    expect(footer(app)).toBe('上拉加载更多');
    await app.scrollPage({ scrollTop: 1500, scrollHeight: 2000, clientHeight: 500 });
    expect(footer(app)).toBe('没有更多了');
    expect(app.page().findAll('[data-testid="promoted-user"]')).toHaveLength(20);
  });

  it('a search starts over with the text, and every later page asks with what the box holds', async () => {
    backend.once(USERS, ok(page(people(1, 20), 1, 1, 20))).once(USERS, ok(page([], 2, 1, 20)));
    const app = await open('/pages/promoter/user-list');
    // Brings the list to its end first, so the search below also has to lift the finished state;
    // otherwise its page 2 could never load.
    await app.scrollPage({ scrollTop: 1500, scrollHeight: 2000, clientHeight: 500 });
    expect(footer(app)).toBe('没有更多了');

    expect(el(app, 'search-input').find('input').attributes('placeholder')).toBe('输入名称/ID/手机号码');
    backend.once(USERS, ok(page(people(1, 20), 1, 2, 25))).once(USERS, ok(page(people(21, 25), 2, 2, 25)));
    await type(app, 'search-input', '朋友');
    await tap(app, 'search-action');
    expect(backend.last(USERS)).toEqual({ token: 'tk', content: '朋友', currentPage: '1', pageSize: '20' });
    expect(footer(app)).toBe('上拉加载更多');
    // Changes the box without tapping search. Paging carries on with page 2 but sends the new
    // text, so the content of a request comes from the box at that moment and not from the last
    // search.
    await type(app, 'search-input', '朋友2');
    await app.scrollPage({ scrollTop: 2500, scrollHeight: 3000, clientHeight: 500 });
    expect(backend.last(USERS)).toEqual({ token: 'tk', content: '朋友2', currentPage: '2', pageSize: '20' });
    expect(app.page().findAll('[data-testid="promoted-user"]')).toHaveLength(25);
  });
});
