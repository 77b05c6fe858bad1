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

/**
 * Resolves once the page's requests have gone quiet: no file, picture or call has finished for
 * `quietMs`, and at the latest after `maxMs` (a request that never ends must not hold it).
 */
export function whenRequestsQuiet(quietMs = 500, maxMs = 4000): Promise<void> {
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('resource')) {
    return new Promise((resolve) => whenIdle(resolve));
  }
  return new Promise((resolve) => {
    let quiet: ReturnType<typeof setTimeout>;
    const done = (): void => {
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(cap);
      resolve();
    };
    const observer = new PerformanceObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(done, quietMs);
    });
    observer.observe({ type: 'resource' });
    quiet = setTimeout(done, quietMs);
    const cap = setTimeout(done, maxMs);
  });
}
