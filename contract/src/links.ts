// Where our records may point: one rule for the server, which refuses anything else, and the
// console, which tells staff at once. Plain code with no imports.

/** An absolute http(s) address: the only kind of outside address we store or put into a page. */
export function isWebAddress(value: unknown): boolean {
  if (typeof value !== 'string' || value.length > 2048) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

const CLIENT_ROUTE = /^\/pages\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*(\?[A-Za-z0-9_\-.=&%]*)?$/;
const OWN_PAGE = /^\/h5\/[a-z0-9-]+\.html$/;
const WEB_VIEW = '/pages/index/webview';

export const LAYOUT_PATH_RULE = '链接须为空、以 /pages/ 开头的页面、以 /h5/ 开头的本站页面，或 http(s) 网址';

/**
 * Where a layout entry may lead: nowhere ("开发中"), a page of the client (its web view only on a
 * web address), one of our /h5/ pages, or a web address; never a script or another scheme.
 */
export function isLayoutPath(path: string): boolean {
  if (path === '' || OWN_PAGE.test(path) || isWebAddress(path)) return true;
  if (!CLIENT_ROUTE.test(path)) return false;
  const [route, query = ''] = path.split('?');
  return route !== WEB_VIEW || isWebAddress(new URLSearchParams(query).get('path') ?? '');
}
