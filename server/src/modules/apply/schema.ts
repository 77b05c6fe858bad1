// The apply module's tables: operator and merchant applications.
import type { Generated, Insertable, Selectable } from 'kysely';

/** A regional operator application, filed without an account. */
export interface AgeApplyTable {
  id: Generated<number>;
  name: string;
  phone: string;
  /** The chosen business lines, joined by "," in the order offered. */
  content: string;
  status: Generated<number>;
  ip: Generated<string>;
  create_time: number;
}

/** A merchant application; the id is random text, shown to the applicant as the start code. */
export interface AgeStoreTable {
  id: string;
  user_id: number;
  name: string;
  contacts: string;
  phone: string;
  region_id: number | null;
  address: string;
  /** JSON text of a list of our upload addresses; empty text when none. */
  license_images: Generated<string>;
  door_images: Generated<string>;
  status: Generated<number>;
  create_time: number;
}

export interface ApplyTables {
  age_apply: AgeApplyTable;
  age_store: AgeStoreTable;
}

export type NewAgeApply = Insertable<AgeApplyTable>;
export type AgeStore = Selectable<AgeStoreTable>;
export type NewAgeStore = Insertable<AgeStoreTable>;
