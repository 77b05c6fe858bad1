// The one Backend client of the app: base address, session token, every call
// to the backend, and the event list through which finished calls are
// reported (the global request listener hangs on it). Calls name their
// endpoint by its descriptor in the contract, which says where it is, how it
// is asked and whether the session token goes along.
import * as upload from '@hezong/contract/upload';
import type { DataOf, Endpoint, Method, NoParams, ParamsOf } from '@hezong/contract';
import { config } from '@/config';
import { feedback, http, storage } from '@/platform';
import type { HttpFailure, HttpReply, HttpRequest } from '@/platform';

/** The body of a backend reply as the client reads it, whatever the server sent. */
export interface Envelope<T = unknown> {
  /** 1 success, 2 missing/invalid/expired session, anything else a failure */
  code: number;
  msg: string;
  data: T;
}

/** What a failed call rejects with instead of the payload. */
export interface ApiError {
  /** HTTP status, 0 without a reply */
  statusCode: number;
  /** the envelope's code, 0 when there was no envelope to read */
  resultCode: number;
  message: string;
  /** the platform's description, only when no reply arrived */
  error?: HttpFailure;
}

export type Params = Record<string, unknown>;

/** The parameters of a call: none for an endpoint that takes none (or only optional ones). */
export type CallParams<E> = NoParams extends ParamsOf<E> ? [params?: ParamsOf<E>] : [params: ParamsOf<E>];

export interface RequestOptions {
  url?: string;
  method?: Method;
  header?: Record<string, string>;
  data?: Params;
}

/**
 * Payload of the "request" event. `url` is the address as the caller gave it
 * (a path relative to apiPath, or a full address), so that a listener can
 * tell which call a reply belongs to.
 */
export type RequestEvent =
  | { status: 'success'; result: HttpReply; url: string; method: Method }
  | { status: 'fail'; error: HttpFailure; url: string; method: Method };

export interface ApiEvents {
  request: RequestEvent;
  login: undefined;
  logout: undefined;
}

type Payload<K extends string> = K extends keyof ApiEvents ? ApiEvents[K] : unknown;

interface Entry {
  name: string;
  handle: (payload: never) => void;
  target: unknown;
}

const FORM_HEADER: Readonly<Record<string, string>> = { 'content-type': 'application/x-www-form-urlencoded' };

/** Reads a body as an envelope; null when it is not one. */
export function readEnvelope(body: unknown): Envelope | null {
  if (typeof body !== 'object' || body === null) return null;
  const record = body as Record<string, unknown>;
  if (typeof record.code !== 'number') return null;
  return { code: record.code, msg: typeof record.msg === 'string' ? record.msg : '', data: record.data };
}

/**
 * Parameters as they go on the wire: plain text, nothing for null or
 * undefined, and no empty `token` (a signed-out call must not send "null").
 */
export function wireParams(data: Params): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    if (name === 'token' && value === '') continue;
    out[name] = String(value);
  }
  return out;
}

export class BackendClient {
  apiPath = '';
  token: string | null = null;
  private entries: Entry[] = [];

  /** Restores the token kept from an earlier run. */
  init(): void {
    const stored = storage.get('token');
    this.token = stored ? stored : null;
  }

  login(token: string): void {
    this.token = token;
    storage.set('token', token);
    this.emit('login', undefined);
  }

  logout(): void {
    this.token = null;
    storage.remove('token');
    this.emit('logout', undefined);
  }

  private request(options: RequestOptions): HttpRequest {
    const url = options.url ?? '';
    // A given header replaces the default one whole, it is not merged.
    const header = options.header ?? { ...FORM_HEADER };
    const request: HttpRequest = {
      url: url.startsWith('/') ? this.apiPath + url : url,
      method: options.method ?? 'GET',
      header,
      timeout: config.timeout,
    };
    if (options.data !== undefined) request.data = wireParams(options.data);
    return request;
  }

  ajax<T = unknown>(options: RequestOptions): Promise<T> {
    const url = options.url ?? '';
    const method = options.method ?? 'GET';
    const request = this.request(options);

    return new Promise<T>((resolve, reject) => {
      const sent = (() => {
        try {
          return http.request(request);
        } catch (error) {
          return Promise.reject(error);
        }
      })();
      sent.then(
        (reply) => {
          // Every listener has run before the caller's continuation.
          this.emit('request', { status: 'success', result: reply, url, method });
          const envelope = readEnvelope(reply.data);
          if (reply.statusCode !== 200) {
            reject(apiError(reply.statusCode, 0, '服务器错误！'));
          } else if (envelope && envelope.code === 1) {
            resolve(envelope.data as T);
          } else {
            reject(apiError(200, envelope ? envelope.code : 0, envelope?.msg || '未知错误！'));
          }
        },
        (cause: unknown) => {
          const error = toFailure(cause);
          this.emit('request', { status: 'fail', error, url, method });
          reject({ ...apiError(0, 0, '网络错误！'), error });
        },
      );
    });
  }

