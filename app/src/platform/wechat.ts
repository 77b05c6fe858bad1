// WeChat as it exists on this machine: a sandbox. Paying opens a sandbox
// cashier whose "确认支付" asks our server to confirm the order (the server
// then runs its own payment notification); sharing is recorded; authorizing
// asks our server's sandbox for a one-time code.
import { reactive } from 'vue';
import { config } from '@/config';
import { device, feedback } from './index';
import { askSandbox, backendAddress } from './sandbox-server';
import type { WeChat, WxAuthorizeOptions, WxMiniProgramShare, WxMomentsShare, WxPayOrder } from './types';
import type { CashierState } from './ui/cashier-sheet.vue';
import type { WeChatAuthState } from './ui/wechat-auth-sheet.vue';

/** every share made in this visit, newest last (tests and the demo read it) */
export const sandboxShares: (WxMiniProgramShare | WxMomentsShare)[] = [];

const sheets = () => import('./ui/mount');

function amountText(order: WxPayOrder): string {
  const raw = order.amount;
  if ((typeof raw !== 'number' && typeof raw !== 'string') || raw === '') return '';
  const yuan = Number(raw);
  return Number.isFinite(yuan) ? `￥${yuan.toFixed(2)}` : '';
}

async function pay(order: WxPayOrder): Promise<void> {
  const [{ default: CashierSheet }, { mountSheet }] = await Promise.all([import('./ui/cashier-sheet.vue'), sheets()]);
  return new Promise<void>((resolve, reject) => {
    const state: CashierState = reactive({
      open: true,
      busy: false,
      amount: amountText(order),
      async confirm() {
        // a tap on the sheet as it slides away after a cancel must not pay
        if (state.busy || !state.open) return;
        const url = backendAddress(order.sandboxConfirmUrl);
        state.busy = true;
        const answer = url ? await askSandbox(url, { sandboxToken: order.sandboxToken }) : { ok: false, msg: '订单信息有误', data: null };
        state.busy = false;
        state.open = false;
        if (answer.ok) {
          resolve();
          return;
        }
        feedback.toast(answer.msg || '支付失败');
        reject({ errMsg: `requestPayment:fail ${answer.msg || 'not confirmed'}` });
      },
      cancel() {
        if (state.busy || !state.open) return;
        state.open = false;
        reject({ errMsg: 'requestPayment:fail cancel' });
      },
    });
    mountSheet(CashierSheet, { state });
  });
}

/**
 * The link a share hands on. A chat card's page opens on the web through the
 * H5 site's landing for that page (the site address, then the card's path).
 */
function shareLink(share: WxMiniProgramShare | WxMomentsShare): string {
  if (share.scene === 'timeline') return share.href;
  const { webUrl, path } = share.miniProgram;
  if (!webUrl || !path) return webUrl;
  return `${webUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

async function share(share: WxMiniProgramShare | WxMomentsShare): Promise<void> {
  sandboxShares.push(share);
  const url = shareLink(share);
  const nav = globalThis.navigator;
  let copied = false;
  let shared = false;
  if (url && typeof nav?.share === 'function') {
    try {
      await nav.share({ title: share.title, url });
      shared = true;
    } catch {
      // dismissed or refused: copy the link instead
    }
  }
  if (url && !shared) copied = await device.setClipboard(url);
  feedback.toast(copied ? '沙盒分享：已记录，链接已复制' : '沙盒分享：已记录');
}

// the sign-in services a phone with WeChat and the carrier's one-tap offers
async function oauthProviders(): Promise<string[]> {
  return ['weixin', 'univerify'];
}

async function authorize(_options: WxAuthorizeOptions): Promise<{ code: string }> {
  const [{ default: AuthSheet }, { mountSheet }] = await Promise.all([import('./ui/wechat-auth-sheet.vue'), sheets()]);
  return new Promise((resolve, reject) => {
    const state: WeChatAuthState = reactive({
      open: true,
      busy: false,
      async allow() {
        if (state.busy || !state.open) return;
        state.busy = true;
        const answer = await askSandbox(`${config.apiPath}/sandbox/wechat/code.do`, {});
        state.busy = false;
        state.open = false;
        const code = (answer.data as { code?: unknown } | null)?.code;
        if (answer.ok && typeof code === 'string' && code) resolve({ code });
        else reject({ errMsg: `login:fail ${answer.msg || 'no code'}` });
      },
      deny() {
        if (state.busy || !state.open) return;
        state.open = false;
        reject({ errMsg: 'login:fail cancel' });
      },
    });
    mountSheet(AuthSheet, { state });
  });
}

export const sandboxWeChat: WeChat = { pay, share, oauthProviders, authorize };
