import { lookup as dnsLookup } from 'node:dns/promises';
import type { IncomingMessage } from 'node:http';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { sniffImage, type ImageType } from '../../storage/uploads.ts';
import { isPublicAddress } from './address-policy.ts';

// Fetching a picture from an address a client gave us. The host is resolved here and every
// address it has is vetted before any connection; the socket then goes to the vetted address
// itself (no second resolution that could resolve differently). Redirects are followed a few
// times, each hop vetted the same way. One deadline covers all hops and the body.

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

export type HostLookup = (hostname: string) => Promise<ResolvedAddress[]>;

export interface RemoteFetchDeps {
  lookup: HostLookup;
  /** Whether a connection to this IP address is allowed. */
  isAllowedAddress: (address: string) => boolean;
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
}

export const defaultRemoteFetch: RemoteFetchDeps = {
  async lookup(hostname) {
    const found = await dnsLookup(hostname, { all: true, verbatim: true });
    return found.map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));
  },
  isAllowedAddress: isPublicAddress,
  timeoutMs: 10_000,
  maxBytes: 10 * 1024 * 1024,
  maxRedirects: 3,
};

/** Why a remote picture was not taken; the reason is for our logs, the user sees one message. */
export class RemoteImageRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'RemoteImageRefused';
  }
}

export interface RemoteImage {
  bytes: Buffer;
  type: ImageType;
}

interface Target {
  url: URL;
  host: string;
  pinned: ResolvedAddress;
}

async function vet(text: string, deps: RemoteFetchDeps): Promise<Target> {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new RemoteImageRefused('not an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new RemoteImageRefused(`scheme ${url.protocol}`);
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (!host) throw new RemoteImageRefused('no host');
  let addresses: ResolvedAddress[];
  const literal = isIP(host);
  if (literal) {
    addresses = [{ address: host, family: literal === 6 ? 6 : 4 }];
  } else {
    try {
      addresses = await deps.lookup(host);
    } catch {
      throw new RemoteImageRefused('host not found');
    }
  }
  if (addresses.length === 0) throw new RemoteImageRefused('host not found');
  // one forbidden address is enough to refuse: which one a client would get is not ours to pick
  if (!addresses.every((a) => deps.isAllowedAddress(a.address))) throw new RemoteImageRefused('address not allowed');
  return { url, host, pinned: addresses[0] };
}

function pinnedLookup(pinned: ResolvedAddress): LookupFunction {
  return (_hostname, options, callback) => {
    if (options.all) callback(null, [{ address: pinned.address, family: pinned.family }]);
    else callback(null, pinned.address, pinned.family);
  };
}

function open(target: Target, deadline: number): Promise<{ res: IncomingMessage; abort: () => void }> {
  return new Promise((resolve, reject) => {
    const remaining = deadline - Date.now();
    if (remaining <= 0) {
      reject(new RemoteImageRefused('timed out'));
      return;
    }
    const isHttps = target.url.protocol === 'https:';
    const req = (isHttps ? httpsRequest : httpRequest)({
      protocol: target.url.protocol,
      hostname: target.host,
      port: target.url.port || (isHttps ? 443 : 80),
      path: `${target.url.pathname}${target.url.search}`,
      method: 'GET',
      headers: { accept: 'image/*', 'accept-encoding': 'identity', 'user-agent': 'hezong-image-fetch/1' },
      lookup: pinnedLookup(target.pinned),
      agent: false,
      ...(isHttps && !isIP(target.host) ? { servername: target.host } : {}),
    });
    const timer = setTimeout(() => req.destroy(new RemoteImageRefused('timed out')), remaining);
    const abort = () => {
      clearTimeout(timer);
      req.destroy();
    };
    req.on('response', (res) => {
      res.on('close', () => clearTimeout(timer));
      resolve({ res, abort });
    });
    req.on('error', (err) => {
      clearTimeout(timer);
      reject(err instanceof RemoteImageRefused ? err : new RemoteImageRefused(`connection failed: ${err.message}`));
    });
    req.end();
  });
}

function readCapped(res: IncomingMessage, maxBytes: number, abort: () => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    res.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        abort();
        reject(new RemoteImageRefused('too large'));
        return;
      }
      chunks.push(chunk);
    });
    res.on('end', () => resolve(Buffer.concat(chunks)));
    res.on('error', (err) => reject(err instanceof RemoteImageRefused ? err : new RemoteImageRefused(`read failed: ${err.message}`)));
    res.on('aborted', () => reject(new RemoteImageRefused('connection closed')));
  });
}

/**
 * Downloads a picture from a public http(s) address; throws RemoteImageRefused for anything
 * else, and for an address (the first or one redirected to) that `mayFetch` refuses.
 */
export async function fetchRemoteImage(
  address: string,
  deps: RemoteFetchDeps,
  mayFetch: (url: URL) => Promise<boolean> = async () => true,
): Promise<RemoteImage> {
  const deadline = Date.now() + deps.timeoutMs;
  let current = address;
  for (let hop = 0; ; hop++) {
    const target = await vet(current, deps);
    if (!(await mayFetch(target.url))) throw new RemoteImageRefused('not to be copied');
    const { res, abort } = await open(target, deadline);
    const status = res.statusCode ?? 0;
    if (status >= 300 && status < 400 && res.headers.location) {
      abort();
      if (hop >= deps.maxRedirects) throw new RemoteImageRefused('too many redirects');
      try {
        current = new URL(res.headers.location, target.url).href;
      } catch {
        throw new RemoteImageRefused('bad redirect');
      }
      continue;
    }
    if (status !== 200) {
      abort();
      throw new RemoteImageRefused(`status ${status}`);
    }
    const declared = Number(res.headers['content-length']);
    if (Number.isFinite(declared) && declared > deps.maxBytes) {
      abort();
      throw new RemoteImageRefused('too large');
    }
    const bytes = await readCapped(res, deps.maxBytes, abort);
    const type = sniffImage(bytes.subarray(0, 16));
    if (!type) throw new RemoteImageRefused('not an image');
    return { bytes, type };
  }
}
