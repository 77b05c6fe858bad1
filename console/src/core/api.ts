// The console's one way to the backend: a contract descriptor and its parameters. The staff
// token goes in the Authorization header; a "please sign in" reply (code 2) signs the console
// out and brings the sign-in page; any other refusal is thrown with its message.
import type { DataOf, Endpoint, Envelope, ParamsOf } from '@hezong/contract';

const TOKEN_KEY = 'hz_staff_token';

export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

let signedOut: () => void = () => {};

export const api = {
  get token(): string {
    return localStorage.getItem(TOKEN_KEY) ?? '';
  },
  set token(value: string) {
    if (value) localStorage.setItem(TOKEN_KEY, value);
    else localStorage.removeItem(TOKEN_KEY);
  },
  /** What happens when the server says the session is gone (set by the shell). */
  onSignedOut(fn: () => void): void {
    signedOut = fn;
  },
  async call<E extends Endpoint<unknown, unknown>>(endpoint: E, params?: ParamsOf<E>): Promise<DataOf<E>> {
    return unwrap<DataOf<E>>(await send(endpoint, params));
  },
  /** A file to an upload endpoint, in its file part. */
  async upload<E extends Endpoint<unknown, unknown>>(endpoint: E, file: Blob, name = 'picture'): Promise<DataOf<E>> {
    const body = new FormData();
    body.append(endpoint.file ?? 'file', file, name);
    const headers: Record<string, string> = api.token ? { authorization: `Bearer ${api.token}` } : {};
    let res: Response;
    try {
      res = await fetch(endpoint.path, { method: 'POST', headers, body });
    } catch {
      throw new ApiError('网络错误，请检查网络后重试', 0);
    }
    if (!res.ok) throw new ApiError('服务器错误，请稍后再试', 0);
    return unwrap<DataOf<E>>(res);
  },
  /** A file the endpoint sends (an export), as a blob with its name. */
  async download<E extends Endpoint<unknown, unknown>>(endpoint: E, params?: ParamsOf<E>): Promise<{ blob: Blob; name: string }> {
    const res = await send(endpoint, params);
    const type = res.headers.get('content-type') ?? '';
    if (type.includes('json')) {
      // a refusal: thrown as any call's
      await unwrap(res);
      throw new ApiError('未知错误', 0);
    }
    const name = /filename="([^"]+)"/.exec(res.headers.get('content-disposition') ?? '')?.[1] ?? 'export.csv';
    return { blob: await res.blob(), name };
  },
};

async function unwrap<D>(res: Response): Promise<D> {
  let body: Envelope<D>;
  try {
    body = (await res.json()) as Envelope<D>;
  } catch {
    throw new ApiError('服务器错误，请稍后再试', 0);
  }
  if (body.code === 1) return body.data as D;
  if (body.code === 2) {
    api.token = '';
    signedOut();
  }
  throw new ApiError(body.msg || '未知错误', body.code);
}

function form(params: unknown): URLSearchParams {
  const entries = Object.entries((params ?? {}) as Record<string, unknown>).filter(([, v]) => v !== undefined && v !== null && v !== '');
  return new URLSearchParams(entries.map(([k, v]) => [k, String(v)]));
}

async function send(endpoint: Endpoint<unknown, unknown>, params: unknown): Promise<Response> {
  const headers: Record<string, string> = {};
  if (api.token) headers.authorization = `Bearer ${api.token}`;
  const body = form(params);
  let res: Response;
  try {
    if (endpoint.method === 'GET') {
      const query = body.toString();
      res = await fetch(query ? `${endpoint.path}?${query}` : endpoint.path, { headers });
    } else {
      res = await fetch(endpoint.path, { method: 'POST', headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body });
    }
  } catch {
    throw new ApiError('网络错误，请检查网络后重试', 0);
  }
  if (!res.ok) throw new ApiError('服务器错误，请稍后再试', 0);
  return res;
}
