// Endpoint throughput: requests per second of each route as a share of the same process's
// hello-world route, at 10 and at 100 connections, and p99 latency at 100; on SQLite, and on
// PostgreSQL when one can be had. The server runs as its own process (bench/serve.ts) at the
// default log level; the load comes from autocannon in this one.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { addFamily, HELLO_PATH, signIn, type Account } from './lib/backend.ts';
import { DEMO_PHONES, makeShoppers, moneyUser, restock, SHOPPER_UNPAID_MAX, shopItem, voters, workIds, type ShopItem } from './lib/money.ts';
import { startNode, type Started } from './lib/child.ts';
import { median, ratio, table } from './lib/format.ts';
import { onBenchPostgres } from './lib/pg.ts';

/**
 * Both paths hang off this module's own folder, so the bench can be started from any working
 * directory.
 */
const here = import.meta.dirname;
export const SERVE_SCRIPT = resolve(here, 'serve.ts');
export const SERVER_DIR = resolve(here, '../server');

/** Who the routes are asked as: the user with a family, the money user, the seeded role holders. */
export interface Fixture {
  family: Account;
  /** Present when the server was started with the money half's setup. */
  money?: MoneyFixture;
}

export interface MoneyFixture {
  /** A user with 25 orders, a month of ledger and red-packet teams. */
  user: Account;
  promoter: Account;
  agent: Account;
  operator: Account;
  /** VIPs who order in the write rounds, one after another, and what they order. */
  shoppers: { account: Account; addressId: number }[];
  item: ShopItem;
  /** Every (voter, work) pair that has not voted yet, handed out in turn. */
  votes: Iterator<{ token: string; draftId: number }>;
}

export interface Route {
  name: string;
  /** GET: the path with its query. */
  path: (f: Fixture) => string;
  /** POST: the form of each request in turn (`path` is then the bare path). */
  form?: (f: Fixture) => () => Record<string, string | number>;
}

const publicRoute = (name: string, path: string): Route => ({ name, path: () => path });

function money(f: Fixture): MoneyFixture {
  if (!f.money) throw new Error('this route needs the server started with the money setup');
  return f.money;
}

const TWO = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD HH:mm:ss" in UTC+8, as the client sends range ends. */
export function localText(ms: number): string {
  const t = new Date(ms + 8 * 3_600_000);
  return `${t.getUTCFullYear()}-${TWO(t.getUTCMonth() + 1)}-${TWO(t.getUTCDate())} ${TWO(t.getUTCHours())}:${TWO(t.getUTCMinutes())}:${TWO(t.getUTCSeconds())}`;
}

/** The dashboards' month range (its first day to now) and the business list's three months. */
export function monthRange(now = Date.now()): string {
  const t = new Date(now + 8 * 3_600_000);
  const start = `${t.getUTCFullYear()}-${TWO(t.getUTCMonth() + 1)}-01 00:00:00`;
  return `startTime=${encodeURIComponent(start)}&endTime=${encodeURIComponent(localText(now))}`;
}

function threeMonths(now = Date.now()): string {
  const t = new Date(now + 8 * 3_600_000);
  const back = new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth() - 3, 1));
  const start = `${back.getUTCFullYear()}-${TWO(back.getUTCMonth() + 1)}-01 00:00:00`;
  return `startTime=${encodeURIComponent(start)}&endTime=${encodeURIComponent(localText(now))}`;
}

export const ROUTES = {
  check: publicRoute('check.do', '/front/system/check.do'),
  articles: publicRoute('article list', '/front/artArticleMain/list.do?currentPage=1&pageSize=20'),
  slides: publicRoute('slides', '/front/artSlideshow/list.do'),
  provinces: publicRoute('regions: provinces', '/front/sysRegion/find.do?parentId=0'),
  province: publicRoute('regions: one province', '/front/sysRegion/find.do?parentId=44'),
  userDetail: { name: 'user detail (signed in)', path: (f) => `/front/sysUser/detail.do?token=${f.family.token}` },
  family: { name: 'family list (signed in)', path: (f) => `/front/jylMember/list.do?token=${f.family.token}` },
  discount: publicRoute('shop: discount list', '/front/shoCommodity/list.do?businessType=2&currentPage=1&pageSize=6'),
  welfare: publicRoute('shop: welfare list', '/front/shoCommodity/list.do?businessType=3&currentPage=1&pageSize=20'),
} satisfies Record<string, Route>;

