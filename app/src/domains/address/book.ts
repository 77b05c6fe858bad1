// The address book's calls: the list, one address, adding, changing, the
// default mark and deleting.
import * as address from '@hezong/contract/address';
import type { Id } from '@hezong/contract';
import { api } from '@/core/api';
import { addressFields, formFromRecord } from './address';
import type { AddressForm, AddressRecord } from './address';

export async function loadAddresses(): Promise<AddressRecord[]> {
  return (await api.call(address.list)).list;
}

/** The stored address as its edit form starts. */
export async function loadAddressForm(id: Id): Promise<AddressForm> {
  return formFromRecord((await api.call(address.address, { id })).model);
}

export async function addAddress(form: AddressForm): Promise<void> {
  await api.call(address.add, addressFields(form));
}

export async function updateAddress(id: Id, form: AddressForm): Promise<void> {
  await api.call(address.update, { id, ...addressFields(form) });
}

/** Rejects when refused (the request listener has said why). */
export async function setDefaulted(change: { id: number; defaulted: boolean }): Promise<void> {
  await api.call(address.updateDefaulted, change);
}

export async function removeAddress(id: number): Promise<void> {
  await api.call(address.remove, { id });
}
