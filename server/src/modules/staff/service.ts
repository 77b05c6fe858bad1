// Staff accounts, sign-in and the audit log: the staff module's public door. Passwords are
// scrypt hashes, checked with the same attempt limits as the phone sign-in (per account typed
// and per client address); the second factor is optional per account, and an owner may
// require it. Every change of an account is audited in its own transaction.
import type { Paged } from '@hezong/contract';
import type { Me, Stage, TotpEnrolment } from '@hezong/contract/console/auth';
import type { AuditRecord, StaffRecord } from '@hezong/contract/console/staff';
import { ROLE_PERMISSIONS, STAFF_ROLES, type StaffRole } from '@hezong/contract/console/permissions';
import type { AppContext } from '../../context.ts';
import type { Executor } from '../../db/schema.ts';
import { refuse } from '../../http/envelope.ts';
import { tablePage, type Paging } from '../../db/paging.ts';
import { endSessions } from '../../http/session.ts';
import { createStaffSession, stageOf, type StaffSession } from '../../http/staff-session.ts';
import { countedCheck, hashPassword, verifyAgainstDecoy, verifyPassword, withHashSlot } from '../account/service.ts';
import { audited, userLabel, type Actor } from './audit.ts';
import { staffReason } from './inputs.ts';
import { STAFF_MSG as M } from './messages.ts';
import {
  auditTable,
  endStaffSession,
  endStaffSessions,
  findStaff,
  findStaffByName,
  historyOf,
  insertStaff,
  liveSessionCount,
  lockActiveOwners,
  markSecondFactor,
  otherActiveOwners,
  staffTable,
  takeTotpStep,
  updateStaff,
  type AuditQuery,
} from './repository.ts';
import { toAuditRecord, toStaffRecord } from './records.ts';
import type { StaffRow } from './schema.ts';
import { acceptedStep, enrolmentOf, newTotpSecret, openSecret, sealSecret } from './second-factor.ts';

export { actorRef, audited, OPS_ACTOR, OPS_REASON, userLabel, type Actor, type AuditEntry, type Change } from './audit.ts';
export { STAFF_MSG } from './messages.ts';
export { REASON_MAX, staffCount, staffNote, staffReason, staffText, type TextRule } from './inputs.ts';

export const USERNAME = /^[a-z0-9_.-]{3,32}$/;

/** The rule for a staff password: 8 to 64 characters with a letter and a digit. */
export function isStaffPassword(password: string): boolean {
  return password.length >= 8 && password.length <= 64 && /[A-Za-z]/.test(password) && /\d/.test(password);
}

export function actorOf(session: StaffSession, ip: string): Actor {
  return { staffId: session.member.id, name: session.member.username, ip };
}

// ---- signing in

export async function signInStaff(ctx: AppContext, input: { username: string; password: string; ip: string }): Promise<{ token: string; stage: Stage }> {
  const username = input.username.trim().toLowerCase();
  const found = await withHashSlot(ctx, async () => {
    let row: StaffRow | undefined;
    // counted per account typed, existing or not, before the hash: as the phone sign-in counts
    const right = await countedCheck(ctx, `staff:${username}`, input.ip, async () => {
      row = await findStaffByName(ctx.db, username);
      return row ? verifyPassword(input.password, row.password_hash) : verifyAgainstDecoy(input.password);
    });
    if (!right || !row) refuse(M.badCredentials);
    return row;
  });
  // the demo accounts' password is printed in the README: it opens nothing once the sandbox is off
  if (!ctx.config.sandbox && ctx.config.staff.demoPassword !== '' && input.password === ctx.config.staff.demoPassword) refuse(M.demoPassword);
  if (found.active !== 1) refuse(M.disabled);
  const now = ctx.now();
  const secondFactor = found.totp_enabled !== 1;
  const token = await audited(ctx.db, { staffId: found.id, name: found.username, ip: input.ip }, { action: 'staff.signin', targetType: 'staff', targetId: found.id, targetLabel: found.username }, now, async (trx) => {
    await updateStaff(trx, found.id, { last_signin_time: now, last_signin_ip: input.ip.slice(0, 64) });
    return { result: await createStaffSession(trx, found.id, { now, ip: input.ip, secondFactor }) };
  });
  return { token, stage: stageOf(found, secondFactor) };
}

