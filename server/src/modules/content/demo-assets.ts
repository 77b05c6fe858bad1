import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { preferredCoding, varyOnEncoding } from '../../http/compression.ts';
import { FILE_POLICY } from '../../http/security-headers.ts';
import { DEMO_ASSETS_DIR, DEMO_ROUTE } from '../../storage/demo-assets.ts';

// Served with range support (phones' video players need it). The files are ours, but an SVG
// opened on its own is still a document of our origin, so it gets a policy that runs nothing.
// The text files among them (the SVG pictures) are compressed once at start, at the strongest
// levels, as the client build's are when it is built; the pictures and the video go as they are.

const TEXT_TYPES: Record<string, string> = { '.svg': 'image/svg+xml', '.json': 'application/json; charset=utf-8', '.txt': 'text/plain; charset=utf-8' };

interface Packed {
  type: string;
  etag: string;
  body: Buffer;
  br: Buffer;
  gzip: Buffer;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() && !entry.name.startsWith('.') ? [path] : [];
  });
}

/** Every text file of the folder, by its address under `route`, with its compressed copies. */
export function packTextFiles(dir: string, route: string): Map<string, Packed> {
  const packed = new Map<string, Packed>();
  for (const file of filesUnder(dir)) {
    const type = TEXT_TYPES[extname(file).toLowerCase()];
    if (!type) continue;
    const body = readFileSync(file);
    packed.set(route + relative(dir, file).split(sep).join('/'), {
      type,
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
      body,
      br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
      gzip: gzipSync(body, { level: 9 }),
    });
  }
  return packed;
}

function fileHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('cache-control', 'public, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', FILE_POLICY);
}

export async function demoAssetRoutes(app: FastifyInstance): Promise<void> {
  // an exact address wins over the static files' wildcard below
  for (const [url, file] of packTextFiles(DEMO_ASSETS_DIR, DEMO_ROUTE)) {
    app.get(url, (req, reply) => {
      fileHeaders(reply).header('etag', file.etag);
      varyOnEncoding(reply);
      const held = req.headers['if-none-match'];
      if (held && held.split(',').some((tag) => tag.trim().replace(/^W\//, '') === file.etag)) return reply.code(304).send();
      reply.type(file.type);
      const coding = preferredCoding(req.headers['accept-encoding']);
      const encoded = coding === 'br' ? file.br : coding === 'gzip' ? file.gzip : null;
      if (!coding || !encoded || encoded.length >= file.body.length) return reply.send(file.body);
      return reply.header('content-encoding', coding).send(encoded);
    });
  }
  await app.register(fastifyStatic, {
    root: DEMO_ASSETS_DIR,
    prefix: DEMO_ROUTE,
    decorateReply: false,
    serveDotFiles: false,
    index: false,
    list: false,
    cacheControl: false,
    setHeaders(reply) {
      fileHeaders(reply);
    },
  });
}
