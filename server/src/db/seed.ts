import type { Kysely } from 'kysely';
import { loadConfig } from '../config.ts';
import { hasUsers } from '../modules/account/repository.ts';
import { ensureDemoUser } from '../modules/account/seed.ts';
import { seedContent } from '../modules/content/seed.ts';
import { seedContest } from '../modules/contest/seed.ts';
import { seedRegions } from '../modules/region/seed.ts';
import { seedDemoAddress } from '../modules/address/seed.ts';
import { seedPromotionDemo } from '../modules/promotion/seed.ts';
import { seedDemoCoupons, seedShop } from '../modules/shop/seed.ts';
import { credit } from '../modules/wallet/repository.ts';
import type { Database } from './schema.ts';

const DEMO_BALANCE_CENTS = 500_00;

/**
 * Seeds what a new database needs, each module its own data. Reference data (the regions)
 * checks its own table, so it also reaches a database that has users. Demo data goes into a
 * database without users, in one transaction, users last: a user is what marks a database as
 * seeded. Answers whether the demo data was seeded. Content addresses use the server's
 * PUBLIC_URL. With the sandbox on, the earning roles get their demo accounts and history too.
 */
export async function seedIfEmpty(
  db: Kysely<Database>,
  now = Date.now(),
  publicUrl = loadConfig(process.env).publicUrl,
  shop = loadConfig(process.env).shop,
  sandbox = loadConfig(process.env).sandbox,
): Promise<boolean> {
  await seedRegions(db);
  if (await hasUsers(db)) return false;
  await db.transaction().execute(async (trx) => {
    await seedContent(trx, now, publicUrl);
    await seedShop(trx, now, publicUrl);
    const demo = await ensureDemoUser(trx, now);
    // through the wallet, so that the demo user's ledger sums to his balance from the start
    await credit(trx, demo.id, DEMO_BALANCE_CENTS, { kind: 'grant', comment: '新用户体验金', now });
    await seedDemoCoupons(trx, demo.id, shop.couponCents, now);
    await seedDemoAddress(trx, demo.id, now);
    await seedContest(trx, now, publicUrl, demo.id);
    if (sandbox) await seedPromotionDemo(trx, now, shop);
  });
  return true;
}
