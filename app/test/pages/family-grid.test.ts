/*
 * Drives the family grid page and the chain grid page through the mounted app, with scripted
 * replies in place of the backend. Both pages draw relation records as cells and put the member
 * records into them by cell position. The shared fixtures place two relatives in one cell, which
 * gives the pages something to rotate through every 5 s. Tests of that rotation switch to fake
 * timers before the page opens, because a timer created earlier would run on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { family } from '@hezong/contract';
import { api } from '@/core/api';
import { BASE, ScriptedBackend, ok, routeOf } from '../helpers/backend';
import { flush, openPage, unmountApp } from '../helpers/pages';
import { QuietPage, testRoutes } from '../helpers/routes';

const RELATIONS = routeOf(family.relations);
const MEMBERS = routeOf(family.members);
const INIT = routeOf(family.init);

// The cell page above the grid is not under test: a quiet stand-in keeps its
// own backend calls out of the script.
type MemberRecord = family.MemberRecord;
type RelationRecord = family.RelationRecord;

const routes = testRoutes({ pages: { 'pages/chain/relation': QuietPage } });

/**
 * The last two records share cell 4/4, so that cell has two relatives to show in turn. Positions
 * here count from 1, while data-cell counts from 0 and puts linkTwo first: linkOne 4, linkTwo 4 is
 * "3-3".
 */
const CHART: RelationRecord[] = [
  { linkOne: 1, linkTwo: 1, appellationId: 10, appellationName: '爷爷' },
  { linkOne: 4, linkTwo: 4, appellationId: 1, appellationName: '我' },
  { linkOne: 4, linkTwo: 4, appellationId: 20, appellationName: '哥哥' },
];

/**
 * Joined to the chart through appellationId 1 and cell 4/4. The empty header is deliberate, since
 * it makes the pages use their fallback pictures.
 */
const SELF: MemberRecord = {
  id: 7,
  appellationId: 1,
  appellationName: '我',
  name: '张伟',
  nickname: '',
  phone: '',
  hometownId: null,
  header: '',
  deceased: false,
  relation: '',
  linkOne: 4,
  linkTwo: 4,
  createTime: 0,
};

let backend: ScriptedBackend;

beforeEach(() => {
  backend = new ScriptedBackend();
  api.apiPath = BASE;
  api.token = 'tk';
});

// Real timers come back first, so a test that fails halfway does not leave fake ones to the
// unmounting or to the next test.
afterEach(() => {
  vi.useRealTimers();
  unmountApp();
  backend.verify();
});

describe('family grid page', () => {
  it('first showing of a new user: list, init, list; then draws the starting members and opens a blank cell', async () => {
    // The once reply is used up by the first member call; later calls get the standing reply with
    // SELF. That is how the page sees an empty list before the init call and a filled one after
    // it.
    backend.on(RELATIONS, ok({ list: CHART })).once(MEMBERS, ok({ list: [] })).on(INIT, ok()).on(MEMBERS, ok({ list: [SELF] }));
    const app = await openPage('/pages/family/index', { http: backend, routes });

    expect(app.title()).toBe('家族基因链');
    expect(backend.calls.map((c) => c.route)).toEqual([RELATIONS, MEMBERS, INIT, MEMBERS]);
    expect(backend.calls.every((c) => c.params.token === 'tk')).toBe(true);

    const page = app.page();
    expect(page.findAll('[data-cell]')).toHaveLength(25);
    // the self member has no avatar: default picture on top, the empty picture in his cell
    expect(page.find('.family__me-avatar img').attributes('src')).toBe('/static/default.png');
    const self = page.find('[data-cell="3-3"]');
    expect(self.find('.family__title').text()).toBe('我');
    expect(self.find('.family__name').text()).toBe('张伟');
    expect(self.find('img').attributes('src')).toBe('/static/line1.png');
    expect(page.find('[data-cell="0-0"] .family__title').text()).toBe('爷爷');

    // An empty cell still knows its position: "2-4" is row 2, column 4 from 0, which becomes
    // linkOne 5 and linkTwo 3 in the query checked below.
    const blank = page.find('[data-cell="2-4"]');
    expect(blank.text()).toBe('');
    // a quick second tap opens no second page
    await blank.trigger('click');
    await blank.trigger('click');
    await flush();
    expect(app.nav.currentRoute()).toBe('pages/chain/relation');
    // home, grid, cell page
    expect(app.nav.depth()).toBe(3);
    expect(app.nav.top()?.query).toEqual({ linkOne: '5', linkTwo: '3' });

    // coming back rebuilds: the grid asks again, and finds the member at once
    await app.tapBack();
    // The first four calls belong to the first showing. No init follows here, because the member
    // list is no longer empty.
    expect(backend.calls.map((c) => c.route).slice(4)).toEqual([RELATIONS, MEMBERS]);
    expect(app.page().find('[data-cell="3-3"] .family__name').text()).toBe('张伟');
  });
});

