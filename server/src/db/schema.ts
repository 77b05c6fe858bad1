import type { Kysely, Transaction } from 'kysely';
import type { AccountTables } from '../modules/account/schema.ts';
import type { AddressTables } from '../modules/address/schema.ts';
import type { ApplyTables } from '../modules/apply/schema.ts';
import type { ContentTables } from '../modules/content/schema.ts';
import type { ContestTables } from '../modules/contest/schema.ts';
import type { FamilyTables } from '../modules/family/schema.ts';
import type { OrderTables } from '../modules/order/schema.ts';
import type { PaymentTables } from '../modules/payment/schema.ts';
import type { PromotionTables } from '../modules/promotion/schema.ts';
import type { RedPacketTables } from '../modules/redpacket/schema.ts';
import type { RegionTables } from '../modules/region/schema.ts';
import type { ShopTables } from '../modules/shop/schema.ts';
import type { StaffTables } from '../modules/staff/schema.ts';
import type { UploadTables } from '../modules/upload/schema.ts';
import type { WalletTables } from '../modules/wallet/schema.ts';

// Each module declares its own tables; the database is all of them. Instants are integer
// milliseconds since the epoch (bigint columns); money is integer cents; flags are integers 0/1
// so the same schema runs on SQLite and PostgreSQL.
export interface Database
  extends AccountTables,
    UploadTables,
    RegionTables,
    FamilyTables,
    ContentTables,
    ApplyTables,
    PaymentTables,
    WalletTables,
    ShopTables,
    OrderTables,
    AddressTables,
    ContestTables,
    RedPacketTables,
    PromotionTables,
    StaffTables {}

/** What repository functions run their queries on: the database, or a transaction a handler opened. */
export type Executor = Kysely<Database> | Transaction<Database>;

/** The signed-in user every endpoint may be given. */
export type { SessionUser, SysUser } from '../modules/account/schema.ts';
