// A long press on an element: a touch or pointer held still for a while, or
// the context menu that a phone's browser opens on one (which it replaces).
import { onBeforeUnmount } from 'vue';

export const LONG_PRESS_MS = 600;
/** a finger that moves further than this scrolls, it does not press */
const SLOP_PX = 10;

export interface LongPressListeners {
  pointerdown: (event: PointerEvent) => void;
  pointermove: (event: PointerEvent) => void;
  pointerup: () => void;
  pointercancel: () => void;
  pointerleave: () => void;
  contextmenu: (event: Event) => void;
}

/** Listeners to bind with v-on; `run` is called once per press. */
export function useLongPress(run: () => void): LongPressListeners {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number } | null = null;
  /** the press has run: its context menu must not run it again */
  let fired = false;

  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    start = null;
  };
  const fire = () => {
    clear();
    fired = true;
    run();
  };
  onBeforeUnmount(clear);

  return {
    pointerdown(event) {
      if (event.button > 0) return;
      clear();
      fired = false;
      start = { x: event.clientX, y: event.clientY };
      timer = setTimeout(fire, LONG_PRESS_MS);
    },
    pointermove(event) {
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) clear();
    },
    pointerup: clear,
    pointercancel: clear,
    pointerleave: clear,
    contextmenu(event) {
      event.preventDefault();
      if (fired) return;
      fire();
    },
  };
}
