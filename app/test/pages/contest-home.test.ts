/*
 * Drives the contest home, vote ranking, rules and template pages through a scripted backend and
 * checks their lists, navigation, messages and sharing. Backend, feedback and WeChat doubles are
 * created anew before each test, and replies are scripted ahead of the action that requests them.
 * Much of the home page's part concerns loads that follow or overtake one another, because the
 * list is fetched again whenever the page returns to the front.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { contest } from '@hezong/contract';
import { setViewer, setWeChat, viewer as initialViewer, wechat as initialWeChat } from '@/platform';
import { api } from '@/core/api';
import { registerRequestListener } from '@/core/request-listener';
import { BASE, ScriptedBackend, ok, page, refused, routeOf } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { FakeWeChat } from '../helpers/fakes';
import { el, flush, openPage, tap, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { testRoutes } from '../helpers/routes';

const HOME = '/pages/solicit/solicit';
/**
 * The pages named here are the ones whose content is examined. Details, submission, own works and
 * login are not among them; for those the tests check only the route reached and, for details, its
 * query.
 */
const routes = testRoutes({ real: ['pages/solicit/solicit', 'pages/solicit/ranking-list', 'pages/solicit/rule', 'pages/solicit/solicit-model'] });

const LATEST = routeOf(contest.latest);
const RULES = routeOf(contest.rules);

let backend: ScriptedBackend;
let feedback: RecordingFeedback;
let wechat: FakeWeChat;
const viewed: { urls: string[]; start: number }[] = [];

/**
 * Every figure follows from the id, with different factors so that swapped fields show up. Work 3
 * is dated 2025-03-04, belongs to 家族树 because it is odd, and has 9 votes, 6 praises and 3
 * comments. The remainder by 9 keeps the day to one digit, as the leading zero is fixed. Images
 * are a JSON string, not an array.
 */
function summary(id: number): contest.WorkSummary {
  return {
    id,
    name: `参赛人${id}`,
    header: `https://img.test/h${id}.png`,
    createTimeStr: `2025-03-0${(id % 9) + 1} 10:00:00`,
    createTime: 0,
    categoryName: id % 2 ? '家族树' : '家风家训',
    images: JSON.stringify([`https://img.test/w${id}-1.png`, `https://img.test/w${id}-2.png`]),
    voteCount: id * 3,
    praiseCount: id * 2,
    commentCount: id,
  };
}

/**
 * A complete but empty model, for tests that only pass through the rules page on the way back to
 * the home page.
 */
const NO_RULES: contest.RulesModel = { schedule: [], scheduleNote: '', invitation: '', prizes: [], entryRules: [], rights: [] };
/**
 * Both ends are included and the highest id comes first: works(1, 3) gives 3, 2, 1.
 */
const works = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => summary(to - i));

beforeAll(() => registerRequestListener());

beforeEach(() => {
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  wechat = new FakeWeChat();
  setWeChat(wechat);
  viewed.length = 0;
  setViewer({ previewImages: (urls, start) => viewed.push({ urls: [...urls], start }) });
  api.apiPath = BASE;
  api.token = null;
});

afterEach(() => {
  // Real timers return first, so a test that failed while they were faked cannot leave the cleanup
  // or the next test waiting on a stopped clock.
  vi.useRealTimers();
  unmountApp();
  setWeChat(initialWeChat);
  setViewer(initialViewer);
  api.token = null;
  // Stands last because it may throw; the globals are already restored by then.
  backend.verify();
});

function open(url: string): Promise<MountedApp> {
  return openPage(url, { http: backend, feedback, routes });
}

/** a real page's file may take a while to load the first time */
async function arrive(app: MountedApp, route: string): Promise<void> {
  // Loading a page's file takes real time that a flush does not cover, so the route is polled
  // every 5 ms for up to 5 seconds. The flush afterwards lets the new page's first replies be
  // drawn.
  await vi.waitFor(() => expect(app.nav.currentRoute()).toBe(route), { timeout: 5000, interval: 5 });
  await flush();
}

