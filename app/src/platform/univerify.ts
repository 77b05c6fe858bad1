// Carrier one-tap sign-in as a sandbox: the screen offers the configured demo
// number; signing in asks our server's sandbox for a one-tap token.
import { reactive } from 'vue';
import { config } from '@/config';
import type { Univerify, UniverifyFailure, UniverifyLoginOptions } from './types';
import type { UniverifyState } from './ui/univerify-sheet.vue';

const platform = () => import('./index');

/** "13800138000" → "138****8000" */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

function failure(code: number, errMsg: string): UniverifyFailure {
  return { code, errMsg };
}

let current: UniverifyState | null = null;

function hide(): void {
  if (current) current.open = false;
  current = null;
}

async function login(options: UniverifyLoginOptions): Promise<{ openid: string; access_token: string }> {
  // the only screen this sandbox draws: privacy box unticked, no other-login button
  void options;
  current?.close();
  const [{ default: Sheet }, { mountSheet }] = await Promise.all([import('./ui/univerify-sheet.vue'), import('./ui/mount')]);
  return new Promise((resolve, reject) => {
    let settled = false;
    const state: UniverifyState = reactive({
      open: true,
      busy: false,
      maskedPhone: maskPhone(config.sandboxPhone),
      async login() {
        if (settled || state.busy) return;
        state.busy = true;
        const { http } = await platform();
        let ok = false;
        let msg = '';
        let result: { openid?: unknown; access_token?: unknown } = {};
        try {
          const reply = await http.request({
            url: `${config.apiPath}/sandbox/univerify/token.do`,
            method: 'POST',
            header: { 'content-type': 'application/x-www-form-urlencoded' },
            data: { phone: config.sandboxPhone },
            timeout: config.timeout,
          });
          const body = (reply.data ?? {}) as { code?: unknown; msg?: unknown; data?: unknown };
          msg = typeof body.msg === 'string' ? body.msg : '';
          result = (body.data ?? {}) as typeof result;
          ok = reply.statusCode === 200 && body.code === 1 && typeof result.openid === 'string' && typeof result.access_token === 'string';
        } catch {
          msg = '网络错误！';
        }
        settled = true;
        if (ok) {
          // the screen stays until the page closes it (close())
          resolve({ openid: result.openid as string, access_token: result.access_token as string });
          return;
        }
        state.busy = false;
        if (current === state) hide();
        reject(failure(30006, msg || '一键登录失败'));
      },
      close() {
        if (current === state) hide();
        else state.open = false;
        if (!settled) {
          settled = true;
          reject(failure(30003, '用户取消'));
        }
      },
    });
    current = state;
    mountSheet(Sheet, { state });
  });
}

export const sandboxUniverify: Univerify = {
  preLogin() {
    if (globalThis.navigator?.onLine === false) return Promise.reject(failure(30005, '预登录失败，请检查网络'));
    return Promise.resolve();
  },
  login,
  close: hide,
};
