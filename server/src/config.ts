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
  wallet: WalletSettings;
  redpacket: RedPacketSettings;
  /**
   * Seconds between two runs of the periodic sweeps (order expiry, receipt, settlement, red-packet
   * vouchers and teams running out); 0: none run.
   */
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
  /** Red packets put into the user's stock with each paid year of VIP and of promoter standing. */
  vipPackets: number;
  promoterPackets: number;
  /** An unpaid order is cancelled (its stock given back) this long after it was made. */
  payMinutes: number;
  /** Receipt is confirmed for the user this many days after dispatch. */
  autoReceiveDays: number;
  /** A received order is settled (4 → 5) this many days after receipt. */
  settleDays: number;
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
  /** How the sandbox payout answers withdrawals (it can be changed at run time through its route). */
  payoutSandbox: PayoutSandboxMode;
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
  };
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
      vipPackets: integer('VIP_PACKETS', env.VIP_PACKETS, 5, 0, 1000),
      promoterPackets: integer('PROMOTER_PACKETS', env.PROMOTER_PACKETS, 3, 0, 1000),
      payMinutes: integer('ORDER_PAY_MINUTES', env.ORDER_PAY_MINUTES, 30, 1, 7 * 24 * 60),
      autoReceiveDays: integer('AUTO_RECEIVE_DAYS', env.AUTO_RECEIVE_DAYS, 10, 1, 365),
      settleDays: integer('SETTLE_DAYS', env.SETTLE_DAYS, 7, 0, 365),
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
  };
}
