/*
 * Starts the server as separate operating system processes to test what a single test process
 * cannot show: a shared database under concurrent starts and payments, a cluster of workers, a
 * stop by signal and a sudden kill. Readiness and the listening address are read from the log on
 * stdout, since port 0 lets the system choose the port. The first suite runs only on PostgreSQL
 * and its tests build on each other: the first one starts the servers and opens the handle that
 * the second uses. The other two run only without PostgreSQL and give each test a data directory
 * of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { account, payment, sandbox, upload } from '@hezong/contract';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { openDatabase, type DbHandle } from '../src/db/connection.ts';
import { createSession } from '../src/http/session.ts';
import { credit } from '../src/modules/wallet/repository.ts';

// Real server processes (the start path of `npm start`) on one PostgreSQL database.

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
/**
 * Read while the file loads, because runIf decides at that point which suites are registered.
 */
const onPostgres = process.env.TEST_DB === 'pg';

/**
 * A started server together with what its log has shown so far.
 */
interface Running {
  child: ChildProcess;
  origin: string;
  /** Whether this process seeded the database. */
  seeded: boolean;
  /** The processes whose log lines say they answered a request. */
  answeredBy: Set<string>;
  /**
   * Settles after the process has exited and its data directory is gone.
   */
  stop(): Promise<void>;
}

/**
 * Settles when the log shows an address and one "ready" line for each expected process; an exit
 * before that rejects with the collected stderr. The processes argument must match WORKERS, since
 * a cluster logs one such line per worker.
 */
function startServer(databaseUrl: string, env: Record<string, string> = {}, processes = 1): Promise<Running> {
  // A directory for each server, so that two of them share nothing but the database.
  const dataDir = mkdtempSync(join(tmpdir(), 'hezong-proc-'));
  // Node is started directly, without npm in between, so a signal reaches the server itself. The
  // environment is built from scratch apart from PATH, which keeps settings of the developer's
  // shell out of the test.
  const child = spawn(process.execPath, ['--require', './src/threadpool.cjs', '--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { PATH: process.env.PATH ?? '', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), DATABASE_URL: databaseUrl, SWEEP_SECONDS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  const answeredBy = new Set<string>();
  child.stderr?.on('data', (c: Buffer) => void (stderr += c.toString()));
  // Registered at once, so that stop() also returns if the process has already exited by then: the
  // promise stays resolved.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    // This listener stays active after the start, so answeredBy keeps growing while requests are
    // served.
    child.stdout?.on('data', (c: Buffer) => {
      stdout += c.toString();
      // A chunk can end in the middle of a line, so the whole text so far is searched each time.
      // Process ids found again make no difference in a set.
      for (const m of stdout.matchAll(/"pid":(\d+)[^\n]*"msg":"answered"/g)) answeredBy.add(m[1]);
      // Excluding line breaks between the two fields keeps a match inside one log entry.
      const ready = [...stdout.matchAll(/"seeded":(true|false)[^\n]*"msg":"ready"/g)];
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout);
      if (ready.length === processes && listening) {
        // Later output can reach this call again; a promise that is already settled ignores it.
        resolve({
          child,
          origin: listening[1],
          seeded: ready.some((r) => r[1] === 'true'),
          answeredBy,
          async stop() {
            // The directory is removed only after the exit, because the server may use it until
            // then.
            child.kill('SIGTERM');
            await exited;
            rmSync(dataDir, { recursive: true, force: true });
          },
        });
      }
    });
    // An ordinary stop fires this too, but by then the promise is resolved and the rejection has
    // no effect.
    child.once('exit', () => reject(new Error(`server exited before it was ready: ${stderr}`)));
  });
}

/**
 * Posts a form as the app does; numbers become strings, since a form has no other type.
 */
async function call<T>(origin: string, path: string, params: Record<string, string | number>): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    // a new connection each time, which the workers of a cluster take in turns
    headers: { 'content-type': 'application/x-www-form-urlencoded', connection: 'close' },
    body: new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

