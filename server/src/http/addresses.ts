import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { DEMO_ROUTE } from '../storage/demo-assets.ts';
import { isUploadName, UPLOAD_ROUTE } from '../storage/uploads.ts';

// Our own pictures (uploads, the demo files) and pages (/h5/) are stored by their path and made
// absolute when they are sent: from PUBLIC_URL when it is set, else from the host the request
// was sent to. So the same data serves a phone on the network, a server moved to another port,
// and a copy of the database on another host. Addresses a client sends back are stored by their
// path again when they are ours.

const DEMO_FILE = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.[a-z0-9]{2,4}$/;
const H5_PAGE = /^\/h5(?:\/[A-Za-z0-9_./-]*)?$/;
// what a Host header may hold: a name or an IPv4 address, or a bracketed IPv6 address; a port
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Whether a path is one of ours that is stored as a path: an upload, a demo file or an /h5/ page. */
export function isOwnPath(path: string): boolean {
  if (path.startsWith(UPLOAD_ROUTE)) return isUploadName(path.slice(UPLOAD_ROUTE.length));
  if (path.startsWith(DEMO_ROUTE)) return DEMO_FILE.test(path.slice(DEMO_ROUTE.length)) && !path.includes('..');
  return H5_PAGE.test(path) && !path.includes('..');
}

/**
 * The path inside an absolute address when that path is one of ours, whatever its host; else
 * null. Only for data we wrote ourselves (the migration of stored addresses): a client's address
 * is judged by `Addresses.ownPath`, which also checks the origin.
 */
export function ownPathOfAnyOrigin(address: string): string | null {
  if (isOwnPath(address)) return address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) return null;
  // after the origin there may have been the path prefix of a proxy
  for (const route of [UPLOAD_ROUTE, DEMO_ROUTE, '/h5']) {
    const at = url.pathname.indexOf(route);
    if (at !== -1 && isOwnPath(url.pathname.slice(at))) return url.pathname.slice(at);
  }
  return null;
}

export interface Addresses {
  /** What our paths are put after: PUBLIC_URL, or the request's origin; '' when the request named no usable host. */
  readonly base: string;
  /** One of our paths as an absolute address; anything else (the client's /static/ pictures) as it is. */
  absolute(path: string): string;
  /** The JSON text of a block list with its pictures and videos of ours made absolute. */
  blocks(text: string): string;
  /** The JSON text of a list of addresses, ours made absolute; '' stays ''. */
  list(text: string): string;
  /**
   * How an address a client sends is stored: its path when it is one of ours (a bare path, or an
   * absolute address on our origin or on the host of this request); null for anything else.
   */
  ownPath(address: string): string | null;
}

function requestOrigin(req: FastifyRequest): string {
  const host = req.host;
  if (typeof host !== 'string' || !HOST.test(host)) return '';
  return `${req.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

/** How a stored text holds pictures: a block list (the `path` of each block) or a list of addresses. */
export type PictureList = 'blocks' | 'list';

/**
 * The JSON text of a block list or address list with `map` applied to each address in it; the
 * same text when it is no such list or nothing in it changes.
 */
export function mapPictures(kind: PictureList, text: string, map: (address: string) => string): string {
  if (text.trim() === '') return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  if (!Array.isArray(parsed)) return text;
  const mapped = parsed.map((item: unknown) => {
    if (kind === 'list') return typeof item === 'string' ? map(item) : item;
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return item;
    const path = (item as { path?: unknown }).path;
    return typeof path === 'string' ? { ...item, path: map(path) } : item;
  });
  return mapped.some((item, i) => item !== parsed[i]) ? JSON.stringify(mapped) : text;
}

/** Where clients read uploads from directly, when the picture store has such an address. */
function picturesBase(config: Config): string {
  return config.storage.kind === 's3' ? config.storage.s3.publicUrl : '';
}

export function addressesFor(config: Config, req: FastifyRequest): Addresses {
  const fromRequest = requestOrigin(req);
  const base = config.publicUrl || fromRequest;
  const bases = [config.publicUrl, fromRequest].filter((b) => b !== '');
  const pictures = picturesBase(config);
  const absolute = (path: string) => {
    if (!isOwnPath(path)) return path;
    if (pictures && path.startsWith(UPLOAD_ROUTE)) return `${pictures}/${path.slice(UPLOAD_ROUTE.length)}`;
    return `${base}${path}`;
  };
  return {
    base,
    absolute,
    blocks: (text) => mapPictures('blocks', text, absolute),
    list: (text) => mapPictures('list', text, absolute),
    ownPath(address) {
      if (isOwnPath(address)) return address;
      if (pictures && address.startsWith(`${pictures}/`)) {
        const name = address.slice(pictures.length + 1);
        return isUploadName(name) ? `${UPLOAD_ROUTE}${name}` : null;
      }
      for (const b of bases) {
        if (address.startsWith(`${b}/`)) {
          const path = address.slice(b.length);
          return isOwnPath(path) ? path : null;
        }
      }
      return null;
    },
  };
}
