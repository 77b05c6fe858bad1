import { expect, test, type Page } from '@playwright/test';
import { createAccount, freshPhone, latestCode } from '../support/backend';
import { makePng } from '../support/png';

async function signInBySms(page: Page, phone: string, code: () => Promise<string>): Promise<void> {
  await page.goto('/#/pages/system/login');
  await page.getByText('验证码登录').click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByText('获取验证码').click();
  // the outbox holds the code once the server has sent it
  await expect(page.getByText('发送成功')).toBeVisible();
  await page.getByPlaceholder('验证码').fill(await code());
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('title-text')).toHaveText('首页');
}

async function chooseRegion(page: Page, names: string[]): Promise<void> {
  const picker = page.locator('.region-picker');
  await expect(picker.getByText('请选择所在地区')).toBeVisible();
  // The names must run from the largest region down, since a click waits for its offer to appear
  // and the next level follows from the last choice. Matching is by substring, so first() settles
  // it when several offers contain the name.
  for (const name of names) await picker.locator('.region-picker__offer', { hasText: name }).first().click();
  // No confirm button is pressed: the choice of the last level closes the picker by itself.
  await expect(picker).toBeHidden();
}

test('a new user fills his family chain: his own cell, a relative with a cropped avatar and a home region, edit and delete', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const phone = freshPhone();
  await signInBySms(page, phone, () => latestCode(request, phone));

  // without a sex the chain refuses; set it on the profile page
  await page.locator('.home__entry', { hasText: '基因链' }).click();
  await expect(page.getByText('您还没有设置性别，请先设置性别')).toBeVisible();
  await expect(page.getByTestId('title-text')).toHaveText('个人信息');
  await setSexOnProfile(page, '男');
  await page.getByTestId('title-back').click();
  await expect(page.getByTestId('title-text')).toHaveText('首页');

  await page.locator('.home__entry', { hasText: '基因链' }).click();
  await expect(page.getByTestId('title-text')).toHaveText('家族基因链');
  // the user's own cell: spouse's spouse
  await expect(page.locator('[data-cell="2-2"] .family__title')).toHaveText('我');
  await expect(page.locator('[data-cell="2-2"] .family__name')).toHaveText(`用户${phone.slice(-4)}`);

  // the siblings' cell: add an elder brother
  const siblings = page.locator('[data-cell="3-3"]');
  await siblings.click();
  await expect(page.getByTestId('relation-title').first()).toHaveText('哥哥');
  await page.getByTestId('relation-add').first().click();
  await expect(page.getByTestId('title-text')).toHaveText('添加亲人');

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('member-avatar').click();
  await (await chooser).setFiles({ name: 'brother.png', mimeType: 'image/png', buffer: makePng(900, 600) });
  await page.getByTestId('cropper-confirm').click();
  await expect(page.getByTestId('member-avatar-img')).toHaveAttribute('src', /\/uploads\//);

  await page.getByPlaceholder('请输入真实姓名(必填)').fill('张强');
  await page.getByTestId('member-hometown').click();
  await chooseRegion(page, ['湖南省', '长沙市', '长沙县', '星沙街道']);
  await expect(page.getByTestId('member-hometown').getByRole('button')).toHaveText('湖南省-长沙市-长沙县-星沙街道');
  await page.getByTestId('member-submit').click();
  await expect(page.getByText('添加成功')).toBeVisible();

  // back two pages, on the rebuilt grid; the cell shows him, then rotates on to the next title.
  // A busy machine may pass the first 5-s step before the check looks: a whole round of the
  // cell's four titles brings him back.
  await expect(page.getByTestId('title-text')).toHaveText('家族基因链');
  // his name and his picture are one state of the cell, looked for at once: checked one after
  // the other, the cell could turn to the next title in between
  await expect(page.locator('[data-cell="3-3"][aria-label="哥哥 张强"] .family__picture[src*="/uploads/"]')).toBeAttached({ timeout: 25_000 });
  await expect(siblings).toHaveAttribute('aria-label', '弟弟', { timeout: 25_000 });

  // edit him
  await siblings.click();
  await page.getByTestId('relation-member').filter({ hasText: '张强' }).click();
  await page.getByText('修改', { exact: true }).click();
  await expect(page.getByTestId('title-text')).toHaveText('修改亲人');
  await expect(page.getByPlaceholder('请输入真实姓名(必填)')).toHaveValue('张强');
  await page.getByPlaceholder('请输入真实姓名(必填)').fill('张大强');
  await page.getByTestId('member-submit').click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(page.getByTestId('title-text')).toHaveText('家族基因链');
  await expect(siblings).toHaveAttribute('aria-label', '哥哥 张大强', { timeout: 25_000 });

  // delete him
  await siblings.click();
  await page.getByTestId('relation-member').filter({ hasText: '张大强' }).click();
  await page.getByText('删除', { exact: true }).click();
  await expect(page.getByText('你确定删除吗？')).toBeVisible();
  await page.locator('.van-dialog__confirm').click();
  await expect(page.getByText('删除成功！')).toBeVisible();
  await expect(page.getByTestId('relation-group').first().getByTestId('relation-empty')).toHaveText('未添加成员数据');
});

test('a woman sees her husband and his parents in her chart', async ({ page, request }) => {
  const { token, userId } = await createAccount(request, { sex: 2 });
  await page.goto('/');
  // Local storage belongs to an origin, so the site has to be open before the session can be
  // written.
  await page.evaluate(([t, u]) => {
    localStorage.setItem('token', t);
    localStorage.setItem('userId', u);
  }, [token, String(userId)]);
  // Going from / to another hash would not reload the document. The blank page between forces a
  // fresh start, in which the app finds the stored session.
  await page.goto('about:blank');
  await page.goto('/#/pages/family/index');
  await expect(page.locator('[data-cell="0-2"] .family__title')).toHaveText('公公');
  await expect(page.locator('[data-cell="1-2"] .family__title')).toHaveText('婆婆');
  await expect(page.locator('[data-cell="0-4"] .family__title')).toHaveText('丈夫');
});

async function setSexOnProfile(page: Page, sex: '男' | '女'): Promise<void> {
  await page.getByTestId('profile-sex').click();
  await page.locator('.van-action-sheet__item', { hasText: sex }).click();
  await expect(page.getByTestId('profile-sex')).toContainText(sex);
}
