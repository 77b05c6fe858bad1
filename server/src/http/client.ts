import { existsSync, readFileSync } from 'node:fs';
import { basename, join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { pathOf } from './errors.ts';
import { CLIENT_POLICY, FILE_POLICY } from './security-headers.ts';

// The built phone client is served from the same origin as the API. Files whose names carry a
// content hash never change and are cached for a year; everything else (index.html, our
// pictures) is revalidated on each load so a new build shows at once. The build leaves a
// brotli and a gzip copy beside each text file; the one the browser takes is sent.

const HASHED = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>禾宗</title></head>
<body style="font-family:sans-serif;padding:2em;line-height:1.6">
<h1>客户端尚未构建</h1>
<p>接口服务已启动。请先在项目根目录运行 <code>npm run build</code>，再重新启动服务。</p>
</body></html>`;

/** The page that stands in for a client not built yet. */
function sendNotBuilt(reply: FastifyReply, page: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', FILE_POLICY).send(page);
}

function builtFileHeaders(reply: FastifyReply, path: string): void {
  const immutable = path.includes(`${sep}assets${sep}`) && HASHED.test(basename(path).replace(/\.(br|gz)$/, ''));
  reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  reply.header('content-security-policy', CLIENT_POLICY);
}

export async function serveClient(app: FastifyInstance, appDist: string): Promise<void> {
  if (!existsSync(join(appDist, 'index.html'))) {
    app.get('/', async (_req, reply) => sendNotBuilt(reply, NOT_BUILT));
    return;
  }
  await app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    cacheControl: false,
    serveDotFiles: false,
    preCompressed: true,
    setHeaders: builtFileHeaders,
  });
}

const CONSOLE_NOT_BUILT = NOT_BUILT.replace('<title>禾宗</title>', '<title>禾宗控制台</title>').replace('客户端尚未构建', '控制台尚未构建');

/**
 * The built staff console at /console/. Its pages are addresses of their own (/console/orders),
 * so any address below /console/ that is not a file gets the console's index.html.
 */
export async function serveConsole(app: FastifyInstance, consoleDist: string): Promise<void> {
  const index = join(consoleDist, 'index.html');
  app.get('/console', async (_req, reply) => reply.redirect('/console/'));
  if (!existsSync(index)) {
    app.get('/console/*', async (_req, reply) => sendNotBuilt(reply, CONSOLE_NOT_BUILT));
    return;
  }
  await app.register(fastifyStatic, {
    root: consoleDist,
    prefix: '/console/',
    decorateReply: false,
    wildcard: false,
    cacheControl: false,
    serveDotFiles: false,
    preCompressed: true,
    setHeaders: builtFileHeaders,
  });
  const page = readFileSync(index);
  app.get('/console/*', async (req, reply) => {
    // a script or style the build does not have (an old tab's chunk after a new build) is missing, not a page
    if (pathOf(req.url).startsWith('/console/assets/')) return reply.callNotFound();
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', CLIENT_POLICY).send(page);
  });
}
