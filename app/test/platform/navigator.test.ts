/*
 * Drives the page navigator through a mounted app and checks what a user would notice: the page
 * stack, page hooks, title bar, tab bar and browser address. The test pages report their hooks
 * through one shared log, which each test starts with empty. A typical test mounts the app at a
 * tab root or straight at a page, calls the navigator or moves browser history, flushes, then
 * compares depth, route, hash and log. The flush matters because history steps and Vue's rendering
 * finish after the call that caused them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onUnmounted, ref } from 'vue';
import { pageComponent } from '@/routes';
import { onLoad, onReachBottom, onShow, onTitleButton, onUnload, setTitle, usePage } from '@/platform/page';
import { openOverlay } from '@/platform/overlays';
import { flush, mountApp, openPage, unmountApp } from '../helpers/pages';
import type { AppOptions } from '../helpers/pages';
import { RecordingFeedback } from '../helpers/feedback';
import { testRoutes } from '../helpers/routes';

// What the test pages did, in order.
const log: string[] = [];

// A page with its own state and a running timer, logging its hooks.
const CounterPage = defineComponent({
  setup() {
    const page = usePage();
    const taps = ref(0);
    const ticks = ref(0);
    // The ticks show whether a page goes on running while another covers it. The interval has to
    // be cleared on unmount, or it would keep firing into later tests.
    const timer = setInterval(() => ticks.value++, 1000);
    onUnmounted(() => clearInterval(timer));
    // The query's n tells two instances of this route apart in the log: ?n=1 logs as counter1, and
    // without n the name is plain counter.
    const name = `counter${page.query.n ?? ''}`;
    onLoad((query) => log.push(`load:${name}:${JSON.stringify(query)}`));
    onShow(() => log.push(`show:${name}`));
    onUnload(() => log.push(`unload:${name}`));
    onTitleButton(() => log.push(`share:${name}`));
    onReachBottom(() => log.push(`bottom:${name}`));
    return () =>
      h('div', [
        h('button', { class: 'tap', onClick: () => taps.value++ }, 'tap'),
        h('span', { class: 'state' }, `taps=${taps.value} ticks=${ticks.value}`),
      ]);
  },
});

// A page that leaves its title empty and sets it once its "data" has arrived.
const TitledPage = defineComponent({
  setup() {
    onLoad(() => {
      setTimeout(() => setTitle('文章标题'), 100);
    });
    return () => h('p', 'article');
  },
});

// Every page of the real table is a stand-in, so that these tests see the
// table's titles and marks but none of the pages' own work; the test pages
// come beside them.
const routes = testRoutes({
  real: [],
  extra: [
    { route: 'pages/test/counter', title: '计数', share: true, component: async () => CounterPage },
    { route: 'pages/test/titled', title: '', pageTitle: true, component: async () => TitledPage },
    { route: 'pages/test/broken', title: '断网', component: () => Promise.reject(new Error('chunk failed to load')) },
    // no page file: the table's own fallback
    { route: 'pages/test/unbuilt', title: '未建页面', component: pageComponent('pages/test/unbuilt') },
  ],
});

/**
 * The options are spread last, so a test can pass its own routes in place of the shared table, as
 * the slow-start test does.
 */
const mountWith = (options: AppOptions = {}) => mountApp({ routes, ...options });
const openWith = (url: string, options: AppOptions = {}) => openPage(url, { routes, ...options });

// Emptied in place, because the page hooks close over this one array.
beforeEach(() => {
  log.length = 0;
});

// Runs after a failed test too, so a fake clock, a console spy or a mounted app does not reach the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  unmountApp();
});

