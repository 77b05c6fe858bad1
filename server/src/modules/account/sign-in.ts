/*
 * Registers the routes that turn a proof of identity into a session token, and those that read or
 * set the signed-in user's password or end the session. The one-tap and SMS routes prove a phone
 * number first and then find or make its account, while the password route can only find an
 * existing one. All three finish in signIn, which issues the token. Password work runs inside
 * withHashSlot. A failed check leaves its handler through refuse, which does not return, so the
 * steps after it can rely on the check having passed.
 */
import { account } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { isMobileNumber, p } from '../../http/params.ts';
import { createSession, endSession } from '../../http/session.ts';
import { UniverifyUnavailable } from '../../providers/univerify/index.ts';
import { checkedPasswordParam, codeParam, newPasswordParam, referrerParam } from './fields.ts';
import { ACCOUNT_MSG as M } from './messages.ts';
import { countedCheck, withHashSlot } from './password-tries.ts';
import { checkOrigin, hashPassword, replacePassword, verifyAgainstDecoy, verifyPassword } from './password.ts';
import { accountForPhone, findUserByAccount, passwordHashOf, updateUser } from './repository.ts';
import type { SessionUser, SysUser } from './schema.ts';
import { codeEndpoint, consumeSmsCode } from './sms-codes.ts';

/** A fresh session for the user: every sign-in gets a new token. */
async function signIn(ctx: AppContext, user: SessionUser): Promise<account.SignedIn> {
  const terms = { now: ctx.now(), days: ctx.config.sessionDays, max: ctx.config.sessionsPerUser };
  // The plain token goes out in this reply; sys_session keeps its SHA-256 hash, so the token
  // cannot be read back later.
  return { token: await createSession(ctx.db, user.id, terms), userId: user.id };
}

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
      referrerId: referrerParam(),
    }),
    async handler({ ctx, params, req }) {
      let phone: string | null;
      try {
        phone = await ctx.univerify.verify(params.openid, params.accessToken);
      } catch (err) {
        // Only a provider that could not be asked becomes a refusal with a message. Other errors
        // are rethrown unchanged below, so a programming fault is not reported as an outage.
        if (err instanceof UniverifyUnavailable) {
          req.log.error({ reason: err.message }, 'one-tap result not verified');
          refuse(M.univerifyUnavailable);
        }
        throw err;
      }
      // Runs before the account step because the number becomes the new account's name. It also
      // narrows phone to a string.
      if (phone === null || !isMobileNumber(phone)) refuse(M.univerifyFailed);
      return signIn(ctx, await accountForPhone(ctx.db, phone, ctx.now(), params.referrerId));
    },
  });

  codeEndpoint(app, account.loginCode, 'login');

  endpoint(app, account.phoneLogin, {
    auth: 'none',
    params: z.object({ phone: p.phone(M.badPhone), code: codeParam(), referrerId: referrerParam() }),
    async handler({ ctx, params }) {
      // The code is used up before the account is looked up, so a wrong code never makes an
      // account. The purpose is part of the stored hash: a code texted for 'account' does not
      // match here, even for the same number.
      if (!(await consumeSmsCode(ctx.db, ctx.now(), params.phone, 'login', params.code))) refuse(M.codeWrong);
      return signIn(ctx, await accountForPhone(ctx.db, params.phone, ctx.now(), params.referrerId));
    },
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
    async handler({ ctx, params, req }) {
      // The slot covers the lookup and the hash check; the session is created after it is
      // released.
      const user = await withHashSlot(ctx, async () => {
        // counted per typed account, registered or not, so the lock tells nothing either
        let found: SysUser | undefined;
        // countedCheck hands back only the verdict, so the callback leaves the row in found for
        // the code after it. Typing 13800138000 counts under "account:13800138000", together with
        // the client address.
        const right = await countedCheck(ctx, `account:${params.account}`, req.ip, async () => {
          found = await findUserByAccount(ctx.db, params.account);
          // An unknown account, or one with no password yet, still costs a hash check against the
          // decoy, so a quick reply does not give it away.
          const matches = found?.password_hash ? await verifyPassword(params.password, found.password_hash) : await verifyAgainstDecoy(params.password);
          return found !== undefined && matches;
        });
        // One message covers both an unknown account and a wrong password.
        if (!right || !found) refuse(M.badCredentials);
        return found;
      });
      return signIn(ctx, user);
    },
  });

  endpoint(app, account.hasPassword, {
    auth: 'user',
    // The hash is read afresh because the session's user does not carry it, and only a yes or no
    // leaves the server.
    handler: async ({ ctx, user }) => ({ value: (await passwordHashOf(ctx.db, user.id)) !== null }),
  });

  // Sets the first password, or changes it; the old one is asked for only when there is one.
  endpoint(app, account.setPassword, {
    auth: 'user',
    params: z.object({ password: newPasswordParam(), origin: checkedPasswordParam(M.originWrong) }),
    async handler({ ctx, user, session, params, req }) {
      await withHashSlot(ctx, async () => {
        // Without a stored hash the origin field is ignored and no session is ended.
        if ((await passwordHashOf(ctx.db, user.id)) === null) {
          await updateUser(ctx.db, user.id, { password_hash: await hashPassword(params.password) });
          return;
        }
        // Must come before the replacement: its result is not used, so a wrong old password has to
        // stop the handler by throwing. The session is passed on so that the one in use survives
        // the change.
        await checkOrigin(ctx, user, params.origin, req.ip);
        await replacePassword(ctx, user.id, session, params.password);
      });
      return null;
    },
  });

  // The client forgets its token at once and does not wait for this; a token that is already
  // dead has nothing left to end, so every caller gets the same reply.
  endpoint(app, account.logout, {
    auth: 'optional',
    async handler({ ctx, session }) {
      // With optional auth the session may be null; signing out twice is therefore harmless.
      if (session !== null) await endSession(ctx.db, session);
      return null;
    },
  });
}
