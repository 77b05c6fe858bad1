// Where a database endpoint's time goes: the bench server under `node --cpu-prof` while one
// route takes 100 connections of load (SQLite, LOG_LEVEL=info; hello-world first, as the floor),
// with the time of every SQL statement recorded beside it. Only the load window counts, after a
// warm-up.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hello, load, MONEY_ROUTES, ROUTES, startBenchServer, type Load, type Route } from './server.ts';
import { table } from './lib/format.ts';
import { benchPostgres } from './lib/pg.ts';
import type { StatementReport } from './lib/sql-stats.ts';

/**
 * One stack frame as V8 writes it into a .cpuprofile file. The url is empty for native functions
 * and for V8's own markers such as "(idle)", and lineNumber counts from 0, so it needs 1 added
 * before it is shown.
 */
interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
}

/**
 * The nodes form a call tree linked by child ids. The same function has a separate node for each
 * call path that led to it, which is why a node can be charged to its caller.
 */
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

/**
 * Times are in microseconds. samples[i] is the id of the node on top of the stack at sample i, and
 * timeDeltas[i] is the gap before that sample, so the two arrays are read side by side.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Directory names under kysely's dist folder that count as building a query. ownerOf compares them
 * whole with the directory it extracts, and a directory not listed here falls under executing,
 * apart from query-compiler.
 */
const KYSELY_BUILDING = ['query-builder', 'parser', 'operation-node', 'expression', 'raw-builder', 'dynamic', 'query-creator', 'helpers', 'util'];

/**
 * Which part of the program a frame belongs to: a package, our own code, or Node's. A native
 * function (no script) belongs to whoever called it: better-sqlite3's prepare and run are
 * native code, and so is the socket write under Node's streams. The statement timers of
 * bench/lib/sql-stats.ts stand where better-sqlite3's methods are and count as them.
 */
function ownerOf(frame: CallFrame, caller: string | undefined): string {
  const { url, functionName } = frame;
  if (!url) {
    // V8's markers, such as "(garbage collector)", keep their own name instead of being charged to
    // a caller.
    if (functionName.startsWith('(')) return functionName;
    // The suffix is stripped before it is added again, so a native function called by a native one
    // does not pile it up: "better-sqlite3 (native)" as caller gives "better-sqlite3 (native)"
    // once more, not a doubled suffix.
    return caller ? `${caller.replace(/ \(native\)$/, '')} (native)` : 'native code';
  }
  if (url.startsWith('node:')) return 'node internals';
  if (url.includes('/bench/lib/sql-stats.ts')) return 'better-sqlite3';
  // Captures the directory below the build flavour: /kysely/dist/esm/parser/x.js gives "parser".
  // This has to run before the general node_modules match, which would put all of kysely under one
  // name.
  const kysely = /\/kysely\/dist\/\w+\/([^/]+)\//.exec(url);
  if (kysely) {
    const dir = kysely[1];
    if (dir === 'query-compiler') return 'kysely: compiling';
    return KYSELY_BUILDING.includes(dir) ? 'kysely: building' : 'kysely: executing';
  }
  // Catches kysely files that sit directly in a dist flavour folder, where the pattern above finds
  // no further directory.
  if (url.includes('/kysely/')) return 'kysely: executing';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(url);
  if (pkg) return pkg[1];
  if (url.includes('/server/src/')) return 'our server code';
  return url;
}

const LOGGING = /\/node_modules\/(pino|sonic-boom|pino-std-serializers|thread-stream)\/|\/fastify\/lib\/logger|\/server\/src\/http\/logging\.ts/;