/** The money half: a user's own lists, the earnings dashboards' calls, and the two busiest writes. */
export const MONEY_ROUTES = {
  orders: { name: 'order list (25 orders)', path: (f) => `/front/shoIndent/list.do?token=${money(f).user.token}&currentPage=1&pageSize=5` },
  ledger: { name: 'wallet ledger (a month)', path: (f) => `/front/sysUserRecord/list.do?token=${money(f).user.token}&currentPage=1&pageSize=20` },
  teams: { name: 'red-packet teams', path: (f) => `/front/rdbBagTeam/list.do?token=${money(f).user.token}&currentPage=1&pageSize=20` },
  stock: { name: 'red-packet stock', path: (f) => `/front/rdbRepertory/list.do?token=${money(f).user.token}` },
  dashboard: {
    name: 'dashboard first screen (month)',
    path: (f) => `/front/agePromoter/dashboard.do?token=${money(f).promoter.token}&${monthRange()}&${threeMonths().replace('startTime', 'businessStartTime').replace('endTime', 'businessEndTime')}`,
  },
  account: { name: 'earnings account (promoter)', path: (f) => `/front/agePromoter/detail.do?token=${money(f).promoter.token}` },
  rangeIncome: {
    name: 'range income (this month)',
    path: (f) => `/front/agePromoter/income.do?token=${money(f).promoter.token}&${monthRange()}&currentPage=1&pageSize=1`,
  },
  rangeRecords: {
    name: 'income records (this month)',
    path: (f) => `/front/agePromoter/incomes.do?token=${money(f).promoter.token}&${monthRange()}&currentPage=1&pageSize=20`,
  },
  business: { name: 'business incomes (3 months)', path: (f) => `/front/agePromoter/businessIncomes.do?token=${money(f).promoter.token}&${threeMonths()}` },
  promoterRegions: { name: 'promoter regions', path: (f) => `/front/ageAgentReferrer/list.do?token=${money(f).promoter.token}&currentPage=1&pageSize=10` },
  agentRegions: { name: 'provider regions', path: (f) => `/front/ageAgentRegion/list.do?token=${money(f).agent.token}&currentPage=1&pageSize=10` },
  operatorRegions: { name: 'operator regions', path: (f) => `/front/ageOperatorReferrer/list.do?token=${money(f).operator.token}&currentPage=1&pageSize=10` },
  order: {
    name: 'order creation (POST)',
    path: () => '/payment/sysPayIndent/shop.do',
    form: (f) => {
      const m = money(f);
      const bodies = m.shoppers.map((s) => ({ token: s.account.token, commodityId: m.item.commodityId, addressId: s.addressId, num: 1, specsItemId: m.item.itemId }));
      let next = 0;
      return () => bodies[next++ % bodies.length];
    },
  },
  vote: {
    name: 'vote (POST)',
    path: () => '/front/solVote/add.do',
    form: (f) => {
      const m = money(f);
      // a pair that has voted today would be refused: once they run out, the rest are refusals
      let last = { token: m.user.token, draftId: 0 };
      return () => {
        const next = m.votes.next();
        if (!next.done) last = next.value;
        return last;
      };
    },
  },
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
  /** Replies of code 0 (a write the server turned down); counted for POST routes only. */
  refused: number;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Loads one route of the server for `seconds` (after a second of uncounted load when asked). */
export async function load(base: string, route: Route, fixture: Fixture, connections: number, seconds: number, warmUp = false): Promise<Load> {
  let refused = 0;
  const form = route.form?.(fixture);
  const result = await autocannon({
    url: base + (form ? '' : route.path(fixture)),
    connections,
    duration: seconds,
    ...(warmUp ? { warmup: { connections, duration: 1 } } : {}),
    ...(form
      ? {
          requests: [
            {
              method: 'POST' as const,
              path: route.path(fixture),
              headers: FORM,
              setupRequest: (req: autocannon.Request) => ({ ...req, body: new URLSearchParams(Object.entries(form()).map(([k, v]): [string, string] => [k, String(v)])).toString() }),
              onResponse: (_status: number, body: string) => {
                if (!body.startsWith('{"code":1')) refused += 1;
              },
            },
          ],
        }
      : {}),
  });
  return {
    rps: result.requests.average,
    requests: result.requests.total,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
    refused,
  };
}

/** Refuses to measure a route that does not answer with success: its rate would mean nothing. */
async function checkRoute(base: string, route: Route, fixture: Fixture): Promise<void> {
  const url = base + route.path(fixture);
  const form = route.form?.(fixture)();
  const res = form
    ? await fetch(url, { method: 'POST', headers: FORM, body: new URLSearchParams(Object.entries(form).map(([k, v]): [string, string] => [k, String(v)])) })
    : await fetch(url);
  const body = await res.text();
  const code = res.headers.get('content-type')?.includes('json') ? (JSON.parse(body) as { code?: number }).code : 1;
  if (!res.ok || code !== 1) throw new Error(`${url} answers ${res.status} ${body.slice(0, 200)}`);
}

interface Sweep {
  baseline: Record<number, Load>;
  routes: Map<string, Record<number, Load>>;
  /** The POST routes, whose target is lower. */
  writes: Set<string>;
}

const LEVELS = [10, 100];
const READ_TARGET = 0.5;
const WRITE_TARGET = 0.25;

async function sweep(bench: BenchServer, routes: Route[], seconds: number): Promise<Sweep> {
  const { server, fixture } = bench;
  for (const route of [hello, ...routes]) await checkRoute(server.url, route, fixture);
  const baseline: Record<number, Load> = {};
  const measured = new Map<string, Record<number, Load>>();
  for (const connections of LEVELS) {
    const first = connections === LEVELS[0];
    // hello-world before and after the routes, so a machine that speeds up or slows down
    // during the sweep moves the baseline too
    const before = await load(server.url, hello, fixture, connections, seconds, first);
    for (const route of routes) {
      const row = measured.get(route.name) ?? {};
      row[connections] = await load(server.url, route, fixture, connections, seconds, first);
      measured.set(route.name, row);
    }
    const after = await load(server.url, hello, fixture, connections, seconds);
    baseline[connections] = {
      rps: (before.rps + after.rps) / 2,
      requests: before.requests + after.requests,
      p99: Math.max(before.p99, after.p99),
      failures: before.failures + after.failures,
      refused: 0,
    };
  }
  return { baseline, routes: measured, writes: new Set(routes.filter((r) => r.form).map((r) => r.name)) };
}

function printSweep(title: string, result: Sweep): void {
  const [low, high] = LEVELS;
  const base = result.baseline;
  const rows = [
    ['hello-world (baseline)', base[low], base[high]] as const,
    ...[...result.routes].map(([name, r]) => [name, r[low], r[high]] as const),
  ].map(([name, a, b]) => {
    const target = name === 'hello-world (baseline)' ? '' : result.writes.has(name) ? WRITE_TARGET : READ_TARGET;
    const below = target !== '' && (a.rps / base[low].rps < target || b.rps / base[high].rps < target) ? ' below' : '';
    return [
      name,
      a.rps.toFixed(0),
      ratio(a.rps, base[low].rps),
      b.rps.toFixed(0),
      ratio(b.rps, base[high].rps),
      `${b.p99} ms`,
      ratio(b.p99, base[high].p99),
      target === '' ? '' : `>= ${target.toFixed(2)}${below}`,
      a.failures + b.failures ? String(a.failures + b.failures) : '',
      a.refused + b.refused ? String(a.refused + b.refused) : '',
    ];
  });
  console.log(`\n${title}`);
  console.log(table(['route', `req/s @${low}`, 'ratio', `req/s @${high}`, 'ratio', `p99 @${high}`, 'p99 ratio', 'target', 'failed', 'refused'], rows));
  console.log(`  targets: ratio >= ${READ_TARGET.toFixed(2)} for reads and >= ${WRITE_TARGET.toFixed(2)} for writes at both levels; p99 <= 2 x hello-world's`);
}

export interface BenchServer {
  server: Started;
  fixture: Fixture;
  dataDir: string;
  stop(): Promise<void>;
}

/** Enough shoppers for every order round of a sweep at the given length, each within the cap on unpaid orders. */
function shopperCount(seconds: number): number {
  const ordersWanted = (seconds * LEVELS.length + 1) * 15_000;
  return Math.min(2_000, Math.ceil(ordersWanted / SHOPPER_UNPAID_MAX));
}

/** Enough fresh (voter, work) pairs for every vote round of a sweep at the given length. */
function voterCount(seconds: number, works: number): number {
  const votesWanted = (seconds * LEVELS.length + 1) * 25_000;
  return Math.min(50_000, Math.max(200, Math.ceil(votesWanted / works)));
}

// one voter after another, each across the works: the votes at one moment go to different works
function* votePairs(voters: Account[], works: number[]): Iterator<{ token: string; draftId: number }> {
  for (const v of voters) for (const draftId of works) yield { token: v.token, draftId };
}

const STOCK = 9_000_000;

/** The money half's setup: a user with lists, the role holders signed in, a shopper and voters. */
async function moneyFixture(base: string, env: { dataDir: string; databaseUrl: string }, opts: MoneyOptions): Promise<MoneyFixture> {
  const item = await shopItem(base);
  // up to the same stock each time: a profile run starts one server after another on one database
  if (item.stock < STOCK) restock(env, item.itemId, STOCK - item.stock);
  const works = await workIds(base);
  return {
    user: await moneyUser(base, item),
    promoter: await signIn(base, DEMO_PHONES.promoter),
    agent: await signIn(base, DEMO_PHONES.agent),
    operator: await signIn(base, DEMO_PHONES.operator),
    shoppers: await makeShoppers(base, opts.orders === false ? 1 : shopperCount(opts.seconds)),
    item,
    votes: votePairs(opts.votes === false ? [] : await voters(base, voterCount(opts.seconds, works.length)), works),
  };
}

interface MoneyOptions {
  /** The length of each load round, for how many voters to make. */
  seconds: number;
  /** false: no voters (the vote route is not loaded). */
  votes?: boolean;
  /** false: a single shopper (the order route is not loaded). */
  orders?: boolean;
}

/**
 * The bench server on a fresh (or the given) data folder, seeded, with a signed-in user who has
 * a family; with `money`, the money half's setup too (for loads of `seconds` per round).
 */
export async function startBenchServer(opts: {
  port: number;
  databaseUrl?: string;
  logLevel: string;
  dataDir?: string;
  nodeArgs?: string[];
  env?: Record<string, string>;
  money?: MoneyOptions;
}): Promise<BenchServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'hezong-bench-'));
  mkdirSync(dataDir, { recursive: true });
  const databaseUrl = opts.databaseUrl ?? '';
  const server = await startNode({
    script: SERVE_SCRIPT,
    cwd: SERVER_DIR,
    port: opts.port,
    nodeArgs: opts.nodeArgs,
    logFile: join(dataDir, `server-${opts.logLevel}.log`),
    env: {
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: opts.logLevel,
      SANDBOX: '1',
      SMS_ADDRESS_HOURLY: '0',
      UNPAID_ORDERS_MAX: String(SHOPPER_UNPAID_MAX),
      ...opts.env,
    },
  });
  try {
    const family = await signIn(server.url);
    await addFamily(server.url, family);
    const fixture: Fixture = { family };
    if (opts.money) fixture.money = await moneyFixture(server.url, { dataDir, databaseUrl }, opts.money);
    return {
      server,
      fixture,
      dataDir,
      async stop() {
        await server.stop();
        if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    await server.stop();
    throw err;
  }
}

const LOGGING_ROUNDS = 3;

async function compareLogging(info: BenchServer, warn: BenchServer, seconds: number): Promise<void> {
  const high = LEVELS[LEVELS.length - 1];
  const logged = [hello, ROUTES.articles];
  const rows: string[][] = [];
  for (const route of logged) {
    const rounds: { info: Load; warn: Load }[] = [];
    for (let i = 0; i < LOGGING_ROUNDS; i++) {
      rounds.push({
        info: await load(info.server.url, route, info.fixture, high, seconds, i === 0),
        warn: await load(warn.server.url, route, warn.fixture, high, seconds, i === 0),
      });
    }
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
  const all: Record<string, Route> = { ...ROUTES, ...MONEY_ROUTES };
  // BENCH_ROUTES=orders,vote measures only these (by the names in ROUTES and MONEY_ROUTES)
  const only = process.env.BENCH_ROUTES?.split(',').map((s) => s.trim());
  const unknown = only?.filter((name) => !(name in all)) ?? [];
  if (unknown.length) throw new Error(`BENCH_ROUTES: no route ${unknown.join(', ')}; choose from ${Object.keys(all).join(', ')}`);
  const routes = only ? only.map((name) => all[name]) : Object.values(all);
  const money = { seconds: opts.seconds };
  console.log(`\n== endpoint throughput (autocannon, ${opts.seconds} s per route and level, server at LOG_LEVEL=info) ==`);

  const dataDir = mkdtempSync(join(tmpdir(), 'hezong-bench-'));
  try {
    const sqlite = await startBenchServer({ port: opts.port, logLevel: 'info', dataDir, money });
    try {
      printSweep('SQLite', await sweep(sqlite, routes, opts.seconds));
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

  await onBenchPostgres(async (database) => {
    const pg = await startBenchServer({ port: opts.port, logLevel: 'info', databaseUrl: database.url, money });
    try {
      printSweep(`PostgreSQL (${database.where})`, await sweep(pg, routes, opts.seconds));
    } finally {
      await pg.stop();
    }
  });
}
