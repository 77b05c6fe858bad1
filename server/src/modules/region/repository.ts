// The region module's data: the country's administrative regions, four levels deep.
import type { region } from '@hezong/contract';
import type { Executor } from '../../db/schema.ts';
import { keptRows } from '../../db/kept-rows.ts';
import { prepared } from '../../db/prepared.ts';

/** Province, city, county, town: no chain is longer. */
const MAX_DEPTH = 4;
export const MAX_REGION_ID = 2_147_483_647;

const regionColumns = ['id', 'name', 'parent_id', 'type'] as const;

export interface RegionRow {
  id: number;
  name: string;
  parent_id: number;
  type: region.RegionType;
}

function isRegionId(id: number): boolean {
  return Number.isSafeInteger(id) && id > 0 && id <= MAX_REGION_ID;
}

/** Whether a region of that id exists (for hometownId, regionId and the like). */
export async function regionExists(db: Executor, id: number): Promise<boolean> {
  if (!isRegionId(id)) return false;
  const row = await db.selectFrom('sys_region').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** The name of a region, '' when there is none or it is unknown. */
export async function regionNameOf(db: Executor, id: number | null): Promise<string> {
  if (id === null || !isRegionId(id)) return '';
  return names.get(db, id, async () => (await nameOf.first(db, id))?.name ?? '');
}

// read by 我的 on every visit: built once, and kept while the regions are unwritten
const nameOf = prepared((db, id: number) => db.selectFrom('sys_region').select('name').where('id', '=', id));
const names = keptRows<number, string>(['sys_region']);

/** The region and its parents, top level first, the region itself last; empty when it does not exist. */
export async function regionPath(db: Executor, id: number): Promise<RegionRow[]> {
  const path: RegionRow[] = [];
  let next = id;
  // bounded, so that a broken parent link can never loop
  while (path.length < MAX_DEPTH && isRegionId(next)) {
    const row = await db.selectFrom('sys_region').select(regionColumns).where('id', '=', next).executeTakeFirst();
    if (!row) break;
    path.unshift(row);
    next = row.parent_id;
  }
  return path;
}

/** The regions one level below the parent (0: the top level), in their order. */
export async function childRegions(db: Executor, parentId: number): Promise<RegionRow[]> {
  return db.selectFrom('sys_region').select(regionColumns).where('parent_id', '=', parentId).orderBy('sort').orderBy('id').execute();
}

/** The regions below the parent with their demo populations, in their order. */
export async function childPopulations(db: Executor, parentId: number): Promise<{ id: number; name: string; population: number | null }[]> {
  return db
    .selectFrom('sys_region')
    .select(['id', 'name', 'population'])
    .where('parent_id', '=', parentId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
