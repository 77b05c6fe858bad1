// A whole road without the mouse: sign in by SMS code, add an address with the region
// picker, order and pay from the wallet. Only Tab, Shift+Tab, the arrows, Enter, Space,
// Escape and typing move it on; where the focus lands after a page change or a popup
// is checked on the way.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { call, createAccount, latestCode, openSignedIn } from '../support/backend';
import { ops } from '../support/ops';

const title = (page: Page) => page.getByTestId('title-text');
const front = (page: Page) => page.locator('.hz-page--front:not(.hz-slide-leave-active)');

async function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false);
}

/** Presses Tab (or Shift+Tab) until the target holds the focus; fails when it never does. */
async function tabTo(page: Page, target: Locator, { back = false, most = 40 } = {}): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < most; i++) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  expect(await holdsFocus(target), `Tab never reached ${target}`).toBe(true);
}

/** In the region picker's list box: the arrows down to the named offer, then Enter. */
async function chooseOffer(page: Page, name: string): Promise<void> {
  const list = page.locator('.region-picker__list');
  await expect(list.getByRole('option', { name, exact: true })).toBeVisible();
  for (let i = 0; i < 60; i++) {
    const focused = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    if (focused === name) break;
    await page.keyboard.press('ArrowDown');
  }
  await expect(list.getByRole('option', { name, exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
}

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

test('signing in by code, adding an address with the region picker, ordering and paying from the wallet, all from the keyboard', async ({ page, request }) => {
  test.setTimeout(120_000);
  // a member with money in the wallet, made by the operator before this phone signs in (another
  // process's writes reach the server's kept session lookups only after a few seconds)
  const { phone } = await createAccount(request);
  ops('grant', phone, 'vip');
  ops('credit', phone, '500', '测试充值');

  // ---- sign in by SMS code
  await page.goto('/#/pages/system/login');
  await expect(title(page)).toHaveText('登录');
  await tabTo(page, page.getByTestId('mode-code'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByPlaceholder('请输入手机号'), { back: true });
  await page.keyboard.type(phone);
  await tabTo(page, page.getByTestId('login-get-code'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('发送成功')).toBeVisible();
  await tabTo(page, page.getByPlaceholder('验证码'), { back: true });
  await page.keyboard.type(await latestCode(request, phone));
  await tabTo(page, page.getByTestId('login-submit'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(title(page)).toHaveText('首页');
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '');

  // ---- a new address, its region from the picker
  await page.goto('/#/pages/address/list');
  await expect(title(page)).toHaveText('收货地址');
  await tabTo(page, front(page).getByTestId('address-add'));
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText('添加地址');
  // after the page change the focus stands on the new page's heading
  await expect(title(page)).toBeFocused();
  await tabTo(page, front(page).getByPlaceholder('姓名'));
  await page.keyboard.type('李禾');
  await page.keyboard.press('Tab');
  await page.keyboard.type('13912345678');
  const region = front(page).getByTestId('address-region').getByRole('button');
  await tabTo(page, region);
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: '请选择所在地区' });
  await expect(picker).toBeVisible();
  // Escape closes the picker and gives the focus back to the row that opened it
  await expect(page.getByRole('option', { name: '广东省' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await expect(region).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(picker).toBeVisible();
  await chooseOffer(page, '广东省');
  await chooseOffer(page, '深圳市');
  await chooseOffer(page, '南山区');
  await expect(picker).toBeHidden();
  await expect(region).toHaveText('广东省深圳市南山区');
  await expect(region).toBeFocused();
  await tabTo(page, front(page).getByPlaceholder('小区楼栋/乡村名称'));
  await page.keyboard.type('科技园科苑路15号');
  await tabTo(page, front(page).getByTestId('address-submit'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('添加成功！')).toBeVisible();
  await expect(title(page)).toHaveText('收货地址');
  await expect(front(page).getByTestId('address-card')).toHaveCount(1);

  // ---- an order of the first discount commodity, paid from the wallet
  const list = await call<{ list: { id: number; name: string }[] }>(request, 'GET', '/front/shoCommodity/list.do', {
    businessType: 2,
    currentPage: 1,
    pageSize: 1,
  });
  await page.goto(`/#/pages/shop/detail?id=${list.data.list[0].id}`);
  await expect(title(page)).toHaveText('商品详情');
  const main = front(page).getByTestId('detail-main');
  await tabTo(page, main);
  await page.keyboard.press('Enter');
  const popup = page.getByRole('dialog', { name: '确认订单' });
  await expect(popup).toBeVisible();
  // the popup takes the focus and keeps it: Tab goes round inside it
  expect(await holdsFocus(popup)).toBe(true);
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    expect(await holdsFocus(popup)).toBe(true);
  }
  // the first option still on offer in each group
  for (const group of await popup.getByTestId('spec-group').all()) {
    await tabTo(page, group.locator('[data-testid="spec-chip"][data-sold-out="false"]').first());
    await page.keyboard.press('Enter');
  }
  // one more by the stepper's named button
  await tabTo(page, popup.getByRole('button', { name: '增加购买数量' }));
  await page.keyboard.press('Enter');
  await expect(popup.getByRole('spinbutton', { name: '购买数量' })).toHaveValue('2');
  await tabTo(page, popup.getByTestId('order-popup-buy'));
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText('确认订单');
  await expect(front(page).getByTestId('consignee-name')).toHaveText('李禾');

  await tabTo(page, front(page).getByTestId('sure-order-confirm'));
  await page.keyboard.press('Enter');
  const chooser = page.getByRole('dialog', { name: '选择支付方式' });
  await expect(chooser).toBeVisible();
  const wallet = chooser.getByRole('radio', { name: /钱包支付/ });
  await tabTo(page, wallet);
  await page.keyboard.press(' ');
  await expect(wallet).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, chooser.getByRole('button', { name: '确认支付' }));
  expect(await focusedText(page)).toBe('确认支付');
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText('支付成功');

  const paid = await call<{ list: { num: number }[] }>(request, 'GET', '/front/shoIndent/list.do', { token, status: 2, currentPage: 1, pageSize: 5 });
  expect(paid.data.list).toHaveLength(1);
  expect(paid.data.list[0].num).toBe(2);
});

test('a month of the ledger picked from the keyboard: the arrows and Home turn the picker\'s columns, Tab goes from one to the next, Enter confirms', async ({ page, request }) => {
  const { token, userId } = await createAccount(request);
  await openSignedIn(page, token, userId, '#/pages/mine/amount-details');
  await expect(title(page)).toHaveText('明细');
  const month = front(page).getByTestId('ledger-month');
  await tabTo(page, month);
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: '选择月份' });
  const years = picker.getByRole('listbox', { name: '年' });
  const months = picker.getByRole('listbox', { name: '月' });
  const year = new Date().getFullYear();
  // the picker opens on the chosen year
  await expect(years.getByRole('option', { selected: true })).toHaveText(String(year));
  await expect(years.getByRole('option', { selected: true })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(years.getByRole('option', { selected: true })).toHaveText(String(year - 1));
  await expect(years.getByRole('option', { selected: true })).toBeFocused();
  // one stop per column: Tab goes on to the chosen month
  await page.keyboard.press('Tab');
  await expect(months.getByRole('option', { selected: true })).toBeFocused();
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(months.getByRole('option', { selected: true })).toHaveText('03');
  await expect(months.getByRole('option', { selected: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(picker).toBeHidden();
  await expect(front(page).getByTestId('ledger-month-text')).toHaveText(`${year - 1}年03月`);
  await expect(month).toBeFocused();
});

