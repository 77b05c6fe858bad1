// The one load-more pager of the app's endless lists.
//
// Rule: a reply for page n appends its rows and leaves the footer at "more"
// while n is at most pageInfo.totalPage; past the end it appends nothing and
// ends the list ("noMore"); a page shorter than pageSize also ends the list.
// The page number advances only when a reply is applied, so after a failed
// page the next bottom reach asks for the same page again. A reset (refresh,
// tab, month or search change) starts a new generation; replies of an older
// one are dropped.
//
// Options for the pages that differ:
//   pageSize       rows per page (20)
//   sendPageSize   false: the request carries no pageSize (the backend's own
//                  applies), so a short page does not end the list (true)
//   lastPageBy     'currentPage': every reply appends its rows, the last
//                  received page is pageInfo.currentPage and the list ends once
//                  it reaches totalPage ('totalPage': the rule above)
//   footerLoading  false: the footer never shows "loading"; it keeps its status
//                  while a page is on its way (true)
//   indicator      text for the loading indicator shown during each request
//                  ('' for one without text; none by default)
//   map            turns each received row into the row shown
//   onReply        sees every applied reply (for totals such as totalCount)
import { ref } from 'vue';
import type { Ref } from 'vue';
import { feedback } from '@/platform';
import type { Paged } from '@/core/api';

export type MoreText = 'more' | 'loading' | 'noMore';

export interface PageRequest {
  currentPage: number;
  pageSize?: number;
}

export interface PagerOptions<Raw, Row> {
  fetch: (page: PageRequest) => Promise<Paged<Raw>>;
  pageSize?: number;
  sendPageSize?: boolean;
  lastPageBy?: 'totalPage' | 'currentPage';
  footerLoading?: boolean;
  indicator?: string;
  map?: (raw: Raw, index: number) => Row;
  onReply?: (reply: Paged<Raw>) => void;
}

export interface Pager<Row> {
  rows: Ref<Row[]>;
  hasMore: Ref<boolean>;
  moreText: Ref<MoreText>;
  /** the page of the last applied reply (1 before the first) */
  currentPage: Ref<number>;
  /** pageInfo.totalCount of the last applied reply */
  total: Ref<number>;
  /** a request is on its way */
  busy: Ref<boolean>;
  /** the last request failed; the footer offers to ask again */
  failed: Ref<boolean>;
  /** asks for the page after the last applied one (page 1 at first); nothing while busy or at the end */
  load: () => Promise<void>;
  /** for the bottom reach: the same as load */
  next: () => Promise<void>;
  /** back to page 1 with an empty list, without loading */
  reset: () => void;
  /** reset, then load page 1 */
  refresh: () => Promise<void>;
}

export function usePager<Raw, Row = Raw>(options: PagerOptions<Raw, Row>): Pager<Row> {
  const pageSize = options.pageSize ?? 20;
  const sendPageSize = options.sendPageSize ?? true;
  const byCurrentPage = options.lastPageBy === 'currentPage';
  const footerLoading = options.footerLoading ?? true;
  const map = options.map ?? ((raw: Raw) => raw as unknown as Row);

  const rows = ref([]) as Ref<Row[]>;
  const hasMore = ref(true);
  const moreText = ref<MoreText>('more');
  const currentPage = ref(1);
  const total = ref(0);
  const busy = ref(false);
  const failed = ref(false);
  let applied = 0;
  let generation = 0;

  function apply(page: number, reply: Paged<Raw>): void {
    const list = Array.isArray(reply?.list) ? reply.list : [];
    const info = reply?.pageInfo;
    const totalPage = Number(info?.totalPage) || 0;
    total.value = Number(info?.totalCount) || 0;

    if (byCurrentPage) {
      const served = Number(info?.currentPage) || page;
      rows.value.push(...list.map(map));
      applied = served;
      currentPage.value = served;
      const atEnd = served >= totalPage;
      hasMore.value = !atEnd;
      moreText.value = atEnd ? 'noMore' : 'more';
    } else {
      applied = page;
      currentPage.value = page;
      if (page <= totalPage) {
        rows.value.push(...list.map(map));
        moreText.value = 'more';
      } else {
        hasMore.value = false;
        moreText.value = 'noMore';
      }
      if (sendPageSize && list.length < pageSize) {
        hasMore.value = false;
        moreText.value = 'noMore';
      }
    }
    options.onReply?.(reply);
  }

  async function load(): Promise<void> {
    if (!hasMore.value || busy.value) return;
    const mine = generation;
    const page = applied + 1;
    busy.value = true;
    failed.value = false;
    if (footerLoading) moreText.value = 'loading';
    if (options.indicator !== undefined) feedback.showLoading(options.indicator || undefined);
    const request: PageRequest = sendPageSize ? { currentPage: page, pageSize } : { currentPage: page };
    let reply: Paged<Raw>;
    try {
      reply = await options.fetch(request);
    } catch {
      // The global listener has told the user; the footer stays as it is and
      // the next bottom reach asks for this page again.
      if (mine === generation) {
        busy.value = false;
        failed.value = true;
      }
      return;
    }
    if (mine !== generation) return;
    busy.value = false;
    if (options.indicator !== undefined) feedback.hideLoading();
    apply(page, reply);
  }

  function reset(): void {
    // the reply of the request on its way will be dropped, so it cannot hide
    // its own indicator any more
    if (busy.value && options.indicator !== undefined) feedback.hideLoading();
    generation++;
    applied = 0;
    currentPage.value = 1;
    rows.value = [];
    hasMore.value = true;
    moreText.value = 'more';
    busy.value = false;
    failed.value = false;
  }

  async function refresh(): Promise<void> {
    reset();
    await load();
  }

  return { rows, hasMore, moreText, currentPage, total, busy, failed, load, next: load, reset, refresh };
}
