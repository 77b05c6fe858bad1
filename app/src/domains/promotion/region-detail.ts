// One agent region's earnings page: its income over a range, its first
// income records of that range, and its facts.
import * as promotion from '@hezong/contract/promotion';
import type { Id } from '@hezong/contract';
import { api } from '@/core/api';
import { happenTimeFun } from '@/core/date';
import type { TimeRange } from '@/core/date';
import { regionDetail } from '@/domains/region/region';
import { incomeRow } from './records';
import type { IncomeRow } from './records';
import { administrativePrefix, categoryText, populationText } from './roles';

export interface RegionFacts {
  regionName: string;
  /** the names of the chain above the region ("湖南省长沙市"); "" until known */
  prefix: string;
  category: string;
  population: string;
  signedOn: string;
  realName: string;
}

export const NO_FACTS: RegionFacts = { regionName: '', prefix: '', category: '', population: '', signedOn: '', realName: '' };

const rangeParams = (agentRegionId: Id, range: TimeRange, pageSize: number) => ({ agentRegionId, ...range, currentPage: 1, pageSize });

export function loadRegionSummary(agentRegionId: Id, range: TimeRange, pageSize: number): Promise<promotion.IncomeSummary> {
  return api.call(promotion.regionIncome, rangeParams(agentRegionId, range, pageSize));
}

/** The first `count` income records of the range. */
export async function loadRegionRecords(agentRegionId: Id, range: TimeRange, count: number): Promise<IncomeRow[]> {
  const { list } = await api.call(promotion.regionIncomes, rangeParams(agentRegionId, range, count));
  return list.slice(0, count).map(incomeRow);
}

/**
 * The region's facts, handed to `show` as they come: first its own record, then
 * the prefix from its administrative region. A failed region look-up leaves the
 * prefix empty; a failed record rejects.
 */
export async function loadRegionFacts(agentRegionId: Id, show: (facts: RegionFacts) => void): Promise<void> {
  const { model } = await api.call(promotion.agentRegion, { id: agentRegionId });
  const facts: RegionFacts = {
    regionName: model.regionName,
    prefix: '',
    category: categoryText(model.category),
    population: populationText(model.population),
    signedOn: happenTimeFun(model.createTime, 1),
    realName: model.realName,
  };
  show(facts);
  try {
    const { fullName } = await regionDetail(model.regionId);
    show({ ...facts, prefix: administrativePrefix(fullName, facts.regionName) });
  } catch {
    // "行政区域：" stays empty
  }
}
