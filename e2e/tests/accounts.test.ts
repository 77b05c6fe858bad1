/*
 * Drives the phone app in a browser through signing in, registering, recovering a password and
 * picking a region, checking both what the screen shows and what session is stored. Accounts start
 * either from freshPhone and the screens themselves, or from createAccount when a test needs one
 * to exist beforehand. The SMS code is read through latestCode, which must wait until the page has
 * reported the sending. Page assertions retry until they hold, while storedSession is read once,
 * so it comes after the toast or title that marks the end of the step.
 */
import { expect, test } from '@playwright/test';
import { call, createAccount, freshPhone, latestCode, storedSession } from '../support/backend';

test.describe('signing in', () => {
  test('by SMS code read from the arriving text message, landing on the home tab', async ({ page, request }) => {
    const phone = freshPhone();
    await page.goto('/#/pages/system/login');
    await expect(page.getByTestId('title-text')).toHaveText('登录');
    await page.getByText('验证码登录').click();
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByText('获取验证码').click();
    await expect(page.getByText('发送成功')).toBeVisible();
    // The resend countdown must be the whole text of its element, digits then s, such as 59s.
    await expect(page.getByText(/^\d+s$/)).toBeVisible();

    // the sandbox delivers the code as the phone shows a text: a banner at the top
    const message = page.getByTestId('sandbox-sms');
    await expect(message).toContainText('【禾宗】您的验证码是');
    // textContent may be null by its type, while fill below needs a string, hence the fallback.
    const code = (await message.getByTestId('sandbox-sms-code').textContent()) ?? '';
    expect(code).toBe(await latestCode(request, phone));
    // boundingBox gives null for an element that is not visible; y is then undefined and
    // toBeLessThan fails instead of passing by accident.
    const banner = await message.boundingBox();
    expect(banner?.y).toBeLessThan(20);
    await message.click();
    // A count of 0 means the banner has left the DOM, not merely been hidden.
    await expect(message).toHaveCount(0);

    await page.getByPlaceholder('验证码').fill(code);
    // Names match as substrings unless exact is set, so a button whose label only contains 登录
    // could match as well and make the click ambiguous.
    await page.getByRole('button', { name: '登录', exact: true }).click();

    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(page.getByTestId('title-text')).toHaveText('首页');
    const session = await storedSession(page);
    expect(session.token).toBeTruthy();
    expect(session.userId).toMatch(/^\d+$/);
  });

  test('a wrong code shows the server message and keeps the typed values', async ({ page, request }) => {
    const phone = freshPhone();
    await page.goto('/#/pages/system/login');
    await page.getByText('验证码登录').click();
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByText('获取验证码').click();
    await expect(page.getByText('发送成功')).toBeVisible();
    const right = await latestCode(request, phone);
    // Picks a code sure to differ from the real one: 123456 gives 000000, and only a real 000000
    // switches to 111111.
    const wrong = right === '000000' ? '111111' : '000000';
    await page.getByPlaceholder('验证码').fill(wrong);
    await page.getByRole('button', { name: '登录', exact: true }).click();

    await expect(page.getByText('验证码错误或已过期')).toBeVisible();
    await expect(page.getByTestId('title-text')).toHaveText('登录');
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone);
    await expect(page.getByPlaceholder('验证码')).toHaveValue(wrong);
    // Null is asked for rather than any falsy value: the failed attempt must leave no token at
    // all.
    expect((await storedSession(page)).token).toBeNull();
  });

  test('by account and password', async ({ page, request }) => {
    const { phone, userId } = await createAccount(request, { password: 'secret88' });
    await page.goto('/#/pages/system/login');
    await page.getByText('账号密码登录').click();
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByPlaceholder('密码').fill('secret88');
    await page.getByRole('button', { name: '登录', exact: true }).click();

    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(page.getByTestId('title-text')).toHaveText('首页');
    // toBe does not coerce, so the id from createAccount is turned into text to match the stored
    // form.
    expect((await storedSession(page)).userId).toBe(String(userId));
  });

  test('by one-tap through the sandbox authorization sheet', async ({ page }) => {
    await page.goto('/#/pages/system/login');
    await page.getByTestId('login-univerify').click();
    await expect(page.getByTestId('univerify-phone')).toBeVisible();
    // the privacy box starts unchecked
    await expect(page.getByTestId('univerify-privacy')).not.toBeChecked();
    // check() ends with the box checked whatever its state before, so only the assertion above
    // proves how it started.
    await page.getByTestId('univerify-privacy').check();
    await page.getByTestId('univerify-login').click();

    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(page.getByTestId('title-text')).toHaveText('首页');
    expect((await storedSession(page)).token).toBeTruthy();
  });
});