function opened(ctx: AppContext, sealed: string | null): string | null {
  if (!sealed || !ctx.config.staff.totpKey) return null;
  return openSecret(sealed, ctx.config.staff.totpKey);
}

/**
 * Checks a code of the member's key in force (or of the key being set up), counted like a
 * password try; a code is accepted once, whichever key made it.
 */
async function checkCode(ctx: AppContext, row: StaffRow, code: string, ip: string, key: 'in-force' | 'pending' = 'in-force'): Promise<number> {
  const secret = opened(ctx, key === 'pending' ? row.totp_pending_secret : row.totp_secret);
  if (!secret) refuse(key === 'pending' ? M.totpNotStarted : M.totpUnavailable);
  let step: number | null = null;
  const right = await countedCheck(
    ctx,
    `staff-code:${row.id}`,
    ip,
    async () => {
      step = acceptedStep(secret, row.username, code.trim(), ctx.now(), row.totp_last_step);
      return step !== null && (await takeTotpStep(ctx.db, row.id, step));
    },
    { locked: M.codeLocked },
  );
  if (!right || step === null) refuse(M.codeWrong);
  return step;
}

/** Checks the member's own password, counted as the password change counts it. */
async function checkOwnPassword(ctx: AppContext, row: StaffRow, password: string, ip: string, wrong: string): Promise<void> {
  await withHashSlot(ctx, async () => {
    if (!(await countedCheck(ctx, `staff-user:${row.id}`, ip, () => verifyPassword(password, row.password_hash)))) refuse(wrong);
  });
}

/**
 * What turning the second factor on, replacing its key or turning it off asks for: the password
 * always, and a current code while a key is in force. A stolen session alone passes neither.
 */
async function proveMember(ctx: AppContext, row: StaffRow, input: { password: string; code?: string; ip: string }): Promise<void> {
  if (row.totp_enabled === 1 && !input.code?.trim()) refuse(M.codeNeeded);
  await checkOwnPassword(ctx, row, input.password, input.ip, M.passwordWrong);
  if (row.totp_enabled === 1) await checkCode(ctx, row, input.code ?? '', input.ip);
}

async function memberRow(db: Executor, session: StaffSession): Promise<StaffRow> {
  const row = await findStaff(db, session.member.id);
  if (!row) refuse(M.noStaff);
  return row;
}

export async function verifySecondFactor(ctx: AppContext, session: StaffSession, code: string, ip: string): Promise<Stage> {
  const row = await memberRow(ctx.db, session);
  await checkCode(ctx, row, code, ip);
  await markSecondFactor(ctx.db, session.tokenHash);
  return stageOf(row, true);
}

export async function signOutStaff(ctx: AppContext, session: StaffSession): Promise<void> {
  await endStaffSession(ctx.db, session.tokenHash);
}

/** A new password by the old one; the member's other sessions end with the change. */
export async function changeStaffPassword(ctx: AppContext, session: StaffSession, input: { origin: string; password: string; ip: string }): Promise<Stage> {
  if (!isStaffPassword(input.password)) refuse(M.passwordRule);
  if (input.password === input.origin) refuse(M.passwordSame);
  const row = await memberRow(ctx.db, session);
  const passwordHash = await withHashSlot(ctx, async () => {
    if (!(await countedCheck(ctx, `staff-user:${row.id}`, input.ip, () => verifyPassword(input.origin, row.password_hash)))) refuse(M.originWrong);
    return hashPassword(input.password);
  });
  const actor = actorOf(session, input.ip);
  await audited(ctx.db, actor, { action: 'staff.password', targetType: 'staff', targetId: row.id, targetLabel: row.username }, ctx.now(), async (trx) => {
    await updateStaff(trx, row.id, { password_hash: passwordHash, must_change_password: 0 });
    await endStaffSessions(trx, row.id, session.tokenHash);
    return { result: null, before: { mustChangePassword: row.must_change_password === 1 }, after: { mustChangePassword: false } };
  });
  return stageOf({ ...row, must_change_password: 0 }, true);
}

