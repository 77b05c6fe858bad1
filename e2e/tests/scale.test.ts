/*
 * Starts a throwaway PostgreSQL cluster, an S3 emulator and the real server as a child process,
 * then drives a browser through one long purchase against them. The setup hook fills the
 * module-level handles that the test and the teardown hook read, and returns once the child has
 * logged readiness for every worker. The child's stdout stays under watch after that, so process
 * ids keep gathering in a shared set while the browser works, and the test's last assertion reads
 * that set. Teardown ends the server before the bucket and the database it uses.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { expect, test, type Page } from '@playwright/test';
import pg from 'pg';
import { findPgBinaries, startPgCluster, type PgCluster } from '../../server/test/pg-cluster';
import { startS3Emulator, type S3Emulator } from '../../server/test/s3-emulator';
import { makePng } from '../support/png';

// The app served by four worker processes (WORKERS=4) on PostgreSQL, with its pictures in an S3
// emulator's bucket: a user signs in, changes the avatar and buys, while the requests are spread
// over the processes. The other browser tests run on SQLite, against playwright's own server.

const port = Number(process.env.E2E_PORT ?? 18931) + 1;
const WORKERS = 4;
/**
 * With E2E_PORT unset this is port 18931 + 1 = 18932. The server gets the same string as
 * PUBLIC_URL, and the avatar address asserted below has to begin with it.
 */
const base = `http://127.0.0.1:${port}`;
const title = (page: Page) => page.getByTestId('title-text');
/**
 * Leaves out a page still in its leave transition: the same test id on two stacked pages would
 * match twice, and Playwright refuses to click an ambiguous locator.
 */
const front = (page: Page) => page.locator('.hz-page--front:not(.hz-slide-leave-active)');

/**
 * These handles stay undefined when setup throws before reaching them, which is why teardown tests
 * each one before use.
 */
let cluster: PgCluster;
let s3: S3Emulator;
let server: ChildProcess;
let dataDir: string;
const answeredBy = new Set<string>();

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const bins = findPgBinaries();
  if (!bins) throw new Error('PostgreSQL binaries not found: apt-get install -y postgresql');
  cluster = await startPgCluster(bins);
  const admin = new pg.Client({ connectionString: cluster.adminUrl });
  await admin.connect();
  await admin.query('CREATE DATABASE hezong_e2e');
  await admin.end();
  // Keeps the host and credentials of the admin address; in a PostgreSQL URL the path names the
  // database.
  const databaseUrl = new URL(cluster.adminUrl);
  databaseUrl.pathname = '/hezong_e2e';
  s3 = await startS3Emulator();
  dataDir = mkdtempSync(join(tmpdir(), 'hezong-e2e-scale-'));
  // The env object replaces the parent's environment instead of extending it, so a variable from
  // the developer's shell reaches the server only if it is listed here. s3.env is spread last and
  // wins over an equal key above it.
  server = spawn(process.execPath, ['--require', './src/threadpool.cjs', '--import', 'tsx', 'src/main.ts'], {
    cwd: '../server',
    env: {
      PATH: process.env.PATH ?? '',
      PORT: String(port),
      HOST: '127.0.0.1',
      WORKERS: String(WORKERS),
      DATABASE_URL: databaseUrl.toString(),
      DATA_DIR: dataDir,
      PUBLIC_URL: base,
      SANDBOX: '1',
      SMS_ADDRESS_HOURLY: '0',
      LOG_LEVEL: 'info',
      ...s3.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let ready = 0;
  let output = '';
  await new Promise<void>((resolve, reject) => {
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // A chunk can end in the middle of a line, so the last piece is held back and joined to the
      // next chunk: "a\nb" examines a and keeps b.
      const lines = output.split('\n');
      output = lines.pop() ?? '';
      for (const line of lines) {
        // The counter moves only on a ready line, because && skips the increment otherwise; the
        // fourth such line resolves the promise.
        if (line.includes('"msg":"ready"') && ++ready === WORKERS) resolve();
        // Only these four path prefixes count, so loading the page or the console adds no process
        // id. The pattern needs pid before path on the same log line.
        const answered = /"pid":(\d+).*"path":"\/(?:front|oauth|payment|uploads)\//.exec(line);
        if (answered) answeredBy.add(answered[1]);
      }
    });
    // Once the promise has resolved, this rejection has no effect, so the ordinary stop in
    // teardown does not raise it.
    server.once('exit', (code) => reject(new Error(`the server stopped while starting (${code})`)));
  });
});

