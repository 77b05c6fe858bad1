import { expect, test } from '@playwright/test';
import { call, createAccount, openSignedIn } from '../support/backend';

test('the home tab lists the seeded articles down to the end', async ({ page }) => {
  await page.goto('/');
  const rows = page.locator('.home__list .article');
  await expect(rows.first()).toBeVisible();
  const end = page.getByText('没有更多了');
  await end.scrollIntoViewIfNeeded();
  await expect(end).toBeVisible();
  expect(await rows.count()).toBeGreaterThanOrEqual(10);
});

test('an article opens with its pictures in the viewer, and a signed-in reader comments on it', async ({ page, request }) => {
  const { token, userId } = await createAccount(request);
  await openSignedIn(page, token, userId);
  const first = page.locator('.home__list .article').first();
  const title = (await first.locator('.article__title').textContent())?.trim() ?? '';
  await first.click();
  await expect(page.getByTestId('title-text')).toHaveText('详情');
  await expect(page.getByTestId('detail-title')).toHaveText(title);

  const picture = page.locator('[data-block="image"]').first();
  await picture.scrollIntoViewIfNeeded();
  await picture.click();
  await expect(page.locator('.van-image-preview__index')).toHaveText(/^1 \/ \d+$/);
  // the back gesture closes the viewer, not the article
  await page.goBack();
  await expect(page.locator('.van-image-preview')).toBeHidden();
  await expect(page.getByTestId('title-text')).toHaveText('详情');
  await picture.click();
  await expect(page.locator('.van-image-preview__index')).toHaveText(/^1 \/ \d+$/);
  await page.locator('.van-image-preview__swipe-item').first().tap();
  await expect(page.locator('.van-image-preview')).toBeHidden();

  const before = (await page.getByTestId('comment-count').textContent()) ?? '';
  const count = Number(/（(\d+)）/.exec(before)?.[1] ?? 0);
  const text = `写得真好，想起了老家的族谱 ${Date.now() % 10000}`;
  await page.getByTestId('comment-input').fill(text);
  await page.getByTestId('comment-send').click();
  await expect(page.getByText('评论成功')).toBeVisible();
  await expect(page.getByTestId('comment').first()).toContainText(text);
  await expect(page.getByTestId('comment-count')).toHaveText(`全部评论（${count + 1}）`);

  // with no layer open the back gesture closes the article again
  await page.goBack();
  await expect(page.getByTestId('title-text')).toHaveText('首页');
});

test('an article typed into the address opens over the one in front, and an id that names none says so', async ({ page, request }) => {
  const listed = await call<{ list: { id: number; title: string }[] }>(request, 'GET', '/front/artArticleMain/list.do', { currentPage: 1, pageSize: 20 });
  const [first, second] = listed.data.list;
  // covered pages stay mounted, and a closing one slides away: wait for one page in front, with this title
  const inFront = (title: string) => expect(page.locator('.hz-page--front [data-testid="detail-title"]')).toHaveText([title]);
  await page.goto(`/#/pages/index/detail?id=${first.id}`);
  await inFront(first.title);

  // the same route with another query, as a user types it
  await page.goto(`/#/pages/index/detail?id=${second.id}`);
  await inFront(second.title);
  await expect(page).toHaveURL(new RegExp(`id=${second.id}$`));

  await page.goto('/#/pages/index/detail?id=abc');
  await expect(page.locator('.hz-page--front [data-testid="detail-missing"]')).toContainText('文章不存在');
  await expect(page.getByText('参数错误', { exact: false })).toHaveCount(0);

  // the back gesture walks down the pages the addresses opened
  await page.goBack();
  await inFront(second.title);
  await page.goBack();
  await inFront(first.title);
});

test('a shared article link opens the article alone, compressed, with nothing on screen moving, and the home tab under it', async ({ page, request }) => {
  const list = await call<{ list: { id: number; title: string }[] }>(request, 'GET', '/front/artArticleMain/list.do', { currentPage: 1, pageSize: 1 });
  const article = list.data.list[0];
  // every layout shift the page makes, as Chromium scores them
  await page.addInitScript(() => {
    const seen = window as unknown as { hzShifts: number };
    seen.hzShifts = 0;
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
        if (!entry.hadRecentInput) seen.hzShifts += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.do')) asked.push(path);
  });

  // a phone's network: the page paints before its data comes, as it does out there
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 90_000 });
  const response = await page.goto(`/#/pages/index/detail?id=${article.id}`);
  expect(response?.headers()['content-encoding']).toMatch(/^(br|gzip)$/);
  await expect(page.getByTestId('detail-title')).toHaveText(article.title);
  await page.waitForLoadState('networkidle');
  expect(asked).toContain('/front/artArticleMain/get.do');
  // the home tab under it asks for nothing while the reader stays on the article
  expect(asked).not.toContain('/front/artSlideshow/list.do');
  expect(await page.evaluate(() => (window as unknown as { hzShifts: number }).hzShifts)).toBeLessThan(0.02);

  // the home tab is under it, and loads once the reader goes there
  const slides = page.waitForRequest((r) => new URL(r.url()).pathname === '/front/artSlideshow/list.do');
  await page.getByTestId('title-back').click();
  await slides;
  await expect(page.getByTestId('title-text')).toHaveText('首页');
  await expect(page.locator('.home__list .article').first()).toBeVisible();
});
