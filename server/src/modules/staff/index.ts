// Staff: console sign-in, the signed-in member's own account, staff accounts (owner) and the
// audit log. Serves /staff/auth/*, /staff/staff/* and /staff/audit/*.
import { auth, STAFF_ROLES, staff } from '@hezong/contract/console';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { tableParams } from '../../http/table-page.ts';
import {
  actorOf,
  auditPage,
  changeStaffPassword,
  createStaff,
  disableTotp,
  enableTotp,
  meOf,
  resetStaffPassword,
  resetStaffTotp,
  signInStaff,
  signOutStaff,
  staffPage,
  startTotpSetup,
  STAFF_MSG as M,
  updateStaffAccount,
  verifySecondFactor,
} from './service.ts';

/**
 * The text is not trimmed, unlike the username and the code, so a space at either end counts as
 * part of the password. A missing value and an empty one get the same `empty` message, and 65
 * characters get the password rule. A 5-character password passes this schema, so the lower bound
 * has to be kept further in.
 */
const secretText = (label: string, empty: string) =>
  p.field(z.string({ error: empty }).min(1, { error: empty }).max(64, { error: M.passwordRule }), { label });
/**
 * Trimming comes before the length checks, so a pasted "123456 " passes and a field of spaces
 * alone is refused. The cap of 12 is only an outer bound; acceptedStep is what insists on exactly
 * six digits.
 */
const codeText = () => p.field(z.string({ error: M.codeWrong }).trim().min(1, { error: M.codeWrong }).max(12, { error: M.codeWrong }), { label: '动态验证码' });
/**
 * z.enum wants a non-empty tuple of strings, and that cast loses the role names from the type. The
 * transform puts them back for the handlers and leaves the value as it is.
 */
const roleParam = () => z.enum(STAFF_ROLES as [string, ...string[]], { error: M.roleUnknown }).transform((v) => v as (typeof STAFF_ROLES)[number]);

/**
 * Binds each contract entry to its parameter schema and handler. The handlers stay thin: they add
 * the request's address, call the service and shape the answer. Steps that can move a sign-in
 * forward answer with the `stage` the service returns, and writes with nothing to tell answer
 * null.
 */
