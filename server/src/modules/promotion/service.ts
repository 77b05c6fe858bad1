// The promotion module's door: the earnings engine (a payment books its shares, an order's
// settlement or return moves them, the sweep settles fees), the signed marks of the region map,
// what the role pages read, the roles and regions an operator grants, and the account check.
// The engine hears of payments and orders through the effects registered here.
import type { region } from '@hezong/contract';
import type { Executor } from '../../db/schema.ts';
import { onOrderReturned, onOrderSettled, type OrderEffect } from '../order/service.ts';
import { onPaid, type IndentEffect } from '../payment/service.ts';
import { childPopulations } from '../region/service.ts';
import { bookEarnings, refundIndentEarnings, settleIndentEarnings } from './engine.ts';
import { signedRegions } from './repository.ts';

export { AGENT_LINE, approveApplication, PROMOTER_LINE, rejectApplication, type Approval } from './applications.ts';
export { bookEarnings, refundIndentEarnings, settleDueEarnings, settleIndentEarnings } from './engine.ts';
export { ROLE_NAME } from './records.ts';
export { agentLinks } from './repository.ts';
export {
  accountOf,
  agentRegionModel,
  businessIncomes,
  dashboardOf,
  incomeRecords,
  incomeSummary,
  invitedPromoters,
  invitedVips,
  promotedUsers,
  regionList,
  regionScope,
  requireRole,
  SCOPES,
  shareList,
  signedAgents,
  type Range,
} from './role-pages.ts';
export { checkAccounts, grantAgent, grantOperator, revokeRole, signRegion, type AccountCheck, type SignedRegion } from './roles.ts';
export { ROLE, type Role } from './schema.ts';
export {
  approveApplicationByStaff,
  changeRegionByStaff,
  grantAgentByStaff,
  grantOperatorByStaff,
  rejectApplicationByStaff,
  revokeRoleByStaff,
  settleEarningsByStaff,
  signRegionByStaff,
  unsignRegionByStaff,
} from './staff-actions.ts';
export { transferToWallet, type Transfer } from './transfers.ts';

/** The regions under the parent with their populations, and whether a service provider holds each. */
export async function signedChildren(db: Executor, parentId: number): Promise<region.SignRegion[]> {
  const rows = await childPopulations(db, parentId);
  const signed = await signedRegions(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({ ...r, sign: signed.has(r.id) ? 1 : 0 }));
}

// the shares of the promoter, the provider and the operation centre, pending until settled
const earningsBooked: IndentEffect = async (trx, indent, at) => {
  await bookEarnings(trx, indent, at.now, at.settings.earnings);
};

// an order's incomes settle with it, and a returned order's are refunded
const earningsSettled: OrderEffect = async (trx, o, now) => {
  await settleIndentEarnings(trx, o.id, now);
};

const earningsRefunded: OrderEffect = async (trx, o, now) => {
  await refundIndentEarnings(trx, o.id, now);
};

/** Registers what paid fees and orders, and settled or returned orders, do to the earnings; done when the app is built. */
export function registerPromotionEffects(): void {
  for (const kind of ['shop', 'vip', 'promoter'] as const) onPaid(kind, earningsBooked);
  onOrderSettled(earningsSettled);
  onOrderReturned(earningsRefunded);
}
