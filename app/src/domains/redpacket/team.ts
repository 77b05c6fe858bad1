// One shared red-packet team: how it is shared on (the receiving page's path,
// the title, the QR picture), who has grabbed from it, and how the receiving
// page finds the team a link or a scanned code names.
import * as redpacket from '@hezong/contract/redpacket';
import { config } from '@/config';
import { api } from '@/core/api';
import { happenTimeFun } from '@/core/date';
import { addressParams } from '@/core/launch';
import type { PageRequest } from '@/core/pager';
import { packetKind } from './packets';

export const GRAB_PAGE_SIZE = 10;

/** The receiving page as the share's chat card opens it. */
export function receivePath(teamId: string, businessType: string, userId: string): string {
  const invite = userId ? `&invite=${encodeURIComponent(userId)}` : '';
  return `/pages/mine/receive-bag?teamId=${encodeURIComponent(teamId)}&businessType=${encodeURIComponent(businessType)}${invite}`;
}

/** "10元红包，点击领取~" for a VIP packet. */
export function shareTitle(type: unknown): string {
  const kind = packetKind(type);
  return kind.faceValue ? `${kind.faceValue}元红包，点击领取~` : '';
}

export const SHARE_PICTURE = config.redPacketImage;

export function qrAddress(teamId: string): string {
  return api.pictureAddress(redpacket.shareCode, { teamId });
}

/**
 * The team a receiving page is about: the `teamId` inside a scanned code's
 * text `q` (after its first "?") when it holds one, else the query's own.
 */
export function receivedTeamId(query: Readonly<Record<string, string | undefined>>): string {
  const fromCode = query.q ? addressParams(query.q).teamId : undefined;
  return fromCode || query.teamId || '';
}

export function fetchGrabs(teamId: string) {
  return ({ currentPage, pageSize }: PageRequest) => api.call(redpacket.grabs, { teamId, currentPage, pageSize });
}

export interface GrabRow {
  key: string;
  name: string;
  header: string;
  time: string;
}

export function grabRow(raw: redpacket.GrabRecord): GrabRow {
  return { key: `g${raw.id}`, name: raw.name, header: raw.header, time: happenTimeFun(raw.receiveTime) };
}

/** What the detail page shows under the packet, by the team's status and how many are left. */
export type TeamState = { kind: 'expired'; text: '已到期' } | { kind: 'taken'; text: '已领完' } | { kind: 'sharing'; canShare: boolean; countLine: string };

export function teamState(status: number, redBagCount: number, receiveNum: number): TeamState {
  if (status === redpacket.TEAM_STATUS.expired) return { kind: 'expired', text: '已到期' };
  if (status === redpacket.TEAM_STATUS.taken) return { kind: 'taken', text: '已领完' };
  const left = Math.max(0, redBagCount - receiveNum);
  return {
    kind: 'sharing',
    canShare: left > 0,
    countLine: redBagCount > 0 ? `总数量：${redBagCount}个，剩余${left}个` : '',
  };
}

/** The detail page's status from its query: sharing when absent (right after sharing). */
export function statusOf(value: string | undefined): redpacket.TeamStatus {
  const n = Number(value);
  return n === redpacket.TEAM_STATUS.taken || n === redpacket.TEAM_STATUS.expired ? n : redpacket.TEAM_STATUS.sharing;
}

export interface ReceivedTeam {
  amount: string;
  businessType: unknown;
}

/** The team a receiving page shows; anyone holding the link may read it. */
export async function loadTeam(id: string): Promise<ReceivedTeam> {
  const { model } = await api.call(redpacket.team, { id });
  return { amount: String(model.amount), businessType: model.businessType };
}

export async function grabPacket(id: string): Promise<void> {
  await api.call(redpacket.grab, { id });
}

export const LOGIN_FOR_RECEIVE_URL = '/pages/system/login?isReceive=1';
export const NOT_SIGNED_IN = '您还没有登录，请先登录';
