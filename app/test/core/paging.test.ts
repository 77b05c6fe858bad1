/*
 * Runs the pager against a scripted backend and checks the rows, footer text and flags it exposes,
 * and the requests it sends. Tests script replies first, then call load, next, refresh or reset,
 * and read the pager's state through its refs. The backend, the feedback recorder and the shared
 * api object are prepared before each test, so recorded calls start empty. Held replies let a test
 * look at the state in mid-request or deliver an answer after a newer request has overtaken it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFeedback, setHttp } from '@/platform';
import { api } from '@/core/api';
import type { Paged } from '@/core/api';
import { usePager } from '@/core/pager';
import type { PagerOptions } from '@/core/pager';
import { BASE, ScriptedBackend, flush, networkError, ok, page } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';

interface Order {
  id: number;
}

/**
 * Method and path together form the key under which replies are scripted and calls looked up, so
 * the path must stay equal to the one fetched in pager().
 */
const LIST = 'GET /front/shoIndent/list.do';
let backend: ScriptedBackend;
let feedback: RecordingFeedback;

beforeEach(() => {
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  setHttp(backend);
  setFeedback(feedback);
  api.apiPath = BASE;
});

afterEach(() => backend.verify());

const orders = (...ids: number[]): Order[] => ids.map((id) => ({ id }));

/**
 * The filters function runs inside fetch, once per request, so a test can change a captured
 * variable between two requests. The paging fields are spread after the filters and win on a name
 * clash; options come last and can replace even fetch.
 */
function pager(options: Partial<PagerOptions<Order, Order>> = {}, filters: () => Record<string, unknown> = () => ({})) {
  return usePager<Order>({
    fetch: (request) => api.get<Paged<Order>>('/front/shoIndent/list.do', { ...filters(), ...request }),
    ...options,
  });
}

const ids = (rows: Order[]) => rows.map((row) => row.id);
/**
 * Parameters are compared as the backend receives them, which is as text: page 1 shows up as '1'.
 */
const asked = () => backend.callsTo(LIST).map((call) => call.params);

