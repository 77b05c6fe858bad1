// The dashboard: the last 30 China-time days, each day's figures read by one grouped query per
// table over an indexed time column, and what waits for staff now.
import { ORDER_STATUS } from '@hezong/contract/order';
import { TRADE_STATUS } from '@hezong/contract/promotion';
import { DECISION } from '@hezong/contract/console/applications';
import * as dashboard from '@hezong/contract/console/dashboard';
import { WITHDRAWAL_STATUS } from '@hezong/contract/console/withdrawals';
import type { FastifyInstance } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import { endpoint } from '../../http/endpoint.ts';
import { centsToYuan } from '../../lib/money.ts';
import { DAY_MS, LOCAL_OFFSET_MS, localDayStart } from '../../lib/time.ts';
import { INDENT_STATUS } from '../payment/service.ts';

/**
 * Turns rows grouped by day into a fixed run of 30 days. dashboardOf works out the first instant
 * and the first day number, buckets reads the grouped rows since that instant, and each day number
 * is then looked up in them, so a day without rows shows zeros. The day number computed in SQL and
 * the one computed in TypeScript must use the same offset and day length, or the lookups find
 * nothing. The counts of waiting work are separate and have no time limit.
 */
export const DASHBOARD_DAYS = 30;

/** The China-time day number of an instant column (days since 1970-01-01, UTC+8). */
function dayOf(column: string): RawBuilder<number> {
  // The offset moves China midnight onto a whole multiple of a day, and the cast drops the rest of
  // the day. 16:00 UTC on 1970-01-01 is 57,600,000 ms; with 28,800,000 added it is exactly one
  // day, so it falls on day 1.
  return sql<number>`cast((${sql.ref(column)} + ${LOCAL_OFFSET_MS}) / ${DAY_MS} as integer)`;
}

/**
 * One group of a query. Days without rows have no bucket, and cents is null where there is no
 * amount to add up.
 */
interface Bucket {
  day: number;
  n: number;
  cents: number | null;
}

/**
 * The day number is taken as a UTC midnight, so the ISO text already holds the China date and
 * needs no second shift: day 1 gives '1970-01-02'.
 */
function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The six queries are started one after another and awaited together. Grouping by 1 or 2 means the
 * position in the select list, so the day column must keep its place there.
 */
