// Carrier one-tap sign-in as a sandbox: the screen offers the configured demo
// number; signing in asks our server's sandbox for a one-tap token.
import { reactive } from 'vue';
import * as sandbox from '@hezong/contract/sandbox';
import { config } from '@/config';
import { askSandbox } from './sandbox-server';
import type { Univerify, UniverifyFailure, UniverifyLoginOptions } from './types';
import type { UniverifyState } from './ui/univerify-sheet.vue';

/** "13800138000" → "138****8000" */
export function maskPhone(phone: string): string {
  // Under seven characters the first three and last four would overlap, so a shorter number comes
  // back as it is.
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

function failure(errCode: number, errMsg: string): UniverifyFailure {
  return { errCode, errMsg };
}

/**
 * Holds the same reactive object that login() builds, so the `current === state` checks compare by
 * identity and an older screen cannot hide a newer one.
 */
let current: UniverifyState | null = null;

function hide(): void {
  if (current) current.open = false;
  current = null;
}

async function login(options: UniverifyLoginOptions): Promise<{ openid: string; access_token: string }> {
  // the only screen this sandbox draws: privacy box unticked, no other-login button
  void options;
  // Going through the old screen's own close() rejects its login with 30003 if that is still
  // unanswered, so its caller is not left waiting.
  current?.close();
  const [{ default: Sheet }, { mountSheet }] = await Promise.all([import('./ui/univerify-sheet.vue'), import('./ui/mount')]);
  return new Promise((resolve, reject) => {
    let settled = false;
    const state: UniverifyState = reactive({
      open: true,
      busy: false,
      maskedPhone: maskPhone(config.sandboxPhone),
      async login() {
        // `busy` stops a second tap while the token request is out; `settled` stops another once
        // the login has been answered.
        if (settled || state.busy) return;
        state.busy = true;
        const answer = await askSandbox(config.apiPath + sandbox.univerifyToken.path, { phone: config.sandboxPhone });
        const result = (answer.data ?? {}) as { openid?: unknown; access_token?: unknown };
        const ok = answer.ok && typeof result.openid === 'string' && typeof result.access_token === 'string';
        // If close() ran during the request, the promise has already rejected with 30003, and the
        // resolve or reject below has no effect.
        settled = true;
        if (ok) {
          // the screen stays until the page closes it (close())
          resolve({ openid: result.openid as string, access_token: result.access_token as string });
          return;
        }
        state.busy = false;
        if (current === state) hide();
        reject(failure(30006, answer.msg || '一键登录失败'));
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
    // Only an explicit false counts as offline; a missing navigator or onLine value lets the
    // pre-login pass.
    if (globalThis.navigator?.onLine === false) return Promise.reject(failure(30005, '预登录失败，请检查网络'));
    return Promise.resolve();
  },
  login,
  close: hide,
};
