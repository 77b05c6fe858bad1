// The parameters of the address the app was opened with: the query before
// the hash and the query of the hash route (which wins on a repeated name).
import { parseQuery } from './query';
import { hideAddressParam } from './address-mirror';
import type { Query } from './types';

// read before the page stack rewrites the hash
const launchHref = typeof location === 'undefined' ? '' : location.href;

function splitHref(href: string): { search: string; hashQuery: string } {
  const hashAt = href.indexOf('#');
  const beforeHash = hashAt < 0 ? href : href.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : href.slice(hashAt + 1);
  const searchAt = beforeHash.indexOf('?');
  const hashQueryAt = hash.indexOf('?');
  return {
    search: searchAt < 0 ? '' : beforeHash.slice(searchAt + 1),
    hashQuery: hashQueryAt < 0 ? '' : hash.slice(hashQueryAt + 1),
  };
}

/** A parameter whose text does not decode is left out; this never throws. */
export function readLaunchQuery(href: string = launchHref): Query {
  const { search, hashQuery } = splitHref(href);
  return { ...parseQuery(search), ...parseQuery(hashQuery) };
}

function withoutParam(query: string, name: string): string {
  return query
    .split('&')
    .filter((piece) => {
      if (!piece) return false;
      const eq = piece.indexOf('=');
      const raw = eq < 0 ? piece : piece.slice(0, eq);
      let decoded = raw;
      try {
        decoded = decodeURIComponent(raw);
      } catch {
        // keep the malformed name as written
      }
      return decoded !== name;
    })
    .join('&');
}

/**
 * Removes a parameter from the visible address (and keeps it out of the
 * addresses written later), without a new history entry.
 */
export function forgetLaunchParam(name: string, win: Window = window): void {
  hideAddressParam(name);
  const { pathname, search, hash } = win.location;
  const cleanSearch = withoutParam(search.replace(/^\?/, ''), name);
  const hashQueryAt = hash.indexOf('?');
  let cleanHash = hash;
  if (hashQueryAt >= 0) {
    const rest = withoutParam(hash.slice(hashQueryAt + 1), name);
    cleanHash = hash.slice(0, hashQueryAt) + (rest ? '?' + rest : '');
  }
  const next = `${pathname}${cleanSearch ? '?' + cleanSearch : ''}${cleanHash}`;
  if (next !== pathname + search + hash) win.history.replaceState(win.history.state, '', next);
}