async function buckets(db: Executor, since: number) {
  // An order shares its id with its payment, which holds the amount. Unpaid orders drop out
  // because a null pay_time never passes the comparison; the order's status is not looked at.
  const orders = db
    .selectFrom('sho_indent as o')
    .innerJoin('sys_pay_indent as i', 'i.id', 'o.id')
    .select([dayOf('o.pay_time').as('day'), (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('i.amount_cents').as('cents')])
    .where('o.pay_time', '>=', since)
    .groupBy(sql`1`)
    .execute();
  // One query covers three kinds of fee, so a day can have up to three rows here, one for each
  // kind.
  const fees = db
    .selectFrom('sys_pay_indent')
    .select(['kind', dayOf('paid_time').as('day'), (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('amount_cents').as('cents')])
    .where('status', '=', INDENT_STATUS.paid)
    .where('paid_time', '>=', since)
    .where('kind', 'in', ['vip', 'promoter', 'charge'])
    .groupBy(['kind', sql`2`])
    .execute();
  // New users have no amount; the null keeps the rows in the shape of a Bucket.
  const users = db
    .selectFrom('sys_user')
    .select([dayOf('create_time').as('day'), (eb) => eb.fn.countAll<number>().as('n'), sql<null>`null`.as('cents')])
    .where('create_time', '>=', since)
    .groupBy(sql`1`)
    .execute();
  const paidOut = db
    .selectFrom('sys_cash_indent')
    .select([dayOf('finish_time').as('day'), (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('amount_cents').as('cents')])
    .where('status', '=', WITHDRAWAL_STATUS.paid)
    .where('finish_time', '>=', since)
    .groupBy(sql`1`)
    .execute();
  // Earnings are counted twice on different clocks: here on the day they were booked, in any
  // status, and below on the day they were settled. The same record can appear in both, so the two
  // columns must not be added.
  const booked = db
    .selectFrom('age_income')
    .select([dayOf('create_time').as('day'), (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('amount_cents').as('cents')])
    .where('create_time', '>=', since)
    .groupBy(sql`1`)
    .execute();
  const settled = db
    .selectFrom('age_income')
    .select([dayOf('settle_time').as('day'), (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('amount_cents').as('cents')])
    .where('status', '=', TRADE_STATUS.settled)
    .where('settle_time', '>=', since)
    .groupBy(sql`1`)
    .execute();
  const [o, f, u, c, b, s] = await Promise.all([orders, fees, users, paidOut, booked, settled]);
  return { orders: o as Bucket[], fees: f as (Bucket & { kind: string })[], users: u as Bucket[], paidOut: c as Bucket[], booked: b as Bucket[], settled: s as Bucket[] };
}

async function waiting(db: Executor): Promise<dashboard.Dashboard['waiting']> {
  const count = (n: { n: number } | undefined) => n?.n ?? 0;
  // The sum over no rows is null in SQL, hence the coalesce on the pending withdrawals.
  const [orders, cash, applications, stores] = await Promise.all([
    db.selectFrom('sho_indent').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', ORDER_STATUS.paid).executeTakeFirst(),
    db
      .selectFrom('sys_cash_indent')
      .select([(eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('cents')])
      .where('status', '=', WITHDRAWAL_STATUS.pending)
      .executeTakeFirst(),
    db.selectFrom('age_apply').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', DECISION.filed).executeTakeFirst(),
    db.selectFrom('age_store').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', DECISION.filed).executeTakeFirst(),
  ]);
  return {
    ordersToDispatch: count(orders),
    withdrawalsPending: count(cash),
    withdrawalPendingAmount: centsToYuan(cash?.cents ?? 0),
    applications: count(applications),
    stores: count(stores),
  };
}

/** The dashboard of the 30 days up to and including today (China time). */
export async function dashboardOf(db: Executor, now: number): Promise<dashboard.Dashboard> {
  // Today is one of the 30 days, so only 29 are taken off: if today is day 100, the range starts
  // on day 71 and the loop below ends on 71 + 29 = 100.
  const since = localDayStart(now) - (DASHBOARD_DAYS - 1) * DAY_MS;
  const firstDay = Math.floor((since + LOCAL_OFFSET_MS) / DAY_MS);
  const found = await buckets(db, since);
  const at = (rows: Bucket[], day: number) => rows.find((r) => r.day === day);
  const n = (row: Bucket | undefined) => row?.n ?? 0;
  const yuan = (row: Bucket | undefined) => centsToYuan(row?.cents ?? 0);
  // The kind must be filtered before the day is looked up, since at returns the first row of a
  // day, whatever its kind.
  const fee = (kind: string) => found.fees.filter((r) => r.kind === kind);
  const days = Array.from({ length: DASHBOARD_DAYS }, (_, i): dashboard.DayFigures => {
    const day = firstDay + i;
    return {
      day: dayText(day),
      orders: n(at(found.orders, day)),
      paidAmount: yuan(at(found.orders, day)),
      newUsers: n(at(found.users, day)),
      vipFees: n(at(fee('vip'), day)),
      vipFeeAmount: yuan(at(fee('vip'), day)),
      promoterFees: n(at(fee('promoter'), day)),
      promoterFeeAmount: yuan(at(fee('promoter'), day)),
      topUps: n(at(fee('charge'), day)),
      topUpAmount: yuan(at(fee('charge'), day)),
      withdrawalsPaid: n(at(found.paidOut, day)),
      withdrawalPaidAmount: yuan(at(found.paidOut, day)),
      earningsBooked: yuan(at(found.booked, day)),
      earningsSettled: yuan(at(found.settled, day)),
    };
  });
  return { days, waiting: await waiting(db) };
}

export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, dashboard.summary, {
    auth: 'staff',
    handler: ({ ctx }) => dashboardOf(ctx.db, ctx.now()),
  });
}
