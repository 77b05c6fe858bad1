// How the records of the promotion endpoints are read for display.
import * as promotion from '@hezong/contract/promotion';
import type { PageInfo } from '@hezong/contract';
import { formatDecimal } from '@/core/amount';
import { happenTimeFun } from '@/core/date';
import { tradeStatusText } from './roles';

const { TRADE_STATUS } = promotion;

/** The total of a counting call (pageSize 1). */
export function totalOf(reply: { pageInfo: PageInfo }): number {
  return reply.pageInfo.totalCount;
}

// ---- earnings account ------------------------------------------------------

export interface AccountFigures {
  income: number;
  money: number;
  willAmount: number;
  cashAmount: number;
  /** "" until the account has arrived */
  createTime: number | '';
}

export const emptyAccount = (): AccountFigures => ({ income: 0, money: 0, willAmount: 0, cashAmount: 0, createTime: '' });

/** The account of a "/detail.do" reply; null when the reply holds none (the figures then stay as they are). */
export function readAccount(reply: promotion.AccountReply): AccountFigures | null {
  // a reply without its account keeps the figures shown
  const model = reply.model as promotion.EarningsAccount | undefined;
  if (!model) return null;
  return {
    income: model.income,
    money: model.money,
    willAmount: model.willAmount,
    cashAmount: model.cashAmount,
    createTime: model.createTime > 0 ? model.createTime : '',
  };
}

// ---- income records ------------------------------------------------------

export interface IncomeRow {
  key: string;
  icon: string;
  name: string;
  /** two decimals */
  amount: string;
  status: string;
  /** what stands beside a business line's income that is not settled: "待结算", "已退款"; '' when settled */
  mark: string;
  /** given back with its order: no income any more */
  refunded: boolean;
  /** date and time */
  time: string;
}

export function incomeRow(raw: promotion.IncomeRecord): IncomeRow {
  return {
    key: `i${raw.id}`,
    icon: raw.businessIcon,
    name: raw.businessName,
    amount: formatDecimal(raw.amount),
    status: tradeStatusText(raw.tradeStatus),
    mark: raw.tradeStatus === TRADE_STATUS.settled ? '' : tradeStatusText(raw.tradeStatus),
    refunded: raw.tradeStatus === TRADE_STATUS.refunded,
    time: happenTimeFun(raw.createTime),
  };
}

export interface BusinessLine {
  key: string;
  name: string;
  amount: number;
}

export function businessLine(raw: promotion.BusinessIncome): BusinessLine {
  return { key: `b${raw.id}`, name: raw.businessName, amount: raw.amount };
}

// ---- regions -------------------------------------------------------------

export interface RegionRow {
  key: string;
  id: string;
  agentRegionId: string;
  regionName: string;
  regionType: promotion.SignedRegionRecord['regionType'];
  incomePercent: number;
  regionPopulation: number;
  signName: string;
  /** the date it was signed */
  signedOn: string;
  income: number;
  willAmount: number;
}

export function regionRow(raw: promotion.SignedRegionRecord): RegionRow {
  return {
    key: `r${raw.id}`,
    id: String(raw.id),
    agentRegionId: String(raw.agentRegionId),
    regionName: raw.regionName,
    regionType: raw.regionType,
    incomePercent: raw.incomePercent,
    regionPopulation: raw.regionPopulation,
    signName: raw.signName,
    signedOn: happenTimeFun(raw.createTime, 1),
    income: raw.income,
    willAmount: raw.willAmount,
  };
}

// ---- people --------------------------------------------------------------

export interface PersonRow {
  key: string;
  id: string;
  name: string;
  header: string;
}

export function personRow(raw: promotion.InvitedUser): PersonRow {
  return { key: `u${raw.id}`, id: String(raw.id), name: raw.name, header: raw.header };
}

export interface PromoterRow extends PersonRow {
  /** "无" when the promoter has no home region */
  hometown: string;
  userCount: number;
}

export function promoterRow(raw: promotion.PromoterRecord): PromoterRow {
  return { ...personRow(raw), hometown: raw.hometown || '无', userCount: raw.userCount };
}

export interface AgentRow extends PersonRow {
  phone: string;
  referrerName: string;
}

export function agentRow(raw: promotion.AgentRecord): AgentRow {
  return { ...personRow(raw), phone: raw.phone, referrerName: raw.referrerName };
}
