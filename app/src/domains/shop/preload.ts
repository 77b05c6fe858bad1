// Fetches a page's file before it is opened, where the page must be up in time
// for something sent to it shortly after opening.
import { navigator } from '@/platform';

export function preloadPage(url: string): void {
  const def = navigator.findRoute(url.split('?')[0]);
  def?.component().catch(() => undefined);
}
