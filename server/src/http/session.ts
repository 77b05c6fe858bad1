import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { TableVersions } from '../db/changes.ts';
import { tableVersionsOf } from '../db/connection.ts';
import { prepared } from '../db/prepared.ts';
import type { Database, Executor, SysUser } from '../db/schema.ts';

// Sessions live in the account module's table; this is the one place that reads and writes it,
// since every endpoint resolves its token here before any module runs.
//
// Every signed-in call looks its token up, so a found session is kept in memory for a few
// seconds: as long as nothing of ours has written the session or user tables since it was read
// (the driver counts those writes), and no longer than KEEP_MS, the time another process (a
// second server over the same database) may take to be noticed when it signs someone out.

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
  forgetUserSessions(userId);
}

const KEEP_MS = 5000;
const KEPT_MAX = 10_000;
const SESSION_TABLES = ['sys_session', 'sys_user'] as const;

interface Kept {
  user: SysUser;
  expireTime: number;
  versions: TableVersions;
  stamp: number;
  /** Process clock (performance.now) after which the row is read again. */
  until: number;
}

const kept = new Map<string, Kept>();

/** Drops the kept lookup of one token (its session has ended). */
export function forgetSession(token: string): void {
  kept.delete(hashToken(token));
}

/** Drops the kept lookups of every session of the user (signed out everywhere, password changed). */
export function forgetUserSessions(userId: number): void {
  for (const [hash, entry] of kept) if (entry.user.id === userId) kept.delete(hash);
}

function keep(hash: string, entry: Kept): void {
  if (kept.size >= KEPT_MAX) kept.delete(kept.keys().next().value as string);
  kept.set(hash, entry);
}

const sessionOf = prepared((db, hash: string) =>
  db
    .selectFrom('sys_session')
    .innerJoin('sys_user', 'sys_user.id', 'sys_session.user_id')
    .selectAll('sys_user')
    .select('sys_session.expire_time as session_expire_time')
    .where('sys_session.token_hash', '=', hash),
);

async function lookUp(db: Executor, hash: string): Promise<{ user: SysUser; expireTime: number } | undefined> {
  const versions = tableVersionsOf(db as Kysely<Database>);
  const found = kept.get(hash);
  if (found && versions && found.versions === versions && found.stamp === versions.stamp(SESSION_TABLES) && performance.now() < found.until) {
    return found;
  }
  // the stamp is taken before the read, so a write during it leaves the copy unused
  const stamp = versions?.stamp(SESSION_TABLES) ?? 0;
  const row = await sessionOf.first(db, hash);
  if (!row) {
    kept.delete(hash);
    return undefined;
  }
  const { session_expire_time: expireTime, ...user } = row;
  if (versions) keep(hash, { user, expireTime, versions, stamp, until: performance.now() + KEEP_MS });
  return { user, expireTime };
}

export type SessionState = { kind: 'none' } | { kind: 'invalid' } | { kind: 'user'; user: SysUser };

/** Finds the user behind a token: none given, unknown/expired, or the user's record. */
export async function resolveSession(db: Executor, raw: unknown, now: number): Promise<SessionState> {
  const token = normalizeToken(raw);
  if (token === null) return { kind: 'none' };
  // a real token is 43 characters of base64url; anything else cannot be one of ours
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return { kind: 'invalid' };
  const hash = hashToken(token);
  const found = await lookUp(db, hash);
  if (!found) return { kind: 'invalid' };
  if (found.expireTime <= now) {
    kept.delete(hash);
    await db.deleteFrom('sys_session').where('token_hash', '=', hash).execute();
    return { kind: 'invalid' };
  }
  // a copy: a handler may change its user without changing the kept one
  return { kind: 'user', user: { ...found.user } };
}
