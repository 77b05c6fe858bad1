// The staff console's tables at scale: 100,000 users, 100,000 orders and 1,000,000 ledger rows
// (with 20,000 withdrawals, 100,000 income records and 100,000 audit rows), on SQLite and on
// PostgreSQL. The rows are made by SQL in the database itself; the real server then answers
// each table endpoint (first page, a filter, a deep page) one request at a time, and the time
// of each request as the client sees it is printed: p50, p95 and the slowest. The budget is
// 50 ms; nothing is asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { openDatabase } from '../server/src/db/connection.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import type { Database } from '../server/src/db/schema.ts';
import { seedIfEmpty } from '../server/src/db/seed.ts';
import { startNode, type Started } from './lib/child.ts';
import { benchPostgres } from './lib/pg.ts';
import { SERVER_DIR } from './server.ts';

export const SCALE = { users: 100_000, orders: 100_000, ledger: 1_000_000, withdrawals: 20_000, incomes: 100_000, audit: 100_000 } as const;
const DEMO_PASSWORD = 'hezong-demo';
const DAY = 24 * 60 * 60 * 1000;
const ROUNDS = 30;

type Dialect = 'sqlite' | 'postgres';

/** "select … from series(n)" in either dialect: the numbers 1 to n as column i. */
function series(dialect: Dialect, n: number) {
  return dialect === 'postgres' ? sql.raw(`generate_series(1::bigint, ${n}) as s(i)`) : sql.raw(`(with recursive s(i) as (select 1 union all select i + 1 from s where i < ${n}) select i from s) as s`);
}

function padded(dialect: Dialect, column: string, width: number) {
  return dialect === 'postgres' ? sql.raw(`lpad(${column}::text, ${width}, '0')`) : sql.raw(`printf('%0${width}d', ${column})`);
}

