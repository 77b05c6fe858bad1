// Addresses as they travel, and as orders keep them.
import type { address } from '@hezong/contract';
import type { Address } from './schema.ts';

export function toAddressRecord(row: Address): address.AddressRecord {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    regionId: row.region_id,
    regionText: row.region_text,
    detail: row.detail,
    defaulted: row.defaulted === 1,
  };
}

/** The address in one line, as orders keep it. */
export function addressLine(row: Address): string {
  return `${row.region_text}${row.detail}`;
}
