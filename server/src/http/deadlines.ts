import type { ServerOptions } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

// How long a client may take to send its request.
// Without deadlines a client that drips its body a byte at a time holds its connection (and a
// file descriptor) for ever, and enough of them starve everyone else. Node's own request
// deadline is one value for every request; uploads need minutes on a slow phone, forms need
// seconds, so the built-in deadline is set to the uploads' and forms get a shorter one here.

/** Headers are small: whoever has not sent them by now is not going to. */
const HEADERS_TIMEOUT_MS = 10_000;
/** How often Node looks for connections past their headers or request deadline. */
const CHECK_INTERVAL_MS = 1000;

export interface ServerTimeouts {
  requestTimeout: number;
  keepAliveTimeout: number;
  http: ServerOptions;
}

export function serverTimeouts(config: Config): ServerTimeouts {
  return {
    requestTimeout: config.uploadTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, config.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(CHECK_INTERVAL_MS, config.requestTimeoutMs),
    },
  };
}

function isMultipart(req: FastifyRequest): boolean {
  return /^multipart\//i.test(req.headers['content-type'] ?? '');
}

/**
 * A request that is not an upload must have arrived whole within the request deadline, or its
 * connection is closed. (How many connections are held: connections.ts.)
 */
export function installDeadlines(app: FastifyInstance, config: Config): void {
  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  app.addHook('onRequest', (req, _reply, done) => {
    const raw = req.raw;
    if (!raw.complete && !isMultipart(req)) {
      const timer = setTimeout(() => {
        if (!raw.complete) raw.socket.destroy();
      }, config.requestTimeoutMs);
      timer.unref();
      timers.set(req, timer);
    }
    done();
  });
  // a timer that fires after its body arrived does nothing, so clearing it is only tidiness
  const clear = (req: FastifyRequest, done: () => void) => {
    clearTimeout(timers.get(req));
    done();
  };
  app.addHook('onResponse', (req, _reply, done) => clear(req, done));
  app.addHook('onRequestAbort', (req, done) => clear(req, done));
}
