/*
 * Drives the sandbox versions of payment, sharing, one-tap sign-in and text messages, mostly
 * through the screens they draw. A case installs a fake server with `setHttp` or wraps one with
 * `withSandboxSms`, starts a call, waits for its screen by `data-testid`, taps, and then checks
 * the outcome and the requests sent. Calls that wait for the user are kept as promises and awaited
 * only after the taps, since awaiting them earlier would hang the case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { setDevice, setFeedback, setHttp } from '@/platform';
import type { Device, Http, HttpReply, HttpRequest } from '@/platform';
import { sandboxShares, sandboxWeChat } from '@/platform/wechat';
import { sandboxUniverify } from '@/platform/univerify';
import { withSandboxSms } from '@/platform/sms';
import { OUTBOX_RETRY_MS, OUTBOX_TRIES, SMS_BANNER_MS, hideSmsBanner } from '@/platform/sms-delivery';
import { closeTopOverlay, overlayCount } from '@/platform/overlays';
import { RecordingFeedback } from '../helpers/feedback';
import { flush } from '../helpers/pages';

/** answers every request with `answer`, recording them */
function fakeHttp(answer: (req: HttpRequest) => HttpReply): Http & { requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  return {
    requests,
    request: async (req) => {
      // Recorded before the answer is worked out, so a request is listed even if `answer` throws,
      // which the async function turns into a rejection.
      requests.push(req);
      return answer(req);
    },
    upload: () => Promise.reject({ errMsg: 'unused' }),
    download: () => Promise.reject({ errMsg: 'unused' }),
  };
}

/**
 * The HTTP status is 200 even for a refusal. The outcome sits in `code`: 1 for success, 0 for a
 * refusal with its reason in `msg`.
 */
const envelope = (code: number, data: unknown = null, msg = ''): HttpReply => ({ statusCode: 200, data: { code, msg, data }, header: {} });

function byTestId(id: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Throwing instead of returning null is what makes `shown` work, because `vi.waitFor` tries
  // again for as long as its callback throws.
  if (!el) throw new Error(`nothing with data-testid ${id}`);
  return el;
}

/** the sandbox screens load their code on first use, which on a busy machine takes seconds */
const LAZY_LOAD = { timeout: 10_000 };

/** the sandbox screens load their code on first use */
async function shown(id: string): Promise<HTMLElement> {
  return vi.waitFor(() => byTestId(id), LAZY_LOAD);
}

/** the outcome is read later; mark it handled so an early rejection is not reported */
function pending<T>(promise: Promise<T>): Promise<T> {
  // The handler hangs on a side branch. The original promise is returned, so a later `rejects`
  // still sees the failure.
  promise.catch(() => undefined);
  return promise;
}

async function tap(id: string): Promise<void> {
  byTestId(id).click();
  await flush();
}

let feedback: RecordingFeedback;

beforeEach(() => {
  // A new recorder for each case, so the toast lists compared below start empty.
  feedback = new RecordingFeedback();
  setFeedback(feedback);
});

afterEach(() => {
  // A successful sign-in leaves its screen open, so it is closed here, before its elements are
  // wiped with the body.
  sandboxUniverify.close();
  document.body.innerHTML = '';
});

