import { profile } from '@hezong/contract';
import type { Executor } from '../../db/schema.ts';
import { findUserByPhone, insertUser } from './repository.ts';
import type { SysUser } from './schema.ts';

export const DEMO_PHONE = '13800138000';
export const DEMO_NAME = '禾宗体验用户';

/** The demo account the sandbox signs in as; created once, found by its phone afterwards. */
export async function ensureDemoUser(db: Executor, now: number): Promise<SysUser> {
  const found = await findUserByPhone(db, DEMO_PHONE);
  if (found) return found;
  await insertUser(db, { account: DEMO_PHONE, phone: DEMO_PHONE, name: DEMO_NAME, sex: profile.SEX.male, create_time: now });
  const made = await findUserByPhone(db, DEMO_PHONE);
  if (!made) throw new Error('the demo account could neither be found nor made');
  return made;
}
