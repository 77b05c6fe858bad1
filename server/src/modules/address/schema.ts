// The address module's table: the users' delivery addresses.
import type { Generated, Selectable } from 'kysely';

export interface ShoAddressTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  phone: string;
  region_id: number;
  region_text: string;
  detail: string;
  /** 1 for the user's default; at most one per user. */
  defaulted: Generated<number>;
  create_time: number;
}

export interface AddressTables {
  sho_address: ShoAddressTable;
}

export type Address = Selectable<ShoAddressTable>;
