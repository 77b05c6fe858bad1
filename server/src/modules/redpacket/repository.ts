// The red-packet module's data. A packet is always in exactly one place: a user's stock, a
// team's ungrabbed rest, a usable voucher, or used up. Every move between places is a conditional
// update whose affected row decides, so racing requests and two sweeping processes move each
// packet once.
import { randomBytes } from 'node:crypto';
import { redpacket } from '@hezong/contract';
import type { Paged } from '@hezong/contract';
import { paginate, type Paging } from '../../db/paging.ts';
import type { ExpressionBuilder } from 'kysely';
import type { Database, Executor } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { DAY_MS, HOUR_MS } from '../../lib/time.ts';
import { STORED_VOUCHER, type StockRow, type StoredVoucherStatus, type TeamRow, type VoucherRow } from './schema.ts';

const { TEAM_STATUS } = redpacket;

/** How long teams and vouchers live. */
export interface PacketTimes {
  voucherDays: number;
  teamHours: number;
}

/** Team ids are read by anyone holding a link: 128 random bits, URL-safe. */
function newTeamId(): string {
  return randomBytes(16).toString('base64url');
}

// ---- stock

/** Puts packets into the user's stock of the kind; returns the stock after. */
export async function grantPackets(db: Executor, userId: number, type: redpacket.BusinessType, count: number, now: number): Promise<number> {
  if (!Number.isSafeInteger(count) || count < 0) throw new Error(`packets are granted in whole numbers, got ${count}`);
  const row = await db
    .insertInto('rdb_repertory')
    .values({ user_id: userId, business_type: type, num: count, create_time: now })
    .onConflict((oc) => oc.columns(['user_id', 'business_type']).doUpdateSet((eb) => ({ num: eb('rdb_repertory.num', '+', eb.ref('excluded.num')) })))
    .returning('num')
    .executeTakeFirstOrThrow();
  return row.num;
}

/** The user's stock, one row per kind that has packets left. */
export async function stockRows(db: Executor, userId: number): Promise<StockRow[]> {
  return db.selectFrom('rdb_repertory').selectAll().where('user_id', '=', userId).where('num', '>', 0).orderBy('business_type').execute();
}

export async function stockOf(db: Executor, userId: number, type: redpacket.BusinessType): Promise<number> {
  const row = await db.selectFrom('rdb_repertory').select('num').where('user_id', '=', userId).where('business_type', '=', type).executeTakeFirst();
  return row?.num ?? 0;
}

/** Takes `num` packets out of the user's stock record; returns their kind, or null when the record is not the user's or short. */
export async function takeFromStock(db: Executor, userId: number, stockId: number, num: number): Promise<redpacket.BusinessType | null> {
  const taken = await db
    .updateTable('rdb_repertory')
    .set((eb) => ({ num: eb('num', '-', num) }))
    .where('id', '=', stockId)
    .where('user_id', '=', userId)
    .where('num', '>=', num)
    .returning('business_type')
    .executeTakeFirst();
  return taken?.business_type ?? null;
}

export async function isOwnStock(db: Executor, userId: number, stockId: number): Promise<boolean> {
  const row = await db.selectFrom('rdb_repertory').select('id').where('id', '=', stockId).where('user_id', '=', userId).executeTakeFirst();
  return row !== undefined;
}

// ---- teams

export async function insertTeam(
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
      status: TEAM_STATUS.sharing,
      voucher_id: team.voucherId,
      create_time: team.now,
      expire_time: team.now + team.times.teamHours * HOUR_MS,
    })
    .execute();
  return id;
}

export async function teamPage(db: Executor, userId: number, paging: Paging): Promise<Paged<TeamRow>> {
  const query = db.selectFrom('rdb_bag_team').selectAll().where('user_id', '=', userId).orderBy('create_time', 'desc').orderBy('id');
  return paginate(db, query, paging);
}

export async function findTeam(db: Executor, teamId: string): Promise<TeamRow | undefined> {
  return db.selectFrom('rdb_bag_team').selectAll().where('id', '=', teamId).executeTakeFirst();
}

/**
 * Takes one packet of the team for the user: its rest goes down by one (all taken at the last)
 * only while it is being shared, has a packet left, has not run out of time and is not the
 * user's own. Returns its sender and kind, or null when it changed nothing.
 */
