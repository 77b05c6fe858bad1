// The red packets' time-driven changes: unused vouchers and unfinished teams run out, and their
// packets go back to stock. Each row changes in its own transaction by a conditional update on
// its status and due time, so two processes sweeping at once give every packet back once.
import type { Executor } from '../../db/schema.ts';
import { dueTeamIds, dueVoucherIds, expireTeam, expireVoucher } from './repository.ts';

// rows handled per run; the rest wait for the next run
const BATCH = 500;

export interface PacketSweepInput {
  db: Executor;
  now: number;
}

/** Expires due vouchers; returns how many. */
export async function expireVouchers({ db, now }: PacketSweepInput): Promise<number> {
  let expired = 0;
  for (const id of await dueVoucherIds(db, now, BATCH)) {
    if (await expireVoucher(db, id, now)) expired += 1;
  }
  return expired;
}

/** Expires due teams; returns how many. */
export async function expireTeams({ db, now }: PacketSweepInput): Promise<number> {
  let expired = 0;
  for (const id of await dueTeamIds(db, now, BATCH)) {
    if ((await expireTeam(db, id, now)) !== null) expired += 1;
  }
  return expired;
}

export const packetSweeps = { expireVouchers, expireTeams };
