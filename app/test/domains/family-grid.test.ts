/*
 * Tests the kinship grid in two layers. The pure functions create 25 cells, place appellations by
 * link codes, combine them with members into elements, and rotate which element a cell shows.
 * KinshipGrid then runs that chain on backend replies: relations, members, and an init call
 * followed by a second member request when the first member list is empty. It also steps the
 * rotation on a timer tied to the page's life, and a newer showing makes the replies of an older
 * one void.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { family } from '@hezong/contract';
import { setHttp } from '@/platform';
import { createPageLife } from '@/platform/page';
import { api } from '@/core/api';
import {
  CHAIN_LAYOUT,
  DEFAULT_HEADER,
  EMPTY_HEADER,
  FAMILY_LAYOUT,
  KinshipGrid,
  buildElements,
  cellView,
  createCells,
  placeAppellations,
  rotate,
  selfHeader,
} from '@/domains/family/grid';
import type { KinshipCell } from '@/domains/family/grid';
import { BASE, ScriptedBackend, ok, refused, routeOf } from '../helpers/backend';

type MemberRecord = family.MemberRecord;
type RelationRecord = family.RelationRecord;

/**
 * The route keys are derived from the contract, so the scripted replies follow the endpoints
 * defined there.
 */
const RELATIONS = routeOf(family.relations);
const MEMBERS = routeOf(family.members);
const INIT = routeOf(family.init);

/** Codes may come as text from older data: the grid reads "3" as 3. */
function relation(linkOne: number | string, linkTwo: number | string, appellationId: number, appellationName: string): RelationRecord {
  // The cast lets link codes given as text pass as a RelationRecord, which the text-matching test
  // needs.
  return { linkOne, linkTwo, appellationId, appellationName } as RelationRecord;
}

/**
 * Link codes stay 0 because a member reaches its cell through appellationId, by way of the
 * relation that has the same id. An empty header stands for a member without an avatar.
 */
function member(id: number, appellationId: number, name: string, header = ''): MemberRecord {
  return { id, appellationId, appellationName: '', name, nickname: '', phone: '', hometownId: null, header, deceased: false, relation: '', linkOne: 0, linkTwo: 0, createTime: 0 };
}

function cellAt(cells: KinshipCell[], linkOne: number, linkTwo: number): KinshipCell {
  const cell = cells.find((c) => c.linkOne === linkOne && c.linkTwo === linkTwo);
  // Failing here names the missing position, instead of an unclear error at a later property
  // access.
  if (!cell) throw new Error(`no cell ${linkOne}/${linkTwo}`);
  return cell;
}

/** What the cell shows over `steps` rotation steps, as "title/name". */
function shownOver(cell: KinshipCell, steps: number): string[] {
  // The view is read before rotating, so the first entry is the starting state and n steps give n
  // entries. Rotation hands back an array, which has to be carried into the next round.
  const seen: string[] = [];
  let cells = [cell];
  for (let i = 0; i < steps; i++) {
    const view = cellView(cells[0]);
    seen.push(`${view.appellationName}/${view.name}`);
    cells = rotate(cells);
  }
  return seen;
}

/**
 * Cell 4/4 holds three appellations, with id 1 as the self entry; cells 1/1 and 5/1 hold one each.
 * Rotation tests rely on these counts.
 */
const CHART: RelationRecord[] = [
  relation(1, 1, 10, '爷爷'),
  relation(4, 4, 1, '我'),
  relation(4, 4, 20, '哥哥'),
  relation(4, 4, 21, '弟弟'),
  relation(5, 1, 30, '儿子'),
];

