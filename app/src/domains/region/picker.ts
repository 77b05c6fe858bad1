// The region picker's state and its moves, kept apart from the screen so they
// can be driven without a DOM. The component hands in a reactive state object
// and draws it; everything here mutates that object in place.
//
// Every move that loads something starts a new generation; a reply of an
// older one is dropped, so fast taps never leave the offers of a level the
// user has already left (nor a path from an earlier opening) on screen.
import { COUNTY_TYPE, STREET_TYPE, findRegions, regionChainFromModel, regionDetail, toRegionId } from './region';
import type { RegionDetail, RegionRecord } from './region';

/** Where the offer list stands: `failed` and `loaded` end a load of the current generation. */
export type PickerPhase = 'idle' | 'loading' | 'loaded' | 'failed';

export interface PickerState {
  /** the chosen path so far, top level first */
  elements: RegionRecord[];
  /** position in `elements` of the entry being changed; -1 when none is */
  elementIndex: number;
  /** the regions now offered for choice */
  list: RegionRecord[];
  /** position in `list` of the highlighted offer; -1 when none is */
  listIndex: number;
  phase: PickerPhase;
}

/** Payload of the picker's `select` event. */
export interface RegionSelection {
  /** the chosen path, top level first, the chosen region last */
  selection: RegionRecord[];
  region: RegionRecord;
  /** the names of the path run together */
  text: string;
}

/** The two backend calls the picker makes; tests hand in their own. */
export interface RegionSource {
  find(parentId: number): Promise<RegionRecord[]>;
  detail(id: number): Promise<RegionDetail>;
}

export interface PickerOptions {
  /** the object to keep the state in (a reactive one for a component); a fresh one by default */
  state?: PickerState;
  source?: RegionSource;
  /** read at each choice: true ends the choice at the county level */
  noStreet?: () => boolean;
  onSelect?: (selection: RegionSelection) => void;
}

export interface RegionPicker {
  readonly state: PickerState;
  /** Starts an opening: at `regionId` among its siblings, or at the top level without one. */
  open(regionId: unknown): Promise<void>;
  /** Lets the user change the level of path entry `index`: its siblings are offered, it highlighted. */
  tapElement(index: number): Promise<void>;
  /** Chooses offer `index`: either the choice is complete (onSelect) or the level below is offered. */
  tapOffer(index: number): Promise<void>;
  /** Drops every reply still on its way (the picker was hidden or destroyed). */
  cancel(): void;
}

export function emptyPickerState(): PickerState {
  return { elements: [], elementIndex: -1, list: [], listIndex: -1, phase: 'idle' };
}

export const backendRegions: RegionSource = { find: findRegions, detail: regionDetail };

/** A plain copy of a record for the outside: no links into the picker's state. */
function plain(region: RegionRecord): RegionRecord {
  return { ...region };
}

export function createRegionPicker(options: PickerOptions = {}): RegionPicker {
  const state = options.state ?? emptyPickerState();
  const source = options.source ?? backendRegions;
  const noStreet = options.noStreet ?? (() => false);
  let generation = 0;

  const current = (mine: number): boolean => mine === generation;

  function isFinal(region: RegionRecord): boolean {
    return region.type >= STREET_TYPE || (noStreet() && region.type >= COUNTY_TYPE);
  }

  async function loadOffers(parentId: number, mine: number): Promise<void> {
    state.list = [];
    state.listIndex = -1;
    state.phase = 'loading';
    let list: RegionRecord[];
    try {
      list = await source.find(parentId);
    } catch {
      // The global request listener has told the user; the list stays empty.
      if (current(mine)) state.phase = 'failed';
      return;
    }
    if (!current(mine)) return;
    state.list = list;
    const changing = state.elements[state.elementIndex];
    state.listIndex = changing ? list.findIndex((offer) => offer.id === changing.id) : -1;
    state.phase = 'loaded';
  }

  function changeElement(index: number, mine: number): Promise<void> {
    state.elementIndex = index;
    return loadOffers(state.elements[index].parentId, mine);
  }

  return {
    state,

    async open(regionId) {
      const mine = ++generation;
      state.elements = [];
      state.list = [];
      state.elementIndex = -1;
      state.listIndex = -1;
      state.phase = 'idle';

      const id = toRegionId(regionId);
      if (id === 0) return loadOffers(0, mine);

      state.phase = 'loading';
      let detail: RegionDetail;
      try {
        detail = await source.detail(id);
      } catch {
        // A region the server no longer knows (or a lost reply) must not leave the
        // user without any way to choose: offer the top level instead.
        if (current(mine)) return loadOffers(0, mine);
        return;
      }
      if (!current(mine)) return;
      const chain = regionChainFromModel(detail.model);
      // A reply without a record leaves nothing to open at: start from the top.
      if (chain.length === 0) return loadOffers(0, mine);
      state.elements = chain;
      return changeElement(chain.length - 1, mine);
    },

    tapElement(index) {
      if (!Number.isInteger(index) || index < 0 || index >= state.elements.length) return Promise.resolve();
      return changeElement(index, ++generation);
    },

    tapOffer(index) {
      const offer = state.list[index];
      if (!offer) return Promise.resolve();
      const mine = ++generation;
      const kept = state.elementIndex >= 0 ? state.elements.slice(0, state.elementIndex) : state.elements.slice();
      state.elements = [...kept, offer];
      state.elementIndex = -1;
      state.listIndex = -1;
      if (!isFinal(offer)) return loadOffers(offer.id, mine);

      state.list = [];
      state.phase = 'idle';
      const selection = state.elements.map(plain);
      options.onSelect?.({
        selection,
        region: selection[selection.length - 1],
        text: selection.map((region) => region.name).join(''),
      });
      return Promise.resolve();
    },

    cancel() {
      generation++;
      if (state.phase === 'loading') state.phase = 'idle';
    },
  };
}
