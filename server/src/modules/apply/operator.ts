import { apply } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { LOCK_SPACE, lockForTransaction } from '../../db/locks.ts';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { p } from '../../http/params.ts';
import { AGE_MSG as M } from './messages.ts';
import { applicationsAfter, insertApplication } from './repository.ts';
import { HOUR_MS } from '../../lib/time.ts';

const { BUSINESS_LINES } = apply;

/** Filed without an account, so limited per number and per address (against spam). */
export const APPLY_LIMITS = {
  perPhoneDay: 3,
  perAddressHour: 10,
} as const;

/** The chosen lines as text joined by ",", checked and put in the offered order. */
const lines = z.preprocess(
  (v) => (v === undefined ? '' : v),
  z.string().transform((text, c) => {
    const names = text.trim() === '' ? [] : text.split(',').map((s) => s.trim());
    const fail = (message: string) => {
      c.addIssue({ code: 'custom', message });
      return z.NEVER;
    };
    if (names.length === 0) return fail(M.linesEmpty);
    for (const name of names) if (!(BUSINESS_LINES as readonly string[]).includes(name)) return fail(M.lineUnknown);
    if (new Set(names).size !== names.length) return fail(M.lineTwice);
    return BUSINESS_LINES.filter((line) => names.includes(line)).join(',');
  }),
);
const linesParam = p.field(lines, { label: '运营项目' });

// in the order the form checks its fields
const applyParams = z.object({
  name: p.field(
    z
      .string({ error: M.nameEmpty })
      .transform((s) => s.trim())
      .pipe(z.string().min(1, { error: M.nameEmpty }).max(20, { error: M.nameTooLong })),
    { label: '姓名' },
  ),
  phone: p.phone(M.phoneWrong),
  content: linesParam,
});

export async function operatorRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, apply.operator, {
    auth: 'none',
    params: applyParams,
    async handler({ ctx, params, req }) {
      const now = ctx.now();
      const ip = req.ip.slice(0, 64);
      await ctx.db.transaction().execute(async (trx) => {
        // two filings for one number or from one address wait for each other, so both cannot pass the limits
        await lockForTransaction(trx, LOCK_SPACE.applyPhone, params.phone);
        await lockForTransaction(trx, LOCK_SPACE.applyAddress, ip);
        if ((await applicationsAfter(trx, 'phone', params.phone, now - 24 * HOUR_MS)) >= APPLY_LIMITS.perPhoneDay) refuse(M.tooOften);
        if ((await applicationsAfter(trx, 'ip', ip, now - HOUR_MS)) >= APPLY_LIMITS.perAddressHour) refuse(M.tooOften);
        await insertApplication(trx, { name: params.name, phone: params.phone, content: params.content, ip, create_time: now });
      });
      return null;
    },
  });
}
