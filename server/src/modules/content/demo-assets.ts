import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { FILE_POLICY } from '../../http/security-headers.ts';
import { DEMO_ASSETS_DIR, DEMO_ROUTE } from '../../storage/demo-assets.ts';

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
      reply.header('content-security-policy', FILE_POLICY);
    },
  });
}
