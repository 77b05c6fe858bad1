import type { Kysely } from 'kysely';
import { ensureDemoUser } from '../modules/account/seed.ts';
import { seedContent } from '../modules/content/seed.ts';
import { seedRegions } from '../modules/region/seed.ts';
import type { Database } from './schema.ts';

export interface SeedOptions {
  now?: number;
  /** The sandbox's demo account; only for a database the sandbox serves, never in production. */
  demoUser: boolean;
}

/**
 * Seeds what a new database needs, each module its own data. Reference data (the regions)
 * checks its own table, so it also reaches a database that has users. Demo content goes into a
 * database that has none, in one transaction, with the demo account when the sandbox asks for
 * it. Answers whether the demo content was seeded.
 */
export async function seedIfEmpty(db: Kysely<Database>, options: SeedOptions): Promise<boolean> {
  const now = options.now ?? Date.now();
  await seedRegions(db);
  return db.transaction().execute(async (trx) => {
    if (!(await seedContent(trx, now))) return false;
    if (options.demoUser) await ensureDemoUser(trx, now);
    return true;
  });
}
