// A scripted backend at the http layer. Tests route "GET /path" or
// "POST /path" (the path without the base address) to a reply, and assert on
// the recorded calls afterwards. A call nobody scripted fails loudly.
import type { Endpoint } from '@hezong/contract';
import type { DownloadReply, Http, HttpFailure, HttpReply, HttpRequest, UploadReply, UploadRequest } from '@/platform/types';

export const BASE = 'http://api.test';

export type HttpMethod = 'GET' | 'POST';

export interface RecordedCall {
  method: HttpMethod;
  /** path without the base address (a foreign full address stays whole) */
  path: string;
  /** "GET /path" */
  route: string;
  /** parameters from the query and the body, as text */
  params: Record<string, string>;
  header: Record<string, string>;
  /** the picture of an upload */
  file?: Blob;
  request: HttpRequest | UploadRequest;
}

/** An envelope body; answered with HTTP 200. */
export interface EnvelopeReply {
  code: number;
  msg?: string;
  data?: unknown;
}

/** A whole reply with its own HTTP status and body. */
export interface FullReply {
  statusCode: number;
  data: unknown;
}

/** No reply at all (network failure, time-out). */
export interface NoReply {
  networkError: string;
}

export type Reply = EnvelopeReply | FullReply | NoReply;
export type ReplyFn = (call: RecordedCall) => Reply;

export interface ReplyOptions {
  /** answer after this many ms (fake timers advance it) */
  delay?: number;
}

/** A reply held back until the test releases it, to control the order of replies. */
export interface Deferred {
  /** the call has arrived */
  readonly called: boolean;
  /** answers with the scripted reply, or the one given here */
  release(reply?: Reply): Promise<void>;
}

/** The route of an endpoint of the contract, as the scripted backend names it ("GET /path"). */
export function routeOf(endpoint: Pick<Endpoint<unknown, unknown>, 'method' | 'path'>): string {
  return `${endpoint.method} ${endpoint.path}`;
}

export function ok(data: unknown = {}): EnvelopeReply {
  return { code: 1, msg: '', data };
}

export function refused(msg: string, code = 0): EnvelopeReply {
  return { code, msg, data: null };
}

export function expired(msg = '登录已失效'): EnvelopeReply {
  return { code: 2, msg, data: null };
}

export function networkError(errMsg = 'request:fail'): NoReply {
  return { networkError: errMsg };
}

/** A paged payload with the pageInfo a backend would send. */
export function page<T>(list: T[], currentPage: number, totalPage: number, totalCount = list.length): { list: T[]; pageInfo: { currentPage: number; totalPage: number; totalCount: number } } {
  return { list, pageInfo: { currentPage, totalPage, totalCount } };
}

interface Script {
  reply: Reply | ReplyFn;
  delay: number;
  gate?: { release: (reply?: Reply) => void; promise: Promise<Reply | undefined>; called: boolean; settled?: Promise<void> };
}

function isFull(reply: Reply): reply is FullReply {
  return 'statusCode' in reply;
}

function isNoReply(reply: Reply): reply is NoReply {
  return 'networkError' in reply;
}

export class ScriptedBackend implements Http {
  readonly calls: RecordedCall[] = [];
  readonly unmatched: string[] = [];
  private readonly routes = new Map<string, Script>();
  private readonly queued = new Map<string, Script[]>();

  constructor(readonly base: string = BASE) {}

  /** Every call of the route gets this reply (a later `on` for the route replaces it). */
  on(route: string, reply: Reply | ReplyFn, options: ReplyOptions = {}): this {
    this.routes.set(normalise(route), { reply, delay: options.delay ?? 0 });
    return this;
  }

  /** The next call of the route gets this reply; queued replies go first, in order. */
  once(route: string, reply: Reply | ReplyFn, options: ReplyOptions = {}): this {
    this.queue(normalise(route)).push({ reply, delay: options.delay ?? 0 });
    return this;
  }

  /** The next call of the route waits until the returned handle is released. */
  defer(route: string, reply: Reply | ReplyFn = ok()): Deferred {
    let release!: (reply?: Reply) => void;
    const promise = new Promise<Reply | undefined>((resolve) => {
      release = resolve;
    });
    const script: Script = { reply, delay: 0, gate: { release, promise, called: false } };
    this.queue(normalise(route)).push(script);
    const gate = script.gate!;
    return {
      get called() {
        return gate.called;
      },
      async release(replacement?: Reply) {
        gate.release(replacement);
        // let the reply and its continuations run
        await gate.settled;
        await flush();
      },
    };
  }

  callsTo(route: string): RecordedCall[] {
    const key = normalise(route);
    return this.calls.filter((call) => call.route === key);
  }

