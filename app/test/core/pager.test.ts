/*
 * Exercises usePager, which loads a list page by page: load() asks for the next page and appends
 * its rows, refresh() starts over with a request and reset() starts over without one. `status`
 * holds the state of the list and `footer` what is shown for it below the rows; the two differ
 * before the first load and when footerLoading is off. Replies scripted with once() answer
 * straight away, while those from defer() wait for release(), so a test can act while a page is on
 * its way. The recorded requests tell which pages were asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Paged } from '@hezong/contract';
import { setFeedback, setHttp } from '@/platform';
import { api } from '@/core/api';
import { usePager } from '@/core/pager';
import type { PagerOptions } from '@/core/pager';
import { BASE, ScriptedBackend, flush, networkError, ok, page } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';

interface Order {
  id: number;
}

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

function pager(options: Partial<PagerOptions<Order, Order>> = {}, filters: () => Record<string, unknown> = () => ({})) {
  return usePager<Order>({
    // filters is called anew for each request, so a test can change a filter between two loads.
    // The pager's own request is spread last and wins over a filter of the same name.
    fetch: (request) => api.get<Paged<Order>>('/front/shoIndent/list.do', { ...filters(), ...request }),
    ...options,
  });
}

const ids = (rows: Order[]) => rows.map((row) => row.id);
/**
 * Shows the parameters as the backend received them, which is why page numbers are compared as
 * text.
 */
const asked = () => backend.callsTo(LIST).map((call) => call.params);

describe('load-more rule', () => {
  it('full last page: keeps "more" until a page past the end answers, which appends nothing', async () => {
    // The arguments after the rows are the page number, the number of pages and the total of rows,
    // here page 1 of 2 with 4 rows. Both pages are full for a pageSize of 2, so the list stays at
    // 'more' even after page 2 of 2. Page 3 lies past the end: its row 9 is thrown away and the
    // status becomes 'noMore'.
    backend.once(LIST, ok(page(orders(1, 2), 1, 2, 4)));
    backend.once(LIST, ok(page(orders(3, 4), 2, 2, 4)));
    backend.once(LIST, ok(page(orders(9), 3, 2, 4)));
    const list = pager({ pageSize: 2 });

    expect([list.status.value, list.footer.value]).toEqual(['idle', 'more']);
    await list.load();
    expect([ids(list.rows.value), list.status.value]).toEqual([[1, 2], 'more']);
    await list.load();
    expect([ids(list.rows.value), list.status.value, list.total.value]).toEqual([[1, 2, 3, 4], 'more', 4]);
    // a page past the end appends nothing, even if the backend sent rows
    await list.load();
    expect([ids(list.rows.value), list.status.value, list.footer.value]).toEqual([[1, 2, 3, 4], 'noMore', 'noMore']);
    // Must not reach the backend: the list has ended, and the three requests compared next are all
    // there may be.
    await list.load();
    expect(asked()).toEqual([
      { currentPage: '1', pageSize: '2' },
      { currentPage: '2', pageSize: '2' },
      { currentPage: '3', pageSize: '2' },
    ]);
  });

  it('a short page ends the list and the bottom reach asks for nothing more', async () => {
    backend.once(LIST, ok(page(orders(1, 2, 3), 1, 1)));
    const list = pager({ pageSize: 5 });
    await list.load();
    expect([ids(list.rows.value), list.status.value]).toEqual([[1, 2, 3], 'noMore']);
    await list.load();
    expect(asked()).toHaveLength(1);
  });

  it('an empty list (totalPage 0) ends at once', async () => {
    backend.once(LIST, ok(page([], 1, 0, 0)));
    const list = pager();
    await list.load();
    expect([list.rows.value, list.status.value]).toEqual([[], 'noMore']);
  });

  it('shows "loading" while a page is on its way and ignores bottom reaches meanwhile', async () => {
    const first = backend.defer(LIST, ok(page(orders(1, 2), 1, 3)));
    const list = pager({ pageSize: 2 });
    const loading = list.load();
    await flush();
    expect([list.status.value, list.footer.value]).toEqual(['loading', 'loading']);
    // These two have to resolve at once. If they waited for the running request the test would
    // hang here, because the reply is released only further down.
    await list.load();
    await list.load();
    expect(asked()).toHaveLength(1);
    await first.release();
    await loading;
    expect([list.status.value, list.footer.value]).toEqual(['more', 'more']);
  });

  it('after a failed page the next bottom reach asks for the same page again', async () => {
    backend.once(LIST, ok(page(orders(1, 2), 1, 3)));
    backend.once(LIST, networkError());
    backend.once(LIST, ok(page(orders(3, 4), 2, 3)));
    const list = pager({ pageSize: 2 });
    await list.load();
    await list.load();
    expect([ids(list.rows.value), list.status.value, list.footer.value]).toEqual([[1, 2], 'failed', 'failed']);
    await list.load();
    expect([ids(list.rows.value), list.status.value]).toEqual([[1, 2, 3, 4], 'more']);
    // The page number moves on only when a reply is applied. The failed page 2 is therefore asked
    // for again, and its rows are neither skipped nor is page 1 loaded twice.
    expect(asked().map((p) => p.currentPage)).toEqual(['1', '2', '2']);
  });

  it('a failed first page is asked again too', async () => {
    // An HTTP 500 counts as a failed page just like a missing reply, and since no page was applied
    // the next load starts at 1 again.
    backend.once(LIST, { statusCode: 500, data: '' });
    backend.once(LIST, ok(page(orders(1), 1, 1)));
    const list = pager();
    await list.load();
    await list.load();
    expect(asked().map((p) => p.currentPage)).toEqual(['1', '1']);
    expect(ids(list.rows.value)).toEqual([1]);
  });
});

