import type { Kysely } from 'kysely';
import type { Config } from './config.ts';
import type { Dialect } from './db/connection.ts';
import type { Database } from './db/schema.ts';
import type { ExpressTracker } from './providers/express/index.ts';
import type { Slots } from './lib/slots.ts';
import type { PayoutProvider } from './providers/payout/index.ts';
import type { RemoteFetchDeps } from './providers/remote-image/fetch.ts';
import type { SmsGateway } from './providers/sms/index.ts';
import type { UniverifyProvider } from './providers/univerify/index.ts';
import type { WeChatAuthProvider } from './providers/wechat-auth/index.ts';
import type { WeChatPayProvider } from './providers/wechat-pay/index.ts';
import type { PictureStore } from './storage/pictures.ts';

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
  payout: PayoutProvider;
  wechatAuth: WeChatAuthProvider;
  /** Password hashes that may run at once (PASSWORD_HASHES), for this process's thread pool. */
  passwordHashes: Slots;
  /** Where uploaded pictures are kept (STORAGE). */
  storage: PictureStore;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