describe('page stack', () => {
  it('opens, goes back by a count, replaces and switches tab', async () => {
    const app = await mountWith();
    const nav = app.nav;
    expect(nav.depth()).toBe(1);
    expect(nav.currentRoute()).toBe('pages/index/home');

    // Depth counts the tab root as 1, so three opens give 4. Going back by 2 then closes the
    // second counter and the settings page and leaves the first counter on top.
    await nav.open('/pages/test/counter?n=1');
    await nav.open('pages/mine/set');
    await nav.open('/pages/test/counter?n=2');
    expect(nav.depth()).toBe(4);
    expect(app.title()).toBe('计数');

    nav.back(2);
    // back() is not awaited; its step through history settles during the flush, so the stack may
    // be read only after it.
    await flush();
    expect(nav.depth()).toBe(2);
    expect(nav.currentRoute()).toBe('pages/test/counter');

    await nav.replace('/pages/mine/set');
    expect(nav.depth()).toBe(2);
    expect(nav.currentRoute()).toBe('pages/mine/set');
    // Replacing unloads the page it takes the place of, while the depth stays at 2.
    expect(log).toContain('unload:counter1');

    // never below the root
    nav.back(10);
    await flush();
    expect(nav.depth()).toBe(1);
    expect(nav.currentRoute()).toBe('pages/index/home');

    await nav.open('/pages/mine/set');
    await nav.switchTab('/pages/vip/home');
    expect(nav.depth()).toBe(1);
    expect(nav.currentRoute()).toBe('pages/vip/home');
    expect(app.title()).toBe('会员');
    // This route is in the table but is not a tab, so switchTab rejects and leaves the current tab
    // in front.
    await expect(nav.switchTab('/pages/mine/set')).rejects.toThrow();
    expect(nav.currentRoute()).toBe('pages/vip/home');
  });

  it('keeps the same route twice as two pages with their own state', async () => {
    const app = await openWith('/pages/test/counter?n=1');
    await app.page().find('.tap').trigger('click');
    await app.nav.open('/pages/test/counter?n=2');
    // The home root plus two counters make 3. The second counter starts at taps=0 although the
    // first was tapped, so they share no state.
    expect(app.nav.depth()).toBe(3);
    expect(app.page().find('.state').text()).toBe('taps=0 ticks=0');

    app.nav.back();
    await flush();
    // The tap from before is still counted. Ticks read 0 because the test ends well inside the
    // first 1000 ms interval.
    expect(app.page().find('.state').text()).toBe('taps=1 ticks=0');
    // The full order matters: counter1 is shown twice but loaded once, which means that it was
    // uncovered and not built again. Being covered logs nothing.
    expect(log).toEqual([
      'load:counter1:{"n":"1"}',
      'show:counter1',
      'load:counter2:{"n":"2"}',
      'show:counter2',
      'unload:counter2',
      'show:counter1',
    ]);
  });

  it('keeps a covered page mounted with its state and running timer', async () => {
    // The clock has to be faked before the page opens, so that the interval started in its setup
    // is a fake one that the test can advance.
    vi.useFakeTimers();
    const app = await openWith('/pages/test/counter?n=1');
    await app.page().find('.tap').trigger('click');
    const covered = app.page().element;
    await app.nav.open('/pages/mine/set');

    // 3000 ms at one tick per 1000 ms gives ticks=3. The flush then lets Vue write the new count
    // into the hidden page's text.
    vi.advanceTimersByTime(3000);
    await flush();
    expect(covered.isConnected).toBe(true);
    // A covered page is hidden by its visibility style and stays in the document. Going back
    // clears the style on the very same element.
    expect(covered.style.visibility).toBe('hidden');
    expect(covered.textContent).toContain('taps=1 ticks=3');

    app.nav.back();
    await flush();
    expect(app.page().element).toBe(covered);
    expect(covered.style.visibility).toBe('');
  });

  it('draws the tab roots empty under a page opened by openPage', async () => {
    const app = await openWith('/pages/test/counter?n=1');
    // pages() lists the mounted pages from the bottom up, so the tab root comes first. Its frame
    // is there, but the stub inside it is not drawn.
    const [root, page] = app.pages();
    expect(root.attributes('data-route')).toBe('pages/index/home');
    expect(root.find('.stub').exists()).toBe(false);
    expect(page.find('.state').exists()).toBe(true);
  });

  it('refuses a route outside the table and changes nothing', async () => {
    // Replaced by an empty function to keep the expected warning out of the test output; the calls
    // are still recorded for the check at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = await openWith('/pages/mine/set');
    const before = window.location.hash;
    await expect(app.nav.open('/pages/nowhere/page?x=1')).rejects.toThrow();
    await expect(app.nav.replace('/pages/nowhere/page')).rejects.toThrow();
    // Gives a navigation that was wrongly started time to show up before depth, route and hash are
    // compared with the state before.
    await flush();
    expect(app.nav.depth()).toBe(2);
    expect(app.nav.currentRoute()).toBe('pages/mine/set');
    expect(window.location.hash).toBe(before);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('pages/nowhere/page'));
  });

  it('takes two opens of one address in quick succession as one double tap', async () => {
    const app = await mountWith();
    // Date.now is held at one instant, so both opens carry the same time however slowly the test
    // runs.
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000);
    await Promise.all([app.nav.open('/pages/test/counter?n=1'), app.nav.open('/pages/test/counter?n=1')]);
    expect(app.nav.depth()).toBe(2);
    // another address, or the same one a moment later, is a page of its own
    await app.nav.open('/pages/test/counter?n=2');
    // 500 ms later the same address counts as a new request. The depth goes 2 after the double
    // tap, 3 with n=2, and 4 with n=2 again.
    now.mockReturnValue(10_500);
    await app.nav.open('/pages/test/counter?n=2');
    expect(app.nav.depth()).toBe(4);
  });

  it('tells the user when a page file cannot be loaded and stays where it was', async () => {
    const feedback = new RecordingFeedback();
    const app = await mountWith({ feedback });
    // The caller still gets the rejection; the message to the user comes in addition to it, and
    // exactly once.
    await expect(app.nav.open('/pages/test/broken')).rejects.toThrow();
    await flush();
    expect(feedback.titles()).toEqual(['网络错误！']);
    expect(app.nav.currentRoute()).toBe('pages/index/home');
  });

  it('shows the home tab at once under a linked page that cannot be fetched, not an empty screen', async () => {
    const feedback = new RecordingFeedback();
    const app = await mountWith({ feedback, address: '#/pages/test/broken' });
    await flush();
    expect(feedback.titles()).toEqual(['网络错误！']);
    expect(app.nav.currentRoute()).toBe('pages/index/home');
    // The failed page leaves no frame behind: home is the one mounted page, and with nothing above
    // the root there is no back arrow.
    expect(app.pages().map((page) => page.attributes('data-route'))).toEqual(['pages/index/home']);
    expect(app.hasBackArrow()).toBe(false);
  });

  it('closes every page above the tabs on switchTab and keeps the tab pages alive', async () => {
    const app = await mountWith();
    const home = app.page().element;
    await app.nav.open('/pages/test/counter?n=1');
    // The target is a different tab from the one the counter was opened on. The counter is
    // unloaded, and the mine tab is mounted by this first visit.
    await app.nav.switchTab('/pages/mine/mine');
    expect(log).toContain('unload:counter1');
    expect(app.nav.depth()).toBe(1);

    await app.tapTab('首页');
    // The same element as at the start, so returning to a tab shows the kept page and does not
    // mount a second one.
    expect(app.page().element).toBe(home);
    expect(app.title()).toBe('首页');
    // the three roots, each mounted once
    expect(app.pages().map((p) => p.attributes('data-route'))).toEqual(['pages/index/home', 'pages/mine/mine']);
  });
});

