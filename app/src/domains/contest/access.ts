// What a visitor meets where the contest needs a user (submitting, one's own
// works, voting, praising, commenting): a sign-in request and, a moment
// later, the login page, instead of a call that the backend refuses.
import { feedback, navigator } from '@/platform';
import type { PageLife } from '@/platform/page';
import { api } from '@/core/api';

export const LOGIN_URL = '/pages/system/login';
export const NOT_SIGNED_IN = '您还没有登录，请先登录';
/** how long the request stands before the login page opens */
export const LOGIN_DELAY = 1000;

/**
 * Returns the check of one page: true when a user is signed in; otherwise it
 * asks the visitor to sign in, opens the login page unless the visitor has left meanwhile, and
 * answers false. Taps while the request stands add nothing.
 */
export function useSignInGate(page: PageLife): () => boolean {
  let waiting = false;
  return () => {
    if (api.token) return true;
    if (waiting) return false;
    waiting = true;
    feedback.toast(NOT_SIGNED_IN, { icon: 'none' });
    page.later(LOGIN_DELAY, () => {
      waiting = false;
      navigator.open(LOGIN_URL).catch(() => undefined);
    });
    return false;
  };
}
