/*
 * One work is followed through its whole life in a single browser page, which is signed in first
 * as the author, then as a reader, then as the author again. The number read from the card after
 * submitting ties the steps together: every later lookup, and every check that the work is gone,
 * goes through it. The order matters, since the counts on the card are compared before and after
 * the reader's vote, praise and comment. A shorter second test covers the prize selection on the
 * rules page and needs no account.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAccount, openSignedIn } from '../support/backend';
import { makePng } from '../support/png';

const title = (page: Page) => page.getByTestId('title-text');
// pages under the one in front stay in the document, hidden
const front = (page: Page) => page.locator('.hz-page--front');
/**
 * Finds the whole card by the number inside it, on the front page only. The exact match keeps id 5
 * from also selecting the card of work 57.
 */
const card = (page: Page, id: string) =>
  front(page)
    .getByTestId('work-card')
    .filter({ has: page.getByTestId('work-number').getByText(`编号：${id}`, { exact: true }) });

test('a work is submitted with two pictures, voted, praised and commented on by another user, then deleted by its author', async ({ page, request }) => {
  const author = await createAccount(request);
  const reader = await createAccount(request);

  // the contest home is reached through the layout page's entry
  await openSignedIn(page, author.token, author.userId);
  await page.locator('.home__entry[data-entry="1"]').click();
  await expect(title(page)).toHaveText('禾宗首页');
  await page.locator('.layout__entry', { hasText: '有奖征集' }).click();
  await expect(title(page)).toHaveText('发布稿件');
  await expect(front(page).getByTestId('work-card').first()).toBeVisible();

  await page.getByTestId('contest-submit').click();
  await expect(title(page)).toHaveText('提交作品');
  // While the label stands alone, no category has been filled in yet. Waiting for more text keeps
  // the form from being submitted too early.
  await expect(page.getByTestId('work-category')).not.toHaveText('功能名称：');
  const content = `给家族树加上“寻亲”入口，输入老家和辈分字就能找到同宗的亲人 ${Date.now() % 100000}`;
  await page.getByTestId('work-content').locator('textarea').fill(content);
  await page.locator('.van-uploader__input').setInputFiles([
    { name: 'sketch-1.png', mimeType: 'image/png', buffer: makePng(800, 600) },
    { name: 'sketch-2.png', mimeType: 'image/png', buffer: makePng(600, 800) },
  ]);
  await expect(page.locator('.van-uploader__preview')).toHaveCount(2);
  // Vant lays this mask over a preview while its upload is running or has failed, so no mask means
  // both uploads are through. The count of two previews has to be checked first, because an empty
  // uploader has no mask either.
  await expect(page.locator('.van-uploader__preview .van-uploader__mask')).toHaveCount(0);
  await page.getByTestId('work-submit').click();
  await expect(page.getByText('提交成功')).toBeVisible();

  // back on the contest home, which has reloaded: the new work is the newest
  await expect(title(page)).toHaveText('发布稿件');
  // Relies on the list putting the newest work first. If that order changed, the test would follow
  // someone else's work from here on.
  const number = (await front(page).getByTestId('work-number').first().textContent()) ?? '';
  const id = /编号：(\d+)/.exec(number)?.[1] ?? '';
  expect(id).not.toBe('');
  await expect(card(page, id)).toContainText('投票数： 0');

  // another user opens it from the card, votes, praises and comments
  await openSignedIn(page, reader.token, reader.userId, '#/pages/solicit/solicit');
  // The page now belongs to the reader, so the vote, praise and comment below come from an account
  // other than the author's.
  await card(page, id).click();
  await expect(title(page)).toHaveText('作品详情');
  await expect(page.getByTestId('work-content')).toHaveText(content);
  await expect(page.getByTestId('work-picture')).toHaveCount(2);
  await page.getByTestId('work-picture').first().click();
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 2');
  // the arrow keys turn the pictures as a swipe does
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2');
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 2');
  // The first step back only closes the viewer. The work page stays open until the later goBack,
  // after the comment.
  await page.goBack();
  await expect(page.locator('.van-image-preview')).toBeHidden();

  // the comment icon of the bar brings the comments into view
  const heading = front(page).getByTestId('comment-count');
  // Pictures take up height as they load and push the comments down. Waiting for both settles the
  // layout, and the heading must then be off screen, or the click on the icon would prove nothing.
  await expect(front(page).locator('.lazy-picture--done')).toHaveCount(2);
  await expect(heading).not.toBeInViewport();
  await page.getByTestId('to-comments').click();
  await expect(heading).toBeInViewport();

  await page.getByTestId('work-vote').click();
  // a second vote the same day is refused, so the first one counted
  await page.getByTestId('work-vote').click();
  await expect(page.getByText('今天已为该作品投过票，明天再来吧')).toBeVisible();

  await expect(page.getByTestId('work-praise')).toHaveAttribute('data-praised', 'no');
  await page.getByTestId('work-praise').click();
  await expect(page.getByTestId('work-praise')).toHaveAttribute('data-praised', 'yes');

  const comment = '这个功能太实用了，我家正缺一个寻亲的地方';
  await expect(page.getByTestId('comment-count')).toHaveText('全部评论（0）');
  await page.getByTestId('comment-input').fill(comment);
  // The comment is sent with Enter here, without touching a send button.
  await page.getByTestId('comment-input').press('Enter');
  await expect(page.getByText('评论成功')).toBeVisible();
  await expect(page.getByTestId('comment').first()).toContainText(comment);
  await expect(page.getByTestId('comment-count')).toHaveText('全部评论（1）');

  await page.goBack();
  await expect(title(page)).toHaveText('发布稿件');
  // The card read 0 before. One accepted vote and one refused vote make 1, so a 2 would mean that
  // the repeated vote was counted.
  await expect(card(page, id)).toContainText('投票数： 1');
  await expect(card(page, id).getByTestId('work-praises')).toHaveText('1');
  await expect(card(page, id).getByTestId('work-comments')).toHaveText('1');

  // the author deletes it from his works, and it is gone from the lists
  await openSignedIn(page, author.token, author.userId, '#/pages/solicit/solicit');
  await page.getByTestId('contest-my-works').click();
  await expect(title(page)).toHaveText('我的作品');
  // The author's account was created for this test, so the submitted work is the only one in the
  // list. That is why the delete button below needs no filter by number.
  await expect(page.getByTestId('own-work')).toHaveCount(1);
  await page.getByTestId('own-work-delete').click();
  await expect(page.getByTestId('delete-dialog')).toContainText('确定删除该作品吗？');
  await page.getByTestId('delete-confirm').click();
  await expect(page.getByTestId('delete-dialog')).toBeHidden();
  await expect(page.getByTestId('own-work')).toHaveCount(0);

  await page.goBack();
  await expect(title(page)).toHaveText('发布稿件');
  // A card must be visible first, because the missing card would also be missing from a list that
  // has not loaded.
  await expect(front(page).getByTestId('work-card').first()).toBeVisible();
  await expect(card(page, id)).toHaveCount(0);
  await page.getByTestId('contest-all').click();
  await expect(title(page)).toHaveText('投票榜单');
  // The end marker shows that the list has been loaded to its end, so the absence below holds for
  // the whole ranking and not just for its first page.
  await expect(front(page).getByText('没有更多了')).toBeVisible();
  await expect(front(page).getByTestId('work-card').first()).toBeVisible();
  await expect(card(page, id)).toHaveCount(0);
});

test('the rules open at the top prize and show another prize when it is chosen', async ({ page }) => {
  await page.goto('/#/pages/solicit/solicit');
  await page.getByTestId('contest-rule').click();
  await expect(title(page)).toHaveText('大赛规则');
  const prizes = page.getByTestId('rule-prize');
  await expect(prizes).toHaveCount(5);
  await expect(prizes.first()).toHaveClass(/rule__prize--on/);
  // The top prize's description is kept before another prize is chosen, so the check below can
  // prove that the text changed without fixing its wording here.
  const first = (await page.getByTestId('rule-prize-desc').textContent()) ?? '';
  // The index counts from 0, so this chooses the fourth of the five prizes. The first one must
  // then lose its mark, as only one of the two may be on.
  await prizes.nth(3).click();
  await expect(prizes.nth(3)).toHaveClass(/rule__prize--on/);
  await expect(prizes.first()).not.toHaveClass(/rule__prize--on/);
  await expect(page.getByTestId('rule-prize-desc')).not.toHaveText(first);
  await expect(page.getByTestId('rule-prize-price')).not.toBeEmpty();
});
