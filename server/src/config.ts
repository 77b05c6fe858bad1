import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatYuan, yuanToCents } from './lib/money.ts';
import { SECOND_MS } from './lib/time.ts';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Config {
  port: number;
  /** Listen address: HOST, else loopback while the sandbox is on, else every interface. */
  host: string;
  /** Whether HOST was given (a sandbox on a network interface was asked for, not defaulted to). */
  hostGiven: boolean;
  /** A form or query request must have arrived whole within this (its headers within HEADERS_TIMEOUT_MS at most). */
  requestTimeoutMs: number;
  /** An upload must have arrived whole within this; also the cap on any request. */
  uploadTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Connections one process holds at once; beyond them a newcomer takes the place of an idle one, or is closed. */
  maxConnections: number;
  /** Idle connections (or ones still sending their request) one client address may hold; the oldest go first. */
  idleConnectionsPerAddress: number;
  /** Absolute folder holding the SQLite file and uploads/. */
  dataDir: string;
  /** Empty: SQLite in dataDir; otherwise a postgres:// address. */
  databaseUrl: string;
  /** Sandbox stand-ins for providers this machine lacks, and their /sandbox/ routes. */
  sandbox: boolean;
  /** The origin (no trailing slash) our pictures' addresses are sent with; '' = the host each request was sent to. */
  publicUrl: string;
  /** The `enable` switch check.do returns. */
  featureEnable: boolean;
  sessionDays: number;
  /** Live sessions one user may hold; a sign-in beyond it ends the user's oldest. */
  sessionsPerUser: number;
  /** SMS codes one client address may ask for in an hour; 0 = no limit (behind a proxy that hides the clients). */
  smsAddressHourly: number;
  /** Wrong passwords one client address may send in the password window; 0 = no limit. */
  passwordAddressTries: number;
  /** Password hashes computed at once; a password request beyond them is told to retry. */
  passwordHashes: number;
  /** Pictures one user may upload (or have copied) in a local day. */
  uploadDailyCount: number;
  /** Bytes of pictures one user may upload in a local day. */
  uploadDailyBytes: number;
  /**
   * Behind reverse proxies of ours: false (none), how many hops of proxies there are, or their
   * addresses. The client address (what rate limits count) is the one the nearest trusted proxy saw.
   */
  trustProxy: TrustProxy;
  /** Absolute folder of the built client. */
  appDist: string;
  /** Absolute folder of the built staff console, served at /console/. */
  consoleDist: string;
  staff: StaffSettings;
  logLevel: LogLevel;
  /** The newest client the upgrade service offers; null: none (no client is told to upgrade). */
  upgrade: UpgradeRelease | null;
  shop: ShopSettings;
  wxpay: WxPaySettings;
  wallet: WalletSettings;
  redpacket: RedPacketSettings;
  /**
   * Seconds between two runs of the periodic sweeps (order expiry, receipt, settlement, red-packet
   * vouchers and teams running out); 0: none run.
   */
  sweepSeconds: number;
  /** Server processes sharing the port (PostgreSQL only). */
  workers: number;
  /** On SIGTERM, what is in flight may finish within this; then its connections are cut. */
  shutdownMs: number;
  /** Port of the Prometheus metrics (/metrics); 0: not served. */
  metricsPort: number;
  storage: StorageSettings;
}

/** Where uploaded pictures are kept: DATA_DIR/uploads, or an S3-compatible bucket. */
export type StorageSettings = { kind: 'local' } | { kind: 's3'; s3: S3Settings };

export interface S3Settings {
  /** Empty: the provider's own endpoint for the region. */
  endpoint: string;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Bucket in the path (most S3-compatible servers) rather than in the host name. */
  forcePathStyle: boolean;
  /** Where pictures are read from by clients (a CDN or the bucket's public address); empty: through this server. */
  publicUrl: string;
}

