// A role's regions, as its region pages list and count them.
import type { Paged } from '@hezong/contract';
import type * as promotion from '@hezong/contract/promotion';
import { api } from '@/core/api';
import { ROLE_ENDPOINTS } from './roles';
import type { Identity } from './roles';

type RegionParams = promotion.RegionListParams;

export function fetchRoleRegions(identity: Identity, params: RegionParams): Promise<Paged<promotion.SignedRegionRecord>> {
  return api.call(ROLE_ENDPOINTS[identity].regions, params);
}

/** How many regions the role has, of every level. */
export async function roleRegionTotal(identity: Identity): Promise<number> {
  return (await fetchRoleRegions(identity, {})).pageInfo.totalCount;
}
