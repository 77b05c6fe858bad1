// How the records of the promotion endpoints are read for display. Replies are
// outside text: a field that is missing or of the wrong kind reads as empty
// or 0, and a row that is no record is left out.
import * as promotion from '@hezong/contract/promotion';
import type { Loose } from '@/core/api';
import { formatDecimal } from '@/core/amount';
import { happenTimeFun } from '@/core/date';
import { tradeStatusText } from './roles';

const { TRADE_STATUS } = promotion;

type Raw<T> = Loose<T> | undefined;

export const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const amountOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};

const countOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

function isRecord(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null;
}

let unnamed = 0;
const keyOf = (prefix: string, id: unknown): string => (text(id) ? `${prefix}${text(id)}` : `${prefix}-n${++unnamed}`);

/** The rows of a list reply, each read by `read`; rows that are no records left out. */
export function rowsOf<T, R>(list: unknown, read: (raw: Raw<T>) => R | null): R[] {
  if (!Array.isArray(list)) return [];
  const rows: R[] = [];
  for (const raw of list) {
    const row = read(raw as Raw<T>);
    if (row !== null) rows.push(row);
  }
  return rows;
}

/** The total of a counting call (pageSize 1). */
export function totalOf(reply: unknown): number {
  return isRecord(reply) && isRecord(reply.pageInfo) ? countOf(reply.pageInfo.totalCount) : 0;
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
export function readAccount(reply: Loose<promotion.AccountReply> | undefined): AccountFigures | null {
  const model = reply?.model;
  if (!isRecord(model)) return null;
  const created = amountOf(model.createTime);
  return {
    income: amountOf(model.income),
    money: amountOf(model.money),
    willAmount: amountOf(model.willAmount),
    cashAmount: amountOf(model.cashAmount),
    createTime: created > 0 ? created : '',
  };
}

export interface SummaryFigures {
  income: number;
  willIncome: number;
}

export function readSummary(reply: Loose<promotion.IncomeSummary> | undefined): SummaryFigures {
  return { income: amountOf(reply?.income), willIncome: amountOf(reply?.willIncome) };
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

export function incomeRow(raw: Raw<promotion.IncomeRecord>): IncomeRow | null {
  if (!isRecord(raw)) return null;
  return {
    key: keyOf('i', raw.id),
    icon: text(raw.businessIcon),
    name: text(raw.businessName),
    amount: formatDecimal(amountOf(raw.amount)),
    status: tradeStatusText(raw.tradeStatus),
    mark: raw.tradeStatus === TRADE_STATUS.settled ? '' : tradeStatusText(raw.tradeStatus),
    refunded: raw.tradeStatus === TRADE_STATUS.refunded,
    time: happenTimeFun(amountOf(raw.createTime) || null),
  };
}

export interface BusinessLine {
  key: string;
  name: string;
  amount: number;
}

export function businessLine(raw: Raw<promotion.BusinessIncome>): BusinessLine | null {
  if (!isRecord(raw)) return null;
  return { key: keyOf('b', raw.id), name: text(raw.businessName), amount: amountOf(raw.amount) };
}

// ---- regions -------------------------------------------------------------

export interface RegionRow {
  key: string;
  id: string;
  agentRegionId: string;
  regionName: string;
  regionType: unknown;
  incomePercent: unknown;
  regionPopulation: unknown;
  signName: string;
  /** the date it was signed */
  signedOn: string;
  income: number;
  willAmount: number;
}

export function regionRow(raw: Raw<promotion.SignedRegionRecord>): RegionRow | null {
  if (!isRecord(raw)) return null;
  return {
    key: keyOf('r', raw.id),
    id: text(raw.id),
    agentRegionId: text(raw.agentRegionId),
    regionName: text(raw.regionName),
    regionType: raw.regionType,
    incomePercent: raw.incomePercent,
    regionPopulation: raw.regionPopulation,
    signName: text(raw.signName),
    signedOn: happenTimeFun(amountOf(raw.createTime) || null, 1),
    income: amountOf(raw.income),
    willAmount: amountOf(raw.willAmount),
  };
}

// ---- people --------------------------------------------------------------

export interface PersonRow {
  key: string;
  id: string;
  name: string;
  header: string;
}

export function personRow(raw: Raw<promotion.InvitedUser>): PersonRow | null {
  if (!isRecord(raw)) return null;
  return { key: keyOf('u', raw.id), id: text(raw.id), name: text(raw.name), header: text(raw.header) };
}

export interface PromoterRow extends PersonRow {
  /** "无" when he has no home region */
  hometown: string;
  userCount: number;
}

export function promoterRow(raw: Raw<promotion.PromoterRecord>): PromoterRow | null {
  const person = personRow(raw);
  if (!person || !isRecord(raw)) return null;
  return { ...person, hometown: text(raw.hometown) || '无', userCount: countOf(raw.userCount) };
}

export interface AgentRow extends PersonRow {
  phone: string;
  referrerName: string;
}

export function agentRow(raw: Raw<promotion.AgentRecord>): AgentRow | null {
  const person = personRow(raw);
  if (!person || !isRecord(raw)) return null;
  return { ...person, phone: text(raw.phone), referrerName: text(raw.referrerName) };
}
