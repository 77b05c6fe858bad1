import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { call, createAccount, freshPhone, latestCode, openSignedIn } from '../support/backend';
import { ops } from '../support/ops';

const title = (page: Page) => page.getByTestId('title-text');
// pages under the one in front stay mounted, and one just closed is still sliding away
const front = (page: Page) => page.locator('.hz-page--front:not(.hz-slide-leave-active)');

// the demo's service provider of 长沙县 (p 80) and 星沙街道 (p 60), and the operation centre that signed him
const PROVIDER_PHONE = '13800138002';
const OPERATOR_PHONE = '13800138003';
const XINGSHA_TOWN = 430121001;

/** A session for an existing number, as the sandbox one-tap sheet would give it. */
async function signInAs(request: APIRequestContext, phone: string): Promise<{ token: string; userId: number }> {
  const issued = await call<{ openid: string; access_token: string }>(request, 'POST', '/sandbox/univerify/token.do', { phone });
  expect(issued.code).toBe(1);
  const login = await call<{ token: string; userId: number }>(request, 'POST', '/oauth/univerify/login.do', { openid: issued.data.openid, accessToken: issued.data.access_token });
  expect(login.code).toBe(1);
  return login.data;
}

/** Yuan of a figure written "￥12.3" or "12.30", in fen. */
async function fen(figure: Locator): Promise<number> {
  const text = (await figure.textContent()) ?? '';
  const n = Number(text.replace(/[￥\s]/g, ''));
  expect(Number.isFinite(n)).toBe(true);
  return Math.round(n * 100);
}

