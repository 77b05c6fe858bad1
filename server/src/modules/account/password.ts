import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { AppContext } from '../../context.ts';
import { refuse } from '../../http/envelope.ts';
import { endOtherSessions } from '../../http/session.ts';
import { ACCOUNT_MSG } from './messages.ts';
import { countedCheck, withHashSlot } from './password-tries.ts';
import { passwordHashOf, updateUser } from './repository.ts';
import type { SessionUser } from './schema.ts';

// Stored as "scrypt$N$r$p$salt$key" (salt and key base64url), so the cost can be raised later
// without breaking the hashes already stored.

const COST: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };
const KEY_BYTES = 32;
const SALT_BYTES = 16;

function derive(password: string, salt: Buffer, opts: { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, { ...opts, maxmem: 256 * opts.N * opts.r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** True when the password is the one the hash was made from; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 1 << 20 || r > 32 || p > 16) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (salt.length === 0 || expected.length !== KEY_BYTES) return false;
  const key = await derive(password, salt, { N, r, p });
  return timingSafeEqual(key, expected);
}

let decoy: Promise<string> | null = null;

/**
 * Spends the time of one real check, for an account that does not exist or has no password,
 * so the reply's timing does not tell whether the account is there.
 */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(12).toString('base64url'));
  await verifyPassword(password, await decoy);
  return false;
}

/**
 * Checks a signed-in user's password (the old one of a change, the one that confirms a
 * withdrawal). Tries are counted per user (and per address) before the check, as sign-in counts
 * them per account, so a session alone cannot be used to guess the password. `wrong` is the
 * refusal for a wrong one (and for a user without a password, unless `none` names its own).
 * The caller holds a hash slot.
 */
export async function verifyUserPassword(
  ctx: AppContext,
  user: SessionUser,
  password: string,
  ip: string,
  messages: { wrong: string; none?: string },
): Promise<void> {
  const stored = await passwordHashOf(ctx.db, user.id);
  if (stored === null) refuse(messages.none ?? messages.wrong);
  if (!(await countedCheck(ctx, `user:${user.id}`, ip, () => verifyPassword(password, stored)))) refuse(messages.wrong);
}

/** `verifyUserPassword` on a hash slot of its own, for callers outside the account module. */
export async function checkUserPassword(
  ctx: AppContext,
  user: SessionUser,
  password: string,
  ip: string,
  messages: { wrong: string; none?: string },
): Promise<void> {
  await withHashSlot(ctx, () => verifyUserPassword(ctx, user, password, ip, messages));
}

/** Checks the old password a change sends; a user without a password has nothing to check. The caller holds a hash slot. */
export async function checkOrigin(ctx: AppContext, user: SessionUser, origin: string, ip: string): Promise<void> {
  await verifyUserPassword(ctx, user, origin, ip, { wrong: ACCOUNT_MSG.originWrong });
}

/**
 * A changed password: whoever signed in with the old one elsewhere is signed out with the
 * change; the session that made it (`keep`, its token's hash) stays.
 */
export async function replacePassword(ctx: AppContext, userId: number, keep: string, password: string): Promise<void> {
  const passwordHash = await hashPassword(password);
  await ctx.db.transaction().execute(async (trx) => {
    await updateUser(trx, userId, { password_hash: passwordHash });
    await endOtherSessions(trx, userId, keep);
  });
}
