// A PostgreSQL database for one bench run: in the server given by TEST_DATABASE_URL (a
// superuser address, as the server tests take it) or in a throwaway cluster started from the
// machine's binaries. Null when neither is there.
import pg from 'pg';
import { findPgBinaries, startPgCluster } from '../../server/test/pg-cluster.ts';

export interface BenchDatabase {
  url: string;
  /** Where it runs, for the printout. */
  where: string;
  drop(): Promise<void>;
}

async function admin(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export async function benchPostgres(): Promise<BenchDatabase | null> {
  const given = process.env.TEST_DATABASE_URL?.trim();
  let adminUrl = given ?? '';
  let stopCluster = () => {};
  if (!given) {
    const bins = findPgBinaries();
    if (!bins) return null;
    const cluster = await startPgCluster(bins);
    adminUrl = cluster.adminUrl;
    // a run cut short must not leave the cluster running
    const onExit = () => cluster.stop();
    process.on('exit', onExit);
    stopCluster = () => {
      process.off('exit', onExit);
      cluster.stop();
    };
  }
  const name = `hezong_bench_${process.pid}`;
  try {
    await admin(adminUrl, `create database ${name}`);
  } catch (err) {
    stopCluster();
    throw err;
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    where: given ? 'TEST_DATABASE_URL' : 'a throwaway cluster',
    async drop() {
      try {
        await admin(adminUrl, `drop database if exists ${name} with (force)`);
      } finally {
        stopCluster();
      }
    },
  };
}

/**
 * Runs `run` on a bench database and drops it after; when none can be had, prints why the
 * PostgreSQL step is skipped and returns.
 */
export async function onBenchPostgres(run: (database: BenchDatabase) => Promise<void>): Promise<void> {
  let database;
  try {
    database = await benchPostgres();
  } catch (err) {
    console.log(`\nPostgreSQL: skipped, no cluster could be started (${err instanceof Error ? err.message.split('\n')[0] : err})`);
    return;
  }
  if (!database) {
    console.log('\nPostgreSQL: skipped (no server binaries and no TEST_DATABASE_URL)');
    return;
  }
  try {
    await run(database);
  } finally {
    await database.drop();
  }
}