describe('page hooks and title bar', () => {
  it('runs load then show, show on return, unload on close, and the title button', async () => {
    const app = await openWith('/pages/test/counter?n=1&text=%E4%BD%A0%E5%A5%BD');
    // The query reaches onLoad already percent-decoded, and load comes before show.
    expect(log).toEqual(['load:counter1:{"n":"1","text":"你好"}', 'show:counter1']);
    expect(app.hasShareButton()).toBe(true);
    expect(app.hasBackArrow()).toBe(true);

    await app.tapShare();
    expect(log.at(-1)).toBe('share:counter1');

    await app.nav.open('/pages/mine/set');
    // The share button follows the route in front: the counter's table entry sets share, the
    // settings page has none.
    expect(app.hasShareButton()).toBe(false);
    await app.tapBack();
    // Coming back to a covered page runs show without a second load.
    expect(log.at(-1)).toBe('show:counter1');

    await app.tapBack();
    // The home page is a stub that logs nothing, so the counter's unload stays the last entry.
    expect(log.at(-1)).toBe('unload:counter1');
    expect(app.hasBackArrow()).toBe(false);
  });

  it('shows a title set at run time on a page without its own title', async () => {
    // Faked before the page opens, because its onLoad starts the 100 ms timer that later sets the
    // title.
    vi.useFakeTimers();
    const app = await openWith('/pages/test/titled');
    expect(app.title()).toBe('');
    vi.advanceTimersByTime(100);
    await flush();
    expect(app.title()).toBe('文章标题');
    expect(document.title).toBe('文章标题');
  });

  it('fires reach-bottom once per arrival at the end of the page', async () => {
    const app = await openWith('/pages/test/counter?n=1');
    // Counts afresh from the log on each call, so the expected numbers below are running totals.
    const bottoms = () => log.filter((line) => line.startsWith('bottom')).length;

    // What is left below the view is scrollHeight - scrollTop - clientHeight: 1000 - 400 - 500 =
    // 100, which is still too far from the end.
    await app.scrollPage({ scrollTop: 400, scrollHeight: 1000, clientHeight: 500 });
    expect(bottoms()).toBe(0);
    // 40 are left here and 20 at the next step. Both count as the end, but they are one arrival,
    // so the hook fires once.
    await app.scrollPage({ scrollTop: 460, scrollHeight: 1000, clientHeight: 500 });
    await app.scrollPage({ scrollTop: 480, scrollHeight: 1000, clientHeight: 500 });
    expect(bottoms()).toBe(1);
    // more rows came in while the user stays at the end
    await app.scrollPage({ scrollTop: 490, scrollHeight: 1030, clientHeight: 500 });
    expect(bottoms()).toBe(2);
    // away and back again
    await app.scrollPage({ scrollTop: 100, scrollHeight: 1030, clientHeight: 500 });
    // Scrolling up left 430 below the view, which arms the hook again; now 30 are left and it
    // fires a third time.
    await app.scrollPage({ scrollTop: 500, scrollHeight: 1030, clientHeight: 500 });
    expect(bottoms()).toBe(3);
  });

  it('opens a route without a page file on the placeholder page with its title', async () => {
    const app = await openWith('/pages/test/unbuilt');
    expect(app.title()).toBe('未建页面');
    expect(app.hasBackArrow()).toBe(true);
    // The placeholder repeats the title in its body beside its notice. The tab bar is absent
    // because this route is not a tab.
    expect(app.page().text()).toContain('未建页面');
    expect(app.page().text()).toContain('开发中');
    expect(app.wrapper.find('.hz-tab-bar').exists()).toBe(false);
  });

  it('shows the tab bar with the selected icon on tab pages', async () => {
    const app = await mountWith();
    const items = app.wrapper.findAll('.hz-tab-bar__item');
    expect(items.map((item) => item.text())).toEqual(['首页', '会员', '我的']);
    // Home is selected at the start and gets the active icon. The patterns are tied to the end of
    // the path, so vip.svg would not match an active variant.
    expect(items[0].find('img').attributes('src')).toMatch(/tabbar\/home-active\.svg$/);
    expect(items[1].find('img').attributes('src')).toMatch(/tabbar\/vip\.svg$/);
    await app.tapTab('我的');
    // The title bar takes the page's own title, which differs from the label on the tab.
    expect(app.title()).toBe('个人中心');
    expect(app.wrapper.find('.hz-tab-bar__item--selected').text()).toBe('我的');
  });
});

