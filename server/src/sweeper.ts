// One timer per process runs every periodic sweep in turn. Each sweep is safe to run in several
// processes at once (conditional updates); on PostgreSQL a round is still run by one process at
// a time (a held advisory lock), and a process that finds the lock taken skips its round.
import type { FastifyBaseLogger } from 'fastify';
import type { StaffSettings } from './config.ts';
import type { AppContext } from './context.ts';
import { HELD_LOCK, ifLockFree } from './db/locks.ts';
import type { Metrics } from './http/metrics.ts';
import { endDeadStaffSessions } from './http/staff-session.ts';
import { orderSweeps, type SweepInput } from './modules/order/sweeps.ts';
import { expireUnpaid } from './modules/payment/sweeps.ts';
import { settleDueEarnings } from './modules/promotion/service.ts';
import { packetSweeps } from './modules/redpacket/sweeps.ts';
import { SECOND_MS } from './lib/time.ts';

/** What a sweep is given: the time, the database, and the settings that say what falls due. */
export type SweepRun = SweepInput & { staff: Pick<StaffSettings, 'idleMs'> };
export type Sweep = (input: SweepRun) => Promise<number>;

/** Every sweep by name; another area adds its own line. */
export const sweeps: Record<string, Sweep> = {
  'orders: expire unpaid': expireUnpaid,
  'orders: receive dispatched': orderSweeps.receiveDue,
  'orders: settle received': orderSweeps.settleDue,
  'red packets: expire vouchers': packetSweeps.expireVouchers,
  'red packets: expire teams': packetSweeps.expireTeams,
  'earnings: settle fees': ({ db, now }) => settleDueEarnings(db, now, { dueBy: now }),
  'staff: end idle sessions': ({ db, now, staff }) => endDeadStaffSessions(db, now, staff.idleMs),
};

/** Runs every sweep once at the context's time; returns what each changed. */
export async function sweepOnce(ctx: Pick<AppContext, 'db' | 'config' | 'now'>): Promise<Record<string, number>> {
  const input: SweepRun = { db: ctx.db, now: ctx.now(), settings: ctx.config.shop, staff: ctx.config.staff };
  const changed: Record<string, number> = {};
  for (const [name, sweep] of Object.entries(sweeps)) changed[name] = await sweep(input);
  return changed;
}

/** Starts the timer (none when the interval is 0); returns how to stop it. */
export function startSweeper(ctx: AppContext, log: FastifyBaseLogger, metrics?: Metrics): () => Promise<void> {
  if (ctx.config.sweepSeconds <= 0) return async () => {};
  let running: Promise<void> | null = null;
  const run = () => {
    if (running) return;
    running = ifLockFree(ctx.db, HELD_LOCK.sweeps, () => sweepOnce(ctx))
      .then((changed) => {
        if (!changed) return;
        for (const [name, n] of Object.entries(changed)) {
          metrics?.sweeps.inc({ sweep: name });
          metrics?.sweptRows.inc({ sweep: name }, n);
        }
        const done = Object.fromEntries(Object.entries(changed).filter(([, n]) => n > 0));
        if (Object.keys(done).length) log.info({ changed: done }, 'sweep');
      })
      .catch((err: unknown) => log.error({ err }, 'sweep failed'))
      .finally(() => {
        running = null;
      });
  };
  const timer = setInterval(run, ctx.config.sweepSeconds * SECOND_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
