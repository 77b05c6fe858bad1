import { createHash, randomBytes } from 'node:crypto';
import type { Executor, SysUser } from '../db/schema.ts';

// Sessions live in the account module's table; this is the one place that reads and writes it,
// since every endpoint resolves its token here before any module runs.

const DAY_MS = 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Missing, empty, "null" and "undefined" all mean "no token" (what clients send when signed out). */
export function normalizeToken(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  if (raw === '' || raw === 'null' || raw === 'undefined') return null;
  return raw;
}

/** Starts a session for the user and answers its token; only the token's hash is stored. */
export async function createSession(db: Executor, userId: number, at: { now: number; days: number }): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  // a sign-in is a good moment to drop the user's dead sessions
  await db.deleteFrom('sys_session').where('user_id', '=', userId).where('expire_time', '<=', at.now).execute();
  await db
    .insertInto('sys_session')
    .values({ token_hash: hashToken(token), user_id: userId, expire_time: at.now + at.days * DAY_MS, create_time: at.now })
    .execute();
  return token;
}

/** Signs the user out everywhere. */
export async function endSessions(db: Executor, userId: number): Promise<void> {
  await db.deleteFrom('sys_session').where('user_id', '=', userId).execute();
}

export type SessionState = { kind: 'none' } | { kind: 'invalid' } | { kind: 'user'; user: SysUser };

/** Finds the user behind a token: none given, unknown/expired, or the user's record. */
export async function resolveSession(db: Executor, raw: unknown, now: number): Promise<SessionState> {
  const token = normalizeToken(raw);
  if (token === null) return { kind: 'none' };
  // a real token is 43 characters of base64url; anything else cannot be one of ours
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return { kind: 'invalid' };
  const hash = hashToken(token);
  const row = await db
    .selectFrom('sys_session')
    .innerJoin('sys_user', 'sys_user.id', 'sys_session.user_id')
    .selectAll('sys_user')
    .select('sys_session.expire_time as session_expire_time')
    .where('sys_session.token_hash', '=', hash)
    .executeTakeFirst();
  if (!row) return { kind: 'invalid' };
  const { session_expire_time: expireTime, ...user } = row;
  if (expireTime <= now) {
    await db.deleteFrom('sys_session').where('token_hash', '=', hash).execute();
    return { kind: 'invalid' };
  }
  return { kind: 'user', user };
}
