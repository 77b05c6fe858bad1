import { sql, type ControlledTransaction, type Kysely } from 'kysely';
import { dialectOf } from './connection.ts';
import type { Database, Executor } from './schema.ts';

/**
 * Runs `fn` in a transaction: the one `db` already is, or a new one. Movements of money and
 * stock are written as several statements that must stand or fall together. On SQLite,
 * transactions asked for while another runs are committed together (see GroupCommit).
 */
export async function inTransaction<T>(db: Executor, fn: (trx: Executor) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db);
  if (dialectOf(db) === 'sqlite') return groupCommitOf(db).run(fn);
  return db.transaction().execute(fn);
}

interface Unit {
  fn: (trx: Executor) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** How many transactions may share one commit: the reads queued behind them wait that long. */
const MAX_SHARED = 64;

/**
 * SQLite has one writer, and writing the log at a commit costs more than the few statements of
 * a vote or an order. Transactions asked for in the same turn of the event loop (or while
 * others run) are run one after another inside one transaction, each in a savepoint of its own,
 * and committed once. A transaction that throws has its savepoint rolled back and the others go on; every
 * caller learns its outcome only after the commit, so none is told of a success that was not
 * written. Should the commit fail, or the database end the transaction, every one of them fails.
 * One at a time (nothing queued), a transaction runs as it always did.
 */
class GroupCommit {
  private readonly queue: Unit[] = [];
  private running = false;

  constructor(private readonly db: Kysely<Database>) {}

  run<T>(fn: (trx: Executor) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ fn, resolve: resolve as (value: unknown) => void, reject });
      if (this.running) return;
      this.running = true;
      // the driver is synchronous: a transaction would end before the next request is even
      // read. Started after the requests that have arrived meanwhile, it takes them along.
      setImmediate(() => void this.drain());
    });
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) await this.commitTogether(this.queue.splice(0, MAX_SHARED));
    } finally {
      this.running = false;
    }
  }

  private async commitTogether(units: Unit[]): Promise<void> {
    if (units.length === 1) {
      const [unit] = units;
      await this.db.transaction().execute(unit.fn).then(unit.resolve, unit.reject);
      return;
    }
    let trx: ControlledTransaction<Database> | null = null;
    const outcomes: Outcome[] = [];
    try {
      trx = await this.db.startTransaction().execute();
      for (const [i, unit] of units.entries()) outcomes.push(await this.runInSavepoint(trx, `shared_${i}`, unit));
      await trx.commit().execute();
    } catch (error) {
      if (trx && !trx.isCommitted && !trx.isRolledBack) await trx.rollback().execute().catch(() => undefined);
      for (const unit of units) unit.reject(error);
      return;
    }
    units.forEach((unit, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) unit.resolve(outcome.value);
      else unit.reject(outcome.error);
    });
  }

  private async runInSavepoint(trx: ControlledTransaction<Database>, name: string, unit: Unit): Promise<Outcome> {
    const inside = await trx.savepoint(name).execute();
    try {
      const value = await unit.fn(inside);
      await inside.releaseSavepoint(name).execute();
      return { ok: true, value };
    } catch (error) {
      // the database ended the whole transaction: nothing of it stands
      if (inside.isRolledBack) throw error;
      await inside.rollbackToSavepoint(name).execute();
      await inside.releaseSavepoint(name).execute();
      return { ok: false, error };
    }
  }
}

const groupCommits = new WeakMap<Executor, GroupCommit>();

function groupCommitOf(db: Kysely<Database>): GroupCommit {
  let found = groupCommits.get(db);
  if (!found) groupCommits.set(db, (found = new GroupCommit(db)));
  return found;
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
