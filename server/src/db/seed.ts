import type { Kysely } from 'kysely';
import { ensureDemoUser } from '../modules/account/seed.ts';
import { seedContent } from '../modules/content/seed.ts';
import { seedContest } from '../modules/contest/seed.ts';
import { seedRegions } from '../modules/region/seed.ts';
import type { Database } from './schema.ts';

export interface SeedOptions {
  now?: number;
  /**
   * The demo accounts: the sandbox's demo account and the contest's participants with their
   * works. Only for a database the sandbox serves, never in production, where anyone holding
   * one of those numbers would sign into an account made for the demo.
   */
  demoUsers: boolean;
}

/**
 * Seeds what a new database needs, each module its own data. Reference data (the regions)
 * checks its own table, so it also reaches a database that has users. Demo content goes into a
 * database that has none, in one transaction (none of it is visible before the transaction
 * ends), with the demo accounts when the sandbox asks for them. Answers whether the demo
 * content was seeded.
 */
export async function seedIfEmpty(db: Kysely<Database>, options: SeedOptions): Promise<boolean> {
  const now = options.now ?? Date.now();
  await seedRegions(db);
  return db.transaction().execute(async (trx) => {
    if (!(await seedContent(trx, now))) return false;
    const demoUser = options.demoUsers ? await ensureDemoUser(trx, now) : null;
    await seedContest(trx, now, demoUser?.id ?? null);
    return true;
  });
}