describe.runIf(onPostgres)('two server processes on one PostgreSQL database', () => {
  let adminUrl: string;
  let databaseUrl: string;
  let name: string;
  // Filled by the tests and stopped together at the end, including those of a test that failed
  // after its start.
  let servers: Running[] = [];
  let handle: DbHandle;

  beforeAll(async () => {
    adminUrl = inject('pgAdminUrl');
    // Process id and time make the name unique, so runs that share one PostgreSQL server do not
    // meet in the same database.
    name = `hz_procs_${process.pid}_${Date.now()}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE "${name}"`);
    await admin.end();
    const url = new URL(adminUrl);
    // Replacing only the path keeps the host, port and credentials of the admin address.
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  });
  // Clients go first: servers stop, then the handle closes, then the database is dropped. The
  // handle may be unset if the first test failed early. FORCE ends connections that are still
  // open, which would otherwise block the drop.
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await handle?.close();
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    await admin.end();
  });

  it('migrate and seed an empty database once when started together', async () => {
    // Both starts overlap on an empty database, so each may find nothing there and must still
    // leave the seeding to one of them.
    servers = await Promise.all([startServer(databaseUrl), startServer(databaseUrl)]);
    // Sorted because either process may win; exactly one has to report that it seeded.
    expect(servers.map((s) => s.seeded).sort()).toEqual([false, true]);
    handle = await openDatabase({ databaseUrl, dataDir: ':memory:' });
    const regions = await handle.db.selectFrom('sys_region').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(regions.n).toBeGreaterThan(40_000);
    // The count is kept as a baseline: a third server started later must find the data and add no
    // second set.
    const articles = await handle.db.selectFrom('art_article').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const again = await startServer(databaseUrl);
    servers.push(again);
    expect(again.seeded).toBe(false);
    expect((await handle.db.selectFrom('art_article').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n).toBe(articles.n);
  });

  it('take the money once when 20 wallet payments of one fee, split between the processes, race', async () => {
    // The servers above got no shop settings, so the defaults loaded here give the fee that they
    // charge.
    const config = loadConfig({});
    const now = Date.now();
    const user = await handle.db
      .insertInto('sys_user')
      .values({ account: '13955550001', phone: '13955550001', name: '两进程', sex: 1, create_time: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await credit(handle.db, user.id, 100_00, { kind: 'grant', comment: 'test', now });
    // The session is a row in the shared database, which is why one token works on both processes.
    const token = await createSession(handle.db, user.id, { now, days: 1, max: 10 });
    const indent = await call<{ indentId: number }>(servers[0].origin, payment.vip.path, { token });
    expect(indent.code, indent.msg).toBe(1);
    // Even positions go to the first server and odd ones to the second, ten payments each, all for
    // the one order made on the first. A lock held in the memory of one process could not stop the
    // other, so the database has to decide.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call(servers[i % 2].origin, payment.pay.path, { token, indentId: indent.data.indentId, payType: 'balance' })),
    );
    // One success alone would not prove that the money moved once; the balance below must be short
    // by exactly one fee.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    const after = await handle.db.selectFrom('sys_user').select(['money_cents', 'vip_until']).where('id', '=', user.id).executeTakeFirstOrThrow();
    expect(after.money_cents).toBe(100_00 - config.shop.vipFeeCents);
    expect(after.vip_until).toBeGreaterThan(now);
  });

  it('with WORKERS=2 sign users in by the sandbox whichever worker issued the code or the token', async () => {
    // The last argument makes the start wait for both workers, so neither is still starting when
    // the requests begin.
    const workers = await startServer(databaseUrl, { WORKERS: '2', SANDBOX: '1', SMS_ADDRESS_HOURLY: '0' }, 2);
    servers.push(workers);
    const { origin } = workers;
    // Five requests in each of six rounds, each on a new connection, give both workers many
    // chances to issue a code that the other has to accept.
    for (let i = 0; i < 6; i += 1) {
      const phone = `1396666000${i}`;
      expect((await call(origin, account.loginCode.path, { phone })).code).toBe(1);
      // This request bypasses call(), so it asks for a closed connection itself; a kept one would
      // stay with a single worker.
      const res = await fetch(`${origin}${sandbox.smsLatest.path}?phone=${phone}`, { headers: { connection: 'close' } });
      const { data } = (await res.json()) as { data: { code: string } };
      expect((await call(origin, account.phoneLogin.path, { phone, code: data.code })).code).toBe(1);
      const issued = await call<{ openid: string; access_token: string }>(origin, sandbox.univerifyToken.path, { phone: `1397777000${i}` });
      const tapped = { openid: issued.data.openid, accessToken: issued.data.access_token };
      expect((await call(origin, account.univerifyLogin.path, tapped)).code).toBe(1);
    }
    // Without this the test could pass with one worker answering everything, which would prove
    // nothing about shared codes and tokens.
    expect(workers.answeredBy.size).toBe(2);
  });
});

