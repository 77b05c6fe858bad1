/*
 * Browser scenarios that drive the wallet and red-packet pages against a running backend and check
 * what a user sees there. The test body prepares fresh accounts over HTTP, hands their token to
 * openSignedIn and then clicks through the pages. State lives in the backend, so the order of
 * steps is binding: the VIP fee must be paid before there is stock to share, a packet shared
 * before a friend can grab it, and grabbed before it can be used.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { call, createAccount, freshPhone, latestCode, openSignedIn } from '../support/backend';

/**
 * Looked up in the whole document, not under front(). toHaveText with a single string needs
 * exactly one match, so this relies on one title element being present however many pages are
 * stacked.
 */
const title = (page: Page) => page.getByTestId('title-text');
// pages under the one in front stay in the document, hidden
const front = (page: Page) => page.locator('.hz-page--front');

/** A year of VIP paid through the sandbox cashier, as another device would pay it: 5 VIP packets come with it. */
async function payVipFee(request: APIRequestContext, token: string): Promise<void> {
  // The steps feed each other: the order gives an indentId, paying it gives a confirm URL and a
  // sandboxToken, and posting that token completes the payment. Code 1 is checked at each step, so
  // a refusal stops here and not later as missing stock.
  const created = await call<{ indentId: number }>(request, 'POST', '/payment/sysPayIndent/vip.do', { token });
  expect(created.code).toBe(1);
  const order = await call<{ sandboxConfirmUrl: string; sandboxToken: string }>(request, 'POST', '/payment/sysPayIndent/pay.do', {
    token,
    indentId: created.data.indentId,
    payType: 'wxapp',
  });
  expect(order.code).toBe(1);
  // The user's token is not sent; the request carries only the sandboxToken handed out by pay.do.
  expect((await call(request, 'POST', order.data.sandboxConfirmUrl, { sandboxToken: order.data.sandboxToken })).code).toBe(1);
}

