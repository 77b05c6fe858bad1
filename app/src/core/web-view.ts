// Outside web pages open inside the app's web view, and only absolute
// http(s) addresses go there: any other scheme would run inside our origin.

export const WEBVIEW_ROUTE = 'pages/index/webview';

/** An absolute http(s) address with a host. */
export function isWebAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The web view page showing `address`. */
export function webviewUrl(address: string): string {
  return `/${WEBVIEW_ROUTE}?path=${encodeURIComponent(address)}`;
}
