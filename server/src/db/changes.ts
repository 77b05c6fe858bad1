import { randomBytes } from 'node:crypto';
import type {
  CompiledQuery,
  DatabaseConnection,
  DatabaseIntrospector,
  Dialect,
  DialectAdapter,
  Driver,
  Kysely,
  OperationNode,
  QueryCompiler,
  QueryResult,
  TransactionSettings,
} from 'kysely';

// What is kept in memory from the database (public replies, sessions) is good only while nobody
// has written the tables it was read from. Every statement passes through the driver, so the
// driver counts the writes per table: whoever keeps a copy takes a stamp of its tables before
// reading them and trusts the copy only while the stamp is the same. A write inside a
// transaction counts again at its commit, because a reader on another connection may have
// copied the old rows between the statement and the commit.
//
// On PostgreSQL the committed writes are also announced to the other processes on the same
// database (see change-feed.ts), which count them as their own. Without that (SQLite, or while
// the announcements cannot be heard) a write by another process is not seen here, so copies
// are also kept briefly.

export class TableVersions {
  private readonly counts = new Map<string, number>();
  /** Bumped by statements whose tables cannot be told (schema changes, raw SQL writes). */
  private everything = 0;
  private deaf = false;
  /** Tells this instance's own announcements from those of other processes. */
  readonly id = randomBytes(8).toString('hex');

  /** A number that changes whenever one of the tables is written. */
  stamp(tables: readonly string[]): number {
    // NaN equals nothing, itself included: while other processes' writes cannot be heard, no
    // copy is trusted, and none taken is kept
    if (this.deaf) return Number.NaN;
    let sum = this.everything;
    for (const table of tables) sum += this.counts.get(table) ?? 0;
    return sum;
  }

  /**
   * While deaf (the announcements of other processes may be missed), nothing kept holds. Going
   * either way counts as a write of everything, since what was missed cannot be known.
   */
  setDeaf(deaf: boolean): void {
    this.deaf = deaf;
    this.everything += 1;
  }

  touch(tables: ReadonlySet<string> | 'all'): void {
    if (tables === 'all') {
      this.everything += 1;
      return;
    }
    for (const table of tables) this.counts.set(table, (this.counts.get(table) ?? 0) + 1);
  }
}

type Written = ReadonlySet<string> | 'all' | null;

interface NamedNode extends OperationNode {
  table?: { identifier?: { name?: string } };
  node?: OperationNode;
}

function tableName(node: OperationNode | undefined): string | null {
  if (!node) return null;
  const named = node as NamedNode;
  if (node.kind === 'TableNode') return named.table?.identifier?.name ?? null;
  if (node.kind === 'AliasNode') return tableName(named.node);
  return null;
}

function tablesOf(nodes: readonly (OperationNode | undefined)[]): Written {
  const names = new Set<string>();
  for (const node of nodes) {
    const name = tableName(node);
    if (name === null) return 'all';
    names.add(name);
  }
  return names;
}

const READING_SQL = /^\s*(select|pragma|explain|begin|commit|rollback|savepoint|release)\b/i;

interface QueryNodeParts extends OperationNode {
  into?: OperationNode;
  table?: OperationNode;
  from?: { froms: readonly OperationNode[] };
  with?: { expressions: readonly { expression: OperationNode }[] };
  sqlFragments?: readonly string[];
}

/** The tables a statement writes: none (null) for a read, 'all' when it cannot be told. */
export function writtenTables(node: OperationNode): Written {
  const query = node as QueryNodeParts;
  // a data-modifying common table expression writes too (PostgreSQL)
  const viaWith = (): Written => {
    const all = new Set<string>();
    for (const { expression } of query.with?.expressions ?? []) {
      const written = writtenTables(expression);
      if (written === 'all') return 'all';
      for (const name of written ?? []) all.add(name);
    }
    return all.size ? all : null;
  };
  const merge = (own: Written): Written => {
    const other = viaWith();
    if (own === 'all' || other === 'all') return 'all';
    return new Set([...(own ?? []), ...(other ?? [])]);
  };
  switch (node.kind) {
    case 'SelectQueryNode':
      return viaWith();
    case 'InsertQueryNode':
    case 'MergeQueryNode':
      return merge(tablesOf([query.into]));
    case 'UpdateQueryNode':
      return merge(tablesOf([query.table]));
    case 'DeleteQueryNode':
      return merge(tablesOf(query.from?.froms ?? [undefined]));
    case 'RawNode':
      return READING_SQL.test((query.sqlFragments ?? []).join('?')) ? null : 'all';
    default:
      // schema changes and whatever else is not a plain query
      return 'all';
  }
}

