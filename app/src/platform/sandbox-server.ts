// The sandbox screens ask our own server's sandbox routes (payment
// confirmation, one-tap token, WeChat code) with one form-encoded POST.
import { config } from '@/config';
import { http } from './index';
import type { HttpReply } from './types';

export interface SandboxAnswer {
  /** HTTP 200 with envelope code 1 */
  ok: boolean;
  msg: string;
  data: unknown;
}

/** "/x" → under the backend base address; http(s) addresses as they are; anything else → null */
export function backendAddress(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null;
  if (value.startsWith('/') && !value.startsWith('//')) return config.apiPath + value;
  return /^https?:\/\//i.test(value) ? value : null;
}

/** Never throws: a failure comes back as ok false with a message when there is one. */
export async function askSandbox(url: string, data: Record<string, unknown>): Promise<SandboxAnswer> {
  let reply: HttpReply;
  try {
    reply = await http.request({
      url,
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data,
      timeout: config.timeout,
    });
  } catch {
    return { ok: false, msg: '网络错误！', data: null };
  }
  const body = (reply.data ?? {}) as { code?: unknown; msg?: unknown; data?: unknown };
  return {
    ok: reply.statusCode === 200 && body.code === 1,
    msg: typeof body.msg === 'string' ? body.msg : '',
    data: body.data ?? null,
  };
}