export async function takeTeamPacket(
  db: Executor,
  teamId: string,
  userId: number,
  now: number,
): Promise<{ user_id: number; business_type: redpacket.BusinessType } | null> {
  const team = await db
    .updateTable('rdb_bag_team')
    .set((eb) => ({
      left_num: eb('left_num', '-', 1),
      status: eb.case().when('left_num', '=', 1).then(TEAM_STATUS.taken).else(TEAM_STATUS.sharing).end().$castTo<redpacket.TeamStatus>(),
    }))
    .where('id', '=', teamId)
    .where('status', '=', TEAM_STATUS.sharing)
    .where('left_num', '>', 0)
    .where('expire_time', '>', now)
    .where('user_id', '<>', userId)
    .returning(['user_id', 'business_type'])
    .executeTakeFirst();
  return team ?? null;
}

export async function hasGrabbed(db: Executor, teamId: string, userId: number): Promise<boolean> {
  const row = await db.selectFrom('rdb_voucher').select('id').where('team_id', '=', teamId).where('holder_id', '=', userId).executeTakeFirst();
  return row !== undefined;
}

/** The user's voucher of the team, due some days later; null when the user has one of it already. */
export async function insertVoucher(
  db: Executor,
  voucher: { teamId: string; holderId: number; senderId: number; type: redpacket.BusinessType; now: number; times: PacketTimes },
): Promise<number | null> {
  const row = await db
    .insertInto('rdb_voucher')
    .values({
      team_id: voucher.teamId,
      holder_id: voucher.holderId,
      sender_id: voucher.senderId,
      business_type: voucher.type,
      status: STORED_VOUCHER.usable,
      due_time: voucher.now + voucher.times.voucherDays * DAY_MS,
      create_time: voucher.now,
    })
    .onConflict((oc) => oc.columns(['team_id', 'holder_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

export interface GrabRow {
  id: number;
  create_time: number;
  name: string;
  header: string;
}

/** Who grabbed from the team, newest first. */
export async function grabPage(db: Executor, teamId: string, paging: Paging): Promise<Paged<GrabRow>> {
  const query = db
    .selectFrom('rdb_voucher')
    .innerJoin('sys_user', 'sys_user.id', 'rdb_voucher.holder_id')
    .select(['rdb_voucher.id', 'rdb_voucher.create_time', 'sys_user.name', 'sys_user.header'])
    .where('rdb_voucher.team_id', '=', teamId)
    .orderBy('rdb_voucher.create_time', 'desc')
    .orderBy('rdb_voucher.id', 'desc');
  return paginate(db, query, paging);
}

// ---- vouchers

// the sender read for each row shown, so that a page's count reads the vouchers alone
function vouchersWithSender(db: Executor) {
  const sender = (column: 'name' | 'header') => (eb: ExpressionBuilder<Database, 'rdb_voucher'>) =>
    eb.fn.coalesce(eb.selectFrom('sys_user').select(`sys_user.${column}`).whereRef('sys_user.id', '=', 'rdb_voucher.sender_id'), eb.val(''));
  return db
    .selectFrom('rdb_voucher')
    .selectAll('rdb_voucher')
    .select((eb) => [sender('name')(eb).as('sender_name'), sender('header')(eb).as('sender_header')]);
}

export type VoucherWithSender = VoucherRow & { sender_name: string; sender_header: string };

/** The user's grabbed vouchers, every status but the forwarded ones, newest grab first. */
export async function voucherPage(db: Executor, userId: number, paging: Paging): Promise<Paged<VoucherWithSender>> {
  const query = vouchersWithSender(db)
    .where('rdb_voucher.holder_id', '=', userId)
    .where('rdb_voucher.status', 'in', [STORED_VOUCHER.usable, STORED_VOUCHER.used, STORED_VOUCHER.expired])
    .orderBy('rdb_voucher.create_time', 'desc')
    .orderBy('rdb_voucher.id', 'desc');
  return paginate(db, query, paging);
}

/** The user's used vouchers, newest use first. */
export async function usedVoucherPage(db: Executor, userId: number, paging: Paging): Promise<Paged<VoucherWithSender>> {
  const query = vouchersWithSender(db)
    .where('rdb_voucher.holder_id', '=', userId)
    .where('rdb_voucher.status', '=', STORED_VOUCHER.used)
    .orderBy('rdb_voucher.use_time', 'desc')
    .orderBy('rdb_voucher.id', 'desc');
  return paginate(db, query, paging);
}

/** One of the user's vouchers (not a forwarded one); another user's reads as none. */
export async function findOwnVoucherWithSender(db: Executor, userId: number, voucherId: number): Promise<VoucherWithSender | undefined> {
  return vouchersWithSender(db)
    .where('rdb_voucher.id', '=', voucherId)
    .where('rdb_voucher.holder_id', '=', userId)
    .where('rdb_voucher.status', '<>', STORED_VOUCHER.forwarded)
    .executeTakeFirst();
}

export async function findOwnVoucher(db: Executor, userId: number, voucherId: number): Promise<VoucherRow | undefined> {
  return db.selectFrom('rdb_voucher').selectAll().where('id', '=', voucherId).where('holder_id', '=', userId).executeTakeFirst();
}

/** Moves a usable, unexpired voucher of the user's to used or forwarded; returns its row, or null. */
export async function takeVoucher(
  db: Executor,
  userId: number,
  voucherId: number,
  status: typeof STORED_VOUCHER.used | typeof STORED_VOUCHER.forwarded,
  now: number,
): Promise<VoucherRow | null> {
  const row = await db
    .updateTable('rdb_voucher')
    .set(status === STORED_VOUCHER.used ? { status, use_time: now } : { status, close_time: now })
    .where('id', '=', voucherId)
    .where('holder_id', '=', userId)
    .where('status', '=', STORED_VOUCHER.usable)
    .where('due_time', '>', now)
    .returningAll()
    .executeTakeFirst();
  return row ?? null;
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

/** Expires the voucher if it is still usable and due; its packet goes back to the sender. Returns whether it did. */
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
    .where('status', '=', TEAM_STATUS.sharing)
    .where('expire_time', '<=', now)
    .orderBy('expire_time')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/**
 * Expires the team if it is still being shared and due; its ungrabbed packets go back to its
 * owner. Returns how many went back, or null when it changed nothing.
 */
export async function expireTeam(db: Executor, teamId: string, now: number): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('rdb_bag_team')
      .set({ status: TEAM_STATUS.expired, close_time: now })
      .where('id', '=', teamId)
      .where('status', '=', TEAM_STATUS.sharing)
      .where('expire_time', '<=', now)
      .returning(['user_id', 'business_type', 'left_num'])
      .executeTakeFirst();
    if (!row) return null;
    if (row.left_num > 0) await grantPackets(trx, row.user_id, row.business_type, row.left_num, now);
    return row.left_num;
  });
}

// ---- every user's teams and vouchers, as staff look them up

export interface PacketQuery {
  /** The sender (teams) or holder (vouchers); null: a number nobody has, so none. */
  userId?: number | null;
  businessType?: redpacket.BusinessType;
  status?: number;
}

/** Newest first. */
export async function teamTable(db: Executor, q: PacketQuery, paging: Paging, now: number) {
  let query = db.selectFrom('rdb_bag_team').selectAll();
  if (q.userId !== undefined) query = query.where('user_id', '=', q.userId ?? 0);
  if (q.businessType !== undefined) query = query.where('business_type', '=', q.businessType);
  // as readers see it: a team whose time ran out is expired before the sweep gets to it
  if (q.status === TEAM_STATUS.sharing) query = query.where('status', '=', TEAM_STATUS.sharing).where('expire_time', '>', now);
  else if (q.status === TEAM_STATUS.expired) {
    query = query.where((eb) => eb.or([eb('status', '=', TEAM_STATUS.expired), eb.and([eb('status', '=', TEAM_STATUS.sharing), eb('expire_time', '<=', now)])]));
  } else if (q.status !== undefined) query = query.where('status', '=', q.status as redpacket.TeamStatus);
  return paginate(db, query.orderBy('create_time', 'desc').orderBy('id'), paging);
}

/** Newest first. */
export async function voucherTable(db: Executor, q: PacketQuery, paging: Paging, now: number) {
  let query = db.selectFrom('rdb_voucher').selectAll();
  if (q.userId !== undefined) query = query.where('holder_id', '=', q.userId ?? 0);
  if (q.businessType !== undefined) query = query.where('business_type', '=', q.businessType);
  if (q.status === STORED_VOUCHER.usable) query = query.where('status', '=', STORED_VOUCHER.usable).where('due_time', '>', now);
  else if (q.status === STORED_VOUCHER.expired) {
    query = query.where((eb) => eb.or([eb('status', '=', STORED_VOUCHER.expired), eb.and([eb('status', '=', STORED_VOUCHER.usable), eb('due_time', '<=', now)])]));
  } else if (q.status !== undefined) query = query.where('status', '=', q.status as StoredVoucherStatus);
  return paginate(db, query.orderBy('id', 'desc'), paging);
}
