// Accounts: signing in (one-tap, SMS code, account and password), registration, recovery and
// passwords, and what other modules may use of accounts: finding and making users, changing
// their fields, the fields' parameter rules and messages, and checking a signed-in user's password.
import { profile, type account } from '@hezong/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../../context.ts';
import type { Executor } from '../../db/schema.ts';
import { refuse } from '../../http/envelope.ts';
import { isMobileNumber } from '../../http/params.ts';
import { createSession, endSession, endSessions } from '../../http/session.ts';
import { UniverifyUnavailable } from '../../providers/univerify/index.ts';
import { regionExists } from '../region/service.ts';
import { ACCOUNT_MSG as M } from './messages.ts';
import { countedCheck, withHashSlot } from './password-tries.ts';
import { checkOrigin, hashPassword, replacePassword, verifyAgainstDecoy, verifyPassword } from './password.ts';
import { findUserByAccount, findUserByPhone, insertUser, inviterOf, passwordHashOf, updateUser } from './repository.ts';
import type { SessionUser, SysUser } from './schema.ts';
import { consumeSmsCode } from './sms-codes.ts';

export type { SessionUser, SysUser, SysUserUpdate } from './schema.ts';
export { headerParam, hometownParam, NAME_MAX, nameParam, sexParam } from './fields.ts';
export { ACCOUNT_MSG } from './messages.ts';
export { checkUserPassword, hashPassword, verifyAgainstDecoy, verifyPassword } from './password.ts';
export { countedCheck, PASSWORD_TRIES, withHashSlot } from './password-tries.ts';
export { authorsOf, briefOfId, briefOfPhone, briefsOfIds, findUserByAccount, findUserByPhone, insertUser, updateUser, type UserBriefRow } from './repository.ts';
export { sendCode } from './sms-codes.ts';

