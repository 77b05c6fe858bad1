import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.ts';
import { LOCK_SPACE, lockForTransaction } from '../../db/locks.ts';
import type { Executor } from '../../db/schema.ts';
import { refuse } from '../../http/envelope.ts';
import { DAY_MS, HOUR_MS, localDayStart, MINUTE_MS } from '../../lib/time.ts';
import { SmsUnavailable, type SmsPurpose } from '../../providers/sms/index.ts';
import { ACCOUNT_MSG as M } from './messages.ts';
import { codesFromAddressAfter, codeTimesSince, countTry, deleteCode, dropCodesBefore, insertCode, newestCode, useCode } from './repository.ts';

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

export interface CodeRequest {
  phone: string;
  purpose: SmsPurpose;
  /** The address of the asking client. */
  ip: string;
}

/**
 * Keeps a new code for the number when the limits allow it, in the caller's transaction (the
 * limits are counted in it); refuses with the reason a user can act on. The newest code of a
 * number and purpose is the only one that counts.
 */
async function reserveCode(trx: Executor, req: CodeRequest, code: string, now: number, perAddressHourly: number): Promise<number> {
  // the number is always locked before the address, so two sends never wait on each other in a circle
  await lockForTransaction(trx, LOCK_SPACE.smsPhone, req.phone);
  await lockForTransaction(trx, LOCK_SPACE.smsAddress, req.ip);
  await dropCodesBefore(trx, req.phone, now - 2 * DAY_MS);
  const times = await codeTimesSince(trx, req.phone, Math.min(localDayStart(now), now - HOUR_MS));
  if (times.some((t) => t > now - SMS_RULES.resendMs)) refuse(M.sendTooSoon);
  if (times.filter((t) => t > now - HOUR_MS).length >= SMS_RULES.perPhoneHour) refuse(M.sendHourly);
  if (times.filter((t) => t >= localDayStart(now)).length >= SMS_RULES.perPhoneDay) refuse(M.sendDaily);
  if (perAddressHourly > 0 && (await codesFromAddressAfter(trx, req.ip, now - HOUR_MS)) >= perAddressHourly) refuse(M.sendTooSoon);
  return insertCode(trx, {
    phone: req.phone,
    purpose: req.purpose,
    code_hash: sealCode(req.phone, req.purpose, code),
    expire_time: now + SMS_RULES.validMs,
    ip: req.ip,
    create_time: now,
  });
}

/**
 * Texts a new code to the number when the limits allow it, and keeps its hash. A gateway that
 * fails is logged and the user told to retry; it leaves no code behind.
 */
export async function sendCode(ctx: AppContext, req: FastifyRequest, phone: string, purpose: SmsPurpose): Promise<void> {
  const now = ctx.now();
  const code = newCode();
  const request = { phone, purpose, ip: (req.ip ?? '').slice(0, 64) };
  const id = await ctx.db.transaction().execute((trx) => reserveCode(trx, request, code, now, ctx.config.smsAddressHourly));
  try {
    await ctx.sms.send({ phone, purpose, code, sentAt: now, expireAt: now + SMS_RULES.validMs });
  } catch (err) {
    // a text that never went out must neither be usable nor count against the user's limits
    await deleteCode(ctx.db, id);
    if (err instanceof SmsUnavailable) {
      req.log.error({ reason: err.message }, 'verification text not sent');
      refuse(M.sendFailed);
    }
    throw err;
  }
}

/**
 * Uses up the newest code of the number for the purpose when `code` is it. Every call counts as
 * a try; a used, expired or dead code never matches. True only for the one call that takes it.
 */
export async function consumeSmsCode(db: Executor, now: number, phone: string, purpose: SmsPurpose, code: string): Promise<boolean> {
  const row = await newestCode(db, phone, purpose);
  if (!row) return false;
  // the try is counted before the code is compared, so parallel guesses cannot exceed the limit
  if (!(await countTry(db, row.id, now, SMS_RULES.maxTries))) return false;
  if (!codeMatches(row.code_hash, phone, purpose, code)) return false;
  return useCode(db, row.id);
}
