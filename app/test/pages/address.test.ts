/*
 * Exercises the address forms, the address list and the chooser that hands an address to another
 * page, with a scripted backend behind them. `open` mounts the app on the list and goes on from
 * there, so the list is read once before a test's own steps and there is a page to return to. The
 * chooser reports its pick through the module-wide `events`, which is why listeners are removed
 * after each test. Saving is checked with the timeouts faked, since the toast comes a moment after
 * the page has gone back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { address } from '@hezong/contract';
import { events } from '@/platform';
import { api } from '@/core/api';
import { registerRequestListener } from '@/core/request-listener';
import { BASE, ScriptedBackend, ok, refused, routeOf } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { chosen, el, flush, input, openPage, tap, type, unmountApp } from '../helpers/pages';
import type { MountedApp } from '../helpers/pages';
import { serveRegions } from '../helpers/regions';
import { testRoutes } from '../helpers/routes';
import { addressRecord } from '../helpers/shop';

/**
 * The four address pages keep their real components; other routes of the app draw the stub, so
 * what they would load plays no part here.
 */
const routes = testRoutes({ real: ['pages/address/list', 'pages/address/my-address', 'pages/address/create', 'pages/address/update'] });

const LIST = routeOf(address.list);
const GET = routeOf(address.address);
const ADD = routeOf(address.add);
const UPDATE = routeOf(address.update);
const DEFAULT = routeOf(address.updateDefaulted);
const DELETE = routeOf(address.remove);

let backend: ScriptedBackend;
let feedback: RecordingFeedback;

// Runs once for the file, before the first `beforeEach`.
beforeAll(() => registerRequestListener());

beforeEach(() => {
  backend = serveRegions(new ScriptedBackend());
  feedback = new RecordingFeedback();
  api.apiPath = BASE;
  api.token = 'tk-3';
  // An empty list is the standing answer, because the list page asks for one in every test. A
  // later `on` for the same route replaces it.
  backend.on(LIST, ok({ list: [] }));
});

afterEach(() => {
  vi.useRealTimers();
  unmountApp();
  // The bus outlives the mounted app: a listener left by one chooser test would go on hearing the
  // picks of the next.
  events.off('chooseAddress');
  api.token = null;
  // Comes last, so that a reply left unused fails the test after the app, the listeners and the
  // token have been cleared.
  backend.verify();
});

/**
 * Waits for a page change to finish, looking every 5 ms for up to 10 seconds, then flushes so that
 * the page now in front can draw its data.
 */
async function settled(app: MountedApp): Promise<void> {
  await vi.waitFor(() => expect(app.nav.busy()).toBe(false), { timeout: 10000, interval: 5 });
  await flush();
}

/** The page above the address list, as the user reaches it. */
async function open(url: string): Promise<MountedApp> {
  // The list is mounted first even when another page is wanted. Its own read of the addresses
  // counts in the call totals below.
  const app = await openPage('/pages/address/list', { http: backend, feedback, routes });
  if (url !== '/pages/address/list') await app.nav.open(url);
  await settled(app);
  return app;
}

/**
 * Opens the picker and taps one name per level. Each level is fetched when the one above is
 * chosen, so an offer is waited for before it is tapped, and looked up afresh after the wait.
 */
async function pickRegion(app: MountedApp, path: string[]): Promise<void> {
  await tap(app, 'address-region');
  for (const name of path) {
    await vi.waitFor(() => expect(app.page().findAll('.region-picker__offer').some((o) => o.text() === name)).toBe(true));
    await app
      .page()
      .findAll('.region-picker__offer')
      .find((o) => o.text() === name)!
      .trigger('click');
    await flush();
  }
}

