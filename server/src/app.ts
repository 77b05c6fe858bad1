import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config, TrustProxy } from './config.ts';
import type { AppContext } from './context.ts';
import { dialectOf } from './db/connection.ts';
import type { Database } from './db/schema.ts';
import { serveClient, serveConsole } from './http/client.ts';
import { installCompression } from './http/compression.ts';
import { installConnectionShares } from './http/connections.ts';
import { installDeadlines, serverTimeouts } from './http/deadlines.ts';
import { installHealth } from './http/health.ts';
import { installRequestMetrics, type Metrics } from './http/metrics.ts';
import { frameworkError, installErrorHandling } from './http/errors.ts';
import { logControllerOptions, loggerOptions, requestIdOptions, type LogSink } from './http/logging.ts';
import { installSecurityHeaders } from './http/security-headers.ts';
import { Slots } from './lib/slots.ts';
import { connectModules } from './modules/connect.ts';
import { modules } from './modules/index.ts';
import { deliverNotification } from './modules/payment/notify.ts';
import { expressTrackerFor, type ExpressTracker } from './providers/express/index.ts';
import { payoutProviderFor, type PayoutProvider } from './providers/payout/index.ts';
import { defaultRemoteFetch, type RemoteFetchDeps } from './providers/remote-image/fetch.ts';
import { smsGatewayFor, type SmsGateway } from './providers/sms/index.ts';
import { univerifyProviderFor, type UniverifyProvider } from './providers/univerify/index.ts';
import { wechatAuthProviderFor, type WeChatAuthProvider } from './providers/wechat-auth/index.ts';
import { wechatPayProviderFor, type WeChatPayProvider } from './providers/wechat-pay/index.ts';
import { pictureStoreFor, type PictureStore } from './storage/pictures.ts';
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
  /** Starts payments and verifies their notifications; by default the sandbox, or a refusing stand-in. */
  wxpay?: WeChatPayProvider;
  /** Tracks parcels; by default the sandbox carrier, or a stand-in that names the waybill only. */
  express?: ExpressTracker;
  /** Pays withdrawals out; by default the sandbox, or a stand-in that leaves them pending. */
  payout?: PayoutProvider;
  /** Exchanges WeChat authorization codes; by default the sandbox, or a refusing stand-in. */
  wechatAuth?: WeChatAuthProvider;
  /** Keeps the uploaded pictures; by default the store STORAGE names. */
  storage?: PictureStore;
  /** Counts requests (and, with the sweeper, sweeps) for Prometheus; none by default. */
  metrics?: Metrics;
}

// Form bodies are small; uploads have their own limit in the multipart reader.
const BODY_LIMIT = 1024 * 1024;

/**
 * Fastify takes the proxies' addresses as they are. A hop count it no longer takes (it cannot
 * tell a proxy from a client sending the header itself), so it becomes the rule "the nearest n
 * hops are ours": right only when no client reaches the server except through them.
 */
function proxyTrust(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}

/** The whole HTTP application on an open, migrated database. Tests drive it with inject(). */
export function buildApp(config: Config, deps: AppDeps): FastifyInstance {
  connectModules();
  const app = Fastify({
    logger: loggerOptions(config.logLevel, deps.logSink),
    ...requestIdOptions(),
    bodyLimit: BODY_LIMIT,
    // only a proxy we run may name the client's address; otherwise anyone could pick their own
    trustProxy: proxyTrust(config.trustProxy),
    frameworkErrors: frameworkError,
    ...serverTimeouts(config),
    ...logControllerOptions(),
  });
  installDeadlines(app, config);
  installConnectionShares(app, config);
  installSecurityHeaders(app);
  // a balancer's logs and ours meet on the id
  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-request-id', req.id);
  });
  if (deps.metrics) installRequestMetrics(app, deps.metrics);

  const ctx: AppContext = {
    config,
    db: deps.db,
    dialect: dialectOf(deps.db),
    now: deps.now ?? Date.now,
    remoteFetch: { ...defaultRemoteFetch, ...deps.remoteFetch },
    sms: deps.sms ?? smsGatewayFor(config),
    univerify: deps.univerify ?? univerifyProviderFor(config, () => ctx.now()),
    express: deps.express ?? expressTrackerFor(config),
    // the sandbox reaches our notification endpoint through the same route a real notification takes
    wxpay: deps.wxpay ?? wechatPayProviderFor(config, () => ctx.now(), (notification) => deliverNotification(app, notification)),
    payout: deps.payout ?? payoutProviderFor(config),
    wechatAuth: deps.wechatAuth ?? wechatAuthProviderFor(config, () => ctx.now()),
    passwordHashes: new Slots(config.passwordHashes),
    storage: deps.storage ?? pictureStoreFor(config),
  };
  app.decorate('ctx', ctx);

  installErrorHandling(app);
  installHealth(app);
  installCompression(app);
  app.register(formbody, { bodyLimit: BODY_LIMIT });
  app.register(multipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 30, parts: 31 },
  });
  for (const mod of modules) app.register(mod);
  app.register(async (scope) => serveConsole(scope, config.consoleDist));
  app.register(async (scope) => serveClient(scope, config.appDist));
  return app;
}
