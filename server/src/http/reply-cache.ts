import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TableVersions } from '../db/changes.ts';
import type { Database } from '../db/schema.ts';
import { encodeSync, MIN_COMPRESSED_BYTES, preferredCoding, varyOnEncoding, type Coding } from './compression.ts';

// Public reference data (slides, the layout, regions, article pages) is asked for by every
// visitor and changes seldom. Its replies are kept, serialised and compressed, per endpoint and
// parameters, while none of the tables they were read from has been written by us (the driver
// counts our writes) and for KEEP_MS at most, the time a write by another process may take to
// show. Each carries an ETag; the browser revalidates on every use (no-cache) and gets a 304
// when nothing changed, so a reader never sees an older list than before.
//
// A user's own list that every visit of a page asks for again (the family members) is kept the
// same way per user, without ETag, and is never stored by the browser (no-store).

const KEEP_MS = 10_000;
const KEPT_PER_ENDPOINT = 200;

interface Kept {
  body: Buffer;
  etag: string;
  stamp: number;
  until: number;
  /** The instant (the app's clock) from which what the reply says no longer holds, however unwritten its tables. */
  staleAt: number;
  encoded: Partial<Record<Coding, Buffer>>;
}

export class ReplyCache {
  private readonly kept = new Map<string, Kept>();

  constructor(
    readonly tables: readonly (keyof Database & string)[],
    /** Public: the same for everyone, revalidated by ETag; otherwise one user's, never stored by the browser. */
    readonly shared: boolean,
  ) {}

  /** The kept reply for the key, if it still holds at `now` (the app's clock). */
  find(key: string, versions: TableVersions, now: number): Kept | undefined {
    const entry = this.kept.get(key);
    if (!entry) return undefined;
    if (entry.stamp === versions.stamp(this.tables) && performance.now() < entry.until && now < entry.staleAt) return entry;
    this.kept.delete(key);
    return undefined;
  }

  /** Taken before the handler reads, so that a write meanwhile leaves the reply unkept. */
  stamp(versions: TableVersions): number {
    return versions.stamp(this.tables);
  }

  keep(key: string, envelope: unknown, stamp: number, staleAt = Number.POSITIVE_INFINITY): Kept {
    const body = Buffer.from(JSON.stringify(envelope));
    const etag = `W/"${createHash('sha1').update(body).digest('base64url')}"`;
    const entry: Kept = { body, etag, stamp, until: performance.now() + KEEP_MS, staleAt, encoded: {} };
    if (this.kept.size >= KEPT_PER_ENDPOINT) this.kept.delete(this.kept.keys().next().value as string);
    this.kept.set(key, entry);
    return entry;
  }
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  // weak comparison: W/ prefixes do not count
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}

/** Answers a kept reply: 304 when the client holds it, else the body in the coding it takes. */
export function sendKept(req: FastifyRequest, reply: FastifyReply, cache: ReplyCache, entry: Kept): FastifyReply {
  if (entry.body.length >= MIN_COMPRESSED_BYTES) varyOnEncoding(reply);
  if (cache.shared) {
    reply.header('cache-control', 'no-cache').header('etag', entry.etag);
    if (matches(req.headers['if-none-match'], entry.etag)) return reply.code(304).send();
  }
  reply.type('application/json; charset=utf-8');
  const coding = entry.body.length >= MIN_COMPRESSED_BYTES ? preferredCoding(req.headers['accept-encoding']) : null;
  if (!coding) return reply.send(entry.body);
  const encoded = (entry.encoded[coding] ??= encodeSync(entry.body, coding));
  if (encoded.length >= entry.body.length) return reply.send(entry.body);
  return reply.header('content-encoding', coding).send(encoded);
}
