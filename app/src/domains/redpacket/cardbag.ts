// The red-packet wallet: its four tabs, how each record becomes a card, the
// share quantity, and where the cards lead.
import * as profile from '@hezong/contract/profile';
import * as redpacket from '@hezong/contract/redpacket';
import { buildQuery } from '@/platform/query';
import { api } from '@/core/api';
import type { Loose } from '@/core/api';
import { happenTimeFun } from '@/core/date';
import type { PageRequest } from '@/core/pager';
import { businessTypeOf, packetKind, RECEIVED_CARD, SPENT_CARD, USED_CARD } from './packets';
import type { BusinessType } from './packets';

export const CARDBAG_ROUTE = '/pages/mine/my-cardbag';
export const BAG_DETAIL_ROUTE = '/pages/mine/bag-detail';
export const USE_BAG_ROUTE = '/pages/mine/use-bag';
export const MAKE_DETAIL_ROUTE = '/pages/mine/bag-make-detail';

export const CARDBAG_PAGE_SIZE = 20;

export type TabIndex = 0 | 1 | 2 | 3;

export const TABS: readonly { index: TabIndex; text: string }[] = [
  { index: 0, text: '我的红包' },
  { index: 1, text: '我分享的' },
  { index: 2, text: '我领取的' },
  { index: 3, text: '已使用的' },
];

/** The tab of the query's `current`; 0 when it is absent or names none. */
export function tabOf(current: string | undefined): TabIndex {
  const n = Number(current);
  return n === 1 || n === 2 || n === 3 ? n : 0;
}

/** A page of the paged tabs' lists: 1 the teams shared, 2 the vouchers received, 3 those used. */
export const fetchTeams = ({ currentPage, pageSize }: PageRequest) => api.call(redpacket.teams, { currentPage, pageSize });
export const fetchVouchers = ({ currentPage, pageSize }: PageRequest) => api.call(redpacket.vouchers, { currentPage, pageSize });
export const fetchUsed = ({ currentPage, pageSize }: PageRequest) => api.call(redpacket.usedVouchers, { currentPage, pageSize });

export const NO_STOCK = '您还没有红包';

// ---- records read defensively ------------------------------------------

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};
/** a figure as it came, for display ("10", "365"); '' when there is none */
const figure = (value: unknown): string => (typeof value === 'number' && Number.isFinite(value) ? String(value) : text(value));

let unnamed = 0;
const keyOf = (prefix: string, id: string) => (id ? `${prefix}${id}` : `${prefix}-${++unnamed}`);

// ---- tab 0: stock ------------------------------------------------------

export interface StockCard {
  key: string;
  id: string;
  businessType: BusinessType | null;
  amount: string;
  /** packets left */
  num: number;
  name: string;
  description: string;
  picture: string;
}

export function stockCard(raw: Loose<redpacket.StockRecord>): StockCard | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const id = text(raw.id);
  const kind = packetKind(raw.businessType);
  return {
    key: keyOf('s', id),
    id,
    businessType: businessTypeOf(raw.businessType),
    amount: figure(raw.amount),
    num: count(raw.num),
    name: kind.name,
    description: kind.description,
    picture: kind.cardPicture,
  };
}

export function stockCards(list: unknown): StockCard[] {
  return Array.isArray(list) ? list.map((raw) => stockCard(raw as Loose<redpacket.StockRecord>)).filter((card): card is StockCard => card !== null) : [];
}

// ---- the share quantity ------------------------------------------------

export const QUANTITY_TOO_SMALL = '数量必须大于0';

/**
 * The quantity as the popup opens on a stock record: what it was last time,
 * but never above what the record has left (after sharing 3 of 5, a kept 3
 * would ask for more than the 2 that remain).
 */
export function quantityOnOpen(kept: number, left: number): number {
  return Math.max(0, Math.min(kept, left));
}

/**
 * The stepper's lower bound. The quantity starts at 0 and stays there until
 * it is raised, so the stepper must not lift it to 1 on its own; once raised
 * it goes no lower than 1.
 */
export function stepperMin(quantity: number): number {
  return quantity <= 0 ? 0 : 1;
}

export function quantityFailure(quantity: number): string | null {
  return quantity > 0 ? null : QUANTITY_TOO_SMALL;
}

// ---- tab 1: teams ------------------------------------------------------

export interface TeamCard {
  key: string;
  id: string;
  businessType: BusinessType | null;
  amount: string;
  num: number;
  status: redpacket.TeamStatus;
  name: string;
  description: string;
  picture: string;
  greyed: boolean;
  /** the line at the bottom right */
  state: string;
}

const TEAM_STATE: Record<redpacket.TeamStatus, string> = { 1: '继续分享', 2: '已领完', 3: '已到期' };

export function teamCard(raw: Loose<redpacket.TeamRecord>): TeamCard | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const id = text(raw.id);
  const kind = packetKind(raw.businessType);
  const status: redpacket.TeamStatus = raw.status === 2 || raw.status === 3 ? raw.status : 1;
  return {
    key: keyOf('t', id),
    id,
    businessType: businessTypeOf(raw.businessType),
    amount: figure(raw.amount),
    num: count(raw.num),
    status,
    name: kind.name,
    description: kind.description,
    picture: status === 1 ? kind.cardPicture : SPENT_CARD,
    greyed: status === 3,
    state: TEAM_STATE[status],
  };
}

