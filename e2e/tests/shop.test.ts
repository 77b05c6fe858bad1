import { expect, test, type Locator, type Page } from '@playwright/test';
import { call, createAccount, openSignedIn } from '../support/backend';
import { ops } from '../support/ops';

const title = (page: Page) => page.getByTestId('title-text');
// pages under the one in front stay mounted, and one just closed is still sliding away
const front = (page: Page) => page.locator('.hz-page--front:not(.hz-slide-leave-active)');

/** WeChat Pay's screen on this machine: the sandbox cashier. */
async function payInCashier(page: Page, choice: 'confirm' | 'cancel'): Promise<void> {
  // The choice completes the test id of the button. For both choices the cashier counts as closed
  // once its confirm button is hidden.
  await page.getByTestId(`sandbox-cashier-${choice}`).click();
  await expect(page.getByTestId('sandbox-cashier-confirm')).toBeHidden();
}

/** A finger drawn from right to left across the element, as the carousel feels it. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // the finger lands where the element rests, not on a page still sliding in
  await expect(page.locator('.hz-slide-enter-active, .hz-slide-leave-active')).toHaveCount(0);
  const area = await target.boundingBox();
  if (!area) throw new Error('not on screen');
  const y = area.y + area.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(area.x + area.width * 0.8) });
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(area.x + area.width * (0.8 - step * 0.1)) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** From the discount area: the family album (two option groups), chosen 胡桃棕 / 300张, quantity 2. */
async function orderAlbum(page: Page): Promise<void> {
  // Needs a page that shows the tab bar, and an account with a saved address, since the consignee
  // is expected to be filled in at the end.
  await page.getByTestId('tab-vip').click();
  await front(page).getByTestId('vip-shop-discount').click();
  await expect(title(page)).toHaveText('折扣区');
  await front(page).getByTestId('shop-discount-row').filter({ hasText: '家庭相册' }).click();
  await expect(title(page)).toHaveText('商品详情');
  await front(page).getByTestId('detail-main').click();
  const popup = front(page).getByTestId('order-popup');
  await expect(popup).toBeVisible();
  await popup.getByTestId('spec-chip').filter({ hasText: '胡桃棕' }).click();
  await popup.getByTestId('spec-chip').filter({ hasText: '300张' }).click();
  // The quantity starts at 1, so one press gives the × 2 checked on the confirmation page.
  await popup.getByTestId('order-popup-stepper').locator('.van-stepper__plus').click();
  await popup.getByTestId('order-popup-buy').click();
  await expect(title(page)).toHaveText('确认订单');
  // the commodity page hands its address on half a second after opening this one
  await expect(front(page).getByTestId('consignee-name')).toHaveText('李禾');
  await expect(front(page).getByTestId('goods-num')).toHaveText('× 2');
}

