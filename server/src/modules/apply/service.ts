// What other modules may use of the applications: the ones waiting for a decision, and deciding
// them (the console and the operator commands, which grant what an approved application asks for).
import type { Executor } from '../../db/schema.ts';
import { refuseFor } from '../../http/envelope.ts';
import { audited, type Actor } from '../staff/service.ts';
import { AGE_MSG } from './messages.ts';
import { decideStore, DECISION } from './repository.ts';
import type { AgeStore } from './schema.ts';

export { decideApplication, decideStore, DECISION, filedApplications, filedStores, type AgeApply, type Decision } from './repository.ts';
export type { AgeStore } from './schema.ts';
export { AGE_MSG } from './messages.ts';

/**
 * Staff (or "ops") decide a merchant application, with a note that a rejection must have
 * ("note-needed"); one not waiting is refused ("not-waiting"). Returns the application decided.
 */
export async function decideStoreByStaff(db: Executor, actor: Actor, input: { id: string; approve: boolean; note: string }, now: number): Promise<AgeStore> {
  if (!input.approve && input.note === '') refuseFor('note-needed', AGE_MSG.noteNeeded);
  const entry = { action: input.approve ? 'store.approve' : 'store.reject', targetType: 'store', targetId: input.id, reason: input.note };
  return audited(db, actor, entry, now, async (trx) => {
    const store = await decideStore(trx, input.id, input.approve ? DECISION.approved : DECISION.rejected);
    if (!store) refuseFor('not-waiting', AGE_MSG.notWaiting);
    return { result: store, before: { status: DECISION.filed }, after: { status: store.status, name: store.name } };
  });
}
