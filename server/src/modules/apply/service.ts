// Applications: operator applications filed without an account (so limited per number and per
// address, against spam), merchant applications filed by a user with the user's own photos; and
// what other modules may use: the ones waiting for a decision, and deciding them (the console and
// the operator commands, which grant what an approved application asks for).
import { randomBytes } from 'node:crypto';
import { apply } from '@hezong/contract';
import type { AppContext } from '../../context.ts';
import { LOCK_SPACE, lockForTransaction } from '../../db/locks.ts';
import type { Executor } from '../../db/schema.ts';
import type { Addresses } from '../../http/addresses.ts';
import { refuse, refuseFor } from '../../http/envelope.ts';
import { HOUR_MS } from '../../lib/time.ts';
import { regionExists } from '../region/service.ts';
import { audited, staffNote, type Actor } from '../staff/service.ts';
import { isUsersPicture } from '../upload/service.ts';
import { AGE_MSG } from './messages.ts';
import { toStoreModel } from './records.ts';
import { applicationsAfter, decideStore, DECISION, findStore, insertApplication, insertStore } from './repository.ts';
import type { AgeStore } from './schema.ts';

export {
  applicationTable,
  decideApplication,
  decideStore,
  DECISION,
  filedApplications,
  filedStores,
  storeTable,
  type AgeApply,
  type Decision,
} from './repository.ts';
export type { AgeStore } from './schema.ts';
export { AGE_MSG } from './messages.ts';

/**
 * Staff (or "ops") decide a merchant application, with a note that a rejection must have
 * ("note-needed"); one not waiting is refused ("not-waiting"). Returns the application decided.
 */
export async function decideStoreByStaff(db: Executor, actor: Actor, input: { id: string; approve: boolean; note: string }, now: number): Promise<AgeStore> {
  const note = staffNote(input.note);
  if (!input.approve && note === '') refuseFor('note-needed', AGE_MSG.noteNeeded);
  const entry = { action: input.approve ? 'store.approve' : 'store.reject', targetType: 'store', targetId: input.id, reason: note };
  return audited(db, actor, entry, now, async (trx) => {
    const store = await decideStore(trx, input.id, input.approve ? DECISION.approved : DECISION.rejected);
    if (!store) refuseFor('not-waiting', AGE_MSG.notWaiting);
    return { result: store, before: { status: DECISION.filed }, after: { status: store.status, name: store.name } };
  });
}

// ---- operator applications

/** Filed without an account, so limited per number and per address (against spam). */
export const APPLY_LIMITS = {
  perPhoneDay: 3,
  perAddressHour: 10,
} as const;

/** Files an operator application for the chosen business lines (joined by ",", in the offered order). */
export async function fileApplication(ctx: AppContext, input: { name: string; phone: string; content: string; ip: string }): Promise<void> {
  const now = ctx.now();
  const ip = input.ip.slice(0, 64);
  await ctx.db.transaction().execute(async (trx) => {
    // two filings for one number or from one address wait for each other, so both cannot pass the limits
    await lockForTransaction(trx, LOCK_SPACE.applyPhone, input.phone);
    await lockForTransaction(trx, LOCK_SPACE.applyAddress, ip);
    if ((await applicationsAfter(trx, 'phone', input.phone, now - 24 * HOUR_MS)) >= APPLY_LIMITS.perPhoneDay) refuse(AGE_MSG.tooOften);
    if ((await applicationsAfter(trx, 'ip', ip, now - HOUR_MS)) >= APPLY_LIMITS.perAddressHour) refuse(AGE_MSG.tooOften);
    await insertApplication(trx, { name: input.name, phone: input.phone, content: input.content, ip, create_time: now });
  });
}

// ---- merchant applications

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
/** 24 characters of 5 bits: 120 random bits, so an id can be neither guessed nor counted through. */
export const STORE_ID_PATTERN = /^[A-Z2-7]{24}$/;

function newStoreId(): string {
  const bytes = randomBytes(15);
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  return out;
}

export interface PhotoList {
  label: string;
  max: number;
}

export const LICENCE: PhotoList = { label: '营业执照', max: apply.STORE_LIMITS.licenseImages };
export const DOOR: PhotoList = { label: '门头照片', max: apply.STORE_LIMITS.doorImages };

/**
 * Photos must be pictures the applicant uploaded (the record is shown to anyone holding its
 * id); returns the JSON text of their stored paths.
 */
async function checkPhotos(db: Executor, addresses: Addresses, userId: number, list: PhotoList, sent: readonly string[]): Promise<string> {
  const paths: string[] = [];
  for (const address of sent) {
    const path = addresses.ownPath(address);
    if (path === null || !(await isUsersPicture(db, userId, path))) refuse(`${list.label}图片无效，请重新上传`);
    paths.push(path);
  }
  return paths.length === 0 ? '' : JSON.stringify(paths);
}

export interface StoreFiling {
  name: string;
  contacts: string;
  phone: string;
  address: string;
  regionId?: number;
  licenseImages: readonly string[];
  doorImages: readonly string[];
}

/** Files the user's merchant application; returns its id, the start code the applicant reopens it by. */
export async function fileStore(ctx: AppContext, userId: number, input: StoreFiling, addresses: Addresses): Promise<string> {
  if (input.regionId !== undefined && !(await regionExists(ctx.db, input.regionId))) refuse(AGE_MSG.regionUnknown);
  const licenseImages = await checkPhotos(ctx.db, addresses, userId, LICENCE, input.licenseImages);
  const doorImages = await checkPhotos(ctx.db, addresses, userId, DOOR, input.doorImages);
  const id = newStoreId();
  await insertStore(ctx.db, {
    id,
    user_id: userId,
    name: input.name,
    contacts: input.contacts,
    phone: input.phone,
    region_id: input.regionId ?? null,
    address: input.address,
    license_images: licenseImages,
    door_images: doorImages,
    create_time: ctx.now(),
  });
  return id;
}

/** A merchant application by its id; anyone holding the id may read it. */
export async function storeOf(db: Executor, id: string, addresses: Addresses): Promise<apply.StoreModel> {
  const row = await findStore(db, id);
  if (!row) refuse(AGE_MSG.noStore);
  return toStoreModel(row, addresses);
}
