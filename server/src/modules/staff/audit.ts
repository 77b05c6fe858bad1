// The audit log: every staff write is recorded in the transaction that makes it, so a change
// that fails leaves no row, and a row that cannot be written undoes the change.
import type { Executor } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { insertAudit } from './repository.ts';

/** Who acts: a signed-in staff member, or the operator commands ("ops", no account). */
export interface Actor {
  staffId: number | null;
  name: string;
  ip: string;
}

export const OPS_ACTOR: Actor = { staffId: null, name: 'ops', ip: '' };

/** The reason an operator command records when its command line gives none. */
export const OPS_REASON = '运维命令';

/** How a ledger row or a granted coupon names who made it: "staff:12", or "ops". */
export function actorRef(actor: Actor): string {
  return actor.staffId === null ? actor.name : `staff:${actor.staffId}`;
}

export interface AuditEntry {
  action: string;
  targetType: string;
  targetId: string | number;
  /** How the target reads to a person (a user's number and name, an order's commodity). */
  targetLabel?: string;
  reason?: string;
}

/** What a change returns: its result, and the values it changed as they were and became. */
export interface Change<T> {
  result: T;
  before?: Record<string, unknown>;
  after?: Record<string, unknown>;
  /** The change found everything as asked already and wrote nothing of its own: nothing is recorded. */
  unchanged?: boolean;
}

// values of these names never go into the log, whatever a caller hands in
const SECRET_NAME = /password|secret|token|hash/i;

function json(values: Record<string, unknown> | undefined): string {
  if (!values) return '{}';
  const kept = Object.fromEntries(Object.entries(values).filter(([name]) => !SECRET_NAME.test(name)));
  const text = JSON.stringify(kept);
  return text.length > 4000 ? `${text.slice(0, 3990)}…` : text;
}

/**
 * Runs the change and records it, in one transaction (the caller's, or a new one). A change
 * that refuses (throws) records nothing.
 */
export async function audited<T>(db: Executor, actor: Actor, entry: AuditEntry, now: number, change: (trx: Executor) => Promise<Change<T>>): Promise<T> {
  return inTransaction(db, async (trx) => {
    const done = await change(trx);
    if (!done.unchanged) await record(trx, actor, entry, now, done);
    return done.result;
  });
}

/** How a user reads in an audit row's target: the number (or the id) and the name. */
export function userLabel(user: { id: number; phone: string | null; name: string }): string {
  return `${user.phone ?? `#${user.id}`} ${user.name}`;
}

async function record(trx: Executor, actor: Actor, entry: AuditEntry, now: number, done: Change<unknown>): Promise<void> {
  await insertAudit(trx, {
    staff_id: actor.staffId,
    staff_name: actor.name.slice(0, 32),
    action: entry.action,
    target_type: entry.targetType,
    target_id: String(entry.targetId).slice(0, 40),
    target_label: (entry.targetLabel ?? '').slice(0, 100),
    before_json: json(done.before),
    after_json: json(done.after),
    reason: (entry.reason ?? '').slice(0, 200),
    ip: actor.ip.slice(0, 64),
    create_time: now,
  });
}
