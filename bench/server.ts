// Endpoint throughput: requests per second of each route as a share of the same process's
// hello-world route, at 10 and at 100 connections, and p99 latency at 100; on SQLite, and on
// PostgreSQL when one can be had. The server runs as its own process (bench/serve.ts) at the
// default log level; the load comes from autocannon in this one.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { addFamily, HELLO_PATH, signIn, type Account } from './lib/backend.ts';
import { startNode, type Started } from './lib/child.ts';
import { median, ratio, table } from './lib/format.ts';
import { benchPostgres } from './lib/pg.ts';

/**
 * Both paths hang off this module's own folder, so the bench can be started from any working
 * directory.
 */
const here = import.meta.dirname;
export const SERVE_SCRIPT = resolve(here, 'serve.ts');
export const SERVER_DIR = resolve(here, '../server');

export interface Route {
  name: string;
  /**
   * A function rather than a string because the signed-in routes carry the token in their query,
   * and that token exists only after `signIn` has run against the started server.
   */
  path: (account: Account) => string;
}

const publicRoute = (name: string, path: string): Route => ({ name, path: () => path });

/**
 * `satisfies` checks every entry against `Route` yet keeps the literal keys, so `ROUTES.articles`
 * stays typed. The order here is the order in which routes are measured and printed.
 */
export const ROUTES = {
  check: publicRoute('check.do', '/front/system/check.do'),
  articles: publicRoute('article list', '/front/artArticleMain/list.do?currentPage=1&pageSize=20'),
  slides: publicRoute('slides', '/front/artSlideshow/list.do'),
  provinces: publicRoute('regions: provinces', '/front/sysRegion/find.do?parentId=0'),
  province: publicRoute('regions: one province', '/front/sysRegion/find.do?parentId=44'),
  userDetail: { name: 'user detail (signed in)', path: (a) => `/front/sysUser/detail.do?token=${a.token}` },
  family: { name: 'family list (signed in)', path: (a) => `/front/jylMember/list.do?token=${a.token}` },
  discount: publicRoute('shop: discount list', '/front/shoCommodity/list.do?businessType=2&currentPage=1&pageSize=6'),
  welfare: publicRoute('shop: welfare list', '/front/shoCommodity/list.do?businessType=3&currentPage=1&pageSize=20'),
} satisfies Record<string, Route>;

/**
 * Kept out of `ROUTES` because it is the divisor for the others: `sweep` measures it separately,
 * twice per level.
 */
export const hello = publicRoute('hello-world', HELLO_PATH);

export interface Load {
  rps: number;
  /** Requests completed in the measured time. */
  requests: number;
  p99: number;
  /** Socket errors, timeouts and replies other than 2xx. */
  failures: number;
}

/**
 * One autocannon run against one URL. `warmUp` puts a one-second run at the same connection count
 * in front of the measured one.
 */
export async function load(url: string, connections: number, seconds: number, warmUp = false): Promise<Load> {
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    ...(warmUp ? { warmup: { connections, duration: 1 } } : {}),
  });
  return { rps: result.requests.average, requests: result.requests.total, p99: result.latency.p99, failures: result.errors + result.timeouts + result.non2xx };
}

/** Refuses to measure a route that does not answer with success: its rate would mean nothing. */
async function checkRoute(url: string): Promise<void> {
  const res = await fetch(url);
  const body = await res.text();
  // The API reports refusals inside an HTTP 200, so the status alone proves nothing: an expired
  // session comes back as 200 with code 2 and has to throw here. The hello-world reply is not JSON
  // and has no code, so it counts as 1.
  const code = res.headers.get('content-type')?.includes('json') ? (JSON.parse(body) as { code?: number }).code : 1;
  if (!res.ok || code !== 1) throw new Error(`${url} answers ${res.status} ${body.slice(0, 200)}`);
}

/**
 * Both records are keyed by connection count (10, 100); the map is keyed by route name and keeps
 * measuring order.
 */
interface Sweep {
  baseline: Record<number, Load>;
  routes: Map<string, Record<number, Load>>;
}

/**
 * Ascending. `sweep` warms up at the first entry, `printSweep` takes exactly the first two as its
 * columns, and `compareLogging` uses the last, so a third level would be measured but missing from
 * the sweep table.
 */
