// Earnings in the console: every account beside the sums of its records and transfers (the
// check the operator command prints), the records by status, and settling fee incomes now (the
// promotion module's own action, which the operator command calls too).
import * as earnings from '@hezong/contract/console/earnings';
import { TRADE_STATUS } from '@hezong/contract/promotion';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Executor } from '../../db/schema.ts';
import { tablePage } from '../../db/paging.ts';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { actionText, tableParams } from '../../http/table-page.ts';
import { centsToYuan } from '../../lib/money.ts';
import { checkAccounts, settleEarningsByStaff, type AccountCheck } from '../promotion/service.ts';
import { actorOf } from '../staff/service.ts';
import { briefIn, briefsOf, phoneFilter, userIdOfPhone, userNamed } from './people.ts';

/**
 * Reads the promotion accounts and their income records for staff, and lets them settle. The
 * accounts table reads stored totals and sums of the underlying rows in one query; checked
 * compares them in cents, and toAccountRow then converts to yuan. The reconcile endpoint gets its
 * comparison from the promotion service and joins the same path at toAccountRow. The row query and
 * the count query of a table start from one shared filter, so the total matches the rows.
 */
function accountsOf(db: Executor, f: { userId?: number | null; role?: number }) {
  let query = db.selectFrom('age_account as a');
  // Undefined means no filter on the user. Null is a filter that found nobody: it becomes user id
  // 0, since skipping it would list everyone's accounts.
  if (f.userId !== undefined) query = query.where('a.user_id', '=', f.userId ?? 0);
  // The cast holds because the endpoint's schema admits only 1 to 3.
  if (f.role !== undefined) query = query.where('a.role', '=', f.role as 1 | 2 | 3);
  return query;
}

/**
 * Only converts and copies: balanced was decided on whole cents before, and is not worked out
 * again from yuan.
 */
function toAccountRow(c: AccountCheck & { id: number }, user: { id: number; name: string; phone: string | null }): earnings.AccountRow {
  return {
    id: c.id,
    user,
    role: c.role,
    money: centsToYuan(c.moneyCents),
    will: centsToYuan(c.willCents),
    income: centsToYuan(c.incomeCents),
    cash: centsToYuan(c.cashCents),
    sums: { will: centsToYuan(c.sums.will), income: centsToYuan(c.sums.income), cash: centsToYuan(c.sums.cash) },
    balanced: c.balanced,
  };
}

function checked(r: { id: number; user_id: number; role: 1 | 2 | 3; money_cents: number; will_cents: number; income_cents: number; cash_cents: number; will_sum: number | null; income_sum: number | null; cash_sum: number | null }): AccountCheck & { id: number } {
  const sums = { will: r.will_sum ?? 0, income: r.income_sum ?? 0, cash: r.cash_sum ?? 0 };
  // Four rules must hold at once: will equals the pending records, income the settled ones, cash
  // the transfers, and money the settled records less the transfers. With 5000 settled and 3000
  // transferred, money must be 2000; 2001 makes the account unbalanced.
  return {
    id: r.id,
    userId: r.user_id,
    role: r.role,
    moneyCents: r.money_cents,
    willCents: r.will_cents,
    incomeCents: r.income_cents,
    cashCents: r.cash_cents,
    sums,
    balanced: r.will_cents === sums.will && r.income_cents === sums.income && r.cash_cents === sums.cash && r.money_cents === sums.income - sums.cash,
  };
}