/** The staff console's accounts. */
export interface StaffSettings {
  /** A console session ends after this long without use. */
  idleMs: number;
  /**
   * The key (32 bytes) the second factors' keys are encrypted with; null: none configured (the
   * sandbox keeps one of its own in DATA_DIR; without it, no second factor can be set up).
   */
  totpKey: Buffer | null;
  /** The demo staff accounts' password (sandbox only). */
  demoPassword: string;
}

/** Fees, what they grant, and the times of an order's life. Money in cents. */
export interface ShopSettings {
  vipFeeCents: number;
  promoterFeeCents: number;
  /** Years of standing a paid fee grants. */
  standingYears: number;
  /** Postage coupons granted with each year of VIP standing, and their face value. */
  vipCoupons: number;
  couponCents: number;
  /** Red packets put into the user's stock with each paid year of VIP and of promoter standing. */
  vipPackets: number;
  promoterPackets: number;
  /** An unpaid order is cancelled (its stock given back) this long after it was made. */
  payMinutes: number;
  /** Units one order may take of a commodity that names no limit of its own. */
  orderMaxUnits: number;
  /** Unpaid orders one user may hold at once (each holds its stock). */
  unpaidOrdersMax: number;
  /** Receipt is confirmed for the user this many days after dispatch. */
  autoReceiveDays: number;
  /** A received order is settled (4 → 5) this many days after receipt. */
  settleDays: number;
  earnings: EarningsSettings;
}

/** What the earning roles get beyond the fixed regional rates, and the limits of their transfers. */
export interface EarningsSettings {
  /** Percent of a fee (VIP, promoter) paid by a user a promoter brought in that the promoter earns. */
  promotionPercent: number;
  /** A fee's incomes settle this many days after the payment (a shop order's when the order settles). */
  feeSettleDays: number;
  /** Least and most one transfer to the wallet may move (cents); most 0: no cap. */
  transferMinCents: number;
  transferMaxCents: number;
  /** Transfers one account may make a day (UTC+8); 0: no limit. */
  transfersPerDay: number;
}

/** Withdrawals and top-ups. Money in cents. */
export interface WalletSettings {
  /** The bounds of one withdrawal; one a day (UTC+8). */
  cashMinCents: number;
  cashMaxCents: number;
  /** The bounds of one top-up. */
  rechargeMinCents: number;
  rechargeMaxCents: number;
  /** A top-up not paid this long after it was asked for can no longer be paid. */
  rechargeMinutes: number;
  /** How the sandbox payout settles withdrawals (it can be changed at run time through its route). */
  payoutSandbox: PayoutSandboxMode;
  /** Most one staff credit or debit of a wallet may move: the console's and the operator command's alike. */
  adjustMaxCents: number;
}

export type PayoutSandboxMode = 'succeed' | 'fail' | 'hold';

/** Times of the red-packet economy. */
export interface RedPacketSettings {
  /** A grabbed voucher not used this long after the grab expires; its packet goes back to the sender. */
  voucherDays: number;
  /** A shared team expires this long after it was made; its ungrabbed packets go back to stock. */
  teamHours: number;
}

export interface WxPaySettings {
  appId: string;
  mchId: string;
  /** Key of the sandbox's notification signatures; empty: a random one per process. */
  sandboxSecret: string;
}

export interface UpgradeRelease {
  version: string;
  versionCode: number;
  notes: string;
  /** Where the new client is downloaded. */
  url: string;
}

export type Env = Record<string, string | undefined>;

export type TrustProxy = false | number | string[];

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const serverRoot = fileURLToPath(new URL('..', import.meta.url));

function flag(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw.trim() === '') return fallback;
  const v = raw.trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(v)) return true;
  if (['0', 'false', 'off', 'no'].includes(v)) return false;
  throw new Error(`${name} must be 1/true/on/yes or 0/false/off/no, got "${raw}"`);
}

