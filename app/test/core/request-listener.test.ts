/*
 * Checks how a listener registered on a backend client turns failed replies into toasts, and
 * code-2 replies into a sign-out sequence. That sequence closes a page or switches to the home
 * tab, drops the token, opens the login page and shows the message, with timed pauses in between.
 * Fake timers make the pauses exact, and the fake navigator records both the moves and the
 * resulting page stack. Each test calls start() before its first request to set the stack and the
 * token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFeedback, setHttp, setNavigator, setStorage } from '@/platform';
import { BackendClient } from '@/core/api';
import { registerRequestListener } from '@/core/request-listener';
import { BASE, ScriptedBackend, expired, networkError, ok, refused } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { FakeNavigator, MemoryStorage } from '../helpers/fakes';

let backend: ScriptedBackend;
let feedback: RecordingFeedback;
let storage: MemoryStorage;
let nav: FakeNavigator;
let client: BackendClient;
let logouts: number;

/**
 * Without a token the client stays signed out, and the expiry tests then expect no logout event.
 * The counter is attached after the login, so it records what happens during the test itself.
 */
function start(stack: string[], token: string | null): void {
  nav = new FakeNavigator(stack);
  setNavigator(nav);
  if (token) client.login(token);
  client.on('logout', () => logouts++);
}

// The client is new for each test, so listeners and any expiry sequence in progress do not carry
// over. The platform fakes are installed before the client is created and used.
beforeEach(() => {
  vi.useFakeTimers();
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  storage = new MemoryStorage();
  setHttp(backend);
  setFeedback(feedback);
  setStorage(storage);
  client = new BackendClient();
  client.apiPath = BASE;
  registerRequestListener(client);
  logouts = 0;
});

afterEach(() => {
  backend.verify();
  vi.useRealTimers();
});