describe('cell building', () => {
  it('lays out 25 cells column by column with ids, step numbers and both pages positions', () => {
    const chain = createCells(CHAIN_LAYOUT);
    expect(chain).toHaveLength(25);
    expect(chain.slice(0, 6).map((c) => c.id)).toEqual(['0-0', '1-0', '2-0', '3-0', '4-0', '0-1']);
    // Position 7 is column 1, row 2 (7 = 1 × 5 + 2). The id puts the row first, '2-1', while
    // linkOne is the column plus 1 and linkTwo the row plus 1, giving 2/3. Chain x is 1 × 140 and
    // y is 50 + 2 × 180 = 410; the family layout starts at 36/80 with a column step of 135.
    for (const [at, id, linkOne, linkTwo, chainX, chainY, familyX, familyY] of [
      [0, '0-0', 1, 1, 0, 50, 36, 80],
      [7, '2-1', 2, 3, 140, 410, 171, 440],
      [24, '4-4', 5, 5, 560, 770, 576, 800],
    ] as const) {
      expect(chain[at]).toMatchObject({ id, linkOne, linkTwo, x: chainX, y: chainY, appellations: [], elements: [], index: 0 });
      expect(createCells(FAMILY_LAYOUT)[at]).toMatchObject({ id, x: familyX, y: familyY });
    }
  });

  it('an empty relation list gives 25 blank cells', () => {
    // The member has no relation to place it, so it must not appear in a cell even though it
    // exists.
    const cells = buildElements(placeAppellations(createCells(FAMILY_LAYOUT), []), [member(1, 1, '张伟')], { withHeaders: true });
    expect(cells.every((c) => c.appellations.length === 0 && c.elements.length === 0)).toBe(true);
    expect(cellView(cells[0])).toEqual({ appellationName: '', name: '', header: EMPTY_HEADER });
  });

  it('places records in list order, matching numbers given as text and passing over records outside the grid', () => {
    // Codes outside 1 to 5 have no cell. The empty text must not match one either, and the two
    // records for 3/2 keep their list order.
    const cells = placeAppellations(createCells(CHAIN_LAYOUT), [
      relation('3', '2', 40, '岳母'),
      relation(6, 1, 41, '出界'),
      relation(0, 3, 42, '出界'),
      relation('', 1, 43, '出界'),
      relation(3, 2, 44, '继岳母'),
    ]);
    expect(cellAt(cells, 3, 2).appellations).toEqual([
      { id: 40, name: '岳母' },
      { id: 44, name: '继岳母' },
    ]);
    // Counting over the whole grid shows that the three passed-over records did not land in some
    // other cell.
    expect(cells.flatMap((c) => c.appellations)).toHaveLength(2);
  });

  it('rotates the titles of appellations without members, with a blank name', () => {
    const cells = buildElements(placeAppellations(createCells(CHAIN_LAYOUT), CHART), [], { withHeaders: false });
    // The fourth view wraps from the third entry back to the first.
    expect(shownOver(cellAt(cells, 4, 4), 4)).toEqual(['我/', '哥哥/', '弟弟/', '我/']);
    expect(cellAt(cells, 4, 4).elements[0]).toEqual({ name: '', appellationName: '我' });
  });

  it('alternates the names of two members of one appellation under the same title', () => {
    // Members 1 and 3 share appellation 30 with another member listed between them; they still end
    // up together in cell 5/1, in list order.
    const members = [member(1, 30, '张小明', 'https://img.test/a.jpg'), member(2, 1, '张伟'), member(3, 30, '张小亮')];
    const family = buildElements(placeAppellations(createCells(FAMILY_LAYOUT), CHART), members, { withHeaders: true });
    const son = cellAt(family, 5, 1);
    expect(shownOver(son, 3)).toEqual(['儿子/张小明', '儿子/张小亮', '儿子/张小明']);
    // a member without an avatar shows the empty picture
    expect(son.elements.map((e) => e.header)).toEqual(['https://img.test/a.jpg', EMPTY_HEADER]);
    // the chain page keeps no pictures in its entries
    const chain = buildElements(placeAppellations(createCells(CHAIN_LAYOUT), CHART), members, { withHeaders: false });
    expect(cellAt(chain, 5, 1).elements[0]).toEqual({ name: '张小明', appellationName: '儿子' });
    // the self cell: the member, then the two blank titles
    expect(shownOver(cellAt(chain, 4, 4), 3)).toEqual(['我/张伟', '哥哥/', '弟弟/']);
  });

  it('takes the self avatar from the first self member, or the default picture', () => {
    // Appellation id 1 marks the self member. In the first case the member with id 20 is skipped
    // and the first of two self members wins; an empty header or no self member gives the default
    // picture.
    for (const [members, expected] of [
      [[member(1, 20, '张强', 'https://img.test/b.jpg'), member(2, 1, '张伟', 'https://img.test/me.jpg'), member(3, 1, '张二', 'https://img.test/x.jpg')], 'https://img.test/me.jpg'],
      [[member(2, 1, '张伟', '')], DEFAULT_HEADER],
      [[member(1, 20, '张强', 'https://img.test/b.jpg')], DEFAULT_HEADER],
      [[], DEFAULT_HEADER],
    ] as const) {
      expect(selfHeader(members)).toBe(expected);
    }
  });
});

