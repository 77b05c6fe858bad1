/*
 * Content is changed in the staff console and then looked for on a phone page, first as present
 * and later as gone, or the other way round. The console drawer stays open between the two halves
 * of each test, so withdrawing or restoring acts on the same article or work without finding it
 * again. The phone has to be opened anew or reloaded after each change, and a list must show some
 * entry before an absence in it means anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { consoleSignIn, messageBox, phoneOf } from '../../support/console';
import { makePng } from '../../support/png';

const drawer = (page: Page) => page.locator('.el-drawer');
const message = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text });
const title = (page: Page) => page.getByTestId('title-text');
/**
 * A page that is sliding out is excluded even if it still has the front class, so lookups during a
 * transition do not hit two pages.
 */
const front = (page: Page) => page.locator('.hz-page--front:not(.hz-slide-leave-active)');

test('staff publish an article with two pictures, and it opens from the phone\'s home tab', async ({ page, browser, baseURL }) => {
  // The last five digits of the millisecond clock tell this article from those of other runs:
  // 1700000123456 gives 23456. The value repeats every 100 seconds.
  const heading = `清明回乡记 ${Date.now() % 100000}`;
  await consoleSignIn(page, 'yunying');
  await page.getByRole('menuitem', { name: '文章' }).click();
  await page.getByRole('button', { name: '写文章' }).click();
  const form = drawer(page);
  await form.locator('.el-form-item').filter({ hasText: '标题' }).locator('input').fill(heading);
  const cover = form.locator('.el-form-item').filter({ hasText: '封面' });
  await cover.locator('input[type="file"]').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: makePng(320, 240) });
  await expect(cover.locator('img')).toBeVisible();

  await form.getByRole('button', { name: '＋ 文字' }).click();
  await form.getByPlaceholder('段落文字').fill('清明时节，全家回到老屋，翻开族谱，一起祭祖。');
  for (const [i, size] of [
    [0, [640, 480]],
    [1, [480, 640]],
  ] as const) {
    await form.getByRole('button', { name: '＋ 图片' }).click();
    // The text paragraph is block 0, so picture 0 is block 1 and picture 1 is block 2.
    const block = form.locator('.block').nth(i + 1);
    await block.locator('input[type="file"]').setInputFiles({ name: `p${i}.png`, mimeType: 'image/png', buffer: makePng(size[0], size[1]) });
    await expect(block.locator('img')).toBeVisible();
  }
  await form.getByText('保存后立即发布').click();
  await form.getByRole('button', { name: '保存' }).click();
  await expect(message(page, '已保存并发布')).toBeVisible();
  await expect(form.locator('.status-line')).toContainText('已发布');

  const phone = await phoneOf(browser, baseURL!);
  await phone.goto('/');
  // The new article must be the top row of the home list; being somewhere further down is not
  // enough.
  const row = phone.locator('.home__list .article').first();
  await expect(row).toContainText(heading);
  await row.click();
  await expect(title(phone)).toHaveText('详情');
  await expect(phone.getByTestId('detail-title')).toHaveText(heading);
  await expect(front(phone).locator('[data-block="text"]')).toHaveText('清明时节，全家回到老屋，翻开族谱，一起祭祖。');
  const pictures = front(phone).locator('[data-block="image"]');
  // Three pictures were uploaded, but the cover is not one of the article's blocks, so two are
  // expected here and in the viewer's index.
  await expect(pictures).toHaveCount(2);
  await pictures.first().click();
  await expect(phone.locator('.van-image-preview__index')).toHaveText('1 / 2');
  await phone.context().close();

  // withdrawn, it leaves the home tab at the next call
  await form.getByRole('button', { name: '撤回' }).click();
  await messageBox(page).getByRole('button', { name: '确定' }).click();
  await expect(message(page, '已撤回')).toBeVisible();
  const again = await phoneOf(browser, baseURL!);
  await again.goto('/');
  // An unloaded list holds no matching row either, so a visible article is awaited before the
  // absence is checked. This needs at least one other published article.
  await expect(again.locator('.home__list .article').first()).toBeVisible();
  await expect(again.locator('.home__list .article').filter({ hasText: heading })).toHaveCount(0);
  await again.context().close();
});

test('staff hide a contest work and it leaves the phone\'s ranking; restored, it comes back', async ({ page, browser, baseURL }) => {
  const phone = await phoneOf(browser, baseURL!);
  await phone.goto('/#/pages/solicit/ranking-list');
  const cards = front(phone).getByTestId('work-card');
  await expect(cards.first()).toBeVisible();
  // Keeps only the digits, so 编号：57 gives 57. Missing text or a failed match gives an empty
  // string, which the next line rejects.
  const top = /编号：(\d+)/.exec((await cards.first().getByTestId('work-number').textContent()) ?? '')?.[1] ?? '';
  expect(top).not.toBe('');
  // The exact match keeps work 5 from being found in the label of work 57.
  const topCard = front(phone).getByTestId('work-number').getByText(`编号：${top}`, { exact: true });

  await consoleSignIn(page, 'yunying');
  await page.getByRole('menuitem', { name: '有奖征集' }).click();
  await page.getByRole('tab', { name: '排行榜' }).click();
  // the ranking as the phone reads it: the same work first
  const rank = page.locator('#pane-ranking .el-table__row').first();
  await expect(rank.locator('td').nth(1)).toHaveText(top);
  await rank.click();
  await drawer(page).getByRole('button', { name: '隐藏' }).click();
  await messageBox(page).locator('textarea').fill('与参赛主题无关');
  await messageBox(page).getByRole('button', { name: '确定' }).click();
  await expect(message(page, '已隐藏')).toBeVisible();
  await expect(drawer(page)).toContainText('隐藏作品 · yunying（与参赛主题无关）');

  await phone.reload();
  // Without a loaded card the count of 0 below would pass on a page that is still empty.
  await expect(cards.first()).toBeVisible();
  await expect(topCard).toHaveCount(0);

  // The drawer still shows the work hidden above, which could no longer be found through the
  // phone's ranking.
  await drawer(page).getByRole('button', { name: '恢复' }).click();
  await messageBox(page).locator('textarea').fill('复核后恢复');
  await messageBox(page).getByRole('button', { name: '确定' }).click();
  await expect(message(page, '已恢复')).toBeVisible();
  await phone.reload();
  await expect(topCard).toHaveCount(1);
  await phone.context().close();
});
