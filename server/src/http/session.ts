import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { TableVersions } from '../db/changes.ts';
import { tableVersionsOf } from '../db/connection.ts';
import { LOCK_SPACE, lockForTransaction } from '../db/locks.ts';
import { prepared } from '../db/prepared.ts';
import type { Database, Executor, SessionUser } from '../db/schema.ts';
import { DAY_MS } from '../lib/time.ts';

// Sessions live in the account module's table; this is the one place that reads and writes it,
// since every endpoint resolves its token here before any module runs.
//
// Every signed-in call looks its token up, so a found session is kept in memory for a few
// seconds: as long as nothing has written the session or user tables since it was read (the
// driver counts our writes, and on PostgreSQL those other processes announce), and no longer
// than KEEP_MS. What is kept is what a request needs of its user, never the password hash:
// password checks read the database.

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Missing, empty, "null" and "undefined" all mean "no token" (what clients send when signed out). */
export function normalizeToken(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  if (raw === '' || raw === 'null' || raw === 'undefined') return null;
  return raw;
}

export interface SessionTerms {
  now: number;
  days: number;
  /** Live sessions a user may hold; a new one beyond it ends the oldest. */
  max: number;
}

/**
 * Starts a session for the user and returns its token; only the token's hash is stored. The
 * user's sessions beyond the newest `max` end with it, so copied or forgotten tokens do not
 * pile up. Sign-ins of one user take their turns, or two at once could both keep one too many.
 */
export async function createSession(db: Executor, userId: number, terms: SessionTerms): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const start = async (trx: Executor) => {
    await lockForTransaction(trx, LOCK_SPACE.userSessions, String(userId));
    await trx.deleteFrom('sys_session').where('user_id', '=', userId).where('expire_time', '<=', terms.now).execute();
    await trx
      .insertInto('sys_session')
      .values({ token_hash: hashToken(token), user_id: userId, expire_time: terms.now + terms.days * DAY_MS, create_time: terms.now })
      .execute();
    const kept = trx
      .selectFrom('sys_session')
      .select('token_hash')
      .where('user_id', '=', userId)
      .orderBy('create_time', 'desc')
      .orderBy('token_hash', 'desc')
      .limit(terms.max);
    await trx.deleteFrom('sys_session').where('user_id', '=', userId).where('token_hash', 'not in', kept).execute();
  };
  if (db.isTransaction) await start(db);
  else await db.transaction().execute(start);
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
  user: SessionUser;
  expireTime: number;
  versions: TableVersions;
  stamp: number;
  /** Process clock (performance.now) after which the row is read again. */
  until: number;
}

const kept = new Map<string, Kept>();

/** Drops the kept lookups of every session of the user (signed out everywhere, password changed), but the one spared. */
export function forgetUserSessions(userId: number, spared?: string): void {
  for (const [hash, entry] of kept) if (entry.user.id === userId && hash !== spared) kept.delete(hash);
}

function keep(hash: string, entry: Kept): void {
  if (kept.size >= KEPT_MAX) kept.delete(kept.keys().next().value as string);
  kept.set(hash, entry);
}

const sessionOf = prepared((db, hash: string) =>
  db
    .selectFrom('sys_session')
    .innerJoin('sys_user', 'sys_user.id', 'sys_session.user_id')
    .select([
      'sys_user.id',
      'sys_user.account',
      'sys_user.phone',
      'sys_user.name',
      'sys_user.sex',
      'sys_user.header',
      'sys_user.hometown_id',
      'sys_user.money_cents',
      'sys_user.vip_until',
      'sys_user.promoter_until',
      'sys_user.agent_flag',
      'sys_user.operator_flag',
      'sys_user.referrer_id',
      'sys_user.create_time',
      'sys_session.expire_time as session_expire_time',
    ])
    .where('sys_session.token_hash', '=', hash),
);

async function lookUp(db: Executor, hash: string): Promise<{ user: SessionUser; expireTime: number } | undefined> {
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

/** Signs the user out everywhere but the session given (the one that asked). */
export async function endOtherSessions(db: Executor, userId: number, keep: string): Promise<void> {
  await db.deleteFrom('sys_session').where('user_id', '=', userId).where('token_hash', '!=', keep).execute();
  forgetUserSessions(userId, keep);
}

/** Ends one session, by the hash of its token. */
export async function endSession(db: Executor, tokenHash: string): Promise<void> {
  await db.deleteFrom('sys_session').where('token_hash', '=', tokenHash).execute();
  kept.delete(tokenHash);
}

/** A signed-in caller comes with the hash of the caller's token: the session in use. */
export type SessionState = { kind: 'none' } | { kind: 'invalid' } | { kind: 'user'; user: SessionUser; tokenHash: string };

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
  return { kind: 'user', user: { ...found.user }, tokenHash: hash };
}