test.afterAll(async () => {
  // A child that has already exited emits no second exit event, and waiting for one would hang.
  // For the same reason the listener is attached before the signal is sent.
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  await s3?.stop();
  cluster?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

test('on four processes over PostgreSQL and a bucket: sign-in, a new avatar, an order paid from the wallet, and the console', async ({ page }) => {
  test.setTimeout(120_000);
  // the seeded demo account: a wallet, a default address, no membership yet
  const phone = '13800138000';
  await page.goto(`${base}/#/pages/system/login`);
  await page.getByText('验证码登录').click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByText('获取验证码').click();
  const message = page.getByTestId('sandbox-sms');
  const code = (await message.getByTestId('sandbox-sms-code').textContent()) ?? '';
  expect(code).toMatch(/^\d{6}$/);
  await message.click();
  await page.getByPlaceholder('验证码').fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(title(page)).toHaveText('首页');

  // the avatar goes into the bucket and is answered through our address
  await page.getByTestId('tab-mine').click();
  await expect(title(page)).toHaveText('个人中心');
  await page.getByTestId('mine-head').click();
  await expect(title(page)).toHaveText('个人信息');
  // The wait is started before the click and awaited after it, or the event could fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-avatar').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: makePng(320, 240) });
  await page.getByTestId('cropper-confirm').click();
  const avatar = page.getByTestId('profile-avatar-img');
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${base}/uploads/[0-9a-f]{32}\\.(png|jpg)$`));
  const src = (await avatar.getAttribute('src')) ?? '';
  // Path style puts the bucket name in the URL path, so the emulator needs no host name per
  // bucket.
  const client = new S3Client({
    endpoint: s3.settings.endpoint,
    region: s3.settings.region,
    forcePathStyle: true,
    credentials: { accessKeyId: s3.settings.accessKeyId, secretAccessKey: s3.settings.secretAccessKey },
  });
  const listed = await client.send(new ListObjectsV2Command({ Bucket: s3.settings.bucket }));
  client.destroy();
  // The object key is the bare file name: an address ending in /uploads/ab12.png is looked up as
  // ab12.png.
  expect((listed.Contents ?? []).map((o) => o.Key)).toContain(src.slice(src.lastIndexOf('/') + 1));
  await page.getByTestId('title-back').click();
  await expect(page.getByTestId('mine-avatar')).toHaveAttribute('src', src);

  // membership by WeChat Pay (the sandbox cashier), then an order paid from the wallet
  await page.getByTestId('tab-vip').click();
  await front(page).getByTestId('vip-join').click();
  await expect(title(page)).toHaveText('支付方式');
  await front(page).getByTestId('pay-confirm').click();
  await page.getByTestId('sandbox-cashier-confirm').click();
  await expect(title(page)).toHaveText('会员');
  await expect(front(page).getByTestId('vip-badge')).toBeVisible();
  await front(page).getByTestId('vip-shop-discount').click();
  await front(page).getByTestId('shop-discount-row').filter({ hasText: '家庭相册' }).click();
  await expect(title(page)).toHaveText('商品详情');
  await front(page).getByTestId('detail-main').click();
  const popup = front(page).getByTestId('order-popup');
  await popup.getByTestId('spec-chip').filter({ hasText: '胡桃棕' }).click();
  await popup.getByTestId('spec-chip').filter({ hasText: '300张' }).click();
  await popup.getByTestId('order-popup-buy').click();
  await expect(title(page)).toHaveText('确认订单');
  // the commodity page hands its address on a moment after opening this one
  await expect(front(page).getByTestId('consignee-name')).not.toBeEmpty();
  await front(page).getByTestId('sure-order-confirm').click();
  await front(page).getByTestId('pay-type-balance').click();
  await front(page).getByTestId('pay-confirm').click();
  await expect(title(page)).toHaveText('支付成功');
  await front(page).getByTestId('pay-success-done').click();
  await page.goto(`${base}/#/pages/order/order-list?current=2`);
  // An exact count works because setup has just created the database, so no order of an earlier
  // run can show up.
  await expect(front(page).getByTestId('order-tab-2').getByTestId('order-card')).toHaveCount(1);

  // the staff console is served by the same processes
  const console = await page.request.get(`${base}/console/`);
  expect(console.status()).toBe(200);
  expect(await console.text()).toContain('<div id="app"');

  // the user's requests were answered by more than one process
  expect(answeredBy.size).toBeGreaterThanOrEqual(2);
});
