/*
 * Drives a fresh BackendClient against a scripted HTTP backend, a recording feedback and an
 * in-memory storage, and checks what it sends, how its calls settle, which events it emits and
 * what it stores. The three doubles are installed through the platform setters before the client
 * is built, and a test scripts its replies before it makes the call. Requests are then read back
 * from the backend's call list, toasts from the feedback and the token from the storage map.
 * Failed calls are expected to reject with statusCode, resultCode and message, except for uploads,
 * which resolve with null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { account, content, family, profile, system, upload } from '@hezong/contract';
import { setFeedback, setHttp, setStorage } from '@/platform';
import { BackendClient } from '@/core/api';
import type { RequestEvent } from '@/core/api';
import type { HttpRequest } from '@/platform/types';
import { BASE, ScriptedBackend, networkError, ok, refused, routeOf } from '../helpers/backend';
import type { Reply } from '../helpers/backend';
import { RecordingFeedback } from '../helpers/feedback';
import { MemoryStorage } from '../helpers/fakes';

/**
 * Rebuilt before each test, so handlers, tokens and recorded calls do not carry over from one test
 * to the next.
 */
let backend: ScriptedBackend;
let feedback: RecordingFeedback;
let storage: MemoryStorage;
let client: BackendClient;

beforeEach(() => {
  backend = new ScriptedBackend();
  feedback = new RecordingFeedback();
  storage = new MemoryStorage();
  setHttp(backend);
  setFeedback(feedback);
  setStorage(storage);
  client = new BackendClient();
  // Must be the same BASE that the request addresses are compared with below; the scripted routes
  // name only the path behind it.
  client.apiPath = BASE;
});

afterEach(() => {
  backend.verify();
  // Only the delay test fakes the clock. Restoring it here rather than at the end of that test
  // also covers a failed assertion in it.
  vi.useRealTimers();
});

describe('envelope outcomes', () => {
  // resultCode repeats the envelope's code only when the HTTP status is 200 and the body is an
  // envelope; otherwise it is 0. So code 2 on a 200 gives 200/2, a 500 with a code-1 body gives
  // 500/0, and no reply at all gives 0/0 together with the transport's own error object.
  const cases: { name: string; reply: Reply; outcome: { resolves?: unknown; rejects?: unknown } }[] = [
    { name: '200 / code 1 resolves with data', reply: ok({ model: { id: 3 } }), outcome: { resolves: { model: { id: 3 } } } },
    { name: '200 / code 0 with empty msg', reply: { code: 0, msg: '', data: null }, outcome: { rejects: { statusCode: 200, resultCode: 0, message: '未知错误！' } } },
    { name: '200 / code 0 without msg', reply: { statusCode: 200, data: { code: 0 } }, outcome: { rejects: { statusCode: 200, resultCode: 0, message: '未知错误！' } } },
    { name: '200 / code 2 keeps the code', reply: refused('请先登录', 2), outcome: { rejects: { statusCode: 200, resultCode: 2, message: '请先登录' } } },
    { name: '200 / other code with msg', reply: refused('库存不足', 5), outcome: { rejects: { statusCode: 200, resultCode: 5, message: '库存不足' } } },
    { name: '200 with a body that is no envelope', reply: { statusCode: 200, data: '<html>' }, outcome: { rejects: { statusCode: 200, resultCode: 0, message: '未知错误！' } } },
    { name: '500 with a code-1 body still fails', reply: { statusCode: 500, data: { code: 1, msg: '', data: {} } }, outcome: { rejects: { statusCode: 500, resultCode: 0, message: '服务器错误！' } } },
    { name: '404', reply: { statusCode: 404, data: 'not found' }, outcome: { rejects: { statusCode: 404, resultCode: 0, message: '服务器错误！' } } },
    { name: 'no reply', reply: networkError('request:fail timeout'), outcome: { rejects: { statusCode: 0, resultCode: 0, message: '网络错误！', error: { errMsg: 'request:fail timeout' } } } },
  ];

  it.each(cases)('$name', async ({ reply, outcome }) => {
    backend.on('GET /front/x.do', reply);
    // Left unawaited so that the same promise can be matched either as a rejection or as a
    // resolution.
    const call = client.get('/front/x.do');
    // toStrictEqual also fails on extra keys, even undefined ones, and on a different class. A row
    // without `error` therefore demands a rejection that has no such key, and a plain object
    // rather than an Error instance.
    if (outcome.rejects) await expect(call).rejects.toStrictEqual(outcome.rejects);
    else await expect(call).resolves.toEqual(outcome.resolves);
    // the client itself shows nothing
    expect(feedback.toasts).toEqual([]);
  });

  it('emits "request" and runs every handler before the caller continues', async () => {
    const order: string[] = [];
    const events: RequestEvent[] = [];
    client.on('request', (event) => {
      events.push(event);
      order.push('first handler');
    });
    client.on('request', () => order.push('second handler'));
    backend.on('POST /front/a.do', refused('不行'));
    backend.on('GET /front/b.do', networkError('request:fail'));

    // Both calls reject, so 'caller' is pushed from the catch. If the handlers ran only after the
    // promise had settled, 'caller' could come before them in the list.
    await client.post('/front/a.do', { id: 1 }).catch(() => order.push('caller'));
    await client.get('/front/b.do').catch(() => order.push('caller'));

    expect(order).toEqual(['first handler', 'second handler', 'caller', 'first handler', 'second handler', 'caller']);
    // The event's status tells that a reply arrived, not that the call succeeded: code 0 is
    // reported as 'success' with its whole result, although the caller's promise was rejected.
    expect(events[0]).toMatchObject({ status: 'success', result: { statusCode: 200, data: { code: 0, msg: '不行' } }, url: '/front/a.do', method: 'POST' });
    expect(events[1]).toEqual({ status: 'fail', error: { errMsg: 'request:fail' }, url: '/front/b.do', method: 'GET' });
  });
});

