// Sandbox: stand-ins for what this machine lacks. Serves /sandbox/*.
import { sandbox } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { p } from '../../http/params.ts';
import { SandboxPayout } from '../../providers/payout/index.ts';
import { SandboxSmsGateway } from '../../providers/sms/index.ts';
import { SandboxUniverifyProvider } from '../../providers/univerify/index.ts';
import { SandboxWeChatAuth } from '../../providers/wechat-auth/index.ts';
import { SandboxWeChatPay } from '../../providers/wechat-pay/index.ts';
import { ACCOUNT_MSG } from '../account/service.ts';
import { payoutAccountOf, WALLET_MSG } from '../wallet/service.ts';

/**
 * Stand-ins for what this machine lacks, for the local demo and the tests. None of these
 * routes exists unless the sandbox is switched on.
 */
export default async function sandboxModule(app: FastifyInstance): Promise<void> {
  if (!app.ctx.config.sandbox) return;

  // the sandbox's "phone": the newest code texted to a number that is still good
  endpoint(app, sandbox.smsLatest, {
    auth: 'none',
    params: z.object({ phone: p.phone(ACCOUNT_MSG.badPhone) }),
    async handler({ ctx, params }) {
      if (!(ctx.sms instanceof SandboxSmsGateway)) refuse('短信沙箱未启用');
      const code = await ctx.sms.latestSoon(params.phone, ctx.now());
      if (code === null) refuse('该号码没有未过期的验证码');
      return { code };
    },
  });

  // the sandbox's carrier: what its authorisation sheet hands to the client for a number
  endpoint(app, sandbox.univerifyToken, {
    auth: 'none',
    params: z.object({ phone: p.phone(ACCOUNT_MSG.badPhone) }),
    handler({ ctx, params }) {
      if (!(ctx.univerify instanceof SandboxUniverifyProvider)) refuse('一键登录沙箱未启用');
      return ctx.univerify.issue(params.phone);
    },
  });

  // the sandbox cashier's "确认支付": WeChat Pay takes the money and notifies our endpoint
  endpoint(app, sandbox.wxpayConfirm, {
    auth: 'none',
    params: z.object({ sandboxToken: p.text({ max: 2000, min: 1 }) }),
    async handler({ ctx, params }) {
      if (!(ctx.wxpay instanceof SandboxWeChatPay)) refuse('微信支付沙箱未启用');
      const result = await ctx.wxpay.confirm(params.sandboxToken);
      if (!result.ok) refuse(result.msg);
      return null;
    },
  });

  // the sandbox WeChat's authorization sheet, "允许": a one-time code for a new demo WeChat account
  endpoint(app, sandbox.wechatCode, {
    auth: 'none',
    handler({ ctx }) {
      if (!(ctx.wechatAuth instanceof SandboxWeChatAuth)) refuse('微信授权沙箱未启用');
      return ctx.wechatAuth.issue();
    },
  });

  // how the sandbox payout settles the caller's own withdrawals from now on (a demo of a failed
  // payout): to the WeChat account bound now, so nobody changes what another user's do
  endpoint(app, sandbox.payoutMode, {
    auth: 'user',
    params: z.object({ mode: p.oneOf(['succeed', 'fail', 'hold']) }),
    async handler({ ctx, params, user }) {
      if (!(ctx.payout instanceof SandboxPayout)) refuse('提现沙箱未启用');
      const account = await payoutAccountOf(ctx.db, user.id);
      if (!account) refuse(WALLET_MSG.noAccount);
      ctx.payout.setMode(account.openid, params.mode);
      return { mode: ctx.payout.modeOf(account.openid) };
    },
  });
}
