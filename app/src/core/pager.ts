// The one load-more pager of the app's endless lists.
//
// Rule: a reply for page n appends its rows and leaves the list at "more"
// while n is at most pageInfo.totalPage; past the end it appends nothing and
// ends the list ("noMore"); a page shorter than pageSize also ends the list.
// The page number advances only when a reply is applied, so after a failed
// page the next load asks for the same page again. A reset (refresh, tab,
// month or search change) starts a new generation; replies of an older one
// are dropped.
//
// Options for the lists that differ:
//   pageSize       rows per page (20); 'backend': the request carries no
//                  pageSize and the backend's own applies, every reply appends
//                  its rows, the last page received is pageInfo.currentPage
//                  and the list ends once that reaches totalPage
//   footerLoading  false: the footer never shows "loading"; it keeps its text
//                  while a page is on its way (true)
//   indicator      text of the loading indicator shown during each request
//                  ('' for one without text; none by default); after a
//                  failure the request listener's toast takes its place
//   map            turns each received row into the row shown
//   onReply        sees every applied reply (counts beside pageInfo)
import { computed, readonly, ref } from 'vue';
import type { ComputedRef, Ref } from 'vue';
import type { Paged } from '@hezong/contract';
import { feedback } from '@/platform';

/**
 * Where a list stands: `idle` before its first page (and after a reset),
 * `loading` while a page is on its way, `more` or `noMore` after a reply,
 * `failed` after a failed request (the next load asks for that page again).
 */
export type PagerStatus = 'idle' | 'loading' | 'more' | 'noMore' | 'failed';

/** What the load-more footer shows. */
export type FooterStatus = 'more' | 'loading' | 'noMore' | 'failed';

export interface PageRequest {
  currentPage: number;
  pageSize?: number;
}

/** `Extra` is what the endpoint's page carries beside the list and `pageInfo` (counts). */
export interface PagerOptions<Raw, Row, Extra = unknown> {
  fetch: (page: PageRequest) => Promise<Paged<Raw> & Extra>;
  pageSize?: number | 'backend';
  footerLoading?: boolean;
  indicator?: string;
  map?: (raw: Raw) => Row;
  onReply?: (reply: Paged<Raw> & Extra) => void;
}

export interface Pager<Row> {
  rows: Ref<Row[]>;
  status: Readonly<Ref<PagerStatus>>;
  /** the footer's status, from `status` and the footerLoading option */
  footer: ComputedRef<FooterStatus>;
  /** pageInfo.totalCount of the last applied reply */
  total: Readonly<Ref<number>>;
  /** asks for the page after the last applied one (page 1 at first); nothing while loading or at the end */
  load: () => Promise<void>;
  /** back to page 1 with an empty list, without loading */
  reset: () => void;
  /** reset, then load page 1 */
  refresh: () => Promise<void>;
  /**
   * Takes out the rows that the backend no longer lists (the user deleted
   * them). Its pages move up by as many, so the next load asks for the page
   * where the rows shown now end: none is skipped, and the rows it repeats
   * are the caller's to show once (uniqueRows).
   */
  remove: (gone: (row: Row) => boolean) => void;
}

export function usePager<Raw, Row = Raw, Extra = unknown>(options: PagerOptions<Raw, Row, Extra>): Pager<Row> {
  const byBackend = options.pageSize === 'backend';
  const pageSize = typeof options.pageSize === 'number' ? options.pageSize : 20;
  const footerLoading = options.footerLoading ?? true;
  const map = options.map ?? ((raw: Raw) => raw as unknown as Row);

  const rows = ref([]) as Ref<Row[]>;
  const status = ref<PagerStatus>('idle');
  const total = ref(0);
  let applied = 0;
  let generation = 0;

  const footer = computed<FooterStatus>(() => {
    switch (status.value) {
      case 'loading':
        return footerLoading ? 'loading' : 'more';
      case 'noMore':
      case 'failed':
        return status.value;
      default:
        return 'more';
    }
  });

  function apply(page: number, reply: Paged<Raw> & Extra): void {
    const list = Array.isArray(reply?.list) ? reply.list : [];
    const info = reply?.pageInfo;
    const totalPage = Number(info?.totalPage) || 0;
    total.value = Number(info?.totalCount) || 0;

    if (byBackend) {
      const served = Number(info?.currentPage) || page;
      rows.value.push(...list.map((raw) => map(raw)));
      applied = served;
      status.value = served >= totalPage ? 'noMore' : 'more';
    } else {
      applied = page;
      const inRange = page <= totalPage;
      if (inRange) rows.value.push(...list.map((raw) => map(raw)));
      status.value = inRange && list.length >= pageSize ? 'more' : 'noMore';
    }
    options.onReply?.(reply);
  }

  async function load(): Promise<void> {
    if (status.value === 'noMore' || status.value === 'loading') return;
    const mine = generation;
    const page = applied + 1;
    status.value = 'loading';
    if (options.indicator !== undefined) feedback.showLoading(options.indicator || undefined);
    const request: PageRequest = byBackend ? { currentPage: page } : { currentPage: page, pageSize };
    let reply: Paged<Raw> & Extra;
    try {
      reply = await options.fetch(request);
    } catch {
      // The global listener has told the user; the next load asks for this page again.
      if (mine === generation) status.value = 'failed';
      return;
    }
    if (mine !== generation) return;
    if (options.indicator !== undefined) feedback.hideLoading();
    apply(page, reply);
  }

  function reset(): void {
    // the reply of the request on its way will be dropped, so it cannot hide
    // its own indicator any more
    if (status.value === 'loading' && options.indicator !== undefined) feedback.hideLoading();
    generation++;
    applied = 0;
    rows.value = [];
    status.value = 'idle';
  }

  async function refresh(): Promise<void> {
    reset();
    await load();
  }

  function remove(gone: (row: Row) => boolean): void {
    const before = rows.value.length;
    rows.value = rows.value.filter((row) => !gone(row));
    const removed = before - rows.value.length;
    total.value = Math.max(0, total.value - removed);
    if (removed > 0 && !byBackend && status.value !== 'noMore') applied = Math.floor(rows.value.length / pageSize);
  }

  return { rows, status: readonly(status), footer, total: readonly(total), load, reset, refresh, remove };
}

/**
 * The rows of a list as shown: rows that could not be read (null) left out,
 * and each key once. A row added or removed meanwhile moves the backend's
 * pages by one, so a later page may repeat a row already shown.
 */
export function uniqueRows<T extends { key: string }>(rows: readonly (T | null)[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const row of rows) {
    if (row === null || seen.has(row.key)) continue;
    seen.add(row.key);
    out.push(row);
  }
  return out;
}
