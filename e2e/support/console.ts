// The staff console as a staff member uses it, and the phone beside it for the user's side.
import { devices, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { call, createAccount, freshPhone } from './backend';
import { ops } from './ops';

/** The sandbox's demo staff (one of each role), all with the demo password. */
export const DEMO_PASSWORD = 'hezong-demo';

export async function consoleSignIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/console/');
  await page.getByPlaceholder('请输入账号').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('.menu')).toBeVisible();
}

/** A phone in a context of its own, as the user beside the staff member holds it. */
export async function phoneOf(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  return context.newPage();
}

/** The dialog Element Plus opens for a confirmation, a prompt or a reason. */
export function messageBox(page: Page) {
  // the newest: one just answered may still be fading out under it
  return page.locator('.el-message-box').last();
}

/** Answers the reason prompt of a money or standing action. */
export async function giveReason(page: Page, reason: string): Promise<void> {
  const box = messageBox(page);
  await expect(box).toBeVisible();
  await box.locator('textarea, input').fill(reason);
  await box.getByRole('button', { name: '确定' }).click();
}

/** A VIP member with money in the wallet and a default address. */
export async function memberWithAddress(request: APIRequestContext, balance = '200'): Promise<{ phone: string; token: string; userId: number; addressId: number }> {
  const user = await createAccount(request);
  ops('grant', user.phone, 'vip');
  ops('credit', user.phone, balance, '测试');
  const address = await call<{ id: number }>(request, 'POST', '/front/shoAddress/add.do', {
    token: user.token,
    name: '李禾',
    phone: '13912345678',
    regionId: 430121,
    regionText: '湖南省长沙市长沙县',
    detail: '星沙大道1号',
    defaulted: 'true',
  });
  expect(address.code).toBe(1);
  return { ...user, addressId: address.data.id };
}

/** A member with an address and money in the wallet, who has paid for the first discount commodity from it. */
export async function paidOrder(request: APIRequestContext): Promise<{ phone: string; token: string; userId: number; orderId: number }> {
  const user = await memberWithAddress(request);
  return { phone: user.phone, token: user.token, userId: user.userId, orderId: await orderFor(request, user.token, user.addressId) };
}

async function orderFor(request: APIRequestContext, token: string, addressId: number): Promise<number> {
  const list = await call<{ list: { id: number }[] }>(request, 'GET', '/front/shoCommodity/list.do', { businessType: 2 });
  const commodityId = list.data.list[0].id;
  const items = await call<{ list: { id: number; stock: number }[] }>(request, 'GET', '/front/shoSpecsItem/list.do', { token, commodityId });
  const item = items.data.list.find((i) => i.stock > 0)!;
  const made = await call<{ indentId: number }>(request, 'POST', '/payment/sysPayIndent/shop.do', { token, commodityId, addressId, num: 1, specsItemId: item.id });
  expect(made.code).toBe(1);
  expect((await call(request, 'POST', '/payment/sysPayIndent/pay.do', { token, indentId: made.data.indentId, payType: 'balance' })).code).toBe(1);
  return made.data.indentId;
}

export { freshPhone };