const lines = (app: MountedApp) => app.page().findAll('[data-testid="contest-line"]').map((line) => line.text());
const cards = (app: MountedApp) => app.page().findAll('[data-testid="work-card"]');
const numbers = (app: MountedApp) => app.page().findAll('[data-testid="work-number"]').map((n) => n.text());
const footer = (app: MountedApp) => app.page().find('.load-more').text();

describe('contest home', () => {
  it('with three works shows three lines and three cards, each with its figures', async () => {
    backend.on(LATEST, ok(page(works(1, 3), 1, 1)));
    api.token = 'tk';
    const app = await open(HOME);
    expect(app.title()).toBe('发布稿件');
    // the list is public: no token, even for a signed-in user
    expect(backend.callsTo(LATEST).map((c) => c.params)).toEqual([{ currentPage: '1', pageSize: '20' }]);
    // Exactly one show and one hide: the indicator must be neither left on nor started twice for a
    // single load.
    expect(feedback.loadingEvents).toEqual([{ shown: true }, { shown: false }]);

    expect(lines(app)).toEqual([
      '2025-03-04 10:00:00  发布了“ 家族树 ”的参赛作品',
      '2025-03-03 10:00:00  发布了“ 家风家训 ”的参赛作品',
      '2025-03-02 10:00:00  发布了“ 家族树 ”的参赛作品',
    ]);
    expect(app.page().find('[data-testid="contest-line"] img').attributes('src')).toBe('https://img.test/h3.png');
    expect(cards(app)).toHaveLength(3);
    const card = cards(app)[0];
    expect(card.find('img').attributes('src')).toBe('https://img.test/w3-1.png');
    expect(card.text()).toContain('编号：3');
    expect(card.text()).toContain('参赛人： 参赛人3');
    expect(card.find('[data-testid="work-votes"]').text()).toBe('投票数： 9');
    expect(card.find('[data-testid="work-praises"]').text()).toBe('6');
    expect(card.find('[data-testid="work-comments"]').text()).toBe('3');
    expect(card.text()).toContain('参赛功能：家族树');
    expect(card.text()).toContain('查看参赛作品');
    expect(footer(app)).toBe('没有更多了');
  });

  it('keeps the place of the four head lines while the first page is on its way, with no footer under the grid yet', async () => {
    // The reply is held back until it is released, which lets the test look at the page in the
    // middle of loading.
    const reply = backend.defer(LATEST, ok(page(works(1, 2), 1, 1)));
    const app = await open(HOME);
    // A function, so that the placeholders are searched for again after the reply has replaced
    // them.
    const waiting = () => app.page().findAll('[data-testid="contest-lines-waiting"] li');
    expect(waiting()).toHaveLength(4);
    expect(lines(app)).toEqual([]);
    expect(app.page().find('.load-more').exists()).toBe(false);

    await reply.release();
    await flush();
    expect(waiting()).toHaveLength(0);
    expect(lines(app)).toHaveLength(2);
    expect(app.page().find('.load-more').exists()).toBe(true);
  });

  it('lists only the first four works as lines, every loaded work as a card, and pages on at the bottom', async () => {
    // 25 works in two pages: ids 25 to 6 first, then 5 to 1.
    backend.once(LATEST, ok(page(works(6, 25), 1, 2, 25))).once(LATEST, ok(page(works(1, 5), 2, 2, 25)));
    const app = await open(HOME);
    expect(lines(app)).toHaveLength(4);
    // The lines show 25, 24, 23 and 22, so the fourth must carry the time of work 22.
    expect(lines(app)[3]).toContain(summary(22).createTimeStr);
    expect(cards(app)).toHaveLength(20);

    await app.scrollPage({ scrollTop: 1500, scrollHeight: 2000, clientHeight: 500 });
    expect(backend.last(LATEST)).toEqual({ currentPage: '2', pageSize: '20' });
    expect(cards(app)).toHaveLength(25);
    // Loading more adds cards only; the lines stay with the first four works.
    expect(lines(app)).toHaveLength(4);
    expect(numbers(app).slice(-2)).toEqual(['编号：2', '编号：1']);
  });

  it('reloads from the first page each time it comes to the front, so the list is not appended to', async () => {
    // The second reply has one work more. Appending it would give five cards and skipping the
    // reload would leave two, so three cards prove the list was replaced.
    backend.once(LATEST, ok(page(works(1, 2), 1, 1))).once(LATEST, ok(page(works(1, 3), 1, 1)));
    const app = await open(HOME);
    expect(numbers(app)).toEqual(['编号：2', '编号：1']);

    await cards(app)[0].trigger('click');
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/solicit/details');
    expect(app.nav.top()?.query).toEqual({ id: '2' });

    await app.tapBack();
    expect(backend.callsTo(LATEST).map((c) => c.params.currentPage)).toEqual(['1', '1']);
    expect(numbers(app)).toEqual(['编号：3', '编号：2', '编号：1']);
    expect(lines(app)).toHaveLength(3);
  });

  it('drops the reply of a load that a reload has overtaken', async () => {
    // The held reply takes the first request and the standing one answers the reload, so the newer
    // load finishes before the older.
    const early = backend.defer(LATEST, ok(page(works(1, 2), 1, 1)));
    backend.on(LATEST, ok(page(works(1, 3), 1, 1)));
    backend.on(RULES, ok({ model: NO_RULES }));
    const app = await open(HOME);
    await tap(app, 'contest-rule');
    await arrive(app, 'pages/solicit/rule');
    await app.tapBack();
    expect(numbers(app)).toEqual(['编号：3', '编号：2', '编号：1']);
    // The late reply holds only works 2 and 1. If it were still applied, work 3 would vanish from
    // the list.
    await early.release();
    expect(numbers(app)).toEqual(['编号：3', '编号：2', '编号：1']);
    // Two loads overlapped here, and the end of the overtaken one must not leave the indicator on.
    expect(feedback.loading).toBe(false);
  });

  it('a failed reload ends the indicator and offers to ask again', async () => {
    backend.once(LATEST, ok(page(works(1, 2), 1, 1))).once(LATEST, refused('服务繁忙'));
    const app = await open(HOME);
    // The rules are refused as well, so their message comes before that of the failed reload in
    // the list of titles.
    backend.on(RULES, refused('规则暂不可读'));
    await tap(app, 'contest-rule');
    await arrive(app, 'pages/solicit/rule');
    await app.tapBack();
    expect(feedback.titles()).toEqual(['规则暂不可读', '服务繁忙']);
    expect(feedback.loading).toBe(false);
    // The two cards of the first load do not survive the failed reload.
    expect(cards(app)).toHaveLength(0);
    // Scripted only now, since both one-time replies are used up. The retry must ask for page 1,
    // as the reload never got past it.
    backend.on(LATEST, ok(page(works(1, 3), 1, 1)));
    await tap(app, 'load-more-retry');
    expect(backend.last(LATEST)).toEqual({ currentPage: '1', pageSize: '20' });
    expect(cards(app)).toHaveLength(3);
  });

  it('opens the rules and the whole list for anyone, but asks a visitor to sign in before his works or a submission', async () => {
    backend.on(LATEST, ok(page(works(1, 1), 1, 1)));
    backend.on(RULES, ok({ model: NO_RULES }));
    const app = await open(HOME);
    await tap(app, 'contest-all');
    await arrive(app, 'pages/solicit/ranking-list');
    await app.tapBack();
    await tap(app, 'contest-rule');
    await arrive(app, 'pages/solicit/rule');
    await app.tapBack();

    // Faked only at this point, because the arrivals above wait for real loading. Just the two
    // timeout functions are replaced, so promises keep settling as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(app, 'contest-submit');
    // A second tap while the move to the login page is still pending must add neither another
    // message nor another login page.
    await tap(app, 'contest-my-works');
    expect(feedback.titles()).toEqual(['您还没有登录，请先登录']);
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/system/login');
    // A second login page on the stack would make this 4.
    expect(app.nav.depth()).toBe(3);
  });

  it.each([
    { button: 'contest-submit', route: 'pages/solicit/submit-work' },
    { button: 'contest-my-works', route: 'pages/solicit/my-work' },
  ])('a signed-in user\'s $button opens $route', async ({ button, route }) => {
    // With a token the tap leads straight to the page, with no message delay to wait out.
    api.token = 'tk';
    backend.on(LATEST, ok(page(works(1, 1), 1, 1)));
    const app = await open(HOME);
    await tap(app, button);
    expect(app.nav.currentRoute()).toBe(route);
  });
});

