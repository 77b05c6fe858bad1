// How the console's editors record a save: a create and a change are one endpoint each, and a
// new record is audited under the id it was given, known only once it is saved.
import type { Executor } from '../../db/schema.ts';
import { audited, type Actor, type Change } from '../staff/service.ts';

export interface SaveEntry {
  /** None: a new record. */
  id?: number;
  create: string;
  update: string;
  targetType: string;
  targetLabel?: string;
}

/** Runs the save and its audit row in one transaction; returns the record's id. */
export async function auditedSave(db: Executor, actor: Actor, what: SaveEntry, now: number, save: (trx: Executor) => Promise<Change<number>>): Promise<number> {
  const entry = { action: what.id === undefined ? what.create : what.update, targetType: what.targetType, targetId: what.id ?? 0, targetLabel: what.targetLabel };
  return audited(db, actor, entry, now, async (trx) => {
    const change = await save(trx);
    entry.targetId = change.result;
    return change;
  });
}
