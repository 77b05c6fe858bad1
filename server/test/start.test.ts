/*
 * Checks how the server comes up, in two ways. One suite launches the real process through start,
 * waits for its ready log line, stops it, then judges the listen addresses, the stderr text and
 * the users left in the database. The other calls loadConfig and startWarnings in-process, without
 * a server, for combinations of SANDBOX and HOST and for the thread pool warning. Each launched
 * run gets a new data directory, so the phones it returns come from that run alone.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { loadConfig, startWarnings } from '../src/config.ts';
import { SQLITE_FILE } from '../src/db/connection.ts';
import { DEMO_PHONE } from '../src/modules/account/seed.ts';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

interface Started {
  /** The addresses "Server listening at" names. */
  listening: string[];
  stderr: string;
  /** Phones of the users in the database once the server has stopped. */
  phones: string[];
}

/** Runs the real start path (`npm start`'s command) until it listens, then stops it by its pid. */
async function start(env: Record<string, string>): Promise<Started> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hezong-start-'));
  const child = spawn(process.execPath, ['--require', './src/threadpool.cjs', '--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { PATH: process.env.PATH ?? '', PORT: '0', DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (c: Buffer) => void (stderr += c.toString()));
  // Attached before the wait below: if the child dies early, a listener added in the finally block
  // would miss the event and the await there would hang.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (c: Buffer) => {
        // Output is gathered before it is searched, because a log line can arrive split over two
        // chunks.
        stdout += c.toString();
        if (stdout.includes('"msg":"ready"')) resolve();
      });
      // SIGTERM below triggers this listener too, but by then the promise is settled and the
      // reject has no effect.
      child.once('exit', () => reject(new Error(`server exited before it was ready: ${stderr}`)));
    });
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
  const listening = [...stdout.matchAll(/Server listening at (\S+?)"/g)].map((m) => m[1]);
  const db = new SqliteDatabase(join(dataDir, SQLITE_FILE), { readonly: true });
  const phones = db.prepare('select phone from sys_user').all().map((r) => (r as { phone: string }).phone);
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
  return { listening, stderr, phones };
}

const LOOPBACK = /^http:\/\/(127\.0\.0\.1|\[::1\]):\d+$/;

// start reads the users from the SQLite file in the data directory, so this suite is skipped when
// the tests run against pg.
describe.runIf(process.env.TEST_DB !== 'pg')('starting the server', () => {
  it('with the sandbox: on loopback only, with a warning naming the sandbox, and the demo accounts', async () => {
    const started = await start({ SANDBOX: '1' });
    expect(started.listening.length).toBeGreaterThan(0);
    expect(started.listening.every((a) => LOOPBACK.test(a)), started.listening.join(' ')).toBe(true);
    expect(started.stderr).toMatch(/warning: SANDBOX is on/);
    expect(started.stderr).not.toMatch(/thread pool/);
    expect(started.phones).toContain(DEMO_PHONE);
  }, 60_000);

  it('without the sandbox: on every interface, no warning and no demo accounts', async () => {
    const started = await start({ SANDBOX: '0' });
    expect(started.listening.some((a) => !LOOPBACK.test(a))).toBe(true);
    expect(started.stderr).not.toMatch(/warning/);
    expect(started.phones).toEqual([]);
  }, 60_000);
});

describe('the listen address', () => {
  it.each([
    [{ SANDBOX: '1' }, 'localhost', []],
    [{ SANDBOX: '1', HOST: '127.0.0.1' }, '127.0.0.1', []],
    [{ SANDBOX: '1', HOST: '0.0.0.0' }, '0.0.0.0', [/HOST=0\.0\.0\.0: anyone who reaches this address/]],
    [{ SANDBOX: '0' }, '0.0.0.0', null],
  ])('with %o is %s', (env, host, extra) => {
    const config = loadConfig(env);
    expect(config.host).toBe(host);
    // UV_THREADPOOL_SIZE is set to keep the thread pool warning out of these cases. For extra,
    // null means no warning at all, while an empty list means the sandbox warning and nothing
    // after it.
    const warnings = startWarnings(config, { ...env, UV_THREADPOOL_SIZE: '4' });
    if (extra === null) {
      expect(warnings).toEqual([]);
    } else {
      expect(warnings[0]).toMatch(/SANDBOX is on/);
      expect(warnings.slice(1)).toEqual(extra.map((re) => expect.stringMatching(re)));
    }
  });

  it('warns when the thread pool was not sized at start', () => {
    expect(startWarnings(loadConfig({}), {})).toEqual([expect.stringMatching(/--require \.\/src\/threadpool\.cjs/)]);
  });
});