describe('load-more rule', () => {
  it('full last page: keeps "more" until a page past the end answers, which appends nothing', async () => {
    // Arguments after the rows are the page number, the page count and the total: page 1 of 2,
    // with 4 rows overall.
    backend.once(LIST, ok(page(orders(1, 2), 1, 2, 4)));
    backend.once(LIST, ok(page(orders(3, 4), 2, 2, 4)));
    // Page 3 of 2 carries row 9 on purpose. If the pager appended whatever arrives, the list would
    // end in 9.
    backend.once(LIST, ok(page(orders(9), 3, 2, 4)));
    const list = pager({ pageSize: 2 });

    await list.load();
    expect([ids(list.rows.value), list.moreText.value, list.hasMore.value]).toEqual([[1, 2], 'more', true]);
    await list.next();
    // All 4 of 4 rows are loaded, yet hasMore stays true: page 2 came back full (2 rows for
    // pageSize 2), and neither the total nor the page count ends the list under the default rule.
    expect([ids(list.rows.value), list.moreText.value, list.hasMore.value, list.total.value]).toEqual([[1, 2, 3, 4], 'more', true, 4]);
    // a page past the end appends nothing, even if the backend sent rows
    await list.next();
    expect([ids(list.rows.value), list.moreText.value, list.hasMore.value]).toEqual([[1, 2, 3, 4], 'noMore', false]);
    // With hasMore false this call must send nothing, which is why three requests are expected
    // from one load and three next calls.
    await list.next();
    expect(asked()).toEqual([
      { currentPage: '1', pageSize: '2' },
      { currentPage: '2', pageSize: '2' },
      { currentPage: '3', pageSize: '2' },
    ]);
  });

  it('a short page ends the list and the bottom reach asks for nothing more', async () => {
    // Three rows for a pageSize of 5 make the page short, and that alone ends the list.
    backend.once(LIST, ok(page(orders(1, 2, 3), 1, 1)));
    const list = pager({ pageSize: 5 });
    await list.load();
    expect([ids(list.rows.value), list.moreText.value, list.hasMore.value]).toEqual([[1, 2, 3], 'noMore', false]);
    await list.next();
    expect(asked()).toHaveLength(1);
  });

  it('an empty list (totalPage 0) ends at once', async () => {
    backend.once(LIST, ok(page([], 1, 0, 0)));
    const list = pager();
    await list.load();
    expect([list.rows.value, list.moreText.value, list.hasMore.value]).toEqual([[], 'noMore', false]);
  });

  it('shows "loading" while a page is on its way and ignores bottom reaches meanwhile', async () => {
    // The reply is held until release(), which keeps the pager in mid-request for the checks
    // below.
    const first = backend.defer(LIST, ok(page(orders(1, 2), 1, 3)));
    const list = pager({ pageSize: 2 });
    const loading = list.load();
    await flush();
    expect(list.moreText.value).toBe('loading');
    // Both calls return without waiting for the held reply. If they queued or sent a request, page
    // 2 would be asked for before page 1 is in.
    await list.next();
    await list.next();
    expect(asked()).toHaveLength(1);
    await first.release();
    await loading;
    expect(list.moreText.value).toBe('more');
  });

  it('after a failed page the next bottom reach asks for the same page again', async () => {
    backend.once(LIST, ok(page(orders(1, 2), 1, 3)));
    backend.once(LIST, networkError());
    backend.once(LIST, ok(page(orders(3, 4), 2, 3)));
    const list = pager({ pageSize: 2 });
    await list.load();
    await list.next();
    // The failure leaves the rows and currentPage at the last good page, and the footer stays on
    // 'loading'. Since currentPage moves with a successful reply, the retry computes 1 + 1 = 2
    // again and skips no page.
    expect([ids(list.rows.value), list.moreText.value, list.currentPage.value]).toEqual([[1, 2], 'loading', 1]);
    await list.next();
    expect([ids(list.rows.value), list.moreText.value, list.currentPage.value]).toEqual([[1, 2, 3, 4], 'more', 2]);
    expect(asked().map((p) => p.currentPage)).toEqual(['1', '2', '2']);
  });

  it('a failed first page is asked again too', async () => {
    backend.once(LIST, { statusCode: 500, data: '' });
    backend.once(LIST, ok(page(orders(1), 1, 1)));
    const list = pager();
    await list.load();
    // The retry goes through next(), not load(): with no page loaded yet it has to ask for page 1,
    // not page 2.
    await list.next();
    expect(asked().map((p) => p.currentPage)).toEqual(['1', '1']);
    expect(ids(list.rows.value)).toEqual([1]);
  });
});

describe('superseded replies', () => {
  it('drops the reply of a tab that was left while it was on its way', async () => {
    let status = 1;
    // Replies are used in scripting order, so the first request gets the held one and the refresh
    // gets row 301 at once.
    const unpaid = backend.defer(LIST, ok(page(orders(101, 102), 1, 1)));
    backend.once(LIST, ok(page(orders(301), 1, 1)));
    const list = pager({ pageSize: 20 }, () => ({ status }));

    const old = list.load();
    await flush();
    // The filter closure reads this at request time. The first request has already gone out with
    // status 1, so the change affects the refresh alone.
    status = 3; // the user picks "待收货"
    await list.refresh();
    expect(ids(list.rows.value)).toEqual([301]);

    // The older reply now arrives last. Without a check that it belongs to the newest request,
    // rows 101 and 102 would replace or join 301.
    await unpaid.release();
    await old;
    expect(ids(list.rows.value)).toEqual([301]);
    expect([list.moreText.value, list.hasMore.value]).toEqual(['noMore', false]);
    expect(asked().map((p) => p.status)).toEqual(['1', '3']);
  });

  it('a failure of a superseded request does not disturb the new one', async () => {
    // Both replies are held so that the old request can fail while the new one is still open.
    const stale = backend.defer(LIST, networkError());
    const fresh = backend.defer(LIST, ok(page(orders(1), 1, 1)));
    const list = pager();
    void list.load();
    await flush();
    const current = list.refresh();
    await flush();
    await stale.release();
    // The busy flag belongs to the newest request. A stale failure that cleared it would open the
    // way for a further request beside the running one.
    expect(list.busy.value).toBe(true);
    await fresh.release();
    await current;
    expect([ids(list.rows.value), list.busy.value]).toEqual([[1], false]);
  });

  it('reset empties the list and starts at page 1 without asking', async () => {
    backend.once(LIST, ok(page(orders(1, 2), 1, 2)));
    const list = pager({ pageSize: 2 });
    await list.load();
    list.reset();
    // hasMore returns to true and the footer to 'more', so the emptied list can load again, while
    // the call count stays at the one from load().
    expect([list.rows.value, list.currentPage.value, list.hasMore.value, list.moreText.value]).toEqual([[], 1, true, 'more']);
    expect(asked()).toHaveLength(1);
  });
});

