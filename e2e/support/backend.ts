// Direct calls to the real server for test set-up, the way a second device or the
// SMS outbox would be read; every assertion about the app goes through the page.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export interface Envelope<T = Record<string, unknown>> {
  code: number;
  msg: string;
  data: T;
}

let counter = 0;
/** A mobile number no other test of this run uses (limits and accounts never collide). */
export function freshPhone(): string {
  counter += 1;
  const stamp = (Date.now() % 1_000_000).toString().padStart(6, '0');
  return `139${stamp}${String(counter % 100).padStart(2, '0')}`;
}

export async function call<T = Record<string, unknown>>(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, string | number> = {},
): Promise<Envelope<T>> {
  const form = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const res = method === 'GET' ? await request.get(path, { params: form }) : await request.post(path, { form });
  expect(res.status()).toBe(200);
  return (await res.json()) as Envelope<T>;
}

/** The newest code the sandbox outbox holds for the number. */
export async function latestCode(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await call<{ code: string }>(request, 'GET', '/sandbox/sms/latest.do', { phone });
  expect(reply.code).toBe(1);
  return reply.data.code;
}

/**
 * Signs a new account in through the sandbox one-tap provider (which sends no SMS, so the
 * number's code limits stay free for the test); optionally gives it a password and a sex.
 */
export async function createAccount(
  request: APIRequestContext,
  options: { password?: string; sex?: 1 | 2 } = {},
): Promise<{ phone: string; token: string; userId: number }> {
  const phone = freshPhone();
  const issued = await call<{ openid: string; access_token: string }>(request, 'POST', '/sandbox/univerify/token.do', { phone });
  expect(issued.code).toBe(1);
  const login = await call<{ token: string; userId: number }>(request, 'POST', '/oauth/univerify/login.do', {
    openid: issued.data.openid,
    accessToken: issued.data.access_token,
  });
  expect(login.code).toBe(1);
  const { token, userId } = login.data;
  if (options.password) {
    expect((await call(request, 'POST', '/oauth/account/update.do', { token, origin: '', password: options.password })).code).toBe(1);
  }
  if (options.sex) {
    expect((await call(request, 'POST', '/front/sysUser/updateSex.do', { token, sex: options.sex })).code).toBe(1);
  }
  return { phone, token, userId };
}

/** Opens the app already signed in with the token, as a returning user would. */
export async function openSignedIn(page: Page, token: string, userId: number, hash = ''): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('token', t);
      localStorage.setItem('userId', u);
    },
    [token, String(userId)],
  );
  // a fresh document, so the app starts with the stored session
  await page.goto('about:blank');
  await page.goto(`/${hash}`);
}

export async function storedSession(page: Page): Promise<{ token: string | null; userId: string | null }> {
  return page.evaluate(() => ({ token: localStorage.getItem('token'), userId: localStorage.getItem('userId') }));
}

/** Waits until no page slides or fades any more, so that what is measured or read is where it stays. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}