describe('sandbox cashier', () => {
  const order = { amount: '12.5', sandboxConfirmUrl: '/sandbox/wxpay/confirm.do', sandboxToken: 'st-1' };

  it('confirms on the server and resolves', async () => {
    const http = fakeHttp(() => envelope(1));
    setHttp(http);
    const paid = pending(sandboxWeChat.pay(order));
    // The amount arrives as the string '12.5' and is shown with two decimals, as '￥12.50'.
    expect((await shown('sandbox-cashier-amount')).textContent).toBe('￥12.50');

    await tap('sandbox-cashier-confirm');
    await expect(paid).resolves.toBeUndefined();
    // The array must match in length, so this also proves a single request. `objectContaining`
    // leaves other request fields, such as a timeout, free.
    expect(http.requests).toEqual([
      expect.objectContaining({
        url: `${config.apiPath}/sandbox/wxpay/confirm.do`,
        method: 'POST',
        header: { 'content-type': 'application/x-www-form-urlencoded' },
        data: { sandboxToken: 'st-1' },
      }),
    ]);
    expect(feedback.toasts).toEqual([]);
  });

  it('rejects when the server does not confirm, saying why', async () => {
    setHttp(fakeHttp(() => envelope(0, null, '订单已关闭')));
    const paid = pending(sandboxWeChat.pay(order));
    await shown('sandbox-cashier-confirm');
    await tap('sandbox-cashier-confirm');
    // The server's reason goes two ways: to the caller inside `errMsg`, where the text around it
    // is left open, and to the user as a single toast.
    await expect(paid).rejects.toMatchObject({ errMsg: expect.stringContaining('订单已关闭') });
    expect(feedback.toasts.map((t) => t.title)).toEqual(['订单已关闭']);
  });

  it('rejects on cancel and shows nothing else', async () => {
    const http = fakeHttp(() => envelope(1));
    setHttp(http);
    // This order has no amount. The cashier must still open, only without the amount line.
    const paid = pending(sandboxWeChat.pay({ sandboxConfirmUrl: '/sandbox/wxpay/confirm.do', sandboxToken: 'st-2' }));
    await shown('sandbox-cashier-cancel');
    expect(document.querySelector('[data-testid="sandbox-cashier-amount"]')).toBeNull();

    await tap('sandbox-cashier-cancel');
    // Compared exactly, because this is the wording WeChat's own payment call uses for a cancel,
    // and code that tells a cancel from a failure depends on it.
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
    await vi.waitFor(() => expect(document.querySelector('.hz-sandbox')).toBeNull(), LAZY_LOAD);
    expect(http.requests).toEqual([]);
    expect(feedback.toasts).toEqual([]);
  });

  it('a late tap on 确认支付 after a cancel does not pay', async () => {
    const http = fakeHttp(() => envelope(1));
    setHttp(http);
    const paid = pending(sandboxWeChat.pay(order));
    await shown('sandbox-cashier-cancel');
    // Taken before the cancel, since a lookup afterwards could find nothing and throw. A click on
    // an element already removed from the document still reaches its listeners, which is how the
    // late tap is played.
    const confirm = byTestId('sandbox-cashier-confirm');
    await tap('sandbox-cashier-cancel');
    confirm.click();
    await flush();
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
    expect(http.requests).toEqual([]);
  });

  it('the back gesture cancels the cashier, not the page under it; while confirming it is held', async () => {
    let answer: (reply: HttpReply) => void = () => undefined;
    const http = fakeHttp(() => envelope(1));
    http.request = (req) => {
      http.requests.push(req);
      // The reply is held back until the test calls `answer`, which keeps the cashier in its
      // confirming state for as long as needed.
      return new Promise((resolve) => (answer = resolve));
    };
    setHttp(http);
    const first = pending(sandboxWeChat.pay(order));
    await shown('sandbox-cashier-cancel');
    expect(overlayCount()).toBe(1);
    expect(closeTopOverlay()).toBe(true);
    await expect(first).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
    await flush();
    expect(overlayCount()).toBe(0);
    // The first cashier must be gone before the second opens, or the lookups below could find the
    // old buttons.
    await vi.waitFor(() => expect(document.querySelector('.hz-sandbox')).toBeNull(), LAZY_LOAD);

    const second = pending(sandboxWeChat.pay(order));
    await shown('sandbox-cashier-confirm');
    await tap('sandbox-cashier-confirm');
    // Still true although the cashier stays: the gesture counts as used, so it does not fall
    // through to the page. The overlay count of 1 below shows that nothing closed.
    expect(closeTopOverlay()).toBe(true);
    await flush();
    expect(overlayCount()).toBe(1);
    answer(envelope(1));
    await expect(second).resolves.toBeUndefined();
    await flush();
    expect(overlayCount()).toBe(0);
  });
});

describe('sandbox share', () => {
  it('records the share and copies its link where the browser cannot share', async () => {
    const copied: string[] = [];
    // The comma expression notes the text and then yields true, which reports a successful copy.
    const device: Device = { osName: () => 'web', version: () => '1.0.12', makePhoneCall() {}, setClipboard: async (text) => (copied.push(text), true) };
    setDevice(device);
    const share = { scene: 'timeline' as const, title: '禾宗', imageUrl: 'http://h/logo.png', href: 'http://h/h5/#/pages/index/index' };
    await sandboxWeChat.share(share);
    // `sandboxShares` belongs to the module and is not emptied between cases, so only its last
    // entry is compared.
    expect(sandboxShares.at(-1)).toEqual(share);
    expect(copied).toEqual(['http://h/h5/#/pages/index/index']);
    expect(feedback.toasts.map((t) => t.title)).toEqual(['沙盒分享：已记录，链接已复制']);

    // a chat card's link is its page under the H5 site, whose landing opens that page
    await sandboxWeChat.share({
      scene: 'session',
      title: '10元红包，点击领取~',
      imageUrl: 'http://h/p.png',
      miniProgram: { id: 'gh', path: '/pages/mine/receive-bag?teamId=T1&businessType=1', type: 0, webUrl: 'http://h/h5/' },
    });
    // `webUrl` ends in a slash and `path` begins with one; the joined link keeps just one of them,
    // and the query stays intact.
    expect(copied.at(-1)).toBe('http://h/h5/pages/mine/receive-bag?teamId=T1&businessType=1');
  });
});