async function fill(db: Kysely<Database>, dialect: Dialect): Promise<void> {
  const now = Date.now();
  const firstUser = Number((await sql<{ n: number }>`select coalesce(max(id), 0) + 1 as n from sys_user`.execute(db)).rows[0].n);
  const item = await db.selectFrom('sho_specs_item').innerJoin('sho_commodity', 'sho_commodity.id', 'sho_specs_item.commodity_id').select(['sho_specs_item.id as item', 'sho_commodity.id as commodity', 'sho_commodity.name']).where('sho_commodity.business_type', '=', 2).limit(1).executeTakeFirstOrThrow();
  const u = (offset: string) => sql.raw(`(${firstUser} + (${offset}))`);
  // numbers of ours written into the statements, so PostgreSQL reads them as numbers
  const lit = (n: number) => sql.raw(String(n));
  const steps: [string, ReturnType<typeof sql>][] = [
    [
      `${SCALE.users} users`,
      sql`insert into sys_user (account, phone, name, create_time, vip_until, referrer_id)
          select ${sql.raw("'b'")} || ${padded(dialect, 'i', 8)}, '150' || ${padded(dialect, 'i', 8)}, '测试用户' || i, ${lit(now)} - i * 300000,
                 case when i % 3 = 0 then ${lit(now + 100 * DAY)} else null end, case when i > 10 then ${u('i % 10')} else null end
          from ${series(dialect, SCALE.users)}`,
    ],
    [
      `${SCALE.orders} payments`,
      sql`insert into sys_pay_indent (id, user_id, kind, amount_cents, status, pay_type, create_time, paid_time)
          select 1000000 + i, ${u(`i % ${SCALE.users}`)}, 'shop', 1990, 2, 'balance', ${lit(now)} - i * 300000, ${lit(now)} - i * 300000 + 60000 from ${series(dialect, SCALE.orders)}`,
    ],
    [
      `${SCALE.orders} orders`,
      sql`insert into sho_indent (id, user_id, commodity_id, specs_item_id, business_type, commodity_name, main_image, specs_text, unit_price_cents, origin_price_cents, num, postage_cents, consignee, phone, address, status, create_time, pay_time)
          select 1000000 + i, ${u(`i % ${SCALE.users}`)}, ${lit(item.commodity)}, ${lit(item.item)}, 2, ${item.name}, '/demo/x.svg', '默认', 1990, 2990, 1, 0, '王小明', '13912345678', '湖南省长沙市长沙县星沙大道1号', 2 + i % 4, ${lit(now)} - i * 300000, ${lit(now)} - i * 300000 + 60000
          from ${series(dialect, SCALE.orders)}`,
    ],
    [
      `${SCALE.ledger} ledger rows`,
      sql`insert into sys_user_record (user_id, amount_cents, balance_cents, kind, comment, create_time)
          select ${u(`i % ${SCALE.users}`)}, 100, 100 * (1 + i / ${SCALE.users}), 'adjust', '平台加款：测试', ${lit(now)} - i * 30000 from ${series(dialect, SCALE.ledger)}`,
    ],
    [
      `${SCALE.withdrawals} withdrawals`,
      sql`insert into sys_cash_indent (user_id, amount_cents, status, openid, day_start, create_time, finish_time)
          select ${u(`i % ${SCALE.users}`)}, 1000, case when i % 50 = 0 then 1 else 2 end, 'o-bench', i * ${lit(DAY)}, ${lit(now)} - i * 60000, case when i % 50 = 0 then null else ${lit(now)} - i * 60000 + 1000 end
          from ${series(dialect, SCALE.withdrawals)}`,
    ],
    [
      '1000 earnings accounts',
      sql`insert into age_account (user_id, role, create_time) select ${u('i')}, 1, ${lit(now)} from ${series(dialect, 1000)}`,
    ],
    [
      `${SCALE.incomes} income records`,
      sql`insert into age_income (account_id, kind, business, indent_id, buyer_id, base_cents, rate_percent, amount_cents, status, settle_due, create_time)
          select (select min(id) from age_account where user_id >= ${firstUser}) + i % 1000, 1, 1, 1000000 + i, null, 1000, 20, 200, 1 + i % 2, ${lit(now)} + ${lit(DAY)}, ${lit(now)} - i * 300000 from ${series(dialect, SCALE.incomes)}`,
    ],
    [
      `${SCALE.audit} audit rows`,
      sql`insert into staff_audit (staff_id, staff_name, action, target_type, target_id, reason, create_time)
          select null, 'ops', case when i % 2 = 0 then 'wallet.credit' else 'order.dispatch' end, case when i % 2 = 0 then 'user' else 'order' end, cast(i as varchar(20)), '测试', ${lit(now)} - i * 30000 from ${series(dialect, SCALE.audit)}`,
    ],
  ];
  for (const [what, statement] of steps) {
    const started = performance.now();
    await statement.execute(db);
    console.log(`  ${what}: ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
  // the planner's figures, as a database that has grown on its own would have them
  await sql`analyze`.execute(db);
}

interface Probe {
  name: string;
  path: string;
  params?: Record<string, string>;
}

function probes(): Probe[] {
  const deep = { currentPage: '500' };
  return [
    { name: 'dashboard (30 days)', path: '/staff/dashboard/summary.do' },
    { name: 'orders: first page', path: '/staff/order/list.do' },
    { name: 'orders: 待发货, oldest first', path: '/staff/order/list.do', params: { status: '2', sort: 'old' } },
    { name: 'orders: one buyer', path: '/staff/order/list.do', params: { phone: '15000050000' } },
    { name: 'orders: last 7 days', path: '/staff/order/list.do', params: { from: `${new Date(Date.now() - 7 * DAY + 8 * 3_600_000).toISOString().slice(0, 10)} 00:00:00` } },
    { name: 'orders: page 500', path: '/staff/order/list.do', params: deep },
    { name: 'users: first page', path: '/staff/user/list.do' },
    { name: 'users: number start 1500005', path: '/staff/user/list.do', params: { keyword: '1500005' } },
    { name: 'users: name contains', path: '/staff/user/list.do', params: { keyword: '用户9999' } },
    { name: 'users: VIP holders', path: '/staff/user/list.do', params: { standing: 'vip' } },
    { name: 'users: page 500', path: '/staff/user/list.do', params: deep },
    { name: 'user ledger (10 rows of 1 M)', path: '/staff/user/ledger.do', params: { id: '__user__' } },
    { name: 'withdrawals: pending first', path: '/staff/withdrawal/list.do' },
    { name: 'withdrawals: pending only', path: '/staff/withdrawal/list.do', params: { status: '1' } },
    { name: 'earnings accounts with sums', path: '/staff/earnings/accounts.do' },
    { name: 'income records: pending', path: '/staff/earnings/records.do', params: { status: '1' } },
    { name: 'audit log: first page', path: '/staff/audit/list.do' },
    { name: 'audit log: one action', path: '/staff/audit/list.do', params: { action: 'wallet.credit' } },
    { name: 'audit log: page 500', path: '/staff/audit/list.do', params: deep },
  ];
}

async function measure(base: string): Promise<void> {
  const login = await fetch(`${base}/staff/auth/login.do`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'admin', password: DEMO_PASSWORD }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const headers = { authorization: `Bearer ${data.token}` };
  const someUser = (await (await fetch(`${base}/staff/user/list.do?keyword=15000050000`, { headers })).json()) as { data: { list: { id: number }[] } };
  console.log(`  ${'endpoint'.padEnd(34)} ${'rows'.padStart(8)}  ${'p50'.padStart(7)}  ${'p95'.padStart(7)}  ${'max'.padStart(7)}`);
  for (const probe of probes()) {
    const params = new URLSearchParams(Object.entries(probe.params ?? {}).map(([k, v]) => [k, v === '__user__' ? String(someUser.data.list[0]?.id ?? 1) : v]));
    const url = `${base}${probe.path}${params.size ? `?${params}` : ''}`;
    const times: number[] = [];
    let total = '';
    for (let round = 0; round < ROUNDS + 3; round++) {
      const started = performance.now();
      const res = await fetch(url, { headers });
      const body = (await res.json()) as { code: number; msg: string; data: { pageInfo?: { totalCount: number } } };
      const ms = performance.now() - started;
      if (body.code !== 1) throw new Error(`${probe.name}: ${body.msg}`);
      total = body.data.pageInfo ? String(body.data.pageInfo.totalCount) : '—';
      // the first rounds warm the statements and the pages of the database
      if (round >= 3) times.push(ms);
    }
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1).padStart(5);
    console.log(`  ${probe.name.padEnd(34)} ${total.padStart(8)}  ${at(0.5)} ms  ${at(0.95)} ms  ${at(1)} ms`);
  }
}

async function onDatabase(label: string, port: number, databaseUrl: string, work: string): Promise<void> {
  console.log(`\n${label}: filling …`);
  const dataDir = join(work, `data-${port}`);
  const handle = await openDatabase({ databaseUrl, dataDir, poolSize: 2 });
  try {
    await migrateToLatest(handle);
    await seedIfEmpty(handle.db, { demoUsers: true, demoStaffPassword: DEMO_PASSWORD });
    await fill(handle.db, handle.dialect);
  } finally {
    await handle.close();
  }
  let server: Started | null = null;
  try {
    server = await startNode({
      script: 'src/main.ts',
      cwd: SERVER_DIR,
      nodeArgs: ['--require', './src/threadpool.cjs'],
      port,
      env: { DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SANDBOX: '1', LOG_LEVEL: 'warn', SWEEP_SECONDS: '0' },
      timeoutMs: 120_000,
    });
    console.log(`${label}: one request at a time, ${ROUNDS} rounds each (budget 50 ms)`);
    await measure(server.url);
  } finally {
    await server?.stop();
  }
}

export async function runConsole(opts: { port: number }): Promise<void> {
  console.log(`\n=== console tables at scale: ${SCALE.users} users, ${SCALE.orders} orders, ${SCALE.ledger} ledger rows ===`);
  const work = mkdtempSync(join(tmpdir(), 'hezong-bench-console-'));
  try {
    await onDatabase('SQLite', opts.port, '', work);
    const pg = await benchPostgres();
    if (!pg) {
      console.log('\nPostgreSQL: skipped (no server binaries and no TEST_DATABASE_URL)');
      return;
    }
    try {
      await onDatabase(`PostgreSQL (${pg.where})`, opts.port, pg.url, work);
    } finally {
      await pg.drop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
