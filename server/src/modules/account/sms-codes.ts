import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { Database } from '../../db/schema.ts';
import { refuse } from '../../http/envelope.ts';
import { localDayStart } from '../../lib/time.ts';
import type { SmsPurpose } from '../../providers/sms/index.ts';
import { ACCOUNT_MSG as M } from './messages.ts';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The code rules; the limits guard a number and an address against floods of texts. */
export const SMS_RULES = {
  digits: 6,
  validMs: 5 * MINUTE_MS,
  /** Tries per code, right or wrong; after five wrong ones the code is dead. */
  maxTries: 5,
  /** The same number gets at most one text in this time. */
  resendMs: MINUTE_MS,
  perPhoneHour: 5,
  /** Per local calendar day (UTC+8). */
  perPhoneDay: 10,
} as const;
// The per-address hourly limit is a setting (SMS_ADDRESS_HOURLY, 20 by default): behind a proxy
// every client shares one address.

function newCode(): string {
  return String(randomInt(0, 10 ** SMS_RULES.digits)).padStart(SMS_RULES.digits, '0');
}

// The hash is keyed by a per-code salt and bound to the number and the purpose, so a stored
// value is good for nothing but the one check it was made for.
function hashCode(salt: string, phone: string, purpose: SmsPurpose, code: string): string {
  return createHmac('sha256', salt).update(`${purpose}:${phone}:${code}`, 'utf8').digest('hex');
}

function sealCode(phone: string, purpose: SmsPurpose, code: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}:${hashCode(salt, phone, purpose, code)}`;
}

function codeMatches(sealed: string, phone: string, purpose: SmsPurpose, code: string): boolean {
  const [salt, stored] = sealed.split(':');
  if (!salt || !stored) return false;
  const given = Buffer.from(hashCode(salt, phone, purpose, code), 'hex');
  const expected = Buffer.from(stored, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** A 31-bit key for PostgreSQL's advisory locks. */
function lockKey(text: string): number {
  return createHash('sha256').update(text, 'utf8').digest().readInt32BE(0);
}

/**
 * On PostgreSQL concurrent sends to one number (or from one address) wait for each other, so
 * that two requests cannot both pass the limits. SQLite runs one transaction at a time anyway.
 * The number is always locked before the address, so two sends never wait on each other in a circle.
 */
async function lockSends(ctx: AppContext, trx: Transaction<Database>, phone: string, ip: string): Promise<void> {
  if (ctx.dialect !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(${1}::int, ${lockKey(phone)}::int)`.execute(trx);
  await sql`select pg_advisory_xact_lock(${2}::int, ${lockKey(ip)}::int)`.execute(trx);
}

export interface CodeRequest {
  phone: string;
  purpose: SmsPurpose;
  /** The address of the asking client. */
  ip: string;
}

/**
 * Sends a new code to the number when the limits allow it, and keeps its hash. The newest code
 * of a number and purpose is the only one that counts. Refuses with the reason a user can act on;
 * a gateway failure is thrown (SmsUnavailable) and leaves no code behind.
 */
export async function issueSmsCode(ctx: AppContext, req: CodeRequest): Promise<void> {
  const now = ctx.now();
  const code = newCode();
  const ip = req.ip.slice(0, 64);
  const id = await ctx.db.transaction().execute(async (trx) => {
    await lockSends(ctx, trx, req.phone, ip);
    // rows older than any window that counts them are of no further use
    await trx.deleteFrom('sys_sms_code').where('phone', '=', req.phone).where('create_time', '<', now - 2 * DAY_MS).execute();
    const since = Math.min(localDayStart(now), now - HOUR_MS);
    const sent = await trx
      .selectFrom('sys_sms_code')
      .select('create_time')
      .where('phone', '=', req.phone)
      .where('create_time', '>=', since)
      .execute();
    const times = sent.map((r) => Number(r.create_time));
    if (times.some((t) => t > now - SMS_RULES.resendMs)) refuse(M.sendTooSoon);
    if (times.filter((t) => t > now - HOUR_MS).length >= SMS_RULES.perPhoneHour) refuse(M.sendHourly);
    if (times.filter((t) => t >= localDayStart(now)).length >= SMS_RULES.perPhoneDay) refuse(M.sendDaily);
    const perAddress = ctx.config.smsAddressHourly;
    if (perAddress > 0) {
      const fromAddress = await trx
        .selectFrom('sys_sms_code')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('ip', '=', ip)
        .where('create_time', '>', now - HOUR_MS)
        .executeTakeFirstOrThrow();
      if (Number(fromAddress.n) >= perAddress) refuse(M.sendTooSoon);
    }
    const row = await trx
      .insertInto('sys_sms_code')
      .values({
        phone: req.phone,
        purpose: req.purpose,
        code_hash: sealCode(req.phone, req.purpose, code),
        expire_time: now + SMS_RULES.validMs,
        ip,
        create_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  try {
    await ctx.sms.send({ phone: req.phone, purpose: req.purpose, code, sentAt: now, expireAt: now + SMS_RULES.validMs });
  } catch (err) {
    // a text that never went out must neither be usable nor count against the user's limits
    await ctx.db.deleteFrom('sys_sms_code').where('id', '=', id).execute();
    throw err;
  }
}

/**
 * Uses up the newest code of the number for the purpose when `code` is it. Every call counts as
 * a try; a used, expired or dead code never matches. True only for the one call that takes it.
 */
export async function consumeSmsCode(ctx: AppContext, phone: string, purpose: SmsPurpose, code: string): Promise<boolean> {
  const now = ctx.now();
  const row = await ctx.db
    .selectFrom('sys_sms_code')
    .select(['id', 'code_hash'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return false;
  // the try is counted before the code is compared, so parallel guesses cannot exceed the limit
  const counted = await ctx.db
    .updateTable('sys_sms_code')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .where('attempts', '<', SMS_RULES.maxTries)
    .where('expire_time', '>', now)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) !== 1) return false;
  if (!codeMatches(row.code_hash, phone, purpose, code)) return false;
  const taken = await ctx.db
    .updateTable('sys_sms_code')
    .set({ used: 1 })
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}