describe('family grid page: pictures that fail to load', () => {
  it('the self avatar falls back to the default picture, a cell to the empty one, for every relative it shows in turn', async () => {
    // The spread keeps linkOne 4 and linkTwo 4, so the brother lands in the same cell as SELF and
    // follows him in the rotation.
    const brother: MemberRecord = { ...SELF, id: 8, appellationId: 20, name: '张强', header: 'https://img.test/b.jpg' };
    backend.on(RELATIONS, ok({ list: CHART })).on(MEMBERS, ok({ list: [{ ...SELF, header: 'https://img.test/me.jpg' }, brother] }));
    // Faking just these two functions leaves promises and the rest of the clock real, so the page
    // can still open normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await openPage('/pages/family/index', { http: backend, routes });
    const page = app.page();

    const me = page.find('.family__me-avatar img');
    await me.trigger('error');
    expect(me.attributes('src')).toBe('/static/default.png');

    const picture = page.find('[data-cell="3-3"] img');
    expect(picture.attributes('src')).toBe('https://img.test/me.jpg');
    await picture.trigger('error');
    expect(picture.attributes('src')).toBe('/static/line1.png');
    // One rotation step puts the brother in the cell. His own picture must be tried although the
    // one before him failed, so the fallback may not stick to the cell.
    await vi.advanceTimersByTimeAsync(5000);
    expect(picture.attributes('src')).toBe('https://img.test/b.jpg');
    await picture.trigger('error');
    expect(picture.attributes('src')).toBe('/static/line1.png');
    // the fallback itself failing stays put
    await picture.trigger('error');
    expect(picture.attributes('src')).toBe('/static/line1.png');
  });
});

describe('chain grid page', () => {
  it('draws the lines and default avatars, and moves every cell on the screen each 5 s until the page is left', async () => {
    const brother: MemberRecord = { ...SELF, id: 8, appellationId: 20, name: '张强', header: 'https://img.test/b.jpg' };
    backend.on(RELATIONS, ok({ list: CHART })).on(MEMBERS, ok({ list: [SELF, brother] }));
    // the rotation's timer is set at load
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await openPage('/pages/chain/chain', { http: backend, routes });
    const page = app.page();
    expect(page.findAll('.chain__bar')).toHaveLength(5);
    expect(page.findAll('.chain__line')).toHaveLength(5);
    expect(page.findAll('.chain__avatar').every((img) => img.attributes('src') === '/static/default.png')).toBe(true);

    // Looks the cell up anew on each call, so the text is read from what is drawn at that moment.
    const shown = () => `${page.find('[data-cell="3-3"] .chain__title').text()}/${page.find('[data-cell="3-3"] .chain__name').text()}`;
    expect(shown()).toBe('我/张伟');
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toBe('哥哥/张强');
    // With two relatives in the cell, the second step wraps round to the first.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toBe('我/张伟');

    // leaving the page leaves no rotation behind
    await app.tapBack();
    // One second lets short timers run out, but a rotation still pending would be due later than
    // that and would show up in the count.
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
