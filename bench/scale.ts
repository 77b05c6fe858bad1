// Several server processes on one PostgreSQL database: how soon process B honours what a user
// did in process A (a sign-out, a password change, a sale), the throughput of WORKERS=1 against
// WORKERS=4 (lists and order creation), and an upload's time to object storage (an S3 emulator) against the local disk.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { account, address, content, order, payment, sandbox, shop } from '@hezong/contract';
import autocannon from 'autocannon';
import pg from 'pg';
import { findPgBinaries, startPgCluster, type PgCluster } from '../server/test/pg-cluster.ts';
import { startS3Emulator } from '../server/test/s3-emulator.ts';
import { startNode, type Started } from './lib/child.ts';
import { SERVER_DIR } from './server.ts';

/**
 * portBase is the first of four consecutive ports: two for the propagation servers, one for the
 * throughput servers and one for the upload servers. seconds is the load time per route, tries the
 * number of timings per kind of propagation.
 */
export interface ScaleOptions {
  portBase: number;
  seconds: number;
  tries: number;
}

/**
 * The server's reply wrapper. The code below reads 1 as success and 2 as a session token that is
 * no longer accepted.
 */
interface Envelope<T = Record<string, unknown>> {
  code: number;
  msg: string;
  data: T;
}

/**
 * Sends parameters as a query string for GET and as a form body for POST. The HTTP status is not
 * looked at, so callers judge by the code field, and a reply that is not JSON rejects.
 */
async function call<T = Record<string, unknown>>(base: string, path: string, params: Record<string, string | number> = {}, method = 'POST'): Promise<Envelope<T>> {
  const form = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString();
  // A function rather than a promise, so that the second attempt issues a new request. fetch
  // rejects on connection failures, not on error statuses, so an error reply is not sent again.
  const send = () =>
    method === 'GET'
      ? fetch(`${base}${path}?${form}`)
      : fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form });
  // a kept-alive connection the server closed as it idled is tried once more on a new one
  const res = await send().catch(send);
  return (await res.json()) as Envelope<T>;
}

/** Milliseconds from `since` until `check` holds, asked again at once each time. */
async function until(since: number, check: () => Promise<boolean>, limitMs = 10_000): Promise<number> {
  // There is no pause between checks, so the resolution is one request's round trip, which is part
  // of the figure. The limit is tested after a failed check, so a late success still counts;
  // giving up yields Infinity, which then shows as the maximum.
  for (;;) {
    if (await check()) return performance.now() - since;
    if (performance.now() - since > limitMs) return Number.POSITIVE_INFINITY;
  }
}

/**
 * Needs at least one figure. at picks by rank without interpolation, and the clamp keeps at(1)
 * inside the array. With 100 figures p50 is index 50 and p99 index 99, the same as the maximum;
 * p99 separates from it above 100.
 */
function summary(ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `max ${at(1).toFixed(1)} ms, p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms (${ms.length} tries)`;
}

/**
 * Creates an empty database in the cluster and returns the admin URL with its path swapped for the
 * new name. An identifier cannot be sent as a query parameter, so it is quoted into the statement;
 * the names passed here are fixed prefixes with the process id.
 */
