import { expect, test } from '@playwright/test';
import { call, createAccount, openSignedIn, storedSession } from '../support/backend';
import { makePng } from '../support/png';

test('from 我的 a user changes his avatar (cropped), name and home region, then signs out from the settings', async ({ page, request }) => {
  test.setTimeout(90_000);
  const { token, userId } = await createAccount(request, { sex: 1 });
  await openSignedIn(page, token, userId, '#/pages/mine/mine');
  await expect(page.getByTestId('title-text')).toHaveText('个人中心');
  await expect(page.getByTestId('mine-hometown')).toContainText('家乡地：无');

  await page.getByTestId('mine-head').click();
  await expect(page.getByTestId('title-text')).toHaveText('个人信息');

  // avatar: chosen, cropped, uploaded and saved at once
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-avatar').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: makePng(640, 480) });
  await page.getByTestId('cropper-confirm').click();
  await expect(page.getByTestId('profile-avatar-img')).toHaveAttribute('src', /\/uploads\//);

  // name on its own page, back to the profile
  await page.getByTestId('profile-name').click();
  await expect(page.getByTestId('title-text')).toHaveText('修改姓名');
  await page.getByTestId('name-input').locator('input').fill('王禾宗');
  await page.getByTestId('name-submit').click();
  await expect(page.getByTestId('title-text')).toHaveText('个人信息');
  await expect(page.getByTestId('profile-name')).toContainText('王禾宗');

  // home region: saved as soon as it is chosen
  await page.getByTestId('profile-hometown').click();
  const picker = page.locator('.region-picker');
  for (const name of ['广东省', '东莞市', '东莞市', '南城街道']) {
    await picker.locator('.region-picker__offer', { hasText: name }).first().click();
  }
  await expect(picker).toBeHidden();
  await expect(page.getByTestId('profile-hometown')).toContainText('广东省-东莞市-东莞市-南城街道');

  // the personal centre shows all three when it comes to the front again
  await page.getByTestId('title-back').click();
  await expect(page.getByTestId('title-text')).toHaveText('个人中心');
  await expect(page.getByTestId('mine-name')).toHaveText('王禾宗');
  await expect(page.getByTestId('mine-avatar')).toHaveAttribute('src', /\/uploads\//);
  await expect(page.getByTestId('mine-hometown')).toContainText('南城街道');

  // settings: sign out lands on the personal centre, signed out
  await page.getByTestId('mine-set').click();
  await expect(page.getByTestId('title-text')).toHaveText('设置');
  await expect(page.getByTestId('set-version')).toContainText('1.0.12');
  await page.getByTestId('set-logout').click();
  await expect(page.getByTestId('title-text')).toHaveText('个人中心');
  await expect(page.getByTestId('mine-name')).toHaveText('登录 / 注册');
  expect((await storedSession(page)).token).toBeNull();
  // the server has ended the session too: the token no longer opens the user record
  await expect.poll(async () => (await call(request, 'GET', '/front/sysUser/detail.do', { token })).code).toBe(2);
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('title-text')).toHaveText('首页');
});
