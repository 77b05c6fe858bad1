// Deciding an operator application: the one rule for the console and the operator commands.
// "县/镇服务商" makes the applicant a service provider, "禾宗网推广员" grants a promoter year;
// the applicant signs in with the application's number, and an account is made for it when
// there is none yet.
import type { Executor } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { accountForPhone } from '../account/service.ts';
import { decideApplication, DECISION, type AgeApply } from '../apply/service.ts';
import { grantStanding } from '../profile/service.ts';
import { grantAgent } from './roles.ts';

export const AGENT_LINE = '县/镇服务商';
export const PROMOTER_LINE = '禾宗网推广员';

export interface Approval {
  application: AgeApply;
  userId: number;
  agent: boolean;
  /** The promoter standing's new end, when the application asked for it. */
  promoterUntil: number | null;
  /** Lines chosen that grant nothing here. */
  other: string[];
}

/** Approves a waiting application with what its lines grant; null when it is not waiting (or does not exist). */
export async function approveApplication(db: Executor, id: number, at: { now: number; standingYears: number }): Promise<Approval | null> {
  return inTransaction(db, async (trx) => {
    const application = await decideApplication(trx, id, DECISION.approved);
    if (!application) return null;
    const user = await accountForPhone(trx, application.phone, at.now);
    const chosen = application.content.split(',');
    const agent = chosen.includes(AGENT_LINE);
    if (agent) await grantAgent(trx, user.id, { now: at.now });
    const promoterUntil = chosen.includes(PROMOTER_LINE) ? await grantStanding(trx, user.id, 'promoter', { years: at.standingYears, now: at.now }) : null;
    return { application, userId: user.id, agent, promoterUntil, other: chosen.filter((l) => l !== AGENT_LINE && l !== PROMOTER_LINE) };
  });
}

/** Rejects a waiting application; null when it is not waiting. */
export async function rejectApplication(db: Executor, id: number): Promise<AgeApply | null> {
  return (await decideApplication(db, id, DECISION.rejected)) ?? null;
}