function integer(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} must be an integer, got "${raw}"`);
  const n = Number(raw.trim());
  if (n < min || n > max) throw new Error(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

/** An amount in yuan with at most two decimals, as cents. */
function yuan(name: string, raw: string | undefined, fallbackCents: number, minCents: number): number {
  if (raw === undefined || raw.trim() === '') return fallbackCents;
  const cents = yuanToCents(raw.trim());
  if (cents === null || cents < minCents) {
    throw new Error(`${name} must be an amount in yuan of at least ${formatYuan(minCents)} with at most two decimals, got "${raw}"`);
  }
  return cents;
}

function oneOf<const T extends readonly string[]>(name: string, raw: string | undefined, values: T, fallback: T[number]): T[number] {
  if (raw === undefined || raw.trim() === '') return fallback;
  const v = raw.trim().toLowerCase();
  if (!values.includes(v)) throw new Error(`${name} must be one of ${values.join(', ')}, got "${raw}"`);
  return v as T[number];
}

function text(raw: string | undefined, fallback: string): string {
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

// libuv's own default, when the start path did not size the pool (src/threadpool.cjs does)
const LIBUV_DEFAULT_THREADS = 4;

/**
 * Half the thread pool: scrypt runs there, and so do file reads and DNS lookups, which must
 * find a free thread while a burst of sign-ins is hashed.
 */
function defaultHashSlots(env: Env): number {
  const threads = integer('UV_THREADPOOL_SIZE', env.UV_THREADPOOL_SIZE, LIBUV_DEFAULT_THREADS, 1, 1024);
  return Math.max(1, Math.floor(threads / 2));
}

/** PUBLIC_URL: empty, or the http(s) address the server is reached at (a proxy's path prefix too). */
function publicOrigin(raw: string | undefined): string {
  const value = text(raw, '').replace(/\/+$/, '');
  if (value === '') return '';
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`PUBLIC_URL must be an absolute http(s) address, got "${value}"`);
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.search || parsed.hash) {
    throw new Error(`PUBLIC_URL must be an absolute http(s) address, got "${value}"`);
  }
  return value;
}

/** An IPv4 or IPv6 address, optionally with a prefix length. */
function isAddressOrRange(text: string): boolean {
  const [address, prefix, extra] = text.split('/');
  const family = isIP(address);
  if (!family || extra !== undefined) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: empty, 0 or off for none; a hop count; or the proxies' addresses (ranges too),
 * separated by commas. "Every hop" is not offered: it lets a client name its own address.
 */
function trustProxy(raw: string | undefined): TrustProxy {
  const value = text(raw, '').toLowerCase();
  if (['', '0', 'off', 'false', 'no'].includes(value)) return false;
  if (/^\d+$/.test(value)) return integer('TRUST_PROXY', value, 0, 1, 100);
  const list = value.split(',').map((s) => s.trim());
  if (list.every(isAddressOrRange)) return list;
  throw new Error(`TRUST_PROXY must be a number of proxy hops or a list of proxy addresses, got "${raw}"`);
}

/** UPGRADE_LATEST_CODE announces a release; its version name and download address must come with it. */
function upgradeRelease(env: Env): UpgradeRelease | null {
  if (text(env.UPGRADE_LATEST_CODE, '') === '') return null;
  const versionCode = integer('UPGRADE_LATEST_CODE', env.UPGRADE_LATEST_CODE, 0, 1, 2_147_483_647);
  const version = text(env.UPGRADE_LATEST_VERSION, '');
  if (!version) throw new Error('UPGRADE_LATEST_VERSION must be set with UPGRADE_LATEST_CODE');
  const url = text(env.UPGRADE_URL, '');
  if (!/^https?:\/\/\S+$/i.test(url)) throw new Error('UPGRADE_URL must be an http(s) address when UPGRADE_LATEST_CODE is set');
  return { version, versionCode, notes: text(env.UPGRADE_NOTES, ''), url };
}

function walletSettings(env: Env): WalletSettings {
  // the old name capped the operator command alone; a cap set under it is not silently dropped
  if (text(env.OPS_ADJUST_MAX, '') !== '') throw new Error('OPS_ADJUST_MAX is now WALLET_ADJUST_MAX, the cap of every staff credit or debit (console and operator command)');
  const cashMinCents = yuan('CASH_MIN', env.CASH_MIN, 10_00, 1);
  const cashMaxCents = yuan('CASH_MAX', env.CASH_MAX, 200_00, 1);
  if (cashMaxCents < cashMinCents) throw new Error('CASH_MAX must not be below CASH_MIN');
  const rechargeMinCents = yuan('RECHARGE_MIN', env.RECHARGE_MIN, 1, 1);
  const rechargeMaxCents = yuan('RECHARGE_MAX', env.RECHARGE_MAX, 5000_00, 1);
  if (rechargeMaxCents < rechargeMinCents) throw new Error('RECHARGE_MAX must not be below RECHARGE_MIN');
  return {
    cashMinCents,
    cashMaxCents,
    rechargeMinCents,
    rechargeMaxCents,
    rechargeMinutes: integer('RECHARGE_PAY_MINUTES', env.RECHARGE_PAY_MINUTES, 30, 1, 24 * 60),
    payoutSandbox: oneOf('PAYOUT_SANDBOX', env.PAYOUT_SANDBOX, ['succeed', 'fail', 'hold'] as const, 'succeed'),
    adjustMaxCents: yuan('WALLET_ADJUST_MAX', env.WALLET_ADJUST_MAX, 5000_00, 1),
  };
}

/** A 32-byte key given as 64 hex digits or 43/44 characters of base64; empty: none. */
function keyOf(name: string, raw: string | undefined): Buffer | null {
  const value = text(raw, '');
  if (value === '') return null;
  const key = /^[0-9a-f]{64}$/i.test(value) ? Buffer.from(value, 'hex') : Buffer.from(value, 'base64');
  if (key.length !== 32) throw new Error(`${name} must be 32 bytes: 64 hex digits or base64`);
  return key;
}

/** Reads the settings from an environment record; throws a readable error on a bad value. */
export function loadConfig(env: Env = process.env): Config {
  const port = integer('PORT', env.PORT, 8080, 0, 65535);
  const databaseUrl = text(env.DATABASE_URL, '');
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be empty (SQLite) or a postgres:// address');
  }
  const publicUrl = publicOrigin(env.PUBLIC_URL);
  const sandbox = flag('SANDBOX', env.SANDBOX, false);
  const hostGiven = text(env.HOST, '') !== '';
  const logLevel = text(env.LOG_LEVEL, 'info').toLowerCase() as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  return {
    port,
    // the sandbox hands out sign-in codes to whoever asks: on this machine only, unless asked
    host: text(env.HOST, sandbox ? 'localhost' : '0.0.0.0'),
    hostGiven,
    requestTimeoutMs: integer('REQUEST_TIMEOUT', env.REQUEST_TIMEOUT, 15, 1, 3600) * SECOND_MS,
    uploadTimeoutMs: integer('UPLOAD_TIMEOUT', env.UPLOAD_TIMEOUT, 300, 1, 3600) * SECOND_MS,
    keepAliveTimeoutMs: integer('KEEP_ALIVE_TIMEOUT', env.KEEP_ALIVE_TIMEOUT, 5, 1, 3600) * SECOND_MS,
    maxConnections: integer('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 800, 1, 1_000_000),
    idleConnectionsPerAddress: integer('IDLE_CONNECTIONS_PER_ADDRESS', env.IDLE_CONNECTIONS_PER_ADDRESS, 32, 1, 1_000_000),
    // relative folders are taken from server/, wherever the process was started
    dataDir: resolve(serverRoot, text(env.DATA_DIR, './data')),
    databaseUrl,
    sandbox,
    publicUrl,
    featureEnable: flag('FEATURE_ENABLE', env.FEATURE_ENABLE, true),
    sessionDays: integer('SESSION_DAYS', env.SESSION_DAYS, 30, 1, 3650),
    sessionsPerUser: integer('SESSIONS_PER_USER', env.SESSIONS_PER_USER, 10, 1, 1000),
    smsAddressHourly: integer('SMS_ADDRESS_HOURLY', env.SMS_ADDRESS_HOURLY, 20, 0, 1_000_000),
    passwordAddressTries: integer('PASSWORD_ADDRESS_TRIES', env.PASSWORD_ADDRESS_TRIES, 50, 0, 1_000_000),
    passwordHashes: integer('PASSWORD_HASHES', env.PASSWORD_HASHES, defaultHashSlots(env), 1, 1024),
    uploadDailyCount: integer('UPLOAD_DAILY_COUNT', env.UPLOAD_DAILY_COUNT, 200, 1, 1_000_000),
    uploadDailyBytes: integer('UPLOAD_DAILY_MB', env.UPLOAD_DAILY_MB, 1024, 1, 10_000_000) * 1024 * 1024,
    trustProxy: trustProxy(env.TRUST_PROXY),
    appDist: resolve(serverRoot, text(env.APP_DIST, '../app/dist')),
    consoleDist: resolve(serverRoot, text(env.CONSOLE_DIST, '../console/dist')),
    staff: {
      idleMs: integer('STAFF_IDLE_HOURS', env.STAFF_IDLE_HOURS, 12, 1, 24 * 30) * 60 * 60 * 1000,
      totpKey: keyOf('STAFF_TOTP_KEY', env.STAFF_TOTP_KEY),
      demoPassword: text(env.CONSOLE_DEMO_PASSWORD, 'hezong-demo'),
    },
    logLevel,
    upgrade: upgradeRelease(env),
    shop: {
      vipFeeCents: yuan('VIP_FEE', env.VIP_FEE, 1000, 1),
      promoterFeeCents: yuan('PROMOTER_FEE', env.PROMOTER_FEE, 36500, 1),
      standingYears: integer('STANDING_YEARS', env.STANDING_YEARS, 1, 1, 10),
      vipCoupons: integer('VIP_COUPONS', env.VIP_COUPONS, 12, 0, 100),
      couponCents: yuan('COUPON_AMOUNT', env.COUPON_AMOUNT, 1000, 1),
      vipPackets: integer('VIP_PACKETS', env.VIP_PACKETS, 5, 0, 1000),
      promoterPackets: integer('PROMOTER_PACKETS', env.PROMOTER_PACKETS, 3, 0, 1000),
      payMinutes: integer('ORDER_PAY_MINUTES', env.ORDER_PAY_MINUTES, 30, 1, 7 * 24 * 60),
      orderMaxUnits: integer('ORDER_MAX_UNITS', env.ORDER_MAX_UNITS, 99, 1, 9999),
      unpaidOrdersMax: integer('UNPAID_ORDERS_MAX', env.UNPAID_ORDERS_MAX, 5, 1, 100),
      autoReceiveDays: integer('AUTO_RECEIVE_DAYS', env.AUTO_RECEIVE_DAYS, 10, 1, 365),
      settleDays: integer('SETTLE_DAYS', env.SETTLE_DAYS, 7, 0, 365),
      earnings: {
        promotionPercent: integer('PROMOTION_SHARE_PERCENT', env.PROMOTION_SHARE_PERCENT, 20, 0, 100),
        feeSettleDays: integer('EARNINGS_FEE_SETTLE_DAYS', env.EARNINGS_FEE_SETTLE_DAYS, 7, 0, 365),
        transferMinCents: yuan('EARNINGS_TRANSFER_MIN', env.EARNINGS_TRANSFER_MIN, 1, 1),
        transferMaxCents: yuan('EARNINGS_TRANSFER_MAX', env.EARNINGS_TRANSFER_MAX, 0, 0),
        transfersPerDay: integer('EARNINGS_TRANSFERS_PER_DAY', env.EARNINGS_TRANSFERS_PER_DAY, 10, 0, 1000),
      },
    },
    wxpay: {
      appId: text(env.WXPAY_APP_ID, 'wx0000000000sandbox'),
      mchId: text(env.WXPAY_MCH_ID, '1900000001'),
      sandboxSecret: text(env.WXPAY_SANDBOX_SECRET, ''),
    },
    wallet: walletSettings(env),
    redpacket: {
      voucherDays: integer('VOUCHER_DAYS', env.VOUCHER_DAYS, 3, 1, 365),
      teamHours: integer('PACKET_TEAM_HOURS', env.PACKET_TEAM_HOURS, 72, 1, 24 * 365),
    },
    sweepSeconds: integer('SWEEP_SECONDS', env.SWEEP_SECONDS, 60, 0, 86_400),
    workers: workers(env, databaseUrl),
    shutdownMs: integer('SHUTDOWN_TIMEOUT', env.SHUTDOWN_TIMEOUT, 10, 1, 3600) * 1000,
    metricsPort: integer('METRICS_PORT', env.METRICS_PORT, 0, 0, 65535),
    storage: storageSettings(env),
  };
}

function workers(env: Env, databaseUrl: string): number {
  const n = integer('WORKERS', env.WORKERS, 1, 1, 256);
  if (n > 1 && !databaseUrl) {
    throw new Error(
      `WORKERS=${n} needs PostgreSQL (DATABASE_URL): the SQLite database is one process's, so SQLite runs with WORKERS=1`,
    );
  }
  return n;
}

