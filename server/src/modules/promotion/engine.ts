// The earnings engine: books the shares of a paid business event as pending income records, in
// the transaction that marks the payment; settles them (a shop order when it settles, a fee after
// a delay); refunds them when the order is returned. Every move is a conditional update on the
// record's status, and its account's running sums move with it in the same transaction, so an
// account always equals the sums of its records and transfers.
import { region } from '@hezong/contract';
import type { EarningsSettings } from '../../config.ts';
import type { Executor } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import type { IndentKind, PayIndent } from '../payment/service.ts';
import { holds } from '../profile/service.ts';
import { regionPath } from '../region/service.ts';
import { BUSINESS, INCOME_STATUS, type Business, type Role } from './schema.ts';
import { sharesOf, type RegionHolders, type Share } from './shares.ts';
import { DAY_MS } from '../../lib/time.ts';

// records settled by one run of the sweep; the rest wait for the next run
const BATCH = 500;

const BUSINESS_OF: Partial<Record<IndentKind, Business>> = { vip: BUSINESS.vip, promoter: BUSINESS.promoter, shop: BUSINESS.shop };

/** The account of the user in the role, made empty on first use; returns its id. */
export async function ensureAccount(db: Executor, userId: number, role: Role, now: number): Promise<number> {
  await db
    .insertInto('age_account')
    .values({ user_id: userId, role, create_time: now })
    .onConflict((oc) => oc.columns(['user_id', 'role']).doNothing())
    .execute();
  const row = await db.selectFrom('age_account').select('id').where('user_id', '=', userId).where('role', '=', role).executeTakeFirstOrThrow();
  return row.id;
}

/** The signed agent regions on the region's chain (its county and its town), with their role holders at `now`. */
export async function regionHoldersOf(db: Executor, hometownId: number | null, now: number): Promise<RegionHolders[]> {
  if (hometownId === null) return [];
  const chain = (await regionPath(db, hometownId)).filter((r) => r.type === region.REGION_TYPE.county || r.type === region.REGION_TYPE.town);
  if (chain.length === 0) return [];
  const rows = await db
    .selectFrom('age_agent_region as ar')
    .innerJoin('sys_region as r', 'r.id', 'ar.region_id')
    .innerJoin('age_agent as a', 'a.user_id', 'ar.agent_id')
    .innerJoin('sys_user as agent', 'agent.id', 'ar.agent_id')
    .leftJoin('sys_user as op', 'op.id', 'a.operator_id')
    .leftJoin('sys_user as ref', 'ref.id', 'ar.referrer_id')
    .select([
      'ar.id',
      'r.type',
      'ar.income_percent',
      'ar.agent_id',
      'agent.agent_flag',
      'a.operator_id',
      'op.operator_flag',
      'ar.referrer_id',
      'ref.promoter_until',
    ])
    .where(
      'ar.region_id',
      'in',
      chain.map((r) => r.id),
    )
    .orderBy('r.type')
    .execute();
  return rows.map((r) => ({
    agentRegionId: r.id,
    regionType: r.type,
    incomePercent: r.income_percent,
    agentId: r.agent_flag === 1 ? r.agent_id : null,
    operatorId: r.operator_id !== null && r.operator_flag === 1 ? r.operator_id : null,
    referrerId: r.referrer_id !== null && holds(r.promoter_until, now) ? r.referrer_id : null,
  }));
}

export interface Booked {
  share: Share;
  incomeId: number;
}

/**
 * Books the shares of a paid indent as pending records. Idempotent: a record that exists for
 * the event, share and region is never booked again (unique index), and its account moves only
 * with a record that was written.
 */
