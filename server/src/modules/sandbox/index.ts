// Sandbox: stand-ins for what this machine lacks, for the local demo and the tests. Serves
// /sandbox/*; none of these routes exists unless the sandbox is switched on.
import { sandbox } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { ACCOUNT_MSG } from '../account/service.ts';
import { confirmPayment, latestSmsCode, oneTapToken, setPayoutMode, weChatCode } from './service.ts';

/**
 * Each route pairs an entry of the shared contract with a function of the sandbox service. That
 * function checks the class of its own provider again, so a switched-on sandbox can still refuse
 * one route while the others serve.
 */
export default async function sandboxModule(app: FastifyInstance): Promise<void> {
  // Read once, at registration: leaving here means the paths are never added, so changing the flag
  // later has no effect on this app.
  if (!app.ctx.config.sandbox) return;

  endpoint(app, sandbox.smsLatest, {
    auth: 'none',
    params: z.object({ phone: p.phone(ACCOUNT_MSG.badPhone) }),
    async handler({ ctx, params }) {
      return { code: await latestSmsCode(ctx, params.phone) };
    },
  });

  endpoint(app, sandbox.univerifyToken, {
    auth: 'none',
    params: z.object({ phone: p.phone(ACCOUNT_MSG.badPhone) }),
    handler: ({ ctx, params }) => oneTapToken(ctx, params.phone),
  });

  endpoint(app, sandbox.wxpayConfirm, {
    auth: 'none',
    params: z.object({ sandboxToken: p.text({ max: 2000, min: 1 }) }),
    async handler({ ctx, params }) {
      await confirmPayment(ctx, params.sandboxToken);
      return null;
    },
  });

  endpoint(app, sandbox.wechatCode, {
    auth: 'none',
    handler: ({ ctx }) => weChatCode(ctx),
  });

  endpoint(app, sandbox.payoutMode, {
    auth: 'user',
    params: z.object({ mode: p.oneOf(['succeed', 'fail', 'hold']) }),
    // The one route here that needs a login: the mode is kept under the openid of the caller's
    // bound payout account, so the reply is what the provider now holds for that openid.
    async handler({ ctx, params, user }) {
      return { mode: await setPayoutMode(ctx, user.id, params.mode) };
    },
  });
}
