// Red packets and postage coupons as staff see them: what a standing grants (settings, read
// only), and every user's teams, vouchers and coupons, searchable by user. Packets and coupons
// are granted by hand from a user's page.
import type { EpochMs, Paged } from '../common.js';
import type { CouponStatus } from '../shop.js';
import type { BusinessType, TeamStatus } from '../redpacket.js';
import { staffGet, type TableParams, type UserBrief } from './common.js';

export const PACKET_NAME: Record<BusinessType, string> = { 1: '会员红包', 2: '推广员红包' };

export const TEAM_STATUS_NAME: Record<TeamStatus, string> = { 1: '分享中', 2: '已领完', 3: '已过期' };

/** As stored: 4 is a voucher forwarded by its holder as a team of their own. */
export type StaffVoucherStatus = 1 | 2 | 3 | 4;

export const VOUCHER_STATUS_NAME: Record<StaffVoucherStatus, string> = { 1: '未使用', 2: '已使用', 3: '已过期', 4: '已转送' };

export const COUPON_STATUS_NAME: Record<CouponStatus, string> = { 1: '未使用', 2: '已使用' };

/** What each paid year of a standing grants, and the times packets keep; amounts in yuan. */
export interface GrantSettings {
  standingYears: number;
  vipFee: number;
  promoterFee: number;
  /** Face values of one packet of each kind. */
  vipPacketFace: number;
  promoterPacketFace: number;
  vipPackets: number;
  promoterPackets: number;
  vipCoupons: number;
  couponAmount: number;
  voucherDays: number;
  teamHours: number;
}

export const settings = staffGet<Record<never, never>, { model: GrantSettings }>('/staff/redpacket/settings.do', 'redpackets.read');

export interface PacketFilter extends TableParams {
  /** The sender's (teams) or holder's (vouchers, coupons) mobile number. */
  phone?: string;
  businessType?: BusinessType;
}

export interface TeamRow {
  id: string;
  user: UserBrief;
  businessType: BusinessType;
  num: number;
  leftNum: number;
  status: TeamStatus;
  createTime: EpochMs;
  expireTime: EpochMs;
}

export const teams = staffGet<PacketFilter & { status?: TeamStatus }, Paged<TeamRow>>('/staff/redpacket/teams.do', 'redpackets.read');

export interface VoucherRow {
  id: number;
  holder: UserBrief;
  sender: UserBrief;
  teamId: string;
  businessType: BusinessType;
  status: StaffVoucherStatus;
  dueTime: EpochMs;
  createTime: EpochMs;
  useTime: EpochMs | null;
}

export const vouchers = staffGet<PacketFilter & { status?: StaffVoucherStatus }, Paged<VoucherRow>>('/staff/redpacket/vouchers.do', 'redpackets.read');

export interface CouponRow {
  id: number;
  user: UserBrief;
  amount: number;
  status: CouponStatus;
  /** Where it came from: a paid VIP year, a grant by staff, the demo. */
  source: string;
  orderId: number | null;
  createTime: EpochMs;
  useTime: EpochMs | null;
}

export const coupons = staffGet<TableParams & { phone?: string; status?: CouponStatus }, Paged<CouponRow>>('/staff/redpacket/coupons.do', 'redpackets.read');
