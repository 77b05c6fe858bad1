// Applications as they travel: photo addresses absolute for the asking request.
import type { apply } from '@hezong/contract';
import type { Addresses } from '../../http/addresses.ts';
import type { AgeStore } from './schema.ts';

/**
 * Maps an age_store row field by field to the contract's shape, leaving out user_id and status, so
 * whoever reads the record sees neither the filing account nor the decision.
 */
export function toStoreModel(row: AgeStore, addresses: Addresses): apply.StoreModel {
  return {
    id: row.id,
    name: row.name,
    contacts: row.contacts,
    phone: row.phone,
    regionId: row.region_id,
    address: row.address,
    licenseImages: addresses.list(row.license_images),
    doorImages: addresses.list(row.door_images),
    createTime: row.create_time,
  };
}
