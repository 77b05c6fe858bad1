import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { dialectOf } from './connection.ts';
import type { Executor } from './schema.ts';

/**
 * What a transaction locks by a text (a number, an address), one space per kind of request, so
 * that two kinds never wait on each other's keys. Always take them in the order of the spaces.
 */
export const LOCK_SPACE = { smsPhone: 1, smsAddress: 2, applyPhone: 3, applyAddress: 4, userSessions: 5, addressBook: 10 } as const;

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