/**
 * A new key to set up, with the member's password (and a current code while a key is in force);
 * it is in force only once a code made with it is confirmed, so a key being replaced keeps
 * working until then. Audited, without the key.
 */
export async function startTotpSetup(ctx: AppContext, session: StaffSession, input: { password: string; code?: string; ip: string }): Promise<TotpEnrolment> {
  const key = ctx.config.staff.totpKey;
  if (!key) refuse(M.totpUnavailable);
  const row = await memberRow(ctx.db, session);
  await proveMember(ctx, row, input);
  const secret = newTotpSecret();
  const entry = { action: 'staff.totp.setup', targetType: 'staff', targetId: row.id, targetLabel: row.username };
  await audited(ctx.db, actorOf(session, input.ip), entry, ctx.now(), async (trx) => {
    await updateStaff(trx, row.id, { totp_pending_secret: sealSecret(secret, key) });
    return { result: null, before: { totpEnabled: row.totp_enabled === 1 }, after: { keyPending: true } };
  });
  return enrolmentOf(secret, row.username);
}

/** Confirms the key being set up with a code it made: the second factor turns on, or its key is replaced. */
export async function enableTotp(ctx: AppContext, session: StaffSession, code: string, ip: string): Promise<Stage> {
  const row = await memberRow(ctx.db, session);
  if (!row.totp_pending_secret) refuse(M.totpNotStarted);
  await checkCode(ctx, row, code, ip, 'pending');
  const replacing = row.totp_enabled === 1;
  const entry = { action: replacing ? 'staff.totp.replace' : 'staff.totp.enable', targetType: 'staff', targetId: row.id, targetLabel: row.username };
  await audited(ctx.db, actorOf(session, ip), entry, ctx.now(), async (trx) => {
    await updateStaff(trx, row.id, { totp_enabled: 1, totp_secret: row.totp_pending_secret, totp_pending_secret: null });
    await markSecondFactor(trx, session.tokenHash);
    // sessions opened with the password alone, or with the key replaced, end, as with a new password
    await endStaffSessions(trx, row.id, session.tokenHash);
    return { result: null, before: { totpEnabled: replacing }, after: { totpEnabled: true } };
  });
  return stageOf({ ...row, totp_enabled: 1 }, true);
}

/** Turns the second factor off, with the password and a current code; refused while an owner requires it. */
export async function disableTotp(ctx: AppContext, session: StaffSession, input: { password: string; code: string; ip: string }): Promise<void> {
  const row = await memberRow(ctx.db, session);
  if (row.totp_enabled !== 1) refuse(M.totpNotOn);
  if (row.totp_required === 1) refuse(M.totpRequired);
  await proveMember(ctx, row, input);
  await audited(ctx.db, actorOf(session, input.ip), { action: 'staff.totp.disable', targetType: 'staff', targetId: row.id, targetLabel: row.username }, ctx.now(), async (trx) => {
    await updateStaff(trx, row.id, { totp_enabled: 0, totp_secret: null, totp_pending_secret: null, totp_last_step: null });
    // the other sessions end: one still waiting for its code would otherwise be let in without it
    await endStaffSessions(trx, row.id, session.tokenHash);
    return { result: null, before: { totpEnabled: true }, after: { totpEnabled: false } };
  });
}

// ---- managing accounts