describe.runIf(!onPostgres)('a server process told to stop (SIGTERM)', () => {
  it('finishes a request in flight, takes no new connection, and exits', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hezong-stop-'));
    const child = spawn(process.execPath, ['--require', './src/threadpool.cjs', '--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { PATH: process.env.PATH ?? '', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), SHUTDOWN_TIMEOUT: '30' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The code is null when a signal ended the process, so the 0 expected below means that it
    // finished its own shutdown.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      let stdout = '';
      const origin = await new Promise<string>((resolve, reject) => {
        child.stdout?.on('data', (c: Buffer) => {
          stdout += c.toString();
          const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout);
          // The address and the "ready" line may come in either order and in separate chunks, so
          // both are looked for in the collected text.
          if (listening && stdout.includes('"msg":"ready"')) resolve(listening[1]);
        });
        child.once('exit', () => reject(new Error('the server stopped while starting')));
      });
      const { port } = new URL(origin);
      // a form body sent in two halves, the second after the stop was asked for
      const body = 'phone=13912345678';
      // A raw socket is used because the request has to stop in the middle of its body.
      const socket = connect(Number(port), '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      let answer = '';
      socket.on('data', (c: Buffer) => void (answer += c.toString()));
      const closed = new Promise((resolve) => socket.once('close', resolve));
      // Content-Length announces all 17 bytes but only "phone" follows, so the server must wait
      // for the other 12. The body is plain ASCII, so its length in characters equals its length
      // in bytes.
      socket.write(
        `POST ${account.loginCode.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.slice(0, 5)}`,
      );
      // time for the headers to be read: a connection still without a request is dropped at once
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // Sending the signal returns at once, so the shutdown runs while the request is still
      // incomplete.
      child.kill('SIGTERM');
      // the port is closed to newcomers once the stop has begun
      await expect
        .poll(() => new Promise<boolean>((resolve) => {
          // Each attempt opens a connection of its own: being accepted means try again, an error
          // means that the port is closed.
          const probe = connect(Number(port), '127.0.0.1');
          probe.once('connect', () => {
            // Dropped at once, or the probe itself would be an open connection that the stopping
            // server has to deal with.
            probe.destroy();
            resolve(false);
          });
          probe.once('error', () => resolve(true));
        }), { timeout: 10_000 })
        .toBe(true);
      // Sent only after the port has closed, so the answer can come only from a server that is
      // already stopping.
      socket.write(body.slice(5));
      // The server closes the connection after its answer, so at this point the text is complete.
      await closed;
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
      expect(answer).toContain('"code":');
      expect(await exited).toBe(0);
    } finally {
      // Has no effect after a normal exit; after a failed assertion it keeps the process from
      // outliving the test.
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe.runIf(!onPostgres)('a server process killed during an upload', () => {
  it('leaves a part that a restart at once removes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hezong-kill-'));
    // Where the server keeps the parts of uploads that have not finished arriving.
    const incoming = join(dataDir, 'uploads', '.incoming');
    // Called twice on the same data directory, so the second process finds what the first one left
    // behind.
    const start = () => {
      const child = spawn(process.execPath, ['--require', './src/threadpool.cjs', '--import', 'tsx', 'src/main.ts'], {
        cwd: SERVER_DIR,
        env: { PATH: process.env.PATH ?? '', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), SANDBOX: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Besides the address this reads from the "ready" line how many leftover parts the start
      // removed.
      const ready = new Promise<{ origin: string; cleared: number }>((resolve, reject) => {
        let stdout = '';
        child.stdout?.on('data', (c: Buffer) => {
          stdout += c.toString();
          const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout);
          const cleared = /"clearedUploads":(\d+)[^\n]*"msg":"ready"/.exec(stdout);
          if (listening && cleared) resolve({ origin: listening[1], cleared: Number(cleared[1]) });
        });
        child.once('exit', () => reject(new Error('the server stopped while starting')));
      });
      return { child, ready };
    };
    const first = start();
    try {
      const { origin } = await first.ready;
      // The sandbox issues what a sign-in needs, since the upload must carry a user's token.
      const issued = await call<{ openid: string; access_token: string }>(origin, sandbox.univerifyToken.path, { phone: '13955556666' });
      const { token } = (await call<{ token: string }>(origin, account.univerifyLogin.path, { openid: issued.data.openid, accessToken: issued.data.access_token })).data;
      // a picture of which 65 KB have come when the process is killed
      const boundary = 'hezongcut';
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
      const socket = connect(Number(new URL(origin).port), '127.0.0.1');
      // Killing the server can reset this connection, and an "error" event without a listener
      // would throw in the test process.
      socket.on('error', () => {});
      await new Promise((resolve) => socket.once('connect', resolve));
      // The declared length of 1 MiB is never reached, so the server goes on waiting and the part
      // stays unfinished.
      socket.write(
        `POST ${upload.image.path}?token=${token} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${1024 * 1024}\r\n\r\n${head}`,
      );
      socket.write(Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(65 * 1024, 1)]));
      // The directory may not exist yet, and reading a missing one throws, hence the check.
      // Waiting for one entry makes sure that the kill comes after the part has reached the disk.
      await expect.poll(() => (existsSync(incoming) ? readdirSync(incoming).length : 0), { timeout: 10_000 }).toBe(1);
      // SIGKILL cannot be caught, so the process gets no chance to clean up after itself.
      first.child.kill('SIGKILL');
      socket.destroy();
      // Registered in the same turn as the kill, before the exit event can fire, so it is not
      // missed. The restart must wait for it, or two processes would work in one directory.
      const exited = first.child.exitCode === null ? new Promise((resolve) => first.child.once('exit', resolve)) : null;
      await exited;
      // Shows that the part outlived its process; otherwise an empty directory later would say
      // nothing about the restart.
      expect(readdirSync(incoming)).toHaveLength(1);

      const second = start();
      try {
        // The count is part of the "ready" line, so the clearing was done by the time the server
        // reported itself ready.
        expect((await second.ready).cleared).toBe(1);
        expect(readdirSync(incoming)).toEqual([]);
      } finally {
        // Ends the second process before the outer block removes the directory that it works in.
        second.child.kill('SIGKILL');
      }
    } finally {
      first.child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
