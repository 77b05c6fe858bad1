// The red packets' rules: sharing packets of the stock as a team, grabbing one, and forwarding or
// using a voucher, each one transaction whose conditional updates decide (a refusal undoes them
// all). What other modules may use of red packets is exported here; a paid standing brings its
// packets through the effect registered here.
import { redpacket } from '@hezong/contract';
import type { Paged } from '@hezong/contract';
import type { ShopSettings } from '../../config.ts';
import type { Paging } from '../../db/paging.ts';
import type { Executor, SysUser } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { refuse } from '../../http/envelope.ts';
import { onPaid, type IndentEffect } from '../payment/service.ts';
import { holds, startStanding, type Standing } from '../profile/service.ts';
import { grantVipCoupons } from '../shop/service.ts';
import { audited, userLabel, type Actor } from '../staff/service.ts';
import { lockWallet } from '../wallet/service.ts';
import { REDPACKET_MSG as M } from './messages.ts';
import { faceYuan, STANDING_OF, teamRecord, TYPE_OF_STANDING, voucherRecord } from './records.ts';
import {
  findOwnVoucher,
  findOwnVoucherWithSender,
  findTeam,
  grabPage,
  grantPackets,
  hasGrabbed,
  insertTeam,
  insertVoucher,
  isOwnStock,
  stockOf,
  stockRows,
  takeFromStock,
  takeTeamPacket,
  takeVoucher,
  teamPage,
  usedVoucherPage,
  voucherPage,
  type PacketTimes,
  type VoucherWithSender,
} from './repository.ts';
import { STORED_VOUCHER, type TeamRow } from './schema.ts';

export { grantPackets, stockOf, teamTable, voucherTable, type PacketTimes } from './repository.ts';
export { faceYuan, teamStatus, voucherStatus } from './records.ts';

const { TEAM_STATUS } = redpacket;

// ---- stock

/** The packets a paid standing brings, put into stock in the transaction that grants it. */
export async function grantPacketsWithStanding(db: Executor, userId: number, standing: Standing, at: { settings: ShopSettings; now: number }): Promise<void> {
  const perYear = standing === 'vip' ? at.settings.vipPackets : at.settings.promoterPackets;
  const count = perYear * at.settings.standingYears;
  if (count > 0) await grantPackets(db, userId, TYPE_OF_STANDING[standing], count, at.now);
}

/** Staff (or "ops") put packets of a kind into the user's stock; returns the stock after. */
export async function grantPacketsByStaff(
  db: Executor,
  actor: Actor,
  input: { user: { id: number; phone: string | null; name: string }; type: redpacket.BusinessType; count: number; reason: string },
  now: number,
): Promise<number> {
  const { user, type, count } = input;
  const entry = { action: 'user.packets', targetType: 'user', targetId: user.id, targetLabel: userLabel(user), reason: input.reason };
  return audited(db, actor, entry, now, async (trx) => {
    // the user's row held first (PostgreSQL), so that the stock before is the one this grant adds to
    await lockWallet(trx, user.id);
    const before = await stockOf(trx, user.id, type);
    const after = await grantPackets(trx, user.id, type, count, now);
    return { result: after, before: { businessType: type, stock: before }, after: { businessType: type, stock: after, granted: count } };
  });
}

// a paid year of a standing puts its red packets into the payer's stock
const vipPackets: IndentEffect = (trx, indent, at) => grantPacketsWithStanding(trx, indent.user_id, 'vip', at);
const promoterPackets: IndentEffect = (trx, indent, at) => grantPacketsWithStanding(trx, indent.user_id, 'promoter', at);

/** Registers what a paid fee brings of red packets; done when the app is built. */
export function registerPacketEffects(): void {
  onPaid('vip', vipPackets);
  onPaid('promoter', promoterPackets);
}

/** The user's stock, one record per kind that has packets left. */
export async function stocksOf(db: Executor, userId: number): Promise<redpacket.StockRecord[]> {
  const rows = await stockRows(db, userId);
  return rows.map((row) => ({ id: row.id, amount: faceYuan(row.business_type), businessType: row.business_type, num: row.num }));
}

