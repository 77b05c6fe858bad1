import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { payment } from '@hezong/contract';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { openDatabase, type DbHandle } from '../src/db/connection.ts';
import { createSession } from '../src/http/session.ts';
import { credit } from '../src/modules/wallet/repository.ts';

// Real server processes (the start path of `npm start`) on one PostgreSQL database.

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const onPostgres = process.env.TEST_DB === 'pg';

interface Running {
  child: ChildProcess;
  origin: string;
  /** Whether this process seeded the database. */
  seeded: boolean;
  stop(): Promise<void>;
}

function startServer(databaseUrl: string, env: Record<string, string> = {}): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hezong-proc-'));
  const child = spawn(process.execPath, ['--require', './src/threadpool.cjs', '--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { PATH: process.env.PATH ?? '', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), DATABASE_URL: databaseUrl, SWEEP_SECONDS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => void (stderr += c.toString()));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (c: Buffer) => {
      stdout += c.toString();
      const ready = /"seeded":(true|false)[^\n]*"msg":"ready"/.exec(stdout);
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout);
      if (ready && listening) {
        resolve({
          child,
          origin: listening[1],
          seeded: ready[1] === 'true',
          async stop() {
            child.kill('SIGTERM');
            await exited;
            rmSync(dataDir, { recursive: true, force: true });
          },
        });
      }
    });
    child.once('exit', () => reject(new Error(`server exited before it was ready: ${stderr}`)));
  });
}

async function call<T>(origin: string, path: string, params: Record<string, string | number>): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

describe.runIf(onPostgres)('two server processes on one PostgreSQL database', () => {
  let adminUrl: string;
  let databaseUrl: string;
  let name: string;
  let servers: Running[] = [];
  let handle: DbHandle;

  beforeAll(async () => {
    adminUrl = inject('pgAdminUrl');
    name = `hz_procs_${process.pid}_${Date.now()}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE "${name}"`);
    await admin.end();
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  });
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await handle?.close();
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    await admin.end();
  });

  it('migrate and seed an empty database once when started together', async () => {
    servers = await Promise.all([startServer(databaseUrl), startServer(databaseUrl)]);
    expect(servers.map((s) => s.seeded).sort()).toEqual([false, true]);
    handle = await openDatabase({ databaseUrl, dataDir: ':memory:' });
    const regions = await handle.db.selectFrom('sys_region').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(regions.n).toBeGreaterThan(40_000);
    const articles = await handle.db.selectFrom('art_article').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const again = await startServer(databaseUrl);
    servers.push(again);
    expect(again.seeded).toBe(false);
    expect((await handle.db.selectFrom('art_article').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n).toBe(articles.n);
  });

  it('take the money once when 20 wallet payments of one fee, split between the processes, race', async () => {
    const config = loadConfig({});
    const now = Date.now();
    const user = await handle.db
      .insertInto('sys_user')
      .values({ account: '13955550001', phone: '13955550001', name: '两进程', sex: 1, create_time: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await credit(handle.db, user.id, 100_00, { kind: 'grant', comment: 'test', now });
    const token = await createSession(handle.db, user.id, { now, days: 1, max: 10 });
    const indent = await call<{ indentId: number }>(servers[0].origin, payment.vip.path, { token });
    expect(indent.code, indent.msg).toBe(1);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call(servers[i % 2].origin, payment.pay.path, { token, indentId: indent.data.indentId, payType: 'balance' })),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    const after = await handle.db.selectFrom('sys_user').select(['money_cents', 'vip_until']).where('id', '=', user.id).executeTakeFirstOrThrow();
    expect(after.money_cents).toBe(100_00 - config.shop.vipFeeCents);
    expect(after.vip_until).toBeGreaterThan(now);
  });
});
