// Order creation under load on SQLite: 100 connections posting /payment/sysPayIndent/shop.do for
// VIP shoppers in turn (each within the cap on unpaid orders), first on an item with ample stock,
// then on one of 200 units (where most requests must be refused). Every reply is sorted: created, refused (by its message) or an
// error (anything else), and the stock left is checked against the orders made.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { makeShoppers, restock, SHOPPER_UNPAID_MAX, shopItem } from './lib/money.ts';
import { table } from './lib/format.ts';
import { SERVER_DIR, startBenchServer } from './server.ts';
import { SQLITE_FILE } from '../server/src/db/connection.ts';

const Sqlite = createRequire(join(SERVER_DIR, 'package.json'))('better-sqlite3') as typeof import('better-sqlite3');

const CONNECTIONS = 100;

interface Round {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  created: number;
  /** Orders the server made in the round, replies in flight at its end included. */
  placed: number;
  refused: Map<string, number>;
  errors: number;
  stockBefore: number;
  stockAfter: number;
}

// Read from the database itself: the restock above is written by another process, which the
// server's kept catalogue replies notice only when they lapse.
function readOne(dataDir: string, query: string, ...args: number[]): number {
  const db = new Sqlite(join(dataDir, SQLITE_FILE), { readonly: true });
  try {
    const row = db.prepare(query).get(...args) as { n: number } | undefined;
    return row?.n ?? -1;
  } finally {
    db.close();
  }
}

const stockOf = (dataDir: string, itemId: number) => readOne(dataDir, 'select stock as n from sho_specs_item where id = ?', itemId);
const unpaidOrders = (dataDir: string) => readOne(dataDir, 'select count(*) as n from sho_indent where status = 1');

type Form = Record<string, string | number>;

async function round(name: string, base: string, dataDir: string, bodies: Form[], itemId: number, seconds: number): Promise<Round> {
  const stockBefore = stockOf(dataDir, itemId);
  const ordersBefore = unpaidOrders(dataDir);
  const form = (b: Form) => new URLSearchParams(Object.entries(b).map(([k, v]): [string, string] => [k, String(v)])).toString();
  const encoded = bodies.map(form);
  let next = 0;
  let created = 0;
  let errors = 0;
  const refused = new Map<string, number>();
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: '/payment/sysPayIndent/shop.do',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        setupRequest: (req) => ({ ...req, body: encoded[next++ % encoded.length] }),
        onResponse(status, text) {
          let reply: { code?: number; msg?: string } = {};
          try {
            reply = JSON.parse(text) as typeof reply;
          } catch {
            // counted as an error below
          }
          if (status === 200 && reply.code === 1) created += 1;
          // a refusal is a code 0 with a message the user can act on; "busy" is our failure
          else if (status === 200 && reply.code === 0 && reply.msg && reply.msg !== '服务器繁忙，请稍后再试') {
            refused.set(reply.msg, (refused.get(reply.msg) ?? 0) + 1);
          } else errors += 1;
        },
      },
    ],
  });
  errors += result.errors + result.timeouts;
  // requests still in flight when the load stopped are not counted above; the server's own list
  // is, once it has stopped growing
  let after = unpaidOrders(dataDir);
  for (;;) {
    await new Promise((r) => setTimeout(r, 300));
    const again = unpaidOrders(dataDir);
    if (again === after) break;
    after = again;
  }
  const placed = after - ordersBefore;
  return { name, rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, created, placed, refused, errors, stockBefore, stockAfter: stockOf(dataDir, itemId) };
}

export async function runOrders(opts: { port: number; seconds: number }): Promise<void> {
  console.log(`\n== order creation (autocannon, ${CONNECTIONS} connections, ${opts.seconds} s per round, SQLite, LOG_LEVEL=info) ==`);
  const dataDir = mkdtempSync(join(tmpdir(), 'hezong-bench-orders-'));
  const bench = await startBenchServer({ port: opts.port, logLevel: 'info', dataDir });
  try {
    const base = bench.server.url;
    // every round's orders stay unpaid: enough shoppers that none reaches the cap
    const shoppers = await makeShoppers(base, Math.ceil(((2 * opts.seconds + 1) * 15_000) / SHOPPER_UNPAID_MAX));
    const { commodityId, itemId: ample, otherItemId: scarce, otherStock } = await shopItem(base);
    if (scarce === null) throw new Error('the first discount commodity has a single variant in stock');
    restock({ dataDir, databaseUrl: '' }, ample, 1_000_000);
    const orders = (itemId: number) => shoppers.map((s) => ({ token: s.account.token, commodityId, addressId: s.addressId, num: 1, specsItemId: itemId }));
    // the first requests at 100 connections meet cold code (compiling, first statements): a
    // second of load ahead, not counted, so that the rounds measure the server as it runs
    await round('warm-up', base, dataDir, orders(ample), ample, 1);
    const rounds = [
      await round('ample stock', base, dataDir, orders(ample), ample, opts.seconds),
      await round(`stock of ${otherStock}`, base, dataDir, orders(scarce), scarce, opts.seconds),
    ];
    console.log(
      table(
        ['round', 'req/s', 'p50', 'p99', 'created', 'refused', 'errors', 'orders made', 'stock taken = orders made'],
        rounds.map((r) => [
          r.name,
          r.rps.toFixed(0),
          `${r.p50} ms`,
          `${r.p99} ms`,
          String(r.created),
          [...r.refused].map(([msg, n]) => `${n} "${msg}"`).join(', ') || '0',
          String(r.errors),
          String(r.placed),
          r.stockBefore - r.stockAfter === r.placed ? 'yes' : `NO (${r.stockBefore - r.stockAfter} taken)`,
        ]),
      ),
    );
    console.log('  target: no errors other than refusals');
  } finally {
    await bench.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