/** Takes `num` packets (at least one) out of the caller's stock record into a new team; returns its id. */
export async function sendPackets(db: Executor, request: { userId: number; stockId: number; num: number; now: number; times: PacketTimes }): Promise<string> {
  if (request.num < 1) refuse(M.numPositive);
  return inTransaction(db, async (trx) => {
    const type = await takeFromStock(trx, request.userId, request.stockId, request.num);
    if (type === null) refuse((await isOwnStock(trx, request.userId, request.stockId)) ? M.numShort : M.noStock);
    return insertTeam(trx, { userId: request.userId, type, num: request.num, voucherId: null, now: request.now, times: request.times });
  });
}

// ---- teams

/** The first of the instants after `now`, or none: when a list read at `now` starts to say what no longer holds. */
function firstAfter(now: number, instants: readonly number[]): number {
  return Math.min(Number.POSITIVE_INFINITY, ...instants.filter((t) => t > now));
}

/**
 * The user's teams, newest first, and the instant from which the page reads differently with
 * nothing written (a team being shared runs out).
 */
export async function teamsOf(db: Executor, userId: number, paging: Paging, now: number): Promise<{ page: Paged<redpacket.TeamRecord>; changesAt: number }> {
  const page = await teamPage(db, userId, paging);
  const sharing = page.list.filter((row) => row.status === TEAM_STATUS.sharing).map((row) => row.expire_time);
  return { page: { list: page.list.map((row) => teamRecord(row, now)), pageInfo: page.pageInfo }, changesAt: firstAfter(now, sharing) };
}

/** The team of that id, whoever shares it. */
export async function teamOf(db: Executor, teamId: string): Promise<TeamRow> {
  const team = await findTeam(db, teamId);
  if (!team) refuse(M.noTeam);
  return team;
}

/** Why a grab of the team by the user changed nothing. */
async function grabRefusal(db: Executor, teamId: string, userId: number, now: number): Promise<string> {
  const team = await findTeam(db, teamId);
  if (!team) return M.noTeam;
  if (team.user_id === userId) return M.ownTeam;
  if (await hasGrabbed(db, teamId, userId)) return M.grabbedAlready;
  if (team.status === TEAM_STATUS.taken || team.left_num <= 0) return M.teamTaken;
  if (team.status === TEAM_STATUS.expired || team.expire_time <= now) return M.teamExpired;
  return M.teamTaken;
}

/**
 * One packet of the team becomes the user's voucher, due some days later, in one transaction;
 * the voucher is unique per team and user. Returns the voucher's id.
 */
export async function grab(db: Executor, request: { teamId: string; userId: number; now: number; times: PacketTimes }): Promise<number> {
  const { teamId, userId, now } = request;
  return inTransaction(db, async (trx) => {
    const team = await takeTeamPacket(trx, teamId, userId, now);
    if (!team) refuse(await grabRefusal(trx, teamId, userId, now));
    const voucherId = await insertVoucher(trx, { teamId, holderId: userId, senderId: team.user_id, type: team.business_type, now, times: request.times });
    // the same user grabbing twice at once: the second finds the first voucher and gives the packet back by rolling back
    if (voucherId === null) refuse(M.grabbedAlready);
    return voucherId;
  });
}

/** Who grabbed from the team, newest first. */
export async function grabsOf(db: Executor, teamId: string, paging: Paging): Promise<Paged<redpacket.GrabRecord>> {
  const page = await grabPage(db, teamId, paging);
  return { list: page.list.map((row) => ({ id: row.id, header: row.header, name: row.name, receiveTime: row.create_time })), pageInfo: page.pageInfo };
}

// ---- vouchers

const senderOf = (row: VoucherWithSender) => ({ name: row.sender_name, header: row.sender_header });

/**
 * The user's grabbed vouchers, every status but the forwarded ones, newest grab first, and the
 * instant from which the page reads differently with nothing written (a usable one runs out).
 */
export async function vouchersOf(db: Executor, userId: number, paging: Paging, now: number): Promise<{ page: Paged<redpacket.VoucherRecord>; changesAt: number }> {
  const page = await voucherPage(db, userId, paging);
  const usable = page.list.filter((row) => row.status === STORED_VOUCHER.usable).map((row) => row.due_time);
  return { page: { list: page.list.map((row) => voucherRecord(row, senderOf(row), now)), pageInfo: page.pageInfo }, changesAt: firstAfter(now, usable) };
}

