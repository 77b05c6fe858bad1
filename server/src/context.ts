import type { Kysely } from 'kysely';
import type { Config } from './config.ts';
import type { Dialect } from './db/connection.ts';
import type { Database } from './db/schema.ts';
import type { AttemptLimiter } from './lib/attempts.ts';
import type { ExpressTracker } from './providers/express/index.ts';
import type { RemoteFetchDeps } from './providers/remote-image/fetch.ts';
import type { SmsGateway } from './providers/sms/index.ts';
import type { UniverifyProvider } from './providers/univerify/index.ts';
import type { WeChatPayProvider } from './providers/wechat-pay/index.ts';

/** What every module reaches through `app.ctx` (and handlers through their `ctx`). */
export interface AppContext {
  config: Config;
  db: Kysely<Database>;
  dialect: Dialect;
  /** Milliseconds since the epoch; replaceable in tests. */
  now(): number;
  remoteFetch: RemoteFetchDeps;
  sms: SmsGateway;
  univerify: UniverifyProvider;
  wxpay: WeChatPayProvider;
  express: ExpressTracker;
  /** Wrong passwords per account (sign-in) and per user (the old password of a change). */
  passwordAttempts: AttemptLimiter;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
