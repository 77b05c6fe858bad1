// After a filing or save has succeeded, a form under "我的" stays a second so
// that its toast can be read, then brings "我的" to the front.
import { inject, onBeforeUnmount } from 'vue';
import { navigator } from '@/platform';
import { onUnload, PAGE_KEY } from '@/platform/page';

export const MINE_TAB = '/pages/mine/mine';
/** how long the success toast stands before the form leaves */
export const LEAVE_DELAY = 1000;

/** Call in setup; the function it returns starts the wait. */
export function useLeaveForMine(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let gone = false;
  // a page that goes away (closed, or the app torn down) takes its timer along,
  // and one left while its request was on the way starts none
  const stop = (): void => {
    gone = true;
    clearTimeout(timer);
  };
  if (inject(PAGE_KEY, null)) onUnload(stop);
  onBeforeUnmount(stop);
  return () => {
    if (gone) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      navigator.switchTab(MINE_TAB).catch(() => undefined);
    }, LEAVE_DELAY);
  };
}
