/*
 * Collects the schema's migrations into one record from recorded name to an object with up and
 * down steps. The dialect goes to the factories that take it, while the others, such as the list
 * indexes, issue the same statements on SQLite and PostgreSQL. Those later factories do their work
 * only when up or down is called, so building the record changes no table. Later entries rely on
 * earlier ones: 045 references the staff table and 046 alters it, so both need it to exist
 * already.
 */
import type { Migration } from 'kysely';
import type { Dialect } from '../connection.ts';
import { coreMigration } from './001_core.ts';
import { accountsMigration } from './002_accounts.ts';
import { regionsMigration } from './003_regions.ts';
import { familyMigration } from './004_family.ts';
import { contentMigration } from './005_content.ts';
import { applicationsMigration } from './006_applications.ts';
import { passwordTriesMigration } from './007_password_tries.ts';
import { uploadQuotaMigration } from './008_upload_quota.ts';
import { picturePathsMigration } from './009_picture_paths.ts';
import { paymentMigration } from './010_payment.ts';
import { walletMigration } from './011_wallet.ts';
import { shopMigration } from './012_shop.ts';
import { ordersMigration } from './013_orders.ts';
import { addressesMigration } from './014_addresses.ts';
import { contestMigration } from './015_contest.ts';
import { cashMigration } from './020_cash.ts';
import { redPacketsMigration } from './025_redpackets.ts';
import { promotionMigration } from './030_promotion.ts';
import { orderCapsMigration } from './033_order_caps.ts';
import { passwordTryCheckingMigration } from './035_password_try_checking.ts';
import { staffMigration } from './040_staff.ts';
import { listIndexesMigration } from './042_list_indexes.ts';
import { earningsTotalsMigration } from './043_earnings_totals.ts';
import { consoleContentMigration } from './045_console_content.ts';
import { staffTotpPendingMigration } from './046_staff_totp_pending.ts';

/**
 * Every migration, in order. The key is the migration's recorded name: append new ones
 * with the next number ("002_regions": regionsMigration(dialect)), never rename or edit old ones.
 */
export function migrations(dialect: Dialect): Record<string, Migration> {
  // Kysely's Migrator sorts by name, not by position here, so the three-digit padding matters: as
  // text '046' comes before '100', but an unpadded '46' would come after it. The gaps in the
  // numbers are harmless, yet filling one is not: by default the Migrator refuses to run when a
  // new name such as '044' sorts before one already applied, such as '046'.
  return {
    '001_core': coreMigration(dialect),
    '002_accounts': accountsMigration(dialect),
    '003_regions': regionsMigration(),
    '004_family': familyMigration(dialect),
    '005_content': contentMigration(dialect),
    '006_applications': applicationsMigration(dialect),
    '007_password_tries': passwordTriesMigration(),
    '008_upload_quota': uploadQuotaMigration(),
    '009_picture_paths': picturePathsMigration(),
    '010_payment': paymentMigration(dialect),
    '011_wallet': walletMigration(dialect),
    '012_shop': shopMigration(dialect),
    '013_orders': ordersMigration(),
    '014_addresses': addressesMigration(dialect),
    '015_contest': contestMigration(dialect),
    '020_cash': cashMigration(dialect),
    '025_redpackets': redPacketsMigration(dialect),
    '030_promotion': promotionMigration(dialect),
    '033_order_caps': orderCapsMigration(),
    '035_password_try_checking': passwordTryCheckingMigration(),
    '040_staff': staffMigration(dialect),
    '042_list_indexes': listIndexesMigration(),
    '043_earnings_totals': earningsTotalsMigration(),
    '045_console_content': consoleContentMigration(),
    '046_staff_totp_pending': staffTotpPendingMigration(),
  };
}
