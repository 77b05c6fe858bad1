// Work the screen does not wait for (a carousel's code, an upgrade check)
// runs once the browser has nothing more urgent to do.
import { shallowRef, type Component, type ShallowRef } from 'vue';

interface IdleWindow {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
}

/** Runs `run` when the browser is idle, at the latest after `timeout` ms; returns the canceller. */
export function whenIdle(run: () => void, timeout = 2000): () => void {
  const win = globalThis as IdleWindow;
  if (typeof win.requestIdleCallback === 'function') {
    const id = win.requestIdleCallback(run, { timeout });
    return () => win.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(run, 1);
  return () => clearTimeout(timer);
}

// Vant's carousel, for a picture strip whose first picture stands alone on the first screen:
// its code and styles come once that picture has shown, not with it. Kept here, in the chunk
// that both such strips load anyway, rather than in a file of its own for a few lines.
export interface Carousel {
  Swipe: Component;
  SwipeItem: Component;
}

let loading: Promise<Carousel> | null = null;

export function loadCarousel(): Promise<Carousel> {
  loading ??= Promise.all([
    import('vant/es/swipe'),
    import('vant/es/swipe-item'),
    import('vant/es/swipe/style'),
    import('vant/es/swipe-item/style'),
  ]).then(
    ([swipe, item]) => ({ Swipe: swipe.Swipe, SwipeItem: item.SwipeItem }),
    (error: unknown) => {
      // a later picture strip may try again
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A picture strip's carousel, brought at idle once its first picture has shown: `bring(n)` with
 * the number of pictures it has (one needs none), as often as it likes; it is fetched once.
 * `bring(n, true)` fetches it at once, for a user who is already touching the strip.
 */
export function laterCarousel(who: string): { carousel: ShallowRef<Carousel | null>; bring(pictures: number, now?: boolean): void } {
  const carousel = shallowRef<Carousel | null>(null);
  let asked = false;
  let fetching = false;
  function fetch(): void {
    if (fetching) return;
    fetching = true;
    loadCarousel().then(
      (kit) => (carousel.value = kit),
      (error: unknown) => {
        // the next touch may try again
        fetching = false;
        console.error(`[${who}] carousel`, error);
      },
    );
  }
  return {
    carousel,
    bring(pictures, now = false) {
      if (pictures < 2) return;
      if (now) return fetch();
      if (asked) return;
      asked = true;
      whenIdle(fetch);
    },
  };
}
