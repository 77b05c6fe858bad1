// The address module's data: each user's delivery addresses, at most one of them the default.
// Every query is the user's own: another user's address reads as if it did not exist.
import { lockForTransaction, LOCK_SPACE } from '../../db/locks.ts';
import { prepared } from '../../db/prepared.ts';
import type { Executor } from '../../db/schema.ts';
import type { Address } from './schema.ts';

export interface AddressValues {
  name: string;
  phone: string;
  region_id: number;
  region_text: string;
  detail: string;
}

const ownAddress = prepared((db, userId: number, id: number) => db.selectFrom('sho_address').selectAll().where('id', '=', id).where('user_id', '=', userId));

export async function findOwnAddress(db: Executor, userId: number, id: number): Promise<Address | undefined> {
  return ownAddress.first(db, userId, id);
}

/** The default first, then the newest. */
export async function ownAddresses(db: Executor, userId: number): Promise<Address[]> {
  return db.selectFrom('sho_address').selectAll().where('user_id', '=', userId).orderBy('defaulted', 'desc').orderBy('id', 'desc').execute();
}

export async function defaultAddress(db: Executor, userId: number): Promise<Address | undefined> {
  return db.selectFrom('sho_address').selectAll().where('user_id', '=', userId).where('defaulted', '=', 1).executeTakeFirst();
}

export async function countAddresses(db: Executor, userId: number): Promise<number> {
  const row = await db
    .selectFrom('sho_address')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.n;
}

// Changes of one user's book wait for each other, so that "clear the other defaults, then set
// this one" never meets another user's request halfway (SQLite runs one writer at a time anyway).
export async function lockBook(trx: Executor, userId: number): Promise<void> {
  await lockForTransaction(trx, LOCK_SPACE.addressBook, String(userId));
}

export async function clearDefault(trx: Executor, userId: number): Promise<void> {
  await trx.updateTable('sho_address').set({ defaulted: 0 }).where('user_id', '=', userId).where('defaulted', '=', 1).execute();
}

export async function insertAddress(db: Executor, userId: number, values: AddressValues, defaulted: boolean, now: number): Promise<number> {
  const row = await db
    .insertInto('sho_address')
    .values({ ...values, user_id: userId, defaulted: defaulted ? 1 : 0, create_time: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateOwnAddress(db: Executor, userId: number, id: number, values: Partial<AddressValues> & { defaulted: number }): Promise<void> {
  await db.updateTable('sho_address').set(values).where('id', '=', id).where('user_id', '=', userId).execute();
}

/** Deletes the user's address; a deleted default leaves the user without one. */
export async function deleteAddress(db: Executor, userId: number, id: number): Promise<boolean> {
  const deleted = await db.deleteFrom('sho_address').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return deleted.numDeletedRows === 1n;
}