// ---- tab 2: received vouchers -----------------------------------------

export type VoucherAction = { kind: 'share'; text: '分享链接' } | { kind: 'use'; text: '使用' } | { kind: 'none'; text: '已使用' | '已到期' };

export interface Standing {
  vipFlag: boolean;
  promoterFlag: boolean;
}

/**
 * What a received voucher offers. A usable one of a standing the user holds
 * already can only be handed on; otherwise he uses it himself.
 */
export function voucherAction(status: unknown, type: BusinessType | null, standing: Standing): VoucherAction {
  if (status === 2) return { kind: 'none', text: '已使用' };
  if (status === 3) return { kind: 'none', text: '已到期' };
  const holds = type === 1 ? standing.vipFlag : type === 2 ? standing.promoterFlag : false;
  return holds ? { kind: 'share', text: '分享链接' } : { kind: 'use', text: '使用' };
}

/** Whole seconds from `now` until `dueTime`; negative once it has passed. */
export function countdownSeconds(dueTime: unknown, now: number): number {
  if (typeof dueTime !== 'number' || !Number.isFinite(dueTime)) return 0;
  return Math.round((dueTime - now) / 1000);
}

export interface VoucherCard {
  key: string;
  id: string;
  businessType: BusinessType | null;
  status: redpacket.VoucherStatus;
  amount: string;
  name: string;
  expired: boolean;
  picture: string;
  /** computed when the card was made from its record; may be negative */
  countdown: number;
  owner: string;
  ownerAvatar: string;
}

export function voucherCard(raw: Loose<redpacket.VoucherRecord>, now: number): VoucherCard | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const id = text(raw.id);
  const status: redpacket.VoucherStatus = raw.status === 2 || raw.status === 3 ? raw.status : 1;
  return {
    key: keyOf('v', id),
    id,
    businessType: businessTypeOf(raw.businessType),
    status,
    amount: figure(raw.amount),
    name: packetKind(raw.businessType).name,
    expired: status === 3,
    picture: status === 3 ? SPENT_CARD : RECEIVED_CARD,
    countdown: countdownSeconds(raw.dueTime, now),
    owner: text(raw.name),
    ownerAvatar: text(raw.header),
  };
}

// ---- tab 3: used vouchers ----------------------------------------------

export interface UsedCard {
  key: string;
  id: string;
  businessType: BusinessType | null;
  amount: string;
  name: string;
  description: string;
  owner: string;
  ownerAvatar: string;
  /** the date of use */
  usedOn: string;
  picture: string;
}

export function usedCard(raw: Loose<redpacket.VoucherRecord>): UsedCard | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const id = text(raw.id);
  const kind = packetKind(raw.businessType);
  return {
    key: keyOf('u', id),
    id,
    businessType: businessTypeOf(raw.businessType),
    amount: figure(raw.amount),
    name: kind.name,
    description: kind.description,
    owner: text(raw.name),
    ownerAvatar: text(raw.header),
    usedOn: typeof raw.createTime === 'number' ? happenTimeFun(raw.createTime, 1) : '',
    picture: USED_CARD,
  };
}

// ---- where the cards lead ----------------------------------------------

export interface BagDetailTarget {
  teamId: string;
  businessType: BusinessType | null;
  redBagCount: number;
  /** only from the tab of shared teams */
  status?: redpacket.TeamStatus;
}

export function bagDetailUrl(target: BagDetailTarget): string {
  const query: Record<string, string> = {
    teamId: target.teamId,
    businessType: target.businessType === null ? '' : String(target.businessType),
    redBagCount: String(target.redBagCount),
  };
  if (target.status !== undefined) query.status = String(target.status);
  return `${BAG_DETAIL_ROUTE}?${buildQuery(query)}`;
}

function voucherUrl(route: string, id: string, type: BusinessType | null): string {
  return `${route}?${buildQuery({ id, businessType: type === null ? '' : String(type) })}`;
}

export const useBagUrl = (id: string, type: BusinessType | null) => voucherUrl(USE_BAG_ROUTE, id, type);
export const makeDetailUrl = (id: string, type: BusinessType | null) => voucherUrl(MAKE_DETAIL_ROUTE, id, type);

/** The wallet on the tab of received vouchers, where a grab ends. */
export const RECEIVED_TAB_URL = `${CARDBAG_ROUTE}?current=2`;

/** The user's standings, which decide what a received voucher offers. */
export async function loadStanding(): Promise<Standing> {
  const detail = await api.call(profile.detail);
  return { vipFlag: detail?.vipFlag === true, promoterFlag: detail?.promoterFlag === true };
}

export async function loadStock(): Promise<StockCard[]> {
  const data = await api.call(redpacket.stocks);
  return stockCards(data?.list);
}

/** Takes `num` packets of the stock record into a new team; its id. */
export async function sendPackets(id: string, num: number): Promise<string> {
  const data = await api.call(redpacket.send, { id, num });
  return teamIdOf(data?.teamId);
}

/** Hands a usable voucher on as a one-packet team of the user's; its id. */
export async function transferVoucher(id: string): Promise<string> {
  const data = await api.call(redpacket.transfer, { id });
  return teamIdOf(data?.teamId);
}

function teamIdOf(value: unknown): string {
  const id = text(value);
  if (!id) {
    api.toast('未知错误！');
    throw new Error('no team id in the reply');
  }
  return id;
}