/** S3_PUBLIC_URL and S3_ENDPOINT: empty or an absolute http(s) address, kept without a trailing slash. */
function httpAddress(name: string, raw: string | undefined): string {
  const value = text(raw, '').replace(/\/+$/, '');
  if (value === '') return '';
  let parsed: URL | null = null;
  try {
    parsed = new URL(value);
  } catch {
    // refused below
  }
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.search || parsed.hash || parsed.username) {
    throw new Error(`${name} must be an absolute http(s) address, got "${value}"`);
  }
  return value;
}

function storageSettings(env: Env): StorageSettings {
  const kind = oneOf('STORAGE', env.STORAGE, ['local', 's3'] as const, 'local');
  if (kind === 'local') return { kind };
  const s3: S3Settings = {
    endpoint: httpAddress('S3_ENDPOINT', env.S3_ENDPOINT),
    region: text(env.S3_REGION, 'us-east-1'),
    bucket: text(env.S3_BUCKET, ''),
    accessKeyId: text(env.S3_ACCESS_KEY_ID, ''),
    secretAccessKey: text(env.S3_SECRET_ACCESS_KEY, ''),
    forcePathStyle: flag('S3_FORCE_PATH_STYLE', env.S3_FORCE_PATH_STYLE, false),
    publicUrl: httpAddress('S3_PUBLIC_URL', env.S3_PUBLIC_URL),
  };
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(s3.bucket)) throw new Error('S3_BUCKET must name the bucket (3 to 63 lower-case letters, digits, dots, hyphens) with STORAGE=s3');
  // the keys may also come from the SDK's own sources (its environment names, an instance role)
  if (Boolean(s3.accessKeyId) !== Boolean(s3.secretAccessKey)) throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together');
  return { kind, s3 };
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1']);

/** What an operator must know at start: printed whatever the log level. */
export function startWarnings(config: Config, env: Env): string[] {
  const lines: string[] = [];
  if (config.sandbox) {
    lines.push(
      'SANDBOX is on: /sandbox/ hands out the SMS codes and one-tap tokens of any number, and payments are simulated. For a local demo only.',
    );
    if (config.hostGiven && !LOOPBACK.has(config.host)) {
      lines.push(`SANDBOX is on and HOST=${config.host}: anyone who reaches this address can sign in as any number.`);
    }
  }
  // set by src/threadpool.cjs, which must be preloaded: the pool cannot be resized once it runs
  if (!env.UV_THREADPOOL_SIZE) {
    lines.push("libuv's thread pool keeps its default 4 threads: start with `node --require ./src/threadpool.cjs --import tsx src/main.ts`.");
  }
  return lines;
}
