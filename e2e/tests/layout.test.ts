/*
 * Checks alignment by measuring element boxes in the browser, not by comparing pictures. The
 * profile page gives two row arrows whose right edges must meet; the name page gives a reference
 * button, which the button of the chain form must then match. Differences below one pixel pass,
 * which leaves room for fractional layout.
 */
import { expect, test, type Locator } from '@playwright/test';
import { createAccount, openSignedIn, settled } from '../support/backend';

/**
 * Playwright returns null for an element that is not visible; throwing here fails the test clearly
 * and spares callers the null check.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

test('rows keep their arrows at the right edge and forms their wide centred button', async ({ page, request }) => {
  const { token, userId } = await createAccount(request, { sex: 1 });
  await openSignedIn(page, token, userId, '#/pages/mine/user');
  await expect(page.getByTestId('title-text')).toHaveText('个人信息');
  await expect(page.getByTestId('profile-sex')).toContainText('男');
  await settled(page);

  // a row without a value puts its arrow where the rows with one do
  const arrowOf = (id: string) => page.getByTestId(id).locator('.van-cell__right-icon');
  const address = await box(arrowOf('profile-address'));
  const sex = await box(arrowOf('profile-sex'));
  expect(Math.abs(address.x + address.width - (sex.x + sex.width))).toBeLessThan(1);

  await page.goto('/#/pages/mine/update-name');
  await expect(page.getByTestId('title-text')).toHaveText('修改姓名');
  await settled(page);
  const reference = await box(page.getByTestId('name-submit'));
  const screen = page.viewportSize()?.width ?? 0;
  // On a screen 375 wide the button must be wider than 300.
  expect(reference.width).toBeGreaterThan(screen * 0.8);

  await page.goto('/#/pages/chain/create?appellationId=1');
  await expect(page.getByTestId('title-text')).toHaveText('添加成员');
  await settled(page);
  const submit = await box(page.getByTestId('create-submit'));
  expect(Math.abs(submit.x - reference.x)).toBeLessThan(1);
  expect(Math.abs(submit.width - reference.width)).toBeLessThan(1);
  expect(Math.abs(submit.height - reference.height)).toBeLessThan(1);
});