const LEVELS = [10, 100];

/**
 * Checks every route before loading any, so a broken one stops the sweep at once. With 9 routes
 * each level takes 11 runs: at 10 seconds that is 220 seconds for both levels, plus ten one-second
 * warm-ups.
 */
async function sweep(server: Started, account: Account, routes: Route[], seconds: number): Promise<Sweep> {
  for (const route of [hello, ...routes]) await checkRoute(server.url + route.path(account));
  const baseline: Record<number, Load> = {};
  const measured = new Map<string, Record<number, Load>>();
  for (const connections of LEVELS) {
    const first = connections === LEVELS[0];
    // hello-world before and after the routes, so a machine that speeds up or slows down
    // during the sweep moves the baseline too
    const before = await load(server.url + HELLO_PATH, connections, seconds, first);
    for (const route of routes) {
      // At the second level the row already holds the first level's figures, so it is extended
      // rather than replaced.
      const row = measured.get(route.name) ?? {};
      row[connections] = await load(server.url + route.path(account), connections, seconds, first);
      measured.set(route.name, row);
    }
    const after = await load(server.url + HELLO_PATH, connections, seconds);
    // Rates are averaged but the worse p99 is kept: 20000 before and 18000 after give a baseline
    // of 19000, against which a route at 9500 stands at half.
    baseline[connections] = {
      rps: (before.rps + after.rps) / 2,
      requests: before.requests + after.requests,
      p99: Math.max(before.p99, after.p99),
      failures: before.failures + after.failures,
    };
  }
  return { baseline, routes: measured };
}

/**
 * The p99 column covers the high level only, while the failed column adds up both levels and stays
 * blank at zero.
 */
function printSweep(title: string, result: Sweep): void {
  const [low, high] = LEVELS;
  const rows = [
    ['hello-world (baseline)', result.baseline[low], result.baseline[high]] as const,
    ...[...result.routes].map(([name, r]) => [name, r[low], r[high]] as const),
  ].map(([name, a, b]) => [
    name,
    a.rps.toFixed(0),
    ratio(a.rps, result.baseline[low].rps),
    b.rps.toFixed(0),
    ratio(b.rps, result.baseline[high].rps),
    `${b.p99} ms`,
    a.failures + b.failures ? String(a.failures + b.failures) : '',
  ]);
  console.log(`\n${title}`);
  console.log(
    table([
      'route',
      `req/s @${low}`,
      'ratio',
      `req/s @${high}`,
      'ratio',
      `p99 @${high}`,
      'failed',
    ], rows),
  );
  // Printed for the reader; no code compares the figures with these targets.
  console.log('  targets: ratio >= 0.50 at both, p99 <= 10 ms');
}

export interface BenchServer {
  server: Started;
  account: Account;
  dataDir: string;
  stop(): Promise<void>;
}

