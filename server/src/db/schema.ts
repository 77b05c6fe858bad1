import type { Kysely, Transaction } from 'kysely';
import type { AccountTables } from '../modules/account/schema.ts';
import type { ApplyTables } from '../modules/apply/schema.ts';
import type { ContentTables } from '../modules/content/schema.ts';
import type { ContestTables } from '../modules/contest/schema.ts';
import type { FamilyTables } from '../modules/family/schema.ts';
import type { RegionTables } from '../modules/region/schema.ts';
import type { UploadTables } from '../modules/upload/schema.ts';

// Each module declares its own tables; the database is all of them. Instants are integer
// milliseconds since the epoch (bigint columns); money is integer cents; flags are integers 0/1
// so the same schema runs on SQLite and PostgreSQL.
export interface Database
  extends AccountTables, UploadTables, RegionTables, FamilyTables, ContentTables, ApplyTables, ContestTables {}

/** What repository functions run their queries on: the database, or a transaction a handler opened. */
export type Executor = Kysely<Database> | Transaction<Database>;

/** The signed-in user every endpoint may be given. */
export type { SysUser } from '../modules/account/schema.ts';
