// The red-packet economy. A packet is always in exactly one place: a user's stock, a team's
// ungrabbed rest, a usable voucher, or used up. Every move between places is one transaction of
// conditional updates whose affected rows decide, so racing requests and two sweeping processes
// move each packet once. What other modules may use of red packets is exported here.
import { randomBytes } from 'node:crypto';
import type { Paged, redpacket } from '@hezong/contract';
import type { ShopSettings } from '../../config.ts';
import type { Executor } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { refuse } from '../../http/envelope.ts';
import { paginate, type Paging } from '../../http/paging.ts';
import { grantCoupons } from '../shop/repository.ts';
import { holds, startStanding, type Standing } from '../profile/repository.ts';
import { REDPACKET_MSG as M } from './messages.ts';
import { faceYuan, STANDING_OF, teamRecord, TYPE_OF_STANDING, voucherRecord } from './records.ts';
import { STORED_VOUCHER, type StockRow, type TeamRow, type VoucherRow } from './schema.ts';

export { FACE_CENTS, STANDING_OF, TYPE_OF_STANDING } from './records.ts';
export type { StockRow, TeamRow, VoucherRow };

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** How long teams and vouchers live. */
export interface PacketTimes {
  voucherDays: number;
  teamHours: number;
}

/** Team ids are read by anyone holding a link: 128 random bits, URL-safe. */
export function newTeamId(): string {
  return randomBytes(16).toString('base64url');
}

export const TEAM_ID = /^[A-Za-z0-9_-]{16,32}$/;

// ---- stock

/** Puts packets into the user's stock of the kind; answers the stock after. */
export async function grantPackets(db: Executor, userId: number, type: redpacket.BusinessType, count: number, now: number): Promise<number> {
  if (!Number.isSafeInteger(count) || count < 0) throw new Error(`packets are granted in whole numbers, got ${count}`);
  const row = await db
    .insertInto('rdb_repertory')
    .values({ user_id: userId, business_type: type, num: count, create_time: now })
    .onConflict((oc) => oc.columns(['user_id', 'business_type']).doUpdateSet((eb) => ({ num: eb('rdb_repertory.num', '+', eb.ref('excluded.num')) })))
    .returning('num')
    .executeTakeFirstOrThrow();
  return Number(row.num);
}

/** The packets a paid standing brings, put into stock in the transaction that grants it. */
export async function grantPacketsWithStanding(db: Executor, userId: number, standing: Standing, at: { settings: ShopSettings; now: number }): Promise<void> {
  const perYear = standing === 'vip' ? at.settings.vipPackets : at.settings.promoterPackets;
  const count = perYear * at.settings.standingYears;
  if (count > 0) await grantPackets(db, userId, TYPE_OF_STANDING[standing], count, at.now);
}

/** The user's stock, one record per kind that has packets left. */
export async function stocksOf(db: Executor, userId: number): Promise<redpacket.StockRecord[]> {
  const rows = await db.selectFrom('rdb_repertory').selectAll().where('user_id', '=', userId).where('num', '>', 0).orderBy('business_type').execute();
  return rows.map((row) => ({ id: row.id, amount: faceYuan(row.business_type), businessType: row.business_type, num: row.num }));
}

export async function stockOf(db: Executor, userId: number, type: redpacket.BusinessType): Promise<number> {
  const row = await db.selectFrom('rdb_repertory').select('num').where('user_id', '=', userId).where('business_type', '=', type).executeTakeFirst();
  return Number(row?.num ?? 0);
}

async function insertTeam(
  db: Executor,
  team: { userId: number; type: redpacket.BusinessType; num: number; voucherId: number | null; now: number; times: PacketTimes },
): Promise<string> {
  const id = newTeamId();
  await db
    .insertInto('rdb_bag_team')
    .values({
      id,
      user_id: team.userId,
      business_type: team.type,
      num: team.num,
      left_num: team.num,
      status: 1,
      voucher_id: team.voucherId,
      create_time: team.now,
      expire_time: team.now + team.times.teamHours * HOUR_MS,
    })
    .execute();
  return id;
}

