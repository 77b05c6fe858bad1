// The order's time-driven changes: unpaid orders expire (their stock goes back), dispatched
// orders are received for their users after some days, received ones are settled. Each row
// changes in its own transaction by a conditional update on its status and due time, so two
// processes sweeping at once change every order once.
import type { ShopSettings } from '../../config.ts';
import type { Executor } from '../../db/schema.ts';
import { closeIndent, expiredIndentIds } from '../payment/repository.ts';
import { ordersDue, receiveOrder, settleOrder } from './repository.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
// rows handled per run; the rest wait for the next run
const BATCH = 500;

export interface SweepInput {
  db: Executor;
  now: number;
  settings: ShopSettings;
}

/** Closes unpaid indents whose time ran out; answers how many. */
export async function expireUnpaid({ db, now, settings }: SweepInput): Promise<number> {
  let closed = 0;
  for (const id of await expiredIndentIds(db, now, BATCH)) {
    if (await closeIndent(db, id, { now, settings, onlyExpired: true })) closed += 1;
  }
  return closed;
}

/** Confirms receipt of orders dispatched long enough ago; answers how many. */
export async function receiveDue({ db, now, settings }: SweepInput): Promise<number> {
  let received = 0;
  for (const id of await ordersDue(db, 3, now - settings.autoReceiveDays * DAY_MS, BATCH)) {
    if (await receiveOrder(db, id, now)) received += 1;
  }
  return received;
}

/** Settles orders received long enough ago; answers how many. */
export async function settleDue({ db, now, settings }: SweepInput): Promise<number> {
  let settled = 0;
  for (const id of await ordersDue(db, 4, now - settings.settleDays * DAY_MS, BATCH)) {
    if (await db.transaction().execute((trx) => settleOrder(trx, id, now))) settled += 1;
  }
  return settled;
}

export const orderSweeps = { expireUnpaid, receiveDue, settleDue };
