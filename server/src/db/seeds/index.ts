import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../schema.ts';
import { contentSeedStep } from './content.ts';
import { ensureDemoUser } from './demo-user.ts';
import { seedRegions } from './regions.ts';

export type SeedStep = (trx: Transaction<Database>, now: number) => Promise<void>;

/**
 * Demo and reference data for a new database, in order. Add a step for new data; the users
 * step stays last because a non-empty user table is what marks the database as seeded.
 */
const steps: SeedStep[] = [
  contentSeedStep,
  async (trx, now) => {
    await ensureDemoUser(trx, now);
  },
];

/**
 * Seeds the regions into an empty region table, then the demo data into a database without
 * users, each in one transaction; answers whether the demo data was seeded.
 */
export async function seedIfEmpty(db: Kysely<Database>, now = Date.now()): Promise<boolean> {
  // reference data that checks its own table: it must reach a database that has users too
  await seedRegions(db);
  const row = await db.selectFrom('sys_user').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  if (Number(row.n) > 0) return false;
  await db.transaction().execute(async (trx) => {
    for (const step of steps) await step(trx, now);
  });
  return true;
}
