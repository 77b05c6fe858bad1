// What the role pages show: accounts, incomes, regions and people as they travel. Amounts in
// yuan; avatars and icons of ours are stored by their paths and sent absolute for the asking
// request.
import { promotion, region } from '@hezong/contract';
import type { Addresses } from '../../http/addresses.ts';
import { centsToYuan } from '../../lib/money.ts';
import type { IncomeRow } from './queries.ts';
import { BUSINESS, ROLE, type AgeAccount, type Business, type Role } from './schema.ts';

/**
 * Keyed by Role, so a role added to the schema without a name here fails to compile; the two
 * business tables below hold the same way.
 */
export const ROLE_NAME: Record<Role, string> = { [ROLE.promoter]: '推广员', [ROLE.agent]: '服务商', [ROLE.operator]: '运营中心' };

const BUSINESS_NAME: Record<Business, string> = {
  [BUSINESS.vip]: 'VIP会员',
  [BUSINESS.promoter]: '推广员',
  [BUSINESS.shop]: '商城订单',
};

const BUSINESS_ICON: Record<Business, string> = {
  [BUSINESS.vip]: 'vip.png',
  [BUSINESS.promoter]: 'promoter.png',
  [BUSINESS.shop]: 'shop.png',
};

/** The business line's icon: one of our demo pictures. */
export function businessIconOf(addresses: Addresses, business: Business): string {
  // For BUSINESS.shop the path is /demo/business/shop.png, so the names in BUSINESS_ICON must
  // match the demo files exactly.
  return addresses.absolute(`/demo/business/${BUSINESS_ICON[business]}`);
}

/**
 * Takes the addresses once and gives back a mapper for a whole page of rows. The row is copied,
 * not changed, and its other fields pass through as they are, so whatever the query selected
 * travels too.
 */
export function withHeader<R extends { header: string }>(addresses: Addresses) {
  return (row: R): R => ({ ...row, header: addresses.absolute(row.header) });
}

/**
 * The fields are picked one by one, so the account's other columns stay out of the answer.
 */
export function toAccountRecord(a: AgeAccount): promotion.EarningsAccount {
  return {
    money: centsToYuan(a.money_cents),
    willAmount: centsToYuan(a.will_cents),
    income: centsToYuan(a.income_cents),
    cashAmount: centsToYuan(a.cash_cents),
    createTime: a.create_time,
  };
}

export function toIncomeRecord(r: IncomeRow, addresses: Addresses): promotion.IncomeRecord {
  return {
    id: r.id,
    businessIcon: businessIconOf(addresses, r.business),
    businessName: BUSINESS_NAME[r.business],
    amount: centsToYuan(r.amount_cents),
    tradeStatus: r.status,
    createTime: r.create_time,
  };
}

/** The lines with income; lines without any are not listed. */
export function toBusinessIncomes(rows: readonly { business: Business; total: number }[]): promotion.BusinessIncome[] {
  // Totals come in cents, pending plus settled. A line whose records were all refunded sums to 0
  // and drops out here. The order of the rows is kept.
  return rows.filter((r) => r.total > 0).map((r) => ({ id: r.business, businessName: BUSINESS_NAME[r.business], amount: centsToYuan(r.total) }));
}

export function toSignedRegionRecord(r: {
  id: number;
  region_name: string;
  region_type: region.RegionType;
  income_percent: number;
  population: number | null;
  signer_name: string;
  create_time: number;
  settled: number | null;
  pending: number | null;
}): promotion.SignedRegionRecord {
  // Both ids are the agent region's (age_agent_region), not the sys_region id. A region without
  // income yet shows 0 in both amounts, and an unknown population also reads as 0.
  return {
    id: r.id,
    agentRegionId: r.id,
    regionName: r.region_name,
    regionType: r.region_type,
    incomePercent: r.income_percent,
    regionPopulation: r.population ?? 0,
    signName: r.signer_name,
    createTime: r.create_time,
    income: centsToYuan(r.settled ?? 0),
    willAmount: centsToYuan(r.pending ?? 0),
  };
}

export function toAgentRegionModel(row: {
  name: string;
  region_id: number;
  type: region.RegionType;
  population: number | null;
  create_time: number;
  signer_name: string;
}): promotion.AgentRegionModel {
  // Here regionId is the sys_region id, unlike the ids in toSignedRegionRecord. Any type other
  // than town is reported as county.
  return {
    regionName: row.name,
    regionId: row.region_id,
    category: row.type === region.REGION_TYPE.town ? promotion.AGENT_CATEGORY.town : promotion.AGENT_CATEGORY.county,
    population: row.population ?? 0,
    createTime: row.create_time,
    realName: row.signer_name,
  };
}

export function toPromoterRecord(
  r: { id: number; name: string; header: string; hometown: string | null; user_count: number | null },
  addresses: Addresses,
): promotion.PromoterRecord {
  // hometown comes from a left join and is null when the promoter has none; the client gets an
  // empty string.
  return { id: r.id, header: addresses.absolute(r.header), name: r.name, hometown: r.hometown ?? '', userCount: r.user_count ?? 0 };
}

export function toAgentRecord(
  r: { id: number; header: string; name: string; phone: string | null; referrer_name: string | null },
  addresses: Addresses,
): promotion.AgentRecord {
  // The phone goes out in full, so the rows must already be limited to the asking operation
  // centre, as signedAgentPage does. A provider without a referrer gets an empty referrerName.
  return { id: r.id, header: addresses.absolute(r.header), name: r.name, phone: r.phone ?? '', referrerName: r.referrer_name ?? '' };
}