describe('superseded replies', () => {
  it('drops the reply of a tab that was left while it was on its way', async () => {
    let status = 1;
    const unpaid = backend.defer(LIST, ok(page(orders(101, 102), 1, 1)));
    backend.once(LIST, ok(page(orders(301), 1, 1)));
    // The filter reads `status` at the time of each request, so the first one carries 1 and the
    // refresh after the change carries 3.
    const list = pager({ pageSize: 20 }, () => ({ status }));

    const old = list.load();
    await flush();
    status = 3; // the user picks "待收货"
    await list.refresh();
    expect(ids(list.rows.value)).toEqual([301]);

    // The older reply arrives last, with rows 101 and 102. Applying it would show orders of the
    // tab that was left under the new one.
    await unpaid.release();
    // The dropped load still has to settle; a promise that stayed pending would hang the test
    // here.
    await old;
    expect(ids(list.rows.value)).toEqual([301]);
    expect(list.status.value).toBe('noMore');
    expect(asked().map((p) => p.status)).toEqual(['1', '3']);
  });

  it('a failure of a superseded request does not disturb the new one', async () => {
    // The held replies are handed out in the order of the requests: the failing one goes to
    // load(), the good one to refresh().
    const stale = backend.defer(LIST, networkError());
    const fresh = backend.defer(LIST, ok(page(orders(1), 1, 1)));
    const list = pager();
    void list.load();
    await flush();
    const current = list.refresh();
    await flush();
    await stale.release();
    // The old failure may neither set 'failed' nor end the loading state, which by now belongs to
    // the newer request.
    expect(list.status.value).toBe('loading');
    await fresh.release();
    await current;
    expect([ids(list.rows.value), list.status.value]).toEqual([[1], 'noMore']);
  });

  it('reset empties the list and starts at page 1 without asking', async () => {
    backend.once(LIST, ok(page(orders(1, 2), 1, 2)));
    const list = pager({ pageSize: 2 });
    await list.load();
    // Clears the page number along with the rows; otherwise the load further down would ask for
    // page 2 and leave a gap at the top of the list.
    list.reset();
    expect([list.rows.value, list.status.value, list.footer.value]).toEqual([[], 'idle', 'more']);
    expect(asked()).toHaveLength(1);
    // and the next load asks for page 1 again
    backend.once(LIST, ok(page(orders(1, 2), 1, 2)));
    await list.load();
    expect(asked().map((p) => p.currentPage)).toEqual(['1', '1']);
  });
});