/** Takes `num` packets out of the caller's stock record into a new team; answers its id. */
export async function sendPackets(db: Executor, request: { userId: number; stockId: number; num: number; now: number; times: PacketTimes }): Promise<string> {
  return inTransaction(db, async (trx) => {
    const taken = await trx
      .updateTable('rdb_repertory')
      .set((eb) => ({ num: eb('num', '-', request.num) }))
      .where('id', '=', request.stockId)
      .where('user_id', '=', request.userId)
      .where('num', '>=', request.num)
      .returning('business_type')
      .executeTakeFirst();
    if (!taken) {
      const mine = await trx.selectFrom('rdb_repertory').select('id').where('id', '=', request.stockId).where('user_id', '=', request.userId).executeTakeFirst();
      refuse(mine ? M.numShort : M.noStock);
    }
    return insertTeam(trx, { userId: request.userId, type: taken.business_type, num: request.num, voucherId: null, now: request.now, times: request.times });
  });
}

// ---- teams

export async function teamsOf(db: Executor, userId: number, paging: Paging, now: number): Promise<Paged<redpacket.TeamRecord>> {
  const query = db.selectFrom('rdb_bag_team').selectAll().where('user_id', '=', userId).orderBy('create_time', 'desc').orderBy('id');
  return paginate(db, query, paging, (row) => teamRecord(row, now));
}

export async function findTeam(db: Executor, teamId: string): Promise<TeamRow | undefined> {
  return db.selectFrom('rdb_bag_team').selectAll().where('id', '=', teamId).executeTakeFirst();
}

/** Why a grab of the team by the user changed nothing. */
async function grabRefusal(db: Executor, teamId: string, userId: number, now: number): Promise<string> {
  const team = await findTeam(db, teamId);
  if (!team) return M.noTeam;
  if (team.user_id === userId) return M.ownTeam;
  const mine = await db.selectFrom('rdb_voucher').select('id').where('team_id', '=', teamId).where('holder_id', '=', userId).executeTakeFirst();
  if (mine) return M.grabbedAlready;
  if (team.status === 2 || team.left_num <= 0) return M.teamTaken;
  if (team.status === 3 || Number(team.expire_time) <= now) return M.teamExpired;
  return M.teamTaken;
}

/**
 * One packet of the team becomes the user's voucher, due some days later: the team's rest goes
 * down by one (all taken at the last) only while it is being shared, has a packet left, has not
 * run out of time and is not the user's own; the voucher is unique per team and user. Answers
 * the voucher's id.
 */