/** From 我的 through 运营管理中心 to the centre behind the tag. */
async function openCentre(page: Page, tag: string, centre: string): Promise<void> {
  await page.getByTestId('mine-operation').click();
  await expect(title(page)).toHaveText('运营管理中心');
  await front(page).getByTestId('entry-tag').filter({ hasText: tag }).click();
  await expect(title(page)).toHaveText(centre);
  // the closing call of the dashboard has ended its indicator
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/** Today's range income shown by a role's dashboard, in fen. */
async function todayOnDashboard(page: Page, request: APIRequestContext, phone: string, tag: string, centre: string): Promise<number> {
  const session = await signInAs(request, phone);
  await openSignedIn(page, session.token, session.userId, '#/pages/mine/mine');
  await openCentre(page, tag, centre);
  await expect(front(page).getByTestId('dashboard-name')).not.toHaveText('');
  return fen(front(page).getByTestId('dashboard-range-total'));
}

test('an invitation brings a new user to the promoter; his VIP fee earns the promoter, the provider and the operation centre; settled, the promoter moves it to his wallet', async ({ page, request }) => {
  test.setTimeout(180_000);

  // ---- a promoter: a new account with a promoter year from the operator
  const promoter = await createAccount(request);
  expect(ops('grant', promoter.phone, 'promoter')).toContain('promoter until');

  // the provider's and the operation centre's figures of today before the fee
  const providerBefore = await todayOnDashboard(page, request, PROVIDER_PHONE, '服务商身份登录', '服务商中心');
  const operatorBefore = await todayOnDashboard(page, request, OPERATOR_PHONE, '运营中心身份登录', '运营中心');

  // ---- his poster: the picture of the backend, saved by a long press
  await openSignedIn(page, promoter.token, promoter.userId, '#/pages/mine/mine');
  await page.getByTestId('mine-poster').click();
  await expect(title(page)).toHaveText('分享二维码');
  const poster = front(page).getByTestId('poster-picture');
  await expect(poster).toHaveAttribute('src', new RegExp(`/front/sysUser/shareCode\\.do\\?userId=${promoter.userId}$`));
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  const download = page.waitForEvent('download');
  await front(page).getByTestId('poster-page').dispatchEvent('contextmenu');
  expect((await download).suggestedFilename()).toBe(`hezong-share-${promoter.userId}.png`);
  await expect(page.getByText('图片已保存至相册')).toBeVisible();

  // ---- a friend opens the invitation on a phone that has never signed in, and signs in by SMS code
  await page.evaluate(() => localStorage.clear());
  await page.goto(`/h5/pages/index/index?invite=${promoter.userId}`);
  await page.getByText('打开禾宗查看').click();
  await expect(title(page)).toHaveText('首页');
  expect(await page.evaluate(() => localStorage.getItem('referrerId'))).toBe(String(promoter.userId));
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-head').click();
  await expect(title(page)).toHaveText('登录');
  const friendPhone = freshPhone();
  await page.getByText('验证码登录').click();
  await page.getByPlaceholder('请输入手机号').fill(friendPhone);
  await page.getByText('获取验证码').click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await page.getByPlaceholder('验证码').fill(await latestCode(request, friendPhone));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(title(page)).toHaveText('首页');
  const friend = await page.evaluate(() => ({ token: localStorage.getItem('token') ?? '', userId: localStorage.getItem('userId') ?? '' }));
  expect(friend.token).not.toBe('');

  // ---- the promoter finds him among his promoted users
  await openSignedIn(page, promoter.token, promoter.userId, '#/pages/promoter/user-list');
  await expect(title(page)).toHaveText('推广用户');
  await expect(front(page).getByTestId('promoted-user')).toHaveCount(1);
  await expect(front(page).getByTestId('promoted-user')).toContainText(`ID:${friend.userId}`);

  // ---- the friend, at home in 星沙街道, pays the VIP fee (through the API: the fee page is the shop's)
  expect((await call(request, 'POST', '/front/sysUser/updateHometownId.do', { token: friend.token, hometownId: XINGSHA_TOWN })).code).toBe(1);
  const indent = await call<{ indentId: number }>(request, 'POST', '/payment/sysPayIndent/vip.do', { token: friend.token });
  expect(indent.code).toBe(1);
  const order = await call<{ sandboxToken: string; amount: number }>(request, 'POST', '/payment/sysPayIndent/pay.do', { token: friend.token, indentId: indent.data.indentId, payType: 'wxapp' });
  expect(order.code).toBe(1);
  expect(order.data.amount).toBe(10);
  expect((await call(request, 'POST', '/sandbox/wxpay/confirm.do', { sandboxToken: order.data.sandboxToken })).code).toBe(1);

  // ---- the promoter's dashboard: the promotion share of the fee, pending
  await page.goto('/#/pages/mine/mine');
  await openCentre(page, '推广员身份登录', '推广员中心');
  const board = front(page);
  await expect(board.getByTestId('dashboard-promotion-amount')).toHaveText('￥2');
  await expect(board.getByTestId('dashboard-range-total')).toHaveText('￥2.00');
  await expect(board.getByTestId('dashboard-right')).toContainText('我的vip会员：1人');
  await expect(board.getByTestId('dashboard-accumulated')).toHaveText('￥2');
  await expect(board.getByTestId('dashboard-money')).toHaveText('￥0.00');

  // and his shares count the friend, now a VIP member
  await page.goto('/#/pages/mine/my-share');
  await expect(front(page).getByTestId('share-joined')).toHaveText(/已有\s*1\s*位新朋友/);
  await expect(front(page).getByTestId('share-converted')).toHaveText(/^\s*1\s*位朋友成为VIP会员/);
  await expect(front(page).getByTestId('share-row')).toHaveCount(1);

  // ---- the provider earns 7% × 80 of the county and 15% × 60 of the town, the operation centre 5% × each
  expect(await todayOnDashboard(page, request, PROVIDER_PHONE, '服务商身份登录', '服务商中心')).toBe(providerBefore + 56 + 90);
  expect(await todayOnDashboard(page, request, OPERATOR_PHONE, '运营中心身份登录', '运营中心')).toBe(operatorBefore + 40 + 30);

  // ---- the operator settles the fee's incomes now; the promoter moves them to his wallet
  expect(ops('settle-earnings', promoter.phone)).toContain('1 income record(s) settled');
  await openSignedIn(page, promoter.token, promoter.userId, '#/pages/mine/mine');
  await openCentre(page, '推广员身份登录', '推广员中心');
  await expect(front(page).getByTestId('dashboard-money')).toHaveText('￥2.00');
  await front(page).getByTestId('dashboard-revenue').click();
  await expect(title(page)).toHaveText('收益中心');
  await expect(front(page).getByTestId('revenue-money')).toHaveText('2.00');
  await expect(front(page).getByTestId('revenue-pending')).toHaveText('0.00');
  await front(page).getByTestId('revenue-transfer').click();
  const amount = front(page).getByTestId('revenue-amount').locator('input');
  await amount.fill('2.01');
  await front(page).getByTestId('revenue-confirm').click();
  await expect(page.getByText('超过最大金额')).toBeVisible();
  await amount.fill('2');
  await front(page).getByTestId('revenue-confirm').click();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(front(page).getByTestId('revenue-money')).toHaveText('0.00');
  await expect(front(page).getByTestId('revenue-sheet')).toBeHidden();
  await expect(front(page).getByTestId('revenue-accumulated')).toHaveText('2');

  // back on the dashboard, which asks for the account again
  await page.getByTestId('title-back').click();
  await expect(title(page)).toHaveText('推广员中心');
  await expect(front(page).getByTestId('dashboard-money')).toHaveText('￥0.00');

  // the wallet holds the two yuan, and every account equals the sums of its records, transfers and ledger
  const detail = await call<{ model: { money: number } }>(request, 'GET', '/front/sysUser/detail.do', { token: promoter.token });
  expect(detail.data.model.money).toBe(2);
  const accounts = ops('earnings', promoter.phone);
  expect(accounts).toContain('已提现 2.00');
  expect(accounts).toContain('balanced');
  expect(accounts).toContain('0 off');
});

test('a provider with a long name: the region cards and the region earnings facts keep each date and population on one line and cut the name', async ({ page, request }) => {
  const provider = await createAccount(request);
  const longName = '长沙县星沙街道湘龙社区第一服务商有限公司';
  expect((await call(request, 'POST', '/front/sysUser/updateName.do', { token: provider.token, name: longName })).code).toBe(1);
  ops('grant-agent', provider.phone);
  const signed = ops('sign-region', provider.phone, '110101', '50');
  const agentRegionId = /agent region #(\d+)/.exec(signed)?.[1];
  expect(agentRegionId).toBeDefined();

  /** How many lines the element's text is laid out on. */
  const lines = (locator: Locator) =>
    locator.evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
  const cut = (locator: Locator) => locator.evaluate((node) => node.scrollWidth > node.clientWidth);

  await page.setViewportSize({ width: 375, height: 812 });
  const walks = [
    { hash: '#/pages/operationCenter/my-area?identity=2', whole: ['region-signed-on', 'region-population-line'] },
    { hash: '#/pages/operationCenter/sign-region?identity=2', whole: ['region-signed-on'] },
    { hash: `#/pages/operationCenter/profit-detail?id=${agentRegionId}`, whole: ['region-signed-on'] },
  ];
  for (const { hash, whole } of walks) {
    await openSignedIn(page, provider.token, provider.userId, hash);
    const signer = front(page).getByTestId('region-signer');
    await expect(signer).toContainText(longName.slice(0, 4));
    for (const id of whole) expect(await lines(front(page).getByTestId(id)), `${hash} ${id}`).toBe(1);
    expect(await lines(signer), hash).toBe(1);
    expect(await cut(signer), hash).toBe(true);
  }
});
