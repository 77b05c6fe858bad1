// Query texts from outside (addresses, links, scanned codes) are decoded
// inside guards: a malformed percent sequence never throws.
import type { Query } from './types';

/** decodeURIComponent that answers null instead of throwing */
export function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * Splits "a=1&b=2" (a leading "?" is ignored) into a record; a later name
 * overrides an earlier one and a piece without "=" gives an empty value.
 * A piece that does not decode is dropped (`malformed: 'drop'`) or kept as
 * it was written (`'raw'`).
 */
export function parseQuery(text: string, malformed: 'drop' | 'raw' = 'drop'): Query {
  const query: Query = {};
  const body = text.startsWith('?') ? text.slice(1) : text;
  if (!body) return query;
  for (const piece of body.split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const rawName = eq < 0 ? piece : piece.slice(0, eq);
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
    let name = safeDecode(rawName);
    let value = safeDecode(rawValue);
    if (name === null || value === null) {
      if (malformed === 'drop') continue;
      name ??= rawName;
      value ??= rawValue;
    }
    if (name) query[name] = value;
  }
  return query;
}

/** "a=1&b=2", or "" for an empty record */
export function buildQuery(query: Readonly<Query>, skip: ReadonlySet<string> = new Set()): string {
  return Object.entries(query)
    .filter(([name]) => !skip.has(name))
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

export interface PageAddress {
  /** "pages/area/page", without leading "/" */
  route: string;
  query: Query;
}

/** "/pages/a/b?x=1" (leading "/" optional) → route and decoded query */
export function parsePageUrl(url: string): PageAddress {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  return {
    route: path.trim().replace(/^\/+/, '').replace(/\/+$/, ''),
    query: q < 0 ? {} : parseQuery(url.slice(q + 1), 'raw'),
  };
}
