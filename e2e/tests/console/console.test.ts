/*
 * Staff work is done in the console page, and its effect is then read on a phone page from phoneOf
 * or, in the last test, in the server's raw replies. Each test first makes its own buyer,
 * applicant or user through the backend helpers and finds the console row by that order id or
 * phone number. The phone page is opened only after the console has shown the result, so it loads
 * a state that is already settled. The tokens from the setup sign the phone in without its login
 * page.
 */
import { expect, test, type Page } from '@playwright/test';
import { call, createAccount, freshPhone, openSignedIn } from '../../support/backend';
import { consoleSignIn, messageBox, paidOrder, phoneOf } from '../../support/console';

const title = (page: Page) => page.getByTestId('title-text');
const drawer = (page: Page) => page.locator('.el-drawer');

test('a staff member signs in and dispatches a paid order, which the phone user then sees as 待收货', async ({ page, browser, request, baseURL }) => {
  const buyer = await paidOrder(request);
  await consoleSignIn(page, 'kefu');
  await expect(page).toHaveURL(/\/console\/orders/);
  await page.getByPlaceholder('11位手机号').fill(buyer.phone);
  await page.getByRole('button', { name: '查询' }).click();
  // hasText matches any part of the row, so id 12 would also match a row with 112. Searching by
  // the buyer's phone first narrows the rows this can pick from.
  const row = page.locator('.el-table__row').filter({ hasText: String(buyer.orderId) });
  await expect(row).toContainText('待发货');
  await row.click();
  await drawer(page).getByRole('button', { name: '发货' }).click();
  await drawer(page).getByPlaceholder('如：顺丰速运').fill('顺丰速运');
  await drawer(page).getByPlaceholder('字母、数字或横线').fill('SF1234567890');
  await drawer(page).getByRole('button', { name: '确认发货' }).click();
  await expect(page.getByText('已发货')).toBeVisible();
  await expect(drawer(page)).toContainText('待收货');
  await expect(drawer(page)).toContainText('顺丰速运 SF1234567890');
  await expect(drawer(page)).toContainText('订单发货 · kefu');

  const phone = await phoneOf(browser, baseURL!);
  await openSignedIn(phone, buyer.token, buyer.userId, '#/pages/order/order-list?status=3');
  await expect(phone.getByTestId('order-card').filter({ hasText: '待收货' })).toHaveCount(1);
  await phone.context().close();
});

test('an operations member approves a provider application, and the applicant finds the provider centre on the phone', async ({ page, browser, request, baseURL }) => {
  const applicant = freshPhone();
  // A reply code of 1 is what these tests take as success. Checking it here makes a refused
  // application fail at once instead of as a missing row later.
  expect((await call(request, 'POST', '/front/ageApply/add.do', { name: '赵服务', phone: applicant, content: '县/镇服务商' })).code).toBe(1);
  await consoleSignIn(page, 'yunying');
  await page.getByRole('menuitem', { name: '申请' }).click();
  const row = page.locator('.el-table__row').filter({ hasText: applicant });
  await row.getByRole('button', { name: '通过' }).click();
  await messageBox(page).locator('textarea').fill('资料齐全');
  await messageBox(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText(`已通过：赵服务 ${applicant}`)).toBeVisible();
  // The locator is looked up again on each check, so this waits for the approved applicant to
  // leave the list on screen.
  await expect(row).toHaveCount(0);

  const phone = await phoneOf(browser, baseURL!);
  // The phone login takes two calls: the sandbox issues an openid and access token for the number,
  // and the login call trades them for the session token. It runs after the approval, so the
  // session starts with the application already approved.
  const issued = await call<{ openid: string; access_token: string }>(request, 'POST', '/sandbox/univerify/token.do', { phone: applicant });
  const login = await call<{ token: string; userId: number }>(request, 'POST', '/oauth/univerify/login.do', { openid: issued.data.openid, accessToken: issued.data.access_token });
  await openSignedIn(phone, login.data.token, login.data.userId, '#/pages/operationCenter/index');
  await expect(title(phone)).toHaveText('运营管理中心');
  await phone.getByTestId('entry-tag').filter({ hasText: '服务商身份登录' }).click();
  await expect(title(phone)).toHaveText('服务商中心');
  await phone.context().close();
});

