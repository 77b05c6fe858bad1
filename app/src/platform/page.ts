// Page hooks for `<script setup>`: a page (or any component inside it)
// registers what should run when its page loads, comes to the front, is
// scrolled to its end, has its title-bar button tapped, or closes; and the
// page's life, which replies and timers check once the user may have left.
import { getCurrentInstance, inject, onUnmounted } from 'vue';
import type { InjectionKey } from 'vue';
import { stackNavigator } from './navigator';
import type { PageEntry, PageHooks } from './navigator';
import type { Query, ShareContent } from './types';

/** provided by the page host to everything rendered inside a page */
export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('hz-page');

function currentPage(hook: string): PageEntry | null {
  if (!getCurrentInstance()) {
    console.warn(`[page] ${hook} must be called inside a component's setup`);
    return null;
  }
  const entry = inject(PAGE_KEY, null);
  if (!entry) console.warn(`[page] ${hook} called outside a page`);
  return entry;
}

function register<K extends keyof PageHooks>(name: K, hook: PageHooks[K][number]): void {
  const entry = currentPage(name);
  if (!entry) return;
  const list = entry.hooks[name] as PageHooks[K][number][];
  list.push(hook);
  // a component inside the page that goes away takes its hooks along
  onUnmounted(() => {
    const at = list.indexOf(hook);
    if (at >= 0) list.splice(at, 1);
  });
}

/** Once, after the page is mounted, with its route query. */
export function onLoad(hook: (query: Query) => unknown): void {
  register('load', hook);
}

/** Each time the page comes to the front; the first time right after load. */
export function onShow(hook: () => unknown): void {
  register('show', hook);
}

/** The page's scroll area came within 50 px of its end. */
export function onReachBottom(hook: () => unknown): void {
  register('reachBottom', hook);
}

/** "分享" in the title bar was tapped (routes with a share button). */
export function onTitleButton(hook: () => unknown): void {
  register('titleButton', hook);
}

/**
 * The platform's own share menu asks the page in front what to share: a
 * title and a path, or nothing for the platform's default.
 */
export function onShareRequest(hook: () => ShareContent | null | undefined): void {
  register('shareRequest', hook);
}

/** The page is closed (back, replace or a tab switch above it). */
export function onUnload(hook: () => unknown): void {
  register('unload', hook);
}

export interface PageHandle {
  readonly route: string;
  readonly query: Readonly<Query>;
  /** this page's title bar text (reactive in a render) */
  title(): string;
  /** sets this page's title, whether or not it is in front */
  setTitle(text: string): void;
  /** whether this page is the one in front */
  isFront(): boolean;
}

/** The page the calling component belongs to (call in setup). */
export function usePage(): PageHandle {
  const entry = currentPage('usePage');
  return {
    route: entry?.route ?? '',
    query: entry?.query ?? {},
    title: () => entry?.title.value ?? '',
    setTitle(text: string) {
      if (entry) entry.title.value = text;
    },
    isFront: () => entry !== null && stackNavigator.top() === entry,
  };
}

/** The route query of the calling page (call in setup). */
export function usePageQuery(): Readonly<Query> {
  return currentPage('usePageQuery')?.query ?? {};
}

/**
 * Sets the title at run time. Called during a page's setup it titles that
 * page; called later (a reply has arrived) it titles the page in front, as
 * the phone platform does. Pages that may be covered by then should keep
 * `usePage()` and call its `setTitle`.
 */
export function setTitle(text: string): void {
  const entry = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  const target = entry ?? stackNavigator.top();
  if (target) target.title.value = text;
}

/**
 * The life of one page. A reply or a timer that comes after the user has left
 * the page must not act for it (close the page the user is on now, open one over
 * it); timers started through `later` end with the page.
 */
export interface PageLife {
  /** whether the page is still open */
  isAlive(): boolean;
  /** runs `run` after `ms` unless the page has gone by then; returns the canceller */
  later(ms: number, run: () => void): () => void;
  /** runs `run` once when the page goes (at once when it has gone already) */
  onLeave(run: () => void): void;
}

export interface OwnedPageLife extends PageLife {
  /** the page has gone: timers are cleared and the leave handlers run */
  end(): void;
}

/** A life its owner ends (a model driven without a page; tests). */
export function createPageLife(): OwnedPageLife {
  let alive = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const leaving: (() => void)[] = [];
  return {
    isAlive: () => alive,
    later(ms, run) {
      if (!alive) return () => undefined;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (alive) run();
      }, ms);
      timers.add(timer);
      return () => {
        clearTimeout(timer);
        timers.delete(timer);
      };
    },
    onLeave(run) {
      if (alive) leaving.push(run);
      else run();
    },
    end() {
      if (!alive) return;
      alive = false;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const run of leaving.splice(0)) {
        try {
          run();
        } catch (error) {
          console.error('[page] leave handler', error);
        }
      }
    },
  };
}

/**
 * The life of the calling component's page (call in setup): it ends when the
 * page closes, and for any component also when the component goes away (a
 * component outside a page, the app torn down).
 */
export function usePageLife(): PageLife {
  const life = createPageLife();
  if (getCurrentInstance() && inject(PAGE_KEY, null)) onUnload(life.end);
  onUnmounted(life.end);
  return life;
}

/**
 * Scrolls the page that holds `target` so that `target` stands at the top of
 * the page's area, over `duration` ms (at once for 0).
 */
export function scrollPageTo(target: Element | null | undefined, duration = 0): void {
  const area = target?.closest<HTMLElement>('.hz-page');
  if (!target || !area) return;
  const from = area.scrollTop;
  const to = Math.max(0, from + target.getBoundingClientRect().top - area.getBoundingClientRect().top);
  if (duration <= 0 || typeof requestAnimationFrame !== 'function') {
    area.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number): void => {
    const done = Math.min(1, (now - start) / duration);
    area.scrollTop = from + (to - from) * done;
    if (done < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
