// Attacks a real server process (sandbox, SQLite, a fresh data folder) where outside probes found it weak:
// idle sockets held by one address, junk sent to the payment notification, parallel withdrawals,
// the sandbox payout switch, copying another user's upload, and hoarding stock in unpaid orders.
// Run from the repository root: node scripts/probes/limits.mjs (PROBE_ONLY=orders,notify picks some).
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, crc32 } from 'node:zlib';

/**
 * Resolved from this script's own address, so the child processes run in server/ whatever folder
 * the probe is started from.
 */
const SERVER = fileURLToPath(new URL('../../server', import.meta.url));
const PORT = Number(process.env.PROBE_PORT ?? 18946);
const BASE = `http://127.0.0.1:${PORT}`;
/**
 * A new folder per run: no account, order or daily count of an earlier run can colour the figures.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'hezong-probe-'));
const logLines = [];
/**
 * PROBE_ENV is a JSON object of settings for the server, for example {"MAX_CONNECTIONS":"100"}. It
 * is spread last into the child's environment, so it wins over the values fixed there.
 */
const extraEnv = JSON.parse(process.env.PROBE_ENV ?? '{}');

/**
 * The order of the environment matters, since later entries win: the empty DATABASE_URL replaces
 * one from the shell, so the probe runs on SQLite in its own folder. The info level keeps the
 * warnings and errors that notify() counts, and SMS_ADDRESS_HOURLY=0 lifts that limit.
 */
const server = spawn('node', ['--require', './src/threadpool.cjs', '--import', 'tsx', 'src/main.ts'], {
  cwd: SERVER,
  env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: dataDir, SANDBOX: '1', DATABASE_URL: '', LOG_LEVEL: 'info', SMS_ADDRESS_HOURLY: '0', ...extraEnv },
  stdio: ['ignore', 'pipe', 'pipe'],
});
let buf = '';
// A chunk can end in the middle of a line, so the last piece waits in buf for the rest: "a\nb"
// stores "a" and keeps "b". Without this, notify() would parse half lines.
server.stdout.on('data', (d) => {
  buf += d;
  const lines = buf.split('\n');
  buf = lines.pop();
  logLines.push(...lines);
});
// The pipe has to be read even though its text is dropped; once full, it could stall the server.
server.stderr.on('data', () => {});

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
/**
 * Up to 200 tries with 200 ms between them, so a start may take about 40 s. fetch throws while the
 * port is closed, and that counts as one more try.
 */
async function up() {
  for (let i = 0; i < 200; i++) {
    try {
      const r = await fetch(`${BASE}/front/system/check.do`);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(200);
  }
  throw new Error('server did not start');
}

/**
 * The source address makes one machine look like several clients, and agent: false gives the
 * request a connection of its own, which the server must admit anew. A connection that is refused
 * or cut before an answer resolves as status 0 instead of rejecting, so callers can count it.
 */
function get(path, from = '127.0.0.3', timeoutMs = 3000) {
  return new Promise((resolve) => {
    const started = Date.now();
    const req = httpRequest({ host: '127.0.0.1', port: PORT, path, localAddress: from, agent: false, timeout: timeoutMs }, (res) => {
      res.resume();
      res.once('end', () => resolve({ status: res.statusCode, ms: Date.now() - started }));
    });
    // The timeout event only reports; the request goes on until it is destroyed, which then raises
    // the error handled below.
    req.once('timeout', () => req.destroy());
    req.once('error', () => resolve({ status: 0, ms: Date.now() - started }));
    req.end();
  });
}

/**
 * GET parameters go into the query, others into a form body. A reply that is not JSON gives json:
 * null, while a failed connection still throws.
 */
async function call(method, path, params = {}, headers = {}) {
  const body = new URLSearchParams(params).toString();
  const res = method === 'GET' ? await fetch(`${BASE}${path}?${body}`, { headers }) : await fetch(`${BASE}${path}`, { method, body, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } });
  return { status: res.status, json: await res.json().catch(() => null) };
}

let phoneNo = 0;
async function account(password) {
  // The counter keeps numbers apart within a run: the first account gets 1000 + 1, so its number
  // ends in 1001.
  const phone = `1390000${String(1000 + ++phoneNo).slice(-4)}`;
  const t = (await call('POST', '/sandbox/univerify/token.do', { phone })).json.data;
  const login = (await call('POST', '/oauth/univerify/login.do', { openid: t.openid, accessToken: t.access_token })).json.data;
  // A password is set just for the accounts that withdraw, because cash.do is sent one.
  if (password) await call('POST', '/oauth/account/update.do', { token: login.token, origin: '', password });
  return { phone, token: login.token, userId: login.userId };
}