export async function bookEarnings(db: Executor, indent: PayIndent, now: number, settings: EarningsSettings): Promise<Booked[]> {
  const business = BUSINESS_OF[indent.kind];
  if (business === undefined) return [];
  return inTransaction(db, async (trx) => {
    const buyer = await trx.selectFrom('sys_user').select(['id', 'hometown_id', 'referrer_id']).where('id', '=', indent.user_id).executeTakeFirst();
    if (!buyer) return [];
    let promoterId: number | null = null;
    if (buyer.referrer_id !== null) {
      const ref = await trx.selectFrom('sys_user').select('promoter_until').where('id', '=', buyer.referrer_id).executeTakeFirst();
      if (ref && holds(ref.promoter_until, now)) promoterId = buyer.referrer_id;
    }
    const shares = sharesOf(
      { business, baseCents: indent.amount_cents, buyerId: buyer.id, promoterId, regions: await regionHoldersOf(trx, buyer.hometown_id, now) },
      settings.promotionPercent,
    );
    // accounts in one order, so two bookings that share accounts never wait on each other crosswise
    const withAccounts: { share: Share; accountId: number }[] = [];
    const sorted = [...shares].sort((a, b) => a.userId - b.userId || a.role - b.role);
    for (const share of sorted) withAccounts.push({ share, accountId: await ensureAccount(trx, share.userId, share.role, now) });
    withAccounts.sort((a, b) => a.accountId - b.accountId);
    const settleDue = business === BUSINESS.shop ? null : now + settings.feeSettleDays * DAY_MS;
    const booked: Booked[] = [];
    for (const { share, accountId } of withAccounts) {
      const row = await trx
        .insertInto('age_income')
        .values({
          account_id: accountId,
          kind: share.kind,
          business,
          indent_id: indent.id,
          agent_region_id: share.agentRegionId,
          buyer_id: buyer.id,
          base_cents: indent.amount_cents,
          rate_percent: share.ratePercent,
          income_percent: share.incomePercent,
          amount_cents: share.amountCents,
          settle_due: settleDue,
          create_time: now,
        })
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!row) continue;
      await trx
        .updateTable('age_account')
        .set((eb) => ({ will_cents: eb('will_cents', '+', share.amountCents) }))
        .where('id', '=', accountId)
        .execute();
      booked.push({ share, incomeId: row.id });
    }
    return booked;
  });
}

type Move = 'settle' | 'refund';

/** Moves the accounts of records that just left "pending", by the sums per account. */
async function moveAccounts(trx: Executor, rows: readonly { account_id: number; amount_cents: number }[], move: Move): Promise<void> {
  const sums = new Map<number, number>();
  for (const r of rows) sums.set(r.account_id, (sums.get(r.account_id) ?? 0) + r.amount_cents);
  for (const [accountId, cents] of [...sums].sort((a, b) => a[0] - b[0])) {
    await trx
      .updateTable('age_account')
      .set((eb) =>
        move === 'settle'
          ? { will_cents: eb('will_cents', '-', cents), income_cents: eb('income_cents', '+', cents), money_cents: eb('money_cents', '+', cents) }
          : { will_cents: eb('will_cents', '-', cents) },
      )
      .where('id', '=', accountId)
      .execute();
  }
}

/** Moves the pending records of an indent to settled or refunded, with their accounts; returns how many. */
async function closeIndentRecords(db: Executor, indentId: number, move: Move, now: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const rows = await trx
      .updateTable('age_income')
      .set(move === 'settle' ? { status: INCOME_STATUS.settled, settle_time: now } : { status: INCOME_STATUS.refunded, refund_time: now })
      .where('indent_id', '=', indentId)
      .where('status', '=', INCOME_STATUS.pending)
      .returning(['account_id', 'amount_cents'])
      .execute();
    await moveAccounts(trx, rows, move);
    return rows.length;
  });
}

/** Settles the pending records of a paid indent (its order settled); returns how many. */
export function settleIndentEarnings(db: Executor, indentId: number, now: number): Promise<number> {
  return closeIndentRecords(db, indentId, 'settle', now);
}

/** Refunds the pending records of an indent whose order was returned; returns how many. */
export function refundIndentEarnings(db: Executor, indentId: number, now: number): Promise<number> {
  return closeIndentRecords(db, indentId, 'refund', now);
}

/**
 * Settles pending records whose time has come (`dueBy`), or, with `userId`, every pending fee
 * record of that user's accounts whatever its time (the operator's "settle now"). Answers how
 * many it settled; a run handles at most one batch.
 */
export async function settleDueEarnings(db: Executor, now: number, opts: { dueBy?: number; userId?: number } = {}): Promise<number> {
  let query = db.selectFrom('age_income').select('id').where('status', '=', INCOME_STATUS.pending).where('settle_due', 'is not', null);
  if (opts.dueBy !== undefined) query = query.where('settle_due', '<=', opts.dueBy);
  if (opts.userId !== undefined) {
    const userId = opts.userId;
    query = query.where('account_id', 'in', (eb) => eb.selectFrom('age_account').select('id').where('user_id', '=', userId));
  }
  const ids = (await query.orderBy('settle_due').orderBy('id').limit(BATCH).execute()).map((r) => r.id);
  if (ids.length === 0) return 0;
  return inTransaction(db, async (trx) => {
    const rows = await trx
      .updateTable('age_income')
      .set({ status: INCOME_STATUS.settled, settle_time: now })
      .where('id', 'in', ids)
      .where('status', '=', INCOME_STATUS.pending)
      .returning(['account_id', 'amount_cents'])
      .execute();
    await moveAccounts(trx, rows, 'settle');
    return rows.length;
  });
}