/** The default name of an account made at its first sign-in: "用户" and the last four digits. */
function defaultNameOf(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

/**
 * The account of a number whose ownership has just been proven (SMS code, one-tap). The first
 * sign-in makes it: account = the number, sex unknown, no password, attributed to the inviter
 * whose link brought the client (an existing account keeps the inviter it has, or none).
 */
export async function accountForPhone(db: Executor, phone: string, now: number, referrerId?: number): Promise<SysUser> {
  const found = await findUserByPhone(db, phone);
  if (found) return found;
  // two first sign-ins at once: one insert wins, the other finds its row
  const inviter = await inviterOf(db, referrerId);
  await insertUser(db, { account: phone, phone, name: defaultNameOf(phone), sex: profile.SEX.none, referrer_id: inviter, create_time: now });
  const made = await findUserByPhone(db, phone);
  if (!made) throw new Error('account for a verified number could neither be found nor made');
  return made;
}

// ---- signing in

/** A fresh session for the user: every sign-in gets a new token. */
async function signIn(ctx: AppContext, user: SessionUser): Promise<account.SignedIn> {
  const terms = { now: ctx.now(), days: ctx.config.sessionDays, max: ctx.config.sessionsPerUser };
  return { token: await createSession(ctx.db, user.id, terms), userId: user.id };
}

/** Signs in by the carrier's one-tap result; a provider that cannot be asked is logged and the user told to use a code. */
export async function signInByOneTap(
  ctx: AppContext,
  input: { openid: string; accessToken: string; referrerId?: number },
  log: FastifyBaseLogger,
): Promise<account.SignedIn> {
  let phone: string | null;
  try {
    phone = await ctx.univerify.verify(input.openid, input.accessToken);
  } catch (err) {
    if (err instanceof UniverifyUnavailable) {
      log.error({ reason: err.message }, 'one-tap result not verified');
      refuse(M.univerifyUnavailable);
    }
    throw err;
  }
  if (phone === null || !isMobileNumber(phone)) refuse(M.univerifyFailed);
  return signIn(ctx, await accountForPhone(ctx.db, phone, ctx.now(), input.referrerId));
}

export async function signInByCode(ctx: AppContext, input: { phone: string; code: string; referrerId?: number }): Promise<account.SignedIn> {
  if (!(await consumeSmsCode(ctx.db, ctx.now(), input.phone, 'login', input.code))) refuse(M.codeWrong);
  return signIn(ctx, await accountForPhone(ctx.db, input.phone, ctx.now(), input.referrerId));
}

export async function signInByPassword(ctx: AppContext, input: { account: string; password: string; ip: string }): Promise<account.SignedIn> {
  const user = await withHashSlot(ctx, async () => {
    // counted per typed account, registered or not, so the lock tells nothing either
    let found: SysUser | undefined;
    const right = await countedCheck(ctx, `account:${input.account}`, input.ip, async () => {
      found = await findUserByAccount(ctx.db, input.account);
      const matches = found?.password_hash ? await verifyPassword(input.password, found.password_hash) : await verifyAgainstDecoy(input.password);
      return found !== undefined && matches;
    });
    if (!right || !found) refuse(M.badCredentials);
    return found;
  });
  return signIn(ctx, user);
}

/** Ends the session in use, if any: a token that is already dead has nothing left to end. */
export async function signOut(db: Executor, session: string | null): Promise<void> {
  if (session !== null) await endSession(db, session);
}

// ---- passwords

export async function hasPassword(db: Executor, userId: number): Promise<boolean> {
  return (await passwordHashOf(db, userId)) !== null;
}

/**
 * Sets the first password, or changes it; the old one is asked for only when there is one.
 * `session` is the hash of the token in use, which stays signed in.
 */
export async function setPassword(ctx: AppContext, user: SessionUser, session: string, input: { password: string; origin: string; ip: string }): Promise<void> {
  await withHashSlot(ctx, async () => {
    if ((await passwordHashOf(ctx.db, user.id)) === null) {
      await updateUser(ctx.db, user.id, { password_hash: await hashPassword(input.password) });
      return;
    }
    await checkOrigin(ctx, user, input.origin, input.ip);
    await replacePassword(ctx, user.id, session, input.password);
  });
}

/** Changes the password by the old one; the other sessions end with the change. */
export async function changePassword(ctx: AppContext, user: SessionUser, session: string, input: { password: string; origin: string; ip: string }): Promise<void> {
  await withHashSlot(ctx, async () => {
    await checkOrigin(ctx, user, input.origin, input.ip);
    await replacePassword(ctx, user.id, session, input.password);
  });
}

// ---- registration and recovery

export interface Registration {
  phone: string;
  hometownId: number;
  code: string;
  name: string;
  password: string;
  sex: profile.Sex;
  referrerId?: number;
}

export async function register(ctx: AppContext, input: Registration): Promise<void> {
  // a bad region must not cost the user the code
  if (!(await regionExists(ctx.db, input.hometownId))) refuse(M.hometownUnknown);
  // nor a busy moment: the hash slot is taken before the code is used up
  await withHashSlot(ctx, async () => {
    if (!(await consumeSmsCode(ctx.db, ctx.now(), input.phone, 'account', input.code))) refuse(M.codeWrong);
    // told only to whoever holds the number, having just proven it
    if (await findUserByPhone(ctx.db, input.phone)) refuse(M.phoneTaken);
    const inserted = await insertUser(ctx.db, {
      account: input.phone,
      phone: input.phone,
      name: input.name,
      sex: input.sex,
      hometown_id: input.hometownId,
      password_hash: await hashPassword(input.password),
      referrer_id: await inviterOf(ctx.db, input.referrerId),
      create_time: ctx.now(),
    });
    if (!inserted) refuse(M.phoneTaken);
  });
}

/** A new password by a code texted to the number; whoever knew the old one is signed out everywhere. */
export async function retrieve(ctx: AppContext, input: { phone: string; password: string; code: string }): Promise<void> {
  await withHashSlot(ctx, async () => {
    const user = await findUserByPhone(ctx.db, input.phone);
    const codeOk = await consumeSmsCode(ctx.db, ctx.now(), input.phone, 'account', input.code);
    // an unregistered number reads like a wrong code
    if (!codeOk || !user) refuse(M.codeWrong);
    const passwordHash = await hashPassword(input.password);
    await ctx.db.transaction().execute(async (trx) => {
      await updateUser(trx, user.id, { password_hash: passwordHash });
      await endSessions(trx, user.id);
    });
  });
}
