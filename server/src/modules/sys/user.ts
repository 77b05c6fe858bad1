/*
 * Lets people register with a phone number, recover or change a password, and read or edit their
 * own record. Registration and recovery depend on a texted code issued for the purpose 'account',
 * which both spend before they write anything. The password change and the profile endpoints
 * require a signed-in user and work from the row handed to them as user. Edits run their checks
 * first and end in updateUser, which writes to sys_user and supplies the null answer.
 */
import { account, profile } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ACCOUNT_MSG as M } from '../../accounts/messages.ts';
import {
  checkedPasswordParam,
  codeParam,
  headerParam,
  hometownParam,
  NAME_MAX,
  nameParam,
  newPasswordParam,
  phoneParam,
  REGISTER_NAME_MAX,
  sexParam,
} from '../../accounts/params.ts';
import { checkOrigin, hashPassword } from '../../accounts/password.ts';
import { consumeSmsCode } from '../../accounts/sms-codes.ts';
import { findUserByPhone, regionExists, regionNameOf, sendCode } from '../../accounts/users.ts';
import type { AppContext } from '../../context.ts';
import type { SysUserUpdate } from '../../db/schema.ts';
import { refuse } from '../../http/envelope.ts';
import { endpoint } from '../../http/endpoint.ts';
import { isIssuedUploadPath, isStaticPicture } from '../../storage/uploads.ts';
import { toUserModel } from './user-model.ts';

/**
 * An avatar must be a picture we stored or one of the client's own; nothing else is shown to
 * others. The avatar the user already has may be sent back unchanged (the completion form does).
 */
async function checkHeader(ctx: AppContext, header: string, current: string): Promise<void> {
  // The two checks that need no waiting come first, so the issued-path check runs only for a
  // header that is neither the current one nor a static picture.
  if (header === current) return;
  if (isStaticPicture(header)) return;
  if (await isIssuedUploadPath(ctx, header)) return;
  refuse(M.headerInvalid);
}

/**
 * Returns quietly when the region exists and otherwise ends the request through refuse, so callers
 * must await it before they write.
 */
async function checkHometown(ctx: AppContext, id: number): Promise<void> {
  if (!(await regionExists(ctx, id))) refuse(M.hometownUnknown);
}

/**
 * Sets just the columns present in values, so a caller can change one field and leave the rest.
 * The null lets handlers return this call directly as their answer.
 */
async function updateUser(ctx: AppContext, userId: number, values: SysUserUpdate): Promise<null> {
  await ctx.db.updateTable('sys_user').set(values).where('id', '=', userId).execute();
  return null;
}

/** Registration, recovery and password change, and the user's own record. */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  // one code serves registration and recovery; the number's standing is not told here
  endpoint(app, account.accountCode, {
    auth: 'none',
    params: z.object({ phone: phoneParam() }),
    async handler({ ctx, params, req }) {
      // The purpose 'account' must stay the same text that register and retrieve pass to
      // consumeSmsCode.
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
      // Hashed only after the region, code and number checks, so a refused request does not pay
      // for it.
      const passwordHash = await hashPassword(params.password);
      // The phone number is stored twice, as the account name and as the phone. On a conflict the
      // insert does nothing instead of throwing, and the row count below tells the two cases
      // apart.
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
      // Two registrations of one number can both pass findUserByPhone; the one whose insert meets
      // a conflict counts 0 rows and gets the same refusal as a number found taken earlier.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) refuse(M.phoneTaken);
      return null;
    },
  });

  endpoint(app, account.retrieve, {
    auth: 'none',
    params: z.object({ phone: phoneParam(), password: newPasswordParam(), code: codeParam() }),
    async handler({ ctx, params }) {
      const user = await findUserByPhone(ctx, params.phone);
      // Runs even when no user was found, so both cases spend the code and meet at the same
      // refusal.
      const codeOk = await consumeSmsCode(ctx, params.phone, 'account', params.code);
      // an unregistered number reads like a wrong code
      if (!codeOk || !user) refuse(M.codeWrong);
      // The new hash is written before the sessions are deleted. In the reverse order, a session
      // opened with the old password between the two steps would survive.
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
      // Awaited before the new password is hashed and written, so an error thrown here leaves the
      // old one in place.
      await checkOrigin(ctx, user, params.origin);
      return updateUser(ctx, user.id, { password_hash: await hashPassword(params.password) });
    },
  });

  endpoint(app, profile.detail, {
    auth: 'user',
    async handler({ ctx, user }) {
      // Read once so both flags are judged at the same instant. A null end time gives false, and
      // so does one equal to now, because the end must lie strictly ahead.
      const now = ctx.now();
      return {
        model: toUserModel(user),
        vipFlag: user.vip_until !== null && user.vip_until > now,
        promoterFlag: user.promoter_until !== null && user.promoter_until > now,
        agentFlag: user.agent_flag === 1,
        operatorFlag: user.operator_flag === 1,
        regionName: await regionNameOf(ctx, user.hometown_id),
      };
    },
  });

  endpoint(app, profile.user, {
    auth: 'user',
    handler: ({ user }) => ({ model: toUserModel(user) }),
  });

  endpoint(app, profile.updateHeader, {
    auth: 'user',
    params: z.object({ header: headerParam() }),
    async handler({ ctx, user, params }) {
      await checkHeader(ctx, params.header, user.header);
      return updateUser(ctx, user.id, { header: params.header });
    },
  });

  endpoint(app, profile.updateHometown, {
    auth: 'user',
    params: z.object({ hometownId: hometownParam() }),
    async handler({ ctx, user, params }) {
      await checkHometown(ctx, params.hometownId);
      return updateUser(ctx, user.id, { hometown_id: params.hometownId });
    },
  });

  endpoint(app, profile.updateSex, {
    auth: 'user',
    params: z.object({ sex: sexParam(['0', '1', '2']) }),
    // '0' is accepted here and in the completion form, while registration takes only '1' or '2'.
    handler: ({ ctx, user, params }) => updateUser(ctx, user.id, { sex: params.sex }),
  });

  endpoint(app, profile.updateName, {
    auth: 'user',
    params: z.object({ name: nameParam(NAME_MAX) }),
    handler: ({ ctx, user, params }) => updateUser(ctx, user.id, { name: params.name }),
  });

  endpoint(app, profile.update, {
    auth: 'user',
    // in the order the completion form checks its fields
    params: z.object({
      header: headerParam(),
      name: nameParam(NAME_MAX),
      sex: sexParam(['0', '1', '2']),
      hometownId: hometownParam(),
    }),
    async handler({ ctx, user, params }) {
      // Both checks finish before the single update, so a refused picture or region leaves all
      // four fields as they were.
      await checkHeader(ctx, params.header, user.header);
      await checkHometown(ctx, params.hometownId);
      return updateUser(ctx, user.id, {
        header: params.header,
        name: params.name,
        sex: params.sex,
        hometown_id: params.hometownId,
      });
    },
  });
}
