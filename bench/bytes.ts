// Bytes the browser fetched: each page opened in a fresh Chromium context (cold cache, a
// Pixel 7's screen), every response recorded until the network has been quiet for a second,
// summed per type as sent (encoded body: gzip or brotli when the server compressed it) and,
// beside it, as gzip -9 of the same bodies, which is what the budgets count.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type Request } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from './lib/chromium.ts';
import { kb, ratio, table } from './lib/format.ts';
import { BASELINE, missingProof, type Target } from './lib/pages.ts';

/**
 * The order here is the row order of the printed type table, where 'total' is appended as a last
 * row. Kind is derived from the list, so adding an entry makes the compiler ask for its label in
 * KIND_LABEL.
 */
const KINDS = ['js', 'css', 'image', 'font', 'api', 'other'] as const;
type Kind = (typeof KINDS)[number];
const KIND_LABEL: Record<Kind, string> = { js: 'JS', css: 'CSS', image: 'images', font: 'fonts', api: 'API/JSON', other: 'other' };

/**
 * In bytes, like the sums they are divided into: 60 * 1024 is 61,440. Only the home tab's JS and
 * CSS are held against them.
 */
const BUDGET = { js: 60 * 1024, css: 12 * 1024 };
// the staff console's first load, as fetched on a desktop
const CONSOLE_JS_BUDGET = 250 * 1024;
const QUIET_MS = 1000;
/**
 * Counted from just before the navigation but checked only after goto has returned, so it cuts
 * short the wait for quiet, not the page load itself.
 */
const LIMIT_MS = 30_000;

export interface Fetched {
  url: string;
  kind: Kind;
  /**
   * 0 when the request failed or ended without a response.
   */
  status: number;
  /** content-encoding as sent, '' for none. */
  encoding: string;
  /** Body bytes as they came over the wire. */
  sent: number;
  /** gzip -9 of the decoded body. */
  gzip: number;
  /**
   * Set only when the request itself broke off. A 404 or 500 finishes normally and shows in status
   * instead.
   */
  failed?: string;
}

/**
 * The first match wins, and either the browser's resource type or the content type is enough: a
 * stylesheet loaded through fetch() counts as css, not api, because the css test comes earlier.
 * The HTML document matches nothing and lands in 'other'. For a failed request the content type is
 * passed as '', so the resource type alone decides.
 */
function kindOf(request: Request, contentType: string): Kind {
  const type = request.resourceType();
  if (type === 'script' || /javascript/.test(contentType)) return 'js';
  if (type === 'stylesheet' || contentType.startsWith('text/css')) return 'css';
  if (type === 'image' || contentType.startsWith('image/')) return 'image';
  if (type === 'font' || contentType.startsWith('font/')) return 'font';
  if (type === 'fetch' || type === 'xhr' || contentType.includes('json')) return 'api';
  return 'other';
}

async function record(request: Request): Promise<Fetched> {
  const response = await request.response();
  const sizes = await request.sizes();
  const headers = response ? await response.allHeaders() : {};
  const contentType = headers['content-type'] ?? '';
  let gzip = 0;
  // Only the body is optional here. When reading or compressing it throws, gzip stays 0 and the
  // entry keeps its status, encoding and sent size, so the request still counts as a file.
  try {
    const body = response ? await response.body() : Buffer.alloc(0);
    // An empty body is counted as 0, since gzip would write a header and trailer even for no
    // input.
    gzip = body.length ? gzipSync(body, { level: 9 }).length : 0;
  } catch {
    // a redirect or an aborted body has nothing to compress
  }
  return {
    url: request.url(),
    kind: kindOf(request, contentType),
    status: response?.status() ?? 0,
    encoding: headers['content-encoding'] ?? '',
    sent: sizes.responseBodySize,
    gzip,
  };
}

