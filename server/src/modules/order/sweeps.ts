// The order's time-driven changes: dispatched orders are received for their users after some
// days, received ones are settled (unpaid ones expire with their indents, in the payment
// module's sweep). Each row changes in its own transaction by a conditional update on its status
// and due time, so two processes sweeping at once change every order once.
import { order } from '@hezong/contract';
import type { ShopSettings } from '../../config.ts';
import type { Executor } from '../../db/schema.ts';
import { DAY_MS } from '../../lib/time.ts';
import { ordersDue, receiveOrder } from './repository.ts';
import { settleOrder } from './service.ts';

const { ORDER_STATUS } = order;

// rows handled per run; the rest wait for the next run
const BATCH = 500;

export interface SweepInput {
  db: Executor;
  now: number;
  settings: ShopSettings;
}

/** Confirms receipt of orders dispatched long enough ago; returns how many. */
export async function receiveDue({ db, now, settings }: SweepInput): Promise<number> {
  let received = 0;
  for (const id of await ordersDue(db, ORDER_STATUS.dispatched, now - settings.autoReceiveDays * DAY_MS, BATCH)) {
    if (await receiveOrder(db, id, now)) received += 1;
  }
  return received;
}

/** Settles orders received long enough ago; returns how many. */
export async function settleDue({ db, now, settings }: SweepInput): Promise<number> {
  let settled = 0;
  for (const id of await ordersDue(db, ORDER_STATUS.received, now - settings.settleDays * DAY_MS, BATCH)) {
    if (await settleOrder(db, id, now)) settled += 1;
  }
  return settled;
}

export const orderSweeps = { receiveDue, settleDue };