describe('address forms', () => {
  // The rows follow the order of the checks, each getting one check further: name, phone present,
  // phone valid, region, detail. Blanks alone count as empty. Of the two bad numbers, one has
  // eleven digits but starts with 2, the other starts with 1 but has ten digits.
  it.each([
    { name: ' ', phone: '', region: false, detail: '', message: '收货人不能为空！' },
    { name: '王五', phone: '', region: false, detail: '', message: '手机号码不能为空！' },
    { name: '王五', phone: '23800138000', region: false, detail: '', message: '手机号码不正确！' },
    { name: '王五', phone: '1380013800', region: false, detail: '', message: '手机号码不正确！' },
    // the region before the detail
    { name: '王五', phone: '13800138000', region: false, detail: '', message: '地区不能为空！' },
    { name: '王五', phone: '13800138000', region: true, detail: '  ', message: '详细地区不能为空！' },
  ])('"提交" stops at "$message" and sends nothing', async ({ name, phone, region, detail, message }) => {
    const app = await open('/pages/address/create');
    await type(app, 'address-name', name);
    await type(app, 'address-phone', phone);
    if (region) await pickRegion(app, ['广东省', '深圳市', '南山区']);
    await type(app, 'address-detail', detail);
    await tap(app, 'address-submit');
    expect(feedback.titles()).toEqual([message]);
    expect(backend.callsTo(ADD)).toEqual([]);
  });

  it('a new address ends its region at the county and is the default unless turned off; back, then "添加成功！" 200 ms later', async () => {
    backend.on(ADD, ok({ id: 12 }));
    const app = await open('/pages/address/create');
    // With this set, the pick ends at 南山区 although the region tree has three streets below it.
    expect(app.page().findComponent({ name: 'regionPicker' }).props('noStreet')).toBe(true);
    await type(app, 'address-name', '王五');
    await type(app, 'address-phone', '13800138000');
    await pickRegion(app, ['广东省', '深圳市', '南山区']);
    expect(chosen(app, 'address-region')).toBe('广东省深圳市南山区');
    await type(app, 'address-detail', '科技园1栋');
    // Faked after the region has been picked, because the waiting up to that point needs real
    // time. Just the timeouts are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(app, 'address-submit');
    // The default switch was not touched and goes out as 'true'. The id and the flag are sent as
    // strings.
    expect(backend.last(ADD)).toEqual({ token: 'tk-3', name: '王五', phone: '13800138000', regionId: '440305', regionText: '广东省深圳市南山区', detail: '科技园1栋', defaulted: 'true' });
    // The list is already in front while the clock stands still; the toast follows at 200 ms, not
    // at 199.
    expect(app.nav.currentRoute()).toBe('pages/address/list');
    await vi.advanceTimersByTimeAsync(199);
    expect(feedback.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(feedback.toasts).toEqual([{ title: '添加成功！', icon: 'none' }]);
  });

  it('the update form is filled from the address, offers streets, and sends its id with every field', async () => {
    backend.on(GET, ok({ model: addressRecord({ id: 7, defaulted: true }) }));
    backend.on(UPDATE, ok(null));
    const app = await open('/pages/address/update?id=7');
    expect(backend.last(GET)).toEqual({ token: 'tk-3', id: '7' });
    expect(input(app, 'address-name').element.value).toBe('王五');
    expect(app.page().findComponent({ name: 'regionPicker' }).props('noStreet')).toBe(false);
    // The address came as the default, so one tap turns it off and 'false' is sent below. The
    // other fields go out as they were loaded.
    await el(app, 'address-default').trigger('click');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(app, 'address-submit');
    await vi.advanceTimersByTimeAsync(200);
    // the update form says the same as the create form
    expect(feedback.titles()).toEqual(['添加成功！']);
    // The region was not picked again: its id and text come from the loaded record, the number
    // 440305 turned into a string.
    expect(backend.last(UPDATE)).toEqual({
      token: 'tk-3',
      id: '7',
      name: '王五',
      phone: '13800138000',
      regionId: '440305',
      regionText: '广东省深圳市南山区',
      detail: '科技园1栋',
      defaulted: 'false',
    });
  });

  it('a refused save keeps the form and its input', async () => {
    backend.on(ADD, refused('地址最多20个'));
    const app = await open('/pages/address/create');
    await type(app, 'address-name', '王五');
    await type(app, 'address-phone', '13800138000');
    await pickRegion(app, ['广东省', '深圳市', '南山区']);
    await type(app, 'address-detail', '科技园1栋');
    await tap(app, 'address-submit');
    // The user sees the backend's own text, and the success message does not appear.
    expect(feedback.titles()).toEqual(['地址最多20个']);
    expect(app.nav.currentRoute()).toBe('pages/address/create');
    expect(input(app, 'address-name').element.value).toBe('王五');
  });
});

describe('address list', () => {
  // Two records carry the flag, which lets the tests tell "the first flagged" from "each flagged".
  const three = [addressRecord({ id: 1 }), addressRecord({ id: 2, defaulted: true }), addressRecord({ id: 3, defaulted: true })];
  // One boolean per address in list order. An element that is not a radio counts as unmarked.
  const marks = (app: MountedApp) => app.page().findAll('[data-testid="address-default"]').map((radio) => radio.classes().includes('van-radio') && radio.find('.van-radio__icon--checked').exists());

  it('marks the first address flagged default; without addresses says so and offers "添加地址"', async () => {
    // Two replies used in turn: the first for opening the list, the second for the read made on
    // coming back from the create page.
    backend.once(LIST, ok({ list: three })).once(LIST, ok({ list: [] }));
    const app = await open('/pages/address/list');
    expect(marks(app)).toEqual([false, true, false]);
    await app.nav.open('/pages/address/create');
    await settled(app);
    await app.tapBack();
    await settled(app);
    expect(el(app, 'address-empty').text()).toBe('您还没有添加收货地址');
    // the same page asked again at once would count as a double tap
    await new Promise((resolve) => setTimeout(resolve, 450));
    await tap(app, 'address-add');
    await settled(app);
    expect(app.nav.currentRoute()).toBe('pages/address/create');
  });

  it('"设为默认" on the marked address does nothing; on another it is made the default and the list read again', async () => {
    backend.on(LIST, ok({ list: three }));
    backend.on(DEFAULT, ok(null));
    const app = await open('/pages/address/list');
    // Looked up at each use, so the test does not hold on to elements from before a redraw.
    const radios = () => app.page().findAll('[data-testid="address-default"]');
    // Index 1 is the marked address, id 2, and its flag is set, so there is nothing to change.
    await radios()[1].trigger('click');
    await flush();
    expect(backend.callsTo(DEFAULT)).toEqual([]);
    await radios()[0].trigger('click');
    await flush();
    expect(backend.last(DEFAULT)).toEqual({ token: 'tk-3', id: '1', defaulted: 'true' });
    // One read from opening the list and one after the change; the tap on the marked address
    // caused none.
    expect(backend.callsTo(LIST)).toHaveLength(2);
  });

  it('a mark left on an address that is no longer the default makes it the default again when tapped', async () => {
    // the default was turned off on the update form: the list keeps its mark where it was
    backend.once(LIST, ok({ list: three })).on(LIST, ok({ list: [addressRecord({ id: 1 }), addressRecord({ id: 2 }), addressRecord({ id: 3 })] }));
    backend.on(DEFAULT, ok(null));
    // The update form loads its address when it opens, so it needs an answer although nothing is
    // saved there.
    backend.on(GET, ok({ model: addressRecord({ id: 2, defaulted: true }) }));
    const app = await open('/pages/address/list');
    await app.nav.open('/pages/address/update?id=2');
    await app.tapBack();
    await settled(app);
    // None of the records read on return is flagged, yet the mark stays on id 2. The tap below
    // must therefore go by the record's flag and not by the mark, or it would do nothing.
    expect(marks(app)).toEqual([false, true, false]);
    await app.page().findAll('[data-testid="address-default"]')[1].trigger('click');
    await flush();
    expect(backend.last(DEFAULT)).toEqual({ token: 'tk-3', id: '2', defaulted: 'true' });
  });

  it('the trash icon asks "你确定删除吗？" and deletes only on confirmation', async () => {
    backend.on(LIST, ok({ list: three }));
    backend.on(DELETE, ok(null));
    const app = await open('/pages/address/list');
    // The answer has to be set before the tap that brings up the question.
    feedback.answerModal(false);
    await app.page().findAll('[data-testid="address-delete"]')[2].trigger('click');
    await flush();
    expect(backend.callsTo(DELETE)).toEqual([]);
    feedback.answerModal(true);
    await app.page().findAll('[data-testid="address-delete"]')[2].trigger('click');
    await flush();
    expect(feedback.modals.map((modal) => [modal.content, modal.showCancel])).toEqual([
      ['你确定删除吗？', true],
      ['你确定删除吗？', true],
    ]);
    expect(backend.last(DELETE)).toEqual({ token: 'tk-3', id: '3' });
    // The opening read and the one after the deletion: the declined question did not read the list
    // again.
    expect(backend.callsTo(LIST)).toHaveLength(2);
    expect(feedback.toasts).toEqual([]);
  });
});

describe('address chooser', () => {
  it('"确定" waits for the user to mark an address, even with one marked from the start; then goes back and hands it over', async () => {
    backend.on(LIST, ok({ list: [addressRecord({ id: 1, defaulted: true }), addressRecord({ id: 2, name: '赵六' })] }));
    const heard: unknown[] = [];
    const app = await open('/pages/address/my-address?addressId=1');
    // Address 1, named in the URL, is marked from the start, but the button below is still
    // disabled until the user taps a card.
    expect(app.page().findAll('[data-testid="chooser-card"]').map((card) => card.find('[role="radio"]').attributes('aria-checked'))).toEqual(['true', 'false']);
    expect(app.page().text()).toContain('默认地址');
    expect(el(app, 'chooser-confirm').attributes('disabled')).toBeDefined();
    await app.page().findAll('[data-testid="chooser-card"]')[1].trigger('click');
    await flush();
    expect(el(app, 'chooser-confirm').attributes('disabled')).toBeUndefined();
    // Notes the page in front at the moment of the event, which shows that the chooser has already
    // gone back when the address is handed over.
    events.on('chooseAddress', (payload) => heard.push({ payload, front: app.nav.currentRoute() }));
    await tap(app, 'chooser-confirm');
    expect(heard).toEqual([{ payload: { data: addressRecord({ id: 2, name: '赵六' }) }, front: 'pages/address/list' }]);
  });

  it('offers "添加地址" beside "确定", and the address added there comes back marked', async () => {
    backend.on(LIST, ok({ list: [addressRecord({ id: 1, defaulted: true }), addressRecord({ id: 2, name: '赵六' })] }));
    const app = await open('/pages/address/my-address?addressId=1');
    // Replaces the answer once the chooser has read its list. Nothing is saved on the create page
    // in this test; the new record 7 in the next read stands for the added address.
    backend.on(LIST, ok({ list: [addressRecord({ id: 1, defaulted: true }), addressRecord({ id: 2, name: '赵六' }), addressRecord({ id: 7, name: '孙七' })] }));
    await tap(app, 'chooser-add');
    await settled(app);
    expect(app.nav.currentRoute()).toBe('pages/address/create');
    app.nav.back();
    await settled(app);
    // The mark moves from address 1 to the record that was not in the list before.
    expect(app.page().findAll('[data-testid="chooser-card"]').map((card) => card.find('[role="radio"]').attributes('aria-checked'))).toEqual(['false', 'false', 'true']);
    const heard: unknown[] = [];
    events.on('chooseAddress', (payload) => heard.push(payload));
    // No card is tapped first: the address that came back marked can be confirmed at once, unlike
    // one marked by the URL.
    await tap(app, 'chooser-confirm');
    expect(heard).toEqual([{ data: addressRecord({ id: 7, name: '孙七' }) }]);
  });

  it('without addresses offers only "添加地址"', async () => {
    const app = await open('/pages/address/my-address');
    expect(el(app, 'chooser-empty').text()).toBe('您还没有添加收货地址');
    // With an empty list the button is absent, not merely disabled.
    expect(el(app, 'chooser-confirm').exists()).toBe(false);
    await tap(app, 'chooser-add');
    await settled(app);
    expect(app.nav.currentRoute()).toBe('pages/address/create');
  });
});