describe('calls by descriptor', () => {
  // `sent` is the complete set of parameters that must arrive, as text: currentPage 1 becomes '1'.
  // The held token is added by the client and depends on the descriptor, so with 'tk-9' held
  // profile.detail carries it while account.register and system.check do not.
  it.each([
    { name: 'a token endpoint while signed in', held: 'tk-9', endpoint: profile.detail, params: undefined, sent: { token: 'tk-9' } },
    { name: 'a token endpoint signed out: no token at all', held: null, endpoint: content.comments, params: { articleMainId: 3, currentPage: 1 }, sent: { articleMainId: '3', currentPage: '1' } },
    { name: 'an endpoint that takes none: not even while signed in', held: 'tk-9', endpoint: account.register, params: { phone: '13800138000', code: '1', name: '张三', password: 'secret1', sex: 1 as const, hometownId: 5 }, sent: { phone: '13800138000', code: '1', name: '张三', password: 'secret1', sex: '1', hometownId: '5' } },
    { name: 'a public list', held: 'tk-9', endpoint: system.check, params: undefined, sent: {} },
  ])('$name', async ({ held, endpoint, params, sent }) => {
    client.token = held;
    backend.on(routeOf(endpoint), ok({ done: true }));
    // the descriptor's own parameter type is checked where the call is written; here one table goes through
    await expect((client.call as (e: unknown, p?: unknown) => Promise<unknown>)(endpoint, params)).resolves.toEqual({ done: true });
    const [call] = backend.callsTo(routeOf(endpoint));
    // Method and path are compared with the descriptor itself, so a row has to spell out only the
    // parameters.
    expect([call.method, call.path, call.params]).toEqual([endpoint.method, endpoint.path, sent]);
  });

  it('an empty token is no token; the reply is the typed data', async () => {
    client.token = '';
    backend.on(routeOf(family.member), ok({ model: { id: 4, name: '李建国' } }));
    const reply = await client.call(family.member, { id: 4 });
    expect(reply.model.name).toBe('李建国');
    expect(backend.last(routeOf(family.member))).toEqual({ id: '4' });
  });
});

