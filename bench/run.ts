// `npm run bench [-- --only=bytes,lighthouse,server,growth,orders,scale,console,profile] [--files] [--runs=3]`: what a user
// gets, each figure printed beside a baseline measured in the same run. Nothing is asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { runBytes } from './bytes.ts';
import { runConsole } from './console.ts';
import { runLighthouse } from './lighthouse.ts';
import { runGrowth } from './growth.ts';
import { runOrders } from './orders.ts';
import { runProfile } from './profile.ts';
import { runScale } from './scale.ts';
import { runServer, SERVER_DIR } from './server.ts';
import { APP_DIST, buildBaseline, buildClient } from './lib/builds.ts';
import { startNode, type Started } from './lib/child.ts';
import { targets } from './lib/pages.ts';

const SECTIONS = ['bytes', 'lighthouse', 'server', 'growth', 'orders', 'scale', 'console', 'profile'] as const;
type Section = (typeof SECTIONS)[number];
const DEFAULT: Section[] = ['bytes', 'lighthouse', 'server', 'growth', 'orders', 'scale', 'console'];

// this bench's own ports, clear of the dev server (8080) and the browser tests; BENCH_PORT_BASE
// moves all ten (scale takes the four after the five, console the one after those), so that two runs on one machine do not meet
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 18962);
if (!Number.isInteger(PORT_BASE) || PORT_BASE < 1024 || PORT_BASE > 65530) {
  console.error(`BENCH_PORT_BASE must be a port number from 1024 to 65530, not ${process.env.BENCH_PORT_BASE}`);
  process.exit(2);
}
const PORTS = { app: PORT_BASE, baseline: PORT_BASE + 1, server: PORT_BASE + 2, chromeDebug: PORT_BASE + 3, quietServer: PORT_BASE + 4 };

const { values } = parseArgs({
  options: {
    only: { type: 'string' },
    files: { type: 'boolean', default: false },
    runs: { type: 'string', default: '3' },
  },
});
const chosen = values.only ? values.only.split(',').map((s) => s.trim()) : DEFAULT;
const unknown = chosen.filter((s) => !(SECTIONS as readonly string[]).includes(s));
if (unknown.length) {
  console.error(`unknown section ${unknown.join(', ')}; choose from ${SECTIONS.join(', ')}`);
  process.exit(2);
}
const wanted = (s: Section) => chosen.includes(s);
// through process.exit, so that the exit handlers stop the servers and the cluster
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const started = Date.now();

/** The real server (`src/main.ts`) serving a build, on its own temporary data folder. */
async function serveBuild(port: number, appDist: string, work: string): Promise<Started> {
  return startNode({
    script: 'src/main.ts',
    cwd: SERVER_DIR,
    nodeArgs: ['--require', './src/threadpool.cjs'],
    port,
    env: { DATA_DIR: join(work, `data-${port}`), APP_DIST: appDist, SANDBOX: '1', LOG_LEVEL: 'warn', DATABASE_URL: '' },
  });
}

if (wanted('bytes') || wanted('lighthouse')) {
  const work = mkdtempSync(join(tmpdir(), 'hezong-bench-pages-'));
  const servers: Started[] = [];
  try {
    console.log('building the app and the baseline page …');
    buildClient();
    const baselineDist = resolve(work, 'baseline');
    await buildBaseline(baselineDist);
    const app = await serveBuild(PORTS.app, APP_DIST, work);
    servers.push(app);
    const baseline = await serveBuild(PORTS.baseline, baselineDist, work);
    servers.push(baseline);
    const pages = await targets(app.url, baseline.url);
    if (wanted('bytes')) await runBytes({ targets: pages, appDist: APP_DIST, files: values.files });
    if (wanted('lighthouse')) await runLighthouse({ targets: pages.filter((p) => !p.desktop), runs: Number(values.runs), debugPort: PORTS.chromeDebug });
  } finally {
    for (const server of servers) await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
if (wanted('server')) await runServer({ port: PORTS.server, quietPort: PORTS.quietServer, seconds });
if (wanted('growth')) await runGrowth({ port: PORTS.server });
if (wanted('orders')) await runOrders({ port: PORTS.server, seconds });
if (wanted('scale')) await runScale({ portBase: PORT_BASE + 5, seconds, tries: 100 });
if (wanted('console')) await runConsole({ port: PORT_BASE + 9 });
if (wanted('profile')) await runProfile({ port: PORTS.server, seconds: Math.max(seconds, 8) });
console.log(`\nbench done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
