import { expect, test, type Page } from '@playwright/test';
import { createAccount, openSignedIn } from '../support/backend';
import { makePng } from '../support/png';

// The built client runs under the server's content policy: nothing it does on its busiest
// pages (the home list, an article with its picture viewer, the avatar cropper, a web view of
// our own page) may be refused by the policy.

declare global {
  interface Window {
    __violations?: string[];
  }
}

async function watchPolicy(page: Page): Promise<void> {
  // in every document, frames too, before any script of the page
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__violations?.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
}

// Vant's icon stylesheet names a CDN font after its inline one; the inline one is what loads,
// and Chromium reports the refused fallback all the same
const CDN_ICON_FALLBACK = /^font-src https?:\/\/at\.alicdn\.com\//;

async function violations(page: Page): Promise<string[]> {
  const all: string[] = [];
  for (const frame of page.frames()) all.push(...(await frame.evaluate(() => window.__violations ?? []).catch(() => [])));
  return all.filter((v) => !CDN_ICON_FALLBACK.test(v));
}

test('the client runs under its content policy without a single refusal', async ({ page, request }) => {
  test.setTimeout(90_000);
  await watchPolicy(page);
  const { token, userId } = await createAccount(request, { sex: 1 });

  const doc = await page.goto('/');
  const policy = doc?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(doc?.headers()['x-frame-options']).toBe('DENY');

  await openSignedIn(page, token, userId);
  await page.locator('.home__list .article').first().click();
  await expect(page.getByTestId('title-text')).toHaveText('详情');
  const picture = page.locator('[data-block="image"]').first();
  await picture.scrollIntoViewIfNeeded();
  await picture.click();
  await expect(page.locator('.van-image-preview__index')).toBeVisible();
  await page.goBack();

  await page.getByTestId('title-back').click();
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-head').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-avatar').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: makePng(320, 240) });
  await page.getByTestId('cropper-confirm').click();
  await expect(page.getByTestId('profile-avatar-img')).toHaveAttribute('src', /\/uploads\//);

  await page.getByTestId('title-back').click();
  await page.getByTestId('mine-set').click();
  await page.getByTestId('set-agreement').click();
  const frame = page.frameLocator('[data-testid="webview-frame"]');
  await expect(frame.locator('main')).toBeVisible();

  expect(await violations(page)).toEqual([]);
  // and the icons drew from the font that is allowed
  expect(await page.evaluate(() => [...document.fonts].some((f) => f.family === 'vant-icon' && f.status === 'loaded'))).toBe(true);
});
