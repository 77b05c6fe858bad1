// The red packets' kinds and how stored rows read on the wire.
import type { redpacket } from '@hezong/contract';
import { centsToYuan } from '../../lib/money.ts';
import type { Standing } from '../profile/repository.ts';
import type { TeamRow, VoucherRow } from './schema.ts';

/** The face value of one packet of each kind, as the client prints it on its pages. */
export const FACE_CENTS: Record<redpacket.BusinessType, number> = { 1: 10_00, 2: 365_00 };

/** What a packet of each kind grants when it is used. */
export const STANDING_OF: Record<redpacket.BusinessType, Standing> = { 1: 'vip', 2: 'promoter' };

export const TYPE_OF_STANDING: Record<Standing, redpacket.BusinessType> = { vip: 1, promoter: 2 };

export function faceYuan(type: redpacket.BusinessType): number {
  return centsToYuan(FACE_CENTS[type]);
}

/**
 * The status a reader sees: a team or voucher whose time ran out reads as expired at once,
 * before the sweep gives its packets back.
 */
export function teamStatus(team: Pick<TeamRow, 'status' | 'expire_time'>, now: number): redpacket.TeamStatus {
  return team.status === 1 && Number(team.expire_time) <= now ? 3 : team.status;
}

export function voucherStatus(voucher: Pick<VoucherRow, 'status' | 'due_time'>, now: number): redpacket.VoucherStatus {
  if (voucher.status === 4) return 2;
  return voucher.status === 1 && Number(voucher.due_time) <= now ? 3 : voucher.status;
}

export function teamRecord(team: TeamRow, now: number): redpacket.TeamRecord {
  return {
    id: team.id,
    amount: faceYuan(team.business_type),
    businessType: team.business_type,
    num: team.num,
    status: teamStatus(team, now),
    createTime: Number(team.create_time),
  };
}

export function voucherRecord(
  voucher: VoucherRow,
  sender: { name: string; header: string },
  now: number,
  opts: { usedFirst?: boolean } = {},
): redpacket.VoucherRecord {
  const useTime = voucher.use_time === null ? null : Number(voucher.use_time);
  return {
    id: voucher.id,
    amount: faceYuan(voucher.business_type),
    businessType: voucher.business_type,
    status: voucherStatus(voucher, now),
    dueTime: Number(voucher.due_time),
    header: sender.header,
    name: sender.name,
    // the used list shows its time of use where the others show the grab
    createTime: opts.usedFirst && useTime !== null ? useTime : Number(voucher.create_time),
    useTime,
  };
}