test('a new user joins by WeChat Pay, orders to a new address, pays by wallet and by WeChat Pay, cancels one order and receives another', async ({ page, request }) => {
  test.setTimeout(180_000);
  const { phone, token, userId } = await createAccount(request);
  await openSignedIn(page, token, userId, '#/pages/vip/home');

  // ---- membership by WeChat Pay in the sandbox cashier; cancelling first changes nothing
  await front(page).getByTestId('vip-join').click();
  await expect(title(page)).toHaveText('支付方式');
  await expect(front(page).getByTestId('fee-offer')).toHaveText('VIP会员 1年￥10.00');
  await front(page).getByTestId('pay-confirm').click();
  await expect(page.getByTestId('sandbox-cashier-amount')).toHaveText('￥10.00');
  await payInCashier(page, 'cancel');
  await expect(title(page)).toHaveText('支付方式');
  await front(page).getByTestId('pay-confirm').click();
  await payInCashier(page, 'confirm');
  await expect(title(page)).toHaveText('会员');
  await expect(front(page).getByTestId('vip-badge')).toBeVisible();

  // ---- the first order, to a new address added on the way, paid from the wallet
  await front(page).getByTestId('vip-shop-discount').click();
  await front(page).getByTestId('shop-discount-row').filter({ hasText: '家庭相册' }).click();
  // the first picture stands alone on the first screen and the carousel comes after it;
  // a swipe turns it either way, and the carousel opens on the picture turned to
  const counter = front(page).getByTestId('imgs-banner-counter');
  await expect(counter).toHaveText('1/3');
  await swipeLeft(page, front(page).locator('.imgs-banner'));
  await expect(counter).toHaveText('2/3');
  await expect(front(page).locator('.imgs-banner .van-swipe')).toBeVisible();
  await expect(counter).toHaveText('2/3');
  await front(page).getByTestId('detail-main').click();
  await front(page).getByTestId('order-popup-buy').click();
  await expect(page.getByText('请先选择收货地址！')).toBeVisible();
  await front(page).getByTestId('order-popup-choose-address').click();
  await expect(title(page)).toHaveText('我的收货地址');
  await front(page).getByTestId('chooser-add').click();
  await expect(title(page)).toHaveText('添加地址');
  await front(page).getByTestId('address-name').locator('input').fill('李禾');
  await front(page).getByTestId('address-phone').locator('input').fill('13912345678');
  await front(page).getByTestId('address-region').click();
  const picker = front(page).locator('.region-picker');
  for (const name of ['广东省', '深圳市', '南山区']) await picker.locator('.region-picker__offer', { hasText: name }).first().click();
  await expect(picker).toBeHidden();
  await front(page).getByTestId('address-detail').locator('input').fill('科技园科苑路15号');
  await front(page).getByTestId('address-submit').click();
  await expect(title(page)).toHaveText('我的收货地址');
  await expect(page.getByText('添加成功！')).toBeVisible();
  // the address just added comes back marked
  await expect(front(page).getByTestId('chooser-card').first().getByRole('radio')).toHaveAttribute('aria-checked', 'true');
  await front(page).getByTestId('chooser-confirm').click();
  await expect(title(page)).toHaveText('商品详情');
  await expect(front(page).getByTestId('order-popup-address')).toHaveText('广东省深圳市南山区科技园科苑路15号');
  await front(page).getByTestId('order-popup-close').click();
  await page.getByTestId('title-back').click();
  await expect(title(page)).toHaveText('折扣区');
  await page.getByTestId('title-back').click();
  await expect(title(page)).toHaveText('会员');

  await orderAlbum(page);
  // 2 × the 胡桃棕 / 300张 price plus postage, as the server prices it
  const item = await call<{ model: { discountPrice: number; postage: number } }>(request, 'GET', '/front/shoSpecsItem/get.do', {
    token,
    id: new URL(page.url().replace('#/', '')).searchParams.get('specId') ?? '',
  });
  const expected = Math.round((item.data.model.discountPrice * 2 + item.data.model.postage) * 100) / 100;
  await expect(front(page).getByTestId('pay-bar-amount')).toHaveText(`￥${expected}`);

  // a new user has an empty wallet: refused until the operator credits it
  await front(page).getByTestId('sure-order-confirm').click();
  await front(page).getByTestId('pay-type-balance').click();
  await front(page).getByTestId('pay-confirm').click();
  await expect(page.getByText(/余额不足/)).toBeVisible();
  expect(ops('credit', phone, '1000', '测试充值')).toContain('+1000.00');
  await front(page).getByTestId('pay-confirm').click();
  await expect(title(page)).toHaveText('支付成功');
  await front(page).getByTestId('pay-success-done').click();
  await expect(title(page)).toHaveText('个人中心');

  // ---- the second order by WeChat Pay
  await orderAlbum(page);
  await front(page).getByTestId('sure-order-confirm').click();
  await front(page).getByTestId('pay-confirm').click();
  await payInCashier(page, 'confirm');
  await expect(title(page)).toHaveText('支付成功');
  await front(page).getByTestId('pay-success-done').click();

  // ---- a third one left unpaid, then cancelled from the order list
  await orderAlbum(page);
  await front(page).getByTestId('sure-order-confirm').click();
  await front(page).getByTestId('pay-confirm').click();
  await payInCashier(page, 'cancel');
  await expect(title(page)).toHaveText('确认订单');
  await page.goto('/#/pages/order/order-list?current=1');
  await expect(title(page)).toHaveText('订单列表');
  const unpaid = front(page).getByTestId('order-tab-1').getByTestId('order-card');
  await expect(unpaid).toHaveCount(1);
  await unpaid.getByTestId('order-cancel').click();
  await page.locator('.van-dialog__confirm').click();
  await expect(unpaid).toHaveCount(0);

  // ---- the operator dispatches the first order; the user tracks it and confirms receipt
  const paid = await call<{ list: { id: number }[] }>(request, 'GET', '/front/shoIndent/list.do', { token, status: 2, currentPage: 1, pageSize: 5 });
  expect(paid.data.list).toHaveLength(2);
  const first = paid.data.list[paid.data.list.length - 1].id;
  expect(ops('dispatch', String(first), '顺丰速运', 'SF1234567890')).toContain('待发货 → 待收货');

  await front(page).locator('.van-tab', { hasText: '待收货' }).click();
  const dispatched = front(page).getByTestId('order-tab-3').getByTestId('order-card');
  await expect(dispatched).toHaveCount(1);
  await dispatched.getByTestId('order-track').click();
  await expect(front(page).getByTestId('express-name')).toHaveText('顺丰速运');
  await expect(front(page).getByTestId('express-id')).toHaveText('SF1234567890');
  await expect(front(page).getByTestId('express-entry').first()).toBeVisible();
  await page.getByTestId('title-back').click();
  await dispatched.getByTestId('order-receive').click();
  await page.locator('.van-dialog__confirm').click();
  await expect(dispatched.getByTestId('order-status')).toHaveText('· 已收货');
  await expect(dispatched.getByTestId('order-done')).toHaveText('已完成');
});