/** The bench server on a fresh (or the given) data folder, seeded, with a signed-in user who has a family. */
export async function startBenchServer(opts: {
  port: number;
  databaseUrl?: string;
  logLevel: string;
  /**
   * A folder passed in stays the caller's: `stop` leaves it in place. One made here is removed by
   * `stop`.
   */
  dataDir?: string;
  nodeArgs?: string[];
  /**
   * Spread last into the child's environment, so it overrides the defaults set below.
   */
  env?: Record<string, string>;
}): Promise<BenchServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'hezong-bench-'));
  mkdirSync(dataDir, { recursive: true });
  const server = await startNode({
    script: SERVE_SCRIPT,
    cwd: SERVER_DIR,
    port: opts.port,
    nodeArgs: opts.nodeArgs,
    logFile: join(dataDir, `server-${opts.logLevel}.log`),
    env: { DATA_DIR: dataDir, DATABASE_URL: opts.databaseUrl ?? '', LOG_LEVEL: opts.logLevel, SANDBOX: '1', SMS_ADDRESS_HOURLY: '0', ...opts.env },
  });
  // Needs the server up, and must precede any load: the signed-in routes use this token, and the
  // family list gets its data from `addFamily`.
  const account = await signIn(server.url);
  await addFamily(server.url, account);
  return {
    server,
    account,
    dataDir,
    async stop() {
      // The process has to end before its data folder is deleted.
      await server.stop();
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const LOGGING_ROUNDS = 3;

/**
 * Expects both servers to be running already. Rounds alternate between them and the median is
 * taken, so one disturbed round out of three does not decide the result.
 */
async function compareLogging(info: BenchServer, warn: BenchServer, seconds: number): Promise<void> {
  const high = LEVELS[LEVELS.length - 1];
  const logged = [hello, ROUTES.articles];
  const rows: string[][] = [];
  for (const route of logged) {
    const rounds: { info: Load; warn: Load }[] = [];
    for (let i = 0; i < LOGGING_ROUNDS; i++) {
      // The two awaits run one after the other, so the servers are never under load at the same
      // time.
      rounds.push({
        info: await load(info.server.url + route.path(info.account), high, seconds, i === 0),
        warn: await load(warn.server.url + route.path(warn.account), high, seconds, i === 0),
      });
    }
    // Each side gets its own median before dividing: info 900, 1000, 400 and warn 1000, 1100, 1200
    // compare as 900 to 1100.
    const rpsInfo = median(rounds.map((r) => r.info.rps));
    const rpsWarn = median(rounds.map((r) => r.warn.rps));
    rows.push([
      route.name,
      rpsInfo.toFixed(0),
      rpsWarn.toFixed(0),
      ratio(rpsInfo, rpsWarn),
      `${median(rounds.map((r) => r.info.p99))} ms`,
      `${median(rounds.map((r) => r.warn.p99))} ms`,
    ]);
  }
  console.log(`\nlogging, SQLite, ${high} connections: LOG_LEVEL=info against warn (median of ${LOGGING_ROUNDS} rounds in turns)`);
  console.log(table(['route', 'req/s info', 'req/s warn', 'info/warn', 'p99 info', 'p99 warn'], rows));
  console.log('  target: info/warn >= 0.50 (logging at the default level must not halve throughput)');
}

export async function runServer(opts: { port: number; quietPort: number; seconds: number }): Promise<void> {
  const routes = Object.values(ROUTES);
  console.log(`\n== endpoint throughput (autocannon, ${opts.seconds} s per route and level, server at LOG_LEVEL=info) ==`);

  // Created here because two servers share it. The nested `finally` blocks stop the quiet server,
  // then the first, and only then remove the folder.
  const dataDir = mkdtempSync(join(tmpdir(), 'hezong-bench-'));
  try {
    const sqlite = await startBenchServer({ port: opts.port, logLevel: 'info', dataDir });
    try {
      printSweep('SQLite', await sweep(sqlite.server, sqlite.account, routes, opts.seconds));
      // a second process on the same data at the quiet level, loaded in turns with the first,
      // so that both see the same machine
      const quiet = await startBenchServer({ port: opts.quietPort, logLevel: 'warn', dataDir });
      try {
        await compareLogging(sqlite, quiet, opts.seconds);
      } finally {
        await quiet.stop();
      }
    } finally {
      await sqlite.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }

  let database;
  try {
    database = await benchPostgres();
  } catch (err) {
    // Failing to start PostgreSQL ends the run normally, as the SQLite tables are already printed.
    // Only the first line of the error is shown.
    console.log(`\nPostgreSQL: skipped, no cluster could be started (${err instanceof Error ? err.message.split('\n')[0] : err})`);
    return;
  }
  if (!database) {
    console.log('\nPostgreSQL: skipped (no server binaries and no TEST_DATABASE_URL)');
    return;
  }
  try {
    // The port is free again because the SQLite server was stopped above. With no `dataDir` given,
    // this server makes and removes its own folder.
    const pg = await startBenchServer({ port: opts.port, logLevel: 'info', databaseUrl: database.url });
    try {
      printSweep(`PostgreSQL (${database.where})`, await sweep(pg.server, pg.account, routes, opts.seconds));
    } finally {
      await pg.stop();
    }
  } finally {
    // Runs after the inner `finally`, so the server has been stopped before its database is
    // dropped, even when the sweep throws.
    await database.drop();
  }
}