export async function fetchAll(browser: Browser, target: Target): Promise<Fetched[]> {
  const origin = new URL(target.url).origin;
  // A context of its own gives each target an empty cache and no cookies. The localStorage entries
  // are in place before the page's first script runs, so the app starts up already seeing them.
  const context = await browser.newContext({
    ...(target.desktop ? { viewport: { width: 1440, height: 900 } } : devices['Pixel 7']),
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    storageState: {
      cookies: [],
      origins: target.storage ? [{ origin, localStorage: Object.entries(target.storage).map(([name, value]) => ({ name, value })) }] : [],
    },
  });
  const page = await context.newPage();
  // Reading starts as soon as a request finishes, and the promises are kept in finishing order.
  // Promise.all preserves that order, and the file listing relies on it.
  const pending: Promise<Fetched>[] = [];
  let inFlight = 0;
  let lastActivity = Date.now();
  // The listeners must be attached before goto, or the document and its first assets would be
  // missed. All three skip data: URLs in the same way, because a request counted on one side only
  // would leave inFlight wrong for the rest of the page.
  page.on('request', (request) => {
    if (request.url().startsWith('data:')) return;
    inFlight += 1;
    lastActivity = Date.now();
  });
  page.on('requestfinished', (request) => {
    if (request.url().startsWith('data:')) return;
    inFlight -= 1;
    lastActivity = Date.now();
    pending.push(record(request));
  });
  page.on('requestfailed', (request) => {
    if (request.url().startsWith('data:')) return;
    inFlight -= 1;
    lastActivity = Date.now();
    pending.push(Promise.resolve({ url: request.url(), kind: kindOf(request, ''), status: 0, encoding: '', sent: 0, gzip: 0, failed: request.failure()?.errorText ?? 'failed' }));
  });

  const started = Date.now();
  await page.goto(target.url, { waitUntil: 'load' });
  // Both conditions are needed: one slow response can be silent for over a second while still in
  // flight, and the counter can touch 0 between two requests. With the last response at 2,300 ms,
  // the loop ends at the first 100 ms poll from 3,300 ms on.
  while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) {
    // A page that keeps polling would never go quiet. What has finished by now is still reported,
    // while requests still in flight are missing from the sums.
    if (Date.now() - started > LIMIT_MS) break;
    await page.waitForTimeout(100);
  }
  // Bodies are read through the open context, so every record has to settle before the context is
  // closed.
  const fetched = await Promise.all(pending);
  await context.close();
  return fetched;
}

type Totals = Record<Kind | 'total', { sent: number; gzip: number; files: number }>;

function totals(fetched: Fetched[]): Totals {
  // A function rather than one shared object: each key needs its own counters, or every addition
  // would show up in all rows.
  const empty = () => ({ sent: 0, gzip: 0, files: 0 });
  const sum = Object.fromEntries([...KINDS, 'total'].map((k) => [k, empty()])) as Totals;
  for (const f of fetched) {
    // Each response is added twice, to its own kind and to the total. Failed requests add a file
    // but no bytes.
    for (const key of [f.kind, 'total'] as const) {
      sum[key].sent += f.sent;
      sum[key].gzip += f.gzip;
      sum[key].files += 1;
    }
  }
  return sum;
}

/** Build-manifest names of the app's assets, so a hashed file name says what it holds. */
function sourcesOf(dist: string): Map<string, string> {
  const file = resolve(dist, '.vite/manifest.json');
  const names = new Map<string, string>();
  // Without a manifest the source column is simply blank.
  if (!existsSync(file)) return names;
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Record<string, { file: string; src?: string; name?: string; css?: string[] }>;
  for (const [key, chunk] of Object.entries(manifest)) {
    const name = chunk.src ?? chunk.name ?? key;
    names.set(chunk.file, name);
    // Several chunks can list the same stylesheet; the first one names it. A chunk with src
    // 'src/main.ts' labels its stylesheet 'src/main.ts (css)'.
    for (const css of chunk.css ?? []) if (!names.has(css)) names.set(css, `${name} (css)`);
  }
  return names;
}

