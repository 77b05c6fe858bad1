// The page stack. Three tab pages are roots that live for ever once created;
// every other page is pushed above the root in front and stays mounted, with
// its state and timers, until it is closed. Only the top page is visible.
// The shell (App.vue) renders `stackNavigator.entries()`; each entry is its
// own component instance and is never re-created while it is open. The stack
// knows no route of the app by itself: the start sequence gives it the table.
import { markRaw, nextTick, ref, shallowReactive } from 'vue';
import type { Component, Ref } from 'vue';
import { feedback } from './index';
import { parsePageUrl } from './query';
import type { NavigateOptions, PageNavigator, Query, RouteDef, RouteTable, ShareContent } from './types';

export interface PageHooks {
  load: ((query: Query) => unknown)[];
  show: (() => unknown)[];
  reachBottom: (() => unknown)[];
  titleButton: (() => unknown)[];
  /** answers the platform's own share menu; the last one registered that answers wins */
  shareRequest: (() => ShareContent | null | undefined)[];
  unload: (() => unknown)[];
}

export interface PageEntry {
  /** unique per opening; the same route opened twice gets two keys */
  readonly key: number;
  readonly route: string;
  readonly def: RouteDef;
  readonly query: Readonly<Query>;
  readonly component: Component;
  /** title bar text: the route's title until the page sets its own */
  readonly title: Ref<string>;
  readonly hooks: PageHooks;
  mounted: boolean;
  loaded: boolean;
  closed: boolean;
}

interface StackState {
  /** tab roots created so far, in creation order */
  tabs: PageEntry[];
  /** the tab root in front */
  root: PageEntry | null;
  /** pages above the root, bottom first */
  pages: PageEntry[];
  /** whether the last change slides */
  animated: boolean;
  /**
   * a linked page is shown before the home tab under it: the tab is made at once (the back
   * arrow and the address need it) but mounted only once the page's own requests are done
   */
  rootPending: boolean;
}

function report(error: unknown): void {
  console.error('[page hook]', error);
}

