import type { Kysely } from 'kysely';
import { tableVersionsOf } from './connection.ts';
import type { Database, Executor } from './schema.ts';

// Reference rows that a busy endpoint reads on every call (a region's name under 我的) kept in
// memory, per database, on the rule of the driver's write counting: a copy is trusted only while
// none of its tables has been written since it was read, and for KEEP_MS at most (what a write by
// another process may take to be noticed). Inside a transaction nothing is kept: it reads afresh.

const KEEP_MS = 10_000;
const KEPT_MAX = 5_000;

interface Kept<K, V> {
  stamp: number;
  until: number;
  rows: Map<K, V>;
}

export interface KeptRows<K, V> {
  get(db: Executor, key: K, read: () => Promise<V>): Promise<V>;
}

export function keptRows<K, V>(tables: readonly (keyof Database & string)[]): KeptRows<K, V> {
  const perDatabase = new WeakMap<object, Kept<K, V>>();
  return {
    async get(db, key, read) {
      const versions = db.isTransaction ? null : tableVersionsOf(db as Kysely<Database>);
      if (!versions) return read();
      const stamp = versions.stamp(tables);
      const now = performance.now();
      let kept = perDatabase.get(versions);
      if (!kept || kept.stamp !== stamp || now >= kept.until) {
        kept = { stamp, until: now + KEEP_MS, rows: new Map() };
        perDatabase.set(versions, kept);
      }
      if (kept.rows.has(key)) return kept.rows.get(key) as V;
      const value = await read();
      // a write while it was read leaves it unkept
      if (versions.stamp(tables) === stamp && kept.rows.size < KEPT_MAX) kept.rows.set(key, value);
      return value;
    },
  };
}
