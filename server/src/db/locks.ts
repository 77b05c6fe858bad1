import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { dialectOf } from './connection.ts';
import type { Database, Executor } from './schema.ts';

/**
 * What a transaction locks by a text (a number, an address), one space per kind of request, so
 * that two kinds never wait on each other's keys. Always take them in the order of the spaces.
 */
export const LOCK_SPACE = { smsPhone: 1, smsAddress: 2, applyPhone: 3, applyAddress: 4, userSessions: 5, userUploads: 6, staffUploads: 7, addressBook: 10 } as const;

/** A 31-bit key for PostgreSQL's advisory locks. */
function lockKey(text: string): number {
  return createHash('sha256').update(text, 'utf8').digest().readInt32BE(0);
}

/**
 * Holds a lock on the text until the transaction ends, so that concurrent requests about the
 * same number or address check their limits one after the other. SQLite runs one writing
 * transaction at a time anyway.
 */
export async function lockForTransaction(trx: Executor, space: number, text: string): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(${space}::int, ${lockKey(text)}::int)`.execute(trx);
}

// Locks held by a connection for a while rather than by a transaction: their own space, so that
// no transaction's key can meet them.
const HELD_SPACE = 100;
export const HELD_LOCK = { start: 1, sweeps: 2 } as const;

/**
 * Runs `fn` while this process holds the lock, waiting for it: what every process does at start
 * (migrations, seeds) is then done by one at a time, and the later ones find it done. SQLite
 * serves one process, which needs no lock.
 */
export async function withHeldLock<T>(db: Kysely<Database>, key: number, fn: () => Promise<T>): Promise<T> {
  if (dialectOf(db) !== 'postgres') return fn();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${HELD_SPACE}::int, ${key}::int)`.execute(connection);
    try {
      return await fn();
    } finally {
      await sql`select pg_advisory_unlock(${HELD_SPACE}::int, ${key}::int)`.execute(connection);
    }
  });
}

/** Runs `fn` when no other process holds the lock, else skips it (null): work one process at a time does for all. */
export async function ifLockFree<T>(db: Kysely<Database>, key: number, fn: () => Promise<T>): Promise<T | null> {
  if (dialectOf(db) !== 'postgres') return fn();
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_lock(${HELD_SPACE}::int, ${key}::int) as got`.execute(connection);
    if (!rows[0]?.got) return null;
    try {
      return await fn();
    } finally {
      await sql`select pg_advisory_unlock(${HELD_SPACE}::int, ${key}::int)`.execute(connection);
    }
  });
}
