// Withdrawals in the console: pending ones first, and settling one paid or failed, the wallet
// module's own action (a failed one's money goes back to the wallet with its ledger row).
import * as withdrawals from '@hezong/contract/console/withdrawals';
import { WITHDRAWAL_STATUS as CASH_STATUS } from '@hezong/contract/console/withdrawals';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import type { Executor } from '../../db/schema.ts';
import { tablePage } from '../../db/paging.ts';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { actionText, tableParams } from '../../http/table-page.ts';
import { centsToYuan } from '../../lib/money.ts';
import { actorOf } from '../staff/service.ts';
import { settleCashByStaff } from '../wallet/service.ts';
import { phoneFilter, userIdOfPhone } from './people.ts';

/**
 * For status and userId, undefined means no filter. A null userId is different: it still filters.
 * For from and to, null leaves that end of the time range open.
 */
interface Query {
  status?: number;
  userId?: number | null;
  from: number | null;
  to: number | null;
}

/**
 * Carries only the conditions, with no columns, join or order, so the list and its count can both
 * start from the same filter. Kysely builders are immutable, so each where has to be assigned back
 * or it is lost.
 */
function filtered(db: Executor, q: Query) {
  let query = db.selectFrom('sys_cash_indent as c');
  // The cast only narrows the type; the route's params have already limited status to 1 to 3.
  if (q.status !== undefined) query = query.where('c.status', '=', q.status as 1 | 2 | 3);
  // Null becomes user id 0, so the filter stays on instead of falling away and listing everyone's
  // withdrawals.
  if (q.userId !== undefined) query = query.where('c.user_id', '=', q.userId ?? 0);
  if (q.from !== null) query = query.where('c.create_time', '>=', q.from);
  // The bound is exclusive and 1000 past `to`: with to = 5000, a row at 5999 is listed and one at
  // 6000 is not.
  if (q.to !== null) query = query.where('c.create_time', '<', q.to + 1000);
  return query;
}

export async function withdrawalRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, withdrawals.list, {
    auth: 'staff',
    params: z.object({ ...tableParams(), status: p.optional(p.int({ min: 1, max: 3 })), phone: phoneFilter(), from: p.time(), to: p.time() }),
    async handler({ ctx, params }) {
      const q: Query = { status: params.status, userId: await userIdOfPhone(ctx.db, params.phone), from: params.from, to: params.to };
      // The two sort keys work together: pending ids 3 and 8 with settled ids 5 and 9 come out as
      // 3, 8, 9, 5, because negating the id reverses the settled group.
      const rows = filtered(ctx.db, q)
        .innerJoin('sys_user as u', 'u.id', 'c.user_id')
        .select(['c.id', 'c.user_id', 'u.name', 'u.phone', 'c.amount_cents', 'c.status', 'c.payout_ref', 'c.fail_reason', 'c.create_time', 'c.finish_time'])
        // what waits for staff comes first, oldest first; then the settled, newest first
        .orderBy(sql`case when c.status = ${CASH_STATUS.pending} then 0 else 1 end`)
        .orderBy(sql`case when c.status = ${CASH_STATUS.pending} then c.id else -c.id end`);
      return tablePage(rows, filtered(ctx.db, q).select((eb) => eb.fn.countAll<number>().as('n')), params, (r) => ({
        id: r.id,
        user: { id: r.user_id, name: r.name, phone: r.phone },
        amount: centsToYuan(r.amount_cents),
        status: r.status,
        payoutRef: r.payout_ref,
        failReason: r.fail_reason,
        createTime: r.create_time,
        finishTime: r.finish_time,
      }));
    },
  });

  endpoint(app, withdrawals.settle, {
    auth: 'staff',
    params: z.object({
      id: p.id(),
      outcome: p.oneOf(['paid', 'failed']),
      // its rule is the wallet's, which the operator command payout meets too
      reference: actionText('打款单号或失败原因'),
    }),
    async handler({ ctx, staff, params, req }) {
      // Awaited before the reply, so an error thrown while settling reaches the caller instead of
      // a null result.
      await settleCashByStaff(ctx.db, actorOf(staff, req.ip), params, ctx.now());
      return null;
    },
  });
}
