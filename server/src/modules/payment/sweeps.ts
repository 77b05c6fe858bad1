// Unpaid indents whose time ran out are closed, with their kind's closing effects (a shop order's
// stock goes back). Each in its own transaction by a conditional update on its status and due
// time, so two processes sweeping at once close every indent once.
import type { ShopSettings } from '../../config.ts';
import type { Executor } from '../../db/schema.ts';
import { expiredIndentIds } from './repository.ts';
import { closeIndent } from './service.ts';

// rows handled per run; the rest wait for the next run
const BATCH = 500;

/** Closes unpaid indents whose time ran out; returns how many. */
export async function expireUnpaid({ db, now, settings }: { db: Executor; now: number; settings: ShopSettings }): Promise<number> {
  let closed = 0;
  for (const id of await expiredIndentIds(db, now, BATCH)) {
    if (await closeIndent(db, id, { now, settings, onlyExpired: true })) closed += 1;
  }
  return closed;
}