/**
 * Tells the other processes on the database about committed writes. `announcement` is run on
 * the connection that wrote: after a write outside a transaction, and just ahead of the COMMIT
 * of a transaction that wrote (`withCommit`, one round trip), so that it is heard only when the
 * writes are.
 */
export interface ChangeAnnouncer {
  announcement(versions: TableVersions, tables: ReadonlySet<string> | 'all'): CompiledQuery;
  withCommit(versions: TableVersions, tables: ReadonlySet<string> | 'all'): CompiledQuery;
}

class TrackingConnection implements DatabaseConnection {
  /** Tables written in the open transaction, counted again when it ends. */
  pending: Set<string> | 'all' | null = null;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly versions: TableVersions,
    private readonly announcer: ChangeAnnouncer | null,
  ) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.inner.executeQuery<R>(compiled);
    const written = writtenTables(compiled.query);
    this.note(written);
    if (written !== null && this.pending === null && this.announcer) {
      await this.inner.executeQuery(this.announcer.announcement(this.versions, written));
    }
    return result;
  }

  streamQuery<R>(compiled: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    this.note(writtenTables(compiled.query));
    return this.inner.streamQuery<R>(compiled, chunkSize);
  }

  private note(written: Written): void {
    if (written === null) return;
    this.versions.touch(written);
    if (this.pending === null || this.pending === 'all') return;
    if (written === 'all') this.pending = 'all';
    else for (const name of written) this.pending.add(name);
  }

  endTransaction(): void {
    const pending = this.pending;
    this.pending = null;
    if (pending === 'all' || (pending && pending.size)) this.versions.touch(pending);
  }

  /** The COMMIT with the announcement of what the transaction wrote, when it wrote anything. */
  commitStatement(): CompiledQuery | null {
    const pending = this.pending;
    if (!this.announcer || pending === null || (pending !== 'all' && pending.size === 0)) return null;
    return this.announcer.withCommit(this.versions, pending);
  }
}

type SavepointCall = (connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) => Promise<void>;

class TrackingDriver implements Driver {
  private readonly wrapped = new WeakMap<DatabaseConnection, TrackingConnection>();
  savepoint?: SavepointCall;
  rollbackToSavepoint?: SavepointCall;
  releaseSavepoint?: SavepointCall;

  constructor(
    private readonly inner: Driver,
    private readonly versions: TableVersions,
    private readonly announcer: ChangeAnnouncer | null,
  ) {
    const forward = (call: SavepointCall | undefined): SavepointCall | undefined =>
      call && ((connection, name, compile) => call.call(inner, (connection as TrackingConnection).inner, name, compile));
    this.savepoint = forward(inner.savepoint);
    this.rollbackToSavepoint = forward(inner.rollbackToSavepoint);
    this.releaseSavepoint = forward(inner.releaseSavepoint);
  }

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    let tracking = this.wrapped.get(connection);
    if (!tracking) {
      tracking = new TrackingConnection(connection, this.versions, this.announcer);
      this.wrapped.set(connection, tracking);
    }
    return tracking;
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const tracking = connection as TrackingConnection;
    await this.inner.beginTransaction(tracking.inner, settings);
    tracking.pending = new Set();
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    const commit = (connection as TrackingConnection).commitStatement();
    return this.ending(connection, async (inner) => {
      if (commit) await inner.executeQuery(commit);
      else await this.inner.commitTransaction(inner);
    });
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.ending(connection, (inner) => this.inner.rollbackTransaction(inner));
  }

  /** Ends the transaction, and counts its writes again whichever way it went. */
  private async ending(connection: DatabaseConnection, end: (inner: DatabaseConnection) => Promise<void>): Promise<void> {
    const tracking = connection as TrackingConnection;
    try {
      await end(tracking.inner);
    } finally {
      tracking.endTransaction();
    }
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection((connection as TrackingConnection).inner);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** The dialect with its writes counted in `versions` (and announced, given an announcer). */
export function trackWrites(inner: Dialect, versions: TableVersions, announcer: ChangeAnnouncer | null = null): Dialect {
  return {
    createAdapter: (): DialectAdapter => inner.createAdapter(),
    createDriver: (): Driver => new TrackingDriver(inner.createDriver(), versions, announcer),
    createQueryCompiler: (): QueryCompiler => inner.createQueryCompiler(),
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the introspector takes any database
    createIntrospector: (db: Kysely<any>): DatabaseIntrospector => inner.createIntrospector(db),
  };
}