/**
 * Runs the operator command as a second process on the server's data folder, with the same empty
 * DATABASE_URL so that both use one SQLite database. It blocks the probe until done and throws on
 * a non-zero exit, so a credit or grant is in place before the next request.
 */
function ops(...args) {
  return execFileSync('node', ['--import', 'tsx', 'src/ops.ts', ...args], { cwd: SERVER, env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }, encoding: 'utf8' });
}

function png() {
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    // PNG's checksum covers the chunk's type and data but not its length, hence the separate
    // buffer.
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(2, 0);
  ihdr.writeUInt32BE(2, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // A row is one filter byte and two pixels of three bytes, 7 bytes; two rows make the 14 here,
  // matching the 2 × 2 size in the header.
  const raw = Buffer.from([0, 255, 0, 0, 255, 0, 0, 0, 255, 0, 0, 255, 0, 0]);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

async function connections() {
  // (a) 800 idle sockets from one address, then fresh requests from another
  const hoard = [];
  // 800 is also the default of MAX_CONNECTIONS, so one address tries to take the whole server's
  // share.
  for (let i = 0; i < 800; i++) {
    const s = connect({ port: PORT, host: '127.0.0.1', localAddress: '127.0.0.2' });
    // A socket error without a listener would throw and end the probe, and refused or reset
    // sockets are expected here.
    s.on('error', () => {});
    hoard.push(s);
  }
  // Waits until each socket has connected or failed, so the fresh requests start against the full
  // crowd.
  await Promise.all(hoard.map((s) => new Promise((r) => (s.connecting ? s.once('connect', r).once('error', r) : r()))));
  const fresh = [];
  const t0 = Date.now();
  for (let i = 0; i < 20; i++) {
    fresh.push(await get('/front/system/check.do'));
    await sleep(300);
  }
  const refusedA = fresh.filter((r) => r.status !== 200).length;
  // With none answered this is -1, which the line below prints as request #0 and undefined ms.
  const firstOk = fresh.findIndex((r) => r.status === 200);
  // Counted before the probe destroys the sockets itself, so what is missing was closed or refused
  // by the server.
  const alive = hoard.filter((s) => !s.destroyed && s.readyState === 'open').length;
  for (const s of hoard) s.destroy();
  console.log(`[idle] 800 idle sockets from 127.0.0.2: fresh requests from 127.0.0.3 refused ${refusedA} of 20 over ${((Date.now() - t0) / 1000).toFixed(1)} s; first answered: request #${firstOk + 1}, in ${fresh[firstOk]?.ms} ms; max latency ${Math.max(...fresh.map((r) => r.ms))} ms; hoarder's sockets still open after: ${alive}`);
  await sleep(1500);

  // (b) 850 kept reopened for 30 s, 120 fresh requests meanwhile
  let stop = false;
  let opened = 0;
  // One call keeps one place filled: whenever its socket closes, a new one is opened. setImmediate
  // lets other events run in between, so the fresh requests get their turn.
  const keep = () => {
    if (stop) return;
    opened++;
    const s = connect({ port: PORT, host: '127.0.0.1', localAddress: '127.0.0.2' });
    s.on('error', () => {});
    s.once('close', () => setImmediate(keep));
  };
  for (let i = 0; i < 850; i++) keep();
  await sleep(1000);
  const results = [];
  for (let i = 0; i < 120; i++) {
    results.push(await get('/front/system/check.do'));
    await sleep(250);
  }
  // Ends the reopening but closes nothing: a socket still open stays until the server closes it,
  // and its close handler then finds stop set.
  stop = true;
  const refusedB = results.filter((r) => r.status !== 200).length;
  // Index 60 of 120 sorted times is the upper of the two middle values. Refused requests are
  // included with the time they took to fail.
  console.log(`[reopened] 850 sockets kept reopened from 127.0.0.2 (${opened} opened in all): fresh requests from 127.0.0.3 refused ${refusedB} of 120 over 30 s; median ${results.map((r) => r.ms).sort((a, b) => a - b)[60]} ms, max ${Math.max(...results.map((r) => r.ms))} ms`);
  await sleep(3000);

  // (c) 200 busy requests at once from one address
  const busy = await Promise.all(Array.from({ length: 200 }, () => get('/front/shoCommodity/list.do?currentPage=1&pageSize=10&businessType=2', '127.0.0.4', 20000)));
  console.log(`[busy] 200 requests at once from 127.0.0.4: ${busy.filter((r) => r.status === 200).length} served`);
}

async function notify() {
  // The last body is 70 × 1024 characters plus 10 of JSON around them, 71,690 bytes against the
  // 65,536 of 64 KB.
  const junk = [
    ['<xml/> application/xml', '<xml/>', 'application/xml'],
    ['<xml/> text/xml', '<xml/>', 'text/xml'],
    ['<xml/> no content type', '<xml/>', null],
    ['JSON over 64 KB', JSON.stringify({ pad: 'x'.repeat(70 * 1024) }), 'application/json'],
  ];
  for (const [what, body, type] of junk) {
    // Marks where the log stands, so that the slice below holds just what was logged since this
    // request began.
    const before = logLines.length;
    const res = await fetch(`${BASE}/payment/wxpay/notify.do`, { method: 'POST', body, headers: type ? { 'content-type': type } : {} });
    const text = await res.text();
    // Log lines arrive through a pipe, possibly after the reply.
    await sleep(200);
    const lines = logLines.slice(before).map((l) => JSON.parse(l));
    // The server logs through pino, where 40 is warn, 50 error and 60 fatal.
    const errors = lines.filter((l) => l.level >= 50).length;
    const warns = lines.filter((l) => l.level === 40).length;
    const stacks = lines.filter((l) => JSON.stringify(l).includes('"stack"')).length;
    console.log(`[notify] ${what}: HTTP ${res.status} ${text}; log: ${errors} error, ${warns} warn, ${stacks} with a stack`);
  }
}

async function withdrawals() {
  const who = await account('right1');
  const code = (await call('POST', '/sandbox/wechat/code.do')).json.data.code;
  await call('POST', '/payment/sysCashWeixin/bind.do', { token: who.token, code });
  ops('credit', who.phone, '1000', 'probe');
  // The wallet settings allow one withdrawal a day, so more than one "made" in the tally means
  // parallel requests got past that rule.
  const replies = await Promise.all(Array.from({ length: 40 }, () => call('POST', '/payment/sysCashIndent/cash.do', { token: who.token, amount: '10', password: 'right1' })));
  const tally = {};
  for (const r of replies) {
    const key = r.json.code === 1 ? 'made' : r.json.msg;
    tally[key] = (tally[key] ?? 0) + 1;
  }
  console.log(`[withdrawals] 40 parallel withdrawals with the right password (${JSON.stringify(extraEnv)}): ${JSON.stringify(tally)}`);
}

async function payoutMode() {
  const anon = await call('POST', '/sandbox/payout/mode.do', { mode: 'fail' });
  const a = await account('right1');
  const b = await account('right1');
  for (const who of [a, b]) {
    const code = (await call('POST', '/sandbox/wechat/code.do')).json.data.code;
    await call('POST', '/payment/sysCashWeixin/bind.do', { token: who.token, code });
    ops('credit', who.phone, '100', 'probe');
  }
  // A sets the mode and both withdraw: if B's withdrawal fails as well, the switch reaches beyond
  // the user who set it.
  const set = await call('POST', '/sandbox/payout/mode.do', { token: a.token, mode: 'fail' });
  const ca = await call('POST', '/payment/sysCashIndent/cash.do', { token: a.token, amount: '10', password: 'right1' });
  const cb = await call('POST', '/payment/sysCashIndent/cash.do', { token: b.token, amount: '10', password: 'right1' });
  console.log(`[payout mode] mode.do without a session: code ${anon.json.code} (${anon.json.msg}); A sets "fail": code ${set.json.code}; A's withdrawal: ${ca.json.code} ${ca.json.msg}; B's withdrawal: ${cb.json.code} ${cb.json.msg || 'made'}`);
}

async function uploadCopy() {
  const a = await account();
  const b = await account();
  const form = new FormData();
  form.append('token', a.token);
  form.append('file', new Blob([png()], { type: 'image/png' }), 'a.png');
  const up = await (await fetch(`${BASE}/front/system/uploadImage.do`, { method: 'POST', body: form })).json();
  const address = up.data.path;
  const path = new URL(address).pathname;
  // The same picture named four ways: as returned, as a bare path, under another host name and
  // with a query, since a check on one spelling could miss the others.
  const forms = [address, path, `http://localhost:${PORT}${path}`, `${address}?copy=1`];
  const byB = [];
  for (const url of forms) byB.push((await call('POST', '/front/system/uploadImageUrl.do', { token: b.token, url })).json);
  const byA = (await call('POST', '/front/system/uploadImageUrl.do', { token: a.token, url: address })).json;
  console.log(`[upload copy] another user's upload by address (${forms.length} forms): ${byB.map((r) => `${r.code} ${r.msg || r.data?.path}`).join(' | ')}; by its uploader: ${byA.code} ${byA.data?.path === address ? 'same address' : byA.msg}`);
}

// A VIP with an empty wallet tries to hold stock in unpaid orders: one huge order, many orders,
// and many parallel orders of one once-a-month welfare commodity.
async function orders() {
  // Two buyers, so the unpaid orders of the first do not use up the limit of the second.
  const buyer = await account();
  const racer = await account();
  for (const u of [buyer, racer]) ops('grant', u.phone, 'vip');
  let leaf = (await call('GET', '/front/sysRegion/find.do', { parentId: 0 })).json.data.list[0];
  // Goes down at most three levels by the first child and stops early at a region with none below
  // it.
  for (let depth = 0; depth < 3; depth++) {
    const below = (await call('GET', '/front/sysRegion/find.do', { parentId: leaf.id })).json.data.list;
    if (!below.length) break;
    leaf = below[0];
  }
  const addressOf = async (u) =>
    (await call('POST', '/front/shoAddress/add.do', { token: u.token, name: '测试', phone: u.phone, regionId: leaf.id, regionText: leaf.name, detail: '1号', defaulted: true })).json.data.id;
  const variants = async (businessType, token) => {
    const list = (await call('GET', '/front/shoCommodity/list.do', { businessType, currentPage: 1, pageSize: 20 })).json.data.list;
    const out = [];
    for (const c of list) {
      for (const v of (await call('GET', '/front/shoSpecsItem/list.do', { token, commodityId: c.id })).json.data.list) {
        if (v.stock > 0) out.push({ commodityId: c.id, specsItemId: v.id, stock: v.stock });
      }
    }
    return out;
  };
  const order = (u, addressId, v, num) => call('POST', '/payment/sysPayIndent/shop.do', { token: u.token, commodityId: v.commodityId, specsItemId: v.specsItemId, num, addressId });
  const buyerAddress = await addressOf(buyer);
  const discount = await variants(2, buyer.token);
  // Above the 99 units ORDER_MAX_UNITS allows by default.
  const huge = (await order(buyer, buyerAddress, discount[0], 200)).json;
  console.log(`[orders] num=200 of one variant: code ${huge.code} ${huge.msg}`);
  let made = 0;
  let held = 0;
  const refused = {};
  // Eight orders exceed the default UNPAID_ORDERS_MAX of 5. The number is cut to the stock, so a
  // variant with 12 left is ordered 12 times over, not refused for want of stock.
  for (const v of discount.slice(0, 8)) {
    const num = Math.min(99, v.stock);
    const r = (await order(buyer, buyerAddress, v, num)).json;
    if (r.code === 1) {
      made += 1;
      held += num;
    } else refused[r.msg] = (refused[r.msg] ?? 0) + 1;
  }
  console.log(`[orders] 8 orders of up to 99 units: ${made} made holding ${held} units; refused ${JSON.stringify(refused)}`);
  const racerAddress = await addressOf(racer);
  const [welfare] = await variants(3, racer.token);
  const results = await Promise.all(Array.from({ length: 40 }, () => order(racer, racerAddress, welfare, 1)));
  const tally = {};
  for (const { json } of results) tally[json.code === 1 ? 'made' : json.msg] = (tally[json.code === 1 ? 'made' : json.msg] ?? 0) + 1;
  console.log(`[orders] 40 parallel orders of one welfare commodity: ${JSON.stringify(tally)}`);
}

try {
  await up();
  const only = process.env.PROBE_ONLY?.split(',');
  // Runs in the order listed here, not that of PROBE_ONLY: "orders,notify" still runs notify
  // first.
  for (const [name, fn] of Object.entries({ connections, notify, withdrawals, payoutMode, uploadCopy, orders })) {
    if (!only || only.includes(name)) await fn();
  }
} finally {
  // In finally, so a probe that throws does not leave the server running.
  server.kill('SIGTERM');
}
