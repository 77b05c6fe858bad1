import type { account } from '@hezong/contract';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.ts';
import type { SysUser } from '../../db/schema.ts';
import { refuse } from '../../http/envelope.ts';
import { createSession } from '../../http/session.ts';
import { SmsUnavailable, type SmsPurpose } from '../../providers/sms/index.ts';
import { ACCOUNT_MSG as M } from './messages.ts';
import { issueSmsCode } from './sms-codes.ts';


export async function findUserByPhone(ctx: AppContext, phone: string): Promise<SysUser | undefined> {
  return ctx.db.selectFrom('sys_user').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/** The default name of an account made at its first sign-in: "用户" and the last four digits. */
export function defaultNameOf(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

/**
 * The account of a number whose ownership has just been proven (SMS code, one-tap). The first
 * sign-in makes it: account = the number, sex unknown, no password.
 */
export async function accountForPhone(ctx: AppContext, phone: string): Promise<SysUser> {
  const found = await findUserByPhone(ctx, phone);
  if (found) return found;
  // two first sign-ins at once: one insert wins, the other finds its row
  await ctx.db
    .insertInto('sys_user')
    .values({ account: phone, phone, name: defaultNameOf(phone), sex: 0, create_time: ctx.now() })
    .onConflict((oc) => oc.doNothing())
    .execute();
  const made = await findUserByPhone(ctx, phone);
  if (!made) throw new Error('account for a verified number could neither be found nor made');
  return made;
}

/** A fresh session for the user: every sign-in gets a new token. */
export async function signIn(ctx: AppContext, user: SysUser): Promise<account.SignedIn> {
  return { token: await createSession(ctx, user.id), userId: user.id };
}

export async function regionExists(ctx: AppContext, id: number): Promise<boolean> {
  const row = await ctx.db.selectFrom('sys_region').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** The name of a region, '' when there is none or it is unknown. */
export async function regionNameOf(ctx: AppContext, id: number | null): Promise<string> {
  if (id === null) return '';
  const row = await ctx.db.selectFrom('sys_region').select('name').where('id', '=', id).executeTakeFirst();
  return row?.name ?? '';
}

/** Sends a code for the purpose; a gateway that fails is logged and the user told to retry. */
export async function sendCode(ctx: AppContext, req: FastifyRequest, phone: string, purpose: SmsPurpose): Promise<void> {
  try {
    await issueSmsCode(ctx, { phone, purpose, ip: req.ip ?? '' });
  } catch (err) {
    if (err instanceof SmsUnavailable) {
      req.log.error({ reason: err.message }, 'verification text not sent');
      refuse(M.sendFailed);
    }
    throw err;
  }
}
