import { Migrator } from 'kysely';
import type { DbHandle } from './connection.ts';
import { migrations } from './migrations/index.ts';

/** Brings the schema up to the latest migration; throws when one fails. */
export async function migrateToLatest(handle: Pick<DbHandle, 'db' | 'dialect'>): Promise<string[]> {
  const migrator = new Migrator({
    db: handle.db,
    provider: { getMigrations: async () => migrations(handle.dialect) },
    // areas are numbered in ranges of their own, so a database may have run a later area's
    // migration before an earlier number arrives; each migration touches only its own tables
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`migration ${failed ?? '(unknown)'} failed: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
