// The whole test run: lint, type checks, unit and page tests (phone client and console), server tests
// (SQLite and PostgreSQL), then the browser tests against a production build.
// Every step runs even when an earlier one fails, so one run shows everything;
// the closing line sums the runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const reports = resolve(root, '.reports');
// A report left from an earlier run would be counted as this run's if a runner died before writing
// its own.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/**
 * Order matters for the build, which must come before the browser tests that use it. Steps with a
 * report add its test counts to the totals; the others add one failure when they fail and nothing
 * when they pass.
 */
const steps = [
  { name: 'lint', cmd: 'npx', args: ['eslint', '.'], cwd: root },
  { name: 'typecheck app', cmd: 'npx', args: ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'], cwd: 'app' },
  { name: 'typecheck console', cmd: 'npx', args: ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'], cwd: 'console' },
  { name: 'typecheck server', cmd: 'npx', args: ['tsc', '--noEmit', '-p', 'tsconfig.json'], cwd: 'server' },
  { name: 'typecheck e2e', cmd: 'npx', args: ['tsc', '--noEmit', '-p', 'tsconfig.json'], cwd: 'e2e' },
  {
    name: 'app tests', cmd: 'npx', cwd: 'app', report: 'app.json', kind: 'vitest',
    args: ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/app.json`],
  },
  {
    name: 'console tests', cmd: 'npx', cwd: 'console', report: 'console.json', kind: 'vitest',
    args: ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/console.json`],
  },
  {
    name: 'server tests', cmd: 'npx', cwd: 'server', report: 'server.json', kind: 'vitest',
    args: ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/server.json`],
  },
  { name: 'build', cmd: 'npm', args: ['run', 'build'], cwd: root },
  {
    name: 'browser tests', cmd: 'npx', cwd: 'e2e', report: 'e2e.json', kind: 'playwright',
    args: ['playwright', 'test'], env: { PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json` },
  },
];

let passed = 0;
let failed = 0;
const failures = [];

/**
 * Returns null when the runner left no report. Vitest's failed suites are added because a test
 * file that cannot load has no failed test to show. Playwright's flaky tests passed on a retry and
 * count as passed: 40 expected, 2 flaky and 1 unexpected give 42 passed, 1 failed.
 */
function readCounts(step) {
  const file = resolve(reports, step.report);
  if (!existsSync(file)) return null;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  if (step.kind === 'vitest') return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0) };
  const s = r.stats ?? {};
  return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0 };
}

for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const res = spawnSync(step.cmd, step.args, {
    cwd: resolve(root, step.cwd),
    stdio: 'inherit',
    env: { ...process.env, ...step.env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  // The status is null when the command could not start or was killed by a signal, so that counts
  // as failed too.
  const ok = res.status === 0;
  console.log(`=== ${step.name}: ${ok ? 'ok' : 'FAILED'} (${seconds} s)`);
  // A failed step adds at least one failure: a report of 10 passed and 0 failed with a non-zero
  // exit still adds 1. A missing report adds 1 even after a clean exit.
  if (step.report) {
    const counts = readCounts(step);
    if (counts) {
      passed += counts.passed;
      failed += counts.failed;
      if (!ok && counts.failed === 0) failed += 1; // the runner failed outside any test
    } else {
      failed += 1;
    }
  } else if (!ok) {
    failed += 1;
  }
  if (!ok) failures.push(step.name);
}

if (failures.length) console.log(`\nfailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
// Both are checked because a missing report raises failed without naming a step in failures.
process.exit(failures.length || failed ? 1 : 0);
