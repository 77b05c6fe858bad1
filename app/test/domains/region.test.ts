/*
 * Exercises the region picker and the functions that turn a region id into a chain or a path text.
 * The picker runs against a source that holds its calls until the test answers them by name, so
 * replies can be sent late, out of order or as failures. Its tests follow one cycle: open or tap,
 * reply, then compare path, offers and phase. The chain and text functions go through the real api
 * object instead, with a scripted backend below it, so they also show which parameters are sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHttp } from '@/platform';
import { api } from '@/core/api';
import { createRegionPicker } from '@/domains/region/picker';
import type { RegionPicker, RegionSelection, RegionSource } from '@/domains/region/picker';
import { findRegions, regionChainFromModel, regionPathText, toRegionId } from '@/domains/region/region';
import type { RegionDetail, RegionModel, RegionRecord } from '@/domains/region/region';
import { BASE, ScriptedBackend, flush, networkError, ok } from '../helpers/backend';
import { DETAIL, FIND, YUEHAI, children, detailOf, names, serveRegions } from '../helpers/regions';

/** A region source whose replies the test sends, in the order it wants. */
class HeldSource implements RegionSource {
  /**
   * Unanswered calls in the order they were made; reply removes the one it settles, so `calls`
   * shows what is still pending.
   */
  private readonly held: { call: string; settle: (fail: boolean) => void }[] = [];

  find(parentId: number): Promise<RegionRecord[]> {
    return this.hold(`find ${parentId}`, () => children(parentId));
  }

  detail(id: number): Promise<RegionDetail> {
    return this.hold(`detail ${id}`, () => detailOf(id));
  }

  get calls(): string[] {
    return this.held.map((entry) => entry.call);
  }

  /** Answers (or fails) the oldest held call of that name. */
  async reply(call: string, fail = false): Promise<void> {
    // Two pending calls of the same name are answered oldest first.
    const index = this.held.findIndex((entry) => entry.call === call);
    // Replying to a call the picker has not made fails the test, so each reply also asserts that
    // the call was issued.
    if (index < 0) throw new Error(`no held call "${call}"; held: ${this.calls.join(', ')}`);
    const [entry] = this.held.splice(index, 1);
    entry.settle(fail);
    // Lets the picker's continuations run, so that state can be compared, or a follow-up call
    // answered, right after the reply.
    await flush();
  }

  private hold<T>(call: string, answer: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // A promise executor runs at once, so the call is listed as soon as the source is asked. The
      // records are looked up only when the call is settled successfully.
      this.held.push({ call, settle: (fail) => (fail ? reject(new Error('request:fail')) : resolve(answer())) });
    });
  }
}

