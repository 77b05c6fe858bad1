import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, MSG } from './envelope.ts';
import { STRICT_HEADERS } from './security-headers.ts';

// Whatever goes wrong, a client gets HTTP 200 and an envelope: any other status reads as
// "服务器错误！" on the phone. Only our own faults are logged, with the request id; the reply
// never carries a stack or an internal message.

const API_PATH = /^\/(front|oauth|payment|sandbox|upgrade|staff)\/|\.do$/;

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function clientFault(err: FastifyError): string | null {
  const status = err.statusCode ?? 500;
  if (status === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return MSG.tooLarge;
  if (status >= 400 && status < 500) return MSG.badRequest;
  return null;
}

/**
 * Requests Fastify refuses before any route runs (a malformed percent sequence in the path, an
 * overlong parameter): on an API path the client still gets its envelope.
 */
export function frameworkError(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  req.log.info({ code: err.code }, 'request refused');
  // no route (and so none of its hooks) runs for these
  void reply.headers(STRICT_HEADERS);
  if (API_PATH.test(pathOf(req.url))) {
    void reply.code(200).header('cache-control', 'no-store').send(fail(MSG.badRequest));
    return;
  }
  void reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const known = clientFault(err);
    if (known) {
      req.log.info({ code: err.code, status: err.statusCode }, 'request refused');
      return reply.code(200).header('cache-control', 'no-store').send(fail(known));
    }
    req.log.error({ err }, 'request failed');
    return reply.code(200).header('cache-control', 'no-store').send(fail(MSG.busy));
  });

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    if (API_PATH.test(pathOf(req.url))) {
      return reply.code(200).header('cache-control', 'no-store').send(fail(MSG.noSuchEndpoint));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
