import type { Kysely } from 'kysely';
import { loadConfig } from '../config.ts';
import { hasUsers } from '../modules/account/repository.ts';
import { ensureDemoUser } from '../modules/account/seed.ts';
import { seedContent } from '../modules/content/seed.ts';
import { seedContest } from '../modules/contest/seed.ts';
import { seedRegions } from '../modules/region/seed.ts';
import type { Database } from './schema.ts';

/**
 * Seeds what a new database needs, each module its own data. Reference data (the regions)
 * checks its own table, so it also reaches a database that has users. Demo data goes into a
 * database without users, in one transaction: a user is what marks a database as seeded, and
 * none is visible before the transaction ends. Answers whether the demo data was seeded.
 * Content addresses use the server's PUBLIC_URL.
 */
export async function seedIfEmpty(db: Kysely<Database>, now = Date.now(), publicUrl = loadConfig(process.env).publicUrl): Promise<boolean> {
  await seedRegions(db);
  if (await hasUsers(db)) return false;
  await db.transaction().execute(async (trx) => {
    await seedContent(trx, now, publicUrl);
    const demoUser = await ensureDemoUser(trx, now);
    await seedContest(trx, now, publicUrl, demoUser.id);
  });
  return true;
}
