// Account: signing in, registration, recovery and passwords.
// Serves /oauth/univerify/*, /oauth/phone/*, /oauth/account/* and /front/sysUser/{phone,register,retrieve,password}.do.
import { account } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import type { SmsPurpose } from '../../providers/sms/index.ts';
import { checkedPasswordParam, codeParam, hometownParam, nameParam, newPasswordParam, referrerParam, REGISTER_NAME_MAX, sexParam } from './fields.ts';
import { ACCOUNT_MSG as M } from './messages.ts';
import {
  changePassword,
  hasPassword,
  register,
  retrieve,
  sendCode,
  setPassword,
  signInByCode,
  signInByOneTap,
  signInByPassword,
  signOut,
} from './service.ts';

/** The endpoint that texts a code for the purpose: registration and recovery share one, sign-in has its own. */
function codeEndpoint(app: FastifyInstance, descriptor: typeof account.loginCode, purpose: SmsPurpose): void {
  endpoint(app, descriptor, {
    auth: 'none',
    params: z.object({ phone: p.phone(M.badPhone) }),
    async handler({ ctx, params, req }) {
      await sendCode(ctx, req, params.phone, purpose);
      return null;
    },
  });
}

export default async function accountModule(app: FastifyInstance): Promise<void> {
  // ---- sign-in (one-tap, SMS code, account and password) and the account's password

  endpoint(app, account.univerifyLogin, {
    auth: 'none',
    params: z.object({
      openid: z.string({ error: M.univerifyFailed }).trim().min(1, { error: M.univerifyFailed }).max(256, { error: M.univerifyFailed }),
      accessToken: z
        .string({ error: M.univerifyFailed })
        .trim()
        .min(1, { error: M.univerifyFailed })
        .max(2048, { error: M.univerifyFailed }),
      referrerId: referrerParam(),
    }),
    handler: ({ ctx, params, req }) => signInByOneTap(ctx, params, req.log),
  });

  codeEndpoint(app, account.loginCode, 'login');

  endpoint(app, account.phoneLogin, {
    auth: 'none',
    params: z.object({ phone: p.phone(M.badPhone), code: codeParam(), referrerId: referrerParam() }),
    handler: ({ ctx, params }) => signInByCode(ctx, params),
  });

  endpoint(app, account.passwordLogin, {
    auth: 'none',
    params: z.object({
      account: p.field(z.string({ error: M.badCredentials }).trim().min(1, { error: M.badCredentials }).max(64, { error: M.badCredentials }), {
        label: '账号',
      }),
      password: p.field(z.string({ error: M.passwordEmpty }).min(1, { error: M.passwordEmpty }).max(64, { error: M.badCredentials }), {
        label: '密码',
      }),
    }),
    handler: ({ ctx, params, req }) => signInByPassword(ctx, { ...params, ip: req.ip }),
  });

  endpoint(app, account.hasPassword, {
    auth: 'user',
    handler: async ({ ctx, user }) => ({ value: await hasPassword(ctx.db, user.id) }),
  });

  endpoint(app, account.setPassword, {
    auth: 'user',
    params: z.object({ password: newPasswordParam(), origin: checkedPasswordParam(M.originWrong) }),
    async handler({ ctx, user, session, params, req }) {
      await setPassword(ctx, user, session, { ...params, ip: req.ip });
      return null;
    },
  });

  // The client forgets its token at once and does not wait for this; every caller gets the same reply.
  endpoint(app, account.logout, {
    auth: 'optional',
    async handler({ ctx, session }) {
      await signOut(ctx.db, session);
      return null;
    },
  });

  // ---- registration, recovery and the password change by the old password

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
      await register(ctx, params);
      return null;
    },
  });

  endpoint(app, account.retrieve, {
    auth: 'none',
    params: z.object({ phone: p.phone(M.badPhone), password: newPasswordParam(), code: codeParam() }),
    async handler({ ctx, params }) {
      await retrieve(ctx, params);
      return null;
    },
  });

  endpoint(app, account.changePassword, {
    auth: 'user',
    params: z.object({ password: newPasswordParam(), origin: checkedPasswordParam(M.originWrong) }),
    async handler({ ctx, user, session, params, req }) {
      await changePassword(ctx, user, session, { ...params, ip: req.ip });
      return null;
    },
  });
}
