import { account } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { p } from '../../http/params.ts';
import { endSessions } from '../../http/session.ts';
import { regionExists } from '../region/service.ts';
import { checkedPasswordParam, codeParam, hometownParam, nameParam, newPasswordParam, referrerParam, REGISTER_NAME_MAX, sexParam } from './fields.ts';
import { ACCOUNT_MSG as M } from './messages.ts';
import { withHashSlot } from './password-tries.ts';
import { checkOrigin, hashPassword, replacePassword } from './password.ts';
import { findUserByPhone, insertUser, inviterOf, updateUser } from './repository.ts';
import { codeEndpoint, consumeSmsCode } from './sms-codes.ts';

/** Registration, recovery and the password change by the old password. */
export async function registrationRoutes(app: FastifyInstance): Promise<void> {
  // one code serves registration and recovery; the number's standing is not told here
  codeEndpoint(app, account.accountCode, 'account');

  endpoint(app, account.register, {
    auth: 'none',
    // in the order the registration page checks its fields
    params: z.object({
      phone: p.phone(M.badPhone),
      hometownId: hometownParam(),
      code: codeParam(),
      name: nameParam(REGISTER_NAME_MAX),
      password: newPasswordParam(),
      sex: sexParam(['1', '2']),
      referrerId: referrerParam(),
    }),
    async handler({ ctx, params }) {
      // a bad region must not cost the user the code
      if (!(await regionExists(ctx.db, params.hometownId))) refuse(M.hometownUnknown);
      // nor a busy moment: the hash slot is taken before the code is used up
      await withHashSlot(ctx, async () => {
        if (!(await consumeSmsCode(ctx.db, ctx.now(), params.phone, 'account', params.code))) refuse(M.codeWrong);
        // told only to whoever holds the number, having just proven it
        if (await findUserByPhone(ctx.db, params.phone)) refuse(M.phoneTaken);
        const inserted = await insertUser(ctx.db, {
          account: params.phone,
          phone: params.phone,
          name: params.name,
          sex: params.sex,
          hometown_id: params.hometownId,
          password_hash: await hashPassword(params.password),
          referrer_id: await inviterOf(ctx.db, params.referrerId),
          create_time: ctx.now(),
        });
        if (!inserted) refuse(M.phoneTaken);
      });
      return null;
    },
  });

  endpoint(app, account.retrieve, {
    auth: 'none',
    params: z.object({ phone: p.phone(M.badPhone), password: newPasswordParam(), code: codeParam() }),
    async handler({ ctx, params }) {
      await withHashSlot(ctx, async () => {
        const user = await findUserByPhone(ctx.db, params.phone);
        const codeOk = await consumeSmsCode(ctx.db, ctx.now(), params.phone, 'account', params.code);
        // an unregistered number reads like a wrong code
        if (!codeOk || !user) refuse(M.codeWrong);
        const passwordHash = await hashPassword(params.password);
        // whoever knew the old password is signed out everywhere, with the change
        await ctx.db.transaction().execute(async (trx) => {
          await updateUser(trx, user.id, { password_hash: passwordHash });
          await endSessions(trx, user.id);
        });
      });
      return null;
    },
  });

  endpoint(app, account.changePassword, {
    auth: 'user',
    params: z.object({ password: newPasswordParam(), origin: checkedPasswordParam(M.originWrong) }),
    async handler({ ctx, user, session, params, req }) {
      await withHashSlot(ctx, async () => {
        await checkOrigin(ctx, user, params.origin, req.ip);
        await replacePassword(ctx, user.id, session, params.password);
      });
      return null;
    },
  });
}