export async function staffPage(db: Executor, filter: { keyword?: string; role?: StaffRole; active?: boolean }, paging: Paging): Promise<Paged<StaffRecord>> {
  return tablePage(
    staffTable(db, filter).selectAll().orderBy('id'),
    staffTable(db, filter).select((eb) => eb.fn.countAll<number>().as('n')),
    paging,
    toStaffRecord,
  );
}

function checkRole(role: string): StaffRole {
  if (!(STAFF_ROLES as readonly string[]).includes(role)) refuse(M.roleUnknown);
  return role as StaffRole;
}

/** A new account with a temporary password; a new password is asked for at its first sign-in. */
export async function createStaff(
  ctx: Pick<AppContext, 'db' | 'now' | 'passwordHashes'>,
  actor: Actor,
  input: { username: string; displayName: string; role: string; password: string; mustChange?: boolean },
): Promise<number> {
  const username = input.username.trim().toLowerCase();
  if (!USERNAME.test(username)) refuse(M.usernameRule);
  const displayName = input.displayName.trim();
  if (displayName.length < 1 || displayName.length > 20) refuse(M.displayNameRule);
  const role = checkRole(input.role);
  if (!isStaffPassword(input.password)) refuse(M.passwordRule);
  const passwordHash = await withHashSlot(ctx as AppContext, () => hashPassword(input.password));
  const now = ctx.now();
  // recorded under the new id, as every later change of the account is, so its history starts here
  const entry = { action: 'staff.create', targetType: 'staff', targetId: 0, targetLabel: `${username} ${displayName}` };
  return audited(ctx.db, actor, entry, now, async (trx) => {
    const id = await insertStaff(trx, {
      username,
      display_name: displayName,
      role,
      password_hash: passwordHash,
      must_change_password: input.mustChange === false ? 0 : 1,
      create_time: now,
    });
    if (id === null) refuse(M.usernameTaken);
    entry.targetId = id;
    return { result: id, after: { id, username, displayName, role } };
  });
}

async function staffOrRefuse(db: Executor, id: number): Promise<StaffRow> {
  const row = await findStaff(db, id);
  if (!row) refuse(M.noStaff);
  return row;
}

/** Changes an account's name, role, state or the requirement of a second factor. A disabled account's sessions end. */
export async function updateStaffAccount(
  ctx: Pick<AppContext, 'db' | 'now'>,
  actor: Actor,
  input: { id: number; displayName?: string; role?: string; active?: boolean; totpRequired?: boolean },
): Promise<void> {
  await audited(ctx.db, actor, { action: 'staff.update', targetType: 'staff', targetId: input.id }, ctx.now(), async (trx) => {
    await lockActiveOwners(trx);
    const row = await staffOrRefuse(trx, input.id);
    const role = input.role === undefined ? row.role : checkRole(input.role);
    const active = input.active === undefined ? row.active === 1 : input.active;
    const displayName = input.displayName === undefined ? row.display_name : input.displayName.trim();
    if (displayName.length < 1 || displayName.length > 20) refuse(M.displayNameRule);
    const losesOwner = row.role === 'owner' && row.active === 1 && (role !== 'owner' || !active);
    if (losesOwner && actor.staffId === row.id) refuse(M.notYourself);
    if (losesOwner && (await otherActiveOwners(trx, row.id)) === 0) refuse(M.lastOwner);
    const totpRequired = input.totpRequired === undefined ? row.totp_required === 1 : input.totpRequired;
    await updateStaff(trx, row.id, { display_name: displayName, role, active: active ? 1 : 0, totp_required: totpRequired ? 1 : 0 });
    if (!active) await endStaffSessions(trx, row.id);
    return {
      result: null,
      before: { displayName: row.display_name, role: row.role, active: row.active === 1, totpRequired: row.totp_required === 1 },
      after: { displayName, role, active, totpRequired },
    };
  });
}

