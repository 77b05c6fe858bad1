// The red packets' kinds and how stored rows read on the wire.
import { redpacket } from '@hezong/contract';
import { centsToYuan } from '../../lib/money.ts';
import type { Standing } from '../profile/service.ts';
import { STORED_VOUCHER, type TeamRow, type VoucherRow } from './schema.ts';

const { BUSINESS_TYPE, TEAM_STATUS, VOUCHER_STATUS } = redpacket;

/** The face value of one packet of each kind, as the client prints it on its pages. */
export const FACE_CENTS: Record<redpacket.BusinessType, number> = { [BUSINESS_TYPE.vip]: 10_00, [BUSINESS_TYPE.promoter]: 365_00 };

/** What a packet of each kind grants when it is used. */
export const STANDING_OF: Record<redpacket.BusinessType, Standing> = { [BUSINESS_TYPE.vip]: 'vip', [BUSINESS_TYPE.promoter]: 'promoter' };

export const TYPE_OF_STANDING: Record<Standing, redpacket.BusinessType> = { vip: BUSINESS_TYPE.vip, promoter: BUSINESS_TYPE.promoter };

export function faceYuan(type: redpacket.BusinessType): number {
  return centsToYuan(FACE_CENTS[type]);
}

/**
 * The status a reader sees: a team or voucher whose time ran out reads as expired at once,
 * before the sweep gives its packets back.
 */
export function teamStatus(team: Pick<TeamRow, 'status' | 'expire_time'>, now: number): redpacket.TeamStatus {
  return team.status === TEAM_STATUS.sharing && team.expire_time <= now ? TEAM_STATUS.expired : team.status;
}

export function voucherStatus(voucher: Pick<VoucherRow, 'status' | 'due_time'>, now: number): redpacket.VoucherStatus {
  // a forwarded voucher is spent for its holder
  if (voucher.status === STORED_VOUCHER.forwarded) return VOUCHER_STATUS.used;
  return voucher.status === STORED_VOUCHER.usable && voucher.due_time <= now ? VOUCHER_STATUS.expired : voucher.status;
}

export function teamRecord(team: TeamRow, now: number): redpacket.TeamRecord {
  return {
    id: team.id,
    amount: faceYuan(team.business_type),
    businessType: team.business_type,
    num: team.num,
    status: teamStatus(team, now),
    createTime: team.create_time,
  };
}

export function voucherRecord(
  voucher: VoucherRow,
  sender: { name: string; header: string },
  now: number,
  opts: { usedFirst?: boolean } = {},
): redpacket.VoucherRecord {
  const useTime = voucher.use_time;
  return {
    id: voucher.id,
    amount: faceYuan(voucher.business_type),
    businessType: voucher.business_type,
    status: voucherStatus(voucher, now),
    dueTime: voucher.due_time,
    header: sender.header,
    name: sender.name,
    // the used list shows its time of use where the others show the grab
    createTime: opts.usedFirst && useTime !== null ? useTime : voucher.create_time,
    useTime,
  };
}
