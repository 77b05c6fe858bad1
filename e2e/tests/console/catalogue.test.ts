/*
 * Plays a staff member in the console and a buyer on a phone against the same backend, checking
 * that what one does reaches the other. typeCommodity leaves the saved commodity off the shelf
 * with its drawer open, and the test must put it on the shelf before buy can find it on the phone.
 * shopper supplies the signed-in phone, and buy can run again on it because it begins from a tab.
 * The prices, stock and postage typed in typeCommodity are the source of the amounts expected in
 * both tests.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { call, openSignedIn } from '../../support/backend';
import { consoleSignIn, memberWithAddress, messageBox, phoneOf } from '../../support/console';
import { makePng } from '../../support/png';

const drawer = (page: Page) => page.locator('.el-drawer');
/**
 * Filtering by text singles out one toast, as an earlier one may still be on screen.
 */
const message = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text });
const title = (page: Page) => page.getByTestId('title-text');
// pages under the one in front stay mounted, and one just closed is still sliding away
const front = (page: Page) => page.locator('.hz-page--front:not(.hz-slide-leave-active)');
/**
 * Builds the upload in memory, in the shape setInputFiles accepts, so no image file is needed on
 * disk.
 */
const picture = (name: string, width = 640, height = 640) => ({ name, mimeType: 'image/png', buffer: makePng(width, height) });

/** A member with money in the wallet and a default address, signed in on a phone of their own. */
async function shopper(browser: Browser, request: APIRequestContext, baseURL: string) {
  const user = await memberWithAddress(request, '2000');
  const phone = await phoneOf(browser, baseURL);
  await openSignedIn(phone, user.token, user.userId, '#/pages/vip/home');
  // phone stands after the spread, so it is the browser page even if user carries a field of that
  // name.
  return { ...user, phone };
}

/** On the phone: the discount area, the commodity by name, the options chosen, paid from the wallet. */
async function buy(phone: Page, name: string, options: string[], listed?: string): Promise<void> {
  await phone.getByTestId('tab-vip').click();
  await front(phone).getByTestId('vip-shop-discount').click();
  await expect(title(phone)).toHaveText('折扣区');
  const row = front(phone).getByTestId('shop-discount-row').filter({ hasText: name });
  // Checked only when the caller passes a price; toHaveText compares the whole text, so ￥109 does
  // not pass for ￥1090.
  if (listed) await expect(row.getByTestId('shop-discount-price')).toHaveText(listed);
  await row.click();
  await expect(title(phone)).toHaveText('商品详情');
  await front(phone).getByTestId('detail-main').click();
  const popup = front(phone).getByTestId('order-popup');
  await expect(popup).toBeVisible();
  // Chips are matched inside the popup only, one option for each group, e.g. 墨黑 then 小号.
  for (const option of options) await popup.getByTestId('spec-chip').filter({ hasText: option }).click();
  await popup.getByTestId('order-popup-buy').click();
  await expect(title(phone)).toHaveText('确认订单');
  // Waits for the default address to be filled in before the order is confirmed.
  await expect(front(phone).getByTestId('consignee-name')).toHaveText('李禾');
  await front(phone).getByTestId('sure-order-confirm').click();
  await front(phone).getByTestId('pay-type-balance').click();
  await front(phone).getByTestId('pay-confirm').click();
  await expect(title(phone)).toHaveText('支付成功');
  await front(phone).getByTestId('pay-success-done').click();
  await expect(title(phone)).toHaveText('个人中心');
}

/** Staff type a commodity of two option groups (颜色: 朱红, 墨黑; 尺寸: 大号, 小号), saved off the shelf. */
async function typeCommodity(page: Page, name: string): Promise<void> {
  await page.getByRole('menuitem', { name: '商品' }).click();
  await page.getByRole('button', { name: '新建商品' }).click();
  const form = drawer(page);
  await form.getByPlaceholder('如：家庭相册').fill(name);
  const main = form.locator('.el-form-item').filter({ hasText: '主图' }).first();
  await main.locator('input[type="file"]').setInputFiles(picture('main.png'));
  // Waiting for the preview keeps the form from being saved ahead of the picture.
  await expect(main.locator('img')).toBeVisible();
  const carousel = form.locator('.el-form-item').filter({ hasText: '轮播图' });
  await carousel.locator('input[type="file"]').setInputFiles([picture('slide-1.png'), picture('slide-2.png', 800, 600)]);
  await expect(carousel.locator('.item img')).toHaveCount(2);
  // This postage is added once to each order's amount below, e.g. 109 + 6 = 115.
  await form.locator('.el-form-item').filter({ hasText: '邮费(元)' }).locator('input').fill('6');
  await form.locator('.el-form-item').filter({ hasText: '排序' }).locator('input').fill('-1000');

  // the first group comes with one option; a second group is added
  const groups = form.locator('.group');
  await groups.nth(0).getByPlaceholder('规格组名称，如：颜色').fill('颜色');
  // No nth is needed while the group has a single option field; once a second is added, a bare
  // locator would match two and fill would refuse.
  await groups.nth(0).getByPlaceholder('选项').fill('朱红');
  await groups.nth(0).getByRole('button', { name: '＋ 添加选项' }).click();
  await groups.nth(0).getByPlaceholder('选项').nth(1).fill('墨黑');
  await form.getByRole('button', { name: '＋ 添加规格组' }).click();
  await groups.nth(1).getByPlaceholder('规格组名称，如：颜色').fill('尺寸');
  await groups.nth(1).getByPlaceholder('选项').fill('大号');
  await groups.nth(1).getByRole('button', { name: '＋ 添加选项' }).click();
  await groups.nth(1).getByPlaceholder('选项').nth(1).fill('小号');
  // No later fill moves the focus out of this last option, so it is left explicitly to finish the
  // edit before the variants are counted.
  await groups.nth(1).getByPlaceholder('选项').nth(1).blur();

  const rows = form.locator('.variants .el-table__row');
  // Two colours times two sizes give 4 rows. The count also has to settle first because all()
  // below does not wait for elements.
  await expect(rows).toHaveCount(4);
  // Each entry holds the variant, original price, member price and stock. The lowest member price
  // is 109, and 墨黑 / 大号 has no stock.
  const prices: [string, string, string, string][] = [
    ['朱红 / 大号', '199', '139', '5'],
    ['朱红 / 小号', '159', '109', '5'],
    ['墨黑 / 大号', '199', '139', '0'],
    ['墨黑 / 小号', '159', '109', '5'],
  ];
  for (const [text, origin, member, stock] of prices) {
    const row = rows.filter({ hasText: text });
    // Both price fields share a placeholder, so position tells them apart: original first, member
    // second.
    const [originInput, memberInput] = await row.getByPlaceholder('0.00').all();
    await originInput.fill(origin);
    await memberInput.fill(member);
    await row.locator('.el-input-number input').fill(stock);
  }
  await form.getByRole('button', { name: '保存' }).click();
  await expect(message(page, '已保存')).toBeVisible();
  await expect(form.locator('.status-line')).toContainText('已下架');
}