export default async function staffModule(app: FastifyInstance): Promise<void> {
  endpoint(app, auth.login, {
    auth: 'staff',
    params: z.object({
      username: p.field(z.string({ error: M.badCredentials }).trim().min(1, { error: '请输入账号' }).max(64, { error: M.badCredentials }), { label: '账号' }),
      password: secretText('密码', '请输入密码'),
    }),
    // No session is read here, since this call is what starts one. `ip` comes after the spread, so
    // it is the request's address whatever params holds.
    handler: ({ ctx, params, req }) => signInStaff(ctx, { ...params, ip: req.ip }),
  });

  endpoint(app, auth.verifyTotp, {
    auth: 'staff',
    stages: ['totp'],
    params: z.object({ code: codeText() }),
    handler: async ({ ctx, staff: session, params, req }) => ({ stage: await verifySecondFactor(ctx, session, params.code, req.ip) }),
  });

  // Gives neither params nor stages.
  endpoint(app, auth.me, {
    auth: 'staff',
    handler: ({ ctx, staff: session }) => meOf(ctx.db, session),
  });

  endpoint(app, auth.logout, {
    auth: 'staff',
    async handler({ ctx, staff: session }) {
      await signOutStaff(ctx, session);
      return null;
    },
  });

  // 'totp' is not among the stages, so a sign-in still waiting for its code is not meant to change
  // the password here.
  endpoint(app, auth.changePassword, {
    auth: 'staff',
    stages: ['password', 'enrol', 'ready'],
    params: z.object({ origin: secretText('原密码', '请输入原密码'), password: secretText('新密码', '请输入新密码') }),
    handler: async ({ ctx, staff: session, params, req }) => ({ stage: await changeStaffPassword(ctx, session, { ...params, ip: req.ip }) }),
  });

  // The code may be left out because an account with no second factor in force has none to give.
  // The password is asked for in either case.
  endpoint(app, auth.totpSetup, {
    auth: 'staff',
    stages: ['enrol', 'ready'],
    params: z.object({ password: secretText('密码', '请输入密码'), code: p.optional(codeText()) }),
    handler: ({ ctx, staff: session, params, req }) => startTotpSetup(ctx, session, { ...params, ip: req.ip }),
  });

  // Comes after totpSetup: the code must be made with the pending key, which takes force only once
  // such a code is confirmed.
  endpoint(app, auth.totpEnable, {
    auth: 'staff',
    stages: ['enrol', 'ready'],
    params: z.object({ code: codeText() }),
    handler: async ({ ctx, staff: session, params, req }) => ({ stage: await enableTotp(ctx, session, params.code, req.ip) }),
  });

  endpoint(app, auth.totpDisable, {
    auth: 'staff',
    stages: ['ready'],
    params: z.object({ password: secretText('密码', '请输入密码'), code: p.withDefault(codeText(), '') }),
    async handler({ ctx, staff: session, params, req }) {
      await disableTotp(ctx, session, { ...params, ip: req.ip });
      return null;
    },
  });

  endpoint(app, staff.list, {
    auth: 'staff',
    params: z.object({
      ...tableParams(),
      keyword: p.optional(p.text({ max: 32, label: '关键字' })),
      role: p.optional(roleParam()),
      active: p.optional(p.bool()),
    }),
    // One object is both the filter and the table page. A false `active` is a filter of its own
    // (disabled accounts), while a left-out one lists both kinds, as staffTable tests for
    // undefined.
    handler: ({ ctx, params }) => staffPage(ctx.db, params, params),
  });

  endpoint(app, staff.create, {
    auth: 'staff',
    params: z.object({
      username: p.text({ max: 64, label: '账号' }),
      displayName: p.text({ max: 64, label: '姓名' }),
      role: roleParam(),
      password: secretText('初始密码', '请输入初始密码'),
    }),
    // actorOf joins the session and the address into the actor the service is given. Only the new
    // id goes back, never the password.
    handler: async ({ ctx, staff: session, params, req }) => ({ id: await createStaff(ctx, actorOf(session, req.ip), params) }),
  });

  // Only `id` is required, so one call can change a single field; the staff-disable command
  // likewise hands the same service just an id and `active`.
  endpoint(app, staff.update, {
    auth: 'staff',
    params: z.object({
      id: p.id(),
      displayName: p.optional(p.text({ max: 64, label: '姓名' })),
      role: p.optional(roleParam()),
      active: p.optional(p.bool()),
      totpRequired: p.optional(p.bool()),
    }),
    async handler({ ctx, staff: session, params, req }) {
      await updateStaffAccount(ctx, actorOf(session, req.ip), params);
      return null;
    },
  });

  endpoint(app, staff.resetPassword, {
    auth: 'staff',
    params: z.object({ id: p.id(), password: secretText('新密码', '请输入新密码') }),
    async handler({ ctx, staff: session, params, req }) {
      await resetStaffPassword(ctx, actorOf(session, req.ip), params);
      return null;
    },
  });

  endpoint(app, staff.resetTotp, {
    auth: 'staff',
    params: z.object({ id: p.id() }),
    async handler({ ctx, staff: session, params, req }) {
      await resetStaffTotp(ctx, actorOf(session, req.ip), params.id);
      return null;
    },
  });

  // The service gets a half-open range, matching the `<` in auditTable. With `to` at 59000 ms,
  // `until` is 60000, so a row written at 59999 is listed and one at 60000 is not.
  endpoint(app, staff.audit, {
    auth: 'staff',
    params: z.object({
      ...tableParams(),
      staffId: p.optional(p.id()),
      action: p.optional(p.text({ max: 40, label: '操作' })),
      targetType: p.optional(p.text({ max: 20, label: '对象' })),
      targetId: p.optional(p.text({ max: 40, label: '对象编号' })),
      from: p.time(),
      to: p.time(),
    }),
    // the end of a range is the last second it names
    handler: ({ ctx, params }) => auditPage(ctx.db, { ...params, from: params.from, until: params.to === null ? null : params.to + 1000 }, params),
  });
}