describe('vote ranking', () => {
  it('with 45 works shows 20, 40 and 45 cards as the user scrolls, most voted first, ending at "noMore"', async () => {
    const all = Array.from({ length: 45 }, (_, i) => summary(45 - i));
    // Cuts the requested page out of the 45 works: page 2 is slice(20, 40), and page 3 is
    // slice(40, 60), which holds the last 5. Votes are three times the id, so the descending ids
    // are already in vote order.
    backend.on(LATEST, (call) => {
      const n = Number(call.params.currentPage);
      return ok(page(all.slice((n - 1) * 20, n * 20), n, 3, 45));
    });
    const app = await open('/pages/solicit/ranking-list');
    expect(app.title()).toBe('投票榜单');
    expect(cards(app)).toHaveLength(20);
    expect(footer(app)).toBe('上拉加载更多');
    await app.scrollPage({ scrollTop: 1500, scrollHeight: 2000, clientHeight: 500 });
    expect(cards(app)).toHaveLength(40);
    // The measures are given by hand and grow with the list: 3500 + 500 = 4000 is the bottom once
    // 40 cards are shown.
    await app.scrollPage({ scrollTop: 3500, scrollHeight: 4000, clientHeight: 500 });
    expect(cards(app)).toHaveLength(45);
    expect(footer(app)).toBe('没有更多了');
    // The vote order must go along with every page; leaving it out of a later request could mix
    // two different orders in one list.
    expect(backend.callsTo(LATEST).map((c) => c.params)).toEqual(
      [1, 2, 3].map((n) => ({ currentPage: String(n), pageSize: '20', order: 'vote' })),
    );
  });

  it('with no work yet says so instead of a bare footer', async () => {
    backend.on(LATEST, ok(page([], 1, 0, 0)));
    const app = await open('/pages/solicit/ranking-list');
    expect(el(app, 'ranking-empty').text()).toBe('还没有参赛作品');
    expect(app.page().find('.load-more').exists()).toBe(false);
  });
});