/** Activities whose whole time (inclusive of what they call, up to the first await) is wanted. */
const ACTIVITIES: [string, (f: CallFrame) => boolean][] = [
  ['logging (pino and our serializers)', (f) => LOGGING.test(f.url)],
  ['statement preparation (better-sqlite3 prepare)', (f) => f.functionName === 'prepare' && f.url.includes('better-sqlite3')],
  ['running statements (better-sqlite3 all/get/run)', (f) => f.url.includes('/bench/lib/sql-stats.ts') && f.functionName === 'timedRun'],
  ['session lookup (resolveSession, up to its await)', (f) => f.functionName === 'resolveSession'],
  ['query building and compiling (kysely, outside the driver)', (f) => /\/kysely\/dist\/\w+\/(query-compiler|query-builder|parser|operation-node|expression)\//.test(f.url)],
  ['parameter validation (zod)', (f) => f.url.includes('/node_modules/zod/')],
  ['socket writes of the replies (writev; hello-world pays them too)', (f) => f.functionName === 'writevGeneric' && f.url.startsWith('node:')],
  ['reply serialisation (fastify serialize)', (f) => f.functionName === 'serialize' && f.url.includes('/fastify/lib/reply')],
];

/**
 * The two Ms fields are milliseconds, while the three maps hold microseconds. print turns busyMs
 * back into microseconds before it divides one by the other.
 */
interface Summary {
  busyMs: number;
  windowMs: number;
  bySelf: Map<string, number>;
  byPackage: Map<string, number>;
  byActivity: Map<string, number>;
}

/**
 * Reduces a profile to the samples between from and to, which must be microseconds on the same
 * clock as profile.startTime. Self time goes to the sampled function and its owner; activity time
 * goes to whatever matching frame stands anywhere above the sample.
 */
function summarise(profile: CpuProfile, from: number, to: number): Summary {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // The file links parents to children only; owners and activities are looked up the other way, so
  // the links are inverted once here.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Many samples share a node, and resolving one asks for its parent in turn, so answers are kept
  // per node id.
  const ownerMemo = new Map<number, string>();
  const ownerOfNode = (id: number): string => {
    const known = ownerMemo.get(id);
    if (known) return known;
    const up = parent.get(id);
    const owner = ownerOf(byId.get(id)!.callFrame, up === undefined ? undefined : ownerOfNode(up));
    ownerMemo.set(id, owner);
    return owner;
  };
  const activityMemo = new Map<number, Set<string>>();
  const activitiesOf = (id: number): Set<string> => {
    const known = activityMemo.get(id);
    if (known) return known;
    const up = parent.get(id);
    // Starts from a copy of the parent's set, so that names added for this node do not leak to its
    // siblings. Being a set, it counts a recursive activity once per sample. A sample may carry
    // several activities, so their shares need not add up to 100 %.
    const set = new Set(up === undefined ? [] : activitiesOf(up));
    const frame = byId.get(id)!.callFrame;
    for (const [name, test] of ACTIVITIES) if (test(frame)) set.add(name);
    activityMemo.set(id, set);
    return set;
  };

  const bySelf = new Map<string, number>();
  const byPackage = new Map<string, number>();
  const byActivity = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
  let busy = 0;
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    // The delta is added before the window test, because even samples outside the window move the
    // clock on.
    t += profile.timeDeltas[i];
    if (t < from || t > to) continue;
    // A sample stands for the time until the next one. With startTime 1000 and deltas 100, 200,
    // 300, the samples fall at 1100, 1300 and 1600 and weigh 200, 300 and 0: the last has no
    // successor.
    const weight = profile.timeDeltas[i + 1] ?? 0;
    const node = byId.get(profile.samples[i])!;
    const frame = node.callFrame;
    // Idle time is left out of the busy total, so all later shares are of working time. Garbage
    // collection and "(program)" stay in.
    if (frame.functionName === '(idle)') continue;
    busy += weight;
    const owner = ownerOfNode(node.id);
    const where = frame.url ? `${frame.url.replace(/^.*\/node_modules\//, '').replace(/^file:\/\/.*\/(server|bench)\//, '$1/')}:${frame.lineNumber + 1}` : `[${owner}]`;
    // the recorder's wrapper stands where better-sqlite3's native statement methods are
    const name = frame.functionName === 'timedRun' ? 'Statement all/get/run (native)' : frame.functionName || '(anonymous)';
    // The key is name and place, not node id, so one function reached by several call paths adds
    // up to a single row.
    add(bySelf, `${name}  ${where}`, weight);
    add(byPackage, owner, weight);
    for (const a of activitiesOf(node.id)) add(byActivity, a, weight);
  }
  return { busyMs: busy / 1000, windowMs: (to - from) / 1000, bySelf, byPackage, byActivity };
}

const share = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;
/**
 * Sorts a copy of the entries, largest first, and leaves the map as it was.
 */
const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);