describe('address mirroring', () => {
  it('mirrors the top page and maps the back gesture to one step back', async () => {
    const app = await mountWith();
    expect(window.location.hash).toBe('#/pages/index/home');
    await app.nav.open('/pages/test/counter?n=1');
    await app.nav.open('/pages/mine/set?from=%E6%88%91');
    // The query is written to the address percent-encoded, in the same form in which it was
    // opened.
    expect(window.location.hash).toBe('#/pages/mine/set?from=%E6%88%91');

    window.history.back();
    await flush();
    expect(app.nav.depth()).toBe(2);
    expect(app.nav.currentRoute()).toBe('pages/test/counter');
    expect(window.location.hash).toBe('#/pages/test/counter?n=1');

    window.history.back();
    await flush();
    expect(app.nav.depth()).toBe(1);
    expect(window.location.hash).toBe('#/pages/index/home');
  });

  it('closes an open layer on the back gesture and keeps the page and its history entry', async () => {
    const app = await mountWith();
    await app.nav.open('/pages/test/counter?n=1');
    const closed = vi.fn();
    // openOverlay takes the function that closes the layer and returns one that signs the layer
    // off again.
    const leave = openOverlay(closed);

    window.history.back();
    await flush();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(app.nav.currentRoute()).toBe('pages/test/counter');
    // The browser has already stepped back by the time the layer is closed, so an unchanged hash
    // means that the page's entry was put back.
    expect(window.location.hash).toBe('#/pages/test/counter?n=1');
    leave();

    // with no layer left the gesture closes the page as before
    window.history.back();
    await flush();
    expect(app.nav.depth()).toBe(1);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('keeps history and stack in step through back(n), replace and switchTab', async () => {
    const app = await mountWith();
    const nav = app.nav;
    await nav.open('/pages/test/counter?n=1');
    await nav.open('/pages/test/counter?n=2');
    await nav.open('/pages/test/counter?n=3');

    // our own back goes through history once, without closing a second page
    nav.back(2);
    // From depth 4, back(2) must end at 2. If the resulting popstate were also taken for a user's
    // gesture, a further page would close.
    await flush();
    expect(nav.depth()).toBe(2);
    expect(window.location.hash).toBe('#/pages/test/counter?n=1');

    await nav.replace('/pages/mine/set');
    expect(window.location.hash).toBe('#/pages/mine/set');
    // The replacement took over the history entry of counter 1, so one step back lands on the home
    // root and not on the counter.
    window.history.back();
    await flush();
    expect(nav.depth()).toBe(1);

    await nav.open('/pages/mine/set');
    await nav.open('/pages/mine/about-hz');
    // Two pages above the root close at once, and the address moves to the new tab. The gesture
    // further down has to return to that tab, not to an entry of a closed page.
    await nav.switchTab('/pages/vip/home');
    await flush();
    expect(nav.depth()).toBe(1);
    expect(window.location.hash).toBe('#/pages/vip/home');

    await nav.open('/pages/mine/set');
    window.history.back();
    await flush();
    expect(nav.depth()).toBe(1);
    expect(nav.currentRoute()).toBe('pages/vip/home');
    // back(2) unloads from the top down, 3 before 2, and replace then unloads 1. The other pages
    // are stubs and log nothing.
    expect(log.filter((line) => line.startsWith('unload'))).toEqual(['unload:counter3', 'unload:counter2', 'unload:counter1']);
  });

  // Each row holds the address, the expected routes from the bottom up, and the resulting hash. A
  // tab address becomes the root itself, and an unknown route falls back to home. A malformed
  // escape is kept as literal text, so %E4% is written back as %25E4%25.
  it.each([
    ['#/pages/mine/set?x=1', ['pages/index/home', 'pages/mine/set'], '#/pages/mine/set?x=1'],
    ['#/pages/mine/mine', ['pages/mine/mine'], '#/pages/mine/mine'],
    ['#/pages/no/such?x=1', ['pages/index/home'], '#/pages/index/home'],
    ['#/pages/mine/set?bad=%E4%', ['pages/index/home', 'pages/mine/set'], '#/pages/mine/set?bad=%25E4%25'],
  ])('opens the address %s above its tab root', async (address, stack, hash) => {
    const app = await mountWith({ address });
    expect(app.nav.stack().map((entry) => entry.route)).toEqual(stack);
    expect(window.location.hash).toBe(hash);
  });

  describe('a linked page', () => {
    it.each(['the user steps back', 'the home tab is switched to'])('has the home tab mounted under it only when %s', async (when) => {
      const app = await mountWith({ address: '#/pages/test/counter?n=1' });
      // entries() gives the pages that are really mounted, while stack() also names the home tab
      // that is still waiting under the linked page.
      const mounted = () => app.nav.entries().map((entry) => entry.route);
      // the home tab is there for the back arrow and the address, but not on screen
      expect(app.nav.stack().map((entry) => entry.route)).toEqual(['pages/index/home', 'pages/test/counter']);
      await flush();
      expect(mounted()).toEqual(['pages/test/counter']);
      expect(window.location.hash).toBe('#/pages/test/counter?n=1');
      expect(app.hasBackArrow()).toBe(true);

      if (when === 'the user steps back') await app.tapBack();
      else await app.nav.switchTab('/pages/index/home');
      await flush();
      expect(app.nav.currentRoute()).toBe('pages/index/home');
      // Either way the linked page is unloaded and home, mounted just now, is the one page left.
      expect(mounted()).toEqual(['pages/index/home']);
      expect(log).toContain('unload:counter1');
    });
  });

  // what the browser does when an address is typed: a new entry without our mark, then popstate
  async function typeAddress(hash: string): Promise<void> {
    window.history.pushState(null, '', '/' + hash);
    // pushState raises no popstate of its own, so the event is dispatched by hand.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await flush();
  }

  it('opens a typed address as a link does, also for the route in front with another query', async () => {
    const app = await mountWith();
    await app.nav.open('/pages/test/counter?n=1');

    await typeAddress('#/pages/test/counter?n=2');
    // The home root has no n, hence undefined. The same route with another query is stacked as a
    // new page and does not replace the one in front.
    expect(app.nav.stack().map((entry) => entry.query.n)).toEqual([undefined, '1', '2']);
    expect(log).toContain('load:counter2:{"n":"2"}');
    expect(window.location.hash).toBe('#/pages/test/counter?n=2');

    await typeAddress('#/pages/mine/set');
    expect(app.nav.currentRoute()).toBe('pages/mine/set');

    // the back gesture walks down the pages the addresses opened
    window.history.back();
    await flush();
    expect(app.nav.top()?.query).toEqual({ n: '2' });
    window.history.back();
    await flush();
    expect(app.nav.top()?.query).toEqual({ n: '1' });
    expect(window.location.hash).toBe('#/pages/test/counter?n=1');
  });

  it('opens an address typed while the app is still starting once the first page is there', async () => {
    // The empty function gives release a value before the promise is built. The promise's executor
    // runs at once and puts the real resolver in its place.
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // the home tab's page file is slow to come
    const slow = { ...routes, routes: routes.routes.map((def) => (def.route === 'pages/index/home' ? { ...def, component: () => gate.then(() => def.component()) } : def)) };
    // Not awaited yet: the start waits for the home page file, which arrives only after release(),
    // so awaiting here would never finish.
    const mounting = mountWith({ routes: slow });
    await flush();
    window.history.pushState(null, '', '/#/pages/test/counter?n=7');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    release();
    const app = await mounting;
    await flush();
    expect(app.nav.stack().map((entry) => entry.route)).toEqual(['pages/index/home', 'pages/test/counter']);
    expect(log).toContain('load:counter7:{"n":"7"}');
    expect(window.location.hash).toBe('#/pages/test/counter?n=7');

    // the back gesture closes it, onto the home tab
    window.history.back();
    await flush();
    expect(app.nav.depth()).toBe(1);
    expect(window.location.hash).toBe('#/pages/index/home');
  });

  it('keeps the page in front for a typed address that names it (in any order) or no route', async () => {
    const app = await mountWith();
    await app.nav.open('/pages/test/counter?n=1&m=2');

    // The same parameters in another order name the page already in front, and an unknown route
    // names none, so neither opens a page.
    await typeAddress('#/pages/test/counter?m=2&n=1');
    await typeAddress('#/pages/no/such?n=3');
    // the very address in front, typed again, takes the place of its own entry
    window.history.replaceState(null, '', '/#/pages/test/counter?n=1&m=2');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await flush();
    expect(app.nav.depth()).toBe(2);
    // One load in all: the page was neither opened a second time nor reloaded by the three
    // addresses.
    expect(log.filter((line) => line.startsWith('load:counter'))).toHaveLength(1);
    expect(window.location.hash).toBe('#/pages/test/counter?n=1&m=2');

    // A single step reaches the home root, so the typed addresses left no extra steps on the way.
    window.history.back();
    await flush();
    expect(app.nav.depth()).toBe(1);
  });

  it('reopens a deep page after a reload and goes back to its tab root', async () => {
    // Builds the history that an earlier run would have left, three entries marked 0 to 2, with
    // the deepest one current when the app mounts.
    window.history.replaceState({ hzIndex: 0 }, '', '/#/pages/index/home');
    window.history.pushState({ hzIndex: 1 }, '', '/#/pages/mine/set');
    window.history.pushState({ hzIndex: 2 }, '', '/#/pages/mine/about-hz?from=set');

    const app = await mountWith({ reload: true });
    // Only the page in the address is reopened, above its tab root. The settings page from the
    // middle entry is not restored, so one step back leads to home.
    expect(app.nav.stack().map((entry) => entry.route)).toEqual(['pages/index/home', 'pages/mine/about-hz']);
    expect(app.nav.top()?.query).toEqual({ from: 'set' });
    expect(app.title()).toBe('关于禾宗');
    expect(app.hasBackArrow()).toBe(true);
    expect(window.location.hash).toBe('#/pages/mine/about-hz?from=set');

    window.history.back();
    await flush();
    expect(app.nav.depth()).toBe(1);
    expect(app.nav.currentRoute()).toBe('pages/index/home');
    expect(window.location.hash).toBe('#/pages/index/home');
  });
});
