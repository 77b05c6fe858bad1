// The layout page's rules: which column an entry stands in, which entries
// carry the red dot, and where a tap on an entry leads.
import type * as content from '@hezong/contract/content';
import { navigator } from '@/platform';
import type { RouteDef } from '@/platform';
import { parsePageUrl } from '@/platform/query';
import { WEBVIEW_ROUTE, isWebAddress, webviewUrl } from '@/core/web-view';

export const COLUMN_COUNT = 5;

const RED_DOT_IDS: ReadonlySet<number> = new Set([1, 2, 3, 6, 19]);

export const DEVELOP_URL = '/pages/index/develop';

/** Column k (index k - 1) holds the entries of category k in reply order; other categories are left out. */
export function groupByCategory<T extends Pick<content.LayoutEntry, 'category'>>(entries: readonly T[]): T[][] {
  const columns: T[][] = Array.from({ length: COLUMN_COUNT }, () => []);
  for (const entry of entries) {
    const k = Number(entry?.category);
    if (Number.isInteger(k) && k >= 1 && k <= COLUMN_COUNT) columns[k - 1].push(entry);
  }
  return columns;
}

export function hasRedDot(id: unknown): boolean {
  return RED_DOT_IDS.has(Number(id));
}

/**
 * Where a tap on an entry leads: a web address opens in the web view, a
 * route of the table opens that page (with its query), and anything else,
 * an empty path included, opens the "开发中" page. A path naming the web
 * view itself must hand it a web address, or script could reach our origin.
 */
export function tapTarget(
  path: string | null | undefined,
  findRoute: (route: string) => RouteDef | undefined = (route) => navigator.findRoute(route),
): string {
  const text = typeof path === 'string' ? path.trim() : '';
  if (!text) return DEVELOP_URL;
  if (isWebAddress(text)) return webviewUrl(text);

  const { route, query } = parsePageUrl(text);
  const def = findRoute(route);
  if (!def) return DEVELOP_URL;
  if (def.route === WEBVIEW_ROUTE && !isWebAddress(query.path ?? '')) return DEVELOP_URL;

  const mark = text.indexOf('?');
  const rest = mark < 0 ? '' : text.slice(mark + 1);
  return rest ? `/${def.route}?${rest}` : `/${def.route}`;
}
