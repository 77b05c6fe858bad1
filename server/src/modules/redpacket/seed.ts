import type { ShopSettings } from '../../config.ts';
import type { Executor } from '../../db/schema.ts';
import { grantPacketsWithStanding } from './service.ts';

/** The demo user's stock: what a paid year of each standing brings, so sharing can be tried at once. */
export async function seedDemoPackets(db: Executor, userId: number, settings: ShopSettings, now: number): Promise<void> {
  await grantPacketsWithStanding(db, userId, 'vip', { settings, now });
  await grantPacketsWithStanding(db, userId, 'promoter', { settings, now });
}
