import type { Kysely } from 'kysely';
import type { Database, SysUser } from '../schema.ts';

export const DEMO_PHONE = '13800138000';
export const DEMO_NAME = '禾宗体验用户';

/** The demo account the sandbox signs in as; created once, found by its phone afterwards. */
export async function ensureDemoUser(db: Kysely<Database>, now: number): Promise<SysUser> {
  const found = await db.selectFrom('sys_user').selectAll().where('phone', '=', DEMO_PHONE).executeTakeFirst();
  if (found) return found;
  await db
    .insertInto('sys_user')
    .values({ account: DEMO_PHONE, phone: DEMO_PHONE, name: DEMO_NAME, sex: 1, create_time: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
  return db.selectFrom('sys_user').selectAll().where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow();
}
