// The region module's table: the administrative regions, seeded from the division data.
import type { region } from '@hezong/contract';
import type { Generated, Insertable } from 'kysely';

export interface SysRegionTable {
  /** The official division code as a number (2, 4, 6 or 9 digits, so unique across levels). */
  id: number;
  name: string;
  /** 0 at the top level. */
  parent_id: Generated<number>;
  type: region.RegionType;
  /** Demo figures, counties and towns only. */
  population: number | null;
  /** The division code as text. */
  code: Generated<string>;
  /** Position among the siblings. */
  sort: Generated<number>;
}

export interface RegionTables {
  sys_region: SysRegionTable;
}

export type NewSysRegion = Insertable<SysRegionTable>;
