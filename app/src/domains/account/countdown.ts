// The 60-second SMS countdown of the login panel, registration and recovery.
// `second` is -1 while none runs (the "获取验证码" button shows); a start shows
// 59 at once and counts down one a second, so the button is back 60 s after
// the tap. A countdown ends with the page it belongs to.
import { readonly, ref } from 'vue';
import type { Ref } from 'vue';
import { usePageLife } from '@/platform/page';

export const SMS_SECONDS = 60;
const TICK_MS = 1000;

export interface SmsCountdown {
  /** seconds left, -1 when no countdown runs */
  readonly second: Readonly<Ref<number>>;
  /** starts a countdown; does nothing while one runs */
  start(): void;
  /** ends the countdown at once */
  stop(): void;
}

export function createSmsCountdown(): SmsCountdown {
  const second = ref(-1);
  let timer: ReturnType<typeof setInterval> | null = null;

  function clear(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  return {
    second: readonly(second),
    start() {
      if (timer !== null) return;
      // 60, and at once the first second gone
      second.value = SMS_SECONDS - 1;
      timer = setInterval(() => {
        second.value -= 1;
        if (second.value < 0) clear();
      }, TICK_MS);
    },
    stop() {
      clear();
      second.value = -1;
    },
  };
}

/** A countdown that ends when the calling page closes (or the component goes away). */
export function useSmsCountdown(): SmsCountdown {
  const countdown = createSmsCountdown();
  usePageLife().onLeave(countdown.stop);
  return countdown;
}
