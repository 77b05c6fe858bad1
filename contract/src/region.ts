// The administrative regions: four levels (province, city, county, town), public.
import { get, type Id, type Listed } from './common.js';

/** 1 province or municipality, 2 city, 3 county or district, 4 town or street. */
export type RegionType = 1 | 2 | 3 | 4;

export const REGION_TYPE = { province: 1, city: 2, county: 3, town: 4 } as const satisfies Record<string, RegionType>;

export interface RegionRecord {
  id: number;
  name: string;
  /** 0 at the top level. */
  parentId: number;
  type: RegionType;
}

/** A region with the chain of its parents up to the top, whose `parent` is null. */
export interface RegionModel extends RegionRecord {
  parent: RegionModel | null;
}

export interface RegionDetail {
  model: RegionModel;
  /** The names of the chain run together, the region's own name last. */
  fullName: string;
}

/** A region as the service-provider map lists it. */
export interface SignRegion {
  id: number;
  name: string;
  /** null above the county level. */
  population: number | null;
  /** 1 when a service provider has signed the region. */
  sign: 0 | 1;
}

/** The regions one level below `parentId` (0: the top level). */
export const children = get<{ parentId: Id }, Listed<RegionRecord>>('/front/sysRegion/find.do', { token: false });

export const detail = get<{ id: Id }, RegionDetail>('/front/sysRegion/detail.do', { token: false });

export const signChildren = get<{ parentId: Id }, Listed<SignRegion>>('/front/sysRegion/findSign.do', { token: false });