describe('options', () => {
  it("the backend's page size: no pageSize sent, the end read from pageInfo.currentPage, short pages do not end the list", async () => {
    backend.once(LIST, ok(page(orders(1, 2, 3), 1, 3)));
    // the backend may serve a page other than the one asked for; its number counts
    backend.once(LIST, ok(page(orders(4), 2, 3)));
    backend.once(LIST, ok(page(orders(5), 3, 3)));
    // With 'backend' the pager does not know how long a full page is, so the single row of page 2
    // says nothing about the end. The list ends when page 3 of 3 is applied, without the extra
    // request past the end that a full last page causes with a numeric pageSize.
    const list = pager({ pageSize: 'backend' });
    await list.load();
    expect([ids(list.rows.value), list.status.value]).toEqual([[1, 2, 3], 'more']);
    await list.load();
    await list.load();
    expect([ids(list.rows.value), list.status.value]).toEqual([[1, 2, 3, 4, 5], 'noMore']);
    await list.load();
    expect(asked()).toEqual([{ currentPage: '1' }, { currentPage: '2' }, { currentPage: '3' }]);
  });

  it('footerLoading false: the footer keeps its status while a page is on its way', async () => {
    const reply = backend.defer(LIST, ok(page(orders(1, 2), 1, 2)));
    const list = pager({ pageSize: 2, footerLoading: false });
    const loading = list.load();
    await flush();
    // The option touches only the footer; status still reports the running request.
    expect([list.status.value, list.footer.value]).toEqual(['loading', 'more']);
    await reply.release();
    await loading;
    expect(list.footer.value).toBe('more');
    // a failure still offers the tap to ask again
    backend.once(LIST, networkError());
    await list.load();
    expect(list.footer.value).toBe('failed');
  });

  it('indicator: shown during each request, hidden by the reply, left to the toast after a failure', async () => {
    backend.once(LIST, ok(page(orders(1, 2), 1, 3)));
    backend.once(LIST, refused());
    const list = pager({ pageSize: 2, indicator: '正在加载...' });
    await list.load();
    expect(feedback.loadingEvents).toEqual([{ shown: true, title: '正在加载...' }, { shown: false }]);
    await list.load();
    // Three events are show, hide and show again: the failed second request adds no hide of its
    // own.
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
    // The two events are the show and the hide by reset(). A further hide from the dropped reply
    // could take away an indicator that something else has put up in the meantime.
    expect([feedback.loading, feedback.loadingEvents.length, list.rows.value]).toEqual([false, 2, []]);
  });

  it('maps rows and reports each applied reply', async () => {
    backend.once(LIST, ok(page(orders(1, 2), 1, 1, 2)));
    const totals: number[] = [];
    // Called directly because pager() fixes the rows to Order, while here map turns them into
    // strings.
    const list = usePager<Order, string>({
      fetch: (request) => api.get<Paged<Order>>('/front/shoIndent/list.do', { ...request }),
      map: (order) => `#${order.id}`,
      // Gets the reply itself and not the mapped rows, so a page can read further values such as
      // totalCount from it.
      onReply: (reply) => totals.push(reply.pageInfo.totalCount),
    });
    await list.load();
    expect(list.rows.value).toEqual(['#1', '#2']);
    expect(totals).toEqual([2]);
  });

  it('a reply without list or pageInfo ends the list instead of breaking it', async () => {
    // A successful envelope with nothing in it: a missing list counts as no rows, and without a
    // page count the list must stop rather than go on asking.
    backend.once(LIST, ok({}));
    const list = pager();
    await list.load();
    expect([list.rows.value, list.status.value]).toEqual([[], 'noMore']);
  });
});

function refused() {
  // Code 0 makes api.get reject although the backend answered, and the pager treats that as a
  // failed page.
  return { code: 0, msg: '失败', data: null };
}
