import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Text replies go out compressed when the client takes it: brotli before gzip. The built client
// is compressed ahead of time (the build writes .br and .gz beside each file); what is left is
// compressed here as it is sent, replies of a few hundred bytes excepted, which would gain less
// than the header costs.

export type Coding = 'br' | 'gzip';

export const MIN_COMPRESSED_BYTES = 1024;
/** Replies up to this size are compressed on the spot; larger ones in the thread pool. */
const SYNC_LIMIT = 64 * 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/i;

const BROTLI = (size: number) => ({
  params: {
    // a quick level: these are replies made per request, not assets built once
    [constants.BROTLI_PARAM_QUALITY]: 5,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});
const GZIP = { level: 6 };

const brotliLater = promisify(brotliCompress);
const gzipLater = promisify(gzip);

/** The coding to reply to a request's Accept-Encoding with, or null for none. */
export function preferredCoding(header: string | string[] | undefined): Coding | null {
  if (!header) return null;
  const text = Array.isArray(header) ? header.join(',') : header;
  let br = false;
  let gz = false;
  let any = false;
  for (const part of text.split(',')) {
    const [name, ...options] = part.trim().toLowerCase().split(';');
    const q = options.map((o) => o.trim()).find((o) => o.startsWith('q='));
    const wanted = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'br') br = wanted;
    else if (name === 'gzip' || name === 'x-gzip') gz = wanted;
    else if (name === '*') any = wanted;
  }
  if (br) return 'br';
  if (gz || any) return 'gzip';
  return null;
}

export function encodeSync(body: Buffer, coding: Coding): Buffer {
  return coding === 'br' ? brotliCompressSync(body, BROTLI(body.length)) : gzipSync(body, GZIP);
}

function encodeLater(body: Buffer, coding: Coding): Promise<Buffer> {
  return coding === 'br' ? brotliLater(body, BROTLI(body.length)) : gzipLater(body, GZIP);
}

/** Adds Accept-Encoding to the reply's Vary, keeping what is there. */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', 'accept-encoding');
  else if (!/accept-encoding|\*/i.test(String(vary))) reply.header('vary', `${String(vary)}, accept-encoding`);
}

function compressible(reply: FastifyReply, payload: unknown): payload is string | Buffer {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return false;
  if (reply.statusCode === 204 || reply.statusCode === 304 || reply.hasHeader('content-encoding')) return false;
  return COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''));
}

export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', (req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: Error | null, value?: unknown) => void) => {
    if (!compressible(reply, payload)) return done(null, payload);
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < MIN_COMPRESSED_BYTES) return done(null, payload);
    varyOnEncoding(reply);
    const coding = preferredCoding(req.headers['accept-encoding']);
    if (!coding) return done(null, payload);
    const answer = (encoded: Buffer) => {
      if (encoded.length >= body.length) return done(null, payload);
      reply.header('content-encoding', coding);
      reply.removeHeader('content-length');
      done(null, encoded);
    };
    if (body.length <= SYNC_LIMIT) answer(encodeSync(body, coding));
    else encodeLater(body, coding).then(answer, (err: Error) => done(err));
  });
}
