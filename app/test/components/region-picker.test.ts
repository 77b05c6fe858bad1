/*
 * Drives the region picker against a scripted backend that serves a small region tree. Tests open
 * the picker, tap path entries or offers by name, and read back the path, the offers, the
 * highlights and the select events. Two requests matter throughout: DETAIL, made when opening at a
 * known region, and FIND, which lists the children of one parent. The tap helpers flush pending
 * promises, so the next level has normally loaded when they return. The host owns the show prop,
 * so the picker stays visible after a choice or a close event.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { setHttp } from '@/platform';
import { api } from '@/core/api';
import { regionPathText } from '@/domains/region/region';
import type { RegionSelection } from '@/domains/region/picker';
import RegionPicker from '@/components/region/region-picker.vue';
import { BASE, ScriptedBackend, networkError } from '../helpers/backend';
import { DETAIL, FIND, YUEHAI, findReply, serveRegions } from '../helpers/regions';

let backend: ScriptedBackend;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  // A new backend for each test, so call counts and scripted replies start from nothing.
  backend = serveRegions(new ScriptedBackend());
  setHttp(backend);
  api.apiPath = BASE;
  // signed in: the region calls must still go without it
  api.token = 'session-token';
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // The api object is shared by the whole module, so the token is taken out again. The verify call
  // comes last: if it throws, the cleanup is already done.
  api.token = null;
  backend.verify();
});

/**
 * Mounts the picker already shown and waits for its first loads. It is attached to the document
 * because the focus and overlay tests need it there. A test that starts hidden has to mount the
 * picker itself.
 */
