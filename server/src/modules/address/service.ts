// What other modules may use of addresses: the user's own address, its one-line form for an
// order, and adding one (the demo data).
export type { Address } from './schema.ts';
export { addressLine } from './records.ts';
export { addAddress, findOwnAddress } from './repository.ts';