describe('contest rules', () => {
  // Each text contains a value derived from the id, so a detail taken from the wrong prize is
  // noticed. Prize 3 has 4 winners per season and 1000 - 300 = 700 yuan.
  const prize = (id: number): contest.Prize => ({
    id,
    name: `奖项${id}`,
    desc: `每季${id + 1}名`,
    priceText: `现金${1000 - id * 100}元`,
    proText: `推广员红包${id}个`,
    vipText: `会员红包${id}个`,
    otherText: `礼品${id}`,
  });
  const RULES_MODEL: contest.RulesModel = {
    schedule: ['第一季', '第二季', '第三季', '第四季'],
    scheduleNote: '以公告为准',
    invitation: '邀请的朋友获奖，您得同样的奖品',
    // out of order on purpose: the page shows them by id
    prizes: [prize(2), prize(0), prize(4), prize(1), prize(3)],
    entryRules: ['规则一', '规则二'],
    rights: ['权利一'],
  };

  const prizeButtons = (app: MountedApp) => app.page().findAll('[data-testid="rule-prize"]');
  // Returns the names of all highlighted buttons, so comparing with a list of one also proves that
  // the others are off.
  const highlighted = (app: MountedApp) => prizeButtons(app).filter((b) => b.classes().includes('rule__prize--on')).map((b) => b.text());

  it('opens at prize 0; the third button of the row shows prize 3 and is the only one highlighted', async () => {
    backend.on(RULES, ok({ model: RULES_MODEL }));
    const app = await open('/pages/solicit/rule');
    expect(app.title()).toBe('大赛规则');
    expect(app.page().findAll('[data-testid="rule-schedule"]').map((p) => p.text())).toEqual(['1、第一季', '2、第二季', '3、第三季', '4、第四季']);
    expect(el(app, 'rule-invitation').text()).toBe('邀请的朋友获奖，您得同样的奖品');
    expect(prizeButtons(app).map((b) => b.text())).toEqual(['奖项0', '奖项1', '奖项2', '奖项3', '奖项4']);
    expect(highlighted(app)).toEqual(['奖项0']);
    expect(el(app, 'rule-prize-desc').text()).toBe('奖项0:每季1名');
    expect(el(app, 'rule-prize-price').text()).toBe('现金1000元');

    // Index 3 is prize 3 only after sorting by id; in the order of the reply it would be prize 1.
    await prizeButtons(app)[3].trigger('click');
    await flush();
    expect(highlighted(app)).toEqual(['奖项3']);
    const detail = ['rule-prize-desc', 'rule-prize-price', 'rule-prize-pro', 'rule-prize-vip', 'rule-prize-other'].map((id) => el(app, id).text());
    expect(detail).toEqual(['奖项3:每季4名', '现金700元', '推广员红包3个', '会员红包3个', '礼品3']);
    expect(app.page().findAll('[data-testid="rule-entry"]').map((p) => p.text())).toEqual(['1、规则一', '2、规则二']);
    expect(app.page().findAll('[data-testid="rule-rights"]').map((p) => p.text())).toEqual(['1、权利一']);
  });

  it('each of the three share buttons offers the chat only and shares the contest home', async () => {
    backend.on(RULES, ok({ model: RULES_MODEL }));
    const app = await open('/pages/solicit/rule');
    const shares = app.page().findAll('[data-testid="rule-share"]');
    expect(shares.map((b) => b.text())).toEqual(['朋友获奖，我也得奖，分享！', '邀朋友参加，我也得奖', '邀朋友参加，我也得奖']);
    for (const button of shares) {
      await button.trigger('click');
      await flush();
      const menu = app.wrapper.find('.share-menu');
      expect(menu.findAll('.share-menu__item').map((item) => item.text())).toEqual(['微信']);
      await menu.find('[data-target="chat"]').trigger('click');
      await flush();
      // Closes the menu before the next round, so each share button is tested from a closed menu.
      await app.wrapper.find('.van-overlay').trigger('click');
      await flush();
    }
    expect(wechat.shares).toHaveLength(3);
    // Only the listed fields are compared. The path must be that of the contest home, although the
    // sharing starts on the rules page.
    expect(wechat.shares[0]).toMatchObject({ scene: 'session', title: '禾宗', miniProgram: { path: 'pages/solicit/solicit' } });
  });

  it('a failed load offers to ask again', async () => {
    // The refusal serves the first load only; the standing reply then answers the retry.
    backend.once(RULES, refused('服务繁忙')).on(RULES, ok({ model: RULES_MODEL }));
    const app = await open('/pages/solicit/rule');
    expect(feedback.titles()).toEqual(['服务繁忙']);
    await el(app, 'rule-failed').find('button').trigger('click');
    await flush();
    expect(highlighted(app)).toEqual(['奖项0']);
  });
});

describe('contest template', () => {
  it('shows three example paragraphs and opens the example design full screen', async () => {
    const app = await open('/pages/solicit/solicit-model');
    expect(app.title()).toBe('模板');
    expect(app.page().findAll('[data-testid="model-text"]')).toHaveLength(3);
    await tap(app, 'model-picture');
    // The expected address is read from the picture on the page, so the test holds wherever the
    // image file ends up, and the viewer must receive that same picture.
    expect(viewed).toEqual([{ urls: [el(app, 'model-picture').attributes('src')], start: 0 }]);
  });
});
