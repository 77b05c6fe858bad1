// The two region calls, and the region path text ("广东省-深圳市-南山区-粤海
// 街道") that host pages show for a stored region id.
import * as region from '@hezong/contract/region';
import { api } from '@/core/api';

export type RegionRecord = region.RegionRecord;
export type RegionModel = region.RegionModel;

/** A detail reply as the pickers read it: a source of their own may have no model. */
export interface RegionDetail extends Omit<region.RegionDetail, 'model'> {
  model: RegionModel | null;
}

/** A region of a parent chain, as far as the chain is walked. */
type ChainNode = RegionRecord & { parent?: ChainNode | null };

/** The deepest level: town or street. */
export const STREET_TYPE = region.REGION_TYPE.town;
/** County or district, where a picker without streets ends. */
export const COUNTY_TYPE = region.REGION_TYPE.county;
/** A parent chain is never longer than the four levels. */
export const MAX_LEVELS = 4;

/**
 * A region id as a positive integer, 0 for none. Hosts hand over whatever
 * their record holds (a number, a text from a form, null before a choice).
 */
export function toRegionId(value: unknown): number {
  const id = typeof value === 'string' ? Number(value.trim() || 0) : typeof value === 'number' ? value : 0;
  return Number.isInteger(id) && id > 0 ? id : 0;
}

/** The regions one level below `parentId` (0: the top level), in the backend's order. */
export async function findRegions(parentId: number): Promise<RegionRecord[]> {
  const data = await api.call(region.children, { parentId });
  // a malformed entry would break the list it stands in; it is left out
  const list: unknown = data.list;
  return Array.isArray(list) ? list.filter(isRegionRecord) : [];
}

function isRegionRecord(value: unknown): value is RegionRecord {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'number';
}

/** A region with its parent chain. */
export async function regionDetail(id: number): Promise<RegionDetail> {
  return api.call(region.detail, { id });
}

/**
 * The region and its ancestors as plain records (without their `parent`
 * links), top level first: at most four, starting from the region itself, so
 * a damaged, overlong chain still ends at the region.
 */
export function regionChainFromModel(model: ChainNode | null | undefined): RegionRecord[] {
  const chain: RegionRecord[] = [];
  let node = model;
  while (node && chain.length < MAX_LEVELS) {
    const { parent, ...record } = node;
    chain.unshift(record);
    node = parent;
  }
  return chain;
}

/** The names of a chain, top level first, joined by "-". */
export function joinPathNames(chain: readonly RegionRecord[]): string {
  return chain.map((entry) => entry.name).join('-');
}

/**
 * The region path text of a region id: its name and its ancestors' names, at
 * most four, top level first, joined by "-". No id gives "" without a call.
 * A failed call rejects (the global request listener has already told the
 * user), so that the host keeps the text it shows.
 */
export async function regionPathText(id: number | string | null | undefined): Promise<string> {
  const regionId = toRegionId(id);
  if (regionId === 0) return '';
  const { model } = await regionDetail(regionId);
  return joinPathNames(regionChainFromModel(model));
}
