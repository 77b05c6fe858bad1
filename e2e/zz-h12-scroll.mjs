/*
 * Scrolls the home page of a local server in Chromium and prints the rows, footer, backend
 * requests and the effect of the first entry, for a person to read; it asserts nothing.
 */
import { chromium } from 'playwright';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
const calls = [];
// Registered before goto, so the requests of the first load are recorded too.
page.on('request', (r) => { if (r.url().includes('/front/')) calls.push(r.url().replace('http://localhost:5393', '')); });
await page.goto('http://localhost:5393/#/pages/index/home');
await page.locator('.upgrade__close').click();
for (let i = 0; i < 8; i++) {
  await page.locator('.hz-page--front').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Gives the next rows time to arrive before scrolling again.
  await page.waitForTimeout(400);
}
console.log('rows', await page.locator('.article').count(), 'footer', await page.locator('.load-more').textContent());
console.log(calls.join('\n'));
await page.locator('[data-entry="0"]').click();
await page.waitForTimeout(300);
console.log('toast', await page.locator('.van-toast').textContent());
await page.waitForTimeout(1000);
console.log('route', await page.evaluate(() => location.hash));
await browser.close();
