// Red packets: entitlements with a face value that a user holds in stock, shares as a team
// (friends grab one packet each) and that become vouchers in the grabbers' wallets, to be used
// within a few days or, by a holder of the standing, forwarded as a new one-packet team.
import { get, post, type EpochMs, type Id, type Listed, type Model, type NoParams, type Paged, type PagingParams } from './common.js';

/** 1 the VIP entitlement (face value 10 yuan), 2 the promoter entitlement (365 yuan). */
export type BusinessType = 1 | 2;

export const BUSINESS_TYPE = { vip: 1, promoter: 2 } as const satisfies Record<string, BusinessType>;

/** The user's undistributed packets of one kind. */
export interface StockRecord {
  id: number;
  /** Yuan: the face value of one packet. */
  amount: number;
  businessType: BusinessType;
  /** Packets left. */
  num: number;
}

/** 1 being shared, 2 all taken, 3 expired (its ungrabbed packets went back to stock). */
export type TeamStatus = 1 | 2 | 3;

export const TEAM_STATUS = { sharing: 1, taken: 2, expired: 3 } as const satisfies Record<string, TeamStatus>;

/** A group of packets a user has shared. */
export interface TeamRecord {
  /** Unguessable (it travels in shared links and QR codes). */
  id: string;
  amount: number;
  businessType: BusinessType;
  /** Packets in this team, grabbed or not. */
  num: number;
  status: TeamStatus;
  createTime: EpochMs;
}

/** 1 usable, 2 used, 3 expired (its packet went back to the sender). */
export type VoucherStatus = 1 | 2 | 3;

export const VOUCHER_STATUS = { usable: 1, used: 2, expired: 3 } as const satisfies Record<string, VoucherStatus>;

/** A packet the user has grabbed. */
export interface VoucherRecord {
  id: number;
  amount: number;
  businessType: BusinessType;
  status: VoucherStatus;
  /** When an unused voucher expires and its packet goes back to the sender. */
  dueTime: EpochMs;
  /** The sender's avatar; '' when the sender has none. */
  header: string;
  /** The sender's name. */
  name: string;
  /** When it was grabbed; in the used list, when it was used. */
  createTime: EpochMs;
  /** When it was used; null while it is not. */
  useTime: EpochMs | null;
}

/** One grab from a team. */
export interface GrabRecord {
  id: number;
  /** The grabber's avatar; '' when the grabber has none. */
  header: string;
  name: string;
  receiveTime: EpochMs;
}

export interface TeamCreated {
  teamId: string;
}

/** The whole stock, one record per kind. */
export const stocks = get<NoParams, Listed<StockRecord>>('/front/rdbRepertory/list.do', { token: true });

/** Takes `num` packets (1 to the stock's `num`) out of the stock into a new team. */
export const send = post<{ id: Id; num: Id }, TeamCreated>('/front/rdbRepertory/send.do', { token: true });

/** The teams the user has shared, newest first. */
export const teams = get<PagingParams, Paged<TeamRecord>>('/front/rdbBagTeam/list.do', { token: true });

/** Anyone holding the link may read a team. */
export const team = get<{ id: string }, Model<TeamRecord>>('/front/rdbBagTeam/get.do', { token: false });

/** One packet of the team becomes the caller's voucher: once per team, never the sender's own. */
export const grab = post<{ id: string }>('/front/rdbBagTeam/grab.do', { token: true });

/**
 * The team's QR code: a PNG picture, not an envelope, loaded by its address. It carries a link
 * to the receiving page with `teamId` in the query after its "?".
 */
export const shareCode = get<{ teamId: string }, never>('/front/rdbBagTeam/shareCode.do', { token: false });

/** Who grabbed from a team, newest first; `pageInfo.totalCount` is the number grabbed. */
export const grabs = get<{ teamId: string } & PagingParams, Paged<GrabRecord>>('/front/rdbBagItem/list.do', { token: false });

/** The vouchers the user grabbed, every status but the forwarded ones, newest first. */
export const vouchers = get<PagingParams, Paged<VoucherRecord>>('/front/rdbVoucher/list.do', { token: true });

/** The vouchers the user used, newest use first; `createTime` is the time of use. */
export const usedVouchers = get<PagingParams, Paged<VoucherRecord>>('/front/rdbVoucher/listExpend.do', { token: true });

export const voucher = get<{ id: Id }, Model<VoucherRecord>>('/front/rdbVoucher/detail.do', { token: true });

/**
 * A usable voucher of a standing the user already holds becomes a one-packet team of the user's; it
 * leaves the user's list of vouchers.
 */
export const transfer = post<{ id: Id }, TeamCreated>('/front/rdbVoucher/transfer.do', { token: true });

/** Uses a usable voucher: a year of its standing. Refused while the user holds that standing. */
export const expend = post<{ id: Id }>('/front/rdbVoucher/expend.do', { token: true });