describe('options', () => {
  it('no pageSize, the end read from pageInfo.currentPage, short pages do not end the list', async () => {
    backend.once(LIST, ok(page(orders(1, 2, 3), 1, 2)));
    backend.once(LIST, ok(page(orders(4), 2, 2)));
    // With lastPageBy 'currentPage' the end comes from comparing page number and page count: 1 of
    // 2 goes on, 2 of 2 stops. Unlike the default rule, this needs no extra request past the last
    // page.
    const list = pager({ sendPageSize: false, lastPageBy: 'currentPage' });
    await list.load();
    expect([ids(list.rows.value), list.moreText.value, list.hasMore.value]).toEqual([[1, 2, 3], 'more', true]);
    await list.next();
    expect([ids(list.rows.value), list.moreText.value, list.hasMore.value, list.currentPage.value]).toEqual([[1, 2, 3, 4], 'noMore', false, 2]);
    // The pageSize key must be absent altogether, not merely undefined in the pager's own request.
    expect(asked()).toEqual([{ currentPage: '1' }, { currentPage: '2' }]);
  });

  it('footerLoading false: the footer keeps its status while a page is on its way', async () => {
    const reply = backend.defer(LIST, ok(page(orders(1, 2), 1, 2)));
    const list = pager({ pageSize: 2, footerLoading: false });
    const loading = list.load();
    await flush();
    expect(list.moreText.value).toBe('more');
    await reply.release();
    await loading;
    expect(list.moreText.value).toBe('more');
  });

  it('indicator: shown during each request, hidden by the reply, left to the toast after a failure', async () => {
    backend.once(LIST, ok(page(orders(1, 2), 1, 3)));
    backend.once(LIST, refused());
    const list = pager({ pageSize: 2, indicator: '正在加载...' });
    await list.load();
    expect(feedback.loadingEvents).toEqual([{ shown: true, title: '正在加载...' }, { shown: false }]);
    await list.next();
    // The first request gave two events, shown and hidden. The refused one adds a show without a
    // hide, making three.
    expect(feedback.loadingEvents).toHaveLength(3);
    expect(feedback.loading).toBe(true); // the global listener's toast takes its place
  });

  it('indicator: a reset while a page is on its way hides it; the dropped reply leaves it alone', async () => {
    const stale = backend.defer(LIST, ok(page(orders(1), 1, 1)));
    const list = pager({ indicator: '' });
    void list.load();
    await flush();
    expect(feedback.loading).toBe(true);
    list.reset();
    expect(feedback.loading).toBe(false);
    await stale.release();
    // Two events are the show and the hide done by reset(). A third would mean that the dropped
    // reply touched an indicator it no longer owns.
    expect([feedback.loading, feedback.loadingEvents.length, list.rows.value]).toEqual([false, 2, []]);
  });

  it('maps rows and reports each applied reply', async () => {
    backend.once(LIST, ok(page(orders(1, 2), 1, 1, 2)));
    const totals: number[] = [];
    // The second type argument is the row type after mapping: orders go in, strings come out.
    // onReply still gets the unmapped reply, here with totalCount 2.
    const list = usePager<Order, string>({
      fetch: (request) => api.get<Paged<Order>>('/front/shoIndent/list.do', { ...request }),
      map: (order, index) => `#${order.id}@${index}`,
      onReply: (reply) => totals.push(reply.pageInfo.totalCount),
    });
    await list.load();
    expect(list.rows.value).toEqual(['#1@0', '#2@1']);
    expect(totals).toEqual([2]);
  });

  it('a reply without list or pageInfo ends the list instead of breaking it', async () => {
    // The call succeeds but its body has neither rows nor paging data, so the pager has to fall
    // back to an empty, ended list.
    backend.once(LIST, ok({}));
    const list = pager();
    await list.load();
    expect([list.rows.value, list.moreText.value, list.hasMore.value]).toEqual([[], 'noMore', false]);
  });
});

/**
 * A reply with code 0 counts as a failure although the HTTP exchange itself worked.
 */
function refused() {
  return { code: 0, msg: '失败', data: null };
}