/** A new temporary password (changed at the next sign-in); the account's sessions end. */
export async function resetStaffPassword(ctx: Pick<AppContext, 'db' | 'now' | 'passwordHashes'>, actor: Actor, input: { id: number; password: string }): Promise<StaffRow> {
  if (!isStaffPassword(input.password)) refuse(M.passwordRule);
  const passwordHash = await withHashSlot(ctx as AppContext, () => hashPassword(input.password));
  return audited(ctx.db, actor, { action: 'staff.reset', targetType: 'staff', targetId: input.id }, ctx.now(), async (trx) => {
    const row = await staffOrRefuse(trx, input.id);
    await updateStaff(trx, row.id, { password_hash: passwordHash, must_change_password: 1 });
    await endStaffSessions(trx, row.id);
    return { result: row, before: { mustChangePassword: row.must_change_password === 1 }, after: { mustChangePassword: true } };
  });
}

/** Clears the second factor (a lost phone); an owner's requirement stays, so it is set up again at the next sign-in. */
export async function resetStaffTotp(ctx: Pick<AppContext, 'db' | 'now'>, actor: Actor, id: number): Promise<void> {
  await audited(ctx.db, actor, { action: 'staff.totp.reset', targetType: 'staff', targetId: id }, ctx.now(), async (trx) => {
    const row = await staffOrRefuse(trx, id);
    await updateStaff(trx, row.id, { totp_enabled: 0, totp_secret: null, totp_pending_secret: null, totp_last_step: null });
    await endStaffSessions(trx, row.id);
    return { result: null, before: { totpEnabled: row.totp_enabled === 1 }, after: { totpEnabled: false } };
  });
}

export async function findStaffAccount(db: Executor, username: string): Promise<StaffRow | undefined> {
  return findStaffByName(db, username.trim().toLowerCase());
}

export async function staffMemberOf(db: Executor, session: StaffSession): Promise<StaffRecord> {
  return toStaffRecord(await memberRow(db, session));
}

// ---- what staff do to a phone user's sign-in: the console's 结束所有登录 and the operator
// command end-sessions

/**
 * Ends every session of the phone user, with the reason it must give; one holding none finds
 * nothing to change and records nothing. Returns how many ended.
 */
export async function endUserSessionsByStaff(db: Executor, actor: Actor, input: { user: { id: number; phone: string | null; name: string }; reason: string }, now: number): Promise<number> {
  const { user } = input;
  const entry = { action: 'user.sessions.end', targetType: 'user', targetId: user.id, targetLabel: userLabel(user), reason: staffReason(input.reason) };
  return audited(db, actor, entry, now, async (trx) => {
    const n = await liveSessionCount(trx, user.id);
    if (n > 0) await endSessions(trx, user.id);
    return { result: n, unchanged: n === 0, before: { sessions: n }, after: { sessions: 0 } };
  });
}

/** The signed-in member as the console sees itself: what its role may do only once the sign-in is through. */
export async function meOf(db: Executor, session: StaffSession): Promise<Me> {
  const member = await staffMemberOf(db, session);
  return {
    id: member.id,
    username: member.username,
    displayName: member.displayName,
    role: member.role,
    totpEnabled: member.totpEnabled,
    totpRequired: member.totpRequired,
    stage: session.stage,
    permissions: session.stage === 'ready' ? [...ROLE_PERMISSIONS[member.role]] : [],
    lastSignInTime: member.lastSignInTime,
  };
}

// ---- reading the audit log

export async function auditPage(db: Executor, query: AuditQuery, paging: Paging): Promise<Paged<AuditRecord>> {
  return tablePage(
    auditTable(db, query).selectAll().orderBy('id', 'desc'),
    auditTable(db, query).select((eb) => eb.fn.countAll<number>().as('n')),
    paging,
    toAuditRecord,
  );
}

/** The newest audit rows of a record, newest first, for its detail. */
export async function recordHistory(db: Executor, targetType: string, targetId: string | number, limit = 50): Promise<AuditRecord[]> {
  return (await historyOf(db, targetType, String(targetId), limit)).map(toAuditRecord);
}
