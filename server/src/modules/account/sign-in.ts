import { account } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ACCOUNT_MSG as M } from './messages.ts';
import { checkedPasswordParam, codeParam, newPasswordParam, phoneParam } from './fields.ts';
import { checkOrigin, hashPassword, verifyAgainstDecoy, verifyPassword } from './password.ts';
import { consumeSmsCode } from './sms-codes.ts';
import { accountForPhone, sendCode, signIn } from './users.ts';
import { refuse } from '../../http/envelope.ts';
import { endpoint } from '../../http/endpoint.ts';
import { UniverifyUnavailable } from '../../providers/univerify/index.ts';

/** Sign-in (one-tap, SMS code, account and password) and the account's password. */
export async function signInRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, account.univerifyLogin, {
    auth: 'none',
    params: z.object({
      openid: z.string({ error: M.univerifyFailed }).trim().min(1, { error: M.univerifyFailed }).max(256, { error: M.univerifyFailed }),
      accessToken: z
        .string({ error: M.univerifyFailed })
        .trim()
        .min(1, { error: M.univerifyFailed })
        .max(2048, { error: M.univerifyFailed }),
    }),
    async handler({ ctx, params, req }) {
      let phone: string | null;
      try {
        phone = await ctx.univerify.verify(params.openid, params.accessToken);
      } catch (err) {
        if (err instanceof UniverifyUnavailable) {
          req.log.error({ reason: err.message }, 'one-tap result not verified');
          refuse(M.univerifyUnavailable);
        }
        throw err;
      }
      if (phone === null || !/^1\d{10}$/.test(phone)) refuse(M.univerifyFailed);
      return signIn(ctx, await accountForPhone(ctx, phone));
    },
  });

  endpoint(app, account.loginCode, {
    auth: 'none',
    params: z.object({ phone: phoneParam() }),
    async handler({ ctx, params, req }) {
      await sendCode(ctx, req, params.phone, 'login');
      return null;
    },
  });

  endpoint(app, account.phoneLogin, {
    auth: 'none',
    params: z.object({ phone: phoneParam(), code: codeParam() }),
    async handler({ ctx, params }) {
      if (!(await consumeSmsCode(ctx, params.phone, 'login', params.code))) refuse(M.codeWrong);
      return signIn(ctx, await accountForPhone(ctx, params.phone));
    },
  });

  endpoint(app, account.passwordLogin, {
    auth: 'none',
    params: z.object({
      account: z.string({ error: M.badCredentials }).trim().min(1, { error: M.badCredentials }).max(64, { error: M.badCredentials }),
      password: z.string({ error: M.passwordEmpty }).min(1, { error: M.passwordEmpty }).max(64, { error: M.badCredentials }),
    }),
    async handler({ ctx, params }) {
      // Counted per typed account, registered or not, so the lock tells nothing either.
      const key = `account:${params.account}`;
      if (ctx.passwordAttempts.blocked(key)) refuse(M.tooManyAttempts);
      const user = await ctx.db.selectFrom('sys_user').selectAll().where('account', '=', params.account).executeTakeFirst();
      const matches = user?.password_hash
        ? await verifyPassword(params.password, user.password_hash)
        : await verifyAgainstDecoy(params.password);
      if (!user || !matches) {
        ctx.passwordAttempts.fail(key);
        refuse(M.badCredentials);
      }
      ctx.passwordAttempts.clear(key);
      return signIn(ctx, user);
    },
  });

  endpoint(app, account.hasPassword, {
    auth: 'user',
    handler: ({ user }) => ({ value: user.password_hash !== null }),
  });

  // Sets the first password, or changes it; the old one is asked for only when there is one.
  endpoint(app, account.setPassword, {
    auth: 'user',
    params: z.object({ password: newPasswordParam(), origin: checkedPasswordParam(M.originWrong) }),
    async handler({ ctx, user, params }) {
      if (user.password_hash !== null) await checkOrigin(ctx, user, params.origin);
      const hash = await hashPassword(params.password);
      await ctx.db.updateTable('sys_user').set({ password_hash: hash }).where('id', '=', user.id).execute();
      return null;
    },
  });
}