describe('region picker state', () => {
  let source: HeldSource;
  let selections: RegionSelection[];
  let noStreet: boolean;
  let picker: RegionPicker;

  beforeEach(() => {
    source = new HeldSource();
    selections = [];
    noStreet = false;
    // The flag is passed as a function, which lets a test change noStreet after the picker exists.
    picker = createRegionPicker({ source, noStreet: () => noStreet, onSelect: (s) => selections.push(s) });
  });

  async function openAtYuehai(): Promise<void> {
    // Not awaited, because the replies it depends on are sent by the next lines. The order
    // matters: the offers of 440305 are requested once the detail has named the street's parent.
    void picker.open(YUEHAI);
    await source.reply(`detail ${YUEHAI}`);
    await source.reply('find 440305');
  }

  it('opens at a street: four-entry path, its last entry being changed, its siblings with it highlighted', async () => {
    await openAtYuehai();
    const { state } = picker;
    expect(names(state.elements)).toEqual(['广东省', '深圳市', '南山区', '粤海街道']);
    // Path entries are plain records without the nested parent chain that the detail carries; even
    // a parent key set to undefined would fail here.
    expect(state.elements.every((element) => !('parent' in element))).toBe(true);
    expect(state.elementIndex).toBe(3);
    expect(names(state.list)).toEqual(['南头街道', '粤海街道', '蛇口街道']);
    expect(state.listIndex).toBe(1);
    expect(state.phase).toBe('loaded');
  });

  it('a reply without a record opens at the top level', async () => {
    // The detail resolves by itself, while find still goes to the held source and waits for a
    // reply.
    const empty: RegionSource = { find: (id) => source.find(id), detail: () => Promise.resolve({ model: null, fullName: '' }) };
    picker = createRegionPicker({ source: empty });
    void picker.open(5);
    // The request for the top level is made in a continuation of the detail; without this flush no
    // 'find 0' would be held yet.
    await flush();
    await source.reply('find 0');
    expect(picker.state.elements).toEqual([]);
    expect(names(picker.state.list)).toEqual(['北京市', '广东省']);
  });

  it('changing a level keeps the entries above it and drops it and everything below', async () => {
    await openAtYuehai();
    void picker.tapElement(1);
    // The old offers vanish at the tap, before the new ones arrive, so an index cannot be applied
    // to the wrong list.
    expect(picker.state.list).toEqual([]);
    await source.reply('find 44');
    expect(picker.state.listIndex).toBe(1);

    void picker.tapOffer(0); // 广州市
    // The offer replaces entry 1, and the county and street below 深圳市 go with it: four entries
    // become two.
    expect(names(picker.state.elements)).toEqual(['广东省', '广州市']);
    // -1 means that no path entry is being changed and no offer is highlighted, as the next level
    // has not been chosen.
    expect([picker.state.elementIndex, picker.state.listIndex]).toEqual([-1, -1]);
    await source.reply('find 4401');
    expect(names(picker.state.list)).toEqual(['天河区']);
    expect(picker.state.listIndex).toBe(-1);
  });

  it.each([
    { noStreetFlag: true, emitted: ['广东省', '深圳市', '南山区'], next: [] },
    { noStreetFlag: false, emitted: null, next: ['find 440305'] },
  ])('noStreet $noStreetFlag at a county', async ({ noStreetFlag, emitted, next }) => {
    noStreet = noStreetFlag;
    await openAtYuehai();
    void picker.tapElement(2);
    await source.reply('find 4403');
    void picker.tapOffer(1); // 南山区
    // Compared without a reply in between: with noStreet the county ends the choice and nothing is
    // requested, otherwise its streets are asked for at once.
    expect(source.calls).toEqual(next);
    if (emitted) {
      expect(selections).toHaveLength(1);
      expect(names(selections[0].selection)).toEqual(emitted);
      expect(selections[0].region).toEqual({ id: 440305, name: '南山区', parentId: 4403, type: 3 });
      expect(selections[0].text).toBe('广东省深圳市南山区');
      expect(picker.state.list).toEqual([]);
    } else {
      // The choice is still open until a street is picked, so the host hears nothing.
      expect(selections).toEqual([]);
    }
  });

  it('a county without streets leaves an empty list and emits nothing', async () => {
    await openAtYuehai();
    void picker.tapElement(2);
    await source.reply('find 4403');
    void picker.tapOffer(2); // 新区
    await source.reply('find 440399');
    expect(picker.state.list).toEqual([]);
    // An empty answer counts as loaded, which tells it apart from the failed phase that shows the
    // same empty list.
    expect(picker.state.phase).toBe('loaded');
    expect(selections).toEqual([]);
  });

  it('a failed offer load leaves the path and an empty list; a failed detail falls back to the top level', async () => {
    await openAtYuehai();
    void picker.tapElement(0);
    await source.reply('find 0', true);
    // The tapped entry stays marked as the one being changed, and the path of four survives the
    // failure.
    expect(picker.state).toMatchObject({ list: [], listIndex: -1, elementIndex: 0, phase: 'failed' });
    expect(picker.state.elements).toHaveLength(4);

    // a stale region id must still leave the user a way to choose
    void picker.open(YUEHAI);
    await source.reply(`detail ${YUEHAI}`, true);
    expect(picker.state.elements).toEqual([]);
    // The fallback requests the top level by itself, without another tap.
    expect(source.calls).toEqual(['find 0']);
    await source.reply('find 0');
    expect(picker.state).toMatchObject({ elementIndex: -1, listIndex: -1, phase: 'loaded' });
    expect(picker.state.list.length).toBeGreaterThan(0);
  });

  describe('late replies', () => {
    it('of an earlier path tap are dropped', async () => {
      await openAtYuehai();
      void picker.tapElement(0);
      void picker.tapElement(2);
      // The later tap is answered first, so the reply for the first tap arrives when the right
      // list is already showing and must not overwrite it.
      await source.reply('find 4403');
      await source.reply('find 0');
      expect(picker.state.elementIndex).toBe(2);
      expect(names(picker.state.list)).toEqual(['福田区', '南山区', '新区']);
      expect(picker.state.listIndex).toBe(1);
    });

    it('of an earlier opening are dropped, its detail and its offers', async () => {
      void picker.open(YUEHAI);
      void picker.open(0);
      await source.reply('find 0');
      await source.reply(`detail ${YUEHAI}`);
      // Had the late detail been accepted, a request for the offers of 440305 would be pending
      // here.
      expect(source.calls).toEqual([]);
      expect(picker.state.elements).toEqual([]);
      expect(names(picker.state.list)).toEqual(['北京市', '广东省']);

      // Second case: the detail is accepted in time, and it is the offers of the first opening
      // that arrive after the second one began.
      void picker.open(YUEHAI);
      await source.reply(`detail ${YUEHAI}`);
      void picker.open(0);
      await source.reply('find 440305');
      await source.reply('find 0');
      expect(picker.state.elements).toEqual([]);
      expect(picker.state.listIndex).toBe(-1);
    });

    it('after cancel are dropped', async () => {
      void picker.open(0);
      picker.cancel();
      await source.reply('find 0');
      expect(picker.state.list).toEqual([]);
      // The late reply must not turn the phase back to loaded either.
      expect(picker.state.phase).toBe('idle');
    });
  });
});