describe('sandbox one-tap sign-in', () => {
  it('fails pre-login with 30005 when offline', async () => {
    vi.spyOn(globalThis.navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(sandboxUniverify.preLogin()).rejects.toMatchObject({ errCode: 30005 });
    // Restored inside the case, so the second pre-login sees the environment's own online state
    // and must pass.
    vi.restoreAllMocks();
    await expect(sandboxUniverify.preLogin()).resolves.toBeUndefined();
  });

  it('signs in only after the privacy box is ticked, with the demo number', async () => {
    const http = fakeHttp(() => envelope(1, { openid: 'o-1', access_token: 'a-1' }));
    setHttp(http);
    const result = pending(sandboxUniverify.login({ privacyChecked: false, otherLoginButton: false }));
    expect((await shown('univerify-phone')).textContent).toBe('138****8000');
    expect((byTestId('univerify-privacy') as HTMLInputElement).checked).toBe(false);

    // With the box unticked the tap sends nothing and shows an alert. The promise stays open, so
    // the same sign-in can go on once the box is ticked.
    await tap('univerify-login');
    expect(http.requests).toEqual([]);
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('请先阅读并勾选');

    await tap('univerify-privacy');
    await tap('univerify-login');
    await expect(result).resolves.toEqual({ openid: 'o-1', access_token: 'a-1' });
    expect(http.requests[0]).toMatchObject({ url: `${config.apiPath}/sandbox/univerify/token.do`, data: { phone: config.sandboxPhone } });
    // the screen stays until the page closes it
    expect(document.querySelector('[data-testid="univerify-login"]')).not.toBeNull();
  });

  it.each(['close button', 'back gesture'])('rejects with 30003 when the screen is closed by its %s', async (how) => {
    setHttp(fakeHttp(() => envelope(1)));
    const result = pending(sandboxUniverify.login({ privacyChecked: false, otherLoginButton: false }));
    await shown('univerify-close');
    if (how === 'close button') await tap('univerify-close');
    else expect(closeTopOverlay()).toBe(true);
    await expect(result).rejects.toMatchObject({ errCode: 30003 });
    await flush();
    // An overlay left registered would swallow a later back gesture for a screen that is already
    // gone.
    expect(overlayCount()).toBe(0);
  });
});

describe('sandbox text messages', () => {
  const API = 'http://api.test';
  const LOGIN_CODE = `${API}/oauth/phone/code.do`;
  const ACCOUNT_CODE = `${API}/front/sysUser/phone.do`;
  const OUTBOX = `${API}/sandbox/sms/latest.do`;

  /** a backend whose code requests answer `sent` and whose outbox answers `outbox`, in turn */
  function backend(sent: HttpReply, ...outbox: HttpReply[]) {
    // Each outbox request uses up one reply. Once they run out, the refusal with code 0 is given,
    // so a case lists only the replies it cares about.
    return fakeHttp((req) => (req.url === OUTBOX ? (outbox.shift() ?? envelope(0, null, '该号码没有未过期的验证码')) : sent));
  }

  const post = (url: string, data: Record<string, unknown>): HttpRequest => ({
    url,
    method: 'POST',
    header: { 'content-type': 'application/x-www-form-urlencoded' },
    data,
    timeout: 60000,
  });

  // Gives null when there is no message, unlike `byTestId`, because several cases assert exactly
  // that.
  const banner = () => document.querySelector<HTMLElement>('[data-testid="sandbox-sms"]');

  afterEach(() => {
    // A case that fails early can leave its message up and the fake clock running; neither may
    // reach the next case.
    hideSmsBanner();
    vi.useRealTimers();
  });

  it.each([[LOGIN_CODE], [ACCOUNT_CODE]])('shows the code the server texted after %s as an arriving message', async (url) => {
    const inner = backend(envelope(1), envelope(1, { code: '402917' }));
    const reply = await withSandboxSms(inner).request(post(url, { phone: '13900000001' }));
    // The caller gets the server's reply unchanged; the code read from the outbox is not mixed
    // into it.
    expect(reply.data).toEqual({ code: 1, msg: '', data: null });

    expect((await shown('sandbox-sms-code')).textContent).toBe('402917');
    expect(byTestId('sandbox-sms-text').textContent).toBe('【禾宗】您的验证码是402917，请勿泄露给他人。如非本人操作，请忽略本短信。');
    // The full list is compared: the code request, then one outbox request for the same phone. A
    // second one would mean the asking went on after the code was found.
    expect(inner.requests.map((req) => [req.method, req.url, req.data])).toEqual([
      ['POST', url, { phone: '13900000001' }],
      ['GET', OUTBOX, { phone: '13900000001' }],
    ]);

    // a tap puts it away
    banner()!.click();
    await flush();
    expect(banner()).toBeNull();
  });

  it('hides the message by itself after a few seconds, and a newer one takes its place', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const http = withSandboxSms(backend(envelope(1), envelope(1, { code: '111111' }), envelope(1, { code: '222222' })));
    await http.request(post(LOGIN_CODE, { phone: '13900000001' }));
    await shown('sandbox-sms');
    // Half the display time is spent before the second message, so a hide timer left over from the
    // first would take the newer one down too early.
    await vi.advanceTimersByTimeAsync(SMS_BANNER_MS / 2);
    await http.request(post(LOGIN_CODE, { phone: '13900000001' }));
    // Waits for the text and not just the element, since the first message may still be on screen
    // under the same id, showing 111111.
    await vi.waitFor(() => expect(byTestId('sandbox-sms-code').textContent).toBe('222222'));
    await flush();
    expect(document.querySelectorAll('[data-testid="sandbox-sms"]')).toHaveLength(1);

    // the newer message has its full time on screen
    await vi.advanceTimersByTimeAsync(SMS_BANNER_MS - 1000);
    expect(banner()).not.toBeNull();
    // Goes from 1000 ms short of the display time to 1000 ms past it, which proves the hiding
    // without pinning its exact moment.
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(banner()).toBeNull();
  });

  it('asks the outbox again while the code has not reached it', async () => {
    vi.useFakeTimers();
    const inner = backend(envelope(1), envelope(0, null, '该号码没有未过期的验证码'), envelope(1, { code: '733001' }));
    await withSandboxSms(inner).request(post(LOGIN_CODE, { phone: '13900000001' }));
    // The first outbox reply is a refusal. One retry interval later the second request gets
    // 733001.
    await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_MS);
    vi.useRealTimers();
    expect((await shown('sandbox-sms-code')).textContent).toBe('733001');
  });

  // Each row gives a name, the reply to the code request and the outbox replies. In the first row
  // the outbox does hold a code, so asking it after a refused request would wrongly show a
  // message.
  it.each<[string, HttpReply, HttpReply[]]>([
    ['a refused code request', envelope(0, null, '发送太频繁'), [envelope(1, { code: '123456' })]],
    ['a server without a sandbox', envelope(1), [envelope(0, null, '接口不存在'), envelope(0, null, '接口不存在'), envelope(0, null, '接口不存在')]],
    ['an outbox that is no envelope', envelope(1), [{ statusCode: 404, data: 'Not Found', header: {} }]],
  ])('shows nothing after %s', async (_case, sent, outbox) => {
    vi.useFakeTimers();
    const inner = backend(sent, ...outbox);
    await withSandboxSms(inner).request(post(LOGIN_CODE, { phone: '13900000001' }));
    // Long enough for all the allowed tries to be used up, so a message that is still missing will
    // not come later.
    await vi.advanceTimersByTimeAsync(OUTBOX_TRIES * OUTBOX_RETRY_MS);
    vi.useRealTimers();
    await flush();
    expect(banner()).toBeNull();
    // Only an upper bound, so giving up earlier is allowed, as after a refused code request.
    expect(inner.requests.filter((req) => req.url === OUTBOX).length).toBeLessThanOrEqual(OUTBOX_TRIES);
  });

  it('leaves every other request alone', async () => {
    const inner = backend(envelope(1, { token: 't' }), envelope(1, { code: '123456' }));
    const http = withSandboxSms(inner);
    // Three near misses follow: another address with a phone, the right address with GET, and the
    // right address without a phone. The outbox has a code ready, so a request to it would not go
    // unnoticed.
    await http.request(post(`${API}/oauth/phone/login.do`, { phone: '13900000001', code: '123456' }));
    await http.request({ ...post(LOGIN_CODE, { phone: '13900000001' }), method: 'GET' });
    await http.request(post(LOGIN_CODE, {}));
    await flush();
    expect(inner.requests.filter((req) => req.url === OUTBOX)).toEqual([]);
    expect(banner()).toBeNull();
  });
});