function print(route: Route, measured: Load, summary: Summary, stats: StatementReport, onPg: boolean): void {
  const busy = summary.busyMs * 1000;
  const rps = measured.rps;
  // Takes microseconds. The floor of 1 keeps a run without completed requests from dividing by
  // zero.
  const perRequest = (us: number) => (us / Math.max(1, measured.requests)).toFixed(1);
  console.log(
    `\n-- ${route.name}: ${rps.toFixed(0)} req/s under the profiler; main thread busy ${summary.busyMs.toFixed(0)} ms of a ${summary.windowMs.toFixed(0)} ms window (process CPU, all threads: ${(stats.cpuUs / 1000).toFixed(0)} ms) --`,
  );
  console.log('top self time');
  console.log(table(['function', 'self'], top(summary.bySelf, 20).map(([k, v]) => [k, share(v, busy)])));
  console.log('self time by package');
  console.log(table(['package', 'self'], top(summary.byPackage, 20).map(([k, v]) => [k, share(v, busy)])));
  console.log('activities (their time including what they call, up to the first await)');
  console.log(`main thread busy ${perRequest(busy)} µs per request`);
  console.log(
    table(
      ['activity', 'share', 'µs/request'],
      ACTIVITIES.map(([name]) => [name, share(summary.byActivity.get(name) ?? 0, busy), perRequest(summary.byActivity.get(name) ?? 0)]),
    ),
  );

  if (stats.statements.length === 0) {
    console.log('no SQL statements');
    return;
  }
  // statement times come from the recorder, which sees past the awaits the profile cannot
  const perCall = (runs: number) => (runs / Math.max(1, measured.requests)).toFixed(2);
  // The first 16 statements in the order the report gives them. The PostgreSQL table below picks
  // its columns out of these rows by position, so a column added or moved here must be followed
  // there.
  const rows = stats.statements.slice(0, 16).map((s) => [
    s.sql.replace(/\s+/g, ' ').slice(0, 90),
    String(s.runs),
    perCall(s.runs),
    (s.prepareUs / Math.max(1, s.prepares)).toFixed(1),
    (s.runUs / Math.max(1, s.runs)).toFixed(1),
    share(s.prepareUs + s.runUs, busy),
  ]);
  // Summed over all statements, not just the 16 shown, so the heading can exceed the sum of the
  // rows.
  const calls = stats.statements.reduce((n, s) => n + s.runs, 0);
  if (onPg) {
    // a round trip's time is mostly waiting, so its share of the busy time means little
    console.log(`SQL round trips (pg; ${perCall(calls)} per request; µs from sending to the reply)`);
    // Column 3, prepare time, and column 5, the share, are dropped.
    console.log(table(['sql', 'runs', 'per request', 'µs'], rows.map((r) => [r[0], r[1], r[2], r[4]])));
    return;
  }
  console.log(`SQL statements (better-sqlite3; ${perCall(calls)} per request; µs per call; share of the busy time)`);
  console.log(table(['sql', 'runs', 'per request', 'prepare µs', 'run µs', 'share'], rows));
  const sum = (pick: (s: StatementReport['statements'][number]) => number, which = (_: string) => true) =>
    stats.statements.filter((s) => which(s.sql)).reduce((n, s) => n + pick(s), 0);
  const prepare = sum((s) => s.prepareUs);
  const run = sum((s) => s.runUs);
  // These two groups are subsets of the first two totals, and a statement that counts sessions
  // falls in both, so the four rows must not be added together.
  const counting = sum((s) => s.prepareUs + s.runUs, (q) => /count\(/i.test(q));
  const session = sum((s) => s.prepareUs + s.runUs, (q) => q.includes('sys_session'));
  const totals: [string, number][] = [
    ['preparing every statement', prepare],
    ['running them', run],
    ['count queries (prepare + run)', counting],
    ['session query (prepare + run)', session],
  ];
  console.log(table(['statement time', 'share of busy time', 'µs/request'], totals.map(([name, us]) => [name, share(us, busy), perRequest(us)])));
}

/**
 * Runs the chosen routes one after another, with a new server process for each. The steps depend
 * on their order: warm up, mark the window, load, stop the server, then read the two files it
 * leaves.
 */
export async function runProfile(opts: { port: number; seconds: number }): Promise<void> {
  // BENCH_PROFILE_DB=pg: the server on PostgreSQL (its SQL round trips are recorded instead)
  const onPg = process.env.BENCH_PROFILE_DB === 'pg';
  const database = onPg ? await benchPostgres() : null;
  if (onPg && !database) throw new Error('BENCH_PROFILE_DB=pg: no PostgreSQL server binaries and no TEST_DATABASE_URL');
  console.log(`\n== CPU profile (node --cpu-prof, ${database ? 'PostgreSQL' : 'SQLite'}, LOG_LEVEL=info, 100 connections, ${opts.seconds} s) ==`);
  const work = mkdtempSync(join(tmpdir(), 'hezong-bench-profile-'));
  // Shared by the servers of all cases, while the profile folder and statistics file are named by
  // case.
  const dataDir = join(work, 'data');
  try {
    // hello-world first: what every request costs before any route does its work
    const cases: [string, Route][] = [
      ['hello', hello],
      ['articles', ROUTES.articles],
      ['user', ROUTES.userDetail],
      ['family', ROUTES.family],
      ['orders', MONEY_ROUTES.orders],
      ['ledger', MONEY_ROUTES.ledger],
      ['teams', MONEY_ROUTES.teams],
      ['stock', MONEY_ROUTES.stock],
      ['dashboard', MONEY_ROUTES.dashboard],
      ['account', MONEY_ROUTES.account],
      ['range-income', MONEY_ROUTES.rangeIncome],
      ['business', MONEY_ROUTES.business],
      ['promoter-regions', MONEY_ROUTES.promoterRegions],
      ['order', MONEY_ROUTES.order],
      ['vote', MONEY_ROUTES.vote],
    ];
    // BENCH_PROFILE takes the slugs of the list above, separated by commas; left unset, all cases
    // run.
    const only = process.env.BENCH_PROFILE?.split(',').map((s) => s.trim());
    for (const [slug, route] of cases) {
      if (only && !only.includes(slug)) continue;
      // A folder per case means the search for the main thread's file below cannot pick up the
      // profile of an earlier server.
      const profDir = join(work, `prof-${slug}`);
      const statsFile = join(work, `sql-${slug}.json`);
      const bench = await startBenchServer({
        port: opts.port,
        logLevel: 'info',
        dataDir,
        databaseUrl: database?.url,
        nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${profDir}`],
        env: { BENCH_SQL_STATS: statsFile },
        money: (Object.values(MONEY_ROUTES) as Route[]).includes(route)
          ? { seconds: opts.seconds, votes: route === MONEY_ROUTES.vote, orders: route === MONEY_ROUTES.order }
          : undefined,
      });
      let measured: Load = { rps: 0, requests: 0, p99: 0, failures: 0, refused: 0 };
      try {
        const base = bench.server.url;
        // Two seconds of load whose result is dropped, so that compiling and first-time work fall
        // before the window.
        await load(base, route, bench.fixture, 100, 2);
        // the recorder restarts its window on this signal; the profile is cut to the same window
        bench.server.signal('SIGUSR2');
        // A signal is delivered asynchronously; the pause gives the server time to restart its
        // window before the counted requests arrive.
        await new Promise((r) => setTimeout(r, 50));
        measured = await load(base, route, bench.fixture, 100, opts.seconds);
      } finally {
        // Node writes the CPU profile when the process exits, so the server has to be stopped
        // before the folder is read.
        await bench.stop();
      }
      // CPU.<date>.<time>.<pid>.<thread>.<n>.cpuprofile: thread 0 is the main thread (the
      // module loader's worker writes one too)
      const file = readdirSync(profDir).find((f) => /\.\d+\.0\.\d+\.cpuprofile$/.test(f));
      if (!file) throw new Error('the server wrote no CPU profile');
      const profile = JSON.parse(readFileSync(join(profDir, file), 'utf8')) as CpuProfile;
      const stats = JSON.parse(readFileSync(statsFile, 'utf8')) as StatementReport;
      // The recorder's window bounds are what cut the profile, so CPU shares and SQL times
      // describe the same stretch of load.
      print(route, measured, summarise(profile, stats.windowStartUs, stats.windowEndUs), stats, onPg);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    await database?.drop();
  }
}
