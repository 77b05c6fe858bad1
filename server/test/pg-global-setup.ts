import type { TestProject } from 'vitest/node';
import { findPgBinaries, startPgCluster } from './pg-cluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Superuser address of a PostgreSQL server where each test app creates its own database. */
    pgAdminUrl: string;
  }
}

// Runs once for the "pg" project: a given TEST_DATABASE_URL is used as it is; otherwise a
// throwaway cluster is started here and stopped when the run ends.
export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const external = process.env.TEST_DATABASE_URL?.trim();
  if (external) {
    project.provide('pgAdminUrl', external);
    return undefined;
  }
  const bins = findPgBinaries();
  if (!bins) throw new Error('PostgreSQL binaries not found and TEST_DATABASE_URL not set');
  const cluster = await startPgCluster(bins);
  project.provide('pgAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}