describe('failure toasts', () => {
  // The cases differ in where the failure shows. For HTTP 404 the status decides and the body's
  // msg 'x' is ignored; for code 0 the msg is shown, with a general text when it is empty.
  it.each([
    { name: 'no reply', reply: networkError(), toast: '网络错误！' },
    { name: 'HTTP 404', reply: { statusCode: 404, data: { code: 0, msg: 'x' } }, toast: '服务器错误！' },
    { name: 'code 0 with msg', reply: refused('余额不足'), toast: '余额不足' },
    { name: 'code 0 with empty msg', reply: refused(''), toast: '未知错误！' },
  ])('$name: one toast $toast and nothing else', async ({ reply, toast }) => {
    start(['pages/index/home', 'pages/mine/my-account'], 'tok');
    backend.on('GET /front/x.do', reply);
    const failure = vi.fn();
    // The titles are captured inside the catch handler, so the later check on them proves that the
    // toast was already requested when the page learned of the failure.
    await client.get('/front/x.do').catch(() => failure(feedback.titles()));
    // Running the remaining timers gives a delayed toast or page move the chance to appear;
    // otherwise "nothing else" would be checked too early.
    await vi.runAllTimersAsync();
    expect(failure).toHaveBeenCalledWith([toast]); // toast requested before the page's own handler
    expect(feedback.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(nav.moves).toEqual([]);
    expect(client.token).toBe('tok');
  });

  it('success shows nothing', async () => {
    start(['pages/index/home'], 'tok');
    backend.on('GET /front/x.do', ok());
    await client.get('/front/x.do');
    await vi.runAllTimersAsync();
    expect(feedback.toasts).toEqual([]);
  });
});

describe('session expiry', () => {
  it('three pages stacked: one page closes without animation, token dropped, login above the remaining two, then the message', async () => {
    start(['pages/index/home', 'pages/mine/my-account', 'pages/mine/cash-out'], 'tok');
    backend.on('GET /front/x.do', expired('登录已过期'));
    await client.get('/front/x.do').catch(() => undefined);

    // No timer has advanced yet: going back, dropping the token and the logout event belong to the
    // immediate part of the sequence.
    expect(nav.moves).toEqual(['back 1 no-animation']);
    expect(client.token).toBeNull();
    expect(storage.map.has('token')).toBe(false);
    expect(logouts).toBe(1);

    // One millisecond short of the pause, the back move is still the sole one. The next
    // millisecond completes 100 ms and opens login.
    await vi.advanceTimersByTimeAsync(99);
    expect(nav.moves).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.stack).toEqual(['pages/index/home', 'pages/mine/my-account', 'pages/system/login']);
    expect(feedback.toasts).toEqual([]);

    // The message waits another 100 ms, so it appears 200 ms after the reply, once the login page
    // is in place.
    await vi.advanceTimersByTimeAsync(100);
    expect(feedback.titles()).toEqual(['登录已过期']);
  });

  it('a root page: switches to the home tab and opens login above it', async () => {
    // With one page on the stack there is nothing to go back to, so the sequence reaches the home
    // tab by a switch instead.
    start(['pages/mine/mine'], 'tok');
    backend.on('GET /front/x.do', expired('请重新登录'));
    await client.get('/front/x.do').catch(() => undefined);
    await vi.runAllTimersAsync();
    expect(nav.moves).toEqual(['switchTab /pages/index/home', 'open /pages/system/login']);
    expect(nav.stack).toEqual(['pages/index/home', 'pages/system/login']);
    expect(feedback.titles()).toEqual(['请重新登录']);
  });

  it('signed out: no logout, the rest of the sequence runs', async () => {
    start(['pages/vip/home', 'pages/shop/detail'], null);
    backend.on('GET /front/x.do', expired('请先登录'));
    await client.get('/front/x.do').catch(() => undefined);
    await vi.runAllTimersAsync();
    // There is no token to drop, so no logout is announced, though navigation and message follow
    // as usual.
    expect(logouts).toBe(0);
    expect(nav.moves).toEqual(['back 1 no-animation', 'open /pages/system/login']);
    expect(feedback.titles()).toEqual(['请先登录']);
  });

  it('a burst of three code-2 replies runs the sequence once, with one toast', async () => {
    start(['pages/index/home', 'pages/vip/home', 'pages/shop/detail'], 'tok');
    backend.on('GET /front/a.do', expired('请先登录'));
    backend.on('GET /front/b.do', expired('请先登录'));
    // The delay puts this reply at 50 ms, inside the 100 ms pause before login opens. The sequence
    // must therefore count as running during its pauses too, not just until its first step is
    // done.
    backend.on('GET /front/c.do', expired('请先登录'), { delay: 50 });
    const calls = [client.get('/front/a.do'), client.get('/front/b.do'), client.get('/front/c.do')].map((p) => p.catch(() => undefined));
    // Timers have to run before the calls are awaited: the third reply depends on a fake timer,
    // and awaiting it first would hang.
    await vi.runAllTimersAsync();
    await Promise.all(calls);
    expect(nav.moves).toEqual(['back 1 no-animation', 'open /pages/system/login']);
    expect(logouts).toBe(1);
    expect(feedback.titles()).toEqual(['请先登录']);
  });

  it('a code-2 reply while the login page is in front is ignored; after that a new one runs again', async () => {
    start(['pages/index/home', 'pages/system/login'], null);
    backend.on('GET /front/x.do', expired('请先登录'));
    await client.get('/front/x.do').catch(() => undefined);
    await vi.runAllTimersAsync();
    expect(nav.moves).toEqual([]);
    expect(feedback.toasts).toEqual([]);

    // the user signs in and later the session expires again
    nav.stack = ['pages/mine/mine', 'pages/mine/set'];
    client.login('new');
    await client.get('/front/x.do').catch(() => undefined);
    await vi.runAllTimersAsync();
    expect(nav.moves).toEqual(['back 1 no-animation', 'open /pages/system/login']);
    // The single logout comes from the second expiry; the first reply was ignored and found no
    // token.
    expect(logouts).toBe(1);
  });
});
