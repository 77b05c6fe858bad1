// Throughput of /front/system/check.do against a bare hello-world route of the
// same process, measured back to back in one run; the ratio is what counts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/connection.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);

const dataDir = mkdtempSync(join(tmpdir(), 'hezong-bench-'));
const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', PORT: '0' });
const handle = await openDatabase({ databaseUrl: '', dataDir });
await migrateToLatest(handle);
const app = buildApp(config, { db: handle.db });
app.get('/__bench/hello', async () => 'hello');
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;

async function rate(path: string): Promise<number> {
  const result = await autocannon({ url: `http://127.0.0.1:${port}${path}`, connections: 20, duration: seconds });
  return result.requests.average;
}

const hello: number[] = [];
const check: number[] = [];
await rate('/__bench/hello'); // warm-up
for (let i = 0; i < rounds; i++) {
  hello.push(await rate('/__bench/hello'));
  check.push(await rate('/front/system/check.do'));
}
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
console.log('server throughput (autocannon, 20 connections, requests/s):');
console.log(`  hello-world baseline  ${mean(hello).toFixed(0)}`);
console.log(`  /front/system/check.do ${mean(check).toFixed(0)}`);
console.log(`  ratio ${(mean(check) / mean(hello)).toFixed(2)}   target >= 0.50`);

await app.close();
await handle.close();
rmSync(dataDir, { recursive: true, force: true });