  /** The parameters of the last call of the route; fails when there was none. */
  last(route: string): Record<string, string> {
    const calls = this.callsTo(route);
    if (calls.length === 0) throw new Error(`no call of ${route}; calls were: ${this.calls.map((c) => c.route).join(', ') || 'none'}`);
    return calls[calls.length - 1].params;
  }

  /** Throws when a call arrived that no script answered. */
  verify(): void {
    if (this.unmatched.length > 0) throw new Error(`unscripted backend calls: ${this.unmatched.join(', ')}`);
  }

  request(req: HttpRequest): Promise<HttpReply> {
    const [bare, query] = splitUrl(req.url);
    const params: Record<string, string> = { ...query, ...textParams(req.data ?? {}) };
    const call = this.record(req.method, bare, params, req.header, req);
    return this.answer(call).then((reply) => {
      if (isNoReply(reply)) throw { errMsg: reply.networkError } satisfies HttpFailure;
      return isFull(reply)
        ? { statusCode: reply.statusCode, data: reply.data, header: {} }
        : { statusCode: 200, data: { code: reply.code, msg: reply.msg ?? '', data: reply.data ?? null }, header: {} };
    });
  }

  upload(req: UploadRequest): Promise<UploadReply> {
    const [bare] = splitUrl(req.url);
    const call = this.record('POST', bare, { ...req.formData }, {}, req);
    call.file = req.file;
    return this.answer(call).then((reply) => {
      if (isNoReply(reply)) throw { errMsg: reply.networkError } satisfies HttpFailure;
      if (isFull(reply)) {
        return { statusCode: reply.statusCode, data: typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data) };
      }
      return { statusCode: 200, data: JSON.stringify({ code: reply.code, msg: reply.msg ?? '', data: reply.data ?? null }) };
    });
  }

  /** Routed as "GET <path>"; a full reply's data may be a Blob or text. */
  download(url: string): Promise<DownloadReply> {
    const [bare, query] = splitUrl(url);
    const call = this.record('GET', bare, query, {}, { url, method: 'GET', header: {}, timeout: 0 });
    return this.answer(call).then((reply) => {
      if (isNoReply(reply)) throw { errMsg: reply.networkError } satisfies HttpFailure;
      const status = isFull(reply) ? reply.statusCode : 200;
      const body = isFull(reply) ? reply.data : JSON.stringify(reply);
      const blob = body instanceof Blob ? body : new Blob([String(body)]);
      return { statusCode: status, tempFilePath: `blob:${bare}`, blob };
    });
  }

  private queue(route: string): Script[] {
    let list = this.queued.get(route);
    if (!list) {
      list = [];
      this.queued.set(route, list);
    }
    return list;
  }

  private record(method: HttpMethod, bare: string, params: Record<string, string>, header: Record<string, string>, request: HttpRequest | UploadRequest): RecordedCall {
    const path = bare.startsWith(this.base) ? bare.slice(this.base.length) : bare;
    const call: RecordedCall = { method, path, route: `${method} ${path}`, params, header, request };
    this.calls.push(call);
    return call;
  }

  private answer(call: RecordedCall): Promise<Reply> {
    const script = this.queued.get(call.route)?.shift() ?? this.routes.get(call.route);
    if (!script) {
      this.unmatched.push(call.route);
      const error = new Error(`unscripted backend call: ${call.route} ${JSON.stringify(call.params)}`);
      // Surface it even when the code under test swallows the failure.
      queueMicrotask(() => {
        throw error;
      });
      return Promise.reject({ errMsg: error.message } satisfies HttpFailure);
    }
    const resolveReply = (given?: Reply): Reply => given ?? (typeof script.reply === 'function' ? script.reply(call) : script.reply);
    if (script.gate) {
      const gate = script.gate;
      gate.called = true;
      const answered = gate.promise.then(resolveReply);
      gate.settled = answered.then(() => undefined);
      return answered;
    }
    if (script.delay > 0) {
      return new Promise((resolve) => setTimeout(() => resolve(resolveReply()), script.delay));
    }
    return Promise.resolve().then(() => resolveReply());
  }
}

/** Lets every pending promise continuation run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function normalise(route: string): string {
  const [method, ...rest] = route.trim().split(/\s+/);
  return `${method.toUpperCase()} ${rest.join(' ')}`;
}

function splitUrl(url: string): [string, Record<string, string>] {
  const mark = url.indexOf('?');
  if (mark < 0) return [url, {}];
  return [url.slice(0, mark), Object.fromEntries(new URLSearchParams(url.slice(mark + 1)))];
}

function textParams(data: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue;
    out[name] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}
