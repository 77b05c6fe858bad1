import { apply } from '@hezong/contract';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql, type Transaction } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import type { Database } from '../../db/schema.ts';
import { refuse } from '../../http/envelope.ts';
import { endpoint } from '../../http/endpoint.ts';
import { AGE_MSG as M } from './messages.ts';

const { BUSINESS_LINES } = apply;

const HOUR_MS = 60 * 60 * 1000;

/** Filed without an account, so limited per number and per address (against spam). */
export const APPLY_LIMITS = {
  perPhoneDay: 3,
  perAddressHour: 10,
} as const;

/** The chosen lines as text joined by ",", checked and put in the offered order. */
const linesParam = z.preprocess(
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

// in the order the form checks its fields
const applyParams = z.object({
  name: z
    .string({ error: M.nameEmpty })
    .transform((s) => s.trim())
    .pipe(z.string().min(1, { error: M.nameEmpty }).max(20, { error: M.nameTooLong })),
  phone: z.string({ error: M.phoneWrong }).trim().regex(/^1\d{10}$/, { error: M.phoneWrong }),
  content: linesParam,
});

function lockKey(text: string): number {
  return createHash('sha256').update(text, 'utf8').digest().readInt32BE(0);
}

/** On PostgreSQL two filings for one number or from one address wait for each other, so both cannot pass the limits. */
async function lockFilings(ctx: AppContext, trx: Transaction<Database>, phone: string, ip: string): Promise<void> {
  if (ctx.dialect !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(${3}::int, ${lockKey(phone)}::int)`.execute(trx);
  await sql`select pg_advisory_xact_lock(${4}::int, ${lockKey(ip)}::int)`.execute(trx);
}

async function countSince(trx: Transaction<Database>, column: 'phone' | 'ip', value: string, since: number): Promise<number> {
  const row = await trx
    .selectFrom('age_apply')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('create_time', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function operatorRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, apply.operator, {
    auth: 'none',
    params: applyParams,
    async handler({ ctx, params, req }) {
      const now = ctx.now();
      const ip = req.ip.slice(0, 64);
      await ctx.db.transaction().execute(async (trx) => {
        await lockFilings(ctx, trx, params.phone, ip);
        if ((await countSince(trx, 'phone', params.phone, now - 24 * HOUR_MS)) >= APPLY_LIMITS.perPhoneDay) refuse(M.tooOften);
        if ((await countSince(trx, 'ip', ip, now - HOUR_MS)) >= APPLY_LIMITS.perAddressHour) refuse(M.tooOften);
        await trx
          .insertInto('age_apply')
          .values({ name: params.name, phone: params.phone, content: params.content, ip, create_time: now })
          .execute();
      });
      return null;
    },
  });
}
