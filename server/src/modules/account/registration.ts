import { account } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import type { SysUserUpdate } from '../../db/schema.ts';
import { refuse } from '../../http/envelope.ts';
import { endpoint } from '../../http/endpoint.ts';
import { checkedPasswordParam, codeParam, hometownParam, nameParam, newPasswordParam, phoneParam, REGISTER_NAME_MAX, sexParam } from './fields.ts';
import { ACCOUNT_MSG as M } from './messages.ts';
import { checkOrigin, hashPassword } from './password.ts';
import { consumeSmsCode } from './sms-codes.ts';
import { findUserByPhone, regionExists, sendCode } from './users.ts';

async function checkHometown(ctx: AppContext, id: number): Promise<void> {
  if (!(await regionExists(ctx, id))) refuse(M.hometownUnknown);
}

async function updateUser(ctx: AppContext, userId: number, values: SysUserUpdate): Promise<null> {
  await ctx.db.updateTable('sys_user').set(values).where('id', '=', userId).execute();
  return null;
}

/** Registration, recovery and the password change by the old password. */
export async function registrationRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, account.accountCode, {
    auth: 'none',
    params: z.object({ phone: phoneParam() }),
    async handler({ ctx, params, req }) {
      await sendCode(ctx, req, params.phone, 'account');
      return null;
    },
  });

  endpoint(app, account.register, {
    auth: 'none',
    // in the order the registration page checks its fields
    params: z.object({
      phone: phoneParam(),
      hometownId: hometownParam(),
      code: codeParam(),
      name: nameParam(REGISTER_NAME_MAX),
      password: newPasswordParam(),
      sex: sexParam(['1', '2']),
    }),
    async handler({ ctx, params }) {
      // a bad region must not cost the user the code
      await checkHometown(ctx, params.hometownId);
      if (!(await consumeSmsCode(ctx, params.phone, 'account', params.code))) refuse(M.codeWrong);
      // told only to whoever holds the number, having just proven it
      if (await findUserByPhone(ctx, params.phone)) refuse(M.phoneTaken);
      const passwordHash = await hashPassword(params.password);
      const inserted = await ctx.db
        .insertInto('sys_user')
        .values({
          account: params.phone,
          phone: params.phone,
          name: params.name,
          sex: params.sex,
          hometown_id: params.hometownId,
          password_hash: passwordHash,
          create_time: ctx.now(),
        })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) refuse(M.phoneTaken);
      return null;
    },
  });

  endpoint(app, account.retrieve, {
    auth: 'none',
    params: z.object({ phone: phoneParam(), password: newPasswordParam(), code: codeParam() }),
    async handler({ ctx, params }) {
      const user = await findUserByPhone(ctx, params.phone);
      const codeOk = await consumeSmsCode(ctx, params.phone, 'account', params.code);
      // an unregistered number reads like a wrong code
      if (!codeOk || !user) refuse(M.codeWrong);
      const updated = await updateUser(ctx, user.id, { password_hash: await hashPassword(params.password) });
      // whoever knew the old password is signed out everywhere
      await ctx.db.deleteFrom('sys_session').where('user_id', '=', user.id).execute();
      return updated;
    },
  });

  endpoint(app, account.changePassword, {
    auth: 'user',
    params: z.object({ password: newPasswordParam(), origin: checkedPasswordParam(M.originWrong) }),
    async handler({ ctx, user, params }) {
      await checkOrigin(ctx, user, params.origin);
      return updateUser(ctx, user.id, { password_hash: await hashPassword(params.password) });
    },
  });
}
