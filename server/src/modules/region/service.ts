// Regions: the administrative regions, public; and what other modules may use of them: whether
// one exists, its name and its chain.
import type { region } from '@hezong/contract';
import type { Executor } from '../../db/schema.ts';
import { refuse } from '../../http/envelope.ts';
import { toRegionModel, toRegionRecord } from './records.ts';
import { childRegions, regionPath, type RegionRow } from './repository.ts';

export { childPopulations, MAX_REGION_ID, regionExists, regionNameOf, regionPath } from './repository.ts';

const MSG_NO_REGION = '地区不存在';

/** The names of the path run together, the region's own name last ("" for an empty path). */
export function regionFullName(path: readonly Pick<RegionRow, 'name'>[]): string {
  return path.map((r) => r.name).join('');
}

/** The regions one level below the parent (0: the top level), in their order. */
export async function regionsUnder(db: Executor, parentId: number): Promise<region.RegionRecord[]> {
  return (await childRegions(db, parentId)).map(toRegionRecord);
}

/** The region with its parents nested, and its full name. */
export async function regionDetail(db: Executor, id: number): Promise<{ model: region.RegionModel; fullName: string }> {
  const path = await regionPath(db, id);
  const model = toRegionModel(path);
  if (!model) refuse(MSG_NO_REGION);
  return { model, fullName: regionFullName(path) };
}