test('finance settles a pending withdrawal as failed, and the phone ledger shows the money back', async ({ page, browser, request, baseURL }) => {
  // The password set here is the one the withdrawal request has to send further down.
  const user = await createAccount(request, { password: 'secret12' });
  const code = await call<{ code: string }>(request, 'POST', '/sandbox/wechat/code.do');
  expect((await call(request, 'POST', '/payment/sysCashWeixin/bind.do', { token: user.token, code: code.data.code })).code).toBe(1);
  // the sandbox payout leaves this user's withdrawals pending, as an unanswered payout would
  expect((await call(request, 'POST', '/sandbox/payout/mode.do', { token: user.token, mode: 'hold' })).code).toBe(1);
  await consoleSignIn(page, 'caiwu');
  await page.getByRole('menuitem', { name: '用户' }).click();
  await page.getByPlaceholder('手机号、昵称或用户ID').fill(user.phone);
  await page.getByRole('button', { name: '查询' }).click();
  await page.locator('.el-table__row').filter({ hasText: user.phone }).click();
  await drawer(page).getByRole('button', { name: '钱包加款' }).click();
  const credit = page.locator('.el-dialog').filter({ hasText: '钱包加款' });
  await credit.getByPlaceholder('最多两位小数').fill('30');
  await credit.locator('textarea').fill('客服补偿');
  // The dialog repeats the typed 30 as ￥30.00, so the amount is checked before it is confirmed.
  await expect(credit).toContainText('的钱包加款 ￥30.00');
  await credit.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('加款成功')).toBeVisible();
  await expect(drawer(page)).toContainText('平台加款：客服补偿');
  // An open drawer normally lays an overlay over the page, which would take the click meant for
  // the menu.
  await drawer(page).getByRole('button', { name: '关闭此对话框' }).click();

  expect((await call(request, 'POST', '/payment/sysCashIndent/cash.do', { token: user.token, amount: '20', password: 'secret12' })).code).toBe(1);
  await page.getByRole('menuitem', { name: '提现' }).click();
  const row = page.locator('.el-table__row').filter({ hasText: user.phone });
  await expect(row).toContainText('待处理');
  await row.getByRole('button', { name: '失败退回' }).click();
  await messageBox(page).locator('input').fill('收款账户异常');
  await messageBox(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已退回用户钱包')).toBeVisible();
  await expect(row).toContainText('已退回');

  await page.getByRole('menuitem', { name: '审计日志' }).click();
  // Both filters must hold for the same row, so a credit to another user does not count. Taking
  // the first match keeps the check valid when several rows fit.
  await expect(page.locator('.el-table__row').filter({ hasText: '钱包加款' }).filter({ hasText: user.phone }).first()).toContainText('客服补偿');

  const phone = await phoneOf(browser, baseURL!);
  await openSignedIn(phone, user.token, user.userId, '#/pages/mine/my-wallet');
  // The credit gives 30, the withdrawal leaves 10 and the refund brings it back to 30. A
  // withdrawal that never took place would also leave 30, so the ledger lines below are needed to
  // tell the two apart.
  await expect(phone.getByTestId('wallet-balance')).toHaveText('￥30.00');
  await phone.getByTestId('wallet-details').click();
  // Given an array, toHaveText wants exactly these entries in this order: the newest first, and no
  // fourth one.
  await expect(phone.getByTestId('ledger-comment')).toHaveText(['提现失败，退回钱包', '提现到微信', '平台加款：客服补偿']);
  await expect(phone.getByTestId('ledger-amount')).toHaveText(['+20', '-20', '+30']);
  await phone.context().close();
});

test('support sees no finance page or action, and the server refuses them', async ({ page, request }) => {
  const user = await createAccount(request);
  await consoleSignIn(page, 'kefu');
  const menu = page.locator('.menu');
  await expect(menu).toContainText('订单');
  // The check for 订单 above has to come first, since an empty menu would pass all of these negative
  // checks.
  for (const hidden of ['概览', '提现', '收益', '员工', '审计日志']) await expect(menu).not.toContainText(hidden);
  await page.goto('/console/withdrawals');
  // Typing the address of a hidden page must not open it: kefu ends up on the orders page.
  await expect(page).toHaveURL(/\/console\/orders/);
  await page.getByRole('menuitem', { name: '用户' }).click();
  await page.getByPlaceholder('手机号、昵称或用户ID').fill(user.phone);
  await page.getByRole('button', { name: '查询' }).click();
  await page.locator('.el-table__row').filter({ hasText: user.phone }).click();
  // Waiting for the drawer's content first matters, because a count of 0 also holds while the
  // drawer is still empty.
  await expect(drawer(page)).toContainText('结束所有登录');
  await expect(drawer(page).getByRole('button', { name: '钱包加款' })).toHaveCount(0);

  // The requests below carry the console's own session token, so they are made as kefu and skip
  // the interface. A refusal then comes from the server, not from a hidden button.
  const token = await page.evaluate(() => localStorage.getItem('hz_staff_token'));
  const headers = { authorization: `Bearer ${token}` };
  const replies = [
    await request.post('/staff/user/credit.do', { form: { id: String(user.userId), amount: '100', reason: '试探' }, headers }),
    await request.get('/staff/withdrawal/list.do', { headers }),
    await request.post('/staff/earnings/settle.do', { form: { reason: '试探' }, headers }),
  ];
  // The refusal is read from the body, not from the HTTP status. Comparing the whole object also
  // proves that no data came along with it.
  for (const res of replies) expect(await res.json()).toEqual({ code: 0, msg: '没有权限执行此操作', data: null });
});
