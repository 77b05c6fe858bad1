import cluster, { type Worker } from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { AggregatorRegistry, register } from 'prom-client';
import { buildApp } from './app.ts';
import { loadConfig, startWarnings, type Config } from './config.ts';
import { openDatabase, poolUseOf } from './db/connection.ts';
import { HELD_LOCK, withHeldLock } from './db/locks.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedIfEmpty } from './db/seed.ts';
import { createMetrics, serveMetrics } from './http/metrics.ts';
import { relayBetweenWorkers } from './lib/siblings.ts';
import { startSweeper } from './sweeper.ts';
import { sandboxTotpKey } from './modules/staff/sandbox-key.ts';

// One process, or with WORKERS a primary that starts that many server processes sharing the
// port (Node's cluster), starts each one again when it dies, and gathers their metrics.

const RESTART_DELAY_MS = 1000;
/** A worker that dies sooner than this after its start is started again only after the delay. */
const QUICK_DEATH_MS = 5000;

function listenMetrics(server: Server, config: Config): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.metricsPort, config.host, () => resolve());
  });
}

async function startServer(config: Config): Promise<void> {
  mkdirSync(config.dataDir, { recursive: true });
  const handle = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, listen: true });
  // processes started together on an empty database migrate and seed one after the other
  const seeded = await withHeldLock(handle.db, HELD_LOCK.start, async () => {
    await migrateToLatest(handle);
    return seedIfEmpty(handle.db, { demoUsers: config.sandbox, shop: config.shop, demoStaffPassword: config.staff.demoPassword });
  });
  if (config.sandbox && !config.staff.totpKey) config.staff.totpKey = sandboxTotpKey(config.dataDir);

  const metrics = config.metricsPort ? createMetrics(() => poolUseOf(handle.db), cluster.isWorker ? register : undefined) : undefined;
  // made in a worker, it serves the primary's requests for this process's metrics
  if (metrics && cluster.isWorker) new AggregatorRegistry();
  const app = buildApp(config, { db: handle.db, metrics });
  const clearedUploads = await app.ctx.storage.clearInterrupted();
  const metricsServer = metrics && cluster.isPrimary ? serveMetrics(async () => ({ contentType: metrics.registry.contentType, body: await metrics.registry.metrics() })) : null;

  let stopSweeper: () => Promise<void> = async () => {};
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.health.stopping = true;
    app.log.info({ signal }, 'stopping');
    try {
      await stopSweeper();
      metricsServer?.close();
      // new connections are refused at once; what is in flight has the time limit to finish
      let timer: NodeJS.Timeout | undefined;
      const finished = await Promise.race([
        app.close().then(() => true),
        new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(false), config.shutdownMs);
        }),
      ]);
      clearTimeout(timer);
      if (!finished) {
        app.log.warn({ afterMs: config.shutdownMs }, 'requests still in flight were cut off');
        app.server.closeAllConnections();
      }
      await app.ctx.storage.close?.();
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
  if (metricsServer) await listenMetrics(metricsServer, config);
  stopSweeper = startSweeper(app.ctx, app.log, metrics);
  if (cluster.isPrimary) for (const line of startWarnings(config, process.env)) console.warn(`warning: ${line}`);
  app.log.info(
    {
      database: handle.dialect,
      dataDir: config.dataDir,
      storage: config.storage.kind,
      sandbox: config.sandbox,
      publicUrl: config.publicUrl,
      worker: cluster.isWorker ? cluster.worker?.id : undefined,
      seeded,
      clearedUploads,
    },
    'ready',
  );
}

async function startPrimary(config: Config): Promise<void> {
  for (const line of startWarnings(config, process.env)) console.warn(`warning: ${line}`);
  let stopping = false;
  const started = new Map<Worker, number>();
  // the sandbox's payments are signed: every worker must sign and check them with one key
  const shared = config.sandbox && !config.wxpay.sandboxSecret ? { WXPAY_SANDBOX_SECRET: randomBytes(32).toString('base64url') } : {};
  const fork = () => started.set(cluster.fork(shared), Date.now());
  cluster.on('exit', (worker, code, signal) => {
    const since = started.get(worker) ?? 0;
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) process.exit(0);
      return;
    }
    console.error(`worker ${worker.process.pid} died (${signal ?? `exit code ${code}`}); starting another`);
    setTimeout(fork, Date.now() - since < QUICK_DEATH_MS ? RESTART_DELAY_MS : 0);
  });
  relayBetweenWorkers();
  // made before the workers start, which would otherwise each make one of their own at once
  if (config.sandbox && !config.staff.totpKey) {
    mkdirSync(config.dataDir, { recursive: true });
    sandboxTotpKey(config.dataDir);
  }
  for (let i = 0; i < config.workers; i += 1) fork();

  let metricsServer: Server | null = null;
  if (config.metricsPort) {
    const gathered = new AggregatorRegistry();
    metricsServer = serveMetrics(async () => ({ contentType: gathered.contentType, body: await gathered.clusterMetrics() }));
    await listenMetrics(metricsServer, config);
  }

  const stop = () => {
    if (stopping) return;
    stopping = true;
    metricsServer?.close();
    for (const worker of started.keys()) worker.process.kill('SIGTERM');
    if (started.size === 0) process.exit(0);
    // a worker that outlives its own time limit is ended
    setTimeout(() => {
      for (const worker of started.keys()) worker.process.kill('SIGKILL');
      process.exit(1);
    }, config.shutdownMs + 5000).unref();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  if (cluster.isPrimary && config.workers > 1) await startPrimary(config);
  else await startServer(config);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
