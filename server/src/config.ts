import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatYuan, yuanToCents } from './lib/money.ts';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Config {
  port: number;
  host: string;
  /** Absolute folder holding the SQLite file and uploads/. */
  dataDir: string;
  /** Empty: SQLite in dataDir; otherwise a postgres:// address. */
  databaseUrl: string;
  /** Sandbox stand-ins for providers this machine lacks, and their /sandbox/ routes. */
  sandbox: boolean;
  /** Absolute origin (no trailing slash) written into upload paths. */
  publicUrl: string;
  /** The `enable` switch answered by check.do. */
  featureEnable: boolean;
  sessionDays: number;
  /** Live sessions one user may hold; a sign-in beyond it ends his oldest. */
  sessionsPerUser: number;
  /** SMS codes one client address may ask for in an hour; 0 = no limit (behind a proxy that hides the clients). */
  smsAddressHourly: number;
  /** Behind a reverse proxy: take the client address from X-Forwarded-For (rate limits count per client). */
  trustProxy: boolean;
  /** Absolute folder of the built client. */
  appDist: string;
  logLevel: LogLevel;
  /** The newest client the upgrade service offers; null: none (no client is told to upgrade). */
  upgrade: UpgradeRelease | null;
  shop: ShopSettings;
  wxpay: WxPaySettings;
  /** Seconds between two runs of the periodic sweeps (order expiry, receipt, settlement); 0: none run. */
  sweepSeconds: number;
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
  /** An unpaid order is cancelled (its stock given back) this long after it was made. */
  payMinutes: number;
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

function text(raw: string | undefined, fallback: string): string {
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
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

/** Reads the settings from an environment record; throws a readable error on a bad value. */
export function loadConfig(env: Env = process.env): Config {
  const port = integer('PORT', env.PORT, 8080, 0, 65535);
  const databaseUrl = text(env.DATABASE_URL, '');
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be empty (SQLite) or a postgres:// address');
  }
  const publicUrl = text(env.PUBLIC_URL, `http://localhost:${port}`).replace(/\/+$/, '');
  let parsed: URL;
  try {
    parsed = new URL(publicUrl);
  } catch {
    throw new Error(`PUBLIC_URL must be an absolute http(s) address, got "${publicUrl}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL must be an absolute http(s) address, got "${publicUrl}"`);
  }
  const logLevel = text(env.LOG_LEVEL, 'info').toLowerCase() as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  return {
    port,
    host: text(env.HOST, '0.0.0.0'),
    dataDir: resolve(text(env.DATA_DIR, './data')),
    databaseUrl,
    sandbox: flag('SANDBOX', env.SANDBOX, false),
    publicUrl,
    featureEnable: flag('FEATURE_ENABLE', env.FEATURE_ENABLE, true),
    sessionDays: integer('SESSION_DAYS', env.SESSION_DAYS, 30, 1, 3650),
    sessionsPerUser: integer('SESSIONS_PER_USER', env.SESSIONS_PER_USER, 10, 1, 1000),
    smsAddressHourly: integer('SMS_ADDRESS_HOURLY', env.SMS_ADDRESS_HOURLY, 20, 0, 1_000_000),
    trustProxy: flag('TRUST_PROXY', env.TRUST_PROXY, false),
    appDist: env.APP_DIST?.trim() ? resolve(env.APP_DIST.trim()) : resolve(serverRoot, '../app/dist'),
    logLevel,
    upgrade: upgradeRelease(env),
    shop: {
      vipFeeCents: yuan('VIP_FEE', env.VIP_FEE, 1000, 1),
      promoterFeeCents: yuan('PROMOTER_FEE', env.PROMOTER_FEE, 36500, 1),
      standingYears: integer('STANDING_YEARS', env.STANDING_YEARS, 1, 1, 10),
      vipCoupons: integer('VIP_COUPONS', env.VIP_COUPONS, 12, 0, 100),
      couponCents: yuan('COUPON_AMOUNT', env.COUPON_AMOUNT, 1000, 1),
      payMinutes: integer('ORDER_PAY_MINUTES', env.ORDER_PAY_MINUTES, 30, 1, 7 * 24 * 60),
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
    sweepSeconds: integer('SWEEP_SECONDS', env.SWEEP_SECONDS, 60, 0, 86_400),
  };
}
