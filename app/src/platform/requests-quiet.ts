// Only a linked page waits on this (the home tab is mounted under it afterwards), so it has a
// chunk of its own that the home tab never fetches.
import { whenIdle } from './idle';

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
