// The role dashboards as the income records under them grow: the seeded data, then 10 k, 100 k
// and 1 M income records (bench/lib/income-history.ts, written beside the running server), on
// SQLite and on PostgreSQL. Printed: the median time of one request of each dashboard call at
// each size, one request at a time, and its growth from the seeded data to 1 M. Then, at 1 M,
// what one user reloading a dashboard does to everyone else in the same process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type DbHandle } from '../server/src/db/connection.ts';
import { signIn, type Account } from './lib/backend.ts';
import { addIncomeHistory } from './lib/income-history.ts';
import { DEMO_PHONES } from './lib/money.ts';
import { median, ratio, table } from './lib/format.ts';
import { onBenchPostgres } from './lib/pg.ts';
import { hello, load, localText, monthRange, startBenchServer, type BenchServer } from './server.ts';

/**
 * Totals, not increments, and they must ascend: scaleOn adds the difference to what is already
 * there and never deletes. LEVEL_NAMES has to stay in step, entry for entry, as it heads the
 * columns.
 */
const LEVELS = [0, 10_000, 100_000, 1_000_000];
const LEVEL_NAMES = ['seeded', '10 k', '100 k', '1 M'];
/**
 * Together these bound one measurement in medianOf: stop at 200 requests, or after 3 s once at
 * least 20 are done.
 */
const MAX_REQUESTS = 200;
const MIN_REQUESTS = 20;
const MAX_MS = 3000;

interface Roles {
  promoter: Account;
  agent: Account;
  operator: Account;
}

interface Call {
  name: string;
  /**
   * A function because the tokens exist only after signing in, and the date ranges are worked out
   * when the URL is built.
   */
  path: (r: Roles) => string;
}

const month = () => `${monthRange()}&currentPage=1`;
/**
 * 92 days is the longest that three consecutive calendar months can be. Cutting the text to 10
 * characters keeps the date, so the range starts at midnight and ends now.
 */
const threeMonthsBack = () => {
  const start = localText(Date.now() - 92 * 24 * 3_600_000).slice(0, 10);
  return `startTime=${encodeURIComponent(`${start} 00:00:00`)}&endTime=${encodeURIComponent(localText(Date.now()))}`;
};

/** What the three dashboards and their region pages ask for. */
const CALLS: Call[] = [
  {
    name: 'promoter: dashboard first screen (month)',
    // This call takes two ranges at once, so the three-month one has its parameters renamed to
    // keep them apart from the month's startTime and endTime.
    path: (r) => `/front/agePromoter/dashboard.do?token=${r.promoter.token}&${monthRange()}&${threeMonthsBack().replace('startTime', 'businessStartTime').replace('endTime', 'businessEndTime')}`,
  },
  { name: 'promoter: account', path: (r) => `/front/agePromoter/detail.do?token=${r.promoter.token}` },
  { name: 'promoter: region list', path: (r) => `/front/ageAgentReferrer/list.do?token=${r.promoter.token}&currentPage=1&pageSize=10` },
  { name: 'promoter: range income (month)', path: (r) => `/front/agePromoter/income.do?token=${r.promoter.token}&${month()}&pageSize=1` },
  { name: 'promoter: order count (month)', path: (r) => `/front/ageAgentReferrer/incomes.do?token=${r.promoter.token}&${month()}&pageSize=1` },
  { name: 'promoter: records (month, page 1)', path: (r) => `/front/agePromoter/incomes.do?token=${r.promoter.token}&${month()}&pageSize=20` },
  { name: 'promoter: business (3 months)', path: (r) => `/front/agePromoter/businessIncomes.do?token=${r.promoter.token}&${threeMonthsBack()}` },
  { name: 'provider: region list', path: (r) => `/front/ageAgentRegion/list.do?token=${r.agent.token}&currentPage=1&pageSize=10` },
  { name: 'provider: range income (month)', path: (r) => `/front/ageAgentRegion/income.do?token=${r.agent.token}&${month()}&pageSize=10` },
  { name: 'operator: region list', path: (r) => `/front/ageOperatorReferrer/list.do?token=${r.operator.token}&currentPage=1&pageSize=10` },
  { name: 'operator: range income (month)', path: (r) => `/front/ageOperatorReferrer/income.do?token=${r.operator.token}&${month()}&pageSize=1` },
];

async function once(url: string): Promise<number> {
  const started = performance.now();
  const res = await fetch(url);
  const body = await res.text();
  // The clock stops after the whole body has arrived and before it is checked. The check reads the
  // raw text, so it needs code to be the first key of the reply; it keeps a quick error answer
  // from passing as a fast request.
  const took = performance.now() - started;
  if (!body.startsWith('{"code":1')) throw new Error(`${url} answers ${body.slice(0, 200)}`);
  return took;
}

/** Median ms of one request, one at a time, after a few uncounted ones. */
async function medianOf(url: string, warmUp = 5): Promise<number> {
  for (let i = 0; i < warmUp; i++) await once(url);
  const times: number[] = [];
  const started = performance.now();
  // A 1 ms call stops at 200 requests after about 0.2 s, a 50 ms call at about 60 after 3 s, and a
  // 400 ms call still gets its 20, taking 8 s.
  while (times.length < MAX_REQUESTS && (times.length < MIN_REQUESTS || performance.now() - started < MAX_MS)) times.push(await once(url));
  return median(times);
}