test('a member claims a welfare commodity with a postage coupon, and the same month it counts as claimed', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { phone, token, userId } = await createAccount(request);
  // the operator grants the membership and two postage coupons
  expect(ops('grant', phone, 'vip')).toContain('VIP until');
  expect(ops('coupons', phone, '2')).toContain('2 usable');
  // The address is added as the default one through the API, so the purchase below is not stopped
  // by the request to choose an address.
  const added = await call(request, 'POST', '/front/shoAddress/add.do', {
    token,
    name: '李禾',
    phone: '13912345678',
    regionId: 440305,
    regionText: '广东省深圳市南山区',
    detail: '科技园科苑路15号',
    defaulted: 'true',
  });
  expect(added.code).toBe(1);
  await openSignedIn(page, token, userId, '#/pages/shop/free-list');
  await expect(title(page)).toHaveText('VIP会员福利区');
  await front(page).getByTestId('shop-free-card').filter({ hasText: '深山土蜂蜜' }).click();
  await expect(title(page)).toHaveText('商品详情');
  await expect(front(page).getByTestId('detail-price')).toHaveText('￥0');
  await front(page).getByTestId('detail-main').click();
  await front(page).getByTestId('order-popup-buy').click();
  await expect(title(page)).toHaveText('确认订单');
  await expect(front(page).getByTestId('consignee-name')).toHaveText('李禾');

  await front(page).locator('.van-collapse-item__title', { hasText: '使用优惠券' }).click();
  await front(page).getByTestId('coupon-row').first().click();
  // The commodity itself is free, so the coupon for the postage brings the total to zero.
  await expect(front(page).getByTestId('pay-bar-amount')).toHaveText('￥0.00');
  // With nothing to pay, claiming leads straight to the order list and no payment page opens.
  await front(page).getByTestId('sure-order-claim').click();
  await expect(page.getByText('领取成功')).toBeVisible();
  await expect(title(page)).toHaveText('订单列表');
  const card = front(page).getByTestId('order-card').filter({ hasText: '深山土蜂蜜' });
  await expect(card.getByTestId('order-status')).toHaveText('· 待发货');
  await expect(card.getByTestId('order-amount')).toHaveText('实付款：￥ 0');

  // back on the commodity page (the list took the confirmation's place): claimed this month
  await page.getByTestId('title-back').click();
  await expect(title(page)).toHaveText('商品详情');
  // The same button opened the order popup before the claim; now it answers with the monthly
  // limit.
  await front(page).getByTestId('detail-main').click();
  await expect(page.getByText('您这个月已经领取过该商品，请下个月再来！')).toBeVisible();
});
