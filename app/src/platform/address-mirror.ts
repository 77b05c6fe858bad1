// The page in front is mirrored in the address ("#/pages/...?..."), one
// history entry per open page, so that the browser's back gesture closes the
// top page and a reload or a shared link opens that page again.
//
// Each of our history entries carries its stack position in its state. We
// keep the entry we stand on at the stack's depth - 1: pushes add entries,
// closing pages goes back through history (and waits for its popstate before
// writing again), and a popstate we did not ask for is the user going back.
import { buildQuery, parsePageUrl } from './query';
import type { PageAddress } from './query';
import type { StackNavigator } from './navigator';
import { closeTopOverlay } from './overlays';

interface HistoryMark {
  hzIndex: number;
}

/** parameters that never go back into the address (a session token) */
const hiddenParams = new Set<string>();

export function hideAddressParam(name: string): void {
  hiddenParams.add(name);
}

/** the query as the address shows it, in a fixed order */
function sortedQuery(query: Readonly<Record<string, string>>): string {
  const sorted = Object.fromEntries(Object.entries(query).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  return buildQuery(sorted, hiddenParams);
}

function markOf(state: unknown): number | null {
  const index = (state as Partial<HistoryMark> | null)?.hzIndex;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null;
}

/** The route in the address's hash ("pages/x/y?z=1"), or "" when there is none. */
export function addressRoute(win: Window = window): string {
  const hash = win.location.hash.replace(/^#\/?/, '');
  return hash.startsWith('pages/') ? hash : '';
}

/**
 * Keeps `win`'s history in step with `nav`; returns the detacher. `typedAfter`: the entry we
 * stand on is one the user made (an address typed while the app was starting) after our entry
 * of that index, and its address is opened now.
 */
export function mirrorAddress(nav: StackNavigator, win: Window = window, typedAfter: number | null = null): () => void {
  const history = win.history;
  let index = markOf(history.state) ?? 0;
  /** a history traversal we started and whose popstate has not come */
  let traversing = false;
  let traverseTimer: ReturnType<typeof setTimeout> | undefined;

  function hrefOf(position: number): string {
    const entry = nav.stack()[position];
    const query = buildQuery(entry.query, hiddenParams);
    const { pathname, search } = win.location;
    return `${pathname}${search}#/${entry.route}${query ? '?' + query : ''}`;
  }

  /** the address names the page in front: its route and the query it shows */
  function showsTop(target: PageAddress): boolean {
    const top = nav.top();
    return !!top && top.route === target.route && sortedQuery(top.query) === sortedQuery(target.query);
  }

  function currentHref(): string {
    const { pathname, search, hash } = win.location;
    return pathname + search + hash;
  }

  function write(kind: 'push' | 'replace', position: number): void {
    const mark: HistoryMark = { hzIndex: position };
    if (kind === 'push') history.pushState(mark, '', hrefOf(position));
    else history.replaceState(mark, '', hrefOf(position));
  }

  function traverse(delta: number): void {
    traversing = true;
    clearTimeout(traverseTimer);
    // should the popstate never come (history shorter than we think), adopt
    // the entry we are on as the top so the two cannot drift apart
    traverseTimer = setTimeout(() => {
      if (!traversing) return;
      traversing = false;
      if (nav.depth() === 0) return;
      index = nav.depth() - 1;
      write('replace', index);
    }, 1000);
    history.go(delta);
  }

  function sync(): void {
    if (traversing || nav.busy()) return;
    const depth = nav.depth();
    if (depth === 0) return;
    const wanted = depth - 1;
    if (index > wanted) {
      traverse(wanted - index);
      return;
    }
    if (markOf(history.state) !== index || currentHref() !== hrefOf(index)) write('replace', index);
    while (index < wanted) {
      index += 1;
      write('push', index);
    }
  }

  /** The entry we stand on is a new one the user made after ours at `index`: a typed address or a link into the app. */
  function adoptUserEntry(): void {
    const address = addressRoute(win);
    const target = address ? parsePageUrl(address) : null;
    // the same route with another query is another page, as a link to it is
    if (target && !showsTop(target)) {
      index += 1;
      history.replaceState({ hzIndex: index } satisfies HistoryMark, '', currentHref());
      nav.open(address).catch(() => sync());
    } else if (index < nav.depth() && currentHref() === hrefOf(index)) {
      // the front page's own address again: the browser reused our entry
      write('replace', index);
    } else {
      // nothing to open: step off the entry it made, so that the back
      // gesture still closes the page in front
      traverse(-1);
    }
  }

  function onPopState(event: PopStateEvent): void {
    const mark = markOf(event.state);
    if (traversing) {
      traversing = false;
      clearTimeout(traverseTimer);
      if (mark !== null) index = mark;
      sync();
      return;
    }
    if (mark === null) {
      adoptUserEntry();
      return;
    }
    if (mark < index) {
      // one step back with a layer open closes the layer; the page stays, and
      // its history entry is written again
      if (index - mark === 1 && closeTopOverlay()) {
        index = mark;
        sync();
        return;
      }
      const steps = index - mark;
      index = mark;
      nav.back(steps, { animate: !event.hasUAVisualTransition });
    } else {
      // forward: pages once closed stay closed, so undo it
      index = mark;
    }
    sync();
  }

  win.addEventListener('popstate', onPopState);
  const unsubscribe = nav.subscribe(sync);
  if (typedAfter === null) sync();
  else {
    index = typedAfter;
    adoptUserEntry();
  }
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
    clearTimeout(traverseTimer);
  };
}

/** Shows the first pages (the route in the address, or the home tab) and starts mirroring. */
export async function startWithAddress(nav: StackNavigator, win: Window = window): Promise<() => void> {
  // the entry the app was opened on is ours from the start, so that an entry without our mark
  // once the first pages are there is an address the user typed meanwhile, to be opened then
  const history = win.history;
  let opened = markOf(history.state);
  if (opened === null) {
    opened = 0;
    history.replaceState({ hzIndex: opened } satisfies HistoryMark, '', win.location.href);
  }
  await nav.start(addressRoute(win));
  return mirrorAddress(nav, win, markOf(history.state) === null ? opened : null);
}