/** hello-world at 10 connections alone, then beside one client reloading the dashboard call 24 times a second. */
async function stall(bench: BenchServer, url: string): Promise<string[][]> {
  const seconds = 3;
  const alone = await load(bench.server.url, hello, bench.fixture, 10, seconds);
  let running = true;
  // Started but not awaited, so it runs while the load below does. One call goes out at a time,
  // and each turn is padded to 1000 / 24, about 41.7 ms. A call that takes longer is followed at
  // once by the next, so 24 a second is the ceiling: at 60 ms each it makes about 16.
  const beside = (async () => {
    while (running) {
      const started = performance.now();
      await once(url);
      const wait = 1000 / 24 - (performance.now() - started);
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
  })();
  const loaded = await load(bench.server.url, hello, bench.fixture, 10, seconds);
  // The flag must be cleared before the await, since the loop ends on nothing else. Awaiting it
  // lets the last call finish before the server is stopped.
  running = false;
  await beside;
  return [
    ['hello-world alone', alone.rps.toFixed(0), `${alone.p99} ms`],
    ['hello-world beside one dashboard client (24 calls/s)', loaded.rps.toFixed(0), `${loaded.p99} ms`, ratio(loaded.rps, alone.rps)],
  ];
}

async function scaleOn(title: string, bench: BenchServer, handle: DbHandle): Promise<void> {
  const base = bench.server.url;
  const roles: Roles = {
    promoter: await signIn(base, DEMO_PHONES.promoter),
    agent: await signIn(base, DEMO_PHONES.agent),
    operator: await signIn(base, DEMO_PHONES.operator),
  };
  // Keyed by call name, so the names in CALLS must be unique. Each level appends one median, which
  // lines the array up with LEVEL_NAMES.
  const times = new Map<string, number[]>(CALLS.map((c) => [c.name, []]));
  let have = 0;
  const added: string[] = [];
  // the first size would otherwise pay for the code's first runs (compiling, first statements)
  for (const call of CALLS) await medianOf(base + call.path(roles), 200);
  for (const [i, level] of LEVELS.entries()) {
    // Asks only for what is missing: 0, then 10,000, 90,000 and 900,000 when each step adds all it
    // was asked for. Counting what was really made lets the next level make up a shortfall, and
    // the heading prints the true totals.
    const made = await addIncomeHistory(handle.db, handle.dialect, level - have, String(i));
    have += made;
    added.push(String(have));
    for (const call of CALLS) times.get(call.name)!.push(await medianOf(base + call.path(roles)));
  }
  console.log(`\n${title}: median ms of one request (records added: ${added.join(' / ')})`);
  const ms = (v: number) => v.toFixed(2);
  console.log(
    table(
      ['call', ...LEVEL_NAMES, '1 M / seeded'],
      CALLS.map((c) => {
        const row = times.get(c.name)!;
        // The last size over the first, so 1.0 means the call did not slow down at all as the
        // records grew.
        return [c.name, ...row.map(ms), ratio(row[row.length - 1], row[0])];
      }),
    ),
  );
  console.log('  target: 1 M / seeded <= 1.5');
  // Compares the medians at the largest size only; on a tie the earlier call stays.
  const slowest = CALLS.reduce((a, b) => (times.get(a.name)!.at(-1)! >= times.get(b.name)!.at(-1)! ? a : b));
  console.log(`\n${title} at 1 M: the rest of the process while one user reloads "${slowest.name}"`);
  console.log(table(['load', 'req/s @10', 'p99', 'share'], await stall(bench, base + slowest.path(roles))));
}

export async function runGrowth(opts: { port: number }): Promise<void> {
  console.log('\n== dashboards as the income records grow (one request at a time, LOG_LEVEL=info) ==');
  const dataDir = mkdtempSync(join(tmpdir(), 'hezong-bench-scale-'));
  try {
    const bench = await startBenchServer({ port: opts.port, logLevel: 'info', dataDir });
    // Opened on the same data directory as the server, so the rows written through this handle are
    // the ones the server's queries read.
    const handle = await openDatabase({ databaseUrl: '', dataDir });
    try {
      await scaleOn('SQLite', bench, handle);
    } finally {
      // The handle and the server both let go of the database before the outer finally deletes its
      // directory.
      await handle.close();
      await bench.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }

  // Runs after the SQLite server has stopped, so the same port can be used again.
  await onBenchPostgres(async (database) => {
    const bench = await startBenchServer({ port: opts.port, logLevel: 'info', databaseUrl: database.url });
    const handle = await openDatabase({ databaseUrl: database.url, dataDir: ':memory:', poolSize: 2 });
    try {
      await scaleOn(`PostgreSQL (${database.where})`, bench, handle);
    } finally {
      await handle.close();
      await bench.stop();
    }
  });
}
