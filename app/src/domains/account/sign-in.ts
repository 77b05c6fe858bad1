// What every way of signing in ends with: the session adopted, the user's id
// stored, "登录成功", and the home tab a second later.
import type * as account from '@hezong/contract/account';
import { feedback, navigator, storage } from '@/platform';
import { api } from '@/core/api';

export const HOME_TAB = '/pages/index/home';
export const HOME_DELAY_MS = 1000;

/**
 * Adopts a sign-in reply. `beforeToast` runs once the session is in place
 * (the one-tap screen closes there).
 */
export function completeSignIn(reply: account.SignedIn, beforeToast?: () => void): void {
  // the device may still hold the avatar of whoever signed in before
  storage.remove('headerImg');
  api.login(reply.token);
  storage.set('userId', String(reply.userId));
  beforeToast?.();
  feedback.toast('登录成功', { icon: 'success' });
  setTimeout(() => {
    navigator.switchTab(HOME_TAB).catch(() => undefined);
  }, HOME_DELAY_MS);
}

/**
 * The invitation that brought the client here (stored at launch), for the
 * calls that may create the account: the backend credits its inviter only
 * when one is created.
 */
export function invitation(): account.Invited {
  const referrerId = storage.get('referrerId');
  return referrerId ? { referrerId } : {};
}

/** The user closed the one-tap screen. */
export const UNIVERIFY_CANCELLED = 30003;
/** The one-tap service could not reach the carrier (no cellular data). */
export const UNIVERIFY_NO_NETWORK = 30005;

/** What the user is told when the one-tap service fails; "" for nothing. */
export function univerifyFailureMessage(failure: unknown): string {
  const record = typeof failure === 'object' && failure !== null ? (failure as { errCode?: unknown; errMsg?: unknown }) : {};
  if (record.errCode === UNIVERIFY_CANCELLED) return '';
  if (record.errCode === UNIVERIFY_NO_NETWORK) return '请检查是否开启蜂窝网络';
  return typeof record.errMsg === 'string' && record.errMsg !== '' ? record.errMsg : '一键登录失败';
}
