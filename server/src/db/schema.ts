import type { profile, region } from '@hezong/contract';
import type { Generated, Insertable, Kysely, Selectable, Transaction, Updateable } from 'kysely';

// Instants are integer milliseconds since the epoch (bigint columns); money is integer cents;
// flags are integers 0/1 so the same schema runs on SQLite and PostgreSQL.

export interface SysUserTable {
  id: Generated<number>;
  /** Login account, shown as "账号". */
  account: string;
  /** Bound mobile number; unique when present. */
  phone: string | null;
  name: Generated<string>;
  sex: Generated<profile.Sex>;
  /** Avatar address; empty when none. */
  header: Generated<string>;
  hometown_id: number | null;
  /** scrypt hash; null while the user has no password. */
  password_hash: string | null;
  money_cents: Generated<number>;
  /** VIP standing ends at this instant; null = never was one. */
  vip_until: number | null;
  promoter_until: number | null;
  agent_flag: Generated<number>;
  operator_flag: Generated<number>;
  referrer_id: number | null;
  create_time: number;
}

export interface SysSessionTable {
  /** SHA-256 hex of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  expire_time: number;
  create_time: number;
}

export interface SysUploadTable {
  /** Random file name under uploads/, with its extension. */
  name: string;
  content_type: string;
  size: number;
  user_id: number | null;
  create_time: number;
}

export interface SysRegionTable {
  /** The official division code as a number (2, 4, 6 or 9 digits, so unique across levels). */
  id: number;
  name: string;
  /** 0 at the top level. */
  parent_id: Generated<number>;
  type: region.RegionType;
  /** Demo figures, counties and towns only. */
  population: number | null;
  /** The division code as text. */
  code: Generated<string>;
  /** Position among the siblings. */
  sort: Generated<number>;
}

export interface SysSmsCodeTable {
  id: Generated<number>;
  phone: string;
  /** What the code may be used for: 'login' (sign-in) or 'account' (registration, recovery). */
  purpose: string;
  /** "salt:hmac" of the code; the code itself is never stored. */
  code_hash: string;
  expire_time: number;
  /** Tries so far, right or wrong; the code is dead at the limit. */
  attempts: Generated<number>;
  /** 1 once the code has been accepted. */
  used: Generated<number>;
  /** The address that asked for it, for the per-address limit. */
  ip: Generated<string>;
  create_time: number;
}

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
  /** 1 on the member that is the user himself (appellation 1), at most one per user. */
  is_self: Generated<number>;
  create_time: number;
}

/** A picture of the home tab's slideshow. */
export interface ArtSlideshowTable {
  id: Generated<number>;
  cover: string;
  sort: Generated<number>;
  create_time: number;
}

/** An article of the home tab's list; `content` is the JSON text of its block list. */
export interface ArtArticleMainTable {
  id: Generated<number>;
  title: string;
  cover: Generated<string>;
  content: Generated<string>;
  create_time: number;
}

export interface ArtArticleMainCommentTable {
  id: Generated<number>;
  article_main_id: number;
  /** The writer; null once the account is gone (or for demo comments without one). */
  user_id: number | null;
  /** Shown when there is no user: the writer's name and avatar as they were. */
  author_name: Generated<string>;
  author_header: Generated<string>;
  content: string;
  create_time: number;
}

/** An entry of the layout page; ids are given, not numbered (some carry a red dot). */
export interface ArtLayoutTable {
  id: number;
  name: string;
  icon: Generated<string>;
  /** Empty, a client route, or a web address. */
  path: Generated<string>;
  /** The column, 1 to 5; entries of other values are not shown by the client. */
  category: number;
  sort: Generated<number>;
}

export interface ArtCategoryTable {
  id: number;
  name: string;
  sort: Generated<number>;
}

export interface ArtArticleTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  content: Generated<string>;
  create_time: number;
}

/** A fixed text (agreement, privacy policy, about); ids are given. */
export interface ArtSystemTable {
  id: number;
  name: string;
  content: Generated<string>;
  update_time: number;
}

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

export interface Database {
  sys_user: SysUserTable;
  sys_session: SysSessionTable;
  sys_upload: SysUploadTable;
  sys_region: SysRegionTable;
  sys_sms_code: SysSmsCodeTable;
  jyl_member: JylMemberTable;
  art_slideshow: ArtSlideshowTable;
  art_article_main: ArtArticleMainTable;
  art_article_main_comment: ArtArticleMainCommentTable;
  art_layout: ArtLayoutTable;
  art_category: ArtCategoryTable;
  art_article: ArtArticleTable;
  art_system: ArtSystemTable;
  age_apply: AgeApplyTable;
  age_store: AgeStoreTable;
}

/** What repository functions run their queries on: the database, or a transaction a handler opened. */
export type Executor = Kysely<Database> | Transaction<Database>;

export type SysUser = Selectable<SysUserTable>;
export type NewSysUser = Insertable<SysUserTable>;
export type SysUserUpdate = Updateable<SysUserTable>;
export type SysUpload = Selectable<SysUploadTable>;
export type SysRegion = Selectable<SysRegionTable>;
export type NewSysRegion = Insertable<SysRegionTable>;
export type JylMember = Selectable<JylMemberTable>;
export type NewJylMember = Insertable<JylMemberTable>;
export type NewAgeApply = Insertable<AgeApplyTable>;
export type AgeStore = Selectable<AgeStoreTable>;
export type NewAgeStore = Insertable<AgeStoreTable>;
