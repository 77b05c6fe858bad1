/*
 * Checks what the web transport hands to fetch and what it makes of the answer. A stubbed fetch
 * records each address and its options, so the encoding of queries, forms, JSON and uploads can be
 * compared exactly. Failures are expected as plain objects with errMsg.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webHttp } from '@/platform/http';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Replaces the global fetch and returns a list that fills as requests are made. The reply is a
 * function because a Response body can be read once, so each request needs a new one.
 */
function stubFetch(reply: () => Response | Promise<Response>): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    sent.push({ url, init });
    return Promise.resolve(reply());
  });
  return sent;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('http', () => {
  it('sends GET parameters in the query and parses a JSON body', async () => {
    const sent = stubFetch(() => new Response('{"code":1,"data":{"a":1}}', { status: 200 }));
    const reply = await webHttp.request({ url: 'http://h/x.do?keep=1', method: 'GET', header: FORM, data: { name: '禾 宗', page: 2, none: undefined }, timeout: 1000 });
    // The address already has a query, so the parameters join it with an ampersand. A space turns
    // into a plus sign, and the undefined value is left out.
    expect(sent[0].url).toBe('http://h/x.do?keep=1&name=%E7%A6%BE+%E5%AE%97&page=2');
    expect(sent[0].init.body).toBeUndefined();
    expect(reply).toMatchObject({ statusCode: 200, data: { code: 1, data: { a: 1 } } });
  });

  it('encodes a POST body as its header says and adds no header of its own', async () => {
    const sent = stubFetch(() => new Response('not json', { status: 502 }));
    const form = await webHttp.request({ url: 'http://h/p.do', method: 'POST', header: FORM, data: { token: 't', n: 1 }, timeout: 1000 });
    expect(sent[0].init.headers).toEqual(FORM);
    expect(sent[0].init.body).toBe('token=t&n=1');
    // A 502 is still an answer and resolves with its status. A body that is not JSON is passed on
    // as text.
    expect(form).toMatchObject({ statusCode: 502, data: 'not json' });

    await webHttp.request({ url: 'http://h/p.do', method: 'POST', header: { 'Content-Type': 'application/json' }, data: { n: 1 }, timeout: 1000 });
    expect(sent[1].init.body).toBe('{"n":1}');

    // a caller's header without a content type: the body goes without one too
    await webHttp.request({ url: 'http://h/p.do', method: 'POST', header: { 'x-a': '1' }, data: { n: 1 }, timeout: 1000 });
    expect(sent[2].init.headers).toEqual({ 'x-a': '1' });
    // For a string body fetch would add a content type by itself. A Blob without a type carries
    // the same text and adds none.
    const body = sent[2].init.body as Blob;
    expect(body.type).toBe('');
    expect(await body.text()).toBe('n=1');
  });

  it('rejects with errMsg on a network failure and on the time-out', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(webHttp.request({ url: 'http://h/x', method: 'GET', header: {}, timeout: 1000 })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });

    vi.useFakeTimers();
    // This fetch ends through its abort signal alone, so the request can finish only if the
    // time-out aborts it.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))));
    const slow = webHttp.request({ url: 'http://h/x', method: 'GET', header: {}, timeout: 60000 });
    // The handler is attached before the clock moves, otherwise the rejection would be reported as
    // unhandled.
    const outcome = slow.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(60000);
    // The caller is told of the time-out, not of the abort that carried it out.
    expect(await outcome).toEqual({ errMsg: 'request:fail timeout' });
  });

  it('uploads the file part with the form fields', async () => {
    const sent = stubFetch(() => new Response('{"code":1}', { status: 200 }));
    const file = new Blob(['png'], { type: 'image/png' });
    const reply = await webHttp.upload({ url: 'http://h/u.do', file, name: 'file', fileName: 'a.png', formData: { token: 't' }, timeout: 1000 });
    const form = sent[0].init.body as FormData;
    expect(form.get('token')).toBe('t');
    expect((form.get('file') as File).name).toBe('a.png');
    // Unlike request, upload leaves the JSON body as unparsed text.
    expect(reply).toEqual({ statusCode: 200, data: '{"code":1}' });
  });
});
