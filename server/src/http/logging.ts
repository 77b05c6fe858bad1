import { randomUUID } from 'node:crypto';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../config.ts';
import { pathOf } from './errors.ts';

// Requests are logged by method and path only: query strings and bodies carry tokens,
// passwords and SMS codes, so neither is ever written.

/** Where log lines go instead of stdout (tests collect them). */
export interface LogSink {
  write(line: string): void;
}

interface LoggedRequest {
  id?: string;
  method: string;
  url: string;
  routeOptions?: { url?: string };
}

interface LoggedReply {
  statusCode: number;
}

export function loggerOptions(level: LogLevel, stream?: LogSink): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req(req: LoggedRequest) {
        return { method: req.method, path: pathOf(req.url) };
      },
      res(res: LoggedReply) {
        return { statusCode: res.statusCode };
      },
    },
  };
}

export function requestIdOptions(): Pick<FastifyServerOptions, 'genReqId' | 'requestIdHeader'> {
  return {
    // ids come from us only; a client-sent header must not choose what appears in our logs
    requestIdHeader: false,
    genReqId: () => randomUUID(),
  };
}

/**
 * The framework's request lines, as one line per answered request of a few plain fields: its
 * own pair (received, completed) with whole request and reply objects took a third of
 * hello-world's throughput at the default level.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = { method: req.method, path: pathOf(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'answered');
  }
}

export function logControllerOptions(): Pick<FastifyServerOptions, 'logController'> {
  return { logController: new OneLinePerRequest() };
}
