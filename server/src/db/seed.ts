import type { Kysely } from 'kysely';
import { loadConfig, type Config } from '../config.ts';
import { ensureDemoUser } from '../modules/account/seed.ts';
import { seedContent } from '../modules/content/seed.ts';
import { seedContest } from '../modules/contest/seed.ts';
import { seedRegions } from '../modules/region/seed.ts';
import { seedDemoAddress } from '../modules/address/seed.ts';
import { seedPromotionDemo } from '../modules/promotion/seed.ts';
import { seedDemoPackets } from '../modules/redpacket/seed.ts';
import { seedDemoCoupons, seedShop } from '../modules/shop/seed.ts';
import { seedDemoStaff } from '../modules/staff/seed.ts';
import { connectModules } from '../modules/connect.ts';
import { credit } from '../modules/wallet/service.ts';
import type { Database } from './schema.ts';

const DEMO_BALANCE_CENTS = 500_00;

export interface SeedOptions {
  now?: number;
  /**
   * The demo accounts: the sandbox's demo account (with its wallet balance, coupons, address and
   * red packets), the earning roles' accounts with their invitees and history, and the contest's
   * participants with their works. Only for a database the sandbox serves, never in production,
   * where anyone holding one of those numbers would sign into an account made for the demo.
   */
  demoUsers: boolean;
  /** The shop's settings (the demo account's coupons and packets, the fees of the promotion demo). */
  shop?: Config['shop'];
  /** The demo staff accounts' password: with it (and the demo accounts), one staff account of each role is seeded into a database without staff. */
  demoStaffPassword?: string;
}

/**
 * Seeds what a new database needs, each module its own data. Reference data (the regions)
 * checks its own table, so it also reaches a database that has users. Demo content goes into a
 * database that has none, in one transaction (none of it is visible before the transaction
 * ends), with the demo accounts when the sandbox asks for them. Answers whether the demo
 * content was seeded.
 */
export async function seedIfEmpty(db: Kysely<Database>, options: SeedOptions): Promise<boolean> {
  connectModules();
  const now = options.now ?? Date.now();
  const shop = options.shop ?? loadConfig(process.env).shop;
  await seedRegions(db);
  if (options.demoUsers && options.demoStaffPassword) await seedDemoStaff(db, options.demoStaffPassword, now);
  return db.transaction().execute(async (trx) => {
    if (!(await seedContent(trx, now))) return false;
    await seedShop(trx, now);
    const demoUser = options.demoUsers ? await ensureDemoUser(trx, now) : null;
    if (demoUser) {
      // through the wallet, so that the demo user's ledger sums to the balance from the start
      await credit(trx, demoUser.id, DEMO_BALANCE_CENTS, { kind: 'grant', comment: '新用户体验金', now });
      await seedDemoCoupons(trx, demoUser.id, shop.couponCents, now);
      await seedDemoAddress(trx, demoUser.id, now);
      await seedDemoPackets(trx, demoUser.id, shop, now);
      await seedPromotionDemo(trx, now, shop);
    }
    await seedContest(trx, now, demoUser?.id ?? null);
    return true;
  });
}
