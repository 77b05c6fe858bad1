import { CompiledQuery } from 'kysely';
import type pg from 'pg';
import type { ChangeAnnouncer, TableVersions } from './changes.ts';

// Several server processes on one PostgreSQL database each keep copies of rows (public replies,
// session lookups, reference rows), trusted while the tables under them are unwritten. Each
// committed write is announced on one channel with the tables it wrote, and every process
// counts what it hears as a write of its own, so a copy anywhere is dropped a moment after the
// write commits. Whatever keeps copies by the write counts (TableVersions) is covered without
// knowing about this.

export const CHANGE_CHANNEL = 'hezong_changes';
/** How the listening connection shows in pg_stat_activity. */
export const CHANGE_LISTENER_NAME = 'hezong-changes';

const TABLE_NAME = /^[a-z_][a-z0-9_]*$/;
// NOTIFY takes at most 8000 bytes; a longer list is announced as "everything"
const PAYLOAD_MAX = 7000;

/** `<sender> <table,table,…>`, or `<sender> *` when the tables cannot be told. */
function payloadOf(versions: TableVersions, tables: ReadonlySet<string> | 'all'): string {
  const everything = `${versions.id} *`;
  if (tables === 'all') return everything;
  const names = [...tables];
  if (!names.every((name) => TABLE_NAME.test(name))) return everything;
  const text = `${versions.id} ${names.join(',')}`;
  return text.length > PAYLOAD_MAX ? everything : text;
}

export const postgresAnnouncer: ChangeAnnouncer = {
  announcement: (versions, tables) => CompiledQuery.raw('select pg_notify($1, $2)', [CHANGE_CHANNEL, payloadOf(versions, tables)]),
  // no parameters: the simple protocol, which takes both statements in one round trip; the
  // payload holds only the sender's hex id and checked table names
  withCommit: (versions, tables) => CompiledQuery.raw(`select pg_notify('${CHANGE_CHANNEL}', '${payloadOf(versions, tables)}'); commit`),
};

/** The tables an announcement names, 'all', or null for our own (or a malformed) one. */
export function heardTables(versions: TableVersions, payload: string | undefined): ReadonlySet<string> | 'all' | null {
  if (!payload) return null;
  const space = payload.indexOf(' ');
  if (space <= 0 || payload.slice(0, space) === versions.id) return null;
  const rest = payload.slice(space + 1);
  if (rest === '*') return 'all';
  const names = rest.split(',');
  return names.every((name) => TABLE_NAME.test(name)) ? new Set(names) : 'all';
}

export interface ChangeFeed {
  /** Settles once the first LISTEN is in place (or the feed is closed). */
  readonly ready: Promise<void>;
  /** Whether announcements are being heard now. */
  listening(): boolean;
  /** How many times the feed has begun to listen (1 after the start, more after losses). */
  connections(): number;
  close(): Promise<void>;
}

export interface FeedOptions {
  /** Wait before connecting again after a loss. */
  retryMs?: number;
  onLost?(err: unknown): void;
}

/**
 * Listens for other processes' announcements on a connection of its own. Until it listens, and
 * whenever that connection is lost, nothing kept is trusted (`versions` is deaf); it connects
 * again by itself.
 */
export function listenForChanges(pgModule: typeof pg, url: string, versions: TableVersions, options: FeedOptions = {}): ChangeFeed {
  const retryMs = options.retryMs ?? 500;
  let client: pg.Client | null = null;
  let connections = 0;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  versions.setDeaf(true);

  const connect = async (): Promise<void> => {
    retry = null;
    if (closed) return;
    const candidate = new pgModule.Client({ connectionString: url, keepAlive: true, application_name: CHANGE_LISTENER_NAME });
    let gone = false;
    const lose = (err: unknown) => {
      if (gone) return;
      gone = true;
      if (client === candidate) {
        client = null;
        versions.setDeaf(true);
        options.onLost?.(err);
      }
      candidate.end().catch(() => {});
      if (!closed) retry = setTimeout(() => void connect(), retryMs);
    };
    candidate.on('error', lose);
    candidate.on('end', () => lose(new Error('the change feed connection ended')));
    candidate.on('notification', (message) => {
      if (message.channel !== CHANGE_CHANNEL) return;
      const tables = heardTables(versions, message.payload);
      if (tables) versions.touch(tables);
    });
    try {
      await candidate.connect();
      await candidate.query(`LISTEN ${CHANGE_CHANNEL}`);
    } catch (err) {
      lose(err);
      return;
    }
    if (closed || gone) {
      gone = true;
      await candidate.end().catch(() => {});
      return;
    }
    client = candidate;
    connections += 1;
    versions.setDeaf(false);
    markReady();
  };
  void connect();

  return {
    ready,
    listening: () => client !== null,
    connections: () => connections,
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      markReady();
      const open = client;
      client = null;
      if (open) await open.end().catch(() => {});
    },
  };
}