function printFiles(name: string, fetched: Fetched[], sources: Map<string, string>): void {
  console.log(`\nfiles the ${name} page fetched, in the order they finished`);
  const rows = fetched.map((f) => {
    const url = new URL(f.url);
    const path = url.pathname + (url.search.length > 40 ? `${url.search.slice(0, 40)}…` : url.search);
    // Manifest paths have no leading slash, URL paths do.
    const source = sources.get(url.pathname.replace(/^\//, '')) ?? '';
    return [path, KIND_LABEL[f.kind], f.failed ?? String(f.status), f.encoding || '-', kb(f.sent), kb(f.gzip), source];
  });
  console.log(table(['path', 'type', 'status', 'enc', 'sent KB', 'gzip KB', 'source (build manifest)'], rows, [0, 1, 3, 6]));
}

export async function runBytes(opts: { targets: Target[]; appDist: string; files: boolean }): Promise<void> {
  console.log('\n== bytes the browser fetched (Chromium, Pixel 7, cold cache, until 1 s without network) ==');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  const results = new Map<string, Fetched[]>();
  try {
    for (const target of opts.targets) {
      const fetched = await fetchAll(browser, target);
      // A page that lacks its proof only gets a warning; its numbers still go into the tables.
      const missing = missingProof(target, fetched.map((f) => f.url));
      if (missing) console.log(`  warning: ${missing}`);
      // Keyed by target name, so names must be unique. The map keeps insertion order, which makes
      // the table columns follow opts.targets.
      results.set(target.name, fetched);
    }
  } finally {
    await browser.close();
  }

  const names = [...results.keys()];
  const sums = new Map(names.map((n) => [n, totals(results.get(n) ?? [])]));
  const cell = (t: { sent: number; gzip: number; files: number }) => (t.files ? `${kb(t.sent)} / ${kb(t.gzip)} (${t.files})` : '-');
  console.log('KB as sent / KB gzip -9 (files)');
  console.log(
    table(
      ['type', ...names],
      [...KINDS, 'total' as const].map((kind) => [kind === 'total' ? 'total' : KIND_LABEL[kind], ...names.map((n) => cell(sums.get(n)![kind]))]),
    ),
  );

  // The comparison is left out when the baseline page was not among the targets.
  const base = sums.get(BASELINE);
  if (base) {
    console.log(`\nagainst the ${BASELINE} page (as sent; gzip in brackets)`);
    const rows = names
      .filter((n) => n !== BASELINE)
      .map((n) => {
        const t = sums.get(n)!;
        return [n, ...(['js', 'css', 'total'] as const).map((k) => `${ratio(t[k].sent, base[k].sent)} (${ratio(t[k].gzip, base[k].gzip)})`)];
      });
    console.log(table(['page', 'JS', 'CSS', 'total'], rows));
  }

  const home = sums.get('home');
  if (home) {
    console.log('\nhome tab first load against the budgets');
    console.log(
      table(
        ['type', 'sent KB', 'gzip KB', 'budget KB', 'sent/budget', 'gzip/budget', 'files'],
        (['js', 'css'] as const).map((k) => [
          KIND_LABEL[k],
          kb(home[k].sent),
          kb(home[k].gzip),
          kb(BUDGET[k]),
          ratio(home[k].sent, BUDGET[k]),
          ratio(home[k].gzip, BUDGET[k]),
          String(home[k].files),
        ]),
      ),
    );
    // Text is whatever is neither image nor font, so HTML in 'other' is included. Failed requests
    // have sent 0 and drop out through the size test.
    const uncompressed = (results.get('home') ?? []).filter((f) => f.kind !== 'image' && f.kind !== 'font' && !f.encoding && f.sent > 1024);
    if (uncompressed.length) console.log(`  ${uncompressed.length} text responses over 1 KB came uncompressed`);
  }

  // Either page may be missing from the targets; only those measured get a row. The budget is
  // compared with the gzip size of the JS, and the CSS is shown for information.
  const consoleRows = ['console', 'console-dashboard'].filter((n) => sums.has(n));
  if (consoleRows.length) {
    console.log('\nthe staff console\'s first load (1440×900) against its budget');
    console.log(
      table(
        ['page', 'JS sent KB', 'JS gzip KB', 'budget KB', 'gzip/budget', 'JS files', 'CSS gzip KB'],
        consoleRows.map((n) => {
          const t = sums.get(n)!;
          return [n, kb(t.js.sent), kb(t.js.gzip), kb(CONSOLE_JS_BUDGET), ratio(t.js.gzip, CONSOLE_JS_BUDGET), String(t.js.files), kb(t.css.gzip)];
        }),
      ),
    );
  }

  const sources = sourcesOf(opts.appDist);
  for (const name of names) {
    // The home page's files are listed on every run that measured it, the other pages' only on
    // request.
    if (name === 'home' || opts.files) printFiles(name, results.get(name) ?? [], sources);
  }
  const failed = [...results].flatMap(([n, list]) => list.filter((f) => f.failed || f.status >= 400).map((f) => `${n}: ${f.url} ${f.failed ?? f.status}`));
  if (failed.length) console.log(`\nfailed requests:\n  ${failed.join('\n  ')}`);
}
