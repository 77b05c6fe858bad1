// Vant's carousel, for a picture strip whose first picture stands alone on the first screen:
// its code and styles come once that picture has shown, not with it.
import type { Component } from 'vue';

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