  get<T = unknown>(url: string, data?: Params): Promise<T> {
    return this.ajax<T>(data === undefined ? { url, method: 'GET' } : { url, method: 'GET', data });
  }

  post<T = unknown>(url: string, data?: Params): Promise<T> {
    return this.ajax<T>(data === undefined ? { url, method: 'POST' } : { url, method: 'POST', data });
  }

  /**
   * Calls an endpoint of the contract with its parameters. The session token
   * goes along exactly when the descriptor says so, and only while one is held.
   */
  call<E extends Endpoint<unknown, unknown>>(endpoint: E, ...[params]: CallParams<E>): Promise<DataOf<E>> {
    const data: Params = { ...(params ?? {}) };
    if (endpoint.token && this.token) data.token = this.token;
    return this.ajax<DataOf<E>>({ url: endpoint.path, method: endpoint.method, data });
  }

  /**
   * The full address of a GET endpoint that returns a picture instead of
   * an envelope (a QR code), for an <img> to load directly. Such an address
   * ends up in caches and logs, so it never carries the session token.
   */
  pictureAddress<E extends Endpoint<unknown, unknown>>(endpoint: E, params: ParamsOf<E>): string {
    const query = new URLSearchParams(wireParams({ ...(params as Params), token: undefined })).toString();
    return this.apiPath + endpoint.path + (query ? `?${query}` : '');
  }

  /**
   * Sends a call whose answer nobody waits for, as call() would send it. Its
   * outcome is reported nowhere, not even on the "request" event: a failure
   * shows no message and a code 2 starts no session expiry.
   */
  send<E extends Endpoint<unknown, unknown>>(endpoint: E, ...[params]: CallParams<E>): void {
    const data: Params = { ...(params ?? {}) };
    if (endpoint.token && this.token) data.token = this.token;
    const request = this.request({ url: endpoint.path, method: endpoint.method, data });
    try {
      http.request(request).catch(() => undefined);
    } catch {
      // a platform that throws instead of rejecting: nobody is waiting either way
    }
  }

  /**
   * Uploads one picture to the backend's image store and resolves with its
   * stored address, or null. Goes beside ajax: no "request" event, and a
   * code 2 gets no session handling; failures are reported here.
   */
  async uploadImage(file: Blob, fileName?: string): Promise<string | null> {
    const endpoint = upload.image;
    const formData: Record<string, string> = endpoint.token && this.token ? { token: this.token } : {};
    let reply;
    try {
      reply = await http.upload({
        url: this.apiPath + endpoint.path,
        file,
        name: endpoint.file ?? 'file',
        fileName,
        formData,
        timeout: config.timeout,
      });
    } catch {
      return null;
    }
    if (reply.statusCode !== 200) {
      this.toast('上传失败！');
      return null;
    }
    const envelope = readEnvelope(parseBody(reply.data));
    if (!envelope) {
      this.toast('上传失败！');
      return null;
    }
    if (envelope.code !== 1) {
      this.toast(envelope.msg || '上传失败！');
      return null;
    }
    return (envelope.data as upload.Uploaded).path;
  }

  toast(text: string): void {
    feedback.toast(text, { icon: 'none' });
  }

  alert(text: string): Promise<boolean> {
    return feedback.modal({ content: text, showCancel: false });
  }

  confirm(text: string): Promise<boolean> {
    return feedback.modal({ content: text, showCancel: true });
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  on<K extends string>(name: K, handle: (payload: Payload<K>) => void, target?: unknown): void {
    this.entries.push({ name, handle, target });
  }

  emit<K extends string>(name: K, payload: Payload<K>): void {
    // A handler may remove entries (a one-shot listener removes itself): walk
    // a copy, and skip entries that are gone by the time their turn comes.
    for (const entry of [...this.entries]) {
      if (entry.name !== name || !this.entries.includes(entry)) continue;
      try {
        (entry.handle as (payload: Payload<K>) => void)(payload);
      } catch (error) {
        // One faulty handler must not keep the others or the call from finishing.
        console.error(error);
      }
    }
  }

  /** Removes every entry of that owner under every name; no argument removes those registered without one. */
  off(target?: unknown): void {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].target === target) this.entries.splice(i, 1);
    }
  }
}

function apiError(statusCode: number, resultCode: number, message: string): ApiError {
  return { statusCode, resultCode, message };
}

function toFailure(cause: unknown): HttpFailure {
  if (typeof cause === 'object' && cause !== null && typeof (cause as HttpFailure).errMsg === 'string') {
    return cause as HttpFailure;
  }
  return { errMsg: cause instanceof Error ? cause.message : String(cause) };
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return null;
  }
}

export const api = new BackendClient();
