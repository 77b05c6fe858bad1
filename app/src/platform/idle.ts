// Work the screen does not wait for (a carousel's code, an upgrade check)
// runs once the browser has nothing more urgent to do.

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