async function open(props: Record<string, unknown> = {}): Promise<VueWrapper> {
  wrapper = mount(RegionPicker, { props: { show: true, ...props }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const path = (w: VueWrapper) => w.findAll('.region-picker__element').map((e) => e.text());
const offers = (w: VueWrapper) => w.findAll('.region-picker__offer').map((e) => e.text());
/**
 * The highlights are read as lists, so no highlight is [] and two at once would fail the
 * comparison too.
 */
const activeElement = (w: VueWrapper) => w.findAll('.region-picker__element--active').map((e) => e.text());
const activeOffer = (w: VueWrapper) => w.findAll('.region-picker__offer--active').map((e) => e.text());

async function tapElement(w: VueWrapper, name: string): Promise<void> {
  const entry = w.findAll('.region-picker__element').find((e) => e.text() === name);
  // A missing name fails here with the current path in the message, rather than later with an
  // error on undefined.
  if (!entry) throw new Error(`no path entry ${name}; path: ${path(w).join(' ')}`);
  await entry.trigger('click');
  await flushPromises();
}

async function tapOffer(w: VueWrapper, name: string): Promise<void> {
  const offer = w.findAll('.region-picker__offer').find((e) => e.text() === name);
  if (!offer) throw new Error(`no offer ${name}; offers: ${offers(w).join(' ')}`);
  await offer.trigger('click');
  await flushPromises();
}

/**
 * Before the first select event emitted gives undefined, read here as an empty list. Each event is
 * recorded as its argument list, whose first entry is the selection.
 */
function selected(w: VueWrapper): RegionSelection[] {
  return (w.emitted('select') ?? []).map(([payload]) => payload as RegionSelection);
}

describe('region picker', () => {
  it('is a rounded bottom panel over 70% of the screen with its title', async () => {
    const picker = await open();
    const panel = picker.find('.van-popup');
    expect(panel.classes()).toEqual(expect.arrayContaining(['van-popup--bottom', 'van-popup--round']));
    expect((panel.element as HTMLElement).style.height).toBe('70%');
    expect(picker.find('.region-picker__title').text()).toBe('请选择所在地区');
  });

  // Zero, empty text, null and a missing id all mean no region: no DETAIL call is made, and the
  // one FIND asks for the children of parent 0, sent as text.
  it.each([{ regionId: 0 }, { regionId: '' }, { regionId: null }, {}])('opens at the top level with an empty path: %o', async (props) => {
    const picker = await open(props);
    expect(path(picker)).toEqual([]);
    expect(offers(picker)).toEqual(['北京市', '广东省']);
    expect(activeOffer(picker)).toEqual([]);
    expect(backend.callsTo(DETAIL)).toEqual([]);
    expect(backend.callsTo(FIND).map((call) => call.params)).toEqual([{ parentId: '0' }]);
  });

  // The offers are the street's siblings, not its children: the last FIND asks for the children of
  // 440305, the street's parent, and the street itself is highlighted among them.
  it('opens at a street: its four-entry path, the last one highlighted among its sibling streets', async () => {
    const picker = await open({ regionId: YUEHAI });
    expect(backend.last(DETAIL)).toEqual({ id: String(YUEHAI) });
    expect(path(picker)).toEqual(['广东省', '深圳市', '南山区', '粤海街道']);
    expect(activeElement(picker)).toEqual(['粤海街道']);
    expect(offers(picker)).toEqual(['南头街道', '粤海街道', '蛇口街道']);
    expect(activeOffer(picker)).toEqual(['粤海街道']);
    expect(backend.last(FIND)).toEqual({ parentId: '440305' });
  });

  // Tapping a path entry reopens that level with the present choice highlighted. Choosing another
  // offer there replaces the entry and cuts off what followed, so four entries become two.
  it('changing the city from the path drops the old city and everything below it', async () => {
    const picker = await open({ regionId: YUEHAI });
    await tapElement(picker, '深圳市');
    expect(activeElement(picker)).toEqual(['深圳市']);
    expect(offers(picker)).toEqual(['广州市', '深圳市']);
    expect(activeOffer(picker)).toEqual(['深圳市']);

    await tapOffer(picker, '广州市');
    expect(path(picker)).toEqual(['广东省', '广州市']);
    // The path now ends at the city and the list shows its counties, none of them chosen yet, so
    // no path entry is active.
    expect(activeElement(picker)).toEqual([]);
    expect(offers(picker)).toEqual(['天河区']);

    await tapOffer(picker, '天河区');
    await tapOffer(picker, '石牌街道');
    const [choice] = selected(picker);
    // A selection carries the whole chain from province to street, while region is its last link
    // alone.
    expect(choice.selection.map((r) => r.id)).toEqual([44, 4401, 440106, 440106001]);
    expect(choice.region).toEqual({ id: 440106001, name: '石牌街道', parentId: 440106, type: 4 });
    expect(offers(picker)).toEqual([]);
  });

  // noStreet makes the county the last level. The choice is then emitted at the third tap, and
  // FIND runs for 0, 44 and 4403 but never for the county's own children.
  it.each([
    { noStreet: true, emitsAtCounty: true },
    { noStreet: false, emitsAtCounty: false },
  ])('noStreet $noStreet', async ({ noStreet, emitsAtCounty }) => {
    const picker = await open({ noStreet });
    await tapOffer(picker, '广东省');
    await tapOffer(picker, '深圳市');
    await tapOffer(picker, '南山区');
    if (emitsAtCounty) {
      expect(selected(picker).map((s) => s.text)).toEqual(['广东省深圳市南山区']);
      expect(backend.callsTo(FIND).map((call) => call.params.parentId)).toEqual(['0', '44', '4403']);
      return;
    }
    // With streets wanted, the same county tap emits nothing and loads the streets; the one event
    // comes with the fourth tap.
    expect(selected(picker)).toEqual([]);
    expect(offers(picker)).toEqual(['南头街道', '粤海街道', '蛇口街道']);
    await tapOffer(picker, '粤海街道');
    expect(selected(picker)).toHaveLength(1);
  });

  it('a four-level choice: text runs the names together, the region path text joins them with "-"', async () => {
    const picker = await open();
    // Tapped one after the other, since a level's offers exist only after the choice above it has
    // loaded them.
    for (const name of ['广东省', '深圳市', '南山区', '粤海街道']) await tapOffer(picker, name);
    const [choice] = selected(picker);
    expect(choice.text).toBe('广东省深圳市南山区粤海街道');
    expect(await regionPathText(choice.region.id)).toBe('广东省-深圳市-南山区-粤海街道');
    // the picker still shows itself: hiding is the host's move
    expect(picker.find('.van-popup').isVisible()).toBe(true);
  });

  it('each new level starts at the top of the list, not where the last one was scrolled to', async () => {
    const picker = await open();
    const list = picker.find('.region-picker__list').element as HTMLElement;
    list.scrollTop = 300;
    // Makes sure the test DOM keeps a scroll position at all; otherwise the zero expected below
    // would prove nothing.
    expect(list.scrollTop).toBe(300);
    await tapOffer(picker, '广东省');
    expect(offers(picker)).toEqual(['广州市', '深圳市']);
    expect(list.scrollTop).toBe(0);
  });

  it('a tap on the dimmed background emits close with an empty record and leaves the panel to the host', async () => {
    const picker = await open();
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await flushPromises();
    // One close event with one argument, an empty object. The show prop is still true, so the
    // panel has to stay visible.
    expect(picker.emitted('close')).toEqual([[{}]]);
    expect(picker.find('.van-popup').isVisible()).toBe(true);
  });

  it('every opening starts over from regionId; nothing is loaded while hidden', async () => {
    wrapper = mount(RegionPicker, { props: { regionId: YUEHAI }, attachTo: document.body });
    await flushPromises();
    expect(backend.calls).toEqual([]);

    await wrapper.setProps({ show: true });
    await flushPromises();
    // Moves the picker to another level first, so that a state left over from this opening would
    // show up in the next one.
    await tapElement(wrapper, '广东省');
    // Hiding and showing are two awaited updates; setting both at once would leave show unchanged
    // in the picker's eyes and open nothing anew.
    await wrapper.setProps({ show: false, regionId: 440106 });
    await wrapper.setProps({ show: true });
    await flushPromises();
    expect(path(wrapper)).toEqual(['广东省', '广州市', '天河区']);
    expect(activeOffer(wrapper)).toEqual(['天河区']);
    // One DETAIL for each of the two openings, and none for the time spent hidden.
    expect(backend.callsTo(DETAIL)).toHaveLength(2);
  });

  it('a failed offer load leaves an empty list; the path entries still work', async () => {
    const picker = await open({ regionId: YUEHAI });
    // Armed after the opening has loaded, so the failure hits the FIND made by the next tap and
    // not the first list.
    backend.once(FIND, networkError());
    await tapElement(picker, '深圳市');
    expect(offers(picker)).toEqual([]);
    // The note that there are no regions belongs to a load that succeeded with nothing in it; a
    // failed load must not claim that. The path keeps its four entries, so another tap can load
    // again.
    expect(picker.find('.region-picker__empty').exists()).toBe(false);
    expect(path(picker)).toHaveLength(4);

    await tapElement(picker, '南山区');
    expect(offers(picker)).toEqual(['福田区', '南山区', '新区']);
    expect(activeOffer(picker)).toEqual(['南山区']);
  });

  it('a county without streets shows an empty list and emits nothing', async () => {
    // Opened at a county, the picker lists its siblings, among them one without streets. Its empty
    // reply brings up the note, and since no street can be chosen no selection is emitted.
    const picker = await open({ regionId: 440305 });
    await tapOffer(picker, '新区');
    expect(offers(picker)).toEqual([]);
    expect(picker.find('.region-picker__empty').text()).toBe('暂无可选地区');
    expect(selected(picker)).toEqual([]);
  });

  it('drops the late reply of an earlier tap', async () => {
    const picker = await open({ regionId: YUEHAI });
    // The two replies are held back in the order of the taps: the provinces first, then the
    // counties. They are released the other way round, so the provinces arrive last and must not
    // replace the newer list or leave the loading mark on.
    const provinces = backend.defer(FIND, findReply);
    const counties = backend.defer(FIND, findReply);
    await tapElement(picker, '广东省');
    await tapElement(picker, '南山区');
    expect(picker.find('.region-picker__loading').exists()).toBe(true);
    await counties.release();
    await provinces.release();
    await flushPromises();
    expect(activeElement(picker)).toEqual(['南山区']);
    expect(offers(picker)).toEqual(['福田区', '南山区', '新区']);
    expect(activeOffer(picker)).toEqual(['南山区']);
    expect(picker.find('.region-picker__loading').exists()).toBe(false);
  });

  it('never sends the session token', async () => {
    await open({ regionId: YUEHAI });
    // every is true for an empty list, so this first makes sure that calls were made.
    expect(backend.calls.length).toBeGreaterThan(0);
    expect(backend.calls.every((call) => !('token' in call.params))).toBe(true);
  });

  it('from the keyboard: the arrows walk the offers, Enter chooses, and the next level takes the focus', async () => {
    const picker = await open({ noStreet: true });
    const focused = () => document.activeElement?.textContent?.trim();
    const press = async (key: string) => {
      // Goes to whatever has the focus at that moment. The flush lets a choice load its next level
      // and move the focus before the next key.
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      await flushPromises();
    };
    // the panel holds the focus in its list box; one offer at a time is a tab stop
    const list = picker.find('[role="listbox"]');
    expect(list.element.contains(document.activeElement)).toBe(true);
    expect(list.findAll('[role="option"]').map((o) => o.attributes('tabindex'))).toEqual(['0', '-1']);
    expect(focused()).toBe('北京市');
    // There are two offers, so the second ArrowDown has nowhere to go and stays on the last one;
    // going round would end on the first again.
    await press('ArrowDown');
    await press('ArrowDown');
    expect(focused()).toBe('广东省');
    // Back up to the first offer, so that End has a distance to cover before Enter chooses the
    // province.
    await press('ArrowUp');
    await press('End');
    await press('Enter');
    expect(path(picker)).toEqual(['广东省']);
    expect(focused()).toBe('广州市');
    await press('ArrowDown');
    // The space bar chooses as Enter does: the second city is taken and its first county gets the
    // focus.
    await press(' ');
    expect(focused()).toBe('福田区');
    await press('ArrowDown');
    await press('Enter');
    expect(selected(picker).map((s) => s.text)).toEqual(['广东省深圳市南山区']);
  });
});
