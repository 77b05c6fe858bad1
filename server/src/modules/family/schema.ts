// The family module's table: the relatives users enter.
import type { Generated, Insertable, Selectable } from 'kysely';

/** A relative the user entered in the family chain; the title's cell comes from the chart. */
export interface JylMemberTable {
  id: Generated<number>;
  user_id: number;
  appellation_id: number;
  name: string;
  nickname: Generated<string>;
  /** Empty, or an 11-digit mobile number. */
  phone: Generated<string>;
  hometown_id: number | null;
  /** Picture address: one of our uploads or a client default picture; empty only for the self member. */
  header: Generated<string>;
  deceased: Generated<number>;
  relation: Generated<string>;
  /** 1 on the member that is the user (appellation 1), at most one per user. */
  is_self: Generated<number>;
  create_time: number;
}

export interface FamilyTables {
  jyl_member: JylMemberTable;
}

export type JylMember = Selectable<JylMemberTable>;
export type NewJylMember = Insertable<JylMemberTable>;