/** The user's used vouchers, newest use first; their `createTime` is the use. */
export async function usedVouchersOf(db: Executor, userId: number, paging: Paging, now: number): Promise<Paged<redpacket.VoucherRecord>> {
  const page = await usedVoucherPage(db, userId, paging);
  return { list: page.list.map((row) => voucherRecord(row, senderOf(row), now, { usedFirst: true })), pageInfo: page.pageInfo };
}

/** One of the user's vouchers (not a forwarded one); another user's is refused as missing. */
export async function voucherOf(db: Executor, userId: number, voucherId: number, now: number): Promise<redpacket.VoucherRecord> {
  const row = await findOwnVoucherWithSender(db, userId, voucherId);
  if (!row) refuse(M.noVoucher);
  return voucherRecord(row, senderOf(row), now);
}

/** Why a usable voucher of the user's could not be taken. */
async function voucherRefusal(db: Executor, userId: number, voucherId: number, now: number): Promise<string> {
  const voucher = await findOwnVoucher(db, userId, voucherId);
  if (!voucher) return M.noVoucher;
  if (voucher.status === STORED_VOUCHER.used) return M.voucherUsed;
  if (voucher.status === STORED_VOUCHER.forwarded) return M.voucherForwarded;
  if (voucher.status === STORED_VOUCHER.expired || voucher.due_time <= now) return M.voucherExpired;
  return M.noVoucher;
}

/** Moves a usable, unexpired voucher of the user's to used or forwarded; returns its row, or refuses. */
async function takeOwnVoucher(
  trx: Executor,
  userId: number,
  voucherId: number,
  status: typeof STORED_VOUCHER.used | typeof STORED_VOUCHER.forwarded,
  now: number,
) {
  const row = await takeVoucher(trx, userId, voucherId, status, now);
  if (!row) refuse(await voucherRefusal(trx, userId, voucherId, now));
  return row;
}

/**
 * A voucher of a standing the user holds becomes a one-packet team of the user's, in one
 * transaction: it leaves the user's vouchers, so it is forwarded once. Returns the team's id.
 */
export async function forwardVoucher(
  db: Executor,
  request: { userId: number; voucherId: number; standings: Pick<SysUser, 'vip_until' | 'promoter_until'>; now: number; times: PacketTimes },
): Promise<string> {
  const { userId, voucherId, now } = request;
  const before = await findOwnVoucher(db, userId, voucherId);
  if (before && before.status === STORED_VOUCHER.usable) {
    const until = STANDING_OF[before.business_type] === 'vip' ? request.standings.vip_until : request.standings.promoter_until;
    if (!holds(until, now)) refuse(M.forwardNeedsStanding[before.business_type]);
  }
  return inTransaction(db, async (trx) => {
    const voucher = await takeOwnVoucher(trx, userId, voucherId, STORED_VOUCHER.forwarded, now);
    return insertTeam(trx, { userId, type: voucher.business_type, num: 1, voucherId: voucher.id, now, times: request.times });
  });
}

/**
 * Uses the voucher: it is spent and its standing starts for the user, in one transaction, only
 * while the user does not hold that standing (the two conditional updates decide; a refusal
 * undoes both). A VIP year brings its postage coupons as a paid one does.
 */
export async function expendVoucher(db: Executor, request: { userId: number; voucherId: number; now: number; settings: ShopSettings }): Promise<void> {
  const { userId, voucherId, now, settings } = request;
  await inTransaction(db, async (trx) => {
    const voucher = await takeOwnVoucher(trx, userId, voucherId, STORED_VOUCHER.used, now);
    const standing = STANDING_OF[voucher.business_type];
    const until = await startStanding(trx, userId, standing, { years: settings.standingYears, now });
    if (until === null) refuse(M.standingHeld[voucher.business_type]);
    if (standing === 'vip') await grantVipCoupons(trx, userId, { settings, source: 'voucher', ref: `voucher:${voucher.id}`, now });
  });
}
