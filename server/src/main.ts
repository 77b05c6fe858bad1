import { mkdirSync } from 'node:fs';
import { buildApp } from './app.ts';
import { loadConfig, startWarnings } from './config.ts';
import { openDatabase } from './db/connection.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedIfEmpty } from './db/seed.ts';
import { startSweeper } from './sweeper.ts';
import { clearInterruptedUploads } from './storage/uploads.ts';
import { sandboxTotpKey } from './modules/staff/sandbox-key.ts';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  mkdirSync(config.dataDir, { recursive: true });
  const handle = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  await migrateToLatest(handle);
  const seeded = await seedIfEmpty(handle.db, { demoUsers: config.sandbox, shop: config.shop, demoStaffPassword: config.staff.demoPassword });
  if (config.sandbox && !config.staff.totpKey) config.staff.totpKey = sandboxTotpKey(config.dataDir);
  const clearedUploads = await clearInterruptedUploads(config);

  const app = buildApp(config, { db: handle.db });
  let stopSweeper: () => Promise<void> = async () => {};
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    try {
      await stopSweeper();
      await app.close();
      await handle.close();
      process.exit(0);
    } catch (err) {
      app.log.error({ err }, 'unclean stop');
      process.exit(1);
    }
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  stopSweeper = startSweeper(app.ctx, app.log);
  for (const line of startWarnings(config, process.env)) console.warn(`warning: ${line}`);
  app.log.info(
    {
      database: handle.dialect,
      dataDir: config.dataDir,
      sandbox: config.sandbox,
      publicUrl: config.publicUrl,
      seeded,
      clearedUploads,
    },
    'ready',
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
