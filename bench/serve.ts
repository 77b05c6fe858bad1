// The server process the throughput bench drives: the app started the way main.ts starts it
// (migrated, seeded) plus a hello-world route, so every endpoint is measured against the same
// process doing next to nothing. Run as its own process so the load generator does not share
// its event loop, and so it can run under `node --cpu-prof`.
import { writeFileSync } from 'node:fs';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/connection.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { seedIfEmpty } from '../server/src/db/seed.ts';
import { HELLO_PATH } from './lib/backend.ts';
import { recordStatements } from './lib/sql-stats.ts';

const statsFile = process.env.BENCH_SQL_STATS;
const statements = statsFile ? await recordStatements() : null;

const config = loadConfig(process.env);
const handle = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
await migrateToLatest(handle);
await seedIfEmpty(handle.db, { demoUsers: config.sandbox });
const app = buildApp(config, { db: handle.db });
app.get(HELLO_PATH, async () => 'hello');

// a normal exit, so that --cpu-prof writes its profile
process.once('SIGTERM', () => {
  void (async () => {
    if (statsFile && statements) writeFileSync(statsFile, JSON.stringify(statements.report()));
    await app.close();
    await handle.close();
    process.exit(0);
  })();
});

statements?.reset();
await app.listen({ port: config.port, host: config.host });
