// The earnings engine: books the shares of a paid business event as pending income records, in
// the transaction that marks the payment; settles them (a shop order when it settles, a fee after
// a delay); refunds them when the order is returned. Every move is a conditional update on the
// record's status, and its account's running sums move with it in the same transaction, so an
// account always equals the sums of its records and transfers.
import { region } from '@hezong/contract';
import type { EarningsSettings } from '../../config.ts';
import type { Executor } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { DAY_MS } from '../../lib/time.ts';
import type { IndentKind, PayIndent } from '../payment/service.ts';
import { holds } from '../profile/service.ts';
import { regionPath } from '../region/service.ts';
import {
  agentRegionsOn,
  buyerOf,
  closeIndentRecords,
  dueIncomeIds,
  ensureAccount,
  insertIncome,
  promoterUntilOf,
  settleRecords,
} from './repository.ts';
import { BUSINESS, type Business } from './schema.ts';
import { sharesOf, type RegionHolders, type Share } from './shares.ts';

// records settled by one run of the sweep; the rest wait for the next run
const BATCH = 500;

const BUSINESS_OF: Partial<Record<IndentKind, Business>> = { vip: BUSINESS.vip, promoter: BUSINESS.promoter, shop: BUSINESS.shop };

/** The signed agent regions on the region's chain (its county and its town), with their role holders at `now`. */
export async function regionHoldersOf(db: Executor, hometownId: number | null, now: number): Promise<RegionHolders[]> {
  if (hometownId === null) return [];
  const chain = (await regionPath(db, hometownId)).filter((r) => r.type === region.REGION_TYPE.county || r.type === region.REGION_TYPE.town);
  if (chain.length === 0) return [];
  const rows = await agentRegionsOn(
    db,
    chain.map((r) => r.id),
  );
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
    const buyer = await buyerOf(trx, indent.user_id);
    if (!buyer) return [];
    let promoterId: number | null = null;
    if (buyer.referrer_id !== null) {
      const until = await promoterUntilOf(trx, buyer.referrer_id);
      if (until !== undefined && holds(until, now)) promoterId = buyer.referrer_id;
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
      const incomeId = await insertIncome(trx, {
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
      });
      if (incomeId !== null) booked.push({ share, incomeId });
    }
    return booked;
  });
}

/** Settles the pending records of a paid indent (its order settled); returns how many. */
export function settleIndentEarnings(db: Executor, indentId: number, now: number): Promise<number> {
  return inTransaction(db, (trx) => closeIndentRecords(trx, indentId, 'settle', now));
}

/** Refunds the pending records of an indent whose order was returned; returns how many. */
export function refundIndentEarnings(db: Executor, indentId: number, now: number): Promise<number> {
  return inTransaction(db, (trx) => closeIndentRecords(trx, indentId, 'refund', now));
}

/**
 * Settles pending records whose time has come (`dueBy`), or, with `userId`, every pending fee
 * record of that user's accounts whatever its time (the operator's "settle now"). Returns how
 * many it settled; a run handles at most one batch.
 */
export async function settleDueEarnings(db: Executor, now: number, opts: { dueBy?: number; userId?: number } = {}): Promise<number> {
  const ids = await dueIncomeIds(db, opts, BATCH);
  if (ids.length === 0) return 0;
  return inTransaction(db, (trx) => settleRecords(trx, ids, now));
}
