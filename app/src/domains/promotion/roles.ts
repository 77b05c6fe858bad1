// The three earning roles as the role pages see them: which endpoints serve
// each `identity`, and the texts that the region and income pages show for a
// role's records (ratio, region type, population, agency, income status).
import * as promotion from '@hezong/contract/promotion';
import { AGENT_CATEGORY, IDENTITY, TRADE_STATUS as STATUS } from '@hezong/contract/promotion';
import type { Identity } from '@hezong/contract/promotion';
import { REGION_TYPE } from '@hezong/contract/region';

export type { Identity };

export const PROMOTER = IDENTITY.promoter;
export const AGENT = IDENTITY.agent;
export const OPERATOR = IDENTITY.operator;

/** The `identity` of a role page's query; the pages are opened with "1", "2" or "3" only, anything else reads as the promoter. */
export function readIdentity(value: string | undefined): Identity {
  return value === AGENT || value === OPERATOR ? value : PROMOTER;
}

export interface RoleEndpoints {
  /** the earnings account ("/detail.do" under the account prefix) */
  account: typeof promotion.promoterAccount;
  /** the wallet transfer ("/cash.do" under the account prefix) */
  transfer: typeof promotion.promoterTransfer;
  /** the role's income records, month by month on the business earnings page */
  incomes: typeof promotion.promoterIncomes | typeof promotion.regionIncomes;
  /** the role's regions */
  regions: typeof promotion.referrerRegions;
}

export const ROLE_ENDPOINTS: Readonly<Record<Identity, RoleEndpoints>> = {
  [PROMOTER]: { account: promotion.promoterAccount, transfer: promotion.promoterTransfer, incomes: promotion.promoterIncomes, regions: promotion.referrerRegions },
  [AGENT]: { account: promotion.agentAccount, transfer: promotion.agentTransfer, incomes: promotion.regionIncomes, regions: promotion.agentRegions },
  [OPERATOR]: { account: promotion.operatorAccount, transfer: promotion.operatorTransfer, incomes: promotion.operatorIncomes, regions: promotion.operatorRegions },
};

/** The heading of a role's region list: the promoter recommends regions, the others sign them. */
export function regionHeading(identity: Identity, total: number): string {
  return `${identity === PROMOTER ? '推荐' : '签约'}区域（${total}）`;
}

/**
 * How the provider's share of a region that is neither a county nor a town is
 * written: the area earnings and signed-region pages fall back to the
 * operation centre's form, the my-area page writes nothing.
 */
export type OtherLevel = 'operatorForm' | 'nothing';

/** "收益比：" text: the role's rate, "*", the region's percentage, a blank and "%". */
export function ratioText(identity: Identity, regionType: unknown, incomePercent: unknown, otherLevel: OtherLevel = 'operatorForm'): string {
  const p = percentText(incomePercent);
  if (identity === PROMOTER) return `1%*${p} %`;
  if (identity === AGENT) {
    if (regionType === REGION_TYPE.county) return `7%*${p} %`;
    if (regionType === REGION_TYPE.town) return `15%*${p} %`;
    if (otherLevel === 'nothing') return '';
  }
  return `5%*${p} %`;
}

function percentText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return String(Number(value));
  return '';
}

const REGION_TYPES: Readonly<Record<number, string>> = {
  [REGION_TYPE.province]: '省',
  [REGION_TYPE.city]: '市',
  [REGION_TYPE.county]: '区',
  [REGION_TYPE.town]: '镇',
};

export function regionTypeText(regionType: unknown): string {
  return typeof regionType === 'number' ? (REGION_TYPES[regionType] ?? '') : '';
}

/** The agency tag of the my-area page. */
export function agencyTag(regionType: unknown): string {
  return regionType === REGION_TYPE.county ? '县代理' : regionType === REGION_TYPE.town ? '镇代理' : '';
}

/** The agency category of the region earnings page. */
export function categoryText(category: unknown): string {
  return category === AGENT_CATEGORY.county ? '县级' : category === AGENT_CATEGORY.town ? '镇级' : '';
}

const TRADE_STATUS_TEXT: Readonly<Record<number, string>> = { [STATUS.pending]: '待结算', [STATUS.settled]: '已结算', [STATUS.refunded]: '已退款' };

export function tradeStatusText(status: unknown): string {
  return typeof status === 'number' ? (TRADE_STATUS_TEXT[status] ?? '') : '';
}

function population(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** 10000 and above in 万 with one decimal (1,200,000 → "120.0万"), below that the plain number; "" when unknown. */
export function populationText(value: unknown): string {
  const n = population(value);
  if (n === null) return '';
  return n >= 10000 ? `${(n / 10000).toFixed(1)}万` : String(n);
}

/** The same with persons, as the region query writes it ("120.0万人", "9800人"); "" when unknown. */
export function populationWithPersons(value: unknown): string {
  const text = populationText(value);
  return text === '' ? '' : `${text}人`;
}

/**
 * The part of a region's full name (its chain's names run together, its own
 * last) before its own name: 湖南省长沙市 for 长沙县 in 湖南省长沙市长沙县.
 * Empty when the full name does not hold the name.
 */
export function administrativePrefix(fullName: unknown, regionName: unknown): string {
  if (typeof fullName !== 'string' || typeof regionName !== 'string' || regionName === '') return '';
  const at = fullName.lastIndexOf(regionName);
  return at < 0 ? '' : fullName.slice(0, at);
}
