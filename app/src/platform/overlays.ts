// Layers that sit over the page in front (the picture viewer, dialogs, the action
// sheet). The back gesture closes the top one instead of closing the page under
// it, as it would on a phone; the address mirror asks here first.
import { onBeforeUnmount, watch } from 'vue';
const open: Array<() => void> = [];

/** Registers a layer's closer; call the returned function once the layer has gone. */
export function openOverlay(close: () => void): () => void {
  open.push(close);
  return () => {
    const at = open.lastIndexOf(close);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Closes the top layer; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = open.pop();
  if (!close) return false;
  close();
  return true;
}

export function overlayCount(): number {
  return open.length;
}

/**
 * For a component whose layer the host shows and hides (a bottom panel): while
 * `shown` holds, the back gesture calls `close`, which asks the host to hide it.
 */
export function useOverlayWhile(shown: () => boolean, close: () => void): void {
  let leave: (() => void) | null = null;
  const release = () => {
    leave?.();
    leave = null;
  };
  watch(
    shown,
    (now) => {
      if (!now) return release();
      leave ??= openOverlay(() => {
        leave = null;
        close();
      });
    },
    { immediate: true },
  );
  onBeforeUnmount(release);
}