async function database(cluster: PgCluster, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: cluster.adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE "${name}"`);
  await admin.end();
  const url = new URL(cluster.adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * The caller's env is spread last and so wins over the defaults here.
 */
function startServer(port: number, env: Record<string, string>): Promise<Started> {
  return startNode({
    nodeArgs: ['--require', './src/threadpool.cjs', '--import', 'tsx'],
    script: 'src/main.ts',
    cwd: SERVER_DIR,
    port,
    env: { HOST: '127.0.0.1', SANDBOX: '1', LOG_LEVEL: 'warn', SWEEP_SECONDS: '0', SMS_ADDRESS_HOURLY: '0', PASSWORD_ADDRESS_TRIES: '0', ...env },
    timeoutMs: 120_000,
  });
}

/** A new account signed in at the server by SMS code (the sandbox outbox of that process). */
async function signIn(base: string, phone: string): Promise<{ token: string; userId: number }> {
  // The order matters: the first call makes the server issue a code, the second reads it from the
  // outbox, and the third trades it for a session. All three must reach the same process.
  await call(base, account.loginCode.path, { phone });
  const code = (await call<{ code: string }>(base, '/sandbox/sms/latest.do', { phone }, 'GET')).data.code;
  const signed = await call<{ token: string; userId: number }>(base, account.phoneLogin.path, { phone, code });
  if (signed.code !== 1) throw new Error(`sign-in failed: ${signed.msg}`);
  return signed.data;
}

/**
 * Times how long process B goes on acting on old state after A has changed it. Each timing has
 * three steps: let B answer once so that it has seen the state, change it at A, then poll B until
 * its answer turns.
 */
async function propagation(cluster: PgCluster, opts: ScaleOptions): Promise<void> {
  const url = await database(cluster, `hezong_scale_${process.pid}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'hezong-scale-'));
  // Both processes get the same database and data folder and differ in their port.
  const common = { DATABASE_URL: url, DATA_DIR: dataDir, WXPAY_SANDBOX_SECRET: 'bench' };
  const a = await startServer(opts.portBase, { ...common, PORT: String(opts.portBase) });
  const b = await startServer(opts.portBase + 1, { ...common, PORT: String(opts.portBase + 1) });
  try {
    const signOut: number[] = [];
    const password: number[] = [];
    const sale: number[] = [];
    let oldAccepted = 0;
    // Used as a probe: the reply's code tells whether that process still accepts the token.
    const hasPassword = async (base: string, token: string) => (await call(base, account.hasPassword.path, { token })).code;
    for (let i = 0; i < opts.tries; i += 1) {
      // Builds an eleven-digit number per try: i = 7 gives 13701000007 here and 13711000007 for
      // the password case, so no try meets an account left by another.
      const phone = `1370${String(1_000_000 + i).slice(-7)}`;
      const other = `1371${String(1_000_000 + i).slice(-7)}`;
      // a sign-out at A: B refuses the token
      const first = await signIn(a.url, phone);
      // B has to have accepted the token before the sign-out; otherwise the figure would show a
      // first lookup instead of how B drops what it knew.
      await hasPassword(b.url, first.token);
      await call(a.url, account.logout.path, { token: first.token });
      // The clock starts once A has replied, so A's own work is not in the figure.
      let since = performance.now();
      signOut.push(await until(since, async () => (await hasPassword(b.url, first.token)) === 2));

      // a password change at A: B ends the other session, and refuses the old password at once
      const one = await signIn(a.url, other);
      await call(a.url, account.setPassword.path, { token: one.token, origin: '', password: 'old-secret' });
      // A second session of the same account. The password is changed through the first one, and
      // this is the one B is expected to end.
      const second = (await call<{ token: string }>(a.url, account.passwordLogin.path, { account: other, password: 'old-secret' })).data;
      // Both sessions are shown to B before the change, for the same reason as the token above.
      await hasPassword(b.url, second.token);
      await hasPassword(b.url, one.token);
      await call(a.url, account.setPassword.path, { token: one.token, origin: 'old-secret', password: 'new-secret' });
      since = performance.now();
      password.push(await until(since, async () => (await hasPassword(b.url, second.token)) === 2));
      // Sent once, without polling, straight after B dropped the other session: code 1 would mean
      // B still took the old password. Even then the next try is unaffected, as it has an account
      // of its own.
      const refused = await call(b.url, account.setPassword.path, { token: one.token, origin: 'old-secret', password: 'third-secret' });
      if (refused.code === 1) oldAccepted += 1;
    }
    // a sale at A: B's kept public list of the variant's stock shows it
    const buyer = await signIn(a.url, '13800138000');
    await call(a.url, payment.vip.path, { token: buyer.token });
    const fee = await call<{ indentId: number }>(a.url, payment.vip.path, { token: buyer.token });
    if (fee.code === 1) await call(a.url, payment.pay.path, { token: buyer.token, indentId: fee.data.indentId, payType: 'balance' });
    const addressId = (await call<{ list: { id: number }[] }>(a.url, address.list.path, { token: buyer.token }, 'GET')).data.list[0]?.id;
    const commodities = await call<{ list: { id: number }[] }>(a.url, shop.list.path, { businessType: 2, currentPage: 1, pageSize: 20 }, 'GET');
    // Reads at B, while the orders below are placed at A.
    const stockAt = async (commodityId: number) =>
      (await call<{ list: { id: number; stock: number }[] }>(b.url, shop.specsItems.path, { commodityId, token: buyer.token }, 'GET')).data.list;
    let made = 0;
    for (const { id: commodityId } of commodities.data.list) {
      // At most 20 sales per commodity, and made runs on across commodities until the tries are
      // reached.
      for (let n = 0; made < opts.tries && n < 20; n += 1) {
        const items = await stockAt(commodityId);
        const item = items.find((it) => it.stock > 0);
        if (!item) break;
        // B serves the list once more right before the order, so the sale is timed against a list
        // it has just given out.
        await stockAt(commodityId);
        const made1 = await call<{ indentId: number }>(a.url, payment.shop.path, { token: buyer.token, commodityId, addressId, num: 1, specsItemId: item.id });
        // A refused order gives up on this commodity and moves to the next; it is not counted as a
        // try.
        if (made1.code !== 1) break;
        const since = performance.now();
        // Waits for exactly one unit less than B showed before. That works because this buyer is
        // the sole one ordering while the loop runs.
        sale.push(await until(since, async () => (await stockAt(commodityId)).find((it) => it.id === item.id)?.stock === item.stock - 1));
        // Cancelling hands the unit back and keeps the buyer's unpaid orders from piling up over
        // the tries.
        await call(a.url, order.repeal.path, { token: buyer.token, id: made1.data.indentId });
        // the stock given back shows at B too before the next sale is timed
        await until(performance.now(), async () => (await stockAt(commodityId)).find((it) => it.id === item.id)?.stock === item.stock);
        made += 1;
      }
      if (made >= opts.tries) break;
    }
    console.log(`\n== two processes on one PostgreSQL: when B honours what A did (load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}) ==`);
    console.log(`sign-out at A, token refused at B:            ${summary(signOut)}`);
    console.log(`password change at A, other session ended at B: ${summary(password)}`);
    console.log(`  the old password accepted at B right after: ${oldAccepted} of ${password.length}`);
    // summary cannot take an empty list, and there may be no sale at all if nothing is in stock or
    // the orders are refused.
    console.log(`sale at A, B's kept stock list shows it:       ${sale.length ? summary(sale) : 'no sale could be made'}`);
  } finally {
    await a.stop();
    await b.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A load without requests is a plain GET of path. With requests, their bodies and headers are
 * posted to this path.
 */
interface Load {
  path: string;
  /** POSTs in turn instead of GETs of the path. */
  requests?: { method: 'POST'; path: string; body: string; headers: Record<string, string> }[];
}

// the load comes from several threads, so that the client is not what one process can send
const CLIENT_THREADS = 4;

/**
 * Returns requests per second as answered to the client, refusals included; workers replaces the
 * figure for orders with a count from the database.
 */
async function load(base: string, route: Load, seconds: number): Promise<number> {
  if (!route.requests) {
    const result = await autocannon({ url: `${base}${route.path}`, connections: 100, duration: seconds, workers: CLIENT_THREADS });
    return result.requests.average;
  }
  // each user's orders on connections of their own (their orders are placed one after another)
  const each = Math.max(1, Math.floor(100 / route.requests.length));
  const results = await Promise.all(
    route.requests.map(({ method, body, headers }) => autocannon({ url: `${base}${route.path}`, connections: each, duration: seconds, method, body, headers })),
  );
  // The runs go on at the same time, so their averages add up to the total rate.
  return results.reduce((sum, r) => sum + r.requests.average, 0);
}

/**
 * Counts all orders in the table, so callers take the difference of two readings. pg returns a
 * count as text because it is a bigint, hence the Number.
 */
async function ordersMade(databaseUrl: string): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return Number((await client.query<{ n: string }>('select count(*) as n from sho_indent')).rows[0].n);
  } finally {
    await client.end();
  }
}

