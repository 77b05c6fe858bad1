// Who earns what from one paid business event. Pure: the booking (engine.ts) reads the facts
// and writes what this returns.
//
// The rules:
// - Every agent region on the buyer's home region's chain (its county and its town, when
//   signed) pays, at p = the region's income percentage:
//   its service provider 7 % × p of a county, 15 % × p of a town;
//   the operation centre that signed that provider 5 % × p;
//   the promoter who recommended the region 1 % × p.
// - The promoter who brought the buyer in earns the promotion percentage (a setting) of a fee
//   (VIP or promoter fee) the buyer pays; shop orders pay no promotion share.
// - Only a holder of the role earns: a provider or an operation centre whose flag is set, a
//   promoter whose standing lasts at the instant of payment.
// - Amounts are whole cents, rounded down per record; a share that rounds to 0 is not booked.
import { region } from '@hezong/contract';
import { BUSINESS, ROLE, SHARE, type Business, type Role, type ShareKind } from './schema.ts';

const { REGION_TYPE } = region;

export const REGION_RATE = { referrer: 1, county: 7, town: 15, operator: 5 } as const;

/** An agent region on the buyer's chain, with who holds which role in it now. */
export interface RegionHolders {
  agentRegionId: number;
  /** 3 county, 4 town. */
  regionType: number;
  incomePercent: number;
  /** The provider, while holding the role. */
  agentId: number | null;
  /** The provider's operation centre, when it holds the role. */
  operatorId: number | null;
  /** The recommending promoter, while holding the standing. */
  referrerId: number | null;
}

export interface BusinessEvent {
  business: Business;
  /** What was paid. */
  baseCents: number;
  buyerId: number;
  /** The promoter who brought the buyer in, while holding the standing. */
  promoterId: number | null;
  regions: readonly RegionHolders[];
}

export interface Share {
  kind: ShareKind;
  role: Role;
  userId: number;
  agentRegionId: number | null;
  ratePercent: number;
  incomePercent: number | null;
  amountCents: number;
}

/** floor(base × rate % × p %), in integers so no float rounds a cent away. */
export function regionShare(baseCents: number, ratePercent: number, incomePercent: number): number {
  return Math.floor((baseCents * ratePercent * incomePercent) / 10_000);
}

export function promotionShare(baseCents: number, percent: number): number {
  return Math.floor((baseCents * percent) / 100);
}

export function sharesOf(event: BusinessEvent, promotionPercent: number): Share[] {
  const shares: Share[] = [];
  if (!Number.isSafeInteger(event.baseCents) || event.baseCents <= 0) return shares;
  const base = event.baseCents;
  const isFee = event.business === BUSINESS.vip || event.business === BUSINESS.promoter;
  if (isFee && event.promoterId !== null && event.promoterId !== event.buyerId) {
    shares.push({
      kind: SHARE.promotion,
      role: ROLE.promoter,
      userId: event.promoterId,
      agentRegionId: null,
      ratePercent: promotionPercent,
      incomePercent: null,
      amountCents: promotionShare(base, promotionPercent),
    });
  }
  for (const r of event.regions) {
    const p = r.incomePercent;
    const region = (kind: ShareKind, role: Role, userId: number | null, rate: number) => {
      if (userId !== null) shares.push({ kind, role, userId, agentRegionId: r.agentRegionId, ratePercent: rate, incomePercent: p, amountCents: regionShare(base, rate, p) });
    };
    const agentRate = r.regionType === REGION_TYPE.county ? REGION_RATE.county : r.regionType === REGION_TYPE.town ? REGION_RATE.town : 0;
    if (agentRate > 0) region(SHARE.agent, ROLE.agent, r.agentId, agentRate);
    region(SHARE.operator, ROLE.operator, r.operatorId, REGION_RATE.operator);
    region(SHARE.referrer, ROLE.promoter, r.referrerId, REGION_RATE.referrer);
  }
  return shares.filter((s) => s.amountCents > 0);
}
