/*
 * Checks how the address, the browser history and the tabs decide which page is in front, reading
 * the result from the title and the back arrow. The last test starts the app from a launch link
 * and follows the token and the invite into local storage.
 */
import { expect, test } from '@playwright/test';
import { createAccount } from '../support/backend';

test.describe('app shell', () => {
  test('opens on the home tab and the three tabs switch', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('title-text')).toHaveText('首页');
    await expect(page.getByTestId('title-back')).toHaveCount(0);

    await page.getByTestId('tab-vip').click();
    await expect(page.getByTestId('title-text')).toHaveText('会员');
    await expect(page).toHaveURL(/#\/pages\/vip\/home/);

    await page.getByTestId('tab-mine').click();
    await expect(page.getByTestId('title-text')).toHaveText('个人中心');

    await page.getByTestId('tab-home').click();
    await expect(page.getByTestId('title-text')).toHaveText('首页');
  });

  test('a route opened by address shows its title and a back arrow; browser back returns', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('title-text')).toHaveText('首页');
    // Only the hash changes, so the running app stays loaded and the home entry remains in the
    // history for goBack below.
    await page.goto('/#/pages/mine/about-hz');
    await expect(page.getByTestId('title-text')).toHaveText('关于禾宗');
    await expect(page.getByTestId('title-back')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('title-text')).toHaveText('首页');
    await expect(page.getByTestId('title-back')).toHaveCount(0);
  });

  test('a deep link on reload opens above its tab root, and the back arrow leads there', async ({ page }) => {
    // Here the app starts on the deep page with no earlier page of its own in the history, so the
    // arrow can reach the home tab only if the app puts that root underneath.
    await page.goto('/#/pages/index/develop');
    await expect(page.getByTestId('title-text')).toHaveText('开发中');
    await page.getByTestId('title-back').click();
    await expect(page.getByTestId('title-text')).toHaveText('首页');
  });

  test('an unknown route in the address opens the home tab', async ({ page }) => {
    await page.goto('/#/pages/nowhere/at-all');
    await expect(page.getByTestId('title-text')).toHaveText('首页');
  });
});

test('a launch link hands over a session and an invite; the token leaves the address at once', async ({ page, request }) => {
  const { token, userId } = await createAccount(request);
  // The token and invite stand before the hash, as a query of the document and not of the route.
  // The user id is not part of the link.
  await page.goto(`/?token=${token}&invite=9#/pages/mine/mine`);
  await expect(page.getByTestId('title-text')).toHaveText('个人中心');
  await expect(page.getByTestId('mine-name')).not.toHaveText('登录 / 注册');
  // Looked at after the page has come up signed in, so the token was used before it left the
  // address.
  expect(page.url()).not.toContain(token);
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('token'),
    referrerId: localStorage.getItem('referrerId'),
    userId: localStorage.getItem('userId'),
  }));
  expect(stored.token).toBe(token);
  expect(stored.referrerId).toBe('9');
  // the user id is learned from the next user record
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userId'))).toBe(String(userId));
});
