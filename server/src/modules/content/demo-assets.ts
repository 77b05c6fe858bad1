import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The demo content's own pictures and video, shipped with the server. */
export const DEMO_ASSETS_DIR = fileURLToPath(new URL('../../../assets/demo/', import.meta.url));
export const DEMO_ROUTE = '/demo/';

// Served with range support (phones' video players need it). The files are ours, but an SVG
// opened on its own is still a document of our origin, so it gets a policy that runs nothing.
export async function demoAssetRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: DEMO_ASSETS_DIR,
    prefix: DEMO_ROUTE,
    decorateReply: false,
    serveDotFiles: false,
    index: false,
    list: false,
    cacheControl: false,
    setHeaders(reply) {
      reply.header('cache-control', 'public, max-age=86400');
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    },
  });
}
