import { randomBytes } from 'node:crypto';
import type { Stage } from '@hezong/contract/console/auth';
import type { FastifyRequest } from 'fastify';
import type { Executor } from '../db/schema.ts';
import type { StaffMember } from '../modules/staff/schema.ts';
import { hashToken } from './session.ts';

// Staff sessions live in the staff module's table; like the phone sessions they are resolved
// here, before any module runs. The token travels in the Authorization header only (a cookie
// would let other sites send it), and carries a prefix of its own, so a phone token is never
// taken for a staff token nor the other way round. A session ends after `idleMs` without use;
// its row is read on every call (staff are few), so a sign-out or a disabled account is
// honoured at the very next call in every process.

export const STAFF_TOKEN_PREFIX = 'hzs_';
const STAFF_TOKEN = /^hzs_[A-Za-z0-9_-]{43}$/;
/** A session whose second factor is still asked for lives this long. */
const SECOND_FACTOR_MS = 5 * 60 * 1000;
/** Use is written back at most this often, so reading pages does not write on every call. */
const SEEN_EVERY_MS = 60 * 1000;

/** The bearer token of the request, or null when there is none of ours. */
export function staffTokenOf(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1] : null;
}

const MEMBER_COLUMNS = [
  'staff.id',
  'staff.username',
  'staff.display_name',
  'staff.role',
  'staff.must_change_password',
  'staff.active',
  'staff.totp_enabled',
  'staff.totp_required',
  'staff.totp_last_step',
  'staff.last_signin_time',
  'staff.last_signin_ip',
  'staff.create_time',
] as const;

/** Where a session stands: the second factor first, then a forced new password, then a required second factor. */
export function stageOf(member: Pick<StaffMember, 'totp_enabled' | 'must_change_password' | 'totp_required'>, secondFactor: boolean): Stage {
  if (member.totp_enabled === 1 && !secondFactor) return 'totp';
  if (member.must_change_password === 1) return 'password';
  if (member.totp_required === 1 && member.totp_enabled !== 1) return 'enrol';
  return 'ready';
}

export interface StaffSession {
  member: StaffMember;
  tokenHash: string;
  stage: Stage;
}

export type StaffSessionState = { kind: 'none' } | { kind: 'invalid' } | ({ kind: 'staff' } & StaffSession);

/** Starts a session for the member; only the token's hash is stored. */
export async function createStaffSession(db: Executor, staffId: number, opts: { now: number; ip: string; secondFactor: boolean }): Promise<string> {
  const token = STAFF_TOKEN_PREFIX + randomBytes(32).toString('base64url');
  await db
    .insertInto('staff_session')
    .values({
      token_hash: hashToken(token),
      staff_id: staffId,
      second_factor: opts.secondFactor ? 1 : 0,
      ip: opts.ip.slice(0, 64),
      create_time: opts.now,
      last_seen: opts.now,
    })
    .execute();
  return token;
}

/**
 * Deletes the sessions that would be refused when next presented: unused for `idleMs`, or
 * still at the second factor past its minutes. Returns how many. Without it a session that is
 * never presented again would stay in the table for good.
 */
export async function endDeadStaffSessions(db: Executor, now: number, idleMs: number): Promise<number> {
  const ended = await db
    .deleteFrom('staff_session')
    .where((eb) =>
      eb.or([
        eb('last_seen', '<=', now - idleMs),
        eb.and([
          eb('second_factor', '=', 0),
          eb('create_time', '<=', now - SECOND_FACTOR_MS),
          eb('staff_id', 'in', eb.selectFrom('staff').select('id').where('totp_enabled', '=', 1)),
        ]),
      ]),
    )
    .returning('staff_id')
    .execute();
  return ended.length;
}

/** Finds the member behind a staff token: none given, unknown/expired/disabled, or the member. */
export async function resolveStaffSession(db: Executor, token: string | null, now: number, idleMs: number): Promise<StaffSessionState> {
  if (token === null) return { kind: 'none' };
  if (!STAFF_TOKEN.test(token)) return { kind: 'invalid' };
  const hash = hashToken(token);
  const row = await db
    .selectFrom('staff_session')
    .innerJoin('staff', 'staff.id', 'staff_session.staff_id')
    .select(MEMBER_COLUMNS)
    .select(['staff_session.second_factor', 'staff_session.create_time as session_start', 'staff_session.last_seen'])
    .where('staff_session.token_hash', '=', hash)
    .executeTakeFirst();
  if (!row) return { kind: 'invalid' };
  const { second_factor, session_start, last_seen, ...member } = row;
  const stage = stageOf(member, second_factor === 1);
  const dead = member.active !== 1 || last_seen + idleMs <= now || (stage === 'totp' && session_start + SECOND_FACTOR_MS <= now);
  if (dead) {
    await db.deleteFrom('staff_session').where('token_hash', '=', hash).execute();
    return { kind: 'invalid' };
  }
  if (now - last_seen >= SEEN_EVERY_MS) {
    await db.updateTable('staff_session').set({ last_seen: now }).where('token_hash', '=', hash).execute();
  }
  return { kind: 'staff', member, tokenHash: hash, stage };
}