describe('requests', () => {
  it('prefixes paths with apiPath and leaves full addresses alone', async () => {
    backend.on('GET /front/artSlideshow/list.do', ok());
    // A route under BASE is scripted by its path alone, one outside it by its full address.
    backend.on('GET https://elsewhere.test/x.do', ok());
    await client.get('/front/artSlideshow/list.do');
    await client.get('https://elsewhere.test/x.do');
    expect(backend.calls.map((c) => c.request.url)).toEqual([`${BASE}/front/artSlideshow/list.do`, 'https://elsewhere.test/x.do']);
  });

  it('sends the default form header, no data without a record, and the configured time-out', async () => {
    backend.on('GET /front/x.do', ok());
    await client.get('/front/x.do');
    const request = backend.calls[0].request as HttpRequest;
    expect(request).toMatchObject({ method: 'GET', header: { 'content-type': 'application/x-www-form-urlencoded' }, timeout: 60000 });
    // Asked separately because toMatchObject passes over keys it was not given and would not
    // notice a data record here.
    expect(request.data).toBeUndefined();
  });

  it('a given header replaces the default whole', async () => {
    backend.on('POST /front/x.do', ok());
    await client.ajax({ url: '/front/x.do', method: 'POST', header: { 'x-app': 'hz' }, data: { a: 1 } });
    // The whole header is compared because a merge would leave the default content-type beside
    // x-app.
    expect(backend.calls[0].header).toEqual({ 'x-app': 'hz' });
  });

  it('sends values as text and leaves out an empty token and null/undefined values', async () => {
    backend.on('POST /front/x.do', ok());
    // Mixes values that are dropped with values that are converted: the null token, note and other
    // disappear, while 7 becomes '7' and false becomes 'false' instead of being taken for a
    // missing value.
    await client.post('/front/x.do', { token: null, id: 7, flag: false, name: '', note: undefined, other: null });
    await client.post('/front/x.do', { token: '', id: 8 });
    // With its only value dropped the record is still sent, as {}. That differs from a call made
    // without a record, where data is undefined.
    await client.post('/front/x.do', { token: undefined });
    await client.post('/front/x.do', { token: 'abc' });
    expect(backend.calls.map((c) => (c.request as HttpRequest).data)).toEqual([
      { id: '7', flag: 'false', name: '' },
      { id: '8' },
      {},
      { token: 'abc' },
    ]);
  });
});