/** Runs every hook even when one of them throws or rejects. */
export function runHooks<A extends unknown[]>(list: ((...args: A) => unknown)[], ...args: A): void {
  for (const hook of [...list]) {
    try {
      const result = hook(...args);
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  }
}

/** Two opens of the same address closer together than this are one double tap. */
const DOUBLE_TAP_MS = 400;

interface Target {
  def: RouteDef;
  query: Query;
}

export class StackNavigator implements PageNavigator {
  private lastOpen: { url: string; at: number; done: Promise<void> } | null = null;
  private readonly state = shallowReactive<StackState>({ tabs: [], root: null, pages: [], animated: false, rootPending: false });
  private nextKey = 1;
  /** operations apply in the order they were asked for, even while a page file loads */
  private queue: Promise<unknown> = Promise.resolve();
  private pending = 0;
  private readonly listeners = new Set<() => void>();
  private home = '';
  private byRoute = new Map<string, RouteDef>();
  /** The routes this stack may open; pages already open stay as they are. */
  useRoutes(table: RouteTable): void {
    this.byRoute = new Map(table.routes.map((def) => [def.route, def]));
    this.home = table.home;
  }

  // ---- reading -------------------------------------------------------

  findRoute(route: string): RouteDef | undefined {
    return this.byRoute.get(route.replace(/^\/+/, ''));
  }

  depth(): number {
    return (this.state.root || this.state.rootPending ? 1 : 0) + this.state.pages.length;
  }

  currentRoute(): string {
    return this.top()?.route ?? '';
  }

  /** the page in front */
  top(): PageEntry | null {
    const pages = this.state.pages;
    return pages.length ? pages[pages.length - 1] : this.state.root;
  }

  /** the open stack, root first (what the address mirrors) */
  stack(): PageEntry[] {
    return this.state.root ? [this.state.root, ...this.state.pages] : [];
  }

  /** every mounted page: the tab roots, then the stack above the root */
  entries(): PageEntry[] {
    const { tabs, root, rootPending } = this.state;
    return [...(rootPending ? tabs.filter((tab) => tab !== root) : tabs), ...this.state.pages];
  }

  animated(): boolean {
    return this.state.animated;
  }

  /** true while an operation waits for its page file */
  busy(): boolean {
    return this.pending > 0;
  }

  /** called after every change of the stack; returns the unsubscriber */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---- operations ----------------------------------------------------

  open(url: string): Promise<void> {
    // a second tap on the same row while the first still opens is not a second page
    const now = Date.now();
    if (this.lastOpen && this.lastOpen.url === url && now - this.lastOpen.at < DOUBLE_TAP_MS) return this.lastOpen.done;
    const done = this.openWith(url, true);
    this.lastOpen = { url, at: now, done };
    return done;
  }

  back(count = 1, options: NavigateOptions = {}): void {
    const run = () => this.closeTop(count, options.animate !== false);
    if (this.state.rootPending && !this.state.root) {
      // back from a linked page before the home tab is made: make it, then go
      void this.enqueue(async () => {
        await this.ensureRoot();
        run();
      });
    } else if (this.pending > 0) void this.enqueue(async () => run());
    else {
      run();
      this.changed();
    }
  }

  replace(url: string): Promise<void> {
    const target = this.resolve(url, 'replace');
    if (!target) return this.refuse(url);
    if (target.def.tab) return this.switchTab(url);
    const loading = this.loadPage(target.def);
    return this.enqueue(async () => {
      const entry = this.createEntry(target, await loading);
      await this.ensureRoot();
      const below = this.state.pages.slice(0, -1);
      const old = this.state.pages.length ? this.state.pages[this.state.pages.length - 1] : null;
      this.state.animated = false;
      this.state.pages = [...below, entry];
      if (old) this.close(old);
    });
  }

  switchTab(url: string): Promise<void> {
    const target = this.resolve(url, 'switchTab');
    if (!target) return this.refuse(url);
    if (!target.def.tab) {
      console.warn(`[navigator] switchTab: ${target.def.route} is not a tab page`);
      return Promise.reject(new Error(`not a tab page: ${url}`));
    }
    const existing = this.state.tabs.find((e) => e.route === target.def.route);
    const loading = existing ? null : this.loadPage(target.def);
    return this.enqueue(async () => {
      const tab = this.state.tabs.find((e) => e.route === target.def.route) ?? this.createEntry(target, await loading!);
      this.showTab(tab);
    });
  }

  /**
   * Shows the first pages: `address` ("pages/x/y?z") when it is a route of
   * the table (a tab page alone, any other page above the home tab),
   * otherwise the home tab. A linked page comes first; the home tab is made
   * under it after it (for the back arrow and the address) but mounted only
   * when it first comes to the front: its lists and pictures are fetched for
   * a user who goes there, not for every reader of a shared link.
   */
  async start(address = ''): Promise<void> {
    const target = address ? this.resolve(address, 'start', true) : null;
    if (target?.def.tab) {
      await this.switchTab(address);
      return;
    }
    if (!target) {
      await this.switchTab('/' + this.home);
      return;
    }
    this.state.rootPending = true;
    const release = () => {
      this.state.rootPending = false;
    };
    try {
      await this.openWith(address, false, false).catch(() => undefined);
      await this.enqueue(() => this.ensureRoot());
    } catch (error) {
      release();
      throw error;
    }
    // a linked page that could not be fetched leaves the home tab in front: it is wanted now
    if (this.state.pages.length === 0) release();
  }

  /** Drops every page and listener (tests start each case from nothing). */
  reset(): void {
    // pages going away this way still end their timers and requests
    for (const entry of [...this.state.pages].reverse()) this.close(entry);
    for (const entry of this.state.tabs) this.close(entry);
    this.state.tabs = [];
    this.state.root = null;
    this.state.pages = [];
    this.state.animated = false;
    this.state.rootPending = false;
    this.queue = Promise.resolve();
    this.pending = 0;
    this.listeners.clear();
    this.lastOpen = null;
  }

  // ---- called by the page host ---------------------------------------

  /** The page's component is in the document: load, then show when it is in front. */
  pageMounted(entry: PageEntry): void {
    entry.mounted = true;
    if (entry.closed || entry.loaded) return;
    entry.loaded = true;
    runHooks(entry.hooks.load, { ...entry.query });
    if (this.top() === entry) runHooks(entry.hooks.show);
  }

  /** The title bar's "分享" was tapped. */
  titleButton(): void {
    const top = this.top();
    if (top?.def.share) runHooks(top.hooks.titleButton);
  }

  /**
   * What the page in front gives the platform's own share menu; null when it
   * gives nothing (the platform then shares the page as it stands).
   */
  shareContent(): ShareContent | null {
    const hooks = this.top()?.hooks.shareRequest ?? [];
    for (let i = hooks.length - 1; i >= 0; i--) {
      try {
        const content = hooks[i]();
        if (content) return { ...content };
      } catch (error) {
        report(error);
      }
    }
    return null;
  }

  // ---- inside --------------------------------------------------------

  private openWith(url: string, animate: boolean, withRoot = true): Promise<void> {
    const target = this.resolve(url, 'open');
    if (!target) return this.refuse(url);
    // a tab page is never stacked: reaching it means showing that tab
    if (target.def.tab) return this.switchTab(url);
    const loading = this.loadPage(target.def);
    return this.enqueue(async () => {
      const entry = this.createEntry(target, await loading);
      if (withRoot) await this.ensureRoot();
      this.state.animated = animate;
      this.state.pages = [...this.state.pages, entry];
    });
  }

  private loadPage(def: RouteDef): ReturnType<RouteDef['component']> {
    const loading = def.component();
    // a page file that cannot be fetched (offline, or a build that has moved on)
    loading.catch(() => {
      feedback.toast('网络错误！');
    });
    return loading;
  }

  private resolve(url: string, operation: string, silent = false): Target | null {
    const { route, query } = parsePageUrl(url);
    const def = this.findRoute(route);
    if (!def) {
      if (!silent) console.warn(`[navigator] ${operation}: no page "${route}" in the route table`);
      return null;
    }
    return { def, query };
  }

  private refuse(url: string): Promise<never> {
    return Promise.reject(new Error(`unknown route: ${url}`));
  }

  private createEntry(target: Target, component: Component): PageEntry {
    return markRaw({
      key: this.nextKey++,
      route: target.def.route,
      def: target.def,
      query: Object.freeze({ ...target.query }),
      component: markRaw(component),
      title: ref(target.def.title),
      hooks: { load: [], show: [], reachBottom: [], titleButton: [], shareRequest: [], unload: [] },
      mounted: false,
      loaded: false,
      closed: false,
    });
  }

  /** a page opened before any tab sits above the home tab */
  private async ensureRoot(): Promise<void> {
    if (this.state.root) return;
    const home = this.findRoute(this.home);
    if (!home) throw new Error(`the home route ${this.home} is not in the route table`);
    const entry = this.createEntry({ def: home, query: {} }, await home.component());
    if (this.state.root) return;
    this.state.tabs = [...this.state.tabs, entry];
    this.state.root = entry;
  }

  private showTab(tab: PageEntry): void {
    const before = this.top();
    const closing = [...this.state.pages].reverse();
    this.state.animated = false;
    this.state.pages = [];
    if (!this.state.tabs.includes(tab)) this.state.tabs = [...this.state.tabs, tab];
    this.state.root = tab;
    for (const entry of closing) this.close(entry);
    if (before !== tab) this.cameToFront(tab);
  }

  private closeTop(count: number, animate: boolean): void {
    const pages = this.state.pages;
    const wanted = Number.isFinite(count) ? Math.max(1, Math.floor(count)) : 1;
    const n = Math.min(wanted, pages.length);
    if (n === 0) return;
    const closing = pages.slice(pages.length - n).reverse();
    this.state.animated = animate;
    this.state.pages = pages.slice(0, pages.length - n);
    for (const entry of closing) this.close(entry);
    const top = this.top();
    if (top) this.cameToFront(top);
  }

  private close(entry: PageEntry): void {
    if (entry.closed) return;
    entry.closed = true;
    if (entry.loaded) runHooks(entry.hooks.unload);
  }

  private cameToFront(entry: PageEntry): void {
    // the home tab under a linked page is wanted now: mounted, it loads and shows itself
    if (entry === this.state.root) this.state.rootPending = false;
    // a page that is not mounted yet shows itself once it has loaded
    if (entry.loaded) runHooks(entry.hooks.show);
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    this.pending++;
    const run = this.queue.then(task).finally(() => {
      this.pending--;
      this.changed();
    });
    this.queue = run.catch(() => undefined);
    return run.then(() => nextTick());
  }

  private changed(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('[navigator] listener', error);
      }
    }
  }
}

export const stackNavigator = new StackNavigator();
