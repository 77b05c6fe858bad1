import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
} from 'kysely';
import { listenForChanges, postgresAnnouncer, type ChangeFeed } from './change-feed.ts';
import { TableVersions, trackWrites } from './changes.ts';
import type { Database } from './schema.ts';

export type Dialect = 'sqlite' | 'postgres';

export interface DbHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  /** Counts our writes per table (what caches of database rows check). */
  versions: TableVersions;
  /** PostgreSQL with `listen`: the other processes' announced writes, heard. */
  feed: ChangeFeed | null;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Empty: SQLite; otherwise a postgres:// address. */
  databaseUrl: string;
  /** Folder of the SQLite file; ':memory:' for a throwaway in-memory database. */
  dataDir: string | ':memory:';
  /** Upper bound of pooled PostgreSQL connections. */
  poolSize?: number;
  /**
   * PostgreSQL: hear the writes other processes announce, so that what is kept here is dropped
   * with them (a server); resolves once listening. Writes are announced either way.
   */
  listen?: boolean;
}

export const SQLITE_FILE = 'hezong.db';

/** Opens the configured database; the drivers are loaded only when used, to keep start-up fast. */
export async function openDatabase(opts: OpenOptions): Promise<DbHandle> {
  return opts.databaseUrl ? openPostgres(opts.databaseUrl, opts.poolSize ?? 10, opts.listen ?? false) : openSqlite(opts.dataDir);
}

// Preparing a statement costs more than running it for the small queries an endpoint makes,
// and the same few SQL texts come again and again (Kysely compiles a query shape to the same
// text every time). Statements are kept per text and run again with new values; SQLite
// prepares a kept statement anew by itself should the schema change under it.
const KEPT_STATEMENTS = 500;

function reusingStatements(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const kept = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      const found = kept.get(sql);
      if (found) return found;
      const statement = sqlite.prepare(sql);
      // the oldest goes first; texts built from a list's length could otherwise grow without end
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
      kept.set(sql, statement);
      return statement;
    },
  };
}

const known = new WeakMap<Kysely<Database>, TableVersions>();
const pools = new WeakMap<Kysely<Database>, { totalCount: number; idleCount: number; waitingCount: number }>();

export interface PoolUse {
  total: number;
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
}

/** How a PostgreSQL pool is used now (for the metrics); null for SQLite. */
export function poolUseOf(db: Kysely<Database>): PoolUse | null {
  const pool = pools.get(db);
  return pool ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : null;
}

/** The write counts of a database opened here; null for one opened otherwise. */
export function tableVersionsOf(db: Kysely<Database>): TableVersions | null {
  return known.get(db) ?? null;
}

async function openSqlite(dataDir: string): Promise<DbHandle> {
  const { default: SqliteDatabase } = await import('better-sqlite3');
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, SQLITE_FILE);
  }
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const versions = new TableVersions();
  const db = new Kysely<Database>({
    dialect: trackWrites(new ImmediateSqliteDialect({ database: reusingStatements(sqlite) }), versions),
  });
  known.set(db, versions);
  return {
    db,
    dialect: 'sqlite',
    versions,
    feed: null,
    async close() {
      await db.destroy();
      // destroy() only closes a connection Kysely has opened itself
      if (sqlite.open) sqlite.close();
    },
  };
}

/**
 * Transactions take SQLite's write lock when they begin. A deferred one that reads first and
 * writes later would fail at once with SQLITE_BUSY, without waiting, when another process (a
 * second server, an operator command) wrote meanwhile; an immediate one waits its turn
 * (busy_timeout) like any other writer.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}

// PostgreSQL returns int8 (count, sum of integers, bigint columns) and numeric as text.
// Every value this schema keeps fits a double, so they become numbers here, once.
const INT8_OID = 20;
const NUMERIC_OID = 1700;

const FEED_START_WAIT_MS = 5000;

async function openPostgres(url: string, max: number, listen: boolean): Promise<DbHandle> {
  const { default: pg } = await import('pg');
  const types = new pg.TypeOverrides();
  const toNumber = (v: string): number => Number(v);
  types.setTypeParser(INT8_OID, toNumber);
  types.setTypeParser(NUMERIC_OID, toNumber);
  const pool = new pg.Pool({ connectionString: url, max, types });
  // an idle client that loses its server must not crash the process
  pool.on('error', () => {});
  const versions = new TableVersions();
  const db = new Kysely<Database>({ dialect: trackWrites(new PostgresDialect({ pool }), versions, postgresAnnouncer) });
  known.set(db, versions);
  pools.set(db, pool);
  const feed = listen ? listenForChanges(pg, url, versions) : null;
  // a server that cannot listen yet still starts: deaf, it keeps nothing until it hears
  if (feed) await Promise.race([feed.ready, new Promise((resolve) => setTimeout(resolve, FEED_START_WAIT_MS).unref())]);
  return {
    db,
    dialect: 'postgres',
    versions,
    feed,
    async close() {
      await feed?.close();
      await db.destroy();
    },
  };
}

/** Which dialect a Kysely instance speaks, for the few queries that differ. */
export function dialectOf(db: Kysely<Database>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
