import type { Executor } from '../../db/schema.ts';
import { hashPassword } from '../account/service.ts';
import { hasStaff, insertStaff } from './repository.ts';
import type { StaffRole } from '@hezong/contract/console/permissions';

/** The sandbox's demo staff, one of each role, all with the demo password. */
export const DEMO_STAFF: readonly { username: string; displayName: string; role: StaffRole }[] = [
  { username: 'admin', displayName: '演示负责人', role: 'owner' },
  { username: 'yunying', displayName: '演示运营', role: 'operations' },
  { username: 'caiwu', displayName: '演示财务', role: 'finance' },
  { username: 'kefu', displayName: '演示客服', role: 'support' },
];

/** Seeds the demo staff into a database that has no staff yet; returns whether it did. */
export async function seedDemoStaff(db: Executor, password: string, now: number): Promise<boolean> {
  if (await hasStaff(db)) return false;
  const passwordHash = await hashPassword(password);
  for (const s of DEMO_STAFF) {
    await insertStaff(db, { username: s.username, display_name: s.displayName, role: s.role, password_hash: passwordHash, must_change_password: 0, create_time: now });
  }
  return true;
}
