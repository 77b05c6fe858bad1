import { sql } from 'kysely';
import type { Executor } from './schema.ts';

/**
 * Runs `fn` in a transaction: the one `db` already is, or a new one. Movements of money and
 * stock are written as several statements that must stand or fall together.
 */
export async function inTransaction<T>(db: Executor, fn: (trx: Executor) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db);
  return db.transaction().execute(fn);
}

let savepoints = 0;

/**
 * Runs `fn` inside a savepoint of the transaction: when it throws, what it wrote is undone and
 * the rest of the transaction goes on (the error is thrown on to the caller).
 */
export async function withSavepoint<T>(trx: Executor, fn: () => Promise<T>): Promise<T> {
  if (!trx.isTransaction) throw new Error('a savepoint needs a transaction');
  const name = sql.raw(`sp_${++savepoints}`);
  await sql`savepoint ${name}`.execute(trx);
  try {
    const result = await fn();
    await sql`release savepoint ${name}`.execute(trx);
    return result;
  } catch (err) {
    await sql`rollback to savepoint ${name}`.execute(trx);
    await sql`release savepoint ${name}`.execute(trx);
    throw err;
  }
}
