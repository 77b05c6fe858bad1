// The wallet: the ledger by month, the WeChat account withdrawals are paid to, and withdrawals.
// Serves /front/sysUserRecord/*, /payment/sysCashWeixin/* and /payment/sysCashIndent/*. A top-up
// is an indent, made by the payment module.
import { wallet } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { localMonthBounds, parseLocalTime, SECOND_MS } from '../../lib/time.ts';
import { amountParam } from './amount.ts';
import { WALLET_MSG as M } from './messages.ts';
import { bindPayout, ledgerRecords, payoutAccountOf, requestCash, type TimeRange } from './service.ts';

/** "Y-M-D H:m:s" (UTC+8) or empty. */
const timeParam = () =>
  z.preprocess(
    (v) => (v === undefined ? '' : v),
    z.string({ error: M.badTime }).refine((s) => s.trim() === '' || parseLocalTime(s) !== null, { error: M.badTime }),
  );

/**
 * The client sends whole seconds and means the end one whole ("… 23:59:59" takes in the last
 * second of the day); an empty range is the current month, which the page's header shows.
 */
function ledgerRange(startTime: string, endTime: string, now: number): TimeRange {
  const start = startTime.trim() === '' ? null : parseLocalTime(startTime);
  const end = endTime.trim() === '' ? null : parseLocalTime(endTime);
  if (start === null && end === null) return localMonthBounds(now);
  return { from: start ?? 0, until: end === null ? Number.MAX_SAFE_INTEGER : end + SECOND_MS };
}

export default async function walletModule(app: FastifyInstance): Promise<void> {
  endpoint(app, wallet.ledger, {
    auth: 'user',
    userReply: { tables: ['sys_user_record'] },
    params: z.object({ startTime: timeParam(), endTime: timeParam(), ...p.paging(20) }),
    async handler({ ctx, user, params, keptUntil }) {
      const { currentPage, pageSize } = params;
      const range = ledgerRange(params.startTime, params.endTime, ctx.now());
      // an empty range is the month of now: a kept page of it ends with the month
      if (params.startTime.trim() === '' && params.endTime.trim() === '') keptUntil(range.until);
      return ledgerRecords(ctx.db, user.id, range, { currentPage, pageSize });
    },
  });

  endpoint(app, wallet.payoutAccount, {
    auth: 'user',
    async handler({ ctx, user, addresses }) {
      const account = await payoutAccountOf(ctx.db, user.id);
      return { model: { header: addresses.absolute(account?.header ?? ''), nickname: account?.nickname ?? '' } };
    },
  });

  endpoint(app, wallet.bindPayoutAccount, {
    auth: 'user',
    params: z.object({ code: p.text({ max: 512 }).pipe(z.string().min(1, { error: M.codeEmpty })) }),
    async handler({ ctx, user, params, req, addresses }) {
      await bindPayout(ctx, user.id, params.code, addresses, req.log);
      return null;
    },
  });

  endpoint(app, wallet.cash, {
    auth: 'user',
    // an empty password is checked (and counted) like any wrong one
    params: z.object({ amount: amountParam(), password: z.preprocess((v) => v ?? '', z.string().max(64, { error: M.wrongPassword })) }),
    async handler({ ctx, user, params, req }) {
      await requestCash(ctx, user, { cents: params.amount, password: params.password, ip: req.ip }, req.log);
      return null;
    },
  });
}