test('staff add a commodity of two option groups and four variants and put it on the shelf; a phone user finds it in the discount area, chooses a variant and pays', async ({ page, browser, request, baseURL }) => {
  // Three minutes in milliseconds, for a flow that crosses two apps.
  test.setTimeout(180_000);
  // The suffix is the clock in milliseconds modulo 100000, e.g. 1700000123456 gives 23456; rows,
  // cards and orders are later found by this name.
  const name = `朱墨文房套装${Date.now() % 100000}`;
  await consoleSignIn(page, 'yunying');
  await typeCommodity(page, name);

  // off the shelf, the phone does not list it
  const listed = async () => (await call<{ list: { name: string }[] }>(request, 'GET', '/front/shoCommodity/list.do', { businessType: 2, pageSize: 100 })).data.list.map((c) => c.name);
  // Read once, without retry, so it follows the confirmed save. On an array toContain compares
  // whole names.
  expect(await listed()).not.toContain(name);
  await drawer(page).getByRole('button', { name: '上架' }).click();
  await messageBox(page).getByRole('button', { name: '确定' }).click();
  await expect(message(page, '已上架')).toBeVisible();
  await expect(drawer(page).locator('.status-line')).toContainText('已上架');

  // listed at its lowest member price; the variant chosen is paid at its own (109 + 6 postage)
  const user = await shopper(browser, request, baseURL!);
  await buy(user.phone, name, ['墨黑', '小号'], '￥109');
  await user.phone.goto('/#/pages/order/order-list?current=2');
  const order = front(user.phone).getByTestId('order-tab-2').getByTestId('order-card').filter({ hasText: name });
  await expect(order).toHaveCount(1);
  await expect(order).toContainText('墨黑 / 小号');
  await expect(order.getByTestId('order-amount')).toHaveText('实付款：￥ 115');

  // staff see the sale in the variant's stock
  await page.reload();
  // The reload dropped the open drawer and its old figures, so the commodity is opened again; its
  // stock of 5 less the one sold is 4.
  await page.locator('.el-table__row').filter({ hasText: name }).click();
  await expect(drawer(page).locator('.variants .el-table__row').filter({ hasText: '墨黑 / 小号' })).toContainText('4');
  // The phone is not the test's own page fixture, so its context is closed here.
  await user.phone.context().close();
});

test('staff change a price: the next order is made at it while the order made before keeps its own', async ({ page, browser, request, baseURL }) => {
  test.setTimeout(180_000);
  const name = `红木笔筒${Date.now() % 100000}`;
  await consoleSignIn(page, 'yunying');
  await typeCommodity(page, name);
  await drawer(page).getByRole('button', { name: '上架' }).click();
  await messageBox(page).getByRole('button', { name: '确定' }).click();
  await expect(message(page, '已上架')).toBeVisible();

  const user = await shopper(browser, request, baseURL!);
  // No listed price is passed, so this purchase skips that check; it is paid at 139 before the
  // change.
  await buy(user.phone, name, ['朱红', '大号']);

  const row = drawer(page).locator('.variants .el-table__row').filter({ hasText: '朱红 / 大号' });
  // Index 1 is the member price. The original stays at 199, which is why the history shows it on
  // both sides of the arrow.
  await row.getByPlaceholder('0.00').nth(1).fill('99');
  await drawer(page).getByRole('button', { name: '保存' }).click();
  await expect(message(page, '已保存')).toBeVisible();
  // The history entry names the account that consoleSignIn used.
  await expect(drawer(page)).toContainText('修改商品 · yunying');
  // its history says which variant's price moved, from what to what
  await expect(drawer(page)).toContainText('朱红 / 大号：199.00/139.00 → 199.00/99.00');

  await buy(user.phone, name, ['朱红', '大号']);
  await user.phone.goto('/#/pages/order/order-list?current=2');
  const orders = front(user.phone).getByTestId('order-tab-2').getByTestId('order-card').filter({ hasText: name });
  // Both orders must have arrived before their amounts are compared as a list, where position
  // matters.
  await expect(orders).toHaveCount(2);
  // newest first: the new price (99 + 6 postage), then the one made before (139 + 6)
  await expect(orders.getByTestId('order-amount')).toHaveText(['实付款：￥ 105', '实付款：￥ 145']);
  await user.phone.context().close();
});
