import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config.ts';
import type { AppContext } from './context.ts';
import { dialectOf } from './db/connection.ts';
import type { Database } from './db/schema.ts';
import { serveClient } from './http/client.ts';
import { installCompression } from './http/compression.ts';
import { frameworkError, installErrorHandling } from './http/errors.ts';
import { logControllerOptions, loggerOptions, requestIdOptions, type LogSink } from './http/logging.ts';
import { AttemptLimiter, PASSWORD_ATTEMPTS } from './lib/attempts.ts';
import { modules } from './modules/index.ts';
import { defaultRemoteFetch, type RemoteFetchDeps } from './providers/remote-image/fetch.ts';
import { smsGatewayFor, type SmsGateway } from './providers/sms/index.ts';
import { univerifyProviderFor, type UniverifyProvider } from './providers/univerify/index.ts';
import { UPLOAD_MAX_BYTES } from './storage/uploads.ts';

export interface AppDeps {
  db: Kysely<Database>;
  /** Clock in epoch ms (tests move it to expire sessions and codes). */
  now?: () => number;
  /** Replaces parts of the remote-picture fetcher: its DNS lookup and address policy. */
  remoteFetch?: Partial<RemoteFetchDeps>;
  /** Log lines go here instead of stdout. */
  logSink?: LogSink;
  /** Delivers SMS codes; by default the sandbox outbox, or a refusing stand-in without the sandbox. */
  sms?: SmsGateway;
  /** Verifies one-tap sign-in results; by default the sandbox carrier, or a refusing stand-in. */
  univerify?: UniverifyProvider;
}

// Form bodies are small; uploads have their own limit in the multipart reader.
const BODY_LIMIT = 1024 * 1024;

/** The whole HTTP application on an open, migrated database. Tests drive it with inject(). */
export function buildApp(config: Config, deps: AppDeps): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(config.logLevel, deps.logSink),
    ...requestIdOptions(),
    bodyLimit: BODY_LIMIT,
    // only a proxy we run may name the client's address; otherwise anyone could pick their own
    trustProxy: config.trustProxy,
    frameworkErrors: frameworkError,
    ...logControllerOptions(),
  });

  const ctx: AppContext = {
    config,
    db: deps.db,
    dialect: dialectOf(deps.db),
    now: deps.now ?? Date.now,
    remoteFetch: { ...defaultRemoteFetch, ...deps.remoteFetch },
    sms: deps.sms ?? smsGatewayFor(config),
    univerify: deps.univerify ?? univerifyProviderFor(config, () => ctx.now()),
    passwordAttempts: new AttemptLimiter({ ...PASSWORD_ATTEMPTS, now: () => ctx.now() }),
  };
  app.decorate('ctx', ctx);

  installErrorHandling(app);
    installCompression(app);
  app.register(formbody, { bodyLimit: BODY_LIMIT });
  app.register(multipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 30, parts: 31 },
  });
  for (const mod of modules) app.register(mod);
  app.register(async (scope) => serveClient(scope, config.appDist));
  return app;
}
