// The option choice of the order popup: the groups and options a
// commodity offers (a JSON text inside its record), which option of each
// group is chosen, the node key that names one purchasable combination, the
// sold-out mark and the price of the chosen combination.
//
// A node key is the 0-based index of the chosen option of every group, in
// group order, joined by "-" ("0-2-1"; a single group's key is the index alone).
import type { SpecsItemRecord } from '@hezong/contract/shop';

/** One option of a group, with the mark the popup keeps. */
export interface SpecOption {
  value: string;
  /** a picture that stands for this option; '' when it has none */
  image: string;
  choosed: boolean;
}

export interface SpecGroup {
  value: string;
  list: SpecOption[];
}

/** One purchasable combination, as the variant list returns it. */
export type SpecItem = SpecsItemRecord;

/** None chosen in that group. */
export const UNCHOSEN = -1;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

function toOption(raw: unknown): SpecOption | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const entry = raw as Record<string, unknown>;
  return { value: text(entry.value), image: text(entry.image), choosed: false };
}

function toGroup(raw: unknown): SpecGroup | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const entry = raw as Record<string, unknown>;
  const list = Array.isArray(entry.list) ? entry.list.map(toOption).filter((option): option is SpecOption => option !== null) : [];
  return { value: text(entry.value), list };
}

/**
 * The groups of `specsContent` ({"options": [{value, list: [{value, image?}]}]}),
 * every option unmarked. An empty or malformed text offers no groups; entries
 * that are no records are left out. A group left without options keeps its
 * place, so the indexes of the later groups still match the node keys.
 */
export function parseSpecGroups(specsContent: unknown): SpecGroup[] {
  let parsed: unknown = specsContent;
  if (typeof specsContent === 'string') {
    if (specsContent.trim() === '') return [];
    try {
      parsed = JSON.parse(specsContent);
    } catch {
      return [];
    }
  }
  if (typeof parsed !== 'object' || parsed === null) return [];
  const options = (parsed as Record<string, unknown>).options;
  if (!Array.isArray(options)) return [];
  return options.map(toGroup).filter((group): group is SpecGroup => group !== null);
}

/**
 * The choice at start: a commodity of exactly one group has its first option
 * taken (though no chip is marked); otherwise nothing is chosen.
 */
export function initialSpecIds(groups: readonly SpecGroup[]): number[] {
  return groups.length === 1 ? [0] : groups.map(() => UNCHOSEN);
}

export function nodeKey(specIds: readonly number[]): string {
  return specIds.join('-');
}

export function allChosen(specIds: readonly number[]): boolean {
  return !specIds.includes(UNCHOSEN);
}

export function findItem(items: readonly SpecItem[], key: string): SpecItem | undefined {
  return items.find((item) => item.nodeId === key);
}

/** A chip is marked chosen by its flag, and always when the commodity offers one group of one option. */
export function isChosen(groups: readonly SpecGroup[], g: number, j: number): boolean {
  const option = groups[g]?.list[j];
  if (!option) return false;
  return option.choosed || (groups.length === 1 && groups[0].list.length === 1);
}

/**
 * The sold-out mark of option j of group g: only options of the last group
 * carry it, and only once every earlier group has a choice; then the
 * combination of those choices with j is out when its item has no stock. A
 * combination without an item is not marked.
 */
export function isSoldOut(groups: readonly SpecGroup[], specIds: readonly number[], items: readonly SpecItem[], g: number, j: number): boolean {
  const last = groups.length - 1;
  if (g !== last) return false;
  const before = specIds.slice(0, last);
  if (before.includes(UNCHOSEN)) return false;
  const item = findItem(items, nodeKey([...before, j]));
  return item !== undefined && item.stock <= 0;
}

export interface Chosen {
  /** the choice after the tap */
  specIds: number[];
  /** the option's picture, when it has one: the popup's picture from now on */
  image: string | null;
  /** the item of the whole choice, when every group has one and an item has its key */
  item: SpecItem | null;
}

/**
 * Tapping option j of group g: in that group exactly the options of the same
 * text are marked (the groups' marks change in place, as the popup draws
 * them), the group's choice becomes j, and once every group has a choice its
 * item is looked up for the prices.
 */
export function chooseOption(groups: SpecGroup[], specIds: readonly number[], items: readonly SpecItem[], g: number, j: number): Chosen {
  const group = groups[g];
  const tapped = group?.list[j];
  if (!group || !tapped) return { specIds: [...specIds], image: null, item: null };
  for (const option of group.list) option.choosed = option.value === tapped.value;
  const next = [...specIds];
  next[g] = j;
  const item = allChosen(next) ? (findItem(items, nodeKey(next)) ?? null) : null;
  return { specIds: next, image: tapped.image || null, item };
}
