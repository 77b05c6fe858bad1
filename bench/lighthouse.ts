// Lighthouse (12.2.3, its default mobile preset: simulated slow 4G and a 4x slower CPU) on
// Debian's Chromium, several runs per page, each in a fresh browser profile; the median of each
// figure is printed beside the baseline page's.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from './lib/chromium.ts';
import { median, ratio, table } from './lib/format.ts';
import { BASELINE, missingProof, type Target } from './lib/pages.ts';

interface Scores {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

const FLAGS = ['--headless', ...CHROMIUM_FLAGS];

/** A returning user's session, written on the origin before Lighthouse opens the page. */
async function seedStorage(port: number, target: Target): Promise<void> {
  if (!target.storage) return;
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    // a reply of the origin that is not the app, so no asset of the page lands in the cache first
    await page.goto(`${new URL(target.url).origin}/front/system/check.do`);
    await page.evaluate((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, Object.entries(target.storage));
    await page.close();
  } finally {
    await browser.close();
  }
}

async function audit(target: Target, debugPort: number): Promise<Scores> {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: FLAGS, port: debugPort, logLevel: 'silent' });
  try {
    await seedStorage(chrome.port, target);
    const result = await lighthouse(target.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // the profile is new for every run, so the cache is cold anyway; a reset would also
      // drop the session just written
      disableStorageReset: true,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${target.url}`);
    const { lhr } = result;
    // the whole report, to see what the figures stand on (the LCP element, the request chains)
    const keep = process.env.BENCH_LIGHTHOUSE_DIR;
    if (keep) {
      mkdirSync(keep, { recursive: true });
      writeFileSync(join(keep, `${target.name}-${Date.now()}.json`), typeof result.report === 'string' ? result.report : result.report.join(''));
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const requests = (lhr.audits['network-requests']?.details as { items?: { url?: string }[] } | undefined)?.items ?? [];
    const missing = missingProof(target, requests.map((r) => r.url ?? ''));
    if (missing) console.log(`  warning: ${missing}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    await chrome.kill();
    await portClosed(debugPort);
  }
}

/**
 * chrome-launcher attaches to a browser already answering on its port instead of starting one,
 * and a killed Chromium answers for a moment yet: the next run waits until it has gone.
 */
async function portClosed(port: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/json/version`, { signal: AbortSignal.timeout(500) });
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Chromium still answers on port ${port}`);
}

export async function runLighthouse(opts: { targets: Target[]; runs: number; debugPort: number }): Promise<void> {
  console.log(`\n== Lighthouse 12.2.3, mobile preset, median of ${opts.runs} runs per page ==`);
  const medians = new Map<string, Scores>();
  for (const target of opts.targets) {
    const runs: Scores[] = [];
    for (let i = 0; i < opts.runs; i++) runs.push(await audit(target, opts.debugPort));
    const pick = (key: keyof Scores) => median(runs.map((r) => r[key]));
    medians.set(target.name, { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls') });
    console.log(`  ${target.name}: scores ${runs.map((r) => r.score.toFixed(0)).join(', ')}`);
  }

  const base = medians.get(BASELINE);
  const s = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : '-');
  const rows = [...medians].map(([name, m]) => [
    name,
    m.score.toFixed(0),
    base ? ratio(m.score, base.score) : '-',
    s(m.fcp),
    s(m.lcp),
    base ? ratio(m.lcp, base.lcp) : '-',
    `${m.tbt.toFixed(0)} ms`,
    m.cls.toFixed(3),
  ]);
  console.log(table(['page', 'score', 'vs baseline', 'FCP', 'LCP', 'LCP vs baseline', 'TBT', 'CLS'], rows));
  console.log('  targets: score >= 95 on home, article, mine, member and commodity, >= 97 on wallet, dashboard, contest, orders and cardbag; LCP <= 2.5 s on home; CLS <= 0.02 on article');
}
