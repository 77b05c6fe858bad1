// Regions as they travel: a record each, and a region's chain nested from the region up to the top.
import type { region } from '@hezong/contract';
import type { RegionRow } from './repository.ts';

export function toRegionRecord(row: RegionRow): region.RegionRecord {
  return { id: row.id, name: row.name, parentId: row.parent_id, type: row.type };
}

/** The region of a path (top level first) with its `parent` chain; null for an empty path. */
export function toRegionModel(path: readonly RegionRow[]): region.RegionModel | null {
  let model: region.RegionModel | null = null;
  for (const row of path) model = { ...toRegionRecord(row), parent: model };
  return model;
}
