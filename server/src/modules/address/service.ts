// Addresses: the user's delivery addresses, at most 50, at most one of them the default, each in
// an existing region; and what other modules may use: the user's own address, its one-line form
// for an order, and adding one (the demo data).
import type { address } from '@hezong/contract';
import type { AppContext } from '../../context.ts';
import type { Executor } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { refuse } from '../../http/envelope.ts';
import { regionExists, regionFullName, regionPath } from '../region/service.ts';
import { ADDRESS_MSG as M, MAX_ADDRESSES } from './messages.ts';
import {
  clearDefault,
  countAddresses,
  deleteAddress,
  findOwnAddress,
  insertAddress,
  lockBook,
  updateOwnAddress,
  type AddressValues,
} from './repository.ts';
import type { Address } from './schema.ts';

export type { Address } from './schema.ts';
export { addressLine } from './records.ts';
export { defaultAddress, findOwnAddress, ownAddresses } from './repository.ts';

/** An address as the forms send it, once read: the record without its id. */
export type AddressForm = Omit<address.AddressRecord, 'id'>;

async function valuesOf(db: Executor, form: AddressForm): Promise<AddressValues> {
  if (!(await regionExists(db, form.regionId))) refuse(M.unknownRegion);
  // the picker's text is what the user saw; without one, the region's own names
  const regionText = form.regionText || regionFullName(await regionPath(db, form.regionId));
  return { name: form.name, phone: form.phone, region_id: form.regionId, region_text: regionText, detail: form.detail };
}

/** The user's address of that id; another user's reads as if it did not exist. */
export async function addressOf(db: Executor, userId: number, id: number): Promise<Address> {
  const row = await findOwnAddress(db, userId, id);
  if (!row) refuse(M.notFound);
  return row;
}

/** Adds the address (the only default when `defaulted`); returns its id, refused past `limit` addresses. */
export async function addAddress(db: Executor, userId: number, values: AddressValues, opts: { defaulted: boolean; limit: number; now: number }): Promise<number> {
  return inTransaction(db, async (trx) => {
    await lockBook(trx, userId);
    if ((await countAddresses(trx, userId)) >= opts.limit) refuse(M.tooMany);
    if (opts.defaulted) await clearDefault(trx, userId);
    return insertAddress(trx, userId, values, opts.defaulted, opts.now);
  });
}

/** Adds the user's address from the form; returns its id. */
export async function addOwnAddress(ctx: AppContext, userId: number, form: AddressForm): Promise<number> {
  const values = await valuesOf(ctx.db, form);
  return addAddress(ctx.db, userId, values, { defaulted: form.defaulted, limit: MAX_ADDRESSES, now: ctx.now() });
}

/** Changes the user's address, and makes it the user's only default or not the default. */
async function changeOwnAddress(db: Executor, userId: number, id: number, values: Partial<AddressValues>, defaulted: boolean): Promise<void> {
  await inTransaction(db, async (trx) => {
    await lockBook(trx, userId);
    if (!(await findOwnAddress(trx, userId, id))) refuse(M.notFound);
    if (defaulted) await clearDefault(trx, userId);
    await updateOwnAddress(trx, userId, id, { ...values, defaulted: defaulted ? 1 : 0 });
  });
}

export async function updateAddress(ctx: AppContext, userId: number, id: number, form: AddressForm): Promise<void> {
  await addressOf(ctx.db, userId, id);
  await changeOwnAddress(ctx.db, userId, id, await valuesOf(ctx.db, form), form.defaulted);
}

export async function setDefault(db: Executor, userId: number, id: number, defaulted: boolean): Promise<void> {
  await changeOwnAddress(db, userId, id, {}, defaulted);
}

export async function removeAddress(db: Executor, userId: number, id: number): Promise<void> {
  if (!(await deleteAddress(db, userId, id))) refuse(M.notFound);
}