describe('region chain and path text', () => {
  let backend: ScriptedBackend;

  beforeEach(() => {
    backend = serveRegions(new ScriptedBackend());
    setHttp(backend);
    api.apiPath = BASE;
    // Set on purpose: a token sent along as a parameter would show up in the recorded params
    // below.
    api.token = 'session-token';
  });

  afterEach(() => {
    // The api object is shared by the tests, so the session is cleared after each one.
    api.token = null;
  });

  it('a chain is at most four records, top level first, ending at the region', () => {
    // a level below the four the data has: a damaged chain
    const deep: RegionModel = { ...detailOf(YUEHAI).model, id: 9, name: '村', parentId: YUEHAI, type: 5 as number as RegionModel['type'] };
    // Replaces the parent copied by the spread, which is the county, with the street itself. The
    // chain is then five records long.
    deep.parent = detailOf(YUEHAI).model;
    // The cut is made at the top: the province is lost and the region itself is kept.
    expect(names(regionChainFromModel(deep))).toEqual(['深圳市', '南山区', '粤海街道', '村']);
    expect(regionChainFromModel(detailOf(4403).model)).toEqual([
      { id: 44, name: '广东省', parentId: 0, type: 1 },
      { id: 4403, name: '深圳市', parentId: 44, type: 2 },
    ]);
    expect(regionChainFromModel(null)).toEqual([]);
  });

  it('joins the names with "-", without sending the token', async () => {
    await expect(regionPathText(YUEHAI)).resolves.toBe('广东省-深圳市-南山区-粤海街道');
    await expect(regionPathText('440106')).resolves.toBe('广东省-广州市-天河区');
    expect(backend.callsTo(DETAIL).map((call) => call.params)).toEqual([{ id: String(YUEHAI) }, { id: '440106' }]);
    backend.verify();
  });

  it.each([0, '', null, undefined, '0', -3, 'abc'])('no region (%s) gives "" without a call', async (id) => {
    // Unusable ids are settled before the backend is reached, so a host may pass an unset field
    // directly.
    await expect(regionPathText(id as number | string | null | undefined)).resolves.toBe('');
    expect(backend.calls).toEqual([]);
  });

  it('a failed call rejects so that the host keeps what it shows', async () => {
    // A queued reply is used up by one call, so the 12345 below gets the standing answer of the
    // route.
    backend.once(DETAIL, networkError());
    await expect(regionPathText(YUEHAI)).rejects.toMatchObject({ message: '网络错误！' });
    await expect(regionPathText(12345)).rejects.toMatchObject({ message: '地区不存在' });
  });

  it('find leaves out malformed entries instead of failing on them', async () => {
    // Null, a bare text and a record without an id are dropped; the one complete record is kept.
    backend.once(FIND, ok({ list: [null, '广东省', { name: '无编号' }, { id: 44, name: '广东省', parentId: 0, type: 1 }] }));
    await expect(findRegions(0)).resolves.toEqual([{ id: 44, name: '广东省', parentId: 0, type: 1 }]);
    // A list that is not an array reads as no regions instead of throwing.
    backend.once(FIND, ok({ list: 'none' }));
    await expect(findRegions(0)).resolves.toEqual([]);
  });

  it('reads region ids from numbers and texts', () => {
    // Text is trimmed, and what is not a whole number becomes 0, the id that stands for no region
    // and, in find, for the top level.
    expect([toRegionId(44), toRegionId(' 44 '), toRegionId(4.5), toRegionId(NaN), toRegionId({})]).toEqual([44, 44, 0, 0, 0]);
    expect(backend.callsTo(FIND)).toEqual([]);
  });
});