test('a user shares 3 of 5 packets; a friend opens the link, signs in, grabs one, uses it and becomes a VIP member', async ({ page, browser, request }) => {
  const sender = await createAccount(request);
  await payVipFee(request, sender.token);

  await openSignedIn(page, sender.token, sender.userId, '#/pages/mine/my-account');
  await expect(title(page)).toHaveText('我的账户');
  await page.getByTestId('account-cardbag').click();
  await expect(title(page)).toHaveText('我的红包');
  // A locator is resolved anew on each use, so this constant also reads the refreshed card near
  // the end of the sender's part, after the stock has gone from 5 to 2.
  const vipStock = front(page).getByTestId('stock-card').filter({ hasText: 'VIP会员资格权益' });
  await expect(vipStock.getByTestId('stock-left')).toHaveText('剩余 5 个');

  await vipStock.getByTestId('stock-share').click();
  const popup = page.getByTestId('quantity-popup');
  await expect(popup).toContainText('已选择： VIP会员资格权益');
  // the quantity starts at 0
  await page.getByTestId('quantity-confirm').click();
  await expect(page.getByText('数量必须大于0')).toBeVisible();
  // The refusal left the popup open, so the test goes on in it: three clicks take the quantity
  // from 0 to 3.
  for (let i = 0; i < 3; i++) await popup.locator('.van-stepper__plus').click();
  await expect(popup.locator('.van-stepper__input')).toHaveValue('3');
  await page.getByTestId('quantity-confirm').click();

  await expect(title(page)).toHaveText('红包详情');
  await expect(page.getByTestId('bag-count')).toHaveText('总数量：3个，剩余3个');
  await page.getByTestId('bag-code').click();
  // An image that failed to load also reports complete, so the width check that follows is what
  // proves the QR picture was decoded. Waiting for complete first keeps that check from reading 0
  // too early.
  await expect(page.getByTestId('bag-qr')).toHaveJSProperty('complete', true);
  expect(await page.getByTestId('bag-qr').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // This step back closes only the code popup; the details page stays in front, and its share
  // button is used next.
  await page.goBack();
  await expect(page.getByTestId('bag-code-popup')).toBeHidden();

  // the share link, as the sandbox's WeChat hands it on
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByTestId('bag-share').click();
  await page.locator('[data-target="chat"]').click();
  await expect(page.getByText(/沙盒分享：已记录/)).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // Anchored only at the end, so host and port may vary. The businessType of 1 is the value the
  // long-name test uses to find the VIP stock.
  expect(link).toMatch(/\/h5\/pages\/mine\/receive-bag\?teamId=[\w-]+&businessType=1&invite=\d+$/);

  // the back gesture closes the menu, then the page; the wallet reads its stock again
  await page.goBack();
  await expect(page.locator('[data-target="chat"]')).toBeHidden();
  await page.goBack();
  await expect(title(page)).toHaveText('我的红包');
  // 5 packets less the 3 shared.
  await expect(vipStock.getByTestId('stock-left')).toHaveText('剩余 2 个');

  // a friend on another phone opens the link
  const friendContext = await browser.newContext();
  // A new context has its own cookies and storage, so the sender's sign-in does not carry over and
  // the friend starts signed out.
  const friend = await friendContext.newPage();
  await friend.goto(link);
  await friend.getByText('打开禾宗领取').click();
  await expect(friend.getByTestId('packet-amount')).toHaveText('10元');
  await expect(friend.getByTestId('packet-name')).toHaveText('VIP会员权益');
  // Signed out, the click leads to the login page and takes no packet: the sender's page counts a
  // single grab at the end.
  await friend.getByTestId('receive-grab').click();
  await expect(friend.getByText('您还没有登录，请先登录')).toBeVisible();
  await expect(title(friend)).toHaveText('登录');

  const phone = freshPhone();
  await friend.getByText('验证码登录').click();
  await friend.getByPlaceholder('请输入手机号').fill(phone);
  await friend.getByText('获取验证码').click();
  await expect(friend.getByText('发送成功')).toBeVisible();
  // The code is fetched only after the page reports it sent; before that the backend may hold none
  // for this phone.
  await friend.getByPlaceholder('验证码').fill(await latestCode(request, phone));
  await friend.getByRole('button', { name: '登录', exact: true }).click();
  // Login ends on the home page, not back at the packet, so the link has to be opened a second
  // time.
  await expect(title(friend)).toHaveText('首页');

  // signed in, he comes back by the link and grabs
  await friend.goto(link);
  await friend.getByText('打开禾宗领取').click();
  await friend.getByTestId('receive-grab').click();
  await expect(friend.getByText('领取成功')).toBeVisible();
  await expect(title(friend)).toHaveText('我的红包');
  await expect(front(friend).locator('.van-tab--active')).toHaveText('我领取的');
  const received = front(friend).getByTestId('voucher-card');
  await expect(received).toHaveCount(1);
  await expect(received.getByTestId('voucher-hint')).toHaveText('请在3天内使用，过期失效');
  await expect(received.getByTestId('voucher-action')).toHaveText('使用');

  await received.getByTestId('voucher-action').click();
  await expect(title(friend)).toHaveText('使用红包');
  await friend.getByTestId('use-now').click();
  await expect(friend.getByTestId('use-done')).toContainText('使用成功');
  await friend.getByTestId('use-close').click();
  await expect(title(friend)).toHaveText('我的红包');
  await front(friend).locator('.van-tab', { hasText: '已使用的' }).click();
  await expect(front(friend).getByTestId('used-card')).toHaveCount(1);

  await friend.goto('/#/pages/mine/mine');
  await expect(friend.getByTestId('mine-vip-badge')).toHaveAttribute('src', /isvip\.png$/);
  await friendContext.close();

  // the sender's shared team shows the grab
  await front(page).locator('.van-tab', { hasText: '我分享的' }).click();
  await front(page).getByTestId('team-card').first().click();
  await expect(title(page)).toHaveText('红包详情');
  // Of 3 shared packets 1 is taken, so the count that read 3 left before the friend came now reads
  // 2.
  await expect(page.getByTestId('bag-grabs-title')).toHaveText('3个资格权益，1个已被领取：');
  await expect(page.getByTestId('bag-count')).toHaveText('总数量：3个，剩余2个');
});

test('a user tops up, binds the sandbox payout account and cashes out 10 yuan; the ledger shows both movements this month', async ({ page, request }) => {
  // The cash-out asks for a password, so the account is created with one; the same value is typed
  // in below.
  const user = await createAccount(request, { password: 'secret12' });
  await openSignedIn(page, user.token, user.userId, '#/pages/mine/my-wallet');
  await expect(page.getByTestId('wallet-balance')).toHaveText('￥0.00');

  await page.getByTestId('wallet-recharge').click();
  await page.getByTestId('recharge-amount').locator('input').fill('50');
  await page.getByTestId('recharge-confirm').click();
  await expect(page.getByTestId('sandbox-cashier-amount')).toHaveText('￥50.00');
  await page.getByTestId('sandbox-cashier-confirm').click();
  await expect(page.getByText('充值成功')).toBeVisible();
  await expect(page.getByTestId('wallet-balance')).toHaveText('￥50.00');

  await page.getByTestId('wallet-cash-out').click();
  await expect(title(page)).toHaveText('提现');
  await expect(page.getByTestId('cash-balance')).toHaveText('￥50.00');
  await page.getByTestId('cash-amount').locator('input').fill('10');
  // no account bound yet
  await expect(page.getByTestId('cash-apply')).toBeDisabled();
  await page.getByTestId('cash-bind').click();
  await page.getByTestId('wechat-auth-allow').click();
  await expect(page.getByTestId('cash-bind')).toHaveText('重新绑定');
  await expect(page.getByTestId('cash-avatar')).not.toHaveAttribute('src', /static\/default\.png$/);

  await page.getByTestId('cash-apply').click();
  await expect(page.getByTestId('password-amount')).toHaveText('￥ 10');
  await page.getByTestId('password-input').fill('secret12');
  await page.getByTestId('password-confirm').click();
  await expect(page.getByText('提现成功')).toBeVisible();
  // Waits until the cash-out page has been left before the balance is read: 50 topped up less 10
  // gives 40.
  await expect(title(page)).not.toHaveText('提现');
  await expect(page.getByTestId('wallet-balance')).toHaveText('￥40.00');

  await page.getByTestId('wallet-details').click();
  await expect(title(page)).toHaveText('明细');
  // Adding 8 hours and then reading the UTC fields gives the calendar of UTC+8, whatever zone the
  // test machine is in. At 17:00 UTC on the last day of January the expected month is already 2;
  // getUTCMonth counts from 0, hence the + 1.
  const now = new Date(Date.now() + 8 * 3_600_000);
  await expect(page.getByTestId('ledger-month-text')).toHaveText(`${now.getUTCFullYear()}年${now.getUTCMonth() + 1}月`);
  await expect(page.getByTestId('ledger-row')).toHaveCount(2);
  // An array checks count and order together: the newest movement comes first, and the balances
  // beside them are those after each movement.
  await expect(page.getByTestId('ledger-amount')).toHaveText(['-10', '+50']);
  await expect(page.getByTestId('ledger-balance')).toHaveText(['钱包余额：40', '钱包余额：50']);
  await expect(page.getByTestId('ledger-comment')).toHaveText(['提现到微信', '钱包充值']);
});

test('a used red packet of a sender with a long name keeps "红包所有人：" on one line and cuts the name', async ({ page, request }) => {
  const sender = await createAccount(request);
  await payVipFee(request, sender.token);
  // Twenty characters, meant to be wider than the room left on a card in the 375-pixel viewport
  // set below.
  const longName = '欧阳诸葛长孙慕容司马上官东方皇甫令狐夏侯';
  expect((await call(request, 'POST', '/front/sysUser/updateName.do', { token: sender.token, name: longName })).code).toBe(1);
  const stocks = await call<{ list: { id: number; businessType: number }[] }>(request, 'GET', '/front/rdbRepertory/list.do', { token: sender.token });
  const vip = stocks.data.list.find((s) => s.businessType === 1);
  const sent = await call<{ teamId: string }>(request, 'POST', '/front/rdbRepertory/send.do', { token: sender.token, id: vip!.id, num: 1 });

  const friend = await createAccount(request);
  expect((await call(request, 'POST', '/front/rdbBagTeam/grab.do', { token: friend.token, id: sent.data.teamId })).code).toBe(1);
  const vouchers = await call<{ list: { id: number }[] }>(request, 'GET', '/front/rdbVoucher/list.do', { token: friend.token });
  expect((await call(request, 'POST', '/front/rdbVoucher/expend.do', { token: friend.token, id: vouchers.data.list[0].id })).code).toBe(1);

  await page.setViewportSize({ width: 375, height: 812 });
  // The query opens the tab with the used card directly, so no tab is clicked.
  await openSignedIn(page, friend.token, friend.userId, '#/pages/mine/my-cardbag?current=3');
  await expect(front(page).getByTestId('used-card')).toHaveCount(1);
  // Counts the lines a text occupies. The callback runs in the browser and cannot see this scope,
  // so the text is passed in as an argument.
  const lines = (text: string) =>
    front(page)
      .getByTestId('used-card')
      .getByText(text)
      .evaluate((node, whole) => {
        // the lines the text itself is laid out on
        const range = document.createRange();
        // Picks the element's own text node, because a range over the element would also measure
        // its child elements.
        const textNode = [...node.childNodes].find((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.includes(whole));
        if (!textNode) return 0;
        range.selectNodeContents(textNode);
        // Rectangles with the same rounded top share a line: tops of 100.2 and 100.4 count as one,
        // 100 and 124 as two. If no text node was found, the 0 returned above fails the
        // expectation of 1.
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      }, text);
  // Content wider than its box means the name is clipped. This needs the single-line check beside
  // it, as a wrapped name would not overflow sideways.
  const cut = (text: string) =>
    front(page)
      .getByTestId('used-card')
      .getByText(text, { exact: true })
      .evaluate((node) => node.scrollWidth > node.clientWidth);
  expect(await lines('红包所有人：')).toBe(1);
  expect(await lines(longName)).toBe(1);
  expect(await cut(longName)).toBe(true);
});
