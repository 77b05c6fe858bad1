// Going back a little after a success toast. The wait ends with the page: a
// user who has already left must not be taken back one page more.
import { inject, onUnmounted } from 'vue';
import { navigator } from '@/platform';
import { onUnload, PAGE_KEY } from '@/platform/page';

export function useBackLater(): (ms: number) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  if (inject(PAGE_KEY, null)) onUnload(cancel);
  onUnmounted(cancel);
  return (ms: number) => {
    cancel();
    timer = setTimeout(() => {
      timer = null;
      navigator.back();
    }, ms);
  };
}
