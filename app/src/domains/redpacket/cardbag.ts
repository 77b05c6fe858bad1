// The red-packet wallet: its four tabs, how each record becomes a card, the
// share quantity, and where the cards lead.
import * as redpacket from '@hezong/contract/redpacket';
import { buildQuery } from '@/platform/query';
import { api } from '@/core/api';
import { happenTimeFun } from '@/core/date';
import type { PageRequest } from '@/core/pager';
import type { Standing } from '@/domains/profile/standing';
import { packetKind, RECEIVED_CARD, SPENT_CARD, USED_CARD } from './packets';
import type { BusinessType } from './packets';

const { BUSINESS_TYPE, TEAM_STATUS, VOUCHER_STATUS } = redpacket;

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

export function stockCard(raw: redpacket.StockRecord): StockCard {
  const kind = packetKind(raw.businessType);
  return {
    key: `s${raw.id}`,
    id: String(raw.id),
    businessType: raw.businessType,
    amount: String(raw.amount),
    num: raw.num,
    name: kind.name,
    description: kind.description,
    picture: kind.cardPicture,
  };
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

const TEAM_STATE: Record<redpacket.TeamStatus, string> = { [TEAM_STATUS.sharing]: '继续分享', [TEAM_STATUS.taken]: '已领完', [TEAM_STATUS.expired]: '已到期' };

export function teamCard(raw: redpacket.TeamRecord): TeamCard {
  const kind = packetKind(raw.businessType);
  const status = raw.status;
  return {
    key: `t${raw.id}`,
    id: raw.id,
    businessType: raw.businessType,
    amount: String(raw.amount),
    num: raw.num,
    status,
    name: kind.name,
    description: kind.description,
    picture: status === TEAM_STATUS.sharing ? kind.cardPicture : SPENT_CARD,
    greyed: status === TEAM_STATUS.expired,
    state: TEAM_STATE[status],
  };
}

// ---- tab 2: received vouchers -----------------------------------------

export type VoucherAction = { kind: 'share'; text: '分享链接' } | { kind: 'use'; text: '使用' } | { kind: 'none'; text: '已使用' | '已到期' };

/**
 * What a received voucher offers. A usable one of a standing the user holds
 * already can only be handed on; otherwise the user uses it.
 */
export function voucherAction(status: redpacket.VoucherStatus, type: BusinessType | null, standing: Standing): VoucherAction {
  if (status === VOUCHER_STATUS.used) return { kind: 'none', text: '已使用' };
  if (status === VOUCHER_STATUS.expired) return { kind: 'none', text: '已到期' };
  const holds = type === BUSINESS_TYPE.vip ? standing.vipFlag : type === BUSINESS_TYPE.promoter ? standing.promoterFlag : false;
  return holds ? { kind: 'share', text: '分享链接' } : { kind: 'use', text: '使用' };
}

/** Whole seconds from `now` until `dueTime`; negative once it has passed. */
export function countdownSeconds(dueTime: number, now: number): number {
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

export function voucherCard(raw: redpacket.VoucherRecord, now: number): VoucherCard {
  const expired = raw.status === VOUCHER_STATUS.expired;
  return {
    key: `v${raw.id}`,
    id: String(raw.id),
    businessType: raw.businessType,
    status: raw.status,
    amount: String(raw.amount),
    name: packetKind(raw.businessType).name,
    expired,
    picture: expired ? SPENT_CARD : RECEIVED_CARD,
    countdown: countdownSeconds(raw.dueTime, now),
    owner: raw.name,
    ownerAvatar: raw.header,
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

export function usedCard(raw: redpacket.VoucherRecord): UsedCard {
  const kind = packetKind(raw.businessType);
  return {
    key: `u${raw.id}`,
    id: String(raw.id),
    businessType: raw.businessType,
    amount: String(raw.amount),
    name: kind.name,
    description: kind.description,
    owner: raw.name,
    ownerAvatar: raw.header,
    // the used list dates each voucher by its use
    usedOn: happenTimeFun(raw.createTime, 1),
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

export async function loadStock(): Promise<StockCard[]> {
  return (await api.call(redpacket.stocks)).list.map(stockCard);
}

/** Takes `num` packets of the stock record into a new team; its id. */
export async function sendPackets(id: string, num: number): Promise<string> {
  return (await api.call(redpacket.send, { id, num })).teamId;
}

/** Hands a usable voucher on as a one-packet team of the user's; its id. */
export async function transferVoucher(id: string): Promise<string> {
  return (await api.call(redpacket.transfer, { id })).teamId;
}