describe('event list', () => {
  it('calls the same handler twice when registered twice, in registration order', () => {
    const seen: string[] = [];
    const handler = (payload: unknown) => seen.push(`h:${String(payload)}`);
    client.on('x', handler);
    client.on('x', (payload) => seen.push(`other:${String(payload)}`));
    client.on('x', handler);
    // Registered under a second name to show that names are kept apart: if emit('x', 1) reached it
    // too, a third 'h:1' would turn up.
    client.on('y', handler);
    client.emit('x', 1);
    expect(seen).toEqual(['h:1', 'other:1', 'h:1']);
    client.emit('nobody', 2); // dropped silently
  });

  it('off(target) removes that owner under every name and keeps the rest in order', () => {
    const seen: string[] = [];
    const owner = {};
    // Has the same content as owner but is another object. Its handler x4 must survive off(owner),
    // so owners have to be matched by identity.
    const lookalike = {};
    client.on('x', () => seen.push('x1'), owner);
    client.on('x', () => seen.push('x2'));
    client.on('x', () => seen.push('x3'), owner);
    client.on('x', () => seen.push('x4'), lookalike);
    client.on('y', () => seen.push('y1'), owner);
    client.on('y', () => seen.push('y2'));
    client.off(owner);
    client.emit('x', null);
    client.emit('y', null);
    expect(seen).toEqual(['x2', 'x4', 'y2']);

    // without a target: the entries registered without one go
    seen.length = 0;
    // x4 is still called afterwards because it has an owner of its own, so off() is not a way to
    // clear the whole list.
    client.off();
    client.emit('x', null);
    client.emit('y', null);
    expect(seen).toEqual(['x4']);
  });

  it('a handler that removes itself does not make the next one skipped, and a throwing one does not stop the others', () => {
    const seen: string[] = [];
    const owner = {};
    // Replaced so that the expected reports of the throwing handler can be counted and do not fill
    // the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    client.on('x', () => {
      seen.push('once');
      // Changes the list while emit is going through it. A loop over the live list would step past
      // the throwing handler on the first emit, and only one error would be counted in the end
      // instead of two.
      client.off(owner);
    }, owner);
    client.on('x', () => {
      throw new Error('broken');
    });
    client.on('x', () => seen.push('after'));
    client.emit('x', null);
    client.emit('x', null);
    expect(seen).toEqual(['once', 'after', 'after']);
    // One report for each emit: a handler that throws stays registered and is called again the
    // next time.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});

describe('session', () => {
  it('login and logout keep storage in step, emit their events, and init restores after a restart', () => {
    const seen: string[] = [];
    // The handlers read client.token while the event is being emitted, so the entries show that
    // the token is already set when 'login' goes out and already null when 'logout' does.
    client.on('login', () => seen.push(`login:${client.token}`));
    client.on('logout', () => seen.push(`logout:${client.token}`));

    client.login('t-1');
    expect(storage.get('token')).toBe('t-1');
    // A second client on the same storage plays the restarted app. It shares no memory with the
    // first, so its token can only come from what login wrote.
    const restarted = new BackendClient();
    restarted.init();
    expect(restarted.token).toBe('t-1');

    client.logout();
    // The map is asked for the key because logout must remove the entry, not overwrite it with
    // some blank value.
    expect(storage.map.has('token')).toBe(false);
    const again = new BackendClient();
    again.init();
    expect(again.token).toBeNull();
    expect(seen).toEqual(['login:t-1', 'logout:null']);
  });

  it('logout keeps the other keys', () => {
    storage.set('userId', '5');
    storage.set('headerImg', 'a.png');
    client.login('t');
    client.logout();
    expect(Object.fromEntries(storage.map)).toEqual({ userId: '5', headerImg: 'a.png' });
  });
});

describe('messages', () => {
  it('toast, alert and confirm go through the platform feedback', async () => {
    client.toast('你好');
    expect(feedback.toasts).toEqual([{ title: '你好', icon: 'none' }]);

    // The answer has to be in place before the modal opens. alert and confirm both resolve with
    // it; the recorded modals differ in showCancel, which is what makes one of them a question.
    feedback.answerModal(true);
    await expect(client.alert('已保存')).resolves.toBe(true);
    feedback.answerModal(false);
    await expect(client.confirm('你确定删除吗？')).resolves.toBe(false);
    expect(feedback.modals).toEqual([
      { content: '已保存', showCancel: false },
      { content: '你确定删除吗？', showCancel: true },
    ]);
  });

  it('delay resolves after the given time', async () => {
    // Has to come before delay() is called, since a timer started on the real clock would not move
    // with the fake one.
    vi.useFakeTimers();
    let done = false;
    void client.delay(500).then(() => (done = true));
    // Stops one millisecond short of the 500 and then adds the last one, which pins the moment
    // from both sides. The async form lets promise callbacks run before `done` is read.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('image upload', () => {
  const UPLOAD = routeOf(upload.image);
  const file = new Blob(['png'], { type: 'image/png' });

  it('uploads the file as part "file" with the token and resolves with the stored path, without a "request" event', async () => {
    const events: unknown[] = [];
    // Whatever listens to 'request' hears nothing of an upload, which is why uploadImage has to
    // show its failures itself, as the table below checks.
    client.on('request', (event) => events.push(event));
    client.login('tok');
    backend.on(UPLOAD, ok({ path: 'https://img.test/a.png' }));
    await expect(client.uploadImage(file, 'a.png')).resolves.toBe('https://img.test/a.png');
    const call = backend.callsTo(UPLOAD)[0];
    expect(call.params).toEqual({ token: 'tok' });
    // Compares identity: the Blob given by the caller is the one handed to the transport.
    expect(call.file).toBe(file);
    expect(call.request).toMatchObject({ name: 'file', fileName: 'a.png', url: `${BASE}/front/system/uploadImage.do`, timeout: 60000 });
    expect(events).toEqual([]);
    expect(feedback.toasts).toEqual([]);
  });

  // The backend's own msg is shown only when the body is an envelope. A bad status or another body
  // gives the fixed text, and a missing reply gives no toast from here. Each row resolves with
  // null, so a caller needs one check and no catch.
  it.each([
    { name: 'code 0 shows its msg', reply: refused('图片过大'), toasts: ['图片过大'] },
    { name: 'code 2 only shows its msg (no session handling)', reply: refused('请先登录', 2), toasts: ['请先登录'] },
    { name: 'HTTP 502', reply: { statusCode: 502, data: 'Bad gateway' }, toasts: ['上传失败！'] },
    { name: 'a body that is no envelope', reply: { statusCode: 200, data: 'oops' }, toasts: ['上传失败！'] },
    { name: 'no reply shows nothing', reply: networkError(), toasts: [] },
  ] satisfies { name: string; reply: Reply; toasts: string[] }[])('$name', async ({ reply, toasts }) => {
    backend.on(UPLOAD, reply);
    await expect(client.uploadImage(file)).resolves.toBeNull();
    expect(feedback.titles()).toEqual(toasts);
    expect(client.token).toBeNull();
  });

  it('sends no token field when signed out', async () => {
    backend.on(UPLOAD, ok({ path: 'p' }));
    await client.uploadImage(file);
    expect(backend.callsTo(UPLOAD)[0].params).toEqual({});
  });
});
