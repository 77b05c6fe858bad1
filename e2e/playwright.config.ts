import { defineConfig, devices } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

// Debian's chromium (or the one named by CHROMIUM_PATH / found on PATH); never a downloaded browser.
function findChromium(): string {
  // A path given here is returned without checking that it exists; a wrong one shows up only when
  // the browser is launched.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  // Folder order beats name order: chromium-browser in an earlier folder is taken before chromium
  // in a later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  // Thrown while the config object is being built, so a missing browser ends the run before any
  // test starts.
  throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 18931);
const baseURL = `http://127.0.0.1:${port}`;
// Playwright loads this file in every worker; the first load decides the folder.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'hezong-e2e-'));

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'test-results/report.json' }]],
  use: {
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'phone', testIgnore: /tests\/console\//, use: { ...devices['Pixel 7'], browserName: 'chromium' } },
    // the staff console is a desktop app
    { name: 'console', testMatch: /tests\/console\/.*\.test\.ts$/, use: { browserName: 'chromium', viewport: { width: 1440, height: 900 } } },
  ],
  webServer: {
    command: 'node --require ./src/threadpool.cjs --import tsx src/main.ts',
    cwd: '../server',
    url: `${baseURL}/front/system/check.do`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      PUBLIC_URL: baseURL,
      SANDBOX: '1',
      // every browser test signs in from 127.0.0.1; the per-address SMS limit would stop the run
      SMS_ADDRESS_HOURLY: '0',
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
    },
  },
});