test('the region picker on the registration page walks down to a street and back up by its path line', async ({ page }) => {
  await page.goto('/#/pages/system/register');
  await expect(page.getByTestId('title-text')).toHaveText('注册');
  // the row is one button, showing the chosen path (or its placeholder)
  const hometown = page.getByTestId('register-hometown').getByRole('button');
  await expect(hometown).toHaveText('请选择家乡地');
  await hometown.click();
  const picker = page.locator('.region-picker');
  await expect(picker.getByText('请选择所在地区')).toBeVisible();

  // The locator is resolved afresh at each use, so one helper serves the successive lists. hasText
  // matches substrings, and first() keeps the click unambiguous if several offers contain the
  // name.
  const offer = (name: string) => picker.locator('.region-picker__offer', { hasText: name }).first();
  await offer('湖南省').click();
  await offer('长沙市').click();
  await offer('长沙县').click();
  await offer('星沙街道').click();
  // The fourth pick, the street, closes the picker by itself; there is no confirm button to press.
  await expect(picker).toBeHidden();
  await expect(hometown).toHaveText('湖南省长沙市长沙县星沙街道');

  // reopening shows the four-entry path with the street highlighted among its siblings
  await hometown.click();
  await expect(picker.locator('.region-picker__element')).toHaveCount(4);
  await expect(picker.locator('.region-picker__offer--active')).toHaveText('星沙街道');
  // change the city from the path line: the old city and everything below it go
  await picker.locator('.region-picker__element', { hasText: '长沙市' }).click();
  // Clicking a path entry returns to the list of its own level, with the current choice still
  // highlighted.
  await expect(picker.locator('.region-picker__offer--active')).toHaveText('长沙市');
  await offer('株洲市').click();
  // Left are 湖南省 and 株洲市. This has to hold before the next clicks, because first() takes whichever
  // list is showing at that moment.
  await expect(picker.locator('.region-picker__element')).toHaveCount(2);
  await picker.locator('.region-picker__offer').first().click();
  await picker.locator('.region-picker__offer').first().click();
  await expect(picker).toBeHidden();
  // The last two levels were taken by position, so only the start of the path is known here.
  await expect(hometown).toHaveText(/^湖南省株洲市/);

  // the back gesture closes the open picker and keeps the page
  await hometown.click();
  // The picker must be open before going back; otherwise the gesture would act on the page itself.
  await expect(picker.getByText('请选择所在地区')).toBeVisible();
  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(page.getByTestId('title-text')).toHaveText('注册');
});

test('a code 2 reply on a stacked page goes back, opens the login page and shows the message', async ({ page }) => {
  // localStorage belongs to an origin, so a page of the app has to be open before the token can be
  // planted.
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('token', 'expired-or-unknown-token'));
  // set-password asks /oauth/account/hasPassword.do with the token at load
  await page.goto('about:blank');
  // Coming from about:blank makes this a full load. From another page of the app only the hash
  // would differ, and the running app would not start again with the planted token.
  await page.goto('/#/pages/mine/set-password');
  await expect(page.getByTestId('title-text')).toHaveText('登录');
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  expect((await storedSession(page)).token).toBeNull();
  // the stacked page went back: under the login page lies the home tab
  await page.getByTestId('title-back').click();
  await expect(page.getByTestId('title-text')).toHaveText('首页');
});

test.describe('registration and recovery', () => {
  test('a newcomer registers with a home region, then signs in with the new password', async ({ page, request }) => {
    const phone = freshPhone();
    await page.goto('/#/pages/system/register');
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByText('获取验证码').click();
    await expect(page.getByText('发送成功！')).toBeVisible();
    await page.getByPlaceholder('验证码').fill(await latestCode(request, phone));
    await page.getByPlaceholder('请输入姓名').fill('李禾');
    await page.getByTestId('register-female').click();
    await page.getByTestId('register-hometown').click();
    const picker = page.locator('.region-picker');
    // The loop awaits each click, since a list appears only after its parent is picked. The fourth
    // level is then taken by position, whatever its name.
    for (const name of ['浙江省', '杭州市', '西湖区']) await picker.locator('.region-picker__offer', { hasText: name }).first().click();
    await picker.locator('.region-picker__offer').first().click();
    await expect(picker).toBeHidden();
    await page.getByPlaceholder('请输入密码').fill('hezong66');
    await page.getByPlaceholder('请确认密码').fill('hezong66');
    await page.getByTestId('register-submit').click();
    await expect(page.getByText('注册成功！')).toBeVisible();
    // registering does not sign in; the page goes back
    await expect(page.getByTestId('title-text')).toHaveText('首页');
    expect((await storedSession(page)).token).toBeNull();
    // the registration page leaves by an animation; its number field must be gone before the login page's is looked for
    await expect(page.getByTestId('register-phone')).toHaveCount(0);

    // Only the hash changes here, so the app keeps running without a reload and the page before it
    // can still be in the DOM.
    await page.goto('/#/pages/system/login');
    await page.getByText('账号密码登录').click();
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByPlaceholder('密码').fill('hezong66');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(page.getByTestId('title-text')).toHaveText('首页');
  });

  test('a user who forgot his password recovers it by SMS code', async ({ page, request }) => {
    const { phone } = await createAccount(request, { password: 'forgot11' });
    await page.goto('/#/pages/system/retrieve');
    await expect(page.getByTestId('title-text')).toHaveText('密码找回');
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByText('获取验证码').click();
    // the outbox holds the code once the server has sent it
    await expect(page.getByText('发送成功')).toBeVisible();
    await page.getByPlaceholder('验证码').fill(await latestCode(request, phone));
    await page.getByPlaceholder('请输入密码').fill('found222');
    await page.getByPlaceholder('请确认密码').fill('found222');
    await page.getByTestId('retrieve-submit').click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(page.getByTestId('title-text')).toHaveText('首页');

    // The change is proved from both sides over the API: the old password is refused and the new
    // one gets code 1. Checking only the new one would miss an old password that still worked.
    const old = await call(request, 'POST', '/oauth/account/login.do', { account: phone, password: 'forgot11' });
    expect(old.msg).toBe('账号或密码错误');
    const fresh = await call(request, 'POST', '/oauth/account/login.do', { account: phone, password: 'found222' });
    expect(fresh.code).toBe(1);
  });
});