/**
 * Ages the unpaid orders made so far, every 100 ms while the load runs, so that the cap on one
 * user's unpaid orders (UNPAID_ORDERS_MAX, counted within ORDER_PAY_MINUTES) counts none of them
 * and the load stays order creation rather than its refusal.
 */
function ageingOrders(databaseUrl: string): { stop(): Promise<void> } {
  const client = new pg.Client({ connectionString: databaseUrl });
  // Not awaited here, so that the function can return its handle at once; the loop waits for the
  // connection before its first update.
  const connected = client.connect();
  let running = true;
  const loop = (async () => {
    await connected;
    while (running) {
      // Moves an order back by 86,400,000 ms, one day. The condition picks orders from the last
      // hour, so a moved order no longer matches and is not moved again by the next pass.
      await client.query('update sho_indent set create_time = create_time - 86400000 where status = 1 and create_time > $1', [Date.now() - 3_600_000]);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    async stop() {
      running = false;
      // Waits for an update still under way before the client is closed, as ending the connection
      // first could make it fail.
      await loop;
      await client.end();
    },
  };
}

/**
 * Runs the server's own ops command in a separate process and blocks until it is done. A process
 * that could not start or was killed has a null status, which also counts as a failure.
 */
function restock(databaseUrl: string, itemId: number, count: number): void {
  const res = spawnSync(process.execPath, ['--import', 'tsx', 'src/ops.ts', 'restock', String(itemId), String(count)], {
    cwd: SERVER_DIR,
    env: { ...process.env, DATABASE_URL: databaseUrl },
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`restock failed: ${res.stderr}`);
}

/**
 * At 100, load opens one connection per shopper. The number is also padded to four digits in their
 * phone numbers, so it has to stay at or below 10,000.
 */
const SHOPPERS = 100;
/**
 * An odd number, so that the median is a round that was really measured.
 */
const ROUNDS = 3;

/**
 * Orders of SHOPPERS VIPs, each with a default address, spread over every variant of the
 * discount area, restocked for the load: what many users buying at once ask of the server, not
 * one user's or one row's lock.
 */
async function orderRequests(base: string, databaseUrl: string): Promise<{ method: 'POST'; path: string; body: string; headers: Record<string, string> }[]> {
  // One page of up to 50 commodities, from which the variants to order are collected.
  const list = (await call<{ list: { id: number }[] }>(base, shop.list.path, { businessType: 2, currentPage: 1, pageSize: 50 }, 'GET')).data.list;
  const variants: { commodityId: number; itemId: number }[] = [];
  for (const { id: commodityId } of list) {
    const items = (await call<{ list: { id: number }[] }>(base, shop.specsItems.path, { commodityId }, 'GET')).data.list;
    for (const item of items) variants.push({ commodityId, itemId: item.id });
  }
  // Stock far beyond what the load can order, so that no round runs into sold-out refusals.
  for (const { itemId } of variants) restock(databaseUrl, itemId, 10_000_000);
  console.log(`(orders: ${SHOPPERS} users on ${variants.length} variants)`);
  const requests = [];
  for (let i = 0; i < SHOPPERS; i += 1) {
    const { token } = await signIn(base, `1365555${String(i).padStart(4, '0')}`);
    // Becoming a VIP takes three calls: create the order, pay it to get a sandbox token, then
    // confirm the payment with that token.
    const { indentId } = (await call<{ indentId: number }>(base, payment.vip.path, { token })).data;
    const order = (await call<{ sandboxToken: string }>(base, payment.pay.path, { token, indentId, payType: 'wxapp' })).data;
    await call(base, sandbox.wxpayConfirm.path, { sandboxToken: order.sandboxToken });
    const added = await call<{ id: number }>(base, address.add.path, {
      token,
      name: '压测用户',
      phone: '13700000000',
      regionId: 440106,
      regionText: '广东省广州市天河区',
      detail: '压测路1号',
      defaulted: 'true',
    });
    // Shoppers take the variants in turn. With 30 variants, shoppers 0, 30, 60 and 90 share the
    // first; with more variants than shoppers, the rest get no orders.
    const { commodityId, itemId } = variants[i % variants.length];
    const form = { token, commodityId, addressId: added.data.id, num: 1, specsItemId: itemId };
    requests.push({
      method: 'POST' as const,
      path: payment.shop.path,
      body: new URLSearchParams(Object.entries(form).map(([k, v]): [string, string] => [k, String(v)])).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  }
  return requests;
}

/**
 * Starts a server with one worker and then one with four, in each round, and loads the same routes
 * on both. figures keeps the order of routes, so index i means the same route in all the arrays
 * that follow.
 */
async function workers(cluster: PgCluster, opts: ScaleOptions): Promise<void> {
  const url = await database(cluster, `hezong_workers_${process.pid}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'hezong-workers-'));
  const routes: Load[] = [
    { path: `${content.articles.path}?categoryId=1&currentPage=1&pageSize=10` },
    { path: content.slides.path },
    { path: `${shop.list.path}?businessType=2&currentPage=1&pageSize=10` },
    { path: payment.shop.path },
  ];
  const rows: string[] = [];
  try {
    // rounds of one and of four in turns, the median of each: the machine's load moves between them
    const rounds: Record<number, number[][]> = { 1: [], 4: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      // One and four run back to back within a round, so a slow spell of the machine tends to
      // touch both.
      for (const count of [1, 4]) {
        const port = opts.portBase + 2;
        // All servers of this part use the same port, so one has to be stopped before the next
        // starts.
        const server = await startServer(port, { DATABASE_URL: url, DATA_DIR: dataDir, PORT: String(port), WORKERS: String(count), WXPAY_SANDBOX_SECRET: 'bench' });
        try {
          // Prepared once, on the first server, and reused by the later ones, which run on the
          // same database. The index ties this line to the order entry of routes, which must stay
          // fourth.
          routes[3].requests ??= await orderRequests(server.url, url);
          const figures: number[] = [];
          for (const route of routes) {
            const ageing = route.requests ? ageingOrders(url) : null;
            // Orders of earlier rounds are still in the table, so the count before the load is
            // taken off again.
            const before = route.requests ? await ordersMade(url) : 0;
            try {
              const rps = await load(server.url, route, opts.seconds);
              // orders: those the server made, not every answer (a refusal is quick)
              figures.push(route.requests ? ((await ordersMade(url)) - before) / opts.seconds : rps);
            } finally {
              // Runs even if the load fails, or the ageing loop would go on against a server that
              // is being stopped.
              await ageing?.stop();
            }
          }
          rounds[count].push(figures);
        } finally {
          await server.stop();
        }
      }
    }
    // The middle of the sorted figures; with 3 rounds that is index 1.
    const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];
    // Turns the rounds around: for each route, the figures of that route from all rounds, reduced
    // to their median.
    const perWorkers: Record<number, number[]> = {
      1: routes.map((_, i) => median(rounds[1].map((r) => r[i]))),
      4: routes.map((_, i) => median(rounds[4].map((r) => r[i]))),
    };
    routes.forEach((route, i) => {
      const name = route.requests ? `POST ${route.path} (orders made/s, ${SHOPPERS} users)` : `GET ${route.path}`;
      // The last column is four workers over one: 400 against 200 gives 2.00.
      rows.push(`${name.padEnd(72)} ${perWorkers[1][i].toFixed(0).padStart(7)} ${perWorkers[4][i].toFixed(0).padStart(7)}   ${(perWorkers[4][i] / perWorkers[1][i]).toFixed(2)}`);
    });
    console.log(`\n== WORKERS=1 against WORKERS=4 on PostgreSQL, 100 connections from ${CLIENT_THREADS} client threads, ${opts.seconds} s per route, median of ${ROUNDS} rounds in turns (load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}) ==`);
    console.log(`${'route'.padEnd(72)}  req/s 1 req/s 4   ratio`);
    for (const row of rows) console.log(row);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Uploads the same picture to two servers in turn that differ in their storage settings, and
 * compares the times. Both use the same database, but each has its own data folder.
 */
async function uploads(cluster: PgCluster, opts: ScaleOptions): Promise<void> {
  const s3 = await startS3Emulator();
  const url = await database(cluster, `hezong_uploads_${process.pid}`);
  // the server tells a picture by its first bytes: a PNG signature and 2 MiB after it
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(2 * 1024 * 1024, 9)]);
  const results: string[] = [];
  try {
    for (const [label, env] of [
      ['local disk', {}],
      ['object storage (s3rver)', s3.env],
    ] as const) {
      const dataDir = mkdtempSync(join(tmpdir(), 'hezong-up-'));
      const port = opts.portBase + 3;
      // The daily upload limits are raised well above the 40 uploads of about 2 MiB one user makes
      // here, and the storage settings come last so that they apply on top.
      const server = await startServer(port, { DATABASE_URL: url, DATA_DIR: dataDir, PORT: String(port), UPLOAD_DAILY_COUNT: '100000', UPLOAD_DAILY_MB: '100000', ...env });
      try {
        // The last seven digits of the clock give the two servers' users different numbers, as
        // they sign up in the same database.
        const { token } = await signIn(server.url, `1360${String(Date.now()).slice(-7)}`);
        const times: number[] = [];
        for (let i = 0; i < 40; i += 1) {
          const form = new FormData();
          form.append('token', token);
          form.append('file', new Blob([png], { type: 'image/png' }), 'p.png');
          // The form is built before the clock starts; the figure covers sending it, the server's
          // work, and reading and parsing the reply.
          const since = performance.now();
          const res = (await (await fetch(`${server.url}/front/system/uploadImage.do`, { method: 'POST', body: form })).json()) as Envelope;
          if (res.code !== 1) throw new Error(`upload failed: ${res.msg}`);
          // The first 5 uploads are still checked for success but not timed, which leaves 35
          // figures.
          if (i >= 5) times.push(performance.now() - since);
        }
        results.push(`${label.padEnd(26)} ${summary(times)}`);
      } finally {
        // The server is stopped before its data folder is removed, since it may still be using it.
        await server.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    await s3.stop();
  }
  console.log(`\n== an upload of ${(png.length / 1024 / 1024).toFixed(1)} MiB, one at a time after 5 unmeasured (load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}) ==`);
  for (const row of results) console.log(row);
}

/**
 * Runs the three parts one after another on one temporary cluster, so that none is measured under
 * another's load. Each part creates a database of its own there.
 */
export async function runScale(opts: ScaleOptions): Promise<void> {
  const bins = findPgBinaries();
  if (!bins) {
    console.log('\n== scale: skipped (no PostgreSQL binaries) ==');
    return;
  }
  const cluster = await startPgCluster(bins);
  try {
    await propagation(cluster, opts);
    await workers(cluster, opts);
    await uploads(cluster, opts);
  } finally {
    // Runs whether the parts succeed or throw, so a failed part does not leave the cluster
    // running.
    cluster.stop();
  }
}
