// What other modules may use of promotion: the earnings engine's hooks (a payment books its
// shares, an order's settlement or return moves them, the sweep settles fees), the signed marks
// of the region map, the roles and regions an operator grants, and the account check.
export { AGENT_LINE, approveApplication, PROMOTER_LINE, rejectApplication, type Approval } from './applications.ts';
export { bookEarnings, refundIndentEarnings, settleDueEarnings, settleIndentEarnings } from './engine.ts';
export { signedRegions } from './queries.ts';
export { agentLinks, checkAccounts, grantAgent, grantOperator, revokeRole, signRegion, type AccountCheck, type SignOutcome } from './roles.ts';
export { transferToWallet } from './transfers.ts';
export { ROLE, type Role } from './schema.ts';