export async function earningsRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, earnings.accounts, {
    auth: 'staff',
    params: z.object({ ...tableParams(), phone: phoneFilter(), role: p.optional(p.int({ min: 1, max: 3 })) }),
    async handler({ ctx, params }) {
      const f = { userId: await userIdOfPhone(ctx.db, params.phone), role: params.role };
      // The sums are subqueries tied to each account row, so accounts without records stay in the
      // table with 0. The aliases will_sum, income_sum and cash_sum are the names checked reads.
      // Records neither pending nor settled enter no sum. The count query leaves the subqueries
      // out, as they do not change the number of rows.
      const page = await tablePage(
        accountsOf(ctx.db, f)
          .select(['a.id', 'a.user_id', 'a.role', 'a.money_cents', 'a.will_cents', 'a.income_cents', 'a.cash_cents'])
          .select((eb) => [
            ...([TRADE_STATUS.pending, TRADE_STATUS.settled] as const).map((status) =>
              eb
                .selectFrom('age_income as i')
                .select((e) => e.fn.coalesce(e.fn.sum<number>('i.amount_cents'), e.lit(0)).as('s'))
                .whereRef('i.account_id', '=', 'a.id')
                .where('i.status', '=', status)
                .as(status === TRADE_STATUS.pending ? 'will_sum' : 'income_sum'),
            ),
            eb
              .selectFrom('age_transfer as t')
              .select((e) => e.fn.coalesce(e.fn.sum<number>('t.amount_cents'), e.lit(0)).as('s'))
              .whereRef('t.account_id', '=', 'a.id')
              .as('cash_sum'),
          ])
          .orderBy('a.id', 'desc'),
        accountsOf(ctx.db, f).select((eb) => eb.fn.countAll<number>().as('n')),
        params,
        checked,
      );
      const briefs = await briefsOf(ctx.db, page.list.map((c) => c.userId));
      return { pageInfo: page.pageInfo, list: page.list.map((c) => toAccountRow(c, briefIn(briefs, c.userId))) };
    },
  });

  endpoint(app, earnings.reconcile, {
    auth: 'staff',
    async handler({ ctx }) {
      const all = await checkAccounts(ctx.db);
      // At most 100 accounts are listed, while total below counts every account checked, so a list
      // of 100 may not be complete.
      const off = all.filter((c) => !c.balanced).slice(0, 100);
      // The check's results carry no account id, so it is looked up by user. With nothing off, the
      // list is [0], because an empty IN list is not valid in standard SQL.
      const ids = await ctx.db
        .selectFrom('age_account')
        .select(['id', 'user_id', 'role'])
        .where('user_id', 'in', off.length ? off.map((c) => c.userId) : [0])
        .execute();
      const briefs = await briefsOf(ctx.db, off.map((c) => c.userId));
      // A user can have an account in more than one role, so the id is matched on user and role
      // together. An account not found gets id 0.
      return {
        total: all.length,
        off: off.map((c) =>
          toAccountRow({ ...c, id: ids.find((r) => r.user_id === c.userId && r.role === c.role)?.id ?? 0 }, briefIn(briefs, c.userId)),
        ),
      };
    },
  });

  endpoint(app, earnings.records, {
    auth: 'staff',
    params: z.object({ ...tableParams(), status: p.optional(p.int({ min: 1, max: 3 })), accountId: p.optional(p.id()), phone: phoneFilter() }),
    async handler({ ctx, params }) {
      const userId = await userIdOfPhone(ctx.db, params.phone);
      // Called once for the rows and once for the count, so both have the same conditions. The
      // join brings in the account's user and role, which the income record is not read for.
      const base = () => {
        let query = ctx.db.selectFrom('age_income as i').innerJoin('age_account as a', 'a.id', 'i.account_id');
        if (params.status !== undefined) query = query.where('i.status', '=', params.status as 1 | 2 | 3);
        if (params.accountId !== undefined) query = query.where('i.account_id', '=', params.accountId);
        if (userId !== undefined) query = query.where('a.user_id', '=', userId ?? 0);
        return query;
      };
      // Rows pass through unchanged, because the users can be looked up only once the page is
      // known; the mapping follows after that.
      const page = await tablePage(
        base()
          .select(['i.id', 'i.account_id', 'a.user_id', 'a.role', 'i.kind', 'i.business', 'i.indent_id', 'i.base_cents', 'i.amount_cents', 'i.status', 'i.settle_due', 'i.create_time', 'i.settle_time'])
          .orderBy('i.id', 'desc'),
        base().select((eb) => eb.fn.countAll<number>().as('n')),
        params,
        (r) => r,
      );
      const briefs = await briefsOf(ctx.db, page.list.map((r) => r.user_id));
      return {
        pageInfo: page.pageInfo,
        list: page.list.map((r) => ({
          id: r.id,
          accountId: r.account_id,
          user: briefIn(briefs, r.user_id),
          role: r.role,
          kind: r.kind,
          business: r.business,
          indentId: r.indent_id,
          base: centsToYuan(r.base_cents),
          amount: centsToYuan(r.amount_cents),
          status: r.status,
          settleDue: r.settle_due,
          createTime: r.create_time,
          settleTime: r.settle_time,
        })),
      };
    },
  });

  endpoint(app, earnings.settle, {
    auth: 'staff',
    params: z.object({ user: p.optional(p.text({ max: 20, label: '用户' })), reason: actionText('原因', { multiline: true }) }),
    async handler({ ctx, staff, params, req }) {
      // Without a user, or with an empty text, the settling is not narrowed to one user.
      const user = params.user ? await userNamed(ctx.db, params.user) : undefined;
      // No audit wrapper here: the service gets the actor and the reason along with the call.
      return { settled: await settleEarningsByStaff(ctx.db, actorOf(staff, req.ip), { user, reason: params.reason }, ctx.now()) };
    },
  });
}