export async function grab(db: Executor, request: { teamId: string; userId: number; now: number; times: PacketTimes }): Promise<number> {
  const { teamId, userId, now } = request;
  return inTransaction(db, async (trx) => {
    const team = await trx
      .updateTable('rdb_bag_team')
      .set((eb) => ({
        left_num: eb('left_num', '-', 1),
        status: eb.case().when('left_num', '=', 1).then(2).else(1).end().$castTo<redpacket.TeamStatus>(),
      }))
      .where('id', '=', teamId)
      .where('status', '=', 1)
      .where('left_num', '>', 0)
      .where('expire_time', '>', now)
      .where('user_id', '<>', userId)
      .returning(['user_id', 'business_type'])
      .executeTakeFirst();
    if (!team) refuse(await grabRefusal(trx, teamId, userId, now));
    const voucher = await trx
      .insertInto('rdb_voucher')
      .values({
        team_id: teamId,
        holder_id: userId,
        sender_id: team.user_id,
        business_type: team.business_type,
        status: STORED_VOUCHER.usable,
        due_time: now + request.times.voucherDays * DAY_MS,
        create_time: now,
      })
      .onConflict((oc) => oc.columns(['team_id', 'holder_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    // the same user grabbing twice at once: the second finds his first voucher and gives the packet back by rolling back
    if (!voucher) refuse(M.grabbedAlready);
    return voucher.id;
  });
}

/** Who grabbed from the team, newest first. */
export async function grabsOf(db: Executor, teamId: string, paging: Paging): Promise<Paged<redpacket.GrabRecord>> {
  const query = db
    .selectFrom('rdb_voucher')
    .innerJoin('sys_user', 'sys_user.id', 'rdb_voucher.holder_id')
    .select(['rdb_voucher.id', 'rdb_voucher.create_time', 'sys_user.name', 'sys_user.header'])
    .where('rdb_voucher.team_id', '=', teamId)
    .orderBy('rdb_voucher.create_time', 'desc')
    .orderBy('rdb_voucher.id', 'desc');
  return paginate(db, query, paging, (row) => ({ id: row.id, header: row.header, name: row.name, receiveTime: Number(row.create_time) }));
}

// ---- vouchers

function vouchersWithSender(db: Executor) {
  return db
    .selectFrom('rdb_voucher')
    .innerJoin('sys_user', 'sys_user.id', 'rdb_voucher.sender_id')
    .selectAll('rdb_voucher')
    .select(['sys_user.name as sender_name', 'sys_user.header as sender_header']);
}

type VoucherWithSender = VoucherRow & { sender_name: string; sender_header: string };

const senderOf = (row: VoucherWithSender) => ({ name: row.sender_name, header: row.sender_header });

/** The user's grabbed vouchers, every status but the forwarded ones, newest grab first. */
export async function vouchersOf(db: Executor, userId: number, paging: Paging, now: number): Promise<Paged<redpacket.VoucherRecord>> {
  const query = vouchersWithSender(db)
    .where('rdb_voucher.holder_id', '=', userId)
    .where('rdb_voucher.status', 'in', [STORED_VOUCHER.usable, STORED_VOUCHER.used, STORED_VOUCHER.expired])
    .orderBy('rdb_voucher.create_time', 'desc')
    .orderBy('rdb_voucher.id', 'desc');
  return paginate(db, query, paging, (row) => voucherRecord(row, senderOf(row), now));
}

/** The user's used vouchers, newest use first; their `createTime` is the use. */
export async function usedVouchersOf(db: Executor, userId: number, paging: Paging, now: number): Promise<Paged<redpacket.VoucherRecord>> {
  const query = vouchersWithSender(db)
    .where('rdb_voucher.holder_id', '=', userId)
    .where('rdb_voucher.status', '=', STORED_VOUCHER.used)
    .orderBy('rdb_voucher.use_time', 'desc')
    .orderBy('rdb_voucher.id', 'desc');
  return paginate(db, query, paging, (row) => voucherRecord(row, senderOf(row), now, { usedFirst: true }));
}

/** One of the user's vouchers (not a forwarded one); another user's reads as none. */
export async function voucherOf(db: Executor, userId: number, voucherId: number, now: number): Promise<redpacket.VoucherRecord | null> {
  const row = await vouchersWithSender(db)
    .where('rdb_voucher.id', '=', voucherId)
    .where('rdb_voucher.holder_id', '=', userId)
    .where('rdb_voucher.status', '<>', STORED_VOUCHER.forwarded)
    .executeTakeFirst();
  return row ? voucherRecord(row, senderOf(row), now) : null;
}

async function ownVoucher(db: Executor, userId: number, voucherId: number): Promise<VoucherRow | undefined> {
  return db.selectFrom('rdb_voucher').selectAll().where('id', '=', voucherId).where('holder_id', '=', userId).executeTakeFirst();
}

/** Why a usable voucher of the user's could not be taken. */
async function voucherRefusal(db: Executor, userId: number, voucherId: number, now: number): Promise<string> {
  const voucher = await ownVoucher(db, userId, voucherId);
  if (!voucher) return M.noVoucher;
  if (voucher.status === STORED_VOUCHER.used) return M.voucherUsed;
  if (voucher.status === STORED_VOUCHER.forwarded) return M.voucherForwarded;
  if (voucher.status === STORED_VOUCHER.expired || Number(voucher.due_time) <= now) return M.voucherExpired;
  return M.noVoucher;
}

/** Moves a usable, unexpired voucher of the user's to `status`; answers its row, or refuses. */
async function takeVoucher(trx: Executor, userId: number, voucherId: number, status: 2 | 4, now: number): Promise<VoucherRow> {
  const row = await trx
    .updateTable('rdb_voucher')
    .set(status === STORED_VOUCHER.used ? { status, use_time: now } : { status, close_time: now })
    .where('id', '=', voucherId)
    .where('holder_id', '=', userId)
    .where('status', '=', STORED_VOUCHER.usable)
    .where('due_time', '>', now)
    .returningAll()
    .executeTakeFirst();
  if (!row) refuse(await voucherRefusal(trx, userId, voucherId, now));
  return row;
}

/**
 * A voucher of a standing the user holds becomes a one-packet team of his, in one transaction:
 * it leaves his vouchers, so it is forwarded once. Answers the team's id.
 */
export async function forwardVoucher(
  db: Executor,
  request: { userId: number; voucherId: number; standings: { vip_until: number | null; promoter_until: number | null }; now: number; times: PacketTimes },
): Promise<string> {
  const { userId, voucherId, now } = request;
  const before = await ownVoucher(db, userId, voucherId);
  if (before && before.status === STORED_VOUCHER.usable) {
    const until = STANDING_OF[before.business_type] === 'vip' ? request.standings.vip_until : request.standings.promoter_until;
    if (!holds(until === null ? null : Number(until), now)) refuse(M.forwardNeedsStanding[before.business_type]);
  }
  return inTransaction(db, async (trx) => {
    const voucher = await takeVoucher(trx, userId, voucherId, STORED_VOUCHER.forwarded, now);
    return insertTeam(trx, { userId, type: voucher.business_type, num: 1, voucherId: voucher.id, now, times: request.times });
  });
}

/**
 * Uses the voucher: it is spent and its standing starts for the user, in one transaction, only
 * while he does not hold that standing (the two conditional updates decide; a refusal undoes
 * both). A VIP year brings its postage coupons as a paid one does.
 */
export async function expendVoucher(db: Executor, request: { userId: number; voucherId: number; now: number; settings: ShopSettings }): Promise<void> {
  const { userId, voucherId, now, settings } = request;
  await inTransaction(db, async (trx) => {
    const voucher = await takeVoucher(trx, userId, voucherId, STORED_VOUCHER.used, now);
    const standing = STANDING_OF[voucher.business_type];
    const until = await startStanding(trx, userId, standing, { years: settings.standingYears, now });
    if (until === null) refuse(M.standingHeld[voucher.business_type]);
    if (standing === 'vip') {
      await grantCoupons(trx, userId, {
        count: settings.vipCoupons * settings.standingYears,
        amountCents: settings.couponCents,
        source: 'voucher',
        ref: `voucher:${voucher.id}`,
        now,
      });
    }
  });
}

// ---- expiry: unused packets go back to the sender's stock, once

/** Usable vouchers whose time has run out, oldest due first. */
export async function dueVoucherIds(db: Executor, now: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('rdb_voucher')
    .select('id')
    .where('status', '=', STORED_VOUCHER.usable)
    .where('due_time', '<=', now)
    .orderBy('due_time')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/** Expires the voucher if it is still usable and due; its packet goes back to the sender. Answers whether it did. */
export async function expireVoucher(db: Executor, voucherId: number, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('rdb_voucher')
      .set({ status: STORED_VOUCHER.expired, close_time: now })
      .where('id', '=', voucherId)
      .where('status', '=', STORED_VOUCHER.usable)
      .where('due_time', '<=', now)
      .returning(['sender_id', 'business_type'])
      .executeTakeFirst();
    if (!row) return false;
    await grantPackets(trx, row.sender_id, row.business_type, 1, now);
    return true;
  });
}

/** Teams still being shared whose time has run out, oldest first. */
export async function dueTeamIds(db: Executor, now: number, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('rdb_bag_team')
    .select('id')
    .where('status', '=', 1)
    .where('expire_time', '<=', now)
    .orderBy('expire_time')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/** Expires the team if it is still being shared and due; its ungrabbed packets go back to its owner. Answers how many went back, or null when it changed nothing. */
export async function expireTeam(db: Executor, teamId: string, now: number): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('rdb_bag_team')
      .set({ status: 3, close_time: now })
      .where('id', '=', teamId)
      .where('status', '=', 1)
      .where('expire_time', '<=', now)
      .returning(['user_id', 'business_type', 'left_num'])
      .executeTakeFirst();
    if (!row) return null;
    if (row.left_num > 0) await grantPackets(trx, row.user_id, row.business_type, row.left_num, now);
    return row.left_num;
  });
}