describe('grid loading and rotation', () => {
  let backend: ScriptedBackend;

  beforeEach(() => {
    backend = new ScriptedBackend();
    setHttp(backend);
    api.apiPath = BASE;
    // The token is set because the init request is expected to carry it.
    api.token = 'tk';
  });

  // Restoring the timers here covers a test that fails halfway, so later tests do not run on a
  // stopped clock.
  afterEach(() => {
    vi.useRealTimers();
    backend.verify();
  });

  function routes(): string[] {
    return backend.calls.map((call) => call.route);
  }

  it('steps every 5 s from load; a rebuild resets the indexes but keeps the rhythm; unload ends it', async () => {
    vi.useFakeTimers();
    backend.on(RELATIONS, ok({ list: CHART })).on(MEMBERS, ok({ list: [member(1, 1, '张伟'), member(2, 30, '张小明'), member(3, 30, '张小亮')] }));
    const life = createPageLife();
    const grid = new KinshipGrid({ withHeaders: false, layout: CHAIN_LAYOUT }, life);
    // A function, not a constant: rotation and rebuilding replace what nodes holds, so a cell kept
    // from earlier would show an old index.
    const siblings = () => cellAt(grid.nodes.value, 4, 4);
    grid.load();
    grid.load(); // a second load must not start a second rhythm
    await grid.show();
    expect(siblings().index).toBe(0);

    await vi.advanceTimersByTimeAsync(5000);
    // Both cells with several entries move on the same tick. Had the second load() started another
    // timer, the index would be 2.
    expect(siblings().index).toBe(1);
    expect(cellAt(grid.nodes.value, 5, 1).index).toBe(1);

    // The rebuild happens at 7.5 s. Since the timer is left alone, the next step is due at 10 s:
    // 7,500 + 2,499 is one millisecond short, and the following one completes it.
    await vi.advanceTimersByTimeAsync(2500);
    await grid.show();
    expect(siblings().index).toBe(0);
    // the next step comes 5 s after the last one, not 5 s after the rebuild
    await vi.advanceTimersByTimeAsync(2499);
    expect(siblings().index).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(siblings().index).toBe(1);
    expect(cellAt(grid.nodes.value, 1, 1).index).toBe(0); // one entry: stays

    life.end();
    const before = grid.nodes.value;
    await vi.advanceTimersByTimeAsync(20000);
    // An identity check: a tick after the end would put a new array here even if the cells looked
    // the same.
    expect(grid.nodes.value).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks for init once when the member list is empty, and draws the blank grid when it stays empty', async () => {
    backend.on(RELATIONS, ok({ list: CHART })).on(MEMBERS, ok({ list: [] })).on(INIT, ok());
    const grid = new KinshipGrid({ withHeaders: true, layout: FAMILY_LAYOUT });
    await grid.show();
    // The second member request follows init whatever it brings. When it is empty again, the
    // sequence ends there instead of looping.
    expect(routes()).toEqual([RELATIONS, MEMBERS, INIT, MEMBERS]);
    expect(backend.last(INIT)).toEqual({ token: 'tk' });
    expect(cellAt(grid.nodes.value, 4, 4).elements.map((e) => e.appellationName)).toEqual(['我', '哥哥', '弟弟']);
    expect(grid.myHeaderImg.value).toBe(DEFAULT_HEADER);
    expect(grid.loading.value).toBe(false);

    // the next showing tries once more
    await grid.show();
    // The count covers both showings: the limit of one init holds per showing, not for the life of
    // the grid.
    expect(routes().filter((r) => r === INIT)).toHaveLength(2);
  });

  it('an empty relation list still loads the members (and asks for init); list entries that are no records are passed over', async () => {
    backend.once(RELATIONS, ok({ list: [] })).once(MEMBERS, ok({ list: [] })).once(MEMBERS, ok({ list: [member(1, 1, '张伟')] })).on(INIT, ok());
    const grid = new KinshipGrid({ withHeaders: true, layout: FAMILY_LAYOUT });
    await grid.show();
    expect(routes()).toEqual([RELATIONS, MEMBERS, INIT, MEMBERS]);
    // The member that came after init has no relation to place it, so the cells stay without
    // elements.
    expect(grid.nodes.value.every((c) => c.elements.length === 0)).toBe(true);

    // one odd entry must not cost the whole grid
    backend.on(RELATIONS, ok({ list: [null, relation(4, 4, 1, '我'), 'x'] })).on(MEMBERS, ok({ list: [null, member(1, 1, '张伟', 'https://img.test/me.jpg')] }));
    await grid.show();
    expect(cellView(cellAt(grid.nodes.value, 4, 4))).toEqual({ appellationName: '我', name: '张伟', header: 'https://img.test/me.jpg' });
    expect(grid.myHeaderImg.value).toBe('https://img.test/me.jpg');
  });

  it('shows the starting members that init created', async () => {
    backend
      .on(RELATIONS, ok({ list: CHART }))
      .once(MEMBERS, ok({ list: [] }))
      .on(MEMBERS, ok({ list: [member(1, 1, '张伟', 'https://img.test/me.jpg')] }))
      .on(INIT, ok());
    // The first member request uses up the one-time empty reply and the second gets the standing
    // one, which imitates init having created the member.
    const grid = new KinshipGrid({ withHeaders: true, layout: FAMILY_LAYOUT });
    await grid.show();
    expect(routes()).toEqual([RELATIONS, MEMBERS, INIT, MEMBERS]);
    expect(cellView(cellAt(grid.nodes.value, 4, 4))).toEqual({ appellationName: '我', name: '张伟', header: 'https://img.test/me.jpg' });
    expect(grid.myHeaderImg.value).toBe('https://img.test/me.jpg');
  });

  it('stops the sequence at a failed call', async () => {
    backend.once(RELATIONS, refused('系统繁忙'));
    const grid = new KinshipGrid({ withHeaders: true, layout: FAMILY_LAYOUT });
    await grid.show();
    expect(routes()).toEqual([RELATIONS]);
    expect(grid.nodes.value.every((c) => c.appellations.length === 0)).toBe(true);
    // Loading has to end on a failure as well, otherwise the page would stay in its waiting state.
    expect(grid.loading.value).toBe(false);

    // a refused init ("请先设置性别") is not retried; the cells keep their titles but show nothing
    backend.on(RELATIONS, ok({ list: CHART })).on(MEMBERS, ok({ list: [] })).on(INIT, refused('请先设置性别'));
    await grid.show();
    // The first RELATIONS is left over from the earlier failed showing. Nothing follows the
    // refused INIT.
    expect(routes()).toEqual([RELATIONS, RELATIONS, MEMBERS, INIT]);
    expect(cellAt(grid.nodes.value, 4, 4).appellations).toHaveLength(3);
    // Appellations are placed as soon as the relations arrive, but elements need the member list,
    // which was not completed. The avatar likewise stays an empty text instead of becoming the
    // default picture.
    expect(grid.nodes.value.every((c) => c.elements.length === 0)).toBe(true);
    expect(grid.myHeaderImg.value).toBe('');
  });

  it('drops the replies of an earlier showing that arrive after a newer rebuild', async () => {
    // A held reply serves one call and the standing reply answers the later ones, so the first
    // showing waits while the second gets CHART at once.
    const oldRelations = backend.defer(RELATIONS, ok({ list: [relation(1, 1, 99, '旧称谓')] }));
    backend.on(RELATIONS, ok({ list: CHART }));
    const oldMembers = backend.defer(MEMBERS, ok({ list: [member(9, 10, '旧名字')] }));
    backend.on(MEMBERS, ok({ list: [member(1, 10, '张爷爷')] }));
    const grid = new KinshipGrid({ withHeaders: true, layout: FAMILY_LAYOUT });

    const first = grid.show();
    // This holds without awaiting anything, so show() sends its first request synchronously and
    // the second showing really does overlap it.
    expect(oldRelations.called).toBe(true);
    const second = grid.show();
    await oldRelations.release();
    await first;
    // the first showing went no further than its relation list
    expect(routes()).toEqual([RELATIONS, RELATIONS, MEMBERS]);
    expect(oldMembers.called).toBe(true);

    // the second showing's member list is the held one; a third showing overtakes it
    const third = grid.show();
    // The third showing finishes completely before the second one's members are let go, so the
    // older data arrives last.
    await third;
    await oldMembers.release();
    await second;
    // Both member records belong to appellation 10, so an accepted late reply would show 旧名字 in
    // this cell.
    expect(cellView(cellAt(grid.nodes.value, 1, 1))).toMatchObject({ appellationName: '爷爷', name: '张爷爷' });
    expect(grid.loading.value).toBe(false);
  });
});
